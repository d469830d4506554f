import { act } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import type { ReactTestInstance } from "react-test-renderer";

import { actorFor, flow, run, type FlowActor } from "../../../flow/store";
import { api } from "../../../services/api";

/** 10:00 in India on 10 January 2025 (23:30 the evening before on the test device's clock). */
export const START = Date.UTC(2025, 0, 10, 4, 30);

/** The verified demo doctor, a founder, as the flow engine knows him. */
export const founder = actorFor("doctor", { id: "demo-doctor-1", name: "Dr. Ilva Tenk", is_founder: true }) as FlowActor;
/** The full-duty receptionist. */
export const desk = actorFor("staff", null, ["front_desk", "bills"], "Desk") as FlowActor;

/** Signs the demo doctor in as a verified doctor who is no founder: `consult` and `vitals` only. */
export function asNonFounderDoctor(): void {
  const original = api.doctorMe.bind(api);
  jest.spyOn(api, "doctorMe").mockImplementation(async () => ({ ...(await original()), is_founder: false }));
}

/** Runs engine operations from outside the screen (another flow screen), as the store does. */
export function elsewhere<T>(operation: Parameters<typeof run<T>>[0]): T {
  let outcome: ReturnType<typeof run<T>> | undefined;
  act(() => {
    outcome = run(operation);
  });
  const done = outcome as ReturnType<typeof run<T>>;
  if (!done.ok) throw done.error;
  return done.value;
}

/** Takes a seeded visit from booking into its doctor's queue (a fee that is due is waived). */
export function admitted(id: string): number {
  return elsewhere((e) => {
    const decided = e.evaluate(desk, id, { related: true, new_procedure: false });
    if (decided.billing !== "FREE_REVISIT") e.override(founder, id, "FREE_REVISIT", "Goodwill visit");
    e.staffVerifyArrival(desk, id);
    return e.admit(desk, id).token;
  });
}

/** Completes the consultation of a visit already in the founder's lane. */
export function completed(id: string): void {
  elsewhere((e) => {
    e.callNext(founder, "demo-doctor-1");
    e.startConsult(founder, id);
    e.completeConsult(founder, id);
  });
}

export function engine() {
  return flow();
}

/** The background of the nearest host view around a text: a badge's tone colour. */
export function backgroundAround(node: ReactTestInstance): unknown {
  for (let at: ReactTestInstance | null = node.parent; at; at = at.parent) {
    if ((at.type as unknown) === "View") return StyleSheet.flatten(at.props.style)?.backgroundColor;
  }
  return undefined;
}
