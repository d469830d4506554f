/*
 * Keeps the demo's notes, case messages and case appointments in memory and answers case details
 * from fixed text. Notes share one map under keys such as `visit:v1`, so `createNote` and
 * `notesByVisit` meet at the same key. Messages and appointments are kept in lists per case id.
 * Changes that can be refused are checked first, then `beforeChange` is called and the state
 * written. Certain words in a note or message bring about a failure on purpose, before anything is
 * stored.
 */
import type {
  CaseAppointment,
  CaseAppointmentPatch,
  CaseDetailAnswer,
  CaseMessage,
  NewCaseAppointment,
} from "../services/records/cases";
import type { NoteList, NoteVersion } from "../services/records/notes";
import { CASES } from "./seed";
import { beforeChange, copy, delayed, ensure, newId, refuse } from "./state";

const AUTHOR = "Dr. Ilva Tenk";

/**
 * Collects the text of each value at any depth, without the keys: { a: "x", b: [1, null] } gives
 * ["x", "1"].
 */
function writtenText(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (typeof value === "string") return [value];
  if (Array.isArray(value)) return value.flatMap(writtenText);
  if (typeof value === "object") return Object.values(value).flatMap(writtenText);
  return [String(value)];
}

/**
 * Decides whether one field makes a note worth saving. Blank text, an empty list, false and 0 do
 * not count; an object counts whatever it holds.
 */
function hasContent(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === "string") return value.trim() !== "";
  return value !== undefined && value !== null && value !== false && value !== 0;
}

function emptyList(): NoteList {
  return { items: [], withheld_reason: null };
}

function notesFor(key: string): NoteList {
  return copy(ensure().notes.get(key) ?? emptyList());
}

function createNote(visitId: string, body: object): NoteList {
  const fields = (body ?? {}) as Record<string, unknown>;
  // Joined with line breaks so two neighbouring fields never spell the word between them.
  if (writtenText(fields).join("\n").toUpperCase().includes("TIMEOUT")) {
    throw refuse(0, "offline", "The request was interrupted before it could be confirmed.");
  }
  if (!Object.values(fields).some(hasContent)) throw refuse(422, "bad_request", "A note cannot be empty.");
  beforeChange();

  const current = ensure();
  const key = `visit:${visitId}`;
  const older = current.notes.get(key)?.items ?? [];
  // Blank text becomes null because `??` passes over null but would keep an empty string. A blank
  // diagnosis thus gives way to the chief complaints, and those to the fixed text.
  const summaryFrom = (value: unknown) => (typeof value === "string" && value.trim() !== "" ? value : null);
  // The list is newest first, so `older[0]` holds the highest version: after 3, 2, 1 comes 4.
  const version: NoteVersion = {
    id: newId("n"),
    version: older.length > 0 ? older[0].version + 1 : 1,
    author_name: AUTHOR,
    created_at: new Date().toISOString(),
    visit_id: visitId,
    summary: summaryFrom(fields.diagnosis) ?? summaryFrom(fields.chief_complaints) ?? "New clinical note",
    content: copy(fields),
  };
  // The new version must go in front, as the next call takes its number from the first item.
  const list: NoteList = { withheld_reason: null, items: [version, ...older] };
  current.notes.set(key, list);
  return copy(list);
}

function caseDetail(caseId: string): CaseDetailAnswer {
  const row = CASES.find((item) => item.id === caseId);
  if (!row) throw refuse(404, "not_found", "Case not found or not assigned to you.");
  // This case shows a withheld plan: `plan` is null and the reason is filled. Other cases have a
  // plan and a null reason.
  if (row.id === "c2") {
    return {
      case: { ...row, summary: "Type 2 diabetes, medication-managed." },
      plan: null,
      plan_withheld_reason: "Recovery plan withheld — patient consent pending.",
    };
  }
  return {
    case: { ...row, summary: "ACL reconstruction, 6-week rehabilitation protocol." },
    plan: {
      goals: ["Restore full range of motion", "Quadriceps strengthening", "Return to sport by week 16"],
      notes: "Weekly physiotherapy; reassess at week 6.",
    },
    plan_withheld_reason: null,
  };
}

function sendCaseMessage(caseId: string, text: string): CaseMessage {
  // The word may be part of a longer one, so "Failed to sleep" is refused too.
  if (text.toUpperCase().includes("FAIL")) {
    throw refuse(503, "unavailable", "Messages are temporarily unavailable. Your text was not sent.");
  }
  beforeChange();
  const messages = ensure().caseMessages;
  const message: CaseMessage = {
    id: newId("m"),
    body: text,
    author_name: AUTHOR,
    created_at: new Date().toISOString(),
    mine: true,
  };
  messages.set(caseId, [...(messages.get(caseId) ?? []), message]);
  return copy(message);
}

function instantOf(appointment: CaseAppointment): number {
  const instant = Date.parse(appointment.scheduled_at);
  // A time that cannot be parsed counts as infinitely late and sorts to the end.
  return Number.isNaN(instant) ? Number.POSITIVE_INFINITY : instant;
}

// Texts with different offsets do not sort as times, so order by the instant they name.
function caseAppointments(caseId: string): CaseAppointment[] {
  const list = copy(ensure().caseAppointments.get(caseId) ?? []);
  return list.sort((a, b) => {
    // Two unreadable times give Infinity minus Infinity, which is NaN, and a comparator must not
    // return that. They, and equal instants, are ordered by text instead. T10:00+05:30 is 04:30
    // UTC, so it goes before T05:00Z on the same day, though its text sorts after.
    const byInstant = instantOf(a) - instantOf(b);
    if (byInstant !== 0 && !Number.isNaN(byInstant)) return byInstant;
    return a.scheduled_at < b.scheduled_at ? -1 : a.scheduled_at > b.scheduled_at ? 1 : 0;
  });
}

function createAppointment(caseId: string, fields: NewCaseAppointment): CaseAppointment {
  beforeChange();
  const appointments = ensure().caseAppointments;
  const appointment: CaseAppointment = {
    id: newId("a"),
    title: fields.title,
    scheduled_at: fields.scheduled_at,
    status: "scheduled",
    location: fields.location ?? null,
    notes: fields.notes ?? null,
  };
  appointments.set(caseId, [...(appointments.get(caseId) ?? []), appointment]);
  return copy(appointment);
}

function updateAppointment(caseId: string, appointmentId: string, patch: CaseAppointmentPatch): CaseAppointment {
  const appointment = ensure()
    .caseAppointments.get(caseId)
    ?.find((item) => item.id === appointmentId);
  if (!appointment) throw refuse(404, "not_found", "Appointment not found.");
  beforeChange();
  // An empty status or time is ignored, so neither can be cleared. Notes are compared with
  // undefined instead, so null or empty text does clear them.
  if (patch.status) appointment.status = patch.status;
  if (patch.scheduled_at) appointment.scheduled_at = patch.scheduled_at;
  if (patch.notes !== undefined) appointment.notes = patch.notes;
  return copy(appointment);
}

/**
 * The prefixes added here keep patient and visit ids apart in the one notes map.
 */
export const noteAndCaseOperations = {
  notesByPatient: delayed(220, (patientId: string) => notesFor(`patient:${patientId}`)),
  notesByVisit: delayed(200, (visitId: string) => notesFor(`visit:${visitId}`)),
  createNote: delayed(340, createNote),
  cases: delayed(220, () => ({ cases: copy([...CASES]) })),
  caseDetail: delayed(200, caseDetail),
  caseMessages: delayed(200, (caseId: string) => ({ messages: copy(ensure().caseMessages.get(caseId) ?? []) })),
  sendCaseMessage: delayed(220, sendCaseMessage),
  caseAppointments: delayed(200, caseAppointments),
  createAppointment: delayed(240, createAppointment),
  updateAppointment: delayed(220, updateAppointment),
};
