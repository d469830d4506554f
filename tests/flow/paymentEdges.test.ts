/*
 * Follows money through the engine in cases where the visit and the gateway disagree, or where a
 * refund comes before admission. Staff actions change the visit, captures are made directly on the
 * gateway, and reconcile then compares the two sides and either books the capture or sends it
 * back. What decides between them is whether the visit still owes the fee at that moment. Most
 * steps depend on the ones before: evaluation sets the fee, an order needs a fee that is due, and
 * a capture needs an order.
 */
import { UNOWED_CAPTURE_REASON } from "../../flow/payments";
import type { ConsultationRecord } from "../../flow/policy";
import { billing, booked, DAY, desk, founder, HOUR, makeEngine, pay, ready, refusal } from "./fixtures";

type Engine = ReturnType<typeof makeEngine>["engine"];

describe("a visit refunded before admission", () => {
  test("is cancelled, so the desk books a new visit today whose payment clears admission", () => {
    const { engine } = makeEngine();
    const visit = ready(engine);
    expect(engine.todaysAppointment(desk, visit.patient_id)?.id).toBe(visit.id);

    engine.refund(billing, engine.verifiedPayment(visit.id)?.id as string, "Charged in error");
    expect(engine.appointments.get(visit.id)).toMatchObject({ appointment: "cancelled", payment: "refunded" });
    // One refund call writes both events, the refund first and the cancellation second, and both
    // carry the billing user as actor.
    expect(engine.events.slice(-2).map((e) => [e.type, e.actor_id, e.appointment_id])).toEqual([
      ["payment_refunded", billing.id, visit.id],
      ["appointment_cancelled", billing.id, visit.id],
    ]);
    expect(engine.todaysAppointment(desk, visit.patient_id)).toBeNull();
    expect(engine.blockers(desk, visit.id)).toEqual(["Appointment is cancelled.", "Payment is refunded."]);

    // The new booking reuses the patient id, so todaysAppointment has to skip the cancelled visit
    // and find this one.
    const next = booked(engine, { patient_id: visit.patient_id });
    expect(engine.todaysAppointment(desk, visit.patient_id)?.id).toBe(next.id);
    expect(engine.evaluate(desk, next.id, { related: false, new_procedure: false })).toMatchObject({
      billing: "STANDARD",
      payment: "pending",
      fee_due: 500,
    });
    pay(engine, next.id, "gw_again");
    engine.staffVerifyArrival(desk, next.id);
    expect(engine.blockers(desk, next.id)).toEqual([]);
    // Token 1 shows that the refunded visit, which was ready but not admitted, used up no queue
    // number.
    expect(engine.admit(desk, next.id).token).toBe(1);
  });
});

/** A completed, paid consultation two days ago with the same doctor: a related visit today is free. */
function seenTwoDaysAgo(engine: Engine, patient_id: string, now: number): void {
  // The other times count back from completion: the consultation starts 15 minutes earlier and was
  // scheduled an hour earlier.
  const completed = now - 2 * DAY;
  const row: ConsultationRecord = {
    id: "OPD-7",
    clinic_id: "clinicA",
    patient_id,
    doctor_id: "doc-1",
    department: "General",
    outcome: "completed",
    scheduled_at: completed - HOUR,
    started_at: completed - 15 * 60_000,
    completed_at: completed,
    fee_status: "paid",
    is_free_revisit: false,
    original_ref: null,
  };
  // The row goes straight into the engine's history, so no second visit has to be run through the
  // queue.
  engine.history.push(row);
}

describe("money the gateway captured for a visit that no longer owes it", () => {
  // Each case: the patient paid and closed the tab (captured, no callback), then the visit stopped owing the fee.
  test.each([
    ["the fee is waived", "waived", (engine: Engine, id: string) => engine.override(founder, id, "FREE_REVISIT", "post-op check")],
    [
      "a re-check comes out free",
      "not_required",
      (engine: Engine, id: string) => engine.evaluate(desk, id, { related: true, new_procedure: false }),
    ],
  ])("when %s, is returned by reconciliation, which says so", (_case, settled, stopOwing) => {
    const { engine, clock } = makeEngine();
    const visit = booked(engine);
    seenTwoDaysAgo(engine, visit.patient_id, clock.now);
    // The earlier consultation is already in the history, but the answer "not related" makes this
    // visit chargeable. Only then can an order be opened. The free re-check case later changes
    // that one answer to true.
    engine.evaluate(desk, visit.id, { related: false, new_procedure: false });
    const order = engine.createOrder(desk, visit.id);
    // Only the gateway learns of the capture here. The callback data it returns is dropped, so the
    // engine's payment stays open.
    engine.gateway.capture(order.order_id, "gw_closed");

    stopOwing(engine, visit.id);
    expect(engine.appointments.get(visit.id)?.payment).toBe(settled);
    // Read after the fee has been dropped, so the later comparison shows that reconciliation
    // returns the money without writing to the visit.
    const revision = engine.appointments.get(visit.id)?.revision;

    expect(engine.reconcile(desk)).toEqual([{ order_id: order.order_id, action: "marked_refunded" }]);
    expect(engine.gateway.fetch(order.order_id)).toEqual({ amount: 500, status: "refunded", payment_id: "gw_closed" });
    // The payment goes from open to refunded without ever being verified, hence the null
    // verified_at next to a real gateway payment id.
    expect(engine.payments.get(order.payment_id)).toMatchObject({
      status: "refunded",
      gateway_payment_id: "gw_closed",
      verified_at: null,
      refund_reason: UNOWED_CAPTURE_REASON,
    });
    expect(engine.appointments.get(visit.id)).toMatchObject({ payment: settled, revision });
    // The refund is attributed to the system, while the run itself is attributed to the staff
    // member who started it.
    expect(engine.events.slice(-2).map((e) => [e.type, e.actor_id, e.data])).toEqual([
      [
        "payment_refunded",
        "system",
        { amount: 500, reason: UNOWED_CAPTURE_REASON, via: "reconciliation", order_id: order.order_id },
      ],
      ["payment_reconciliation_run", desk.id, { checked: 1, changed: 1 }],
    ]);
    expect(engine.reconcile(desk)).toEqual([{ order_id: order.order_id, action: "in_sync" }]);
  });

  test("while the fee is still owed, the same capture is booked instead", () => {
    const { engine } = makeEngine();
    const visit = booked(engine);
    engine.evaluate(desk, visit.id, { related: false, new_procedure: false });
    const order = engine.createOrder(desk, visit.id);
    engine.gateway.capture(order.order_id, "gw_closed");
    // Evaluating again with the same answers leaves the fee owed, so the order opened earlier
    // still counts.
    engine.evaluate(desk, visit.id, { related: false, new_procedure: false });
    expect(engine.reconcile(desk)).toEqual([{ order_id: order.order_id, action: "marked_paid" }]);
    expect(engine.gateway.fetch(order.order_id)?.status).toBe("captured");
    expect(engine.appointments.get(visit.id)?.payment).toBe("paid");
  });

  test("an open order captured after its visit was refunded is returned too", () => {
    const { engine } = makeEngine();
    const visit = booked(engine);
    engine.evaluate(desk, visit.id, { related: false, new_procedure: false });
    const first = engine.createOrder(desk, visit.id);
    engine.paymentCallback({ order_id: first.order_id, payment_id: "", signature: "", status: "failed" });
    const second = engine.createOrder(desk, visit.id);
    engine.gateway.capture(first.order_id, "gw_late");
    // Books the late capture of the first order, which makes it the verified payment that can be
    // refunded next. The second order stays open throughout.
    engine.reconcile(desk);
    engine.refund(billing, first.payment_id, "Charged in error");

    engine.gateway.capture(second.order_id, "gw_open");
    const callback = { order_id: second.order_id, payment_id: "gw_open", signature: engine.gateway.sign(second.order_id, "gw_open") };
    // The signature is valid, but the visit is now refunded, and that state cannot move to paid.
    // No paid payment remains on the visit either, so the capture is refused instead of being
    // answered as a duplicate.
    expect(refusal(() => engine.paymentCallback({ ...callback, status: "captured" })).message).toBe(
      "Cannot move payment from refunded to paid.",
    );
    expect(engine.reconcile(desk)).toEqual([
      { order_id: first.order_id, action: "in_sync" },
      { order_id: second.order_id, action: "marked_refunded" },
    ]);
    expect(engine.gateway.fetch(second.order_id)?.status).toBe("refunded");
  });
});
