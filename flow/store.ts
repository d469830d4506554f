/*
 * Keeps one clinic engine for the whole module, builds it on first use, and re-renders subscribed
 * components after each operation. Because the engine is changed in place, React watches a version
 * number instead of the object.
 */
import { useSyncExternalStore } from "react";
import { ClinicFlowEngine } from "./engine";
import { FlowError } from "./errors";
import { seedFlow } from "./seed";

export { actorFor, doctorName, patientSession, timeLabel, type DoctorIdentity } from "./actors";
export { CLINIC, DOCTORS } from "./seed";
export type { ClinicFlowEngine } from "./engine";
export type { FlowActor, FlowPermission } from "./types";

export type FlowResult<T> = { ok: true; value: T } | { ok: false; error: FlowError };

let engine: ClinicFlowEngine | null = null;
let version = 0;
const listeners = new Set<() => void>();

function notify(): void {
  version += 1;
  // Loops over a copy, so a listener may unsubscribe while being called.
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function currentVersion(): number {
  return version;
}

export function flow(): ClinicFlowEngine {
  if (!engine) {
    const created = new ClinicFlowEngine();
    seedFlow(created);
    // Assigned after seeding, so a failed seed is retried on the next call.
    engine = created;
  }
  return engine;
}

export function run<T>(operation: (engine: ClinicFlowEngine) => T): FlowResult<T> {
  let result: FlowResult<T>;
  try {
    result = { ok: true, value: operation(flow()) };
  } catch (error) {
    result = {
      ok: false,
      error:
        error instanceof FlowError
          ? error
          : new FlowError(500, "error", error instanceof Error ? error.message : String(error)),
    };
  }
  // Also runs after a failure, because the operation may have changed something before it threw.
  notify();
  return result;
}

export function useFlowVersion(): number {
  return useSyncExternalStore(subscribe, currentVersion, currentVersion);
}

export function resetFlow(): void {
  engine = null;
  notify();
}
