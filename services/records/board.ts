// The clinic-day board, its visits and lanes, the intake request and the queue answer.

import { isRecord, own, ownMembers, recordEntries, recordOr, withTextMembers, type WireRecord } from "./wire";

export type VisitStatus = "booked" | "waiting" | "in_consult" | "completed";

export type BoardVisit = {
  id: string;
  ticket?: number;
  patient_name: string;
  patient_id?: string;
  status: VisitStatus;
  priority?: "normal" | "emergency";
  source: "walk_in" | "appointment" | "whatsapp";
  booked?: boolean;
  room?: string | null;
  doctor_id?: string;
  reason?: string | null;
  expected_time?: string | null;
  confirmation?: "awaiting_clinic" | "confirmed";
  booking_ref?: string;
  phone_last4?: string;
  booker_name?: string | null;
  reschedule_requested?: boolean;
  arrival_request_pending?: boolean;
  revision?: number;
};

export type BoardLane = {
  doctor_id: string;
  doctor_name: string;
  room: string;
  on_break: boolean;
  current_visit_id: string | null;
  intent?: "called" | "awaiting_choice" | "break";
  visit_id?: string;
  finished_visit_id?: string;
  at?: string;
};

export type VisitsBoard = {
  now_serving: string | null;
  waiting_count: number;
  booked_count: number;
  seen_today: number;
  no_show_today: number;
  avg_consult_min: number;
  consult_n: number;
  board_revision?: number;
  queue_doctors: { id: string; name: string }[];
  queue_lanes: BoardLane[];
  visits: BoardVisit[];
  booked: BoardVisit[];
};

export type QueueOutcome = {
  called: BoardVisit | null;
  message: string;
  replayed?: boolean;
};

/** A visit intake as the clinic-day tab sends it. */
export interface IntakeRequest {
  patient_id?: string;
  patient_name: string;
  phone?: string;
  reason?: string;
  room?: string;
  booked: boolean;
  expected_time?: string;
  priority: "emergency" | "normal";
  request_id: string;
}

export type QueueAction = "finish" | "call_next" | "break";

/** A queue command as the clinic-day tab sends it. */
export interface QueueCommand {
  expected_board_revision?: number;
  action: QueueAction;
  doctor_id: string;
  room: string;
  request_id: string;
  visit_id?: string;
}

const VISIT_UNREADABLE = "The visit answer could not be read. Refresh the board.";
const QUEUE_UNREADABLE = "The queue answer could not be read. Refresh the queue.";

// Members shown or compared as text; any other value but null reads as absent.
const VISIT_TEXT = [
  "id",
  "patient_name",
  "patient_id",
  "status",
  "priority",
  "source",
  "room",
  "doctor_id",
  "reason",
  "expected_time",
  "confirmation",
  "booking_ref",
  "phone_last4",
  "booker_name",
];
const LANE_TEXT = ["doctor_id", "doctor_name", "room", "current_visit_id", "intent", "visit_id", "finished_visit_id", "at"];
const DOCTOR_TEXT = ["id", "name"];
const BOARD_COUNTS = ["waiting_count", "booked_count", "seen_today", "no_show_today", "avg_consult_min", "consult_n"];

function entries(value: unknown, keys: readonly string[]): WireRecord[] {
  return recordEntries(value, (entry) => withTextMembers(entry, keys));
}

/** A visit record with its display members that are not text left out. */
export function readVisit(entry: WireRecord): BoardVisit {
  return withTextMembers(entry, VISIT_TEXT) as unknown as BoardVisit;
}

/** The list's entries that are records, each read as a visit. */
export function visitEntries(value: unknown): BoardVisit[] {
  return entries(value, VISIT_TEXT) as unknown as BoardVisit[];
}

/**
 * The board as the tab reads it. A board is used as it comes, so list entries
 * that are not records are skipped and display members that are not text read
 * as absent, rather than breaking the tab.
 */
export function readBoard(raw: unknown): VisitsBoard {
  const board = isRecord(raw) ? ownMembers(raw, ["visits", "booked", "queue_lanes", "queue_doctors"]) : {};
  if (board.now_serving !== undefined && board.now_serving !== null && typeof board.now_serving !== "string") {
    delete board.now_serving;
  }
  for (const key of BOARD_COUNTS) {
    if (board[key] !== undefined && typeof board[key] !== "number") delete board[key];
  }
  const list = (key: string) => (isRecord(raw) ? own(raw, key) : undefined);
  board.visits = entries(list("visits"), VISIT_TEXT);
  board.booked = entries(list("booked"), VISIT_TEXT);
  board.queue_lanes = entries(list("queue_lanes"), LANE_TEXT);
  board.queue_doctors = entries(list("queue_doctors"), DOCTOR_TEXT);
  return board as unknown as VisitsBoard;
}

/** The board of a board answer; an answer that is not a record (an empty body included) is refused. */
export function visitsBoard(answer: unknown): VisitsBoard {
  return readBoard(recordOr(answer, "The board could not be read. Refresh to try again."));
}

/** One visit as a visit write answers it. */
export function boardVisit(answer: unknown): BoardVisit {
  return readVisit(recordOr(answer, VISIT_UNREADABLE));
}

/** A queue command's answer: `called` is a visit or null, a `message` that is not text reads as empty. */
export function queueOutcome(answer: unknown): QueueOutcome {
  const source = recordOr(answer, QUEUE_UNREADABLE);
  const outcome = ownMembers(source, ["called", "message"]);
  const called = own(source, "called");
  const message = own(source, "message");
  outcome.called = isRecord(called) ? readVisit(called) : null;
  outcome.message = typeof message === "string" ? message : "";
  return outcome as unknown as QueueOutcome;
}
