/*
 * Decides what the account tab offers and how it words its summaries, as pure functions of the
 * persona, duties and mode passed in. The components call them while rendering, so they hold no
 * state and touch no session.
 */
import { destinations } from "../routes";

type Persona = "doctor" | "staff" | null;

export type Launcher = { label: string; href: string };

/** The screens without a tab of their own, each shown only to those who may open it. */
export function launchersFor(persona: Persona, duties: readonly string[]): Launcher[] {
  const doctor = persona === "doctor";
  // Staff with the bills duty alone get two launchers: the fees and the collection evidence
  // review.
  const all: (Launcher & { shown: boolean })[] = [
    { label: "My private planner", href: destinations.planner, shown: doctor },
    { label: "Appointments", href: destinations.appointments, shown: doctor || duties.includes("front_desk") },
    { label: "Preparation and handoff", href: destinations.preparation, shown: doctor || duties.includes("vitals") },
    { label: "Fees and manual collection", href: destinations.fees, shown: doctor || duties.includes("bills") },
    { label: "Collection evidence review", href: destinations.collectionReview, shown: doctor || duties.includes("bills") },
    { label: "Saved encounter history", href: destinations.encounters, shown: doctor },
  ];
  return all.filter((launcher) => launcher.shown).map(({ label, href }) => ({ label, href }));
}

/**
 * Each run of characters outside a to z becomes one hyphen: Privacy & data gives
 * account-section-privacy-data.
 */
export function sectionTestId(title: string): string {
  return `account-section-${title.toLowerCase().replace(/[^a-z]+/g, "-")}`;
}

export function clinicSummary(
  environmentName: string | undefined,
  staffClinicName: string | undefined,
  planName: string | undefined,
): string {
  // An empty name is skipped like a missing one.
  return environmentName || staffClinicName || planName || "Your clinic";
}

export function privacySummary(demo: boolean, liveEnabled: boolean): string {
  if (!demo) return "Controlled live beta";
  return liveEnabled ? "Demo mode" : "Demo mode · Live locked";
}

export function showsConnections(demo: boolean, founderDoctor: boolean, duties: readonly string[]): boolean {
  // Founder status or the front desk duty counts in Demo only; Live hides the section.
  return demo && (founderDoctor || duties.includes("front_desk"));
}

export function betaNote(scopes: readonly string[]): string {
  const listed = scopes.length ? scopes.join(", ") : "none (read-only)";
  return `Controlled beta · test clinic only · changes enabled: ${listed}.`;
}
