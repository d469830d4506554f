/*
 * Confirms agenda, save and reception handoff answers, and converts between wire instants and
 * India wall time. readDateTime and utcMillis carry the time work: the India offset is added to an
 * instant to show it and subtracted from a typed time to send it. scheduleResult and
 * receptionReceipt go beyond shape and match the answer to the request through ids and revisions.
 * Agenda entries are refused as a whole when one is bad, while doctors and busy intervals skip
 * entries that are not records.
 */
import {
  everyEntry,
  isBoolean,
  isNonEmptyText,
  isOneOf,
  isRecord,
  isText,
  isWhole,
  own,
  recordEntries,
  withTextMembers,
  type WireRecord,
} from "./wire";

/** India Standard Time: a fixed +05:30, no daylight saving. */
export const INDIA_OFFSET_MS = 19800000;

export type ScheduleKind = "appointment" | "task" | "call" | "event";

export type ScheduleEntry = {
  id: string;
  revision: number;
  kind?: ScheduleKind;
  status: string;
  doctor_id: string;
  blocks_time: boolean;
  title?: string;
  notes?: string;
  priority?: "normal" | "high";
  due_at?: string | null;
  starts_at?: string | null;
  ends_at?: string | null;
  patient_id?: string;
  patient_name?: string;
  room?: string;
  clinic_id?: string;
  reception_visit_id?: string;
  [member: string]: unknown;
};

export type ScheduleAgenda = {
  items: ScheduleEntry[];
  as_of: string;
  coverage: string;
  clinic_id?: string;
  [member: string]: unknown;
};

export type AppointmentRequest = {
  patient_id: string;
  doctor_id: string;
  room: string;
  starts_at: string | null;
  ends_at: string | null;
  status: string;
  request_id: string;
  expected_revision: number;
};

/**
 * Covers tasks, calls and events; an appointment goes through AppointmentRequest, which requires a
 * patient, a doctor and a room.
 */
export type PlannerItemRequest = {
  title: string;
  notes: string;
  kind: Exclude<ScheduleKind, "appointment">;
  priority: "normal" | "high";
  due_at: string | null;
  starts_at: string | null;
  ends_at: string | null;
  blocks_time: boolean;
  status: string;
  request_id: string;
  expected_revision: number;
};

export type ScheduleEntryRequest = AppointmentRequest | PlannerItemRequest;

export type ScheduleResult = {
  id: string;
  revision: number;
  applied: true;
  replayed: boolean;
  request_id?: string;
  [member: string]: unknown;
};

export type ReceptionHandoffRequest = { request_id: string; expected_revision: number };

export const RECEPTION_VISIT_STATUSES = ["booked", "waiting", "in_consult", "done", "no_show"] as const;

/**
 * `requested_revision` is the revision the handoff was asked for, `appointment_revision` the one
 * after it. They differ by 1 when the handoff creates the link and are equal when the appointment
 * was already linked.
 */
export type ReceptionReceipt = {
  appointment_id: string;
  request_id: string;
  requested_revision: number;
  appointment_revision: number;
  visit_id: string;
  clinic_id: string;
  patient_id: string;
  doctor_id: string;
  room: string;
  day: string | null;
  replayed: boolean;
  visit_status: (typeof RECEPTION_VISIT_STATUSES)[number];
  [member: string]: unknown;
};

/**
 * Seconds, fraction and offset are optional, but a fraction needs seconds and a bare date does not
 * match. Digits are checked for count alone; their ranges are left to utcMillis and readDateTime.
 */
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))?$/;

/**
 * `month` is 1 to 12 as written in the text; utcMillis subtracts 1 for Date.
 */
type Fields = { year: number; month: number; day: number; hour: number; minute: number; second: number; ms: number };

/** Milliseconds of these UTC fields, or null when any field rolls over (30 February, hour 24, minute 60). */
function utcMillis(fields: Fields): number | null {
  const date = new Date(0);
  // setUTCFullYear keeps years below 100 as they are, which Date.UTC would not.
  date.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  date.setUTCHours(fields.hour, fields.minute, fields.second, fields.ms);
  // Date rolls over instead of failing: 2024-02-30 becomes 1 March, so the month reads 2 where 1
  // was asked, and the result is null. Milliseconds need no check because the callers pass 0 to
  // 999.
  const exact =
    date.getUTCFullYear() === fields.year &&
    date.getUTCMonth() === fields.month - 1 &&
    date.getUTCDate() === fields.day &&
    date.getUTCHours() === fields.hour &&
    date.getUTCMinutes() === fields.minute &&
    date.getUTCSeconds() === fields.second;
  return exact ? date.getTime() : null;
}

type ReadTime = { millis: number; zoned: boolean };

/** Reads an ISO 8601 date and time; without an offset the text names no instant (`zoned` false). */
function readDateTime(text: string): ReadTime | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, year, month, day, hour, minute, second, fraction, zulu, sign, offsetHours, offsetMinutes] = match;
  // The fraction is cut to three digits, not rounded: "5" becomes 500 ms and "1239" becomes 123
  // ms.
  const millis = utcMillis({
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour),
    minute: Number(minute),
    second: second === undefined ? 0 : Number(second),
    ms: fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, "0")),
  });
  if (millis === null) return null;
  if (zulu) return { millis, zoned: true };
  if (!sign) return { millis, zoned: false };
  // The pattern accepts any two digits, so an offset such as +05:75 has to be refused here.
  if (Number(offsetHours) > 23 || Number(offsetMinutes) > 59) return null;
  const offset = (Number(offsetHours) * 60 + Number(offsetMinutes)) * 60000;
  // A plus offset is ahead of UTC and is therefore subtracted: 10:00+05:30 has an offset of
  // 19800000 ms and gives 04:30 UTC.
  return { millis: sign === "+" ? millis - offset : millis + offset, zoned: true };
}

/** Milliseconds of an instant text, or null when the text names no instant (no offset, or no date and time). */
export function instantMillis(instant: string): number | null {
  const read = readDateTime(instant);
  // The result can be 0, for the start of 1970 in UTC, so callers must compare with null rather
  // than test for truth.
  return read && read.zoned ? read.millis : null;
}

/** India wall time (YYYY-MM-DD HH:mm) of an instant text, or null when the text names no instant. */
export function indiaWallTime(instant: string): string | null {
  const read = readDateTime(instant);
  if (!read || !read.zoned) return null;
  // toISOString prints UTC fields, so shifting first makes it print India's: 2024-05-01T20:00Z
  // gives "2024-05-02 01:30". The shifted value is for printing and is not the real instant.
  return new Date(read.millis + INDIA_OFFSET_MS).toISOString().slice(0, 16).replace("T", " ");
}

/** The India day (YYYY-MM-DD) of an instant given in milliseconds, by default of now. */
export function indiaDay(millis: number = Date.now()): string {
  // The India day turns at 18:30 UTC. A NaN argument makes toISOString throw a RangeError.
  return new Date(millis + INDIA_OFFSET_MS).toISOString().slice(0, 10);
}

const TYPED_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

/** A typed India wall time (YYYY-MM-DD HH:mm) as a wire instant; null for a blank text. */
export function scheduleTime(text: string): string | null {
  // Widened to unknown so that a value that is not text at run time gets the format message
  // instead of a TypeError from `trim`.
  const typed: unknown = text;
  if (!isText(typed)) throw new Error("Use YYYY-MM-DD HH:mm in India time");
  const trimmed = typed.trim();
  if (trimmed === "") return null;
  // Only the first space is replaced, so two spaces between date and time fail, while a typed "T"
  // passes.
  const match = TYPED_TIME.exec(trimmed.replace(" ", "T"));
  if (!match) throw new Error("Use YYYY-MM-DD HH:mm in India time");

  const [, year, month, day, hour, minute] = match;
  // Years before 1000 would leave the 24-character wire form (year 0 becomes "-000001-…").
  const wall =
    Number(year) >= 1000
      ? utcMillis({
          year: Number(year),
          month: Number(month),
          day: Number(day),
          hour: Number(hour),
          minute: Number(minute),
          second: 0,
          ms: 0,
        })
      : null;
  // Reached when the form is right but the date is not, such as 31 April or a year below 1000,
  // hence the different message.
  if (wall === null) throw new Error("Review this date and time");
  // Typed "2024-05-01 09:30" becomes "2024-05-01T04:00:00.000Z".
  return new Date(wall - INDIA_OFFSET_MS).toISOString();
}

/**
 * Revisions start at 1 here. Optional members such as `starts_at` are not checked, which is why
 * startDay tests its text again.
 */
function isScheduleEntry(item: unknown): boolean {
  return (
    isRecord(item) &&
    isText(own(item, "id")) &&
    isWhole(own(item, "revision"), 1) &&
    isText(own(item, "status")) &&
    isText(own(item, "doctor_id")) &&
    isBoolean(own(item, "blocks_time"))
  );
}

export function scheduleAgenda(answer: unknown): ScheduleAgenda {
  const asOf = isRecord(answer) ? own(answer, "as_of") : undefined;
  // `as_of` must be a real date and time but may lack an offset, as only a null reading is
  // refused.
  if (
    !isRecord(answer) ||
    !Array.isArray(own(answer, "items")) ||
    !isText(own(answer, "coverage")) ||
    !isText(asOf) ||
    readDateTime(asOf) === null
  ) {
    throw new Error("Schedule source unavailable");
  }
  if (!everyEntry(own(answer, "items") as unknown[], isScheduleEntry)) throw new Error("Schedule entry unavailable");
  return answer as ScheduleAgenda;
}

export function scheduleResult(
  answer: unknown,
  requestId?: string | null,
  expectedRevision?: number,
  entryId?: string | null,
): ScheduleResult {
  if (
    !isRecord(answer) ||
    !isText(own(answer, "id")) ||
    !isWhole(own(answer, "revision"), 1) ||
    own(answer, "applied") !== true ||
    !isBoolean(own(answer, "replayed"))
  ) {
    throw new Error("Schedule outcome is unconfirmed");
  }
  // Without a request id only the shape above is checked. With one, `expectedRevision` is
  // required: a write sent at revision 3 must come back as revision 4, and a given entry id must
  // match.
  if (requestId !== undefined && requestId !== null) {
    const confirmed =
      own(answer, "request_id") === requestId &&
      typeof expectedRevision === "number" &&
      own(answer, "revision") === expectedRevision + 1 &&
      (entryId === undefined || entryId === null || own(answer, "id") === entryId);
    if (!confirmed) throw new Error("Original schedule confirmation is unconfirmed");
  }
  return answer as ScheduleResult;
}

/** The India day of the appointment's start: null without a start, undefined when the start names no instant. */
function startDay(appointment: WireRecord): string | null | undefined {
  const startsAt = own(appointment, "starts_at");
  if (startsAt === undefined || startsAt === null) return null;
  if (!isText(startsAt)) return undefined;
  // An unreadable start makes indiaWallTime null, which the optional chaining turns into
  // undefined, keeping it apart from the null of no start.
  return indiaWallTime(startsAt)?.slice(0, 10);
}

export function receptionReceipt(answer: unknown, appointment: ScheduleEntry, requestId: string): ReceptionReceipt {
  const held: unknown = appointment;
  if (!isRecord(answer) || !isRecord(held)) {
    throw new Error("Reception handoff outcome is unconfirmed. Retain the original request.");
  }
  const revision = own(held, "revision");
  const linkedVisit = own(held, "reception_visit_id");
  // Decides which revision and visit the receipt must show: a linked appointment keeps both, an
  // unlinked one moves up by one revision.
  const alreadyLinked = isNonEmptyText(linkedVisit);
  const visitId = own(answer, "visit_id");
  const day = startDay(held);

  // For an unlinked appointment at revision 3 the receipt must say requested 3 and appointment 4;
  // for a linked one, 3 and 3 with the same visit. `day` is tested against undefined before the
  // comparison, otherwise an unreadable start would match a receipt that has no day. An
  // appointment without a start needs an explicit null day.
  const confirmed =
    own(answer, "appointment_id") === own(held, "id") &&
    own(answer, "request_id") === requestId &&
    isWhole(revision, 1) &&
    own(answer, "requested_revision") === revision &&
    own(answer, "appointment_revision") === (alreadyLinked ? revision : revision + 1) &&
    isNonEmptyText(visitId) &&
    (!alreadyLinked || visitId === linkedVisit) &&
    (["clinic_id", "patient_id", "doctor_id", "room"] as const).every((key) => own(answer, key) === own(held, key)) &&
    day !== undefined &&
    own(answer, "day") === day &&
    isBoolean(own(answer, "replayed")) &&
    isOneOf(own(answer, "visit_status"), RECEPTION_VISIT_STATUSES);
  if (!confirmed) throw new Error("Reception handoff outcome is unconfirmed. Retain the original request.");
  return answer as ReceptionReceipt;
}

export type ScheduleDoctors = { doctors: { id: string; name: string; full_name?: string }[] };
export type BusyAnswer = { busy: { starts_at: string; ends_at: string }[] };

/**
 * An empty list is a valid answer; the caller's message is thrown when the member is missing or
 * not a list.
 */
function listMember(answer: unknown, key: string, message: string): unknown[] {
  const list = isRecord(answer) ? own(answer, key) : undefined;
  if (!Array.isArray(list)) throw new Error(message);
  return list;
}

/** The clinic's doctors; entries that are not records are skipped, names that are not text read as absent. */
export function scheduleDoctors(answer: unknown): ScheduleDoctors {
  // Builds a new object holding just `doctors`, so other members of the answer are not passed on.
  const doctors = listMember(answer, "doctors", "Clinic doctor options unavailable");
  return { doctors: recordEntries(doctors, (entry) => withTextMembers(entry, ["id", "name", "full_name"])) } as ScheduleDoctors;
}

/** A doctor's busy intervals; entries that are not records are skipped. */
export function busyAnswer(answer: unknown): BusyAnswer {
  const busy = listMember(answer, "busy", "Busy source unavailable");
  return { busy: recordEntries(busy, (entry) => withTextMembers(entry, ["starts_at", "ends_at"])) } as BusyAnswer;
}
