import { ApiError } from "./errors";

/**
 * A failed try of a held write. `open` is true when an earlier try of the same write already
 * ended without a definite answer, so the server may have applied it.
 */
export type RetainedFailure = { error: unknown; open: boolean };

/** Whether a failure ends the held write (true) or keeps it held for an unchanged retry (false). */
export type DropRule = (failure: RetainedFailure) => boolean;

export interface RetainedIntent<B> {
  /** The held body when it was made in `epoch`; a write of an earlier epoch is dropped here. */
  held(epoch: number): B | null;
  /** Holds `body` for `epoch` unless a write of that epoch is already held; returns what to send. */
  hold(body: B, epoch: number): B;
  /** Whether a try of the held write has already ended without a definite answer. */
  open(): boolean;
  /** The held write was confirmed. */
  succeeded(): void;
  /** A try failed: the screen's rule drops the write or keeps it for an unchanged retry. Returns whether it is still held. */
  failed(error: unknown): boolean;
  /** The server took the write but asks for it again unchanged: it stays held, and later tries count as open. */
  unsettled(): void;
  /** Forgets the held write (session change, discard). */
  drop(): void;
}

export function createRetainedIntent<B>(dropRule: DropRule): RetainedIntent<B> {
  let entry: { body: B; epoch: number; open: boolean } | null = null;

  return {
    held(epoch) {
      if (entry && entry.epoch !== epoch) entry = null;
      return entry ? entry.body : null;
    },
    hold(body, epoch) {
      if (entry && entry.epoch !== epoch) entry = null;
      if (!entry) entry = { body, epoch, open: false };
      return entry.body;
    },
    open() {
      return entry?.open ?? false;
    },
    succeeded() {
      entry = null;
    },
    failed(error) {
      if (!entry) return false;
      if (dropRule({ error, open: entry.open })) {
        entry = null;
        return false;
      }
      entry.open = true;
      return true;
    },
    unsettled() {
      if (entry) entry.open = true;
    },
    drop() {
      entry = null;
    },
  };
}

function status(error: unknown): number {
  return error instanceof ApiError ? error.status : 0;
}

const isFourHundred = (code: number) => code >= 400 && code <= 499;

/** Drops on a definite 4xx refusal of a try made before any open outcome; holds on every other failure. */
export const dropOnFirstRefusal: DropRule = ({ error, open }) => !open && isFourHundred(status(error));

/**
 * The HTTP status a failure carries: an `ApiError`'s, or the numeric `status` of a plain error
 * (the demo schedule store refuses that way); 0 when it carries none.
 */
export function carriedStatus(error: unknown): number {
  if (error instanceof ApiError) return error.status;
  const carried = typeof error === "object" && error !== null ? (error as { status?: unknown }).status : undefined;
  return typeof carried === "number" && Number.isInteger(carried) ? carried : 0;
}

/** Drops on any 4xx status or a beta lock, on a retry as on a first try. */
export const dropOnAnyRefusal: DropRule = ({ error }) =>
  isFourHundred(carriedStatus(error)) || (error instanceof ApiError && error.kind === "beta_locked");

/** Holds until the write succeeds or the session changes. */
export const holdUntilSuccess: DropRule = () => false;
