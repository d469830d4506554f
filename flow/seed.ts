/*
 * Loads a newly built engine with one clinic's doctors, fee policy, patients, past visits,
 * upcoming bookings and stock. seedFlow walks the constant tables below and turns their relative
 * offsets into times on the engine's own clock, so the data looks recent whenever it is loaded.
 * Doctors and the policy go in before the patients, and each patient is registered before a visit
 * can point at the returned id.
 */
import type { ClinicFlowEngine } from "./engine";
import type { BookingChannel, FlowActor, FlowDoctor } from "./types";
import type { FeeStatus } from "./policy";

export const CLINIC = "clinicA";

export const DOCTORS: readonly FlowDoctor[] = [
  { id: "demo-doctor-1", clinic_id: CLINIC, name: "Dr. Ilva Tenk", department: "General medicine", room: "Room 2" },
  { id: "demo-doctor-2", clinic_id: CLINIC, name: "Dr. Dorsen Plae", department: "Cardiology", room: "Room 3" },
];

/**
 * Passed to each engine command here that takes an actor; its permission list is empty, so only
 * its role can give it standing.
 */
export const SEED_ACTOR: FlowActor = {
  id: "seed",
  name: "Seed",
  clinic_id: CLINIC,
  role: "owner",
  permissions: [],
};

const DAY = 86_400_000;
const MINUTE = 60_000;
/**
 * 34,560,000,000 / 86,400,000 = 400 days, far earlier than the oldest seeded visit, which ended 8
 * days ago.
 */
const POLICY_BACKDATE_MS = 34_560_000_000;

interface SeedPatient {
  name: string;
  phone_last4: string;
  complete: boolean;
  earlier?: { id: string; doctor_id: string; daysAgo: number; fee_status: FeeStatus };
  visit: { doctor_id: string; minutesAhead: number; channel: BookingChannel };
}

/**
 * Order matters: seedFlow gives messaging consent to the first entry. The entries differ on
 * purpose-relevant points: paid visits 2 and 8 days old, one under review, one with another
 * doctor, and two patients with no earlier visit.
 */
const SEED_PATIENTS: readonly SeedPatient[] = [
  {
    name: "Yoren Quist",
    phone_last4: "4821",
    complete: true,
    earlier: { id: "OPD-2041", doctor_id: "demo-doctor-1", daysAgo: 2, fee_status: "paid" },
    visit: { doctor_id: "demo-doctor-1", minutesAhead: 0, channel: "whatsapp_link" },
  },
  {
    name: "Elu Varnok",
    phone_last4: "7730",
    complete: true,
    earlier: { id: "OPD-2042", doctor_id: "demo-doctor-1", daysAgo: 8, fee_status: "paid" },
    visit: { doctor_id: "demo-doctor-1", minutesAhead: 15, channel: "reception" },
  },
  {
    name: "Tamsi Brenn",
    phone_last4: "0062",
    complete: true,
    visit: { doctor_id: "demo-doctor-1", minutesAhead: 30, channel: "web_booking" },
  },
  {
    name: "Oky Solvik",
    phone_last4: "3345",
    complete: true,
    earlier: { id: "OPD-2043", doctor_id: "demo-doctor-1", daysAgo: 1, fee_status: "under_review" },
    visit: { doctor_id: "demo-doctor-1", minutesAhead: 45, channel: "staff_assisted" },
  },
  {
    name: "Fennra Grusk",
    phone_last4: "8814",
    complete: true,
    earlier: { id: "OPD-2044", doctor_id: "demo-doctor-2", daysAgo: 3, fee_status: "paid" },
    visit: { doctor_id: "demo-doctor-1", minutesAhead: 60, channel: "fixed_qr" },
  },
  {
    name: "Hollet Zarn",
    phone_last4: "1190",
    complete: false,
    visit: { doctor_id: "demo-doctor-2", minutesAhead: 75, channel: "whatsapp_link" },
  },
];

const SEED_STOCK = [
  { id: "d1", name: "Paracetamol 650 mg", stock: 40 },
  { id: "d2", name: "Cetirizine 10 mg", stock: 12 },
  { id: "d3", name: "Amoxicillin 500 mg", stock: 0 },
  { id: "d4", name: "ORS sachet", stock: 25 },
];

/** Fills a new engine with the demo clinic; the audit log starts empty afterwards. */
export function seedFlow(engine: ClinicFlowEngine): void {
  for (const doctor of DOCTORS) engine.addDoctor(doctor);

  engine.setPolicy(SEED_ACTOR, {});
  const [first] = engine.policies.get(CLINIC) ?? [];
  // The date is moved on the stored policy itself, so that the policy already applied when the
  // earlier visits took place.
  first.effective_from = engine.clock() - POLICY_BACKDATE_MS;

  // Read once, so that all visits are spaced from the same instant.
  const t = engine.clock();
  const patientIds: string[] = [];
  for (const entry of SEED_PATIENTS) {
    const { patient_id } = engine.registerLocal(SEED_ACTOR, {
      name: entry.name,
      phone_last4: entry.phone_last4,
      complete: entry.complete,
    });
    patientIds.push(patient_id);
    if (entry.earlier) {
      const doctor = DOCTORS.find((d) => d.id === entry.earlier?.doctor_id) as FlowDoctor;
      // With daysAgo 2 the visit ended 172,800,000 ms before t, began 15 minutes before that end
      // and was scheduled an hour before it.
      const completedAt = t - entry.earlier.daysAgo * DAY;
      engine.addHistory({
        id: entry.earlier.id,
        clinic_id: CLINIC,
        patient_id,
        doctor_id: doctor.id,
        department: doctor.department,
        outcome: "completed",
        scheduled_at: completedAt - 60 * MINUTE,
        started_at: completedAt - 15 * MINUTE,
        completed_at: completedAt,
        fee_status: entry.earlier.fee_status,
        is_free_revisit: false,
        original_ref: null,
      });
    }
    engine.book(SEED_ACTOR, {
      patient_id,
      doctor_id: entry.visit.doctor_id,
      scheduled_at: t + entry.visit.minutesAhead * MINUTE,
      channel: entry.visit.channel,
    });
  }

  engine.setConsent(SEED_ACTOR, patientIds[0], { messaging: true });

  // Each item is copied, so stock changes in one engine leave SEED_STOCK intact for the next.
  for (const item of SEED_STOCK) engine.inventory.set(item.id, { ...item, clinic_id: CLINIC });

  // Must stay last, since the commands above may log events.
  engine.events.length = 0;
}
