import { ApiError, type ApiErrorKind } from "./errors";

/**
 * A failed try of a held write. `open` is true when an earlier try of the same write already
 * ended without a definite answer, so the server may have applied it.
 */
export type RetainedFailure = { error: unknown; open: boolean };

/** Whether a failure ends the held write (true) or keeps it held for an unchanged retry (false). */
export type DropRule = (failure: RetainedFailure) => boolean;

/**
 * What makes two writes the same request. While one is held, a write with another key is refused
 * with `refusal` instead of being sent beside it.
 */
export type SameRequest<B> = { key: (write: B) => string; refusal: string };

/** The held write as a screen draws it. */
export type HeldEntry<B> = { readonly body: B; readonly epoch: number; readonly open: boolean };

export interface RetainedIntent<B> {
  /** The held body when it was made in `epoch`; a write of an earlier epoch is dropped here. */
  held(epoch: number): B | null;
  /** Holds `body` for `epoch` unless a write of that epoch is already held; returns what to send. */
  hold(body: B, epoch: number): B;
  /** The held write when it has `key`, or null when none is held; a held write of another key refuses. */
  claim(key: string, epoch: number): B | null;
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
  /** The held write of `epoch`, unchanged until the write changes. */
  peek(epoch: number): HeldEntry<B> | null;
  /** Calls `listener` after every change of the held write. */
  subscribe(listener: () => void): () => void;
}

// Refusals that the device raises before anything is sent: a closed write scope or live gate, an
// id or text that cannot be placed in a request.
const REFUSED_ON_DEVICE: readonly ApiErrorKind[] = ["beta_locked", "not_found", "bad_request"];

/** Whether a failure was raised on the device before the request left it. */
export function refusedOnDevice(error: unknown): boolean {
  return error instanceof ApiError && error.status === 0 && REFUSED_ON_DEVICE.includes(error.kind);
}

export function createRetainedIntent<B>(dropRule: DropRule, same?: SameRequest<B>): RetainedIntent<B> {
  let entry: HeldEntry<B> | null = null;
  const listeners = new Set<() => void>();

  function set(next: HeldEntry<B> | null) {
    entry = next;
    for (const listener of [...listeners]) listener();
  }
  // A write of an earlier epoch is forgotten when it is next asked for; no screen of that epoch is valid any more.
  function ofEpoch(epoch: number): HeldEntry<B> | null {
    if (entry && entry.epoch !== epoch) entry = null;
    return entry;
  }
  function claim(key: string, epoch: number): B | null {
    const current = ofEpoch(epoch);
    if (!current) return null;
    if (same && same.key(current.body) !== key) throw new Error(same.refusal);
    return current.body;
  }

  return {
    held(epoch) {
      return ofEpoch(epoch)?.body ?? null;
    },
    hold(body, epoch) {
      const current = same ? claim(same.key(body), epoch) : (ofEpoch(epoch)?.body ?? null);
      if (current !== null) return current;
      set({ body, epoch, open: false });
      return body;
    },
    claim,
    open() {
      return entry?.open ?? false;
    },
    succeeded() {
      if (entry) set(null);
    },
    failed(error) {
      if (!entry) return false;
      // Nothing reached the server on a first try the device refused, so there is nothing to retry.
      if ((!entry.open && refusedOnDevice(error)) || dropRule({ error, open: entry.open })) {
        set(null);
        return false;
      }
      if (!entry.open) set({ ...entry, open: true });
      return true;
    },
    unsettled() {
      if (entry && !entry.open) set({ ...entry, open: true });
    },
    drop() {
      if (entry) set(null);
    },
    peek(epoch) {
      return entry && entry.epoch === epoch ? entry : null;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** A holder's operations for one epoch. */
export interface HeldWrite<B> {
  /** The held body, read now rather than from the last draw. */
  current(): B | null;
  /** Holds `body` unless a write is held (a write of another request refuses); returns what to send. */
  hold(body: B): B;
  /** The held write when it has `key`, or null when none is held; a held write of another key refuses. */
  claim(key: string): B | null;
  succeeded(): void;
  /** Applies the drop rule; returns whether the write is still held. */
  failed(error: unknown): boolean;
  unsettled(): void;
  drop(): void;
}

/** The operations of `holder` for `epoch`. */
export function heldWrite<B>(holder: RetainedIntent<B>, epoch: number): HeldWrite<B> {
  return {
    current: () => holder.held(epoch),
    hold: (body) => holder.hold(body, epoch),
    claim: (key) => holder.claim(key, epoch),
    succeeded: () => holder.succeeded(),
    failed: (error) => holder.failed(error),
    unsettled: () => holder.unsettled(),
    drop: () => holder.drop(),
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
