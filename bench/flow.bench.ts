/*
 * Measures whether a full clinic visit gets dearer as the engine fills up, by comparing the first
 * 1,000 visits with the last 1,000 of 10,000 on one engine. Each visit goes through registration,
 * booking, payment, arrival, consult and dispensing, with ids from one step feeding the next.
 * Clock and random source are counters, so runs repeat the same inputs. The order of the steps
 * matters, and each visit is finished before another starts.
 */
import { ClinicFlowEngine } from "../flow/engine";
import type { FlowActor } from "../flow/types";

const CLINIC = "clinicA";
const DOCTOR_IDS = ["bench-doc-1", "bench-doc-2"];

const desk: FlowActor = {
  id: "bench-owner",
  name: "Bench",
  clinic_id: CLINIC,
  role: "owner",
  permissions: [],
};

function doctorActor(id: string): FlowActor {
  return { id, name: id, clinic_id: CLINIC, role: "doctor", permissions: ["consult", "vitals"] };
}

function newEngine(): ClinicFlowEngine {
  let now = Date.UTC(2025, 0, 6, 4, 0, 0);
  let serial = 0;
  const engine = new ClinicFlowEngine({
    // Each reading moves time on by 7 ms, so no two readings are equal and real time has no
    // influence.
    clock: () => (now += 7),
    // A counter in base 36 gives distinct values: the 10th is "ra" and the 36th is "r10".
    rand: () => `r${(serial += 1).toString(36)}`,
  });
  DOCTOR_IDS.forEach((id, i) =>
    engine.addDoctor({ id, clinic_id: CLINIC, name: id, department: `dept-${i}`, room: `Room ${i}` }),
  );
  // Each visit dispenses one unit, so 10,000 visits use only a hundredth of this stock and it
  // cannot run out midway.
  engine.inventory.set("d1", { id: "d1", name: "Paracetamol 650 mg", stock: 1_000_000, clinic_id: CLINIC });
  return engine;
}

/** One complete visit, from registration to dispensing. */
function visit(engine: ClinicFlowEngine, i: number): void {
  const doctorId = DOCTOR_IDS[i % DOCTOR_IDS.length];
  const doctor = doctorActor(doctorId);
  const { patient_id } = engine.registerLocal(desk, { name: `Patient ${i}`, phone_last4: "1234" });
  const booked = engine.book(desk, { patient_id, doctor_id: doctorId, scheduled_at: engine.clock(), channel: "reception" });
  engine.evaluate(desk, booked.id, { related: null, new_procedure: false });
  // The keys are built from the appointment's id, so no two visits share one.
  const order = engine.createOrder(desk, booked.id, `order-${booked.id}`);
  const capture = engine.gateway.capture(order.order_id, `gw_${i}`);
  engine.paymentCallback({ ...capture, status: "captured" });
  engine.staffVerifyArrival(desk, booked.id, `arrive-${booked.id}`);
  engine.admit(desk, booked.id, { key: `admit-${booked.id}` });
  // Takes the doctor rather than the visit. As earlier visits are already completed, the one just
  // admitted is the only one that can be waiting when it is called.
  engine.callNext(doctor, doctorId, `call-${booked.id}`);
  engine.startConsult(doctor, booked.id);
  engine.saveConsult(doctor, booked.id, {
    text: "Seen",
    rx: [{ drug_id: "d1", name: "Paracetamol 650 mg", dose: "1 tab", frequency: "BD", duration: "3 days" }],
  });
  const done = engine.completeConsult(doctor, booked.id, `complete-${booked.id}`);
  engine.dispense(desk, done.prescription_id as string, [{ drug_id: "d1", qty: 1 }], `disp-${done.prescription_id}`);
}

/** Mean cost in microseconds of the visits run from `from` (inclusive) to `to` (exclusive). */
function drive(engine: ClinicFlowEngine, from: number, to: number): number {
  const started = process.hrtime.bigint();
  for (let i = from; i < to; i += 1) visit(engine, i);
  // Nanoseconds are divided by 1,000 and then by the number of visits: 1,000 visits in 200,000,000
  // ns give 200 µs each.
  return Number(process.hrtime.bigint() - started) / 1000 / (to - from);
}

test("a visit costs the same with 1,000 or 10,000 visits already held", () => {
  // Warms up the code on a throwaway engine, so the first measured batch does not carry the
  // compile cost and flatter the ratio.
  drive(newEngine(), 0, 2_000);

  const engine = newEngine();
  const atThousand = drive(engine, 0, 1_000);
  // Fills the same engine up to 9,000 visits; its time is ignored.
  drive(engine, 1_000, 9_000);
  const atTenThousand = drive(engine, 9_000, 10_000);
  const ratio = atTenThousand / atThousand;

  console.log(
    [
      `flow engine, complete visit (register → dispense):`,
      `  at 1,000 visits:  ${atThousand.toFixed(1)} µs per visit`,
      `  at 10,000 visits: ${atTenThousand.toFixed(1)} µs per visit`,
      `  ratio: ${ratio.toFixed(2)} (limit 1.5)`,
    ].join("\n"),
  );
  // Guards the timings: a visit that stopped short of completion would make the later batch look
  // cheap.
  expect(engine.appointments.size).toBe(10_000);
  expect([...engine.appointments.values()].every((v) => v.queue === "completed")).toBe(true);
  expect(ratio).toBeLessThanOrEqual(1.5);
});
