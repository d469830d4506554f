/*
 * Holds the preparation screen's rules and wording as plain functions without state. One table of
 * vitals fields drives the inputs, the reading types, the body to send and the line of saved
 * readings. The other functions turn a record's fields into labels, into the choices on offer, and
 * into yes or no answers on access.
 */
import type {
  ClinicalContext,
  PreparationListItem,
  PreparationView,
  VitalsDisposition,
} from "../../services/records/preparation";
import { spaced } from "../../services/text";

/** The visit readings in the order they are shown and entered. */
export const vitalsFields = [
  { key: "bp_systolic", label: "BP upper" },
  { key: "bp_diastolic", label: "BP lower" },
  { key: "pulse", label: "Pulse /min" },
  { key: "temperature_c", label: "Temperature °C" },
  { key: "spo2", label: "SpO₂ %" },
  { key: "resp_rate", label: "Breaths /min" },
  { key: "weight_kg", label: "Weight kg" },
  { key: "height_cm", label: "Height cm" },
  { key: "blood_glucose_mg_dl", label: "Blood glucose mg/dL" },
  { key: "pain_score", label: "Pain score 0–10" },
] as const;

/**
 * Derived from the table, so a new row there extends the key type, the inputs and the body
 * together.
 */
export type ReadingKey = (typeof vitalsFields)[number]["key"];
export type ReadingTexts = Partial<Record<ReadingKey, string>>;

/**
 * Digits with an optional decimal part: "72" and "37.5" match, while ".5", "37.", "-1" and "37,5"
 * do not.
 */
const READING = /^\d+(\.\d+)?$/;

/** The readings to send, each typed text as its number; blank fields are left out. */
export function readingsBody(texts: ReadingTexts): Partial<Record<ReadingKey, number>> {
  const body: Partial<Record<ReadingKey, number>> = {};
  for (const { key } of vitalsFields) {
    const text = texts[key] ?? "";
    if (text.trim() === "") continue;
    // One unreadable text stops the whole save, so a partial set is never returned.
    if (!READING.test(text)) throw new Error("Enter actual numeric measurements.");
    body[key] = Number(text);
  }
  // Counts keys, not values, so a single pain score of 0 is enough to pass.
  if (Object.keys(body).length === 0) throw new Error("Enter at least one actual reading.");
  return body;
}

export function isFilled(text: unknown): text is string {
  return typeof text === "string" && text !== "";
}

export function assignedLabel(item: PreparationListItem): string {
  const name = isFilled(item.patient_name) ? item.patient_name : "Registered patient";
  return `${name} · ${spaced(item.state)}`;
}

export function stateLine(record: PreparationView): string {
  return isFilled(record.staff_name) ? `${spaced(record.state)} · ${record.staff_name}` : spaced(record.state);
}

export function savedCountLine(record: PreparationView): string {
  return `${record.vitals?.count ?? 0} saved visit reading(s). Missing values are not normal findings.`;
}

/** The saved readings of the open visit as one line; empty when no saved set belongs to it. */
export function savedReadingsLine(items: readonly Record<string, unknown>[], visitId: string): string {
  // Takes the first set with this visit's id. Below, only undefined and null values are left out,
  // so a saved 0 is still shown.
  const saved = items.find((item) => item.visit_id === visitId);
  if (!saved) return "";
  return vitalsFields
    .filter(({ key }) => saved[key] !== undefined && saved[key] !== null)
    .map(({ key, label }) => `${label}: ${String(saved[key])}`)
    .join(" · ");
}

export function dispositionsFor(record: PreparationView): VitalsDisposition[] {
  const offered: VitalsDisposition[] = ["not_recorded", "patient_declined", "not_required"];
  // "recorded" needs a saved set to point to, so it is offered, and listed first, only when
  // latest_id is filled.
  return isFilled(record.vitals?.latest_id) ? ["recorded", ...offered] : offered;
}

export function contextsFor(record: PreparationView): ClinicalContext[] {
  const offered: ClinicalContext[] = ["not_recorded", "patient_declined"];
  // A note that is missing or not current removes the reviewed choice; the other two always
  // remain.
  return record.note?.current === true ? ["reviewed_saved_note", ...offered] : offered;
}

export function offersDirectWorkflow(record: PreparationView): boolean {
  // There must be an assigned employee to remove, as well as the right to assign.
  return record.can_assign && isFilled(record.staff_id);
}

export function mayPrepare(persona: string | null, duties: readonly string[]): boolean {
  // A doctor needs no listed duty; staff need "vitals", and any other persona, null included, is
  // refused.
  return persona === "doctor" || (persona === "staff" && duties.includes("vitals"));
}
