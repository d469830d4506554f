/*
 * Builds the actors whose permissions the flow engine checks, from a persona, a doctor profile and
 * duties, and offers two display helpers.
 */
import type { DoctorProfile } from "../services/records/identity";
import { CLINIC, DOCTORS } from "./seed";
import { FLOW_PERMISSIONS, type FlowActor, type FlowPermission } from "./types";

export type DoctorIdentity = Pick<DoctorProfile, "id" | "name" | "is_founder">;

const DUTY_PERMISSIONS: readonly [string, FlowPermission][] = [
  ["front_desk", "front_desk"],
  ["bills", "refund"],
  ["vitals", "vitals"],
];

/**
 * A doctor persona without a profile falls through to null, as does an unknown persona. A founder
 * keeps the role "doctor" and gets a copy of the full permission list instead.
 */
export function actorFor(
  persona: string | null | undefined,
  doctor: DoctorIdentity | null | undefined,
  duties: readonly string[] = [],
  name = "Staff",
): FlowActor | null {
  if (persona === "doctor" && doctor) {
    return {
      id: doctor.id,
      name: doctor.name,
      clinic_id: CLINIC,
      role: "doctor",
      permissions: doctor.is_founder === true ? [...FLOW_PERMISSIONS] : ["consult", "vitals"],
    };
  }
  if (persona === "staff") {
    return {
      id: "staff-A-1",
      name,
      clinic_id: CLINIC,
      role: "reception",
      permissions: DUTY_PERMISSIONS.filter(([duty]) => duties.includes(duty)).map(([, p]) => p),
    };
  }
  return null;
}

/**
 * Carries no permissions; FlowCore.appt compares patient_id to limit the session to the patient's
 * own visits.
 */
export function patientSession(patient_id: string): FlowActor {
  return { id: `sess-${patient_id}`, name: "Patient", clinic_id: CLINIC, role: "patient", permissions: [], patient_id };
}

export function doctorName(doctor_id: string | null | undefined): string {
  return DOCTORS.find((d) => d.id === doctor_id)?.name ?? "—";
}

/**
 * Uses the device's time zone; h23 shows midnight as 00:00.
 */
export function timeLabel(instant: number): string {
  return new Date(instant).toLocaleTimeString("en-IN", { hour: "2-digit", minute: "2-digit", hourCycle: "h23" });
}
