import { useLayoutEffect, useState } from "react";

export interface PressGuard {
  /**
   * Runs `write` unless a write started under the same `key` has not settled; a refused press does
   * nothing and returns undefined. A returned promise holds the key until it settles, either way.
   * A write that returns no promise holds it until the screen has drawn its outcome.
   */
  run<T>(write: () => T, key?: string): T | undefined;
  /** Whether a write started under `key` is still running. */
  running(key?: string): boolean;
}

type Hold = { untilDrawn: boolean };

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    value !== null &&
    (typeof value === "object" || typeof value === "function") &&
    typeof (value as { then?: unknown }).then === "function"
  );
}

function createPressGuard() {
  const holds = new Map<string, Hold>();
  const release = (key: string, hold: Hold) => {
    if (holds.get(key) === hold) holds.delete(key);
  };
  const guard: PressGuard = {
    run(write, key = "") {
      if (holds.has(key)) return undefined;
      const hold: Hold = { untilDrawn: false };
      holds.set(key, hold);
      let outcome;
      try {
        outcome = write();
      } catch (error) {
        release(key, hold);
        throw error;
      }
      if (isThenable(outcome)) {
        // Handling the rejection here also keeps a caller that ignores the promise free of an unhandled one.
        outcome.then(
          () => release(key, hold),
          () => release(key, hold),
        );
      } else {
        // Presses in the same task as this one still see the old screen; the next redraw, or the
        // end of this task's work when nothing redraws, ends the hold.
        hold.untilDrawn = true;
        void Promise.resolve().then(() => release(key, hold));
      }
      return outcome;
    },
    running: (key = "") => holds.has(key),
  };
  const drawn = () => {
    for (const [key, hold] of holds) if (hold.untilDrawn) release(key, hold);
  };
  return { guard, drawn };
}

/**
 * The press guard for controls that write: a press while its write runs does nothing. Holds are
 * plain mutable records, not React state, so a second press in the same event cycle is refused
 * before any re-render, and a write that settles after its screen has gone changes nothing.
 */
export function usePressGuard(): PressGuard {
  const [{ guard, drawn }] = useState(createPressGuard);
  useLayoutEffect(drawn);
  return guard;
}
