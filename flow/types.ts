/*
 * Describes the records the clinic flow passes around: people, appointments, payments,
 * prescriptions, stock and logged events. Records refer to one another by string id and not by
 * nesting, with the appointment as the main link between patient, doctor, payment and
 * prescription. Null marks a value that is not set, and FLOW_PERMISSIONS is the one value here
 * that exists at run time.
 */
import type {
  AppointmentState,
  ArrivalState,
  BillingState,
  PaymentState,
  QueueState,
} from "./machines";
import type { RevisitDecision } from "./policy";

export type FlowPermission =
  | "consult"
  | "front_desk"
  | "vitals"
  | "revisit_override"
  | "refund"
  | "policy_admin"
  | "dispense";

/**
 * Run-time copy of the FlowPermission union. The compiler rejects an unknown name here but not a
 * missing one, so a new permission has to be added in both places.
 */
export const FLOW_PERMISSIONS: readonly FlowPermission[] = [
  "consult",
  "front_desk",
  "vitals",
  "revisit_override",
  "refund",
  "policy_admin",
  "dispense",
];

export type FlowRole = "doctor" | "reception" | "owner" | "patient";

export interface FlowActor {
  id: string;
  name: string;
  clinic_id: string;
  role: FlowRole;
  permissions: readonly FlowPermission[];
  /**
   * The type does not tie this to the patient role, so code that needs it must test for undefined.
   */
  patient_id?: string;
}

export interface FlowDoctor {
  id: string;
  clinic_id: string;
  name: string;
  department: string;
  room: string;
}

export interface ClinicRegistration {
  clinic_id: string;
  clinic_patient_no: string;
  complete: boolean;
  registered_at: number;
}

export interface ClinicConsent {
  messaging: boolean;
  network_sharing: boolean;
}

/**
 * Registrations form a list, so one patient can belong to several clinics, each with its own
 * patient number and completeness flag.
 */
export interface FlowPatient {
  id: string;
  name: string;
  phone_last4: string;
  registrations: ClinicRegistration[];
  network_member: boolean;
  /**
   * A lookup can find no entry even though the type promises one, so test the result before
   * reading a consent flag.
   */
  consents: Record<string, ClinicConsent>;
}

export type BookingChannel = "whatsapp_link" | "reception" | "web_booking" | "staff_assisted" | "fixed_qr";

export interface FeeOverride {
  by: string;
  reason: string;
  from: BillingState;
  to: BillingState;
  at: number;
}

export interface ConsultNote {
  version: number;
  text: string;
  diagnosis: string;
  at: number;
}

export interface RxLine {
  /**
   * May be absent, so a line can name a medicine by text alone, while DispenseLine needs an id.
   */
  drug_id?: string;
  name: string;
  dose: string;
  frequency: string;
  duration: string;
}

/**
 * Present on an appointment even before the consultation begins; null times and empty lists then
 * stand for steps not reached.
 */
export interface FlowConsultation {
  started_at: number | null;
  completed_at: number | null;
  notes: ConsultNote[];
  rx: RxLine[];
  advice: string;
  follow_up_on: string | null;
  prescription_id: string | null;
}

export type ArrivalMethod = "rotating_qr" | "staff";

/**
 * Appointment, payment, arrival, queue and billing are five separate states, so the type alone
 * does not stop combinations that make no sense together. Code that moves one has to consider the
 * others.
 */
export interface FlowAppointment {
  id: string;
  clinic_id: string;
  patient_id: string;
  doctor_id: string;
  department: string;
  scheduled_at: number;
  channel: BookingChannel;
  revision: number;
  appointment: AppointmentState;
  payment: PaymentState;
  arrival: ArrivalState;
  arrival_method: ArrivalMethod | null;
  queue: QueueState;
  /**
   * Separate from doctor_id, which lets a patient wait in another doctor's queue than the one
   * booked.
   */
  queue_doctor_id: string | null;
  token: number | null;
  billing: BillingState;
  /**
   * Null and 0 differ: compare with null, since a truthiness test would treat a zero fee as unset.
   */
  fee_due: number | null;
  decision: RevisitDecision | null;
  original_ref: string | null;
  /**
   * Three answers are possible, and a plain truthiness test would merge false with null.
   */
  related: boolean | null;
  new_procedure: boolean;
  override: FeeOverride | null;
  nurse_done: boolean;
  consultation: FlowConsultation;
  queued_at: number | null;
}

export type PaymentStatus = "created" | "failed" | "paid" | "refunded";

export interface FlowPayment {
  id: string;
  clinic_id: string;
  appointment_id: string;
  amount: number;
  order_id: string;
  gateway_payment_id: string | null;
  status: PaymentStatus;
  created_at: number;
  verified_at: number | null;
  refund_reason: string | null;
}

export interface ArrivalChallenge {
  id: string;
  clinic_id: string;
  kiosk_id: string;
  issued_at: number;
  expires_at: number;
  used_by_appointment: string | null;
  used_by_device: string | null;
}

export interface FlowObservation {
  id: string;
  clinic_id: string;
  patient_id: string;
  appointment_id: string;
  kind: string;
  value: Record<string, unknown>;
  /**
   * Carries the name and role beside the id, so an observation can be read without looking up the
   * actor.
   */
  source: { actor_id: string; actor_name: string; role: FlowRole };
  at: number;
}

export type NotifiedState = "not_requested" | "sent" | "skipped_no_consent";

/**
 * Has its own medicine lines, advice and follow-up date next to those in FlowConsultation, so it
 * can be shown without loading the appointment.
 */
export interface FlowPrescription {
  id: string;
  appointment_id: string;
  patient_id: string;
  clinic_id: string;
  doctor_id: string;
  items: RxLine[];
  advice: string;
  follow_up_on: string | null;
  issued_at: number;
  link_token: string;
  link_expires_at: number;
  notified: NotifiedState;
}

/**
 * seedFlow stores items under the id alone, so ids must not repeat between clinics.
 */
export interface InventoryItem {
  id: string;
  name: string;
  stock: number;
  clinic_id: string;
}

export interface OutboxMessage {
  to_patient: string;
  kind: "prescription_link";
  at: number;
}

export interface CareSignal {
  id: string;
  appointment_id: string;
  kind: string;
  note: string;
  by: string;
}

export interface FlowCase {
  id: string;
  patient_id: string;
  title: string;
  from_appointment: string;
  by: string;
}

export interface DispenseLine {
  drug_id: string;
  qty: number;
}

/**
 * A closed list: a new kind of event must be added here before it can be logged as a FlowEvent.
 */
export type FlowEventType =
  | "revisit_policy_changed"
  | "patient_registered_local"
  | "consent_updated"
  | "network_participation_granted"
  | "appointment_booked"
  | "appointment_cancelled"
  | "revisit_eligibility_evaluated"
  | "revisit_override"
  | "payment_waived"
  | "payment_order_created"
  | "payment_failed"
  | "payment_verified"
  | "payment_duplicate_capture"
  | "payment_signature_rejected"
  | "payment_reconciliation_run"
  | "payment_refunded"
  | "arrival_qr_rejected"
  | "patient_arrival_verified"
  | "arrival_claimed_fixed_qr"
  | "queue_token_issued"
  | "queue_called"
  | "queue_skip"
  | "queue_requeue"
  | "queue_transfer"
  | "nurse_assessment_completed"
  | "consultation_started"
  | "consultation_completed"
  | "prescription_issued"
  | "follow_up_scheduled"
  | "prescription_notification_sent"
  | "prescription_notification_skipped"
  | "care_signal_generated"
  | "case_created"
  | "medicine_dispensed";

export interface FlowEvent {
  seq: number;
  at: number;
  clinic_id: string;
  type: FlowEventType;
  actor_id: string;
  actor_role: string;
  appointment_id?: string;
  patient_id?: string;
  data: Record<string, unknown>;
}

export interface IdempotencyEntry {
  fp: string;
  /**
   * Unknown because results of different commands share this shape, so the reader has to narrow or
   * cast it.
   */
  result: unknown;
}

export type FaultPoint = "before_commit" | "after_commit";

/** A keyed command's answer; a repeat of the same request carries `replayed`. */
export type Replayable<T> = T & { replayed?: boolean };
