// Board rules of the clinic-day tab and the holders of its unconfirmed writes.
// Plain functions: no request, no clock, no randomness.

import type { BoardLane, BoardVisit, IntakeRequest, QueueAction, QueueCommand, VisitsBoard } from "./records/board";
import { isRecord } from "./records/wire";
import { ApiError, type ApiErrorKind } from "./errors";
import { createRetainedIntent, type DropRule, type HeldWrite, type RetainedIntent } from "./retained";

// The board members these rules read. The board is used as it comes, so the
// rules also bear members that are missing or of another type.
export type BoardVisitInput = Pick<BoardVisit, "id"> &
  Partial<Pick<BoardVisit, "status" | "doctor_id" | "room" | "revision">>;

export type BoardLaneInput = Partial<
  Pick<
    BoardLane,
    "doctor_id" | "doctor_name" | "room" | "on_break" | "intent" | "visit_id" | "finished_visit_id" | "at"
  >
>;

export type VisitsBoardInput = Partial<Pick<VisitsBoard, "board_revision" | "queue_doctors">> & {
  visits?: readonly BoardVisitInput[];
  queue_lanes?: readonly BoardLaneInput[];
};

export interface QueueLane {
  board_revision?: number | null;
  doctor_id: string;
  room: string;
  doctor_name: string;
  current_visit_id: string | null;
  on_break: boolean;
  finished_visit_id?: string;
  conflict: boolean;
}

export type { IntakeRequest, QueueAction, QueueCommand };

export type IntakeBody = Omit<IntakeRequest, "request_id">;

/** A held intake: the epoch it was made in, and the body with its request id. */
export type HeldIntake = { scope: number; body: IntakeRequest };

export type IntakeIntent = RetainedIntent<HeldIntake>;

export type QueueRetry = RetainedIntent<QueueCommand>;

export interface ManualLaneCandidate {
  doctor_id: string;
  room: string;
}

const REFRESH_VISIT = "Refresh this visit before changing it.";
const INTAKE_UNCONFIRMED =
  "The previous intake is unconfirmed. Restore its details to retry, or review reception before another intake.";
const LANE_CONFLICT = "The room has conflicting visits. Refresh and reconcile the queue.";
const REFRESH_LANE = "Refresh the lane before continuing.";
const FINISH_FIRST = "Finish the current visit first.";
const RETRY_PREVIOUS = "Retry the previous queue action before starting another one.";

const INTAKE_DROP_STATUSES: readonly number[] = [400, 401, 403, 404, 422];

export function roomKey(room: string | null | undefined): string {
  if (typeof room !== "string") return "";
  return room.trim().replace(/\s+/g, " ").toLowerCase();
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function listOf<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}


export function visitRevision(visit?: BoardVisitInput | null): number {
  const revision = visit?.revision;
  if (typeof revision !== "number" || !Number.isSafeInteger(revision) || revision < 0) {
    throw new Error(REFRESH_VISIT);
  }
  return revision;
}

const intakeDrop: DropRule = ({ error, open }) =>
  !open && INTAKE_DROP_STATUSES.includes(error instanceof ApiError ? error.status : 0);

/** The canonical text of the details as the caller built them, and their epoch. */
function intakeKey(scope: number, details: IntakeBody): string {
  return `${scope}:${JSON.stringify(details)}`;
}

function detailsOf(body: IntakeBody | IntakeRequest): IntakeBody {
  const { request_id: _ignored, ...details } = body as IntakeBody & { request_id?: string };
  return details;
}

/** The holder of one unconfirmed intake: held until confirmed, or refused on a first try. */
export function createIntakeIntent(): IntakeIntent {
  return createRetainedIntent<HeldIntake>(intakeDrop, {
    key: (held) => intakeKey(held.scope, detailsOf(held.body)),
    refusal: INTAKE_UNCONFIRMED,
  });
}

/**
 * The intake to send: the held one when these are its details and scope, else these details with
 * `requestId` as the last member, which are then held. Other details are refused while one is held.
 */
export function intakeRequest(intake: HeldWrite<HeldIntake>, body: IntakeBody, requestId: string, scope = 0): IntakeRequest {
  const details = detailsOf(body);
  const held = intake.claim(intakeKey(scope, details)) ?? intake.hold({ scope, body: { ...details, request_id: requestId } });
  return { ...held.body };
}

interface LaneInfo {
  doctorId: string;
  key: string;
  room: string;
  firstConsult: string | null;
  consultCount: number;
  latest: BoardLaneInput | undefined;
  opened: boolean;
}

export function queueLanes(
  board: VisitsBoardInput,
  doctorId?: string | null,
  manual?: ManualLaneCandidate | null,
): QueueLane[] {
  // Boards repeat a handful of room texts; key each text once per call.
  const keys = new Map<string, string>();
  const keyOf = (room: unknown): string => {
    if (typeof room !== "string") return "";
    let key = keys.get(room);
    if (key === undefined) {
      key = roomKey(room);
      keys.set(room, key);
    }
    return key;
  };

  // Lane facts by doctor id, then room key; one pass over each list gathers
  // the consults, the latest records and the order in which lanes open.
  const byDoctor = new Map<string, Map<string, LaneInfo>>();
  const infoFor = (doctor: string, key: string): LaneInfo => {
    let rooms = byDoctor.get(doctor);
    if (!rooms) {
      rooms = new Map();
      byDoctor.set(doctor, rooms);
    }
    let info = rooms.get(key);
    if (!info) {
      info = { doctorId: doctor, key, room: "", firstConsult: null, consultCount: 0, latest: undefined, opened: false };
      rooms.set(key, info);
    }
    return info;
  };
  const consultByDoctor = new Map<string, number>();
  const consultByRoom = new Map<string, number>();
  const wanted = (doctor: string) => doctor !== "" && (doctorId == null || doctor === doctorId);
  const opened: LaneInfo[] = [];
  const open = (info: LaneInfo, room: unknown) => {
    if (info.opened || !wanted(info.doctorId) || !info.key || typeof room !== "string") return;
    info.opened = true;
    info.room = room.trim();
    opened.push(info);
  };

  for (const visit of listOf(board.visits)) {
    // A Live board is used as it comes: its list entries may be anything.
    if (!isRecord(visit)) continue;
    const doctor = text(visit.doctor_id);
    const inConsult = visit.status === "in_consult";
    if (!inConsult && !wanted(doctor)) continue;
    const info = infoFor(doctor, keyOf(visit.room));
    if (inConsult) {
      consultByDoctor.set(info.doctorId, (consultByDoctor.get(info.doctorId) ?? 0) + 1);
      consultByRoom.set(info.key, (consultByRoom.get(info.key) ?? 0) + 1);
      if (info.consultCount === 0) info.firstConsult = visit.id;
      info.consultCount += 1;
    }
    open(info, visit.room);
  }
  for (const record of listOf(board.queue_lanes)) {
    if (!isRecord(record)) continue;
    const doctor = text(record.doctor_id);
    if (!wanted(doctor)) continue;
    const info = infoFor(doctor, keyOf(record.room));
    if (!info.latest || text(record.at) > text(info.latest.at)) info.latest = record;
    open(info, record.room);
  }
  if (manual) open(infoFor(text(manual.doctor_id), keyOf(manual.room)), manual.room);

  const doctorNames = new Map<string, string>();
  for (const doctor of listOf(board.queue_doctors)) {
    if (isRecord(doctor) && typeof doctor.id === "string" && !doctorNames.has(doctor.id)) {
      doctorNames.set(doctor.id, text(doctor.name));
    }
  }

  return opened.map((info) => {
    const current = info.firstConsult;
    const latest = info.latest;
    const onBreak = current === null && !!latest && (latest.intent === "break" || latest.on_break === true);
    const finished = latest
      ? latest.intent === "awaiting_choice" || latest.intent === "break"
        ? latest.visit_id
        : latest.finished_visit_id
      : undefined;
    // In-consult visits of this doctor anywhere or in this room of anyone;
    // the lane's own ones are counted in both.
    const related =
      (consultByDoctor.get(info.doctorId) ?? 0) + (consultByRoom.get(info.key) ?? 0) - info.consultCount;

    return {
      ...(board.board_revision !== undefined ? { board_revision: board.board_revision } : {}),
      doctor_id: info.doctorId,
      room: info.room,
      doctor_name: doctorNames.get(info.doctorId) || text(latest?.doctor_name) || "Doctor",
      current_visit_id: current,
      on_break: onBreak,
      ...(typeof finished === "string" && finished !== "" ? { finished_visit_id: finished } : {}),
      conflict: related > (current === null ? 0 : 1),
    };
  });
}

/**
 * Whether a visit waits for the lane of this doctor and room key: waiting, and
 * with no doctor or room of its own, or the lane's. The demo's call takes
 * exactly these visits, so a count here is always a visit it can call.
 */
export function waitsForLane(visit: BoardVisitInput, doctorId: string, laneRoomKey: string): boolean {
  if (visit.status !== "waiting") return false;
  const doctor = text(visit.doctor_id);
  if (doctor && doctor !== doctorId) return false;
  const room = roomKey(visit.room);
  return !room || room === laneRoomKey;
}

export function waitingForLane(board: VisitsBoardInput, lane: QueueLane): number {
  const key = roomKey(lane.room);
  let count = 0;
  for (const visit of listOf(board.visits)) {
    if (isRecord(visit) && waitsForLane(visit, lane.doctor_id, key)) count += 1;
  }
  return count;
}

export function commandFor(lane: QueueLane, action: QueueAction, requestId: string): QueueCommand {
  if (lane.conflict) throw new Error(LANE_CONFLICT);
  const visitId =
    action === "finish" ? lane.current_visit_id : action === "break" ? lane.finished_visit_id : undefined;
  if ((action === "finish" || action === "break") && !visitId) throw new Error(REFRESH_LANE);
  if (action !== "finish" && lane.current_visit_id) throw new Error(FINISH_FIRST);

  const revision = lane.board_revision;
  return {
    ...(typeof revision === "number" && revision !== 0 ? { expected_board_revision: revision } : {}),
    action,
    doctor_id: lane.doctor_id,
    room: lane.room,
    request_id: requestId,
    ...(visitId ? { visit_id: visitId } : {}),
  };
}

// Kinds after which a queue command may or may not have been applied.
const UNCERTAIN_KINDS: readonly ApiErrorKind[] = ["offline", "timeout", "server"];

/** Keeps a command only while its outcome is open. */
const queueDrop: DropRule = ({ error }) => !(error instanceof ApiError && UNCERTAIN_KINDS.includes(error.kind));

function commandKey(action: QueueAction, doctorId: string, room: string): string {
  return `${action}:${doctorId}:${roomKey(room)}`;
}

/** The holder of one queue command whose outcome is open. */
export function createQueueRetry(): QueueRetry {
  return createRetainedIntent<QueueCommand>(queueDrop, {
    key: (held) => commandKey(held.action, held.doctor_id, held.room),
    refusal: RETRY_PREVIOUS,
  });
}

/**
 * The command to send: the held one, exactly as it was made, when it is of this action, doctor and
 * room key; else a new one from the lane as it is now, which is then held.
 */
export function queueCommand(retry: HeldWrite<QueueCommand>, lane: QueueLane, action: QueueAction, requestId: string): QueueCommand {
  const held = retry.claim(commandKey(action, lane.doctor_id, lane.room)) ?? retry.hold(commandFor(lane, action, requestId));
  return { ...held };
}
