/*
 * Tests the engine's shared machinery: refusals, numbering, events, duty checks, visit lookup,
 * state moves, keyed retries and dated policies. Each engine test builds its own engine, so ids
 * such as pat_1 hold only for the order of calls inside that test. Calls that must fail go through
 * refusal, which hands back the FlowError so its status, code and message can be compared. Where a
 * refusal must leave no trace, the test also looks at the engine's maps and events afterwards.
 */
import { ClinicFlowEngine } from "../../flow/engine";
import { FlowError } from "../../flow/errors";
import { booked, desk, doc1, elsewhere, eventTypes, makeEngine, owner, refusal } from "./fixtures";

describe("FlowError", () => {
  // A class that extends Error can lose its own prototype when compiled to an old target, and
  // instanceof FlowError would then be false. The refusal helper relies on that check.
  test("is an Error and a FlowError after transpiling, with its status and code", () => {
    const error = new FlowError(409, "busy", "Finish the current patient first.");
    expect(error).toBeInstanceOf(FlowError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ status: 409, code: "busy", message: "Finish the current patient first.", name: "FlowError" });
  });
});

describe("ids and counters", () => {
  // Patient, visit and patient take 1, 2 and 3 from one counter. The clinic number is 1000 plus
  // the counter's value at that moment, so the second patient gets CLINICA-1003 and 1002 is
  // skipped. Event seq is counted separately; otherwise the ids would have gaps.
  test("one counter numbers every kind of record; the clinic number reuses it", () => {
    const { engine } = makeEngine();
    const first = engine.registerLocal(owner, { name: "A", phone_last4: "1111" });
    const visit = engine.book(owner, { patient_id: first.patient_id, doctor_id: "doc-1", scheduled_at: 0, channel: "reception" });
    const second = engine.registerLocal(owner, { name: "B", phone_last4: "2222" });
    expect([first.patient_id, first.clinic_patient_no, visit.id, second.patient_id, second.clinic_patient_no]).toEqual([
      "pat_1",
      "CLINICA-1001",
      "apt_2",
      "pat_3",
      "CLINICA-1003",
    ]);
    expect(engine.events.map((e) => e.seq)).toEqual([1, 2, 3]);
  });

  // Evaluating and ordering only bring the visit to the point of payment. paymentCallback takes no
  // actor, which is why its event is recorded under the system.
  test("events without a visit carry neither visit nor patient; gateway events name the system", () => {
    const { engine } = makeEngine();
    const visit = booked(engine);
    engine.evaluate(owner, visit.id, { related: false, new_procedure: false });
    const order = engine.createOrder(owner, visit.id);
    engine.paymentCallback({ ...engine.gateway.capture(order.order_id, "gw"), status: "captured" });
    const [registered, bookedEvent] = engine.events;
    expect(registered).not.toHaveProperty("appointment_id");
    expect(registered).not.toHaveProperty("patient_id");
    expect(bookedEvent).toMatchObject({ appointment_id: visit.id, patient_id: visit.patient_id, actor_id: "own-1", actor_role: "owner" });
    expect(engine.events.at(-1)).toMatchObject({ type: "payment_verified", actor_id: "system", actor_role: "system" });
  });
});

describe("permission check and visit lookup", () => {
  // The owner's permission list is empty, so the role alone lets the call through. doc1 holds
  // consult and vitals, yet is refused for the one duty this call needs.
  test("an owner without permissions passes; others need the duty", () => {
    const { engine } = makeEngine();
    const visit = booked(engine);
    expect(engine.evaluate(owner, visit.id, { related: null, new_procedure: false }).billing).toBe("STANDARD");
    expect(refusal(() => engine.evaluate(doc1, visit.id, { related: null, new_procedure: false }))).toMatchObject({
      status: 403,
      code: "forbidden",
      message: "Missing duty: front_desk.",
    });
  });

  test("another clinic's visit and another patient's visit are not found", () => {
    const { engine } = makeEngine();
    const visit = booked(engine);
    expect(refusal(() => engine.appt(elsewhere, visit.id))).toMatchObject({
      status: 404,
      message: "Appointment not found in this clinic.",
    });
    // A patient session is narrowed further than its clinic: the clinic matches here, but pat_99
    // doesn't own the visit. The same session with the visit's own patient_id finds it.
    const stranger = { ...owner, id: "sess-x", role: "patient" as const, patient_id: "pat_99" };
    expect(refusal(() => engine.appt(stranger, visit.id)).message).toBe("Appointment not found.");
    expect(engine.appt({ ...stranger, patient_id: visit.patient_id }, visit.id).id).toBe(visit.id);
  });

  test("a move to the current state is a change; a refused move changes nothing", () => {
    const { engine } = makeEngine();
    const visit = booked(engine);
    // A reception booking starts out confirmed, so this move goes from confirmed to confirmed and
    // still raises the revision from 1 to 2.
    expect(engine.confirm(owner, visit.id).revision).toBe(2);
    engine.cancel(owner, visit.id);
    // Taken as a copy after the cancel. A plain reference would be compared with itself if the
    // engine edited the record in place, and the check could never fail.
    const before = structuredCloneish(engine.appointments.get(visit.id));
    expect(refusal(() => engine.confirm(owner, visit.id))).toMatchObject({
      status: 409,
      code: "invalid_transition",
      message: "Cannot move appointment from cancelled to confirmed.",
    });
    expect(engine.appointments.get(visit.id)).toEqual(before);
  });

  // Changes both a plain field and a nested list, because a shallow copy would protect payment but
  // still share the notes.
  test("answers are copies: changing one leaves the engine as it was", () => {
    const { engine } = makeEngine();
    const visit = booked(engine);
    visit.payment = "paid";
    visit.consultation.notes.push({ version: 1, text: "x", diagnosis: "", at: 0 });
    expect(engine.appointments.get(visit.id)?.payment).toBe("pending");
    expect(engine.appointments.get(visit.id)?.consultation.notes).toEqual([]);
  });
});

describe("the keyed wrapper", () => {
  test("a repeat answers the first result as it was, flagged replayed, and emits nothing", () => {
    const { engine } = makeEngine();
    const patient = engine.registerLocal(owner, { name: "A", phone_last4: "1111" });
    const input = { patient_id: patient.patient_id, doctor_id: "doc-1", scheduled_at: 5, channel: "web_booking" as const };
    const first = engine.book(owner, input, "k1");
    // Moves the live visit on from booked, so the replay below can be told apart from a fresh
    // read. A caller that gets a replayed answer must look the visit up again for its current
    // state.
    engine.confirm(owner, first.id);
    const eventsBefore = engine.events.length;

    // The same fields in another order must count as the same command, so the comparison can't
    // depend on key order.
    const again = engine.book(owner, { channel: "web_booking", scheduled_at: 5, doctor_id: "doc-1", patient_id: patient.patient_id }, "k1");
    expect(again).toEqual({ ...first, replayed: true });
    expect(again.appointment).toBe("booked");
    expect(engine.appointments.size).toBe(1);
    expect(engine.events.length).toBe(eventsBefore);
    expect(first).not.toHaveProperty("replayed");

    // Editing a replayed answer must not reach the stored result, or the next retry would report
    // the edit.
    again.appointment = "cancelled";
    expect(engine.book(owner, input, "k1").appointment).toBe("booked");
  });

  // A stored key belongs to one operation in one clinic. With k1 taken by a booking, registering
  // under k1 runs as new, and the other clinic's call gets as far as the patient check instead of
  // replaying or conflicting.
  test("a different command under the same key conflicts; another operation or clinic is another key", () => {
    const { engine } = makeEngine();
    const patient = engine.registerLocal(owner, { name: "A", phone_last4: "1111" });
    const input = { patient_id: patient.patient_id, doctor_id: "doc-1", scheduled_at: 5, channel: "reception" as const };
    engine.book(owner, input, "k1");
    expect(refusal(() => engine.book(owner, { ...input, scheduled_at: 6 }, "k1"))).toMatchObject({
      status: 409,
      code: "idempotency_conflict",
      message: "This request key was already used for a different command.",
    });
    expect(engine.registerLocal(owner, { name: "B", phone_last4: "2222" }, "k1").replayed).toBeUndefined();
    expect(refusal(() => engine.book(elsewhere, input, "k1")).message).toBe("Patient not registered at this clinic.");
  });

  // The corrected name makes this a different command, so an entry left by the refused call would
  // turn the second one into an idempotency_conflict.
  test("a refused body stores nothing, so the key may be used again", () => {
    const { engine } = makeEngine();
    expect(refusal(() => engine.registerLocal(owner, { name: "  ", phone_last4: "1" }, "k2")).message).toBe("Name is required.");
    expect(engine.registerLocal(owner, { name: "Mira", phone_last4: "1" }, "k2").created).toBe(true);
  });

  // The two faults stand for losing the request and losing the answer. The caller sees status 0
  // and offline in both cases, so the way forward is to repeat the call under the same key. A
  // fault is used up by the call it hits, as faults.next is null afterwards.
  test("a fault before commit changes nothing; after commit the change stays and a retry replays it", () => {
    const { engine } = makeEngine();
    engine.faults.next = "before_commit";
    expect(refusal(() => engine.registerLocal(owner, { name: "A", phone_last4: "1" }, "k"))).toMatchObject({
      status: 0,
      code: "offline",
      message: "Network lost before the server received the request.",
    });
    expect(engine.patients.size).toBe(0);
    expect(engine.faults.next).toBeNull();

    engine.faults.next = "after_commit";
    expect(refusal(() => engine.registerLocal(owner, { name: "A", phone_last4: "1" }, "k"))).toMatchObject({
      status: 0,
      code: "offline",
      message: "Network lost — the server may have applied this. Retry with the same key.",
    });
    expect(engine.patients.size).toBe(1);
    // The retry still reports created: true, because it repeats the stored answer instead of
    // finding the patient again. The id is pat_1, so the call lost before commit used up no
    // number.
    expect(engine.registerLocal(owner, { name: "A", phone_last4: "1" }, "k")).toEqual({
      patient_id: "pat_1",
      clinic_patient_no: "CLINICA-1001",
      created: true,
      replayed: true,
    });
    expect(engine.patients.size).toBe(1);
  });

  // The duty is checked before the stored answer is handed out, so knowing the key k doesn't give
  // doc1 the result of the desk's call.
  test("checks outside the wrapper run on replays too", () => {
    const { engine } = makeEngine();
    engine.registerLocal(desk, { name: "A", phone_last4: "1" }, "k");
    expect(refusal(() => engine.registerLocal(doc1, { name: "A", phone_last4: "1" }, "k")).message).toBe(
      "Missing duty: front_desk.",
    );
  });
});

describe("policy lookup", () => {
  // Version 1 starts at START and version 2 at START + 1000. One millisecond before the second
  // start still gives 300, and time 0, earlier than both, falls back to version 1 and not to the
  // defaults.
  test("a clinic without versions uses the defaults as version 0; before the first version, the first", () => {
    const { engine, clock } = makeEngine();
    expect(engine.currentPolicy("clinicA")).toMatchObject({ version: 0, effective_from: 0, window_value: 5, standard_fee: 500 });
    engine.setPolicy(owner, { standard_fee: 300 });
    clock.now += 1000;
    engine.setPolicy(owner, { standard_fee: 400 });
    expect(engine.policyAt("clinicA", 0).standard_fee).toBe(300);
    expect(engine.policyAt("clinicA", clock.now - 1).standard_fee).toBe(300);
    expect(engine.currentPolicy("clinicA")).toMatchObject({ version: 2, standard_fee: 400 });
  });
});

test("an engine built without options uses the system clock and a random text", () => {
  const engine = new ClinicFlowEngine();
  const before = Date.now();
  expect(engine.clock()).toBeGreaterThanOrEqual(before);
  expect(engine.rand()).toMatch(/^[0-9a-z]{1,16}$/);
  expect(eventTypes(engine)).toEqual([]);
});

/**
 * Enough for records of plain data. Fields that are undefined get dropped, which toEqual ignores.
 */
function structuredCloneish<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
