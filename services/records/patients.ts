// The register, the desk lookup and one patient's record.

import { visitEntries, type BoardVisit } from "./board";
import { isRecord, own, ownMembers, recordEntries, withTextMembers, type WireRecord } from "./wire";

export type PatientSummary = {
  id: string;
  full_name: string;
  patient_no: string;
  age?: number;
  gender?: "M" | "F";
  phone_last4: string;
  abha_linked: boolean;
  shielded?: boolean;
  last_visit?: string;
};

export type PatientCase = { id: string; title: string; status: string };

export type PatientRecord = {
  patient: PatientSummary;
  cases: PatientCase[];
  identity_review_required: boolean;
  recent_visits: BoardVisit[];
};

/** Shown by the patient screens for an answer they cannot read. */
export const PATIENT_UNCONFIRMED = "Patient source could not be confirmed.";

const PATIENT_TEXT = ["id", "full_name", "patient_no", "gender", "phone_last4", "last_visit"];
const CASE_TEXT = ["id", "title", "status"];

function patientEntry(entry: WireRecord): PatientSummary {
  const patient = withTextMembers(entry, PATIENT_TEXT);
  if (patient.age !== undefined && patient.age !== null && typeof patient.age !== "number") delete patient.age;
  return patient as unknown as PatientSummary;
}

/** The register's answer: a list whose entries that are not records are skipped. */
export function patientRegister(answer: unknown): PatientSummary[] {
  if (!Array.isArray(answer)) throw new Error(PATIENT_UNCONFIRMED);
  return recordEntries(answer, patientEntry) as unknown as PatientSummary[];
}

/** The desk lookup's answer: a record whose `items` entries that are not records are skipped. */
export function deskPatients(answer: unknown): { items: PatientSummary[] } {
  if (!isRecord(answer)) throw new Error(PATIENT_UNCONFIRMED);
  const lookup = ownMembers(answer, ["items"]);
  lookup.items = recordEntries(own(answer, "items"), patientEntry);
  return lookup as unknown as { items: PatientSummary[] };
}

/**
 * One patient's record; an answer without a patient record is refused. Its case
 * and visit entries that are not records are skipped. Whether the patient is the
 * one asked for the detail screen confirms, showing its own view for another.
 */
export function patientRecord(answer: unknown): PatientRecord {
  const patient = isRecord(answer) ? own(answer, "patient") : undefined;
  if (!isRecord(answer) || !isRecord(patient)) throw new Error(PATIENT_UNCONFIRMED);
  const record = ownMembers(answer, ["patient", "cases", "recent_visits"]);
  record.patient = patientEntry(patient);
  record.cases = recordEntries(own(answer, "cases"), (entry) => withTextMembers(entry, CASE_TEXT));
  record.recent_visits = visitEntries(own(answer, "recent_visits"));
  return record as unknown as PatientRecord;
}
