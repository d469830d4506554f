/*
 * Exercises the payment life of a visit: opening an order, handling gateway callbacks, reconciling
 * with the gateway and refunding. The engine's payment rows and the test gateway's orders are
 * separate records, and many cases make them differ on purpose by capturing, failing or refunding
 * at the gateway without a callback. A callback or reconcile then brings them together, under the
 * rule that a visit has at most one paid payment. Tests read the result from the payment row, the
 * visit, the gateway order and the event log, since a wrong step may show in only one of them.
 */
import { GATEWAY_SIGNING_TEXT } from "../../services/config";
import { admitted, billing, booked, desk, doc1, elsewhere, eventTypes, founder, makeEngine, owner, pay, ready, refusal } from "./fixtures";

/** Reference FNV-1a in exact integer arithmetic, one 16-bit unit at a time. */
function referenceSignature(text: string): string {
  // The starting value and the multiplier used below are the standard constants of 32-bit FNV-1a.
  let hash = BigInt(0x811c9dc5);
  for (let i = 0; i < text.length; i += 1) {
    hash ^= BigInt(text.charCodeAt(i));
    // The product can reach about 56 bits, more than a plain number holds exactly, so the
    // reduction to 32 bits must work on a BigInt. The XOR has to come before the multiplication;
    // the reverse order is a different hash.
    hash = (hash * BigInt(0x01000193)) % BigInt(2) ** BigInt(32);
  }
  // Without the padding, a hash below 0x10000000 would come out shorter than eight digits.
  return hash.toString(16).padStart(8, "0");
}

/**
 * Gives a visit whose fee is decided and due, with no order opened yet. The clock and engine are
 * passed on so that a test can move time.
 */
function chargeable() {
  const setup = makeEngine();
  const visit = booked(setup.engine);
  setup.engine.evaluate(desk, visit.id, { related: false, new_procedure: false });
  return { ...setup, visit };
}

describe("the test gateway's signature", () => {
  test("is FNV-1a over UTF-16 units of the order, the payment and the signing text", () => {
    const { engine } = makeEngine();
    // The comparisons below feed this same constant to the reference, so this is the only line
    // that pins anything about the text itself.
    expect(GATEWAY_SIGNING_TEXT).toHaveLength(18);
    // The rupee sign and the Devanagari letter have code units above 255. Hashing UTF-8 bytes
    // instead of UTF-16 units would give other results for that pair, while the plain ASCII pair
    // would not show the difference.
    for (const [order, payment] of [
      ["order_T13", "pay_0013_512"],
      ["order_T₹", "pay_अ"],
      ["", ""],
    ]) {
      expect(engine.gateway.sign(order, payment)).toBe(referenceSignature(`${order}|${payment}|${GATEWAY_SIGNING_TEXT}`));
    }
  });

  test("is always eight lower-case hexadecimal digits", () => {
    const { engine } = makeEngine();
    let small = 0;
    // Looks for a payment id whose hash starts with a zero digit. About one in sixteen does, so
    // the search is short.
    while (!referenceSignature(`o|p${small}|${GATEWAY_SIGNING_TEXT}`).startsWith("0")) small += 1;
    // The pattern demands the leading zero, so a signature printed without padding would have
    // seven digits and fail.
    expect(engine.gateway.sign("o", `p${small}`)).toMatch(/^0[0-9a-f]{7}$/);
  });

  test("capture and failure need a known order", () => {
    const { engine } = makeEngine();
    // The two calls treat an unknown order differently: capture throws, while fetch answers null.
    expect(refusal(() => engine.gateway.capture("order_T9", "x")).message).toBe("Unknown order.");
    expect(engine.gateway.fetch("order_T9")).toBeNull();
  });
});

describe("createOrder", () => {
  test("opens one order for the fee and reuses it until a callback comes", () => {
    const { engine, visit } = chargeable();
    const first = engine.createOrder(desk, visit.id);
    // The ids are written out literally, so a change in how ids are numbered shows up here.
    expect(first).toEqual({ payment_id: "pay_4", order_id: "order_T3", amount: 500, already_paid: false });
    expect(engine.createOrder(desk, visit.id)).toEqual(first);
    // The second call has to return the open order without logging again; two events would mean
    // that a second order had been created.
    expect(eventTypes(engine).filter((t) => t === "payment_order_created")).toHaveLength(1);
    expect(engine.gateway.fetch("order_T3")).toEqual({ amount: 500, status: "created", payment_id: null });
    expect(engine.payments.get("pay_4")).toMatchObject({ status: "created", appointment_id: visit.id, gateway_payment_id: null });
  });

  test("answers the verified payment once paid", () => {
    const { engine, visit } = chargeable();
    const order = pay(engine, visit.id);
    // Once paid, the call hands back the ids and amount of the existing payment, and already_paid
    // is the only field that differs.
    expect(engine.createOrder(desk, visit.id)).toEqual({ ...order, already_paid: true });
  });

  test("nothing is due before the fee is decided", () => {
    const { engine } = makeEngine();
    const visit = booked(engine);
    expect(refusal(() => engine.createOrder(desk, visit.id))).toMatchObject({
      status: 409,
      code: "no_payment_due",
      message: "No consultation payment is due for this visit.",
    });
  });

  test("nothing is due for a waived, under-review or zero fee", () => {
    const { engine } = makeEngine();
    const review = booked(engine);
    // The flag is raised only around this evaluation. With the history unreadable the fee goes to
    // review, and lowering the flag again keeps the visits that follow unaffected.
    engine.historyUnavailable = true;
    engine.evaluate(desk, review.id, { related: null, new_procedure: false });
    engine.historyUnavailable = false;
    const waived = booked(engine);
    engine.override(founder, waived.id, "FREE_REVISIT", "post-op check");
    // The fee is set to zero only after the other two visits are settled, so just the last one is
    // evaluated under it.
    engine.setPolicy(owner, { standard_fee: 0 });
    const zero = booked(engine);
    engine.evaluate(desk, zero.id, { related: false, new_procedure: false });
    for (const id of [review.id, waived.id, zero.id]) {
      expect(refusal(() => engine.createOrder(desk, id)).code).toBe("no_payment_due");
    }
    // A refusal must not leave a half-made payment behind, so the count covers all three attempts
    // together.
    expect(engine.payments.size).toBe(0);
  });
});

describe("paymentCallback", () => {
  test("a signed capture verifies the payment and the visit", () => {
    const { engine, visit, clock } = chargeable();
    const order = engine.createOrder(desk, visit.id);
    // Moves the clock between order and callback, so verified_at can be told apart from the time
    // the order was created.
    clock.now += 5000;
    // Capture changes the gateway's order and returns the signed callback fields. The test adds
    // the status and delivers them itself, which is why other tests can leave the callback out.
    const callback = engine.gateway.capture(order.order_id, "pay_0003_812");
    expect(engine.paymentCallback({ ...callback, status: "captured" })).toEqual({ applied: true, duplicate: false });
    expect(engine.payments.get(order.payment_id)).toMatchObject({
      status: "paid",
      gateway_payment_id: "pay_0003_812",
      verified_at: clock.now,
    });
    expect(engine.appointments.get(visit.id)?.payment).toBe("paid");
    // A callback has no staff member behind it, so the event is attributed to the system.
    expect(engine.events.at(-1)).toMatchObject({
      type: "payment_verified",
      actor_id: "system",
      data: { amount: 500, via: "callback", order_id: order.order_id },
    });
    expect(engine.verifiedPayment(visit.id)?.id).toBe(order.payment_id);
  });

  test("a failure fails the attempt; a retry opens a new order; a late capture of the failed one still pays", () => {
    const { engine, visit } = chargeable();
    const first = engine.createOrder(desk, visit.id);
    const failure = { order_id: first.order_id, payment_id: "", signature: "", status: "failed" };
    expect(engine.paymentCallback(failure)).toEqual({ applied: true, duplicate: false });
    // A repeated failure gets the same answer as the first, not a duplicate flag. The event count
    // below shows that the second call logged nothing.
    expect(engine.paymentCallback(failure)).toEqual({ applied: true, duplicate: false });
    expect(engine.appointments.get(visit.id)?.payment).toBe("failed");
    expect(engine.events.filter((e) => e.type === "payment_failed")).toHaveLength(1);
    expect(engine.events.at(-1)).toMatchObject({ actor_id: "system", data: { order_id: first.order_id } });

    // The retry moves the visit from failed back to pending, while the first payment row keeps its
    // failed status as a record of that attempt.
    const retry = engine.createOrder(desk, visit.id);
    expect(retry.order_id).not.toBe(first.order_id);
    expect(engine.appointments.get(visit.id)?.payment).toBe("pending");
    expect(engine.payments.get(first.payment_id)?.status).toBe("failed");

    const late = engine.gateway.capture(first.order_id, "gw_late");
    // The late capture is accepted because the retry is still open and nothing else has paid for
    // the visit. Had the retry been paid, the same callback would be answered as a duplicate.
    expect(engine.paymentCallback({ ...late, status: "captured" }).applied).toBe(true);
    expect(engine.payments.get(first.payment_id)?.status).toBe("paid");
    expect(engine.appointments.get(visit.id)?.payment).toBe("paid");
  });

  test("a repeated capture is a duplicate; another payment id on the same order is recorded", () => {
    const { engine, visit } = chargeable();
    const order = engine.createOrder(desk, visit.id);
    const callback = { ...engine.gateway.capture(order.order_id, "gw_1"), status: "captured" };
    engine.paymentCallback(callback);
    const events = engine.events.length;
    // The same payment id means the same capture delivered twice, so it is answered quietly and
    // the log stays as it was.
    expect(engine.paymentCallback(callback)).toEqual({ applied: false, duplicate: true });
    expect(engine.events.length).toBe(events);

    // Signed by hand for a second payment id, so the signature check passes and the engine has to
    // notice by itself that the order is already paid.
    const other = { order_id: order.order_id, payment_id: "gw_2", signature: engine.gateway.sign(order.order_id, "gw_2"), status: "captured" };
    expect(engine.paymentCallback(other)).toEqual({ applied: false, duplicate: true });
    expect(engine.events.at(-1)).toMatchObject({
      type: "payment_duplicate_capture",
      data: { order_id: order.order_id, payment_id: "gw_2" },
    });
    // The row keeps the first payment id. The second one survives only in the event, which is
    // where staff can find it.
    expect(engine.payments.get(order.payment_id)?.gateway_payment_id).toBe("gw_1");
  });

  test("a bad signature is refused and leaves only its rejection event", () => {
    const { engine, visit } = chargeable();
    const order = engine.createOrder(desk, visit.id);
    // A text copy is taken because the map may hand back the live object, and comparing that with
    // itself would hide a change made in place.
    const before = JSON.stringify(engine.appointments.get(visit.id));
    // The first signature is genuine but belongs to another payment id on the same order, which
    // shows that a signature cannot be carried over to a different payment.
    for (const signature of [engine.gateway.sign(order.order_id, "gw_other"), ""]) {
      expect(
        refusal(() => engine.paymentCallback({ order_id: order.order_id, payment_id: "gw_1", signature, status: "captured" })),
      ).toMatchObject({ status: 400, code: "bad_signature", message: "Payment signature could not be verified." });
    }
    // The rejection is logged even though the call throws, once per attempt. The data holds the
    // order id but not the rejected payment id.
    expect(engine.events.slice(-2).map((e) => [e.type, e.data, e.actor_id])).toEqual([
      ["payment_signature_rejected", { order_id: order.order_id }, "system"],
      ["payment_signature_rejected", { order_id: order.order_id }, "system"],
    ]);
    expect(engine.payments.get(order.payment_id)?.status).toBe("created");
    expect(JSON.stringify(engine.appointments.get(visit.id))).toBe(before);
  });

  test("an unknown order is refused", () => {
    const { engine } = makeEngine();
    expect(refusal(() => engine.paymentCallback({ order_id: "order_T1", payment_id: "", signature: "", status: "failed" }))).toMatchObject({
      status: 404,
      message: "Unknown order.",
    });
  });

  test("a failure for an order the gateway already captured changes nothing", () => {
    const { engine, visit } = chargeable();
    // Pays, closes tab: the gateway holds the money, no callback yet.
    const order = engine.createOrder(desk, visit.id);
    engine.gateway.capture(order.order_id, "gw_closed");
    const events = engine.events.length;
    // The gateway is asked before the failure is applied. If the failure were believed, the order
    // would be closed and a retry would open a second one, charging the patient twice.
    expect(engine.paymentCallback({ order_id: order.order_id, payment_id: "", signature: "", status: "failed" })).toEqual({
      applied: false,
      duplicate: false,
    });
    expect(engine.payments.get(order.payment_id)?.status).toBe("created");
    expect(engine.appointments.get(visit.id)?.payment).toBe("pending");
    expect(engine.events.length).toBe(events);

    // Patient pays again: the open order is reused, so the patient is charged on one order only.
    expect(engine.createOrder(desk, visit.id).order_id).toBe(order.order_id);
    // The visit is settled by the capture already held at the gateway, with no second payment row
    // created.
    expect(engine.reconcile(desk)).toEqual([{ order_id: order.order_id, action: "marked_paid" }]);
    expect(engine.payments.size).toBe(1);
  });

  test("a capture for a visit that no longer owes the fee is refused, and reconciliation returns it", () => {
    const { engine, visit } = chargeable();
    const order = engine.createOrder(desk, visit.id);
    engine.override(founder, visit.id, "FREE_REVISIT", "post-op check");
    const callback = { ...engine.gateway.capture(order.order_id, "gw_1"), status: "captured" };
    // A waived visit cannot move to paid, so the callback is refused as a whole and the payment
    // row stays created. That open row is what lets the next reconciliation find the capture and
    // refund it.
    expect(refusal(() => engine.paymentCallback(callback))).toMatchObject({
      code: "invalid_transition",
      message: "Cannot move payment from waived to paid.",
    });
    expect(engine.payments.get(order.payment_id)?.status).toBe("created");
    expect(engine.reconcile(desk)).toEqual([{ order_id: order.order_id, action: "marked_refunded" }]);
    expect(engine.payments.get(order.payment_id)?.status).toBe("refunded");
    expect(engine.gateway.fetch(order.order_id)?.status).toBe("refunded");
    expect(engine.appointments.get(visit.id)?.payment).toBe("waived");
  });
});

describe("reconcile", () => {
  test("finds a capture that never called back, once", () => {
    const { engine, visit } = chargeable();
    const order = engine.createOrder(desk, visit.id);
    engine.gateway.capture(order.order_id, "gw_closed");
    expect(engine.reconcile(desk)).toEqual([{ order_id: order.order_id, action: "marked_paid" }]);
    // The data matches that of a callback except for via, which tells how the payment was found.
    expect(engine.events.slice(-2).map((e) => [e.type, e.data])).toEqual([
      ["payment_verified", { amount: 500, via: "reconciliation", order_id: order.order_id }],
      ["payment_reconciliation_run", { checked: 1, changed: 1 }],
    ]);
    // The run covers a clinic and not a single visit, so its event carries no appointment.
    expect(engine.events.at(-1)).not.toHaveProperty("appointment_id");
    expect(engine.appointments.get(visit.id)?.payment).toBe("paid");
    expect(engine.payments.get(order.payment_id)?.gateway_payment_id).toBe("gw_closed");
    expect(engine.reconcile(desk)).toEqual([{ order_id: order.order_id, action: "in_sync" }]);
    // A run that changes nothing is logged all the same, with the order still counted as checked.
    expect(engine.events.at(-1)?.data).toEqual({ checked: 1, changed: 0 });
  });

  test("a failed attempt the gateway captured after all is booked when nothing else paid", () => {
    const { engine, visit } = chargeable();
    const order = engine.createOrder(desk, visit.id);
    engine.paymentCallback({ order_id: order.order_id, payment_id: "", signature: "", status: "failed" });
    engine.gateway.capture(order.order_id, "gw_after_all");
    // The engine has this attempt as failed, but the gateway holds the money and the visit has no
    // other paid payment, so the capture is booked.
    expect(engine.reconcile(desk)).toEqual([{ order_id: order.order_id, action: "marked_paid" }]);
    expect(engine.appointments.get(visit.id)?.payment).toBe("paid");
    expect(engine.payments.get(order.payment_id)).toMatchObject({ status: "paid", gateway_payment_id: "gw_after_all" });
  });

  test("a second capture on a visit already paid is returned, not booked", () => {
    const { engine, visit } = chargeable();
    const first = engine.createOrder(desk, visit.id);
    engine.paymentCallback({ order_id: first.order_id, payment_id: "", signature: "", status: "failed" });
    // The first order has failed, so this payment opens a second one. The capture of the first
    // order follows only after the visit is paid.
    const second = pay(engine, visit.id, "gw_second");
    engine.gateway.capture(first.order_id, "gw_first");
    // Here the same kind of late capture is sent back, because the second order already paid the
    // fee. Results come in the order in which the payments were created.
    expect(engine.reconcile(desk)).toEqual([
      { order_id: first.order_id, action: "marked_refunded" },
      { order_id: second.order_id, action: "in_sync" },
    ]);
    expect(engine.payments.get(first.payment_id)).toMatchObject({ status: "refunded", gateway_payment_id: "gw_first" });
    expect(engine.gateway.fetch(first.order_id)?.status).toBe("refunded");
    expect(engine.verifiedPayment(visit.id)?.id).toBe(second.payment_id);
  });

  test("marks a gateway failure, reports a refund made only at the gateway, and stays in its clinic", () => {
    const { engine, visit } = chargeable();
    const failed = engine.createOrder(desk, visit.id);
    // Fails the order at the gateway only, so reconciliation is the first to tell the engine.
    engine.gateway.fail(failed.order_id);
    const other = ready(engine);
    const paid = engine.verifiedPayment(other.id);
    // Refunds behind the engine's back: the gateway says refunded while the engine still has the
    // payment as verified.
    engine.gateway.refund(paid?.order_id as string);
    expect(engine.reconcile(desk)).toEqual([
      { order_id: failed.order_id, action: "marked_failed" },
      { order_id: paid?.order_id, action: "mismatch_refunded_at_gateway" },
    ]);
    expect(engine.appointments.get(visit.id)?.payment).toBe("failed");
    // Two orders were checked but only one was changed, because the refund mismatch is reported
    // and not acted on.
    expect(engine.events.at(-1)?.data).toEqual({ checked: 2, changed: 1 });
    // The same engine holds both orders, yet a user of another clinic gets an empty result.
    expect(engine.reconcile(elsewhere)).toEqual([]);
  });
});

describe("one verified payment per visit", () => {
  /** A first order that failed, then a second one left open. */
  function twoOrders() {
    const setup = chargeable();
    const { engine, visit } = setup;
    const first = engine.createOrder(desk, visit.id);
    engine.paymentCallback({ order_id: first.order_id, payment_id: "", signature: "", status: "failed" });
    const second = engine.createOrder(desk, visit.id);
    return { ...setup, first, second };
  }

  // Counts the rows directly, because verifiedPayment answers a single payment and would not
  // reveal a second paid one.
  const paidCount = (engine: ReturnType<typeof makeEngine>["engine"], visitId: string) =>
    [...engine.payments.values()].filter((p) => p.appointment_id === visitId && p.status === "paid").length;

  test("after a late capture of a failed order is reconciled, the open order's capture is not verified", () => {
    const { engine, visit, first, second } = twoOrders();
    engine.gateway.capture(first.order_id, "gw_late");
    // The second order is open on both sides at this point, so it counts as in sync.
    expect(engine.reconcile(desk)).toEqual([
      { order_id: first.order_id, action: "marked_paid" },
      { order_id: second.order_id, action: "in_sync" },
    ]);
    const callback = { ...engine.gateway.capture(second.order_id, "gw_again"), status: "captured" };
    // The capture is signed and its own order is still open, but the visit already has a verified
    // payment. The check therefore has to look at the visit and not only at the order.
    expect(engine.paymentCallback(callback)).toEqual({ applied: false, duplicate: true });
    expect(engine.events.at(-1)).toMatchObject({
      type: "payment_duplicate_capture",
      data: { order_id: second.order_id, payment_id: "gw_again" },
    });
    expect(paidCount(engine, visit.id)).toBe(1);
    // Leaving the row untouched matters: it still differs from the captured order at the gateway,
    // so the next run returns the money.
    expect(engine.payments.get(second.payment_id)).toMatchObject({ status: "created", gateway_payment_id: null });
    expect(engine.verifiedPayment(visit.id)?.id).toBe(first.payment_id);
    expect(engine.reconcile(desk)).toEqual([
      { order_id: first.order_id, action: "in_sync" },
      { order_id: second.order_id, action: "marked_refunded" },
    ]);
    expect(paidCount(engine, visit.id)).toBe(1);
    expect(engine.gateway.fetch(second.order_id)?.status).toBe("refunded");
  });

  test("a late signed capture of the failed order, after the retry was paid, is not verified", () => {
    const { engine, visit, first, second } = twoOrders();
    engine.paymentCallback({ ...engine.gateway.capture(second.order_id, "gw_retry"), status: "captured" });
    const late = { ...engine.gateway.capture(first.order_id, "gw_late"), status: "captured" };
    // The mirror case: the retry was paid first, so the original order is now the surplus one and
    // stays failed until reconciliation refunds it.
    expect(engine.paymentCallback(late)).toEqual({ applied: false, duplicate: true });
    expect(engine.payments.get(first.payment_id)?.status).toBe("failed");
    expect(paidCount(engine, visit.id)).toBe(1);
    expect(engine.reconcile(desk)).toEqual([
      { order_id: first.order_id, action: "marked_refunded" },
      { order_id: second.order_id, action: "in_sync" },
    ]);
    expect(paidCount(engine, visit.id)).toBe(1);
  });
});

describe("refund", () => {
  test("a short reason is refused before the lookup; a missing duty before that", () => {
    const { engine } = makeEngine();
    // No payment pay_9 exists, so the message shows which check comes first. The order is duty,
    // then reason, then lookup.
    expect(refusal(() => engine.refund(doc1, "pay_9", "abcd")).message).toBe("Missing duty: refund.");
    // The reason is measured after trimming: six characters with the blanks, but only four that
    // count, which is too short.
    expect(refusal(() => engine.refund(billing, "pay_9", " abcd "))).toMatchObject({ status: 422, message: "Give a refund reason." });
    expect(refusal(() => engine.refund(billing, "pay_9", "Left early"))).toMatchObject({ status: 404, message: "Payment not found." });
  });

  test("only a verified payment of this clinic can be refunded", () => {
    const { engine, visit } = chargeable();
    const open = engine.createOrder(desk, visit.id);
    expect(refusal(() => engine.refund(billing, open.payment_id, "Left early"))).toMatchObject({
      status: 409,
      code: "invalid_transition",
      message: "Only a verified payment can be refunded.",
    });
    engine.paymentCallback({ order_id: open.order_id, payment_id: "", signature: "", status: "failed" });
    // A failed payment is refused with the same code as an open one, since neither was ever
    // verified.
    expect(refusal(() => engine.refund(billing, open.payment_id, "Left early")).code).toBe("invalid_transition");
    const paid = ready(engine);
    const payment = engine.verifiedPayment(paid.id);
    // The foreign user is given the refund duty so that the clinic check is what refuses. The
    // answer is 404, as for a payment that does not exist.
    expect(refusal(() => engine.refund({ ...elsewhere, role: "reception", permissions: ["refund"] }, payment?.id as string, "Left early")).status).toBe(404);
  });

  test("refunds at the gateway and on the visit, and a later revisit on it is charged", () => {
    const { engine, clock } = makeEngine();
    const visit = admitted(engine);
    const payment = engine.verifiedPayment(visit.id);
    // The engine leaves refunds after admission to the screens; the consultation then records it.
    expect(engine.refund(billing, payment?.id as string, "  Charged in error ", "rf-1")).toEqual({
      payment_id: payment?.id,
      status: "refunded",
    });
    // The same key replays the first answer instead of refunding again, and the single event below
    // confirms it. The reason is stored without its outer blanks.
    expect(engine.refund(billing, payment?.id as string, "Charged in error", "rf-1").replayed).toBe(true);
    expect(engine.payments.get(payment?.id as string)).toMatchObject({ status: "refunded", refund_reason: "Charged in error" });
    expect(engine.gateway.fetch(payment?.order_id as string)?.status).toBe("refunded");
    expect(engine.appointments.get(visit.id)?.payment).toBe("refunded");
    expect(engine.events.filter((e) => e.type === "payment_refunded").map((e) => e.data)).toEqual([
      { amount: 500, reason: "Charged in error" },
    ]);

    // The refunded visit can still go through the consultation, in the fixed order of call, start
    // and complete. Completing it copies the refunded status into the history row.
    engine.callNext(doc1, "doc-1");
    engine.startConsult(doc1, visit.id);
    engine.completeConsult(doc1, visit.id);
    expect(engine.history.at(-1)).toMatchObject({ id: visit.id, fee_status: "refunded" });

    clock.now += 3_600_000;
    const revisit = booked(engine, { patient_id: visit.patient_id });
    // The patient and the related answer would point to a free revisit, but the earlier fee was
    // returned, so that consultation no longer earns one.
    expect(engine.evaluate(desk, revisit.id, { related: true, new_procedure: false }).decision?.reason_code).toBe(
      "original_fee_refunded",
    );
  });

  test("refunding after the consultation marks its history row", () => {
    const { engine, clock } = makeEngine();
    const visit = admitted(engine);
    engine.callNext(doc1, "doc-1");
    engine.startConsult(doc1, visit.id);
    engine.completeConsult(doc1, visit.id);
    // The row starts out as paid, so the next check shows that a later refund reaches back into
    // the history instead of leaving the status from completion.
    expect(engine.history.at(-1)?.fee_status).toBe("paid");
    engine.refund(billing, engine.verifiedPayment(visit.id)?.id as string, "Charged in error");
    expect(engine.history.at(-1)?.fee_status).toBe("refunded");
    clock.now += 3_600_000;
    const revisit = booked(engine, { patient_id: visit.patient_id });
    expect(engine.evaluate(desk, revisit.id, { related: true, new_procedure: false }).decision?.reason_code).toBe(
      "original_fee_refunded",
    );
  });

  test("a visit refunded before admission takes no new payment and cannot be admitted", () => {
    const { engine } = makeEngine();
    const visit = ready(engine);
    engine.refund(billing, engine.verifiedPayment(visit.id)?.id as string, "Charged in error");
    // Being refunded does not make the fee due again. A new payment needs a new visit.
    expect(refusal(() => engine.createOrder(desk, visit.id)).code).toBe("no_payment_due");
    // The refusal joins the blocker texts with a blank, the appointment first and the payment
    // second.
    expect(refusal(() => engine.admit(desk, visit.id))).toMatchObject({
      code: "not_admissible",
      message: "Appointment is cancelled. Payment is refunded.",
    });
  });
});
