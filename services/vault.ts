/**
 * Guards one stored session against late writes by giving each sign-in attempt a generation
 * number. Callers take a number from invalidate or current and pass it to save, which writes only
 * while that number is still the latest. Saves and clears share one queue, so they reach the store
 * in the order they were requested.
 */
export interface StoredSession {
  persona: "doctor" | "staff";
  token: string;
}

export interface SessionStore<S = StoredSession> {
  write(session: S): Promise<boolean>;
  remove(): Promise<boolean>;
}

export interface SessionVault<S = StoredSession> {
  invalidate(): number;
  current(): number;
  isCurrent(generation: number): boolean;
  clear(): Promise<boolean>;
  save(session: S, generation: number): Promise<boolean>;
}

export const SESSION_STORAGE_UNAVAILABLE =
  "Secure sign-in storage is unavailable. Sign in again after restarting the app.";

export function createSessionVault<S = StoredSession>(store: SessionStore<S>): SessionVault<S> {
  let generation = 0;
  let chain: Promise<unknown> = Promise.resolve();

  // Steps reach the store one at a time, in request order; a failed step
  // hands its failure to its caller and the chain goes on.
  function enqueue<T>(step: () => Promise<T>): Promise<T> {
    const result = chain.then(step);
    // The queue continues from a promise that cannot reject, while the caller still gets the
    // original result.
    chain = result.catch(() => undefined);
    return result;
  }

  const isCurrent = (given: number) => given === generation;

  return {
    invalidate() {
      generation += 1;
      return generation;
    },
    current() {
      return generation;
    },
    isCurrent,
    clear() {
      return enqueue(async () => {
        try {
          // A failed removal resolves to false, whereas a failed save rejects.
          return (await store.remove()) === true;
        } catch {
          return false;
        }
      });
    },
    save(session, given) {
      return enqueue(async () => {
        // Checked when the step runs, not when it was queued: a save given 3 writes nothing if
        // invalidate has since made it 4.
        if (!isCurrent(given)) return false;
        let written = false;
        try {
          written = (await store.write(session)) === true;
        } catch {
          written = false;
        }
        if (!written) throw new Error(SESSION_STORAGE_UNAVAILABLE);
        // The generation may move during the write. The session is then stored although the answer
        // is false, and a clear queued afterwards removes it.
        return isCurrent(given);
      });
    },
  };
}
