/*
 * Supplies the actors, engine and visits that the flow tests start from. The visit helpers build
 * on one another: booked registers and books, ready adds the fee, payment and arrival, admitted
 * adds the queue, and inConsult adds the call and the start. They go through the engine's own
 * methods, so events and counter numbers pile up and show in a test's expected ids. The later
 * helpers read the visit again at the end, because the engine's answers are copies that don't
 * follow later changes.
 */
import { ClinicFlowEngine } from "../../flow/engine";
import { FlowError } from "../../flow/errors";
import type { FlowActor, FlowAppointment } from "../../flow/types";

export const CLINIC = "clinicA";
/** 10:00 at UTC+05:30 on 10 January 2025. */
export const START = Date.UTC(2025, 0, 10, 4, 30);
export const MIN = 60_000;
export const HOUR = 3_600_000;
export const DAY = 86_400_000;

export const owner: FlowActor = { id: "own-1", name: "Owner", clinic_id: CLINIC, role: "owner", permissions: [] };
export const desk: FlowActor = {
  id: "staff-A-1",
  name: "Desk",
  clinic_id: CLINIC,
  role: "reception",
  permissions: ["front_desk", "refund", "vitals"],
};
/**
 * Holds refund but not front_desk, which separates the two duties that desk has together.
 */
export const billing: FlowActor = { ...desk, id: "staff-A-2", name: "Bills", permissions: ["refund"] };
export const doc1: FlowActor = {
  id: "doc-1",
  name: "Dr. One",
  clinic_id: CLINIC,
  role: "doctor",
  permissions: ["consult", "vitals"],
};
export const doc2: FlowActor = { ...doc1, id: "doc-2", name: "Dr. Two" };
/**
 * Shares the id doc-1 with doc1, so it acts as the same doctor with more duties, and its overrides
 * are recorded as by doc-1.
 */
export const founder: FlowActor = {
  ...doc1,
  permissions: ["consult", "front_desk", "vitals", "revisit_override", "refund", "policy_admin", "dispense"],
};
/**
 * An owner as well, so a refusal comes from the clinic and not from a missing duty.
 */
export const elsewhere: FlowActor = { ...owner, id: "own-b", clinic_id: "clinicB" };

export function makeEngine(start = START) {
  // Tests move time by changing clock.now, which the engine reads afresh on each clock call. The
  // random text is a count, rnd1, rnd2 and so on, so runs repeat exactly.
  const clock = { now: start };
  let serial = 0;
  const engine = new ClinicFlowEngine({ clock: () => clock.now, rand: () => `rnd${(serial += 1)}` });
  engine.addDoctor({ id: "doc-1", clinic_id: CLINIC, name: "Dr. One", department: "General", room: "Room 2" });
  engine.addDoctor({ id: "doc-2", clinic_id: CLINIC, name: "Dr. Two", department: "Cardiology", room: "Room 3" });
  engine.addDoctor({ id: "doc-b", clinic_id: "clinicB", name: "Dr. Bee", department: "General", room: "Room 1" });
  engine.inventory.set("d1", { id: "d1", name: "Paracetamol 650 mg", stock: 40, clinic_id: CLINIC });
  engine.inventory.set("d3", { id: "d3", name: "Amoxicillin 500 mg", stock: 0, clinic_id: CLINIC });
  engine.inventory.set("db", { id: "db", name: "Other clinic stock", stock: 9, clinic_id: "clinicB" });
  return { engine, clock };
}

/** The FlowError a call throws; fails the test when it throws nothing or something else. */
export function refusal(call: () => unknown): FlowError {
  try {
    call();
  } catch (error) {
    if (error instanceof FlowError) return error;
    throw error;
  }
  throw new Error("expected the call to be refused");
}

export function booked(
  engine: ClinicFlowEngine,
  opts: { doctor?: string; name?: string; at?: number; complete?: boolean; patient_id?: string } = {},
): FlowAppointment {
  // Without a patient_id this takes two counter numbers, pat_1 and apt_2 on a new engine; with one
  // it takes only the visit's.
  const patient_id =
    opts.patient_id ??
    engine.registerLocal(owner, { name: opts.name ?? "Asha Rao", phone_last4: "4821", complete: opts.complete })
      .patient_id;
  return engine.book(owner, {
    patient_id,
    doctor_id: opts.doctor ?? "doc-1",
    scheduled_at: opts.at ?? engine.clock(),
    channel: "reception",
  });
}

/** Pays a chargeable visit through a signed callback. */
export function pay(engine: ClinicFlowEngine, visitId: string, gatewayPaymentId = "gw_1") {
  const order = engine.createOrder(owner, visitId);
  const callback = engine.gateway.capture(order.order_id, gatewayPaymentId);
  engine.paymentCallback({ ...callback, status: "captured" });
  return order;
}

/** A new visit with its fee charged and paid and its arrival verified: ready for admission. */
export function ready(engine: ClinicFlowEngine, opts: Parameters<typeof booked>[1] = {}): FlowAppointment {
  const visit = booked(engine, opts);
  engine.evaluate(owner, visit.id, { related: false, new_procedure: false });
  // The payment id is built from the visit id, so several visits in one engine don't share the
  // default gw_1.
  pay(engine, visit.id, `gw_${visit.id}`);
  engine.staffVerifyArrival(owner, visit.id);
  return engine.appointments.get(visit.id) as FlowAppointment;
}

export function admitted(engine: ClinicFlowEngine, opts: Parameters<typeof booked>[1] = {}): FlowAppointment {
  const visit = ready(engine, opts);
  engine.admit(owner, visit.id);
  return engine.appointments.get(visit.id) as FlowAppointment;
}

/** A visit with its doctor: admitted, called and started by its lane's doctor. */
export function inConsult(engine: ClinicFlowEngine, doctor: FlowActor = doc1): FlowAppointment {
  const visit = admitted(engine, { doctor: doctor.id });
  // callNext names a lane and no visit, so the new visit must be the one it picks; start with
  // nobody else waiting for this doctor.
  engine.callNext(doctor, doctor.id);
  engine.startConsult(doctor, visit.id);
  return engine.appointments.get(visit.id) as FlowAppointment;
}

export function eventTypes(engine: ClinicFlowEngine): string[] {
  return engine.events.map((e) => e.type);
}
