import type { PatientSummary } from "../../services/records/patients";
import { capitalizeWords, spaced } from "../../services/text";
import { tabOffered } from "../tabs/tabs";

type Persona = "doctor" | "staff" | null;

export const SEARCH_WAIT_MS = 350;
export const DESK_MIN_CHARS = 2;

export type RegisterAccess = "register" | "desk" | "none";

/** A doctor searches the register; staff with a lookup duty get the desk lookup. */
export function registerAccess(persona: Persona, duties: readonly string[]): RegisterAccess {
  if (persona === "doctor") return "register";
  return tabOffered("patients", persona, duties) ? "desk" : "none";
}

export function longEnough(text: string): boolean {
  return text.trim().length >= DESK_MIN_CHARS;
}

export { listOf } from "../../services/records/wire";

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** "A-1012 · 34y · M": the number (or a dash), the age when known (0 included) and the gender when given. */
export function identityLine(patient: Pick<PatientSummary, "patient_no" | "age" | "gender">): string {
  const parts = [patient.patient_no || "—"];
  if (present(patient.age)) parts.push(`${patient.age}y`);
  if (typeof patient.gender === "string" && patient.gender) parts.push(patient.gender);
  return parts.join(" · ");
}

/** The desk row's line: the number (or a dash) and the last four phone digits when given. */
export function deskLine(patient: Pick<PatientSummary, "patient_no" | "phone_last4">): string {
  const number = patient.patient_no || "—";
  return patient.phone_last4 ? `${number} · •••• ${patient.phone_last4}` : number;
}

/** Every underscore a blank, each word capitalised: "in_consult" reads "In Consult". */
export function statusWords(status: string): string {
  return capitalizeWords(spaced(status));
}

export function fieldName(key: string): string {
  return key.replace(/_/g, " ");
}

function itemText(item: unknown): string {
  if (typeof item === "object" && item !== null && !Array.isArray(item)) {
    return Object.entries(item)
      .filter(([, value]) => value !== null && value !== undefined && value !== "")
      .map(([key, value]) => `${fieldName(key)}: ${String(value)}`)
      .join(" · ");
  }
  return item === null || item === undefined ? "" : String(item);
}

/** A note value as its card shows it, or null when it is skipped (0, false, blank, empty list). */
export function valueText(value: unknown): string | null {
  if (value === null || value === undefined || value === 0 || value === false) return null;
  let text: string;
  if (Array.isArray(value)) text = value.map(itemText).filter((item) => item.trim() !== "").join(",");
  else text = itemText(value);
  return text.trim() === "" ? null : text;
}

export type NoteField = { key: string; name: string; text: string };

/** The first four filled fields of a note's content, in its own order. */
export function noteFields(content: unknown, limit = 4): NoteField[] {
  if (typeof content !== "object" || content === null || Array.isArray(content)) return [];
  const fields: NoteField[] = [];
  for (const [key, value] of Object.entries(content)) {
    if (fields.length === limit) break;
    const text = valueText(value);
    if (text !== null) fields.push({ key, name: fieldName(key), text });
  }
  return fields;
}

export function handoffLine(patientNo: string | null | undefined): string {
  const by = patientNo ? ` by ${patientNo}` : "";
  return `Not available in the mobile app yet. Search the patient on the web${by}:`;
}

export const HANDOFF_TASKS = [
  "Registration & profile corrections",
  "Receipts, partial payments & dues",
  "Lab orders, results & acknowledgement",
  "Prescription print / PDF",
] as const;
