import { ApiError } from "../services/errors";
import { runtime } from "../services/runtime";
import type { BoardVisit, VisitsBoard } from "./board";
import type { CaseAppointment, CaseMessage, NoteList } from "./notes";
import {
  seedBoard,
  seedCaseAppointments,
  seedCaseMessages,
  seedNotes,
  seedTicketHigh,
  seedWaHandovers,
  seedWaRequests,
  seedWaReschedules,
} from "./seed";
import type { WaBookingRequest, WaHandover, WaRescheduleRequest } from "./whatsappRequests";

export const OWN_DOCTOR_ID = "demo-doctor-1";
export const DEFAULT_ROOM = "Room 2";

export const STALE_DEMO_MESSAGE = "Discarded a result from a previous session or clinic.";

export type StoredQueueOutcome = {
  called: BoardVisit | null;
  message: string;
};

export type DemoState = {
  board: VisitsBoard;
  /** Highest ticket issued on the current board, finished and removed visits included. */
  ticketHigh: number;
  intakeResults: Map<string, { fingerprint: string; visit: BoardVisit }>;
  processedRequestIds: Map<string, { command: string; result: StoredQueueOutcome }>;
  staffClinicId: string;
  waRequests: WaBookingRequest[];
  waHandovers: WaHandover[];
  waReschedules: WaRescheduleRequest[];
  waReviewResults: Map<string, { kind: "confirm" | "decline"; payload: unknown }>;
  caseMessages: Map<string, CaseMessage[]>;
  caseAppointments: Map<string, CaseAppointment[]>;
  notes: Map<string, NoteList>;
};

export type DelayGate = {
  /** Waits `ms`, then fails as stale when the store was reset while it waited. */
  wait(ms: number): Promise<void>;
  /** Makes every wait now under way end as stale. */
  invalidate(): void;
};

export function createDelayGate(message: string = STALE_DEMO_MESSAGE): DelayGate {
  let generation = 0;
  return {
    async wait(ms) {
      const stamp = generation;
      await new Promise<void>((resolve) => setTimeout(resolve, ms));
      if (stamp !== generation) throw new ApiError(0, "stale", message);
    },
    invalidate() {
      generation += 1;
    },
  };
}

const gate = createDelayGate();
let state: DemoState | null = null;

function buildState(now: Date): DemoState {
  return {
    board: seedBoard(),
    ticketHigh: seedTicketHigh(),
    intakeResults: new Map(),
    processedRequestIds: new Map(),
    staffClinicId: "clinicA",
    waRequests: seedWaRequests(now),
    waHandovers: seedWaHandovers(),
    waReschedules: seedWaReschedules(),
    waReviewResults: new Map(),
    caseMessages: seedCaseMessages(now),
    caseAppointments: seedCaseAppointments(now),
    notes: seedNotes(now),
  };
}

export function ensure(): DemoState {
  if (!state) state = buildState(new Date());
  return state;
}

// The session epoch in which the operation now running was called.
let runningSince: number | null = null;

/** Waits the operation's delay, then runs it in one step unless a reset came first. */
export function delayed<Args extends unknown[], Result>(
  ms: number,
  work: (...args: Args) => Result,
): (...args: Args) => Promise<Result> {
  return async (...args: Args) => {
    const epoch = runtime.epoch();
    await gate.wait(ms);
    runningSince = epoch;
    try {
      return work(...args);
    } finally {
      runningSince = null;
    }
  };
}

/**
 * A write calls this after its checks and before its first change: a write
 * called in an earlier session epoch fails as stale and changes nothing for
 * the newer session.
 */
export function beforeChange(): void {
  if (runningSince !== null && runningSince !== runtime.epoch()) {
    throw new ApiError(0, "stale", STALE_DEMO_MESSAGE);
  }
}

export function resetDemo(): void {
  gate.invalidate();
  state = null;
}

export function resetDemoClinicData(): void {
  gate.invalidate();
  const current = ensure();
  current.board = seedBoard();
  current.ticketHigh = seedTicketHigh();
  current.intakeResults.clear();
  current.processedRequestIds.clear();
}

export function demoClock(): Date {
  return new Date();
}

export function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

const ID_ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyz";

export function newId(prefix: "v" | "n" | "m" | "a"): string {
  let tail = "";
  for (let i = 0; i < 6; i += 1) tail += ID_ALPHABET[Math.floor(Math.random() * ID_ALPHABET.length)];
  return `${prefix}-${tail}`;
}

export function refuse(status: number, kind: ApiError["kind"], message: string): ApiError {
  return new ApiError(status, kind, message);
}
