/*
 * Keeps an in-memory schedule for the demo and answers busy times, agendas and saves from it.
 * Busy, list and save first hand their epoch to adopt, which empties the store when the epoch has
 * changed. A save then passes the replay lookup, field checks, revision check and overlap check
 * before it replaces the entry and records its result, so a refusal changes no entry. Nothing here
 * awaits, so a call runs from check to change without another getting in between.
 */
import type {
  AppointmentRequest,
  BusyAnswer,
  PlannerItemRequest,
  ScheduleAgenda,
  ScheduleEntry,
  ScheduleEntryRequest,
  ScheduleKind,
  ScheduleResult,
} from "../services/records/schedule";

// Either request form, read field by field: the store checks what it relies on itself.
type RequestFields = Partial<AppointmentRequest> & Partial<PlannerItemRequest>;

export type DemoScheduleError = Error & { status: number };

const PERSONAL_DOCTOR_ID = "demo-doctor";
const CLINIC_ID = "demo-clinic";
const COVERAGE = "Synthetic managed entries only; no real scheduling";

let storeEpoch = -1;
let entries: ScheduleEntry[] = [];
/**
 * Results by request id. A refused save records nothing, so the same id can be sent again with
 * corrected fields.
 */
let replays = new Map<string, { canonical: string; result: ScheduleResult }>();

function refuse(status: number, message: string): DemoScheduleError {
  return Object.assign(new Error(message), { status });
}

/**
 * Any different epoch empties the store, a lower one included, because the test is for inequality.
 */
function adopt(epoch: number): void {
  if (epoch === storeEpoch) return;
  storeEpoch = epoch;
  entries = [];
  replays = new Map();
}

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

// Key order must not make an identical request look changed.
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(",")}]`;
  if (value && typeof value === "object") {
    const record = value as Record<string, unknown>;
    // Undefined fields are left out, so {title: "x", notes: undefined} gives the same text as
    // {title: "x"}.
    const keys = Object.keys(record)
      .filter((key) => record[key] !== undefined)
      .sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonical(record[key])}`).join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}

function filled(value: unknown): value is string {
  return typeof value === "string" && value.length > 0;
}

/**
 * False and 0 count as present; only undefined, null and the empty string do not.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

function readsAsInstant(value: unknown): boolean {
  return typeof value === "string" && !Number.isNaN(Date.parse(value));
}

function blocking(entry: ScheduleEntry): entry is ScheduleEntry & { starts_at: string; ends_at: string } {
  return entry.blocks_time === true && filled(entry.starts_at) && filled(entry.ends_at);
}

export const demoSchedule = {
  async busy(epoch: number, doctorId: string, windowStart: string, windowEnd: string): Promise<BusyAnswer> {
    adopt(epoch);
    // Both tests are strict, so an entry from 10:00 to 10:30 does not count in a window that
    // starts at 10:30.
    const busy = entries
      .filter(blocking)
      .filter((entry) => entry.doctor_id === doctorId && entry.starts_at < windowEnd && entry.ends_at > windowStart)
      .map((entry) => ({ starts_at: entry.starts_at, ends_at: entry.ends_at }));
    return { busy };
  },

  async list(epoch: number, clinic: boolean): Promise<ScheduleAgenda> {
    adopt(epoch);
    const items = entries.filter((entry) => (entry.kind === "appointment") === clinic);
    const agenda: ScheduleAgenda = { items: copy(items), as_of: new Date().toISOString(), coverage: COVERAGE };
    if (clinic) agenda.clinic_id = CLINIC_ID;
    return agenda;
  },

  async save(
    epoch: number,
    clinic: boolean,
    request: ScheduleEntryRequest,
    entryId?: string | null,
  ): Promise<ScheduleResult> {
    adopt(epoch);
    const body: RequestFields = request;
    const requestId = String(body.request_id);
    // The entry id and the clinic flag are part of the text, so reusing a request id for another
    // entry or list counts as a change.
    const requestText = canonical({ body, entryId: entryId ?? null, clinic });

    // This must come before the revision check: a repeated save still carries the old
    // expected_revision, which its first run has already outdated.
    const replay = replays.get(requestId);
    if (replay) {
      if (replay.canonical !== requestText) throw refuse(409, "Original demo request changed");
      return { ...replay.result, replayed: true };
    }

    if (clinic) {
      if (![body.patient_id, body.doctor_id, body.room, body.starts_at, body.ends_at].every(filled)) {
        throw refuse(422, "Choose patient, doctor, room and explicit times");
      }
    } else if (
      typeof body.title !== "string" ||
      body.title.trim() === "" ||
      (body.blocks_time === true && !(filled(body.starts_at) && filled(body.ends_at)))
    ) {
      throw refuse(422, "Give a title and both busy times");
    }

    const hasStart = present(body.starts_at);
    const hasEnd = present(body.ends_at);
    // Times come as a pair or not at all, and an end equal to the start is refused.
    if (
      hasStart !== hasEnd ||
      (hasStart && !readsAsInstant(body.starts_at)) ||
      (hasEnd && !readsAsInstant(body.ends_at)) ||
      (hasStart && hasEnd && (body.ends_at as string) <= (body.starts_at as string))
    ) {
      throw refuse(422, "Review the start and end");
    }

    const hasEntryId = entryId !== undefined && entryId !== null;
    const current = hasEntryId ? entries.find((entry) => entry.id === entryId) : undefined;
    // A new entry must expect revision 0 and an edit the stored one: an entry at revision 2 needs
    // 2 and becomes 3. A missing expected_revision is refused even for a new entry.
    if ((hasEntryId && !current) || body.expected_revision !== (current?.revision ?? 0)) {
      throw refuse(409, "Demo schedule changed; review current entry");
    }

    // The copied request comes first so that the computed fields below override whatever it sent
    // under the same names.
    const entry: ScheduleEntry = {
      ...copy(body),
      id: hasEntryId ? entryId : `demo-${requestId}`,
      kind: clinic ? "appointment" : (body.kind as ScheduleKind),
      status: String(body.status),
      doctor_id: clinic ? String(body.doctor_id) : PERSONAL_DOCTOR_ID,
      revision: (current?.revision ?? 0) + 1,
      blocks_time: clinic ? body.status === "scheduled" : body.status === "open" && body.blocks_time === true,
    };

    if (blocking(entry)) {
      const start = entry.starts_at;
      const end = entry.ends_at;
      // The entry's own id is skipped, otherwise moving it by a few minutes would collide with its
      // earlier version.
      const overlaps = entries.some(
        (other) => other.id !== entry.id && blocking(other) && other.starts_at < end && other.ends_at > start,
      );
      if (overlaps) throw refuse(409, "Managed demo time overlaps");
    }

    // A cancelled personal item stays in the store with its new revision, but its title and notes
    // are overwritten.
    if (!clinic && entry.status === "cancelled") {
      entry.title = "Removed personal item";
      entry.notes = "";
    }

    entries = [...entries.filter((other) => other.id !== entry.id), entry];

    const result: ScheduleResult = {
      id: entry.id,
      revision: entry.revision,
      applied: true,
      replayed: false,
      request_id: requestId,
    };
    replays.set(requestId, { canonical: requestText, result });
    return { ...result };
  },
};

/**
 * Setting the epoch back to -1 makes the next call with a real epoch adopt it afresh.
 */
export function clearDemoSchedule(): void {
  storeEpoch = -1;
  entries = [];
  replays = new Map();
}
