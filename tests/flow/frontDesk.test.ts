/*
 * Tests the front desk's part of the flow: fee policy, registration, consent, booking, search, the
 * fee decision and its manual override. Most tests walk a visit forward with the shared helpers
 * and then check the returned copy, the engine's own record and the last event. The fee tests
 * depend on order: an evaluation sets billing and payment, a payment restricts what may change,
 * and admission locks the fee. Refusals are checked for their message and often for leaving the
 * record as it was.
 */
import type { PolicyPatch } from "../../flow/frontDesk";
import {
  admitted,
  booked,
  DAY,
  desk,
  doc1,
  elsewhere,
  eventTypes,
  founder,
  HOUR,
  makeEngine,
  owner,
  ready,
  refusal,
  START,
} from "./fixtures";

describe("setPolicy", () => {
  // The accepted ranges are 1 to 90 for the window, 1 to 10 for free revisits and 0 to 100000 for
  // the fee. The casts push in values the types forbid, as unchecked input could. Null is refused
  // for window and fee but is missing from the maximum's rows, because there it means no limit.
  test.each<[string, PolicyPatch, string]>([
    ["window 0", { window_value: 0 }, "Revisit window must be a whole number between 1 and 90."],
    ["window 91", { window_value: 91 }, "Revisit window must be a whole number between 1 and 90."],
    ["window 2.5", { window_value: 2.5 }, "Revisit window must be a whole number between 1 and 90."],
    ["window null", { window_value: null as unknown as number }, "Revisit window must be a whole number between 1 and 90."],
    ["window NaN", { window_value: Number.NaN }, "Revisit window must be a whole number between 1 and 90."],
    ["maximum 0", { max_free_revisits: 0 }, "Maximum free revisits must be between 1 and 10 (or no limit)."],
    ["maximum 11", { max_free_revisits: 11 }, "Maximum free revisits must be between 1 and 10 (or no limit)."],
    ["fee -1", { standard_fee: -1 }, "Consultation fee is out of range."],
    ["fee 100001", { standard_fee: 100001 }, "Consultation fee is out of range."],
    ["fee not a number", { standard_fee: Number.NaN }, "Consultation fee is out of range."],
    ["fee null", { standard_fee: null as unknown as number }, "Consultation fee is out of range."],
    ["fee as text", { standard_fee: "500" as unknown as number }, "Consultation fee is out of range."],
  ])("refuses %s and adds no version", (_name, patch, message) => {
    const { engine } = makeEngine();
    expect(refusal(() => engine.setPolicy(owner, patch))).toMatchObject({ status: 422, code: "invalid", message });
    // A refused patch must not leave even an empty list behind; the clinic goes on using the
    // defaults.
    expect(engine.policies.get("clinicA")).toBeUndefined();
    expect(engine.events).toEqual([]);
  });

  test("lays the patch over the latest version and numbers it", () => {
    const { engine, clock } = makeEngine();
    // An empty patch still creates a version, here number 1 filled from the defaults.
    const first = engine.setPolicy(founder, {});
    expect(first).toMatchObject({ version: 1, effective_from: START, window_value: 5, max_free_revisits: 1 });
    clock.now += HOUR;
    const second = engine.setPolicy(founder, { max_free_revisits: null, window_value: 3 });
    // Spreading first into the expected value shows that unpatched fields carry over. The empty
    // patch after it keeps the window of 3 and the null maximum, so the base is the latest version
    // and not the defaults.
    expect(second).toEqual({ ...first, max_free_revisits: null, window_value: 3, version: 2, effective_from: START + HOUR });
    clock.now += HOUR;
    expect(engine.setPolicy(founder, {})).toEqual({ ...second, version: 3, effective_from: START + 2 * HOUR });
    // The second of three changes. Its event holds only the patch that was sent, not the full
    // policy that came out of it.
    expect(engine.events.at(-2)).toMatchObject({
      type: "revisit_policy_changed",
      data: { version: 2, patch: { max_free_revisits: null, window_value: 3 } },
    });
  });

  test("needs policy_admin", () => {
    const { engine } = makeEngine();
    expect(refusal(() => engine.setPolicy(desk, {})).message).toBe("Missing duty: policy_admin.");
  });
});

describe("registerLocal", () => {
  test("completing an existing registration keeps its number and emits nothing", () => {
    const { engine } = makeEngine();
    // The stored name is trimmed, and both consents start as false until someone sets them.
    const made = engine.registerLocal(desk, { name: "  Asha Rao ", phone_last4: "4821", complete: false });
    expect(made).toEqual({ patient_id: "pat_1", clinic_patient_no: "CLINICA-1001", created: true });
    expect(engine.patients.get("pat_1")).toMatchObject({
      name: "Asha Rao",
      network_member: false,
      registrations: [{ clinic_id: "clinicA", clinic_patient_no: "CLINICA-1001", complete: false, registered_at: START }],
      consents: { clinicA: { messaging: false, network_sharing: false } },
    });
    const events = engine.events.length;

    // With an existing id nothing new is made and the number is kept. Leaving out complete leaves
    // the flag false; the call with complete: true below raises it.
    expect(engine.registerLocal(desk, { name: "x", phone_last4: "0", existing_patient_id: "pat_1" })).toEqual({
      patient_id: "pat_1",
      clinic_patient_no: "CLINICA-1001",
      created: false,
    });
    expect(engine.patients.get("pat_1")?.registrations[0].complete).toBe(false);
    engine.registerLocal(desk, { name: "x", phone_last4: "0", existing_patient_id: "pat_1", complete: true });
    expect(engine.patients.get("pat_1")?.registrations[0].complete).toBe(true);
    expect(engine.events.length).toBe(events);
  });

  test("registers an existing patient at a second clinic as a separate record", () => {
    const { engine } = makeEngine();
    engine.registerLocal(desk, { name: "Asha", phone_last4: "4821" });
    booked(engine);
    // booked has just used 2 for another patient and 3 for a visit, and a second registration
    // takes no number of its own, so the clinic number is 1000 + 3. The blank name passes because
    // a name is required only for a new patient.
    const there = engine.registerLocal(elsewhere, { name: "", phone_last4: "", existing_patient_id: "pat_1" });
    expect(there).toEqual({ patient_id: "pat_1", clinic_patient_no: "CLINICB-1003", created: true });
    expect(engine.patients.get("pat_1")?.registrations.map((r) => r.clinic_id)).toEqual(["clinicA", "clinicB"]);
  });

  test("refuses an unknown patient, a blank name and a caller without front desk", () => {
    const { engine } = makeEngine();
    expect(refusal(() => engine.registerLocal(desk, { name: "A", phone_last4: "1", existing_patient_id: "pat_9" }))).toMatchObject({
      status: 404,
      message: "Patient not found.",
    });
    expect(refusal(() => engine.registerLocal(desk, { name: " \t", phone_last4: "1" }))).toMatchObject({
      status: 422,
      message: "Name is required.",
    });
    expect(refusal(() => engine.registerLocal(doc1, { name: "A", phone_last4: "1" })).message).toBe("Missing duty: front_desk.");
    expect(engine.patients.size).toBe(0);
    // The counter is still 0, so refusals come before a number is taken and leave no gap in the
    // ids.
    expect(engine.n).toBe(0);
  });
});

describe("consent and network participation", () => {
  test("consent flags overlay the ones held and are recorded; only the front desk may set them", () => {
    const { engine } = makeEngine();
    engine.registerLocal(desk, { name: "A", phone_last4: "1" });
    // The two flags are set in separate calls, so a replacement instead of a merge would lose
    // network_sharing on the second.
    engine.setConsent(desk, "pat_1", { network_sharing: true });
    engine.setConsent(desk, "pat_1", { messaging: true });
    expect(engine.patients.get("pat_1")?.consents.clinicA).toEqual({ messaging: true, network_sharing: true });
    expect(engine.events.at(-1)).toMatchObject({ type: "consent_updated", data: { patient_id: "pat_1", messaging: true } });

    expect(refusal(() => engine.setConsent(doc1, "pat_1", { messaging: false })).message).toBe("Missing duty: front_desk.");
    expect(refusal(() => engine.setConsent(desk, "pat_2", { messaging: true })).message).toBe("Patient not found in this clinic.");
    // This caller is an owner and passes the duty check; the 404 comes from pat_1 having no
    // registration in clinicB.
    expect(refusal(() => engine.setConsent(elsewhere, "pat_1", { messaging: true })).status).toBe(404);
    expect(engine.patients.get("pat_1")?.consents.clinicA.messaging).toBe(true);
  });

  test("joining the network needs the front desk and the patient's explicit consent", () => {
    const { engine } = makeEngine();
    engine.registerLocal(desk, { name: "A", phone_last4: "1" });
    expect(refusal(() => engine.joinNetwork(doc1, "pat_1", true)).message).toBe("Missing duty: front_desk.");
    // Passing false is refused and not recorded as a choice, so network_member stays false and the
    // same call with true can follow.
    expect(refusal(() => engine.joinNetwork(desk, "pat_1", false))).toMatchObject({
      status: 403,
      code: "consent_required",
      message: "Network participation needs the patient's explicit consent.",
    });
    expect(engine.patients.get("pat_1")?.network_member).toBe(false);
    engine.joinNetwork(desk, "pat_1", true);
    expect(engine.patients.get("pat_1")?.network_member).toBe(true);
    expect(eventTypes(engine).at(-1)).toBe("network_participation_granted");
  });
});

describe("booking, cancelling and confirming", () => {
  // Bookings made through reception or staff_assisted are confirmed at once; the other three
  // channels start as booked and need a separate confirm.
  test.each([
    ["reception", "confirmed"],
    ["staff_assisted", "confirmed"],
    ["whatsapp_link", "booked"],
    ["web_booking", "booked"],
    ["fixed_qr", "booked"],
  ] as const)("channel %s books a %s visit", (channel, state) => {
    const { engine } = makeEngine();
    const { patient_id } = engine.registerLocal(desk, { name: "A", phone_last4: "1", complete: false });
    // doc1 lacks front_desk and books for another doctor, so book asks for neither that duty nor
    // one's own lane. An incomplete registration doesn't stop it either, and the department is
    // taken from the doctor's record.
    const visit = engine.book(doc1, { patient_id, doctor_id: "doc-2", scheduled_at: START, channel });
    expect(visit).toMatchObject({
      id: "apt_2",
      doctor_id: "doc-2",
      department: "Cardiology",
      revision: 1,
      appointment: state,
      payment: "pending",
      arrival: "not_arrived",
      queue: "not_queued",
      billing: "UNEVALUATED",
      token: null,
      decision: null,
    });
    expect(engine.events.at(-1)).toMatchObject({ type: "appointment_booked", data: { channel, doctor_id: "doc-2" } });
  });

  test("refuses a patient not registered here and a doctor of another clinic", () => {
    const { engine } = makeEngine();
    // The other clinic registers first, so pat_1 is unknown here while pat_2 is registered. The
    // second refusal can therefore only come from the doctor.
    engine.registerLocal(elsewhere, { name: "B", phone_last4: "1" });
    engine.registerLocal(desk, { name: "A", phone_last4: "1" });
    const input = { patient_id: "pat_1", doctor_id: "doc-1", scheduled_at: 0, channel: "reception" as const };
    expect(refusal(() => engine.book(desk, input)).message).toBe("Patient not registered at this clinic.");
    expect(refusal(() => engine.book(desk, { ...input, patient_id: "pat_2", doctor_id: "doc-b" })).message).toBe(
      "Doctor not found in this clinic.",
    );
    expect(engine.appointments.size).toBe(0);
  });

  test("a queued visit is not cancelled; a completed one is refused by the table", () => {
    const { engine } = makeEngine();
    // A queued visit has to leave the queue before it can be cancelled, so cancelling never takes
    // a waiting patient out of the lane by itself.
    const queued = admitted(engine);
    expect(refusal(() => engine.cancel(desk, queued.id)).message).toBe("Remove the patient from the queue first.");
    const open = booked(engine);
    expect(engine.cancel(desk, open.id)).toMatchObject({ appointment: "cancelled", revision: 2 });
    expect(engine.events.at(-1)).toMatchObject({ type: "appointment_cancelled", data: {} });
  });
});

describe("todaysAppointment and findPatients", () => {
  test("today means the India date; cancelled and closed visits do not count", () => {
    // 20:00 UTC on 10 January is 01:30 on 11 January in India.
    const { engine } = makeEngine(Date.UTC(2025, 0, 10, 17, 0));
    // The clock stands at 17:00 UTC, which is 22:30 on 10 January in India. The visit at 20:00 UTC
    // shares the UTC date but not the India date, so it isn't today's.
    const { patient_id } = engine.registerLocal(desk, { name: "A", phone_last4: "1" });
    const tomorrow = booked(engine, { patient_id, at: Date.UTC(2025, 0, 10, 20, 0) });
    expect(engine.todaysAppointment(desk, patient_id)).toBeNull();

    // 14:30 on 10 January in India, so the date matches and only the cancelled state keeps it out.
    const cancelled = booked(engine, { patient_id, at: Date.UTC(2025, 0, 10, 9, 0) });
    engine.cancel(desk, cancelled.id);
    expect(engine.todaysAppointment(desk, patient_id)).toBeNull();

    // 18:31 UTC on 9 January is 00:01 on 10 January in India: the day before by UTC, yet today for
    // the clinic.
    const today = booked(engine, { patient_id, at: Date.UTC(2025, 0, 9, 18, 31) });
    expect(engine.todaysAppointment(desk, patient_id)?.id).toBe(today.id);
    expect(engine.todaysAppointment(elsewhere, patient_id)).toBeNull();
    expect(tomorrow.id).not.toBe(today.id);
  });

  // Digits must match in full, so 482 finds nobody, while names match on any part in any case.
  // Given both, a patient must meet both: var fits Varnok and Varda, and 7730 leaves only the
  // first. An empty query returns the clinic's whole list in order of registration, and the fourth
  // patient stays out because only clinicB holds that registration.
  test("finds by exact last four digits, by any part of the name, or by both", () => {
    const { engine } = makeEngine();
    engine.registerLocal(desk, { name: "Yoren Quist", phone_last4: "4821" });
    engine.registerLocal(desk, { name: "Elu Varnok", phone_last4: "7730" });
    engine.registerLocal(desk, { name: "Quinn Varda", phone_last4: "4821" });
    engine.registerLocal(elsewhere, { name: "Yoren Quistal", phone_last4: "4821" });
    const names = (q: { phone_last4?: string; name?: string }) => engine.findPatients(desk, q).map((p) => p.name);
    expect(names({ phone_last4: "4821" })).toEqual(["Yoren Quist", "Quinn Varda"]);
    expect(names({ phone_last4: "482" })).toEqual([]);
    expect(names({ name: "QUI" })).toEqual(["Yoren Quist", "Quinn Varda"]);
    expect(names({ name: "var", phone_last4: "7730" })).toEqual(["Elu Varnok"]);
    expect(names({})).toEqual(["Yoren Quist", "Elu Varnok", "Quinn Varda"]);
  });
});

describe("evaluate", () => {
  test("a same-doctor revisit two days on is free and needs no payment", () => {
    const { engine, clock } = makeEngine();
    // The earlier visit must be completed, not just booked, to count as the consultation that the
    // free revisit refers to.
    const first = admitted(engine);
    engine.callNext(doc1, "doc-1");
    engine.startConsult(doc1, first.id);
    engine.completeConsult(doc1, first.id);
    clock.now += 2 * DAY;

    const next = booked(engine, { patient_id: first.patient_id });
    // A new procedure doesn't cost the visit its free status; it only sets separate_charges_apply.
    // The revision goes from 1 to 3, so one evaluation can raise it by more than one.
    const free = engine.evaluate(desk, next.id, { related: true, new_procedure: true });
    expect(free).toMatchObject({
      billing: "FREE_REVISIT",
      payment: "not_required",
      fee_due: 0,
      original_ref: first.id,
      related: true,
      new_procedure: true,
      revision: 3,
      decision: { reason: `Free revisit — day 2 after consultation ${first.id}.`, separate_charges_apply: true },
    });
    expect(engine.events.at(-1)).toMatchObject({
      type: "revisit_eligibility_evaluated",
      data: { outcome: "FREE_REVISIT", reason_code: "eligible", fee_due: 0, original_ref: first.id, policy_version: 0 },
    });

    // An unanswered related question sends the visit to review. fee_due becomes null, meaning not
    // known, where 0 would mean nothing to pay, and the link to the first visit is cleared.
    const review = engine.evaluate(desk, next.id, { related: null, new_procedure: false });
    expect(review).toMatchObject({ billing: "REVIEW_REQUIRED", payment: "under_review", fee_due: null, original_ref: null });
  });

  test("with the history switched off the fee needs review", () => {
    const { engine } = makeEngine();
    const visit = booked(engine);
    // Without the history the engine can't tell whether a revisit is free, so it asks for review
    // instead of charging or waiving.
    engine.historyUnavailable = true;
    expect(engine.evaluate(desk, visit.id, { related: true, new_procedure: false }).decision?.reason_code).toBe(
      "history_unavailable",
    );
  });

  test("a paid, charged visit is returned unchanged", () => {
    const { engine } = makeEngine();
    const visit = ready(engine);
    const events = engine.events.length;
    // The answers differ from those used in ready, so a fresh decision would change related at
    // least. Payment has settled the charge, and no event is added either.
    expect(engine.evaluate(desk, visit.id, { related: true, new_procedure: true })).toEqual(visit);
    expect(engine.events.length).toBe(events);
  });

  test("a paid visit that comes out free or under review keeps its payment", () => {
    const { engine, clock } = makeEngine();
    const first = admitted(engine);
    engine.callNext(doc1, "doc-1");
    engine.startConsult(doc1, first.id);
    engine.completeConsult(doc1, first.id);
    clock.now += DAY;
    const next = booked(engine, { patient_id: first.patient_id });
    // Answering false to related makes the visit chargeable although it falls within the window,
    // which is what allows an order to be created.
    engine.evaluate(desk, next.id, { related: false, new_procedure: false });
    const order = engine.createOrder(desk, next.id);
    // The order was made while the fee was due, and its payment arrives after the visit has gone
    // to review. The payment is still accepted, so billing and payment can stand at
    // REVIEW_REQUIRED and paid together.
    engine.evaluate(desk, next.id, { related: null, new_procedure: false });
    engine.paymentCallback({ ...engine.gateway.capture(order.order_id, "gw_late"), status: "captured" });
    expect(engine.appointments.get(next.id)).toMatchObject({ billing: "REVIEW_REQUIRED", payment: "paid" });

    // The decision may still change, but the money received stays on record: payment reads paid
    // while fee_due is 0. Giving it back is a separate refund.
    expect(engine.evaluate(desk, next.id, { related: true, new_procedure: false })).toMatchObject({
      billing: "FREE_REVISIT",
      payment: "paid",
      fee_due: 0,
    });
    expect(engine.evaluate(desk, next.id, { related: null, new_procedure: false })).toMatchObject({
      billing: "REVIEW_REQUIRED",
      payment: "paid",
    });
  });

  test("a chargeable fee of 0 needs no payment, and the visit can be admitted", () => {
    const { engine } = makeEngine();
    engine.setPolicy(owner, { standard_fee: 0 });
    const visit = booked(engine);
    // With nothing to collect the payment must not wait as pending, or the blockers would hold up
    // a visit that no order can ever settle.
    expect(engine.evaluate(desk, visit.id, { related: null, new_procedure: false })).toMatchObject({
      billing: "STANDARD",
      fee_due: 0,
      payment: "not_required",
    });
    engine.staffVerifyArrival(desk, visit.id);
    expect(engine.blockers(desk, visit.id)).toEqual([]);
    expect(engine.admit(desk, visit.id).token).toBe(1);
  });

  test("a refunded visit cannot be evaluated and stays as it was", () => {
    const { engine } = makeEngine();
    const visit = ready(engine);
    engine.refund(desk, engine.verifiedPayment(visit.id)?.id as string, "Patient left early");
    const before = engine.appointments.get(visit.id);
    // Kept as text because the map may hand back the very object the engine works on. A refused
    // evaluation must not leave a new billing or decision beside the old payment.
    const snapshot = JSON.stringify(before);
    expect(refusal(() => engine.evaluate(desk, visit.id, { related: false, new_procedure: false }))).toMatchObject({
      status: 409,
      code: "invalid_transition",
      message: "Cannot move payment from refunded to pending.",
    });
    expect(JSON.stringify(engine.appointments.get(visit.id))).toBe(snapshot);
  });

  test("after admission the fee is locked", () => {
    const { engine } = makeEngine();
    // Admission closes both ways of changing the fee, the evaluation and the override, even for a
    // caller with the override duty.
    const visit = admitted(engine);
    expect(refusal(() => engine.evaluate(desk, visit.id, { related: null, new_procedure: false })).message).toBe(
      "Fee can't be re-evaluated after queue admission.",
    );
    expect(refusal(() => engine.override(founder, visit.id, "FREE_REVISIT", "post-op check")).message).toBe(
      "Fee can't be overridden after queue admission.",
    );
  });
});

describe("override", () => {
  test("a short reason is refused before any lookup; the duty is checked first", () => {
    const { engine } = makeEngine();
    // No visit apt_404 exists, so getting 422 instead of 404 shows that the reason is checked
    // before the lookup.
    expect(refusal(() => engine.override(founder, "apt_404", "FREE_REVISIT", "abcd"))).toMatchObject({
      status: 422,
      message: "Give a reason of at least 5 characters for the override.",
    });
    // Eleven characters in all but four after trimming, so spaces can't make up the length. The
    // desk call below has a short reason too and is told about the duty, which puts that check
    // first.
    expect(refusal(() => engine.override(founder, "apt_404", "STANDARD", "    abcd   "))).toMatchObject({ status: 422 });
    expect(refusal(() => engine.override(desk, "apt_404", "FREE_REVISIT", "abcd")).message).toBe("Missing duty: revisit_override.");
  });

  test("waiving, then charging again at today's fee", () => {
    const { engine, clock } = makeEngine();
    const visit = booked(engine);
    engine.evaluate(desk, visit.id, { related: false, new_procedure: false });
    const waived = engine.override(founder, visit.id, "FREE_REVISIT", "  post-op check ");
    expect(waived).toMatchObject({
      billing: "FREE_REVISIT",
      payment: "waived",
      fee_due: 0,
      override: { by: "doc-1", reason: "post-op check", from: "STANDARD", to: "FREE_REVISIT", at: START },
    });
    // The order matters to readers of the log: first the decision with its from and to, then its
    // effect on the payment. Both carry the trimmed reason.
    expect(engine.events.slice(-2).map((e) => [e.type, e.data])).toEqual([
      ["revisit_override", { from: "STANDARD", to: "FREE_REVISIT", reason: "post-op check" }],
      ["payment_waived", { reason: "post-op check" }],
    ]);

    clock.now += HOUR;
    // The policy changes after the visit was first priced at 500. Charging again takes the fee in
    // force now, 650, and the visit's override field then describes the latest change, from
    // FREE_REVISIT.
    engine.setPolicy(owner, { standard_fee: 650 });
    const charged = engine.override(founder, visit.id, "STANDARD", "Doctor asked to charge");
    expect(charged).toMatchObject({ billing: "STANDARD", payment: "pending", fee_due: 650, override: { from: "FREE_REVISIT" } });
  });

  test("charging while the standard fee is 0 leaves nothing to pay, as the fee decision does", () => {
    const { engine } = makeEngine();
    engine.setPolicy(owner, { standard_fee: 0 });
    const visit = booked(engine);
    engine.override(founder, visit.id, "FREE_REVISIT", "post-op check");
    // The payment goes from waived to not_required instead of pending. createOrder then refuses
    // because nothing is due, and admission goes through without a payment.
    expect(engine.override(founder, visit.id, "STANDARD", "Doctor asked to charge")).toMatchObject({
      billing: "STANDARD",
      payment: "not_required",
      fee_due: 0,
    });
    expect(refusal(() => engine.createOrder(desk, visit.id)).code).toBe("no_payment_due");
    engine.staffVerifyArrival(owner, visit.id);
    expect(engine.blockers(desk, visit.id)).toEqual([]);
    expect(engine.admit(desk, visit.id).token).toBe(1);
  });

  test("charging a paid visit is refused whatever the fee", () => {
    // A fee of 0 would otherwise lead to not_required, so both fees are tried to show that a paid
    // visit is refused either way. fee_due stays at 500, since a policy change doesn't reprice a
    // decided visit, and override stays null because nothing of the refused call is kept.
    for (const fee of [500, 0]) {
      const { engine } = makeEngine();
      const visit = ready(engine);
      engine.setPolicy(owner, { standard_fee: fee });
      expect(refusal(() => engine.override(founder, visit.id, "STANDARD", "Doctor asked to charge")).message).toBe(
        "Cannot move payment from paid to pending.",
      );
      expect(engine.appointments.get(visit.id)).toMatchObject({ payment: "paid", fee_due: 500, override: null });
    }
  });

  test("waiving after a verified payment is refused; refund instead", () => {
    const { engine } = makeEngine();
    const visit = ready(engine);
    // Stopped by its own check, with the code already_paid, and not by the table of moves as in
    // the test above. The message points to the way that remains: a refund.
    expect(refusal(() => engine.override(founder, visit.id, "FREE_REVISIT", "post-op check"))).toMatchObject({
      status: 409,
      code: "already_paid",
      message: "A verified payment exists — issue a refund instead of waiving.",
    });
    expect(engine.appointments.get(visit.id)).toMatchObject({ billing: "STANDARD", payment: "paid", override: null });
  });

  test("a keyed override replays the visit as it was", () => {
    const { engine } = makeEngine();
    const visit = booked(engine);
    const first = engine.override(founder, visit.id, "FREE_REVISIT", "post-op check", "ov-1");
    // Re-evaluates the live visit between the two calls, yet the replay still gives the waived one
    // from the first call.
    engine.evaluate(desk, visit.id, { related: false, new_procedure: false });
    expect(engine.override(founder, visit.id, "FREE_REVISIT", "post-op check", "ov-1")).toEqual({ ...first, replayed: true });
    // Only the target differs from the stored command, and that is enough for a conflict; a new
    // decision needs a new key.
    expect(refusal(() => engine.override(founder, visit.id, "STANDARD", "post-op check", "ov-1")).code).toBe(
      "idempotency_conflict",
    );
  });
});
