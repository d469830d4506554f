/*
 * Turns visit, patient and payment data into the texts and yes/no answers that flow screens show.
 * The functions keep no state and change none of their inputs; where the current time matters it
 * is passed in as nowMs. isWaiting sets which queue states count as waiting, and patientsAhead
 * builds on it to produce the count that waitEstimate words. The fee helpers read the override
 * before the recorded decision, so a manual override governs the wording.
 */
import type { ReconcileRow } from "../../flow/engine";
import type { QueueState } from "../../flow/machines";
import type { RevisitOutcome } from "../../flow/policy";
import type { ArrivalMethod, FlowAppointment, FlowPatient } from "../../flow/types";
import { DAY_MS } from "../../flow/util";
import { indiaDay } from "../../services/records/schedule";

export const OUTCOME_LABEL: Readonly<Record<RevisitOutcome, string>> = {
  FREE_REVISIT: "Free revisit — ₹0",
  CHARGEABLE: "Consultation fee applies",
  REVIEW_REQUIRED: "Reception review required",
};

/**
 * "kiosk" is added to the ArrivalMethod keys here, so it can be looked up alongside them.
 */
export const ARRIVAL_METHOD_LABEL: Readonly<Record<ArrivalMethod | "kiosk", string>> = {
  rotating_qr: "rotating clinic QR",
  staff: "reception counter",
  kiosk: "kiosk",
};

/** Day, short month and 12-hour time in en-IN, e.g. "12 Jan, 03:30 pm". */
export function dayMonthTime(instant: number): string {
  return new Date(instant).toLocaleString("en-IN", { day: "numeric", month: "short", hour: "2-digit", minute: "2-digit" });
}

export function dayMonth(instant: number): string {
  return new Date(instant).toLocaleDateString("en-IN", { day: "numeric", month: "short" });
}

/** The line under the patient's name: clinic number, masked phone and where else they are registered. */
export function registrationLine(patient: FlowPatient, clinicPatientNo: string): string {
  // With 3 registrations the text is "registered at 3 clinics"; with 1 or none it is "this clinic
  // only".
  const clinics = patient.registrations.length;
  const where = clinics > 1 ? `registered at ${clinics} clinics (records stay separate)` : "this clinic only";
  return `${clinicPatientNo} · •••• ${patient.phone_last4} · ${where}`;
}

/**
 * A transferred visit still waits for a doctor, so it counts; called and skipped visits do not.
 */
const WAITING: readonly QueueState[] = ["waiting", "transferred"];

export function isWaiting(queue: QueueState): boolean {
  return WAITING.includes(queue);
}

/** Waiting patients of the lane holding a lower token than this visit. */
export function patientsAhead(lane: readonly Pick<FlowAppointment, "queue" | "token">[], token: number | null): number {
  const own = token ?? 0;
  // The comparison is strict, so the visit does not count itself. For token 5 in a lane of waiting
  // 2, called 3, transferred 4 and waiting 5, the answer is 2. A waiting visit without a token
  // counts as 0 and so ranks ahead of any positive token.
  return lane.filter((v) => isWaiting(v.queue) && (v.token ?? 0) < own).length;
}

export function waitEstimate(ahead: number, averageMin: number | null): string {
  // 2 ahead at an average of 8 gives "about 16 min". Only null means no average; an average of 0
  // still yields an estimate.
  const estimate = averageMin === null ? "wait estimate needs more completed visits today" : `about ${ahead * averageMin} min`;
  return `${ahead} ahead · ${estimate}`;
}

/** "with_doctor" reads "with doctor". */
export function queueWords(queue: string): string {
  return queue.replace("_", " ");
}

/** The gateway payment id the checkout simulation invents for an order. */
export function simulatedPaymentId(orderId: string, nowMs: number): string {
  // Order "order_ab12" at a time ending in 456 ms gives "pay_ab12_456". The remainder is not
  // padded, so 7 stays "7".
  return `pay_${orderId.slice(-4)}_${nowMs % 1000}`;
}

/** Whether the engine would open an order for this visit: only then is the checkout offered. */
export function checkoutOffered(visit: Pick<FlowAppointment, "billing" | "payment" | "fee_due">): boolean {
  // A failed payment qualifies too, which is what allows a retry. The double negation turns both a
  // null and a zero fee into false, as there is nothing to collect.
  return visit.billing === "STANDARD" && (visit.payment === "pending" || visit.payment === "failed") && !!visit.fee_due;
}

export const REFUNDED_VISIT_CLOSED =
  "This visit is cancelled. Create today's visit for the patient at the front desk to take the new payment.";
export const FEE_CLOSED_REFUNDED = "Fee is closed — this visit's payment was refunded.";

export const FAILURE_RECORDED = "Payment failed — patient can retry";
export const FAILURE_NOT_RECORDED_CAPTURED =
  "No failure recorded — the gateway already holds this payment. Reconcile to book it.";
export const FAILURE_NOT_RECORDED = "No failure recorded — the payment is unchanged.";

/** The toast after a failure callback: what the engine did with it. */
export function failureOutcome(applied: boolean, capturedAtGateway: boolean): { text: string; tone: "success" | "info" } {
  // An applied failure settles the answer; the gateway flag matters only when nothing was
  // recorded. The tone is "success" because the callback was handled, not because money was paid.
  if (applied) return { text: FAILURE_RECORDED, tone: "success" };
  return { text: capturedAtGateway ? FAILURE_NOT_RECORDED_CAPTURED : FAILURE_NOT_RECORDED, tone: "info" };
}

export function reconcileSummary(rows: readonly ReconcileRow[]): string {
  // Counts rows by the opening word of their action text, so rewording those actions changes this
  // figure. Five rows with two "marked" read "2 fixed · 5 checked".
  const fixed = rows.filter((row) => row.action.startsWith("marked")).length;
  return `${fixed} fixed · ${rows.length} checked`;
}

export function feeOutcomeLine(visit: Pick<FlowAppointment, "override" | "billing" | "decision">): string {
  // The override comes first because the decision still holds the outcome from before it.
  if (visit.override) {
    return `Override → ${visit.billing === "FREE_REVISIT" ? "free revisit (waived)" : "standard fee"}`;
  }
  return visit.decision ? OUTCOME_LABEL[visit.decision.outcome] : "";
}

export function feeFactsLine(visit: Pick<FlowAppointment, "fee_due" | "decision">): string {
  // Null shows a dash, while a real zero shows ₹0.
  const due = visit.fee_due === null ? "—" : String(visit.fee_due);
  const original = visit.decision?.original_ref ? ` · original ${visit.decision.original_ref}` : "";
  return `Fee due ₹${due} · policy v${visit.decision?.policy_version ?? ""}${original}`;
}

export function freePaymentNote(visit: Pick<FlowAppointment, "override" | "original_ref">): string {
  const why = visit.override ? "waived by override" : "free-revisit entitlement";
  const original = visit.original_ref ? ` (original ${visit.original_ref})` : "";
  return `No payment screen — ₹0 ${why}${original}.`;
}

const FREE_PREFIX = "Free revisit — ";

/** The decision's reasons already open with the prefix; it is added only where one does not. */
export function freeRevisitNote(reason: string | null | undefined): string {
  const text = reason ?? "";
  // The match is exact, long dash included. "Within 5 days" gains the prefix, a text that has it
  // is returned as is, and a missing reason leaves the prefix alone.
  return text.startsWith(FREE_PREFIX) ? text : `${FREE_PREFIX}${text}`;
}

export type FollowUpChoice = { label: string; value: string | null };

/** "None" and the dates 3, 5 and 7 days on, as India's calendar names them. */
export function followUpChoices(nowMs: number): FollowUpChoice[] {
  // The None option carries null rather than "", so no follow-up stays distinct from a date text.
  return [
    { label: "None", value: null },
    ...[3, 5, 7].map((days) => ({ label: `In ${days} days`, value: indiaDay(nowMs + days * DAY_MS) })),
  ];
}

export function stockText(inStock: number | null): string {
  // Null means the item is not kept at all; 0 means it is kept but has run out.
  if (inStock === null) return "not stocked";
  return inStock === 0 ? "out of stock" : `${inStock} in stock`;
}

export function observationLine(observation: {
  kind: string;
  value: Record<string, unknown>;
  source: { actor_name: string; role: string };
  at: number;
}): string {
  // An unlisted kind is shown under its raw name. The table stands further down, which is fine as
  // it is read when the function is called, after the module has loaded.
  const label = OBSERVATION_LABEL[observation.kind] ?? observation.kind;
  const values = Object.entries(observation.value)
    .map(([key, value]) => `${key} ${String(value)}`)
    .join(", ");
  return `${label} · ${values} — ${observation.source.actor_name} (${observation.source.role}), ${dayMonthTime(observation.at)}`;
}

export const OBSERVATION_LABEL: Readonly<Record<string, string>> = {
  vitals: "Vitals",
  allergy: "Allergy",
  history: "History",
  visit_reason: "Reason",
  prior_prescription: "Prior Rx",
};
