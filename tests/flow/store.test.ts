/*
 * Runs the clinic flow through its shared in-memory engine and checks the seeded records, the
 * results and redraws that come from run, and the permissions given to actors. flow() hands out
 * the current engine, seeding one when needed; run passes that engine to a callback, turns the
 * outcome into a success or error result and raises the version that useFlowVersion shows. Because
 * the engine is shared by the whole module, it is reset after each test. The exact ids expected
 * here hold only on a fresh seed.
 */
import { act, renderHook } from "@testing-library/react-native";
import { FlowError } from "../../flow/errors";
import {
  actorFor,
  CLINIC,
  DOCTORS,
  doctorName,
  flow,
  patientSession,
  resetFlow,
  run,
  timeLabel,
  useFlowVersion,
} from "../../flow/store";
import type { FlowActor } from "../../flow/types";

/**
 * The cast drops the null that actorFor returns when it has no persona or a doctor without
 * identity; neither applies to staff.
 */
const frontDesk = actorFor("staff", null, ["front_desk", "bills", "vitals"], "Desk") as FlowActor;

// Runs after a failed test too. Without it, a patient registered in one test would shift the ids
// and counters that the next one expects.
afterEach(() => resetFlow());

describe("the seed", () => {
  test("holds the demo clinic with its counters, and an empty audit log", () => {
    const engine = flow();
    expect([...engine.doctors.values()]).toEqual(DOCTORS);
    // Patients have odd ids and visits even ones because both draw on a single counter, a patient
    // first and then that patient's visit: pat_1, apt_2, pat_3 and so on up to apt_12.
    expect([...engine.patients.values()].map((p) => [p.id, p.name, p.phone_last4, p.registrations[0].clinic_patient_no, p.registrations[0].complete])).toEqual([
      ["pat_1", "Yoren Quist", "4821", "CLINICA-1001", true],
      ["pat_3", "Elu Varnok", "7730", "CLINICA-1003", true],
      ["pat_5", "Tamsi Brenn", "0062", "CLINICA-1005", true],
      ["pat_7", "Oky Solvik", "3345", "CLINICA-1007", true],
      ["pat_9", "Fennra Grusk", "8814", "CLINICA-1009", true],
      ["pat_11", "Hollet Zarn", "1190", "CLINICA-1011", false],
    ]);
    const visits = [...engine.appointments.values()];
    expect(visits.map((v) => [v.id, v.patient_id, v.doctor_id, v.channel, v.appointment])).toEqual([
      ["apt_2", "pat_1", "demo-doctor-1", "whatsapp_link", "booked"],
      ["apt_4", "pat_3", "demo-doctor-1", "reception", "confirmed"],
      ["apt_6", "pat_5", "demo-doctor-1", "web_booking", "booked"],
      ["apt_8", "pat_7", "demo-doctor-1", "staff_assisted", "confirmed"],
      ["apt_10", "pat_9", "demo-doctor-1", "fixed_qr", "booked"],
      ["apt_12", "pat_11", "demo-doctor-2", "whatsapp_link", "booked"],
    ]);
    // Compared as minutes after the first visit, so the check holds at whatever time of day the
    // seed is built.
    expect(visits.map((v) => (v.scheduled_at - visits[0].scheduled_at) / 60_000)).toEqual([0, 15, 30, 45, 60, 75]);
    expect(engine.history.map((h) => [h.id, h.patient_id, h.doctor_id, h.department, h.fee_status])).toEqual([
      ["OPD-2041", "pat_1", "demo-doctor-1", "General medicine", "paid"],
      ["OPD-2042", "pat_3", "demo-doctor-1", "General medicine", "paid"],
      ["OPD-2043", "pat_7", "demo-doctor-1", "General medicine", "under_review"],
      ["OPD-2044", "pat_9", "demo-doctor-2", "Cardiology", "paid"],
    ]);
    const [first] = engine.history;
    // The consultation lasted 15 minutes and ended one hour after its scheduled time.
    expect([(first.completed_at as number) - (first.started_at as number), (first.completed_at as number) - (first.scheduled_at as number)]).toEqual([
      900_000, 3_600_000,
    ]);
    expect(engine.patients.get("pat_1")?.consents[CLINIC]).toEqual({ messaging: true, network_sharing: false });
    expect(engine.patients.get("pat_3")?.consents[CLINIC]).toEqual({ messaging: false, network_sharing: false });
    expect([...engine.inventory.values()].map((i) => [i.id, i.name, i.stock])).toEqual([
      ["d1", "Paracetamol 650 mg", 40],
      ["d2", "Cetirizine 10 mg", 12],
      ["d3", "Amoxicillin 500 mg", 0],
      ["d4", "ORS sachet", 25],
    ]);
    const [policy] = engine.policies.get(CLINIC) ?? [];
    expect(policy.version).toBe(1);
    // That is 400 days in milliseconds. The policy must start well before the seeded
    // consultations, since an original may be judged by the version of its own time. The
    // comparison is a minimum because the clock may move on after seeding.
    expect(engine.clock() - policy.effective_from).toBeGreaterThanOrEqual(34_560_000_000);
    // The event counter stands at 14 although the log is empty, so later events do not start from
    // 1.
    expect([engine.n, engine.seq, engine.events]).toEqual([12, 14, []]);
  });

  test("the next record is numbered 13 and the next event 15", () => {
    // One registration takes one id and writes one event. The clinic number follows the same id:
    // 1000 plus 13.
    const made = run((e) => e.registerLocal(frontDesk, { name: "New Person", phone_last4: "5555" }));
    expect(made).toEqual({ ok: true, value: { patient_id: "pat_13", clinic_patient_no: "CLINICA-1013", created: true } });
    expect(flow().events.map((e) => e.seq)).toEqual([15]);
  });

  // The visits are fixed and only the answer about relation varies. For apt_2 that answer decides
  // the result, while apt_4 is charged even when related because its window has passed.
  test.each([
    ["apt_2", true, "FREE_REVISIT", "eligible", "OPD-2041"],
    ["apt_2", null, "REVIEW_REQUIRED", "relation_unknown", "OPD-2041"],
    ["apt_2", false, "CHARGEABLE", "unrelated_visit", "OPD-2041"],
    ["apt_4", true, "CHARGEABLE", "window_expired", "OPD-2042"],
    ["apt_6", true, "CHARGEABLE", "no_prior_consultation", null],
    ["apt_8", true, "REVIEW_REQUIRED", "original_fee_under_review", "OPD-2043"],
    ["apt_10", true, "CHARGEABLE", "different_doctor", "OPD-2044"],
    ["apt_12", true, "CHARGEABLE", "no_prior_consultation", null],
  ])("%s with related %s is %s (%s)", (id, related, outcome, reason_code, original) => {
    const result = run((e) => e.evaluate(frontDesk, id, { related, new_procedure: false }));
    // Rethrowing shows the real cause in the test report, and it also narrows the type so that
    // value can be read below.
    if (!result.ok) throw result.error;
    expect(result.value.decision).toMatchObject({ outcome, reason_code, policy_version: 1, original_ref: original });
  });

  test("patient 1's same complaint is free, without payment", () => {
    const result = run((e) => e.evaluate(frontDesk, "apt_2", { related: true, new_procedure: false }));
    // On failure the left side is false, which cannot match the object, so an error fails the test
    // without a separate check.
    expect(result.ok && result.value).toMatchObject({
      billing: "FREE_REVISIT",
      payment: "not_required",
      fee_due: 0,
      original_ref: "OPD-2041",
      decision: { reason: "Free revisit — day 2 after consultation OPD-2041." },
    });
  });

  test("patient 6 is not admissible while the registration is incomplete", () => {
    // The patient is the sixth in the seed, with id pat_11. The evaluation makes the visit
    // chargeable first, which is why payment shows up among the obstacles.
    run((e) => e.evaluate(frontDesk, "apt_12", { related: null, new_procedure: false }));
    const result = run((e) => e.admit(frontDesk, "apt_12"));
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.error.code).toBe("not_admissible");
    // Admission gathers every unmet condition into one message instead of stopping at the first,
    // so the desk sees all that remains to be done.
    expect(result.error.message).toBe("Clinic registration is incomplete. Payment is pending. Arrival has not been verified on site.");
  });

  test("only patient 1 has messaging consent for prescription links", () => {
    // A founder holds both front-desk and consulting permissions, so one actor can take a visit
    // through every step.
    const doctor = actorFor("doctor", { id: "demo-doctor-1", name: "Dr. Ilva Tenk", is_founder: true }) as FlowActor;
    const sent = (visitId: string) =>
      run((e) => {
        // Answering "unrelated" makes the visit chargeable. As a free revisit, apt_2 would need no
        // payment and the order step would not fit.
        e.evaluate(doctor, visitId, { related: false, new_procedure: false });
        const order = e.createOrder(doctor, visitId);
        // The gateway reference includes the visit id, so the two visits do not share one.
        e.paymentCallback({ ...e.gateway.capture(order.order_id, `gw_${visitId}`), status: "captured" });
        e.staffVerifyArrival(doctor, visitId);
        // Admission comes after payment and arrival because it refuses while either is
        // outstanding.
        e.admit(doctor, visitId);
        // This takes a doctor and not a visit, so the right patient must be next in the queue.
        // That holds because the first visit is completed before the second is admitted.
        e.callNext(doctor, "demo-doctor-1");
        e.startConsult(doctor, visitId);
        e.saveConsult(doctor, visitId, { advice: "Rest" });
        const { prescription_id } = e.completeConsult(doctor, visitId);
        return e.notifyPrescription(doctor, prescription_id as string);
      });
    expect(sent("apt_2")).toEqual({ ok: true, value: "sent" });
    // Lack of consent is an ordinary outcome, not an error: the call succeeds and reports that the
    // message was skipped.
    expect(sent("apt_4")).toEqual({ ok: true, value: "skipped_no_consent" });
  });
});

describe("run and the version", () => {
  test("redraws a subscribed screen after a success and after a failure", () => {
    const { result } = renderHook(() => useFlowVersion());
    const start = result.current;
    let found: ReturnType<typeof run> | undefined;
    // act flushes the hook's update before the version is read. The result is kept in an outer
    // variable because it is produced inside the callback.
    act(() => {
      found = run((e) => e.findPatients(frontDesk, { phone_last4: "4821" }).map((p) => p.id));
    });
    expect(found).toEqual({ ok: true, value: ["pat_1"] });
    // The callback only searched, yet the version rose: run notifies after each call without
    // checking whether anything changed.
    expect(result.current).toBe(start + 1);

    let failed: ReturnType<typeof run> | undefined;
    act(() => {
      failed = run((e) => e.appt(frontDesk, "apt_404"));
    });
    expect(result.current).toBe(start + 2);
    expect(failed).toEqual({ ok: false, error: expect.any(FlowError) });
    expect(failed?.ok === false && failed.error.message).toBe("Appointment not found in this clinic.");
  });

  test("any other failure becomes a FlowError 500 with its text", () => {
    const { result } = renderHook(() => useFlowVersion());
    const start = result.current;
    let outcome: ReturnType<typeof run> | undefined;
    act(() => {
      // A plain TypeError stands for any unexpected failure. Callers can rely on error being a
      // FlowError, with the original message kept, and never need their own catch around run.
      outcome = run(() => {
        throw new TypeError("boom");
      });
    });
    expect(outcome?.ok).toBe(false);
    if (outcome?.ok !== false) return;
    expect(outcome.error).toBeInstanceOf(FlowError);
    expect(outcome.error).toMatchObject({ status: 500, code: "error", message: "boom" });
    expect(result.current).toBe(start + 1);
  });

  test("reads through flow() notify nobody; a reset does, and the next use seeds afresh with the same ids", () => {
    const { result, unmount } = renderHook(() => useFlowVersion());
    const start = result.current;
    const first = flow();
    flow().findPatients(frontDesk, {});
    expect(result.current).toBe(start);
    // Three notifications in one act: one from run and one from each reset, even though the second
    // reset has no engine in use to discard.
    act(() => {
      run((e) => e.registerLocal(frontDesk, { name: "Extra", phone_last4: "1" }));
      resetFlow();
      resetFlow();
    });
    expect(result.current).toBe(start + 3);
    const second = flow();
    expect(second).not.toBe(first);
    expect([...second.appointments.keys()]).toEqual(["apt_2", "apt_4", "apt_6", "apt_8", "apt_10", "apt_12"]);
    // Back to six, so the extra patient went with the old engine.
    expect(second.patients.size).toBe(6);
    unmount();
    resetFlow();
    expect(result.current).toBe(start + 3);
  });
});

describe("actors", () => {
  // These actors are built while the tests are being collected, so actorFor must work without a
  // prepared engine. Arrays are compared in full, including order: "vitals" then "bills" yields
  // refund before vitals, so the order is not taken from the input. Duties such as "abha" and
  // "incidents" add no permission.
  test.each([
    ["founder doctor", actorFor("doctor", { id: "demo-doctor-1", name: "Dr. Ilva Tenk", is_founder: true }), {
      id: "demo-doctor-1",
      name: "Dr. Ilva Tenk",
      clinic_id: "clinicA",
      role: "doctor",
      permissions: ["consult", "front_desk", "vitals", "revisit_override", "refund", "policy_admin", "dispense"],
    }],
    ["other doctor", actorFor("doctor", { id: "d9", name: "Dr. N", is_founder: false }), {
      id: "d9",
      name: "Dr. N",
      clinic_id: "clinicA",
      role: "doctor",
      permissions: ["consult", "vitals"],
    }],
    ["receptionist", actorFor("staff", null, ["front_desk", "abha", "bills", "incidents"], "Mira"), {
      id: "staff-A-1",
      name: "Mira",
      clinic_id: "clinicA",
      role: "reception",
      permissions: ["front_desk", "refund"],
    }],
    ["billing and vitals staff", actorFor("staff", null, ["vitals", "bills"]), {
      id: "staff-A-1",
      name: "Staff",
      clinic_id: "clinicA",
      role: "reception",
      permissions: ["refund", "vitals"],
    }],
    ["staff without duties", actorFor("staff", null), { role: "reception", permissions: [] }],
    ["doctor without identity", actorFor("doctor", null), null],
    ["no persona", actorFor(null, { id: "x", name: "X", is_founder: true }), null],
  ])("%s", (_name, actual, expected) => {
    // toMatchObject rejects null as an expected value, so the cases without an actor need their
    // own assertion.
    if (expected === null) expect(actual).toBeNull();
    else expect(actual).toMatchObject(expected);
  });

  test("a patient's phone sees only its own visits", () => {
    const phone = patientSession("pat_1");
    expect(phone).toEqual({ id: "sess-pat_1", name: "Patient", clinic_id: "clinicA", role: "patient", permissions: [], patient_id: "pat_1" });
    expect(run((e) => e.appt(phone, "apt_2").id)).toEqual({ ok: true, value: "apt_2" });
    // Another patient's visit is reported as not found rather than forbidden, so the reply does
    // not reveal that it exists.
    const other = run((e) => e.appt(phone, "apt_4"));
    expect(other.ok === false && other.error.message).toBe("Appointment not found.");
  });

  test("display helpers", () => {
    expect(doctorName("demo-doctor-2")).toBe("Dr. Dorsen Plae");
    expect(doctorName("nobody")).toBe("—");
    // Device-local wall time, 24-hour, two-digit minutes (the test zone is New York).
    expect(timeLabel(new Date(2025, 0, 1, 9, 5).getTime())).toBe("09:05");
    // Half past midnight must read 00:30; some 24-hour formats would print 24:30.
    expect(timeLabel(new Date(2025, 0, 1, 0, 30).getTime())).toBe("00:30");
    // Months count from 0, so 6 is July and daylight saving time is covered as well as winter
    // time.
    expect(timeLabel(new Date(2025, 6, 1, 21, 7).getTime())).toBe("21:07");
  });
});
