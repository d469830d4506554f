/*
 * Checks the state tables and the admission gate as plain functions, with no engine, clock or
 * stored visit involved. canMove takes a table with a from and a to state and answers whether that
 * step is allowed, while admissionBlockers turns a set of visit facts into the texts that stand in
 * the way of admission. An empty list means nothing blocks the visit. The cases build on one
 * cleared set of facts and override the fields under test, except for one case that spells out its
 * facts in full.
 */
import {
  admissionBlockers,
  APPOINTMENT_T,
  ARRIVAL_T,
  canMove,
  PAYMENT_SATISFIED,
  PAYMENT_T,
  QUEUE_T,
  type AdmissionFacts,
} from "../../flow/machines";

describe("canMove", () => {
  // The canMove calls run while the table is built, so the test body only compares two booleans.
  // Staying in the same state counts as a legal move even for refunded, which has no way back to
  // pending.
  test.each([
    ["queue stays waiting", canMove(QUEUE_T, "waiting", "waiting"), true],
    ["refunded stays refunded", canMove(PAYMENT_T, "refunded", "refunded"), true],
    ["refunded is terminal", canMove(PAYMENT_T, "refunded", "pending"), false],
    ["a paid fee never reopens", canMove(PAYMENT_T, "paid", "pending"), false],
    ["a waived fee is not paid", canMove(PAYMENT_T, "waived", "paid"), false],
    ["failed may be paid by a late capture", canMove(PAYMENT_T, "failed", "paid"), true],
    ["verified arrival is final", canMove(ARRIVAL_T, "verified", "not_arrived"), false],
    ["fixed QR claim can be withdrawn", canMove(ARRIVAL_T, "verification_pending", "not_arrived"), true],
    ["booked may complete", canMove(APPOINTMENT_T, "booked", "completed"), true],
    ["confirmed never goes back to booked", canMove(APPOINTMENT_T, "confirmed", "booked"), false],
    ["with_doctor may transfer", canMove(QUEUE_T, "with_doctor", "transferred"), true],
    ["skipped returns only to waiting", canMove(QUEUE_T, "skipped", "called"), false],
  ])("%s", (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  test("the payment states that admit a visit, in order", () => {
    expect(PAYMENT_SATISFIED).toEqual(["paid", "waived", "not_required"]);
  });
});

describe("admissionBlockers", () => {
  const clear: AdmissionFacts = {
    registration_complete: true,
    appointment: "confirmed",
    payment: "not_required",
    arrival: "verified",
    queue: "completed",
    billing: "FREE_REVISIT",
  };

  test("a freshly booked visit waits on fee, payment and arrival", () => {
    expect(
      admissionBlockers({ ...clear, appointment: "booked", billing: "UNEVALUATED", payment: "pending", arrival: "not_arrived" }),
    ).toEqual([
      "Revisit eligibility has not been evaluated.",
      "Payment is pending.",
      "Arrival has not been verified on site.",
    ]);
  });

  test("every failing test adds its text, in order, with hyphen and blank in the state names", () => {
    // The two state names are worded differently: no_show becomes "no-show" while under_review
    // becomes "under review". The queue state not_queued adds no text, so six facts give five
    // blockers.
    expect(
      admissionBlockers({
        registration_complete: false,
        appointment: "no_show",
        billing: "REVIEW_REQUIRED",
        payment: "under_review",
        arrival: "verification_pending",
        queue: "not_queued",
      }),
    ).toEqual([
      "Clinic registration is incomplete.",
      "Appointment is no-show.",
      "Reception review required for the consultation fee.",
      "Payment is under review.",
      "Arrival has not been verified on site.",
    ]);
  });

  test("a cleared visit has no blockers whatever its queue state", () => {
    expect(admissionBlockers(clear)).toEqual([]);
    expect(admissionBlockers({ ...clear, queue: "not_queued" })).toEqual([]);
  });

  // A decided billing state adds no text of its own, so STANDARD with a failed payment yields the
  // payment text alone.
  test.each([
    ["STANDARD", "paid", []],
    ["FREE_REVISIT", "waived", []],
    ["STANDARD", "failed", ["Payment is failed."]],
    ["STANDARD", "refunded", ["Payment is refunded."]],
  ])("billing %s with payment %s", (billingState, payment, expected) => {
    expect(admissionBlockers({ ...clear, billing: billingState, payment })).toEqual(expected);
  });

  test("closed appointments name their state", () => {
    expect(admissionBlockers({ ...clear, appointment: "cancelled" })).toEqual(["Appointment is cancelled."]);
    expect(admissionBlockers({ ...clear, appointment: "completed" })).toEqual(["Appointment is completed."]);
  });
});
