/**
 * Defines the states of a visit's appointment, payment, arrival and queue entry, with tables of
 * the moves allowed between them. canMove answers whether one step is permitted, and
 * admissionBlockers reads a visit's states to list what still keeps it out of the queue. A state
 * with an empty list is final.
 */
export type AppointmentState = "booked" | "confirmed" | "cancelled" | "no_show" | "completed";
export type PaymentState =
  | "not_required"
  | "pending"
  | "failed"
  | "paid"
  | "under_review"
  | "waived"
  | "refunded";
export type ArrivalState = "not_arrived" | "verification_pending" | "verified";
export type QueueState =
  | "not_queued"
  | "waiting"
  | "transferred"
  | "called"
  | "with_doctor"
  | "skipped"
  | "completed";
export type BillingState = "UNEVALUATED" | "STANDARD" | "FREE_REVISIT" | "REVIEW_REQUIRED";

export type TransitionTable<S extends string> = Readonly<Record<S, readonly S[]>>;

export const APPOINTMENT_T: TransitionTable<AppointmentState> = {
  booked: ["confirmed", "cancelled", "no_show", "completed"],
  confirmed: ["cancelled", "no_show", "completed"],
  cancelled: [],
  no_show: [],
  completed: [],
};

/**
 * Paid leads only to refunded or under review, so a paid visit can't be waived or set back to
 * pending directly. Waived has no step to paid, which is why a capture arriving after a waiver is
 * returned at reconciliation.
 */
export const PAYMENT_T: TransitionTable<PaymentState> = {
  not_required: ["pending", "waived", "under_review"],
  pending: ["paid", "failed", "waived", "under_review", "not_required"],
  failed: ["pending", "paid", "waived", "under_review", "not_required"],
  paid: ["refunded", "under_review"],
  under_review: ["pending", "paid", "failed", "waived", "refunded", "not_required"],
  waived: ["pending", "not_required", "under_review"],
  refunded: [],
};

export const ARRIVAL_T: TransitionTable<ArrivalState> = {
  not_arrived: ["verification_pending", "verified"],
  verification_pending: ["verified", "not_arrived"],
  verified: [],
};

export const QUEUE_T: TransitionTable<QueueState> = {
  not_queued: ["waiting"],
  waiting: ["called", "skipped", "transferred"],
  transferred: ["called", "skipped", "transferred"],
  called: ["with_doctor", "skipped", "waiting"],
  with_doctor: ["completed", "transferred"],
  skipped: ["waiting"],
  completed: [],
};

/**
 * A free or waived visit needs no money, so these states admit a patient just as a paid one does.
 */
export const PAYMENT_SATISFIED: readonly PaymentState[] = ["paid", "waived", "not_required"];

export function canMove<S extends string>(table: TransitionTable<S>, from: S, to: S): boolean {
  // Staying in the same state is allowed even for final states, so repeating a step is no error.
  if (from === to) return true;
  // The type promises an entry, but a state outside the table at run time gives undefined and is
  // refused.
  const next: readonly S[] | undefined = table[from];
  return next !== undefined && next.includes(to);
}

export interface AdmissionFacts {
  registration_complete: boolean;
  appointment: string;
  payment: string;
  arrival: string;
  queue: string;
  billing: string;
}

/**
 * Collects each reason rather than stopping at the first, so staff can see them together; an empty
 * list means nothing checked here stands in the way.
 */
export function admissionBlockers(facts: AdmissionFacts): string[] {
  const out: string[] = [];
  if (!facts.registration_complete) out.push("Clinic registration is incomplete.");
  if (facts.appointment !== "booked" && facts.appointment !== "confirmed") {
    // Turns a state into words for the message: "no_show" reads "no-show", and below
    // "under_review" reads "under review".
    out.push(`Appointment is ${facts.appointment.replace("_", "-")}.`);
  }
  if (facts.billing === "UNEVALUATED") out.push("Revisit eligibility has not been evaluated.");
  if (facts.billing === "REVIEW_REQUIRED") {
    out.push("Reception review required for the consultation fee.");
  }
  if (!(PAYMENT_SATISFIED as readonly string[]).includes(facts.payment)) {
    out.push(`Payment is ${facts.payment.replace("_", " ")}.`);
  }
  if (facts.arrival !== "verified") out.push("Arrival has not been verified on site.");
  return out;
}
