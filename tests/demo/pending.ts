import { ApiError } from "../../services/errors";

type Settled<T> = { value: T } | { error: unknown };

/** Observes a demo call without letting an early rejection go unhandled. */
export function track<T>(call: Promise<T>) {
  let result: Settled<T> | undefined;
  const done = call.then(
    (value) => {
      result = { value };
    },
    (error: unknown) => {
      result = { error };
    },
  );
  return {
    done,
    get settled() {
      return result !== undefined;
    },
    async value(): Promise<T> {
      await done;
      if (result && "value" in result) return result.value;
      throw (result as { error: unknown }).error;
    },
    async error(): Promise<ApiError> {
      await done;
      if (result && "error" in result && result.error instanceof ApiError) return result.error;
      throw new Error(`expected an ApiError, got ${JSON.stringify(result)}`);
    },
  };
}

/** Runs one demo call to its end on fake timers. */
export async function settle<T>(call: Promise<T>): Promise<T> {
  const pending = track(call);
  await jest.advanceTimersByTimeAsync(1000);
  return pending.value();
}

/** Runs one demo call that must fail, and gives its error. */
export async function refusal(call: Promise<unknown>): Promise<ApiError> {
  const pending = track(call);
  await jest.advanceTimersByTimeAsync(1000);
  return pending.error();
}

export function described(error: ApiError) {
  return { status: error.status, kind: error.kind, message: error.message };
}
