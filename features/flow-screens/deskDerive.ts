import type { ClinicFlowEngine } from "../../flow/store";
import type { FlowAppointment } from "../../flow/types";

export type PatientQuery = { phone_last4: string } | { name: string };

const FOUR_DIGITS = /^\d{4}$/;

/** What a front-desk search asks the engine: nothing under two characters, four digits by phone. */
export function patientQuery(text: string): PatientQuery | null {
  const trimmed = text.trim();
  if (trimmed.length < 2) return null;
  return FOUR_DIGITS.test(trimmed) ? { phone_last4: trimmed } : { name: trimmed };
}

/** The phone digits stored for a patient registered from this search text. */
export function digitsForRegistration(text: string): string {
  const trimmed = text.trim();
  return FOUR_DIGITS.test(trimmed) ? trimmed : "0000";
}

/** The clinic's visits that are not completed, earliest first (booking order among equal times). */
export function openVisits(engine: ClinicFlowEngine, clinicId: string): FlowAppointment[] {
  const open: FlowAppointment[] = [];
  for (const visit of engine.appointments.values()) {
    if (visit.clinic_id === clinicId && visit.appointment !== "completed") open.push(visit);
  }
  return open.sort((a, b) => a.scheduled_at - b.scheduled_at);
}

/** The visit whose patient the kiosk's simulated phone stands for. */
export function kioskSubject(engine: ClinicFlowEngine, clinicId: string): FlowAppointment | null {
  for (const visit of engine.appointments.values()) {
    if (
      visit.clinic_id === clinicId &&
      visit.arrival !== "verified" &&
      (visit.appointment === "booked" || visit.appointment === "confirmed")
    ) {
      return visit;
    }
  }
  return null;
}

/** Whole seconds, rounded up, until the code expires; 0 before the first code. */
export function secondsLeft(expiresAt: number | null | undefined, now: number): number {
  if (expiresAt == null) return 0;
  return Math.max(0, Math.ceil((expiresAt - now) / 1000));
}

export function countdownLine(seconds: number): string {
  return `Valid for ${seconds}s · new code every 30s`;
}

export function patientLine(clinicPatientNo: string, phoneLast4: string): string {
  return `${clinicPatientNo} · •••• ${phoneLast4}`;
}

export function noMatchText(search: string): string {
  return `No patient registered at this clinic matches “${search}”. Register locally — joining the Quenvar network is a separate, consented step.`;
}
