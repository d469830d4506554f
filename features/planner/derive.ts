/*
 * Holds the planner's rules as functions without state: which view may open, how an entry becomes
 * an editable draft and a draft a request body, and which texts the rows and panels show. A loaded
 * entry goes through draftFromEntry into text fields, and saveBody turns them back into wire
 * values, so times are converted at these two ends. The readers of unknown answers return null
 * when the expected list is missing, which lets a caller tell a bad answer from an empty one.
 * Failures are thrown for the caller to report.
 */
import type { PatientSummary } from "../../services/records/patients";
import {
  indiaWallTime,
  instantMillis,
  scheduleTime,
  type ScheduleAgenda,
  type ScheduleEntry,
  type ScheduleEntryRequest,
} from "../../services/records/schedule";

export type PlannerView = "personal" | "appointments";

export type PersonalKind = "task" | "call" | "event";
export type Priority = "normal" | "high";

/**
 * One flat shape serves both views, and saveBody leaves out the fields foreign to the view. Times
 * are wall text as typed. Status is a free string, so a loaded value outside STATUSES survives an
 * edit of other fields.
 */
export type ScheduleDraft = {
  title: string;
  notes: string;
  kind: PersonalKind;
  priority: Priority;
  due_at: string;
  starts_at: string;
  ends_at: string;
  blocks_time: boolean;
  status: string;
  patient_id: string;
  doctor_id: string;
  room: string;
};

export type DoctorOption = { id: string; name: string; full_name?: string };

export const KINDS: readonly PersonalKind[] = ["task", "call", "event"];
export const PRIORITIES: readonly Priority[] = ["normal", "high"];
/**
 * The first value of each list is the status that newDraft gives a new entry; keep the two in
 * step.
 */
export const STATUSES: Record<PlannerView, readonly string[]> = {
  appointments: ["scheduled", "completed", "cancelled", "no_show"],
  personal: ["open", "completed", "cancelled"],
};

export const LEAVE_BLOCKED = "Resolve the pending original request before leaving this screen.";
export const CLINIC_UNCONFIRMED = "Schedule clinic could not be confirmed";
/**
 * 7 × 24 × 60 × 60 × 1000 milliseconds.
 */
const WEEK_MS = 604800000;

/**
 * Falls back to the personal view for anything but the exact string. A route parameter that
 * arrives as an array, even one holding "appointments", gives "personal".
 */
export function plannerView(param: unknown): PlannerView {
  return param === "appointments" ? "appointments" : "personal";
}

/** Whether this session may open the view; staff need `front_desk`, and only for the appointments. */
export function mayOpen(view: PlannerView, persona: string | null, duties: readonly string[]): boolean {
  if (persona === "doctor") return true;
  return view === "appointments" && persona === "staff" && duties.includes("front_desk");
}

/** The seven days from the week's first India midnight, as wire instants. */
export function agendaWindow(week: string): { start: string; end: string } {
  const start = scheduleTime(`${week} 00:00`);
  // A null start is an error here because a window needs one, whereas saveBody passes a null time
  // on into the body.
  if (start === null) throw new Error("Use YYYY-MM-DD HH:mm in India time");
  // India keeps one UTC offset all year, so adding a fixed week to one India midnight lands on
  // another.
  return { start, end: new Date(Date.parse(start) + WEEK_MS).toISOString() };
}

/** An entry time as India wall time; empty when absent, the text as it came when it names no instant. */
export function wallText(instant: unknown): string {
  if (instant === undefined || instant === null || instant === "") return "";
  if (typeof instant !== "string") return String(instant);
  // Text that does not convert is shown unchanged, so the user sees the value that was received
  // and not a blank.
  return indiaWallTime(instant) ?? instant;
}

/**
 * Tests the type alone: an empty string is kept, so textOr("", "open") gives "" and not "open".
 */
function textOr(value: unknown, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

export function newDraft(view: PlannerView): ScheduleDraft {
  return {
    title: "",
    notes: "",
    kind: "task",
    priority: "normal",
    due_at: "",
    starts_at: "",
    ends_at: "",
    blocks_time: false,
    status: view === "appointments" ? "scheduled" : "open",
    patient_id: "",
    doctor_id: "",
    room: "",
  };
}

/**
 * Narrows loosely typed wire values to what the editor can hold. An unknown kind becomes "task", a
 * priority other than "high" becomes "normal", and blocks_time is on for a literal true alone. An
 * unknown status string is kept as it came.
 */
export function draftFromEntry(view: PlannerView, entry: ScheduleEntry): ScheduleDraft {
  const base = newDraft(view);
  return {
    title: textOr(entry.title, ""),
    notes: textOr(entry.notes, ""),
    kind: KINDS.includes(entry.kind as PersonalKind) ? (entry.kind as PersonalKind) : base.kind,
    priority: entry.priority === "high" ? "high" : "normal",
    due_at: wallText(entry.due_at),
    starts_at: wallText(entry.starts_at),
    ends_at: wallText(entry.ends_at),
    blocks_time: entry.blocks_time === true,
    status: textOr(entry.status, base.status),
    patient_id: textOr(entry.patient_id, ""),
    doctor_id: textOr(entry.doctor_id, ""),
    room: textOr(entry.room, ""),
  };
}

/** The save body in wire order; a typed time that does not read throws before anything is built. */
export function saveBody(
  view: PlannerView,
  draft: ScheduleDraft,
  requestId: string,
  expectedRevision: number,
): ScheduleEntryRequest {
  // Both times are read before the view is looked at, so an unreadable start or end stops either
  // kind of save.
  const startsAt = scheduleTime(draft.starts_at);
  const endsAt = scheduleTime(draft.ends_at);
  if (view === "appointments") {
    return {
      patient_id: draft.patient_id,
      doctor_id: draft.doctor_id,
      room: draft.room,
      starts_at: startsAt,
      ends_at: endsAt,
      status: draft.status,
      request_id: requestId,
      expected_revision: expectedRevision,
    };
  }
  // Read for personal items alone; an appointment's body carries no due time, so its draft text
  // cannot block the save.
  const dueAt = scheduleTime(draft.due_at);
  return {
    title: draft.title,
    notes: draft.notes,
    kind: draft.kind,
    priority: draft.priority,
    due_at: dueAt,
    starts_at: startsAt,
    ends_at: endsAt,
    blocks_time: draft.blocks_time,
    status: draft.status,
    request_id: requestId,
    expected_revision: expectedRevision,
  };
}

export function entryHeading(view: PlannerView, entry: ScheduleEntry): string {
  // An empty patient_name falls through to the id as well, because the test is for a truthy value.
  if (view === "appointments") return entry.patient_name || `Patient ${textOr(entry.patient_id, "")}`;
  return textOr(entry.title, "");
}

export function intervalText(entry: Pick<ScheduleEntry, "starts_at" | "ends_at">): string {
  const start = wallText(entry.starts_at);
  // The start decides whether there is an interval; without one, an end time is not shown.
  if (start === "") return "No busy interval";
  return `${start} — ${wallText(entry.ends_at)}`;
}

/** "Overdue" or "Due" with the due time, or null for an entry without one. */
export function dueLine(entry: ScheduleEntry, asOf: string): string | null {
  const due = wallText(entry.due_at);
  if (due === "") return null;
  const dueMs = typeof entry.due_at === "string" ? instantMillis(entry.due_at) : null;
  const nowMs = instantMillis(asOf);
  // Compares with the agenda's as-of time, not the device clock. Due 10:00 as of 10:01 is
  // "Overdue", as of 10:00 it is still "Due". A closed entry, or a time that gives no
  // milliseconds, also stays "Due".
  const overdue = entry.status === "open" && dueMs !== null && nowMs !== null && dueMs < nowMs;
  return `${overdue ? "Overdue" : "Due"}: ${due}`;
}

/**
 * Null means the list is missing or has no such id. A listed doctor with an empty name gives "",
 * which appointmentLine does not replace with its fallback.
 */
export function doctorName(doctors: readonly DoctorOption[] | null, id: unknown): string | null {
  return doctors?.find((doctor) => doctor.id === id)?.name ?? null;
}

export function doctorButtonLabel(doctor: DoctorOption): string {
  return doctor.full_name || doctor.name || "Clinic doctor";
}

/** The doctor options as they come, or null when the answer holds no usable list. */
export function doctorOptions(answer: unknown): DoctorOption[] | null {
  const list = typeof answer === "object" && answer !== null ? (answer as { doctors?: unknown }).doctors : undefined;
  if (!Array.isArray(list)) return null;
  // Entries that are no objects or lack a non-empty string id are dropped, since the id is both
  // the button key and the value saved. A missing name becomes "", and full_name is left off
  // unless it is a string, so doctorButtonLabel can fall back step by step.
  return list
    .filter((item): item is Record<string, unknown> => typeof item === "object" && item !== null)
    .filter((item) => typeof item.id === "string" && item.id !== "")
    .map((item) => ({
      id: item.id as string,
      name: textOr(item.name, ""),
      ...(typeof item.full_name === "string" ? { full_name: item.full_name } : {}),
    }));
}

export function appointmentLine(doctors: readonly DoctorOption[] | null, entry: ScheduleEntry): string {
  return `${doctorName(doctors, entry.doctor_id) ?? "Clinic doctor"} · ${textOr(entry.room, "")}`;
}

/** The lookup's patients that may be chosen: shielded ones never are. */
export function choosablePatients(answer: unknown): PatientSummary[] | null {
  const items = typeof answer === "object" && answer !== null ? (answer as { items?: unknown }).items : undefined;
  if (!Array.isArray(items)) return null;
  // An item without a shielded field passes; a literal true excludes it. With no item left the
  // result is an empty list, not null.
  return items.filter(
    (item): item is PatientSummary =>
      typeof item === "object" && item !== null && typeof item.id === "string" && item.shielded !== true,
  );
}

export function patientChoiceLabel(patient: PatientSummary): string {
  // An empty name or number falls back too, so a patient with neither reads "Patient" and the id.
  return `${patient.full_name || "Patient"} · ${patient.patient_no || patient.id}`;
}

export const NO_BUSY_TEXT = "No managed busy intervals returned. External commitments remain unknown.";

/** The busy intervals as text, or null when the answer holds no list. */
export function busyText(answer: unknown): string | null {
  const busy = typeof answer === "object" && answer !== null ? (answer as { busy?: unknown }).busy : undefined;
  if (!Array.isArray(busy)) return null;
  // An empty list is a real answer and gets its own sentence; null stays reserved for an answer
  // that cannot be read.
  if (busy.length === 0) return NO_BUSY_TEXT;
  return busy
    .map((interval: { starts_at?: unknown; ends_at?: unknown } | null) =>
      `${wallText(interval?.starts_at)} — ${wallText(interval?.ends_at)}`,
    )
    .join("; ");
}

/** Whether the row offers a hand-off review at all, and whether that review may open today. */
export function handoffOffer(
  entry: ScheduleEntry,
  today: string,
): { label: string; sameDay: boolean } | null {
  if (entry.status !== "scheduled") return null;
  const linked = isLinked(entry);
  // The first ten characters of the wall text are its date part, which is compared with today as
  // India counts days.
  const day = wallText(entry.starts_at).slice(0, 10);
  // A linked entry may be reviewed on whatever day it falls. The check for an empty day keeps an
  // entry without a start from matching an empty today.
  return {
    label: linked ? "Review Reception link" : "Review reception handoff",
    sameDay: linked || (day !== "" && day === today),
  };
}

export function isLinked(entry: ScheduleEntry): boolean {
  return typeof entry.reception_visit_id === "string" && entry.reception_visit_id !== "";
}

/** The clinic that a clinic agenda must belong to: the doctor's plan, else the staff member's clinic. */
export function expectedClinic(planClinic: unknown, staffClinic: unknown): string | null {
  // The plan's clinic wins when both are given; an empty string counts as absent and lets the
  // staff clinic be tried.
  if (typeof planClinic === "string" && planClinic !== "") return planClinic;
  if (typeof staffClinic === "string" && staffClinic !== "") return staffClinic;
  return null;
}

export function confirmClinic(agenda: ScheduleAgenda, expected: string | null): ScheduleAgenda {
  // Null is refused first, so an unknown expectation cannot match an agenda whose clinic_id is
  // null too. On a match the same agenda object is returned.
  if (expected === null || agenda.clinic_id !== expected) throw new Error(CLINIC_UNCONFIRMED);
  return agenda;
}
