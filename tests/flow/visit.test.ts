/*
 * Walks a clinic visit through arrival, admission, the queue, nursing, consultation, prescription
 * and dispensing, checking what the engine returns, stores, logs and refuses. Tests get a fresh
 * engine from makeEngine, and the fixture helpers booked, ready, admitted and inConsult carry a
 * visit to the stage a test starts from. Time is the mutable clock.now, moved by hand, so limits
 * can be tested to the millisecond. Calls within a test depend on their order, because tokens and
 * generated ids count up and the event log is read from its end.
 */
import type { FlowActor } from "../../flow/types";
import {
  admitted,
  booked,
  DAY,
  desk,
  doc1,
  doc2,
  elsewhere,
  eventTypes,
  founder,
  inConsult,
  makeEngine,
  MIN,
  owner,
  ready,
  refusal,
  START,
} from "./fixtures";

/**
 * Builds a patient session whose own id (sess-…) differs from its patient_id. Events carry the
 * session id as actor_id, while access to a visit goes by patient_id, so tests must pass the
 * patient_id of the visit they act on.
 */
const patientOf = (patient_id: string): FlowActor => ({
  id: `sess-${patient_id}`,
  name: "Patient",
  clinic_id: "clinicA",
  role: "patient",
  permissions: [],
  patient_id,
});

describe("arrival by rotating code", () => {
  // Shared start for the tests below: one booked visit, a session for that visit's own patient,
  // and one code issued at START. That code takes the id rnd1, and the next one issued in the same
  // engine is rnd2.
  function kiosk() {
    const setup = makeEngine();
    const visit = booked(setup.engine);
    const phone = patientOf(visit.patient_id);
    const code = setup.engine.issueChallenge(desk, "front-kiosk");
    return { ...setup, visit, phone, code };
  }

  test("a code is single-use, bound to its clinic and valid for 45 seconds", () => {
    const { engine, visit, phone, code } = kiosk();
    // The lifetime is 45 seconds from the moment of issue: issued at START, the code expires at
    // START + 45,000 ms. The payload carries just the challenge id, so the visit and device have
    // to be supplied at redemption.
    expect(code).toEqual({ challenge_id: "rnd1", expires_at: START + 45_000, qr_payload: "quenvar://arrive/rnd1" });
    // Issuing a code takes the front_desk duty, and being a doctor does not stand in for it.
    expect(refusal(() => engine.issueChallenge(doc1, "front-kiosk")).message).toBe("Missing duty: front_desk.");

    expect(engine.redeemChallenge(phone, { challenge_id: "rnd1", appointment_id: visit.id, device_id: "phone-1" })).toEqual({
      arrival: "verified",
      replayed: false,
    });
    expect(engine.appointments.get(visit.id)).toMatchObject({ arrival: "verified", arrival_method: "rotating_qr" });
    expect(engine.events.at(-1)).toMatchObject({
      type: "patient_arrival_verified",
      actor_id: phone.id,
      actor_role: "patient",
      data: { method: "rotating_qr", kiosk_id: "front-kiosk" },
    });
    // The code remembers both the visit and the device that used it. The replay test further down
    // relies on that pair to tell a retry from a second use.
    expect(engine.challenges.get("rnd1")).toMatchObject({ used_by_appointment: visit.id, used_by_device: "phone-1" });
  });

  test("expiry is strict: 45 seconds works, 45,001 milliseconds does not", () => {
    const { engine, visit, phone, clock } = kiosk();
    const other = booked(engine, { patient_id: visit.patient_id });
    // Issues rnd2 while the clock is still at START, so both codes expire at the same instant and
    // the two redemptions differ by one millisecond alone.
    engine.issueChallenge(desk, "front-kiosk");
    clock.now = START + 45_000;
    // At exactly START + 45,000 the code still works, so the limit itself is inside the valid
    // period. The device's first use reports replayed as false.
    expect(engine.redeemChallenge(phone, { challenge_id: "rnd1", appointment_id: visit.id, device_id: "p" }).replayed).toBe(false);
    clock.now = START + 45_001;
    expect(refusal(() => engine.redeemChallenge(phone, { challenge_id: "rnd2", appointment_id: other.id, device_id: "p" }))).toMatchObject({
      status: 410,
      code: "qr_expired",
      message: "This code has expired. Scan the new code on the clinic screen.",
    });
    // A refused scan leaves the visit untouched but is still logged, with the reason in data.why,
    // so the desk can see that an attempt was made.
    expect(engine.appointments.get(other.id)?.arrival).toBe("not_arrived");
    expect(engine.events.at(-1)).toMatchObject({ type: "arrival_qr_rejected", appointment_id: other.id, data: { why: "expired" } });
  });

  test("the same device and visit replay a used code, even after expiry; anyone else is refused", () => {
    const { engine, visit, phone, clock } = kiosk();
    const other = booked(engine, { patient_id: visit.patient_id });
    engine.redeemChallenge(phone, { challenge_id: "rnd1", appointment_id: visit.id, device_id: "phone-1" });
    // Ten minutes is far beyond the 45-second life. The repeat below still succeeds, so a matching
    // earlier use must be recognised before expiry is considered; the other order would turn a
    // phone's retry into qr_expired.
    clock.now += 10 * MIN;
    const events = engine.events.length;
    expect(engine.redeemChallenge(phone, { challenge_id: "rnd1", appointment_id: visit.id, device_id: "phone-1" })).toEqual({
      arrival: "verified",
      replayed: true,
    });
    // A successful replay adds no event, so a phone that retries does not produce a second arrival
    // in the log.
    expect(engine.events.length).toBe(events);
    // Each attempt changes one half of the remembered pair: first another device for the same
    // visit, then the same device for another visit of the same patient. Either change is enough
    // for a refusal.
    for (const attempt of [
      { appointment_id: visit.id, device_id: "photo-of-code" },
      { appointment_id: other.id, device_id: "phone-1" },
    ]) {
      // The code is long expired here, yet the answer is qr_used and not qr_expired: earlier use
      // is judged before age.
      expect(refusal(() => engine.redeemChallenge(phone, { challenge_id: "rnd1", ...attempt }))).toMatchObject({
        status: 409,
        code: "qr_used",
        message: "This code was already used. Scan the new code on the clinic screen.",
      });
    }
    expect(engine.events.slice(-2).map((e) => e.data)).toEqual([{ why: "replayed" }, { why: "replayed" }]);
  });

  test("unknown codes, other clinics' codes and other patients' visits are refused", () => {
    const { engine, visit, phone } = kiosk();
    expect(refusal(() => engine.redeemChallenge(phone, { challenge_id: "nope", appointment_id: visit.id, device_id: "p" }))).toMatchObject({
      status: 404,
      code: "invalid_qr",
      message: "This check-in code isn't valid. Scan the code on the clinic screen.",
    });
    // This code is freshly issued and unused, so the clinic it was issued for is what gets it
    // refused.
    const theirs = engine.issueChallenge(elsewhere, "kiosk-b");
    expect(
      refusal(() => engine.redeemChallenge(phone, { challenge_id: theirs.challenge_id, appointment_id: visit.id, device_id: "p" })),
    ).toMatchObject({ status: 403, code: "wrong_clinic", message: "This code belongs to a different clinic." });
    expect(engine.events.slice(-2).map((e) => e.data.why)).toEqual(["unknown", "clinic_mismatch"]);
    // A session for another patient is told the appointment does not exist, instead of being told
    // it belongs to someone else. rnd1 is still unused and in date here, so the mismatch of
    // patient is the cause.
    expect(
      refusal(() => engine.redeemChallenge(patientOf("pat_other"), { challenge_id: "rnd1", appointment_id: visit.id, device_id: "q" })).message,
    ).toBe("Appointment not found.");
  });

  test("five attempts a minute per device; the sixth is refused whatever failed before", () => {
    const { engine, visit, phone, clock } = kiosk();
    // Uses an id that was never issued, so an attempt that gets past the limiter fails with
    // invalid_qr. The returned code therefore shows which of the two checks answered. The device
    // is a parameter because the limit is kept per device_id.
    const attempt = (device_id = "phone-1") =>
      refusal(() => engine.redeemChallenge(phone, { challenge_id: "bad", appointment_id: visit.id, device_id }));
    // Attempts fall at START + 0, 1,000, 2,000, 3,000 and 4,000 ms, leaving the clock at START +
    // 5,000. Failed attempts count towards the limit, since none of these five succeeds.
    for (let i = 0; i < 5; i += 1) {
      expect(attempt().code).toBe("invalid_qr");
      clock.now += 1000;
    }
    const events = engine.events.length;
    expect(attempt()).toMatchObject({
      status: 429,
      code: "rate_limited",
      message: "Too many check-in attempts from this device. Ask reception.",
    });
    // Rate-limited attempts are not logged, unlike the rejected scans before them, so a phone
    // stuck in a loop cannot flood the event log.
    expect(engine.events.length).toBe(events);
    // Same patient session and same visit, but a different device_id, which has its own allowance.
    expect(attempt("phone-2").code).toBe("invalid_qr");
    // The first attempt was made at START. At 59,999 ms it still counts and the device stays
    // blocked; at exactly 60,000 ms it no longer does, and the next attempt reaches the code check
    // again.
    clock.now = START + 59_999;
    expect(attempt().code).toBe("rate_limited");
    clock.now = START + 60_000;
    expect(attempt().code).toBe("invalid_qr");
  });
});

describe("fixed code and counter", () => {
  test("the fixed code only claims arrival; the counter verifies it", () => {
    const { engine } = makeEngine();
    // ready yields a visit whose arrival is already verified, while fresh below is merely booked.
    // The test needs both to compare a first verification with a repeated one.
    const visit = ready(engine, {});
    const fresh = booked(engine);
    const phone = patientOf(fresh.patient_id);
    expect(engine.fixedQrStart(phone, fresh.id).arrival).toBe("verification_pending");
    expect(eventTypes(engine).at(-1)).toBe("arrival_claimed_fixed_qr");
    // Scanning the fixed code again is accepted, not refused, and leaves the visit at revision 2.
    expect(engine.fixedQrStart(phone, fresh.id).revision).toBe(2);
    // A claimed arrival still blocks admission. The patient's own scan does not prove presence, so
    // verification_pending must not be treated as verified.
    expect(engine.blockers(desk, fresh.id)).toContain("Arrival has not been verified on site.");

    expect(refusal(() => engine.staffVerifyArrival(doc1, fresh.id)).message).toBe("Missing duty: front_desk.");
    const verified = engine.staffVerifyArrival(desk, fresh.id, "arr-1");
    expect(verified).toMatchObject({ arrival: "verified", arrival_method: "staff" });
    // Repeating the call with the same key returns the first result plus replayed: true. The
    // marker is the sole difference, which lets a caller retry after a lost response.
    expect(engine.staffVerifyArrival(desk, fresh.id, "arr-1")).toEqual({ ...verified, replayed: true });
    // Without a key, verifying a visit that is already verified returns it as it stands, with no
    // replayed marker and no refusal.
    expect(engine.staffVerifyArrival(desk, visit.id)).toEqual(engine.appt(desk, visit.id));
  });
});

describe("admission", () => {
  test("tokens count per clinic and India day; a second admission answers the token", () => {
    const { engine, clock } = makeEngine();
    // The two visits go to different doctors on purpose. Getting tokens 1 and 2 shows that the
    // count is shared by the clinic and not kept per doctor.
    const a = ready(engine, { doctor: "doc-1" });
    const b = ready(engine, { doctor: "doc-2" });
    expect(engine.admit(desk, a.id)).toEqual({ token: 1, already_admitted: false, appointment_id: a.id });
    expect(engine.admit(desk, b.id).token).toBe(2);
    // Admitting again answers with the original token and consumes no new one. The log checked
    // below holds two queue_token_issued events for three calls to admit.
    expect(engine.admit(desk, a.id)).toEqual({ token: 1, already_admitted: true, appointment_id: a.id });
    expect(engine.appointments.get(a.id)).toMatchObject({ queue: "waiting", queue_doctor_id: "doc-1", queued_at: START });
    expect(engine.events.filter((e) => e.type === "queue_token_issued").map((e) => e.data)).toEqual([
      { token: 1, doctor_id: "doc-1", billing: "STANDARD" },
      { token: 2, doctor_id: "doc-2", billing: "STANDARD" },
    ]);

    // 18:30 UTC is India midnight: a new day, a new count.
    clock.now = Date.UTC(2025, 0, 10, 18, 30);
    // Readied after the clock has moved, so this visit belongs to the new day. It gets token 1
    // although token 2 was the last one handed out a moment before.
    const c = ready(engine);
    expect(engine.admit(desk, c.id).token).toBe(1);
    // The counter's key joins the clinic with the local date. The UTC date is still 10 January at
    // this instant, so a key built from UTC would have carried on from token 2.
    expect(engine.tokenSeq.get("clinicA:2025-01-11")).toBe(1);
  });

  test("blockers refuse admission in one message; a stale revision is refused", () => {
    const { engine } = makeEngine();
    // This visit fails four conditions at once. The refusal joins their sentences with spaces, so
    // the desk sees the whole list instead of meeting one blocker per try.
    const visit = booked(engine, { complete: false });
    expect(refusal(() => engine.admit(desk, visit.id))).toMatchObject({
      status: 409,
      code: "not_admissible",
      message:
        "Clinic registration is incomplete. Revisit eligibility has not been evaluated. Payment is pending. Arrival has not been verified on site.",
    });
    const good = ready(engine);
    // expected_revision is optional, but when given it must match the stored revision. One less
    // than the current value stands for a caller that loaded the visit before its latest change.
    expect(refusal(() => engine.admit(desk, good.id, { expected_revision: good.revision - 1 }))).toMatchObject({
      code: "stale_revision",
      message: "Someone else updated this visit — refresh and try again.",
    });
    expect(engine.admit(desk, good.id, { expected_revision: good.revision, key: "admit-1" }).token).toBe(1);
    // With the key, the stored first answer comes back, which is why already_admitted is false
    // here. Without a key, a second admission reports true, as in the previous test.
    expect(engine.admit(desk, good.id, { key: "admit-1" })).toEqual({
      token: 1,
      already_admitted: false,
      appointment_id: good.id,
      replayed: true,
    });
    // The duty is checked even though the visit is already admitted, so a caller without
    // front_desk does not learn the token.
    expect(refusal(() => engine.admit(doc1, good.id)).message).toBe("Missing duty: front_desk.");
  });
});

describe("the queue", () => {
  test("calls by token, skips skipped visits, and will not call while someone is with the doctor", () => {
    const { engine } = makeEngine();
    const first = admitted(engine);
    const second = admitted(engine);
    // Skipping token 1 before any call leaves token 2 as the lowest one waiting, and callNext
    // passes over the skipped visit.
    engine.queueAction(desk, first.id, "skip");
    expect(engine.callNext(desk, "doc-1").id).toBe(second.id);
    // A visit that is called but not yet started already occupies the doctor. The second check,
    // after startConsult, shows that the same holds while the consultation runs.
    expect(refusal(() => engine.callNext(desk, "doc-1"))).toMatchObject({ status: 409, code: "busy", message: "Finish the current patient first." });
    engine.startConsult(doc1, second.id);
    expect(refusal(() => engine.callNext(doc1, "doc-1")).code).toBe("busy");
    expect(engine.laneActive(desk, "doc-1")?.id).toBe(second.id);
    engine.completeConsult(doc1, second.id);
    // A skipped visit does not count as waiting. The first visit is still unseen, but the queue
    // reports empty until someone requeues it.
    expect(refusal(() => engine.callNext(desk, "doc-1"))).toMatchObject({ code: "empty", message: "Nobody is waiting in this queue." });

    const requeued = engine.queueAction(desk, first.id, "requeue");
    expect(requeued.queue).toBe("waiting");
    expect(engine.callNext(doc1, "doc-1")).toMatchObject({ id: first.id, queue: "called", token: 1 });
    // Requeueing keeps token 1, so the visit returns to its old place in the order. The refused
    // calls in between left no queue_called events, hence exactly four entries.
    expect(engine.events.filter((e) => ["queue_skip", "queue_requeue", "queue_called"].includes(e.type)).map((e) => [e.type, e.data])).toEqual([
      ["queue_skip", { token: 1, to: null }],
      ["queue_called", { token: 2 }],
      ["queue_requeue", { token: 1, to: null }],
      ["queue_called", { token: 1 }],
    ]);
  });

  test("requeue takes back only a called, skipped or waiting visit, never one that was not admitted", () => {
    const { engine } = makeEngine();
    // Entries are functions so that a visit is created inside the loop, just before its check. By
    // the time the third runs, the second has left a transferred visit in doc-1's lane, and the
    // consultation is held with doc2 instead.
    const states: [string, () => string][] = [
      ["not_queued", () => booked(engine).id],
      ["transferred", () => engine.queueAction(desk, admitted(engine, { doctor: "doc-2" }).id, "transfer", "doc-1").id],
      ["with_doctor", () => inConsult(engine, doc2).id],
    ];
    for (const [state, make] of states) {
      const id = make();
      // The snapshot is text because an object changed in place would still compare equal to
      // itself through the same reference. Comparing strings also catches a changed revision or
      // token.
      const before = JSON.stringify(engine.appointments.get(id));
      expect(refusal(() => engine.queueAction(desk, id, "requeue"))).toMatchObject({
        status: 409,
        code: "invalid_transition",
        message: `Cannot move queue from ${state} to waiting.`,
      });
      expect(JSON.stringify(engine.appointments.get(id))).toBe(before);
    }
    const unadmitted = booked(engine);
    expect(refusal(() => engine.queueAction(desk, unadmitted.id, "requeue")).code).toBe("invalid_transition");
    // A visit without a token must not enter a lane through requeue, since lanes are ordered by
    // token and admission with its blockers would have been bypassed.
    expect(engine.lane(desk, "doc-1").map((v) => v.id)).not.toContain(unadmitted.id);
    expect(engine.events.some((e) => e.type === "queue_requeue")).toBe(false);
  });

  test.each(["waiting", "called", "skipped"])("requeue from %s puts the visit back as waiting", (state) => {
    const { engine } = makeEngine();
    const visit = admitted(engine);
    // Reaches the wanted state step by step: waiting needs nothing, called needs one callNext, and
    // skipped goes through called first. The expectation on queue below confirms the setup before
    // requeue is tried.
    if (state !== "waiting") engine.callNext(desk, "doc-1");
    if (state === "skipped") engine.queueAction(desk, visit.id, "skip");
    expect(engine.appointments.get(visit.id)?.queue).toBe(state);
    expect(engine.queueAction(desk, visit.id, "requeue")).toMatchObject({ queue: "waiting", token: 1 });
  });

  test("a transfer keeps the token and is called in the new lane by token order", () => {
    const { engine } = makeEngine();
    const early = admitted(engine, { doctor: "doc-1" });
    const late = admitted(engine, { doctor: "doc-2" });
    // A transferred visit stays in state transferred and does not become waiting, yet callNext
    // still picks it up. Code that selects callable visits has to accept both states.
    const moved = engine.queueAction(desk, early.id, "transfer", "doc-2");
    expect(moved).toMatchObject({ queue: "transferred", queue_doctor_id: "doc-2", token: 1 });
    // The lane is sorted by token and not by time of joining. The moved visit holds token 1, so it
    // goes ahead of token 2, although token 2 was in this lane first.
    expect(engine.lane(desk, "doc-2").map((v) => [v.id, v.token])).toEqual([
      [early.id, 1],
      [late.id, 2],
    ]);
    expect(engine.lane(desk, "doc-1")).toEqual([]);
    expect(engine.callNext(doc2, "doc-2").id).toBe(early.id);
    // Access follows queue_doctor_id, so the transfer takes the visit away from doc-1 at once.
    expect(refusal(() => engine.startConsult(doc1, early.id)).message).toBe("This patient is in another doctor's queue.");
    expect(engine.events.find((e) => e.type === "queue_transfer")?.data).toEqual({ token: 1, to: "doc-2" });

    // One message covers the different bad targets. For example, doc-2 is refused because late is
    // already in that lane, and undefined because no doctor was chosen.
    for (const target of ["doc-2", "doc-b", "nobody", undefined]) {
      expect(refusal(() => engine.queueAction(desk, late.id, "transfer", target)).message).toBe("Choose another doctor in this clinic.");
    }
    // The target is acceptable here, so the refusal comes from the state: a visit that was never
    // admitted has no token to carry to another lane.
    expect(refusal(() => engine.queueAction(desk, booked(engine).id, "transfer", "doc-2")).message).toBe(
      "Cannot move queue from not_queued to transferred.",
    );
  });

  test("a doctor calls only its own lane, whatever its duties; the front desk calls any", () => {
    const { engine } = makeEngine();
    admitted(engine, { doctor: "doc-2" });
    for (const doctor of [doc1, founder]) {
      expect(refusal(() => engine.callNext(doctor, "doc-2"))).toMatchObject({
        status: 403,
        code: "forbidden",
        message: "You can only call patients to your own room.",
      });
    }
    // Reception staff may call for any doctor in the clinic, but that rests on the front_desk duty
    // and not on the role. The same desk actor with vitals alone is refused.
    expect(refusal(() => engine.callNext({ ...desk, permissions: ["vitals"] }, "doc-2")).message).toBe("Missing duty: front_desk.");
    expect(engine.callNext(desk, "doc-2").queue).toBe("called");
  });

  test("a call key replays only to a caller allowed to make the call", () => {
    const { engine } = makeEngine();
    admitted(engine, { doctor: "doc-1" });
    const called = engine.callNext(doc1, "doc-1", "call-1");
    // The same key from the same doctor returns the earlier call. Without the key this would be
    // refused as busy, because the called visit now occupies the doctor.
    expect(engine.callNext(doc1, "doc-1", "call-1")).toEqual({ ...called, replayed: true });
    // Permission is checked before the key is looked up. If the stored answer came first, anyone
    // holding the key could read another doctor's called visit.
    expect(refusal(() => engine.callNext(doc2, "doc-1", "call-1")).message).toBe("You can only call patients to your own room.");
    expect(refusal(() => engine.callNext({ ...desk, permissions: [] }, "doc-1", "call-1")).message).toBe("Missing duty: front_desk.");
  });

  test("lanes and averages", () => {
    const { engine, clock } = makeEngine();
    // With no finished consultation there is no average, and null keeps that apart from a true
    // average of zero minutes.
    expect(engine.avgConsultMin("doc-1")).toBeNull();
    for (const minutes of [10, 15]) {
      const visit = inConsult(engine);
      clock.now += minutes * MIN;
      engine.completeConsult(doc1, visit.id);
      clock.now += MIN;
    }
    // Consultations of 10 and 15 minutes average 12.5, reported as the whole number 13. The
    // average is kept per doctor, so doc-2 still has none.
    expect(engine.avgConsultMin("doc-1")).toBe(13);
    expect(engine.avgConsultMin("doc-2")).toBeNull();
    expect(engine.lane(elsewhere, "doc-1")).toEqual([]);
  });
});

describe("the nurse", () => {
  // A null message marks input that must be accepted. The ranges include their ends: pulse 250
  // passes and 251 does not. Numbers and numeric text are both allowed, padding as in "  80 " is
  // tolerated, and blank fields are passed over, but at least one field must hold something. A
  // refusal names a single field, which need not be the first in the input: temp_c is named
  // although dia comes before it.
  test.each([
    [{ pulse: "250" }, null],
    [{ pulse: 20, temp_c: "45", spo2: "100", weight_kg: "0.5", sys: "260", dia: "30" }, null],
    [{ pulse: "251" }, "pulse looks out of range."],
    [{ spo2: "abc" }, "spo2 looks out of range."],
    [{ dia: "10", temp_c: "50" }, "temp_c looks out of range."],
    [{ sys: "300", weight_kg: "0.4" }, "weight_kg looks out of range."],
    [{ pulse: "72", sys: "Infinity" }, "sys looks out of range."],
    [{ pulse: "", sys: " ", dia: "  80 " }, null],
    [{ pulse: "", temp_c: "  " }, "Nothing to record."],
    [{}, "Nothing to record."],
  ])("vitals %j", (value, message) => {
    const { engine } = makeEngine();
    const visit = admitted(engine);
    if (message === null) {
      // The stored value matches the input as given, with blanks and padding included, so readers
      // must not assume trimmed numbers. The number in obs_5 depends on ids already handed out in
      // this engine, and a fixture that creates more of them would shift it.
      expect(engine.observe(desk, visit.id, "vitals", value)).toMatchObject({
        id: "obs_5",
        kind: "vitals",
        value,
        source: { actor_id: "staff-A-1", actor_name: "Desk", role: "reception" },
        at: START,
      });
    } else {
      expect(refusal(() => engine.observe(desk, visit.id, "vitals", value))).toMatchObject({ status: 422, code: "invalid", message });
      // An out-of-range field rejects the whole set. In the row with pulse 72 and sys Infinity,
      // the good pulse is not kept either.
      expect(engine.observations).toEqual([]);
    }
  });

  test("observations need the duty and a verified arrival", () => {
    const { engine } = makeEngine();
    const visit = booked(engine);
    expect(refusal(() => engine.observe({ ...desk, permissions: ["front_desk"] }, visit.id, "allergy", { substance: "none" })).message).toBe(
      "Missing duty: vitals.",
    );
    expect(refusal(() => engine.observe(desk, visit.id, "allergy", { substance: "none" }))).toMatchObject({
      status: 409,
      code: "not_arrived",
      message: "Verify arrival before recording observations.",
    });
    // The text is blank, yet the answer is not_arrived: arrival is checked before content, so
    // staff first hear about the step that has to come first.
    expect(refusal(() => engine.observe(desk, visit.id, "history", { text: "   " })).code).toBe("not_arrived");
  });

  test("what is missing: this visit's vitals and reason, the patient's allergies and history once", () => {
    const { engine, clock } = makeEngine();
    const visit = admitted(engine);
    expect(engine.missingInfo(desk, visit.id)).toEqual([
      "Vitals for today",
      "Allergies (or 'none known')",
      "Reason for visit",
      "Relevant medical history",
    ]);
    engine.observe(desk, visit.id, "vitals", { pulse: "80" });
    engine.observe(desk, visit.id, "visit_reason", { text: "Cough" });
    expect(engine.missingInfo(desk, visit.id)).toEqual(["Allergies (or 'none known')", "Relevant medical history"]);
    // The step of one minute gives the next two observations a later time, which the order check
    // on clinicHistory needs in order to tell newer from older.
    clock.now += MIN;
    engine.observe(desk, visit.id, "allergy", { substance: "none known" });
    engine.observe(desk, visit.id, "history", { text: "Asthma" });
    expect(engine.missingInfo(desk, visit.id)).toEqual([]);
    // Newest first, and entries with the same time stay in the order they were recorded: allergy
    // and history at START + 1 minute, then vitals and visit_reason at START.
    expect(engine.clinicHistory(desk, visit.patient_id).map((o) => o.kind)).toEqual(["allergy", "history", "vitals", "visit_reason"]);

    clock.now += DAY;
    // A second visit by the same patient a day later. Vitals and the reason are asked for again
    // because they belong to a visit, while allergies and history carry over with the patient.
    const next = admitted(engine, { patient_id: visit.patient_id });
    expect(engine.missingInfo(desk, next.id)).toEqual(["Vitals for today", "Reason for visit"]);
  });

  test("the assessment needs admission and records what is still missing", () => {
    const { engine } = makeEngine();
    const open = ready(engine);
    expect(refusal(() => engine.completeNurse(desk, open.id))).toMatchObject({
      status: 409,
      code: "not_queued",
      message: "Admit the patient to the queue first.",
    });
    engine.admit(desk, open.id);
    const revision = engine.appointments.get(open.id)?.revision as number;
    expect(engine.completeNurse(desk, open.id)).toMatchObject({ nurse_done: true, revision: revision + 1 });
    // Missing information does not stop the nurse from finishing. None of the four items was
    // recorded here, and the event keeps that list so the gap stays visible afterwards.
    expect(engine.events.at(-1)?.data.missing).toHaveLength(4);
  });

  test("network history needs membership and the clinic's sharing consent", () => {
    const { engine } = makeEngine();
    const visit = admitted(engine);
    engine.observe(desk, visit.id, "allergy", { substance: "Penicillin" });
    expect(refusal(() => engine.networkHistory(desk, visit.patient_id))).toMatchObject({
      status: 403,
      code: "consent_required",
      message: "Records from other clinics need the patient's network-sharing consent.",
    });
    engine.joinNetwork(desk, visit.patient_id, true);
    engine.setConsent(desk, visit.patient_id, { network_sharing: true });
    // Empty although an allergy was recorded above: the patient's own clinic is left out, and no
    // other clinic holds records for this patient.
    expect(engine.networkHistory(desk, visit.patient_id)).toEqual([]);
    // Sharing consent does not open the patient to a clinic that has no such patient. That caller
    // gets the not-found answer.
    expect(refusal(() => engine.networkHistory(elsewhere, visit.patient_id)).message).toBe("Patient not found in this clinic.");
  });
});

describe("the consultation", () => {
  test("only the treating doctor acts, after the call", () => {
    const { engine } = makeEngine();
    const visit = admitted(engine);
    expect(refusal(() => engine.startConsult(desk, visit.id))).toMatchObject({ status: 403, message: "Only the treating doctor can do this." });
    // The visit id does not exist, yet the answer is about the role, so the caller is judged
    // before the visit is looked up and cannot probe for ids.
    expect(refusal(() => engine.startConsult(desk, "apt_404")).message).toBe("Only the treating doctor can do this.");
    expect(refusal(() => engine.startConsult(doc2, visit.id)).message).toBe("This patient is in another doctor's queue.");
    // Being in the right lane is not enough. A consultation starts from called, so a waiting visit
    // has to go through callNext first.
    expect(refusal(() => engine.startConsult(doc1, visit.id)).message).toBe("Call the patient before starting the consultation.");
    expect(refusal(() => engine.saveConsult(doc1, visit.id, { text: "x" })).message).toBe("Consultation is not in progress.");
    engine.callNext(doc1, "doc-1");
    // The owner actor is accepted for this visit in doc-1's lane, even though doc1 was the one who
    // called the patient.
    expect(engine.startConsult(owner, visit.id)).toMatchObject({ queue: "with_doctor", consultation: { started_at: START } });
    expect(engine.events.at(-1)).toMatchObject({ type: "consultation_started", data: { token: 1 } });
  });

  test("saving keeps every note version and checks the medicines", () => {
    const { engine, clock } = makeEngine();
    const visit = inConsult(engine);
    engine.saveConsult(doc1, visit.id, { text: "Chest clear", rx: [{ drug_id: "d1", name: "Paracetamol 650 mg", dose: "1 tab", frequency: "BD", duration: "3 days" }] });
    clock.now += MIN;
    const saved = engine.saveConsult(doc1, visit.id, { diagnosis: "Viral fever", advice: "Fluids", follow_up_on: "2025-01-15" });
    // Notes are appended, and a field left out of a note becomes an empty string instead of
    // copying the earlier version. The medicines work differently: the second save did not mention
    // rx, so the list from the first one stays.
    expect(saved.consultation).toMatchObject({
      notes: [
        { version: 1, text: "Chest clear", diagnosis: "", at: START },
        { version: 2, text: "", diagnosis: "Viral fever", at: START + MIN },
      ],
      advice: "Fluids",
      follow_up_on: "2025-01-15",
      rx: [{ drug_id: "d1" }],
    });
    // Null clears the follow-up date, while leaving a field out keeps it, as advice shows. Code
    // that merges a patch has to tell the two apart.
    expect(engine.saveConsult(doc1, visit.id, { follow_up_on: null }).consultation).toMatchObject({ follow_up_on: null, advice: "Fluids" });
    expect(refusal(() => engine.saveConsult(doc1, visit.id, { rx: [{ name: "Syrup", dose: "  ", frequency: "", duration: "" }] }))).toMatchObject({
      status: 422,
      message: "Each medicine needs a name and dose.",
    });
    expect(engine.appointments.get(visit.id)?.consultation.rx).toHaveLength(1);
  });

  // Columns are the name used in the test title, the patch, and the expected message. The
  // diagnosis row pairs a valid text with a bad diagnosis, so it would fail if the text were
  // stored before the remaining fields had been checked.
  test.each<[string, Record<string, unknown>, string]>([
    ["a note text", { text: 42 }, "Consultation note must be text."],
    ["a diagnosis", { text: "Chest clear", diagnosis: { code: "J06" } }, "Diagnosis must be text."],
    ["advice", { advice: ["Rest"] }, "Advice must be text."],
    ["a follow-up date", { follow_up_on: 20250115 }, "Follow-up date must be a date or empty."],
    ["a medicine list", { rx: "Paracetamol" }, "Each medicine needs a name and dose."],
    ["a medicine frequency", { rx: [{ name: "Syrup", dose: "5 ml", frequency: 2, duration: "" }] }, "Each medicine line must be text."],
    ["a medicine stock id", { rx: [{ drug_id: 1, name: "Syrup", dose: "5 ml", frequency: "", duration: "" }] }, "Each medicine line must be text."],
  ])("saving refuses %s of the wrong type and stores nothing", (_field, patch, message) => {
    const { engine } = makeEngine();
    const visit = inConsult(engine);
    const before = JSON.stringify(engine.appointments.get(visit.id));
    // The cast gets the badly typed patch past the compiler, because these checks guard against
    // values that arrive at run time, such as parsed JSON.
    expect(refusal(() => engine.saveConsult(doc1, visit.id, patch as never))).toMatchObject({ status: 422, code: "invalid", message });
    expect(JSON.stringify(engine.appointments.get(visit.id))).toBe(before);
  });

  test("a consultation holding advice that is not text is refused whole at completion", () => {
    const { engine } = makeEngine();
    const visit = inConsult(engine);
    // Writes the bad value straight into the stored visit, since saveConsult would refuse it. This
    // works because get hands back the engine's own object and not a copy.
    (engine.appointments.get(visit.id) as { consultation: { advice: unknown } }).consultation.advice = 7;
    const before = JSON.stringify(engine.appointments.get(visit.id));
    const history = engine.history.length;
    const events = engine.events.length;
    expect(refusal(() => engine.completeConsult(doc1, visit.id))).toMatchObject({ status: 422, code: "invalid" });
    // Completion touches the visit, the history and the event log. Checking the three of them
    // shows that validation runs before the first write, so a refusal cannot leave a visit half
    // completed.
    expect(JSON.stringify(engine.appointments.get(visit.id))).toBe(before);
    expect(engine.history.length).toBe(history);
    expect(engine.events.length).toBe(events);
    // Saving proper advice over the bad value is enough to recover, and the same visit can then be
    // completed.
    engine.saveConsult(doc1, visit.id, { advice: "Rest" });
    expect(engine.completeConsult(doc1, visit.id).appointment.queue).toBe("completed");
  });

  test("completing without medicines or advice issues no prescription; a follow-up alone is still recorded", () => {
    const { engine } = makeEngine();
    const plain = inConsult(engine);
    expect(engine.completeConsult(doc1, plain.id)).toMatchObject({
      prescription_id: null,
      appointment: { queue: "completed", appointment: "completed", consultation: { completed_at: START } },
    });
    const followUp = inConsult(engine);
    // Advice made of spaces counts as no advice, so no prescription is issued. The follow-up date
    // does not depend on a prescription and still gets its own event after completion.
    engine.saveConsult(doc1, followUp.id, { advice: "  ", follow_up_on: "2025-01-17" });
    expect(engine.completeConsult(doc1, followUp.id).prescription_id).toBeNull();
    expect(engine.events.slice(-2).map((e) => [e.type, e.data])).toEqual([
      ["consultation_completed", { billing: "STANDARD" }],
      ["follow_up_scheduled", { on: "2025-01-17" }],
    ]);
    expect(engine.history.at(-1)).toMatchObject({
      id: followUp.id,
      fee_status: "paid",
      is_free_revisit: false,
      outcome: "completed",
      doctor_id: "doc-1",
      started_at: START,
      completed_at: START,
    });
    // Without a key, completing twice is refused by the visit's state instead of being answered as
    // a repeat.
    expect(refusal(() => engine.completeConsult(doc1, followUp.id)).message).toBe("Consultation is not in progress.");
  });

  test("a completion key replays only to the treating doctor", () => {
    const { engine } = makeEngine();
    const visit = inConsult(engine);
    const done = engine.completeConsult(doc1, visit.id, "complete-1");
    expect(engine.completeConsult(doc1, visit.id, "complete-1")).toEqual({ ...done, replayed: true });
    // The caller is checked before the key is honoured, so knowing complete-1 does not give
    // another doctor or the desk the stored result.
    expect(refusal(() => engine.completeConsult(doc2, visit.id, "complete-1")).message).toBe("This patient is in another doctor's queue.");
    expect(refusal(() => engine.completeConsult(desk, visit.id, "complete-1")).message).toBe("Only the treating doctor can do this.");
  });

  test("a prescription carries a seven-day link and is sent only with messaging consent", () => {
    const { engine, clock } = makeEngine();
    const visit = inConsult(engine);
    engine.saveConsult(doc1, visit.id, { rx: [{ drug_id: "d1", name: "Paracetamol 650 mg", dose: "1 tab", frequency: "BD", duration: "3 days" }], advice: "Rest" });
    const { prescription_id } = engine.completeConsult(doc1, visit.id);
    const rx = engine.prescriptions.get(prescription_id as string);
    // Issuing does not send anything: notified starts as not_requested, and notifyPrescription is
    // a separate step. The link runs for seven days from the time of issue.
    expect(rx).toMatchObject({
      appointment_id: visit.id,
      doctor_id: "doc-1",
      advice: "Rest",
      issued_at: START,
      link_expires_at: START + 7 * DAY,
      notified: "not_requested",
    });
    expect(engine.appointments.get(visit.id)?.consultation.prescription_id).toBe(prescription_id);
    expect(engine.events.find((e) => e.type === "prescription_issued")?.data).toEqual({ prescription_id, items: 1 });

    const token = rx?.link_token as string;
    expect(engine.openPrescription(patientOf(visit.patient_id), token).id).toBe(prescription_id);
    // Holding the link token is not enough. Another patient and another clinic's staff both get
    // the not-found answer, so neither learns that the prescription exists.
    expect(refusal(() => engine.openPrescription(patientOf("pat_x"), token)).message).toBe("Prescription link not found.");
    expect(refusal(() => engine.openPrescription(elsewhere, token)).status).toBe(404);
    // One millisecond past seven days. Expiry applies to the clinic's own desk too, not just to
    // the patient.
    clock.now = START + 7 * DAY + 1;
    expect(refusal(() => engine.openPrescription(desk, token))).toMatchObject({
      status: 410,
      code: "expired",
      message: "This link has expired — ask the clinic for a new one.",
    });

    expect(engine.notifyPrescription(desk, prescription_id as string)).toBe("skipped_no_consent");
    expect(engine.events.at(-1)).toMatchObject({ type: "prescription_notification_skipped", data: { why: "no_messaging_consent" } });
    engine.setConsent(desk, visit.patient_id, { messaging: true });
    expect(engine.notifyPrescription(desk, prescription_id as string)).toBe("sent");
    // A single entry after two calls: the attempt skipped for lack of consent put nothing in the
    // outbox, though it did leave an event. Consent is read at the time of sending, so granting it
    // later is enough.
    expect(engine.outbox).toEqual([{ to_patient: visit.patient_id, kind: "prescription_link", at: clock.now }]);
    expect(refusal(() => engine.notifyPrescription(desk, "rx_404")).message).toBe("Prescription not found.");
  });

  test("care signals and cases need text", () => {
    const { engine } = makeEngine();
    const visit = inConsult(engine);
    expect(refusal(() => engine.raiseCareSignal(doc1, visit.id, "follow_up", "  ")).message).toBe("Describe the care signal.");
    // The note is stored trimmed, so " Recheck BP " becomes "Recheck BP".
    expect(engine.raiseCareSignal(doc1, visit.id, "follow_up", " Recheck BP ")).toEqual({
      id: "sig_5",
      appointment_id: visit.id,
      kind: "follow_up",
      note: "Recheck BP",
      by: "doc-1",
    });
    expect(refusal(() => engine.createCase(doc1, visit.id, "")).message).toBe("Case title is required.");
    // sig_5 is followed by case_6: signals and cases draw from one sequence, and the refused case
    // with an empty title in between used up no number.
    expect(engine.createCase(doc1, visit.id, "Hypertension").id).toBe("case_6");
    expect(refusal(() => engine.createCase(doc2, visit.id, "x")).message).toBe("This patient is in another doctor's queue.");
    expect(eventTypes(engine).slice(-2)).toEqual(["care_signal_generated", "case_created"]);
  });

  test("the free-revisit sentence follows the policy in force", () => {
    const { engine } = makeEngine();
    const visit = booked(engine);
    expect(engine.revisitInfoFor(desk, visit.id)).toBe(
      "If seen again within 5 days (same doctor, same complaint), the consultation fee is ₹0 — up to 1 time(s).",
    );
    // Changes the settings given and keeps the others: enabled is not mentioned, and the policy
    // stays on. A null maximum means no limit, so the "up to" part drops out of the sentence.
    engine.setPolicy(owner, { window_unit: "elapsed_hours", window_value: 48, scope: "clinic_wide", require_related: false, max_free_revisits: null });
    expect(engine.revisitInfoFor(desk, visit.id)).toBe("If seen again within 48 hours (clinic wide), the consultation fee is ₹0.");
    engine.setPolicy(owner, { enabled: false });
    expect(engine.revisitInfoFor(desk, visit.id)).toBe("Free revisits are off at this clinic.");
  });

  test("availability reads this clinic's stock only", () => {
    const { engine } = makeEngine();
    const line = { name: "x", dose: "1", frequency: "", duration: "" };
    // Zero and null mean different things. d3 is an item of this clinic that has run out, while a
    // line without drug_id, or with the id db, matches nothing in this clinic's stock.
    expect(engine.availability(desk, [{ ...line, drug_id: "d1" }, { ...line, drug_id: "d3" }, line, { ...line, drug_id: "db" }])).toEqual([
      { name: "x", in_stock: 40 },
      { name: "x", in_stock: 0 },
      { name: "x", in_stock: null },
      { name: "x", in_stock: null },
    ]);
  });
});

describe("dispensing", () => {
  // Carries a visit through to an issued prescription; advice alone is enough for one. d2 is added
  // with a stock of 12 so that the tests have a second item that can run short.
  function prescribed() {
    const setup = makeEngine();
    const visit = inConsult(setup.engine);
    setup.engine.saveConsult(doc1, visit.id, { advice: "Rest" });
    const { prescription_id } = setup.engine.completeConsult(doc1, visit.id);
    setup.engine.inventory.set("d2", { id: "d2", name: "Cetirizine 10 mg", stock: 12, clinic_id: "clinicA" });
    return { ...setup, rx: prescription_id as string };
  }
  // Copies the numbers out in the order the items were added to the Map, with d2 last. The result
  // is a new array, so a copy taken earlier does not change when stock does.
  const stock = (engine: ReturnType<typeof makeEngine>["engine"]) => [...engine.inventory.values()].map((i) => i.stock);

  test("takes each line from stock and replays a repeated key", () => {
    const { engine, rx } = prescribed();
    const lines = [
      { drug_id: "d1", qty: 1 },
      { drug_id: "d2", qty: 1 },
    ];
    expect(engine.dispense(founder, rx, lines, `disp-${rx}`)).toEqual({ dispensed: lines });
    // d1 goes from 40 to 39 and d2 from 12 to 11, while the two in the middle were not dispensed.
    // After the repeat with the same key the figures must be identical, or stock would be taken
    // twice.
    expect(stock(engine)).toEqual([39, 0, 9, 11]);
    expect(engine.events.at(-1)).toMatchObject({ type: "medicine_dispensed", data: { prescription_id: rx, lines } });
    // Checked on its own because toMatchObject ignores extra properties. The event refers to the
    // prescription through data and carries no visit id.
    expect(engine.events.at(-1)).not.toHaveProperty("appointment_id");
    expect(engine.dispense(founder, rx, lines, `disp-${rx}`)).toEqual({ dispensed: lines, replayed: true });
    expect(stock(engine)).toEqual([39, 0, 9, 11]);
  });

  // Lines for the same item are added up before the stock check: 7 and 6 each fit into 12, but
  // together they make 13. Rows that begin with a valid d1 line show that nothing may be deducted
  // until the whole list has passed.
  test.each([
    [[{ drug_id: "d1", qty: 1 }, { drug_id: "d3", qty: 1 }], 409, "insufficient_stock", "Only 0 of Amoxicillin 500 mg in stock."],
    [[{ drug_id: "d2", qty: 7 }, { drug_id: "d2", qty: 6 }], 409, "insufficient_stock", "Only 12 of Cetirizine 10 mg in stock."],
    [[{ drug_id: "d1", qty: 1 }, { drug_id: "zz", qty: 1 }], 404, "not_found", "Item not in this clinic's inventory."],
    [[{ drug_id: "db", qty: 1 }], 404, "not_found", "Item not in this clinic's inventory."],
    [[{ drug_id: "d1", qty: 1.5 }], 422, "invalid", "Quantity must be a whole number."],
    [[{ drug_id: "d1", qty: 0 }], 422, "invalid", "Quantity must be a whole number."],
  ])("refuses %j as a whole", (lines, status, code, message) => {
    const { engine, rx } = prescribed();
    const before = stock(engine);
    expect(refusal(() => engine.dispense(founder, rx, lines))).toMatchObject({ status, code, message });
    expect(stock(engine)).toEqual(before);
  });

  test("needs the duty and a prescription of this clinic", () => {
    const { engine, rx } = prescribed();
    expect(refusal(() => engine.dispense(doc1, rx, [])).message).toBe("Missing duty: dispense.");
    expect(refusal(() => engine.dispense(founder, "rx_404", [])).message).toBe("Prescription not found.");
    // The clinic is part of the lookup: an existing prescription asked for from another clinic
    // gets the same answer as an id that does not exist.
    expect(refusal(() => engine.dispense({ ...elsewhere }, rx, [])).message).toBe("Prescription not found.");
  });
});
