import { act, fireEvent, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import type { ReactTestInstance } from "react-test-renderer";

import { VisitFlow } from "../../../features/flow-screens/VisitFlow";
import { actorFor, flow, run, type ClinicFlowEngine, type FlowActor } from "../../../flow/store";
import { api } from "../../../services/api";
import { renderWithProviders, type SessionChoice } from "../../render";

export { disabled, expectToast } from "../../screen";

/** 10:00 in India on 10 January 2025 (23:30 the evening before on the test device's clock). */
export const START = Date.UTC(2025, 0, 10, 4, 30);

/** Seeded visits: Yoren Quist (free revisit when related), Tamsi Brenn (no earlier visit), Hollet Zarn (incomplete). */
export const YOREN = "apt_2";
export const TAMSI = "apt_6";
export const HOLLET = "apt_12";
export const FENNRA = "apt_10";

/** The verified demo doctor, a founder, as the flow engine knows him: the doctor of the first lane. */
export const founder = actorFor("doctor", { id: "demo-doctor-1", name: "Dr. Ilva Tenk", is_founder: true }) as FlowActor;
/** The full-duty receptionist. */
export const desk = actorFor("staff", null, ["front_desk", "bills"], "Desk") as FlowActor;
/** The clinic owner who prepares the seeded visits, with no duties of a signed-in user. */
export const SEED: FlowActor = { id: "seed", name: "Seed", clinic_id: "clinicA", role: "owner", permissions: [] };

export function engine(): ClinicFlowEngine {
  return flow();
}

/** Signs the demo doctor in as a verified doctor who is no founder: `consult` and `vitals` only. */
export function asNonFounderDoctor(): void {
  const original = api.doctorMe.bind(api);
  jest.spyOn(api, "doctorMe").mockImplementation(async () => ({ ...(await original()), is_founder: false }));
}

/** Changes the engine as another screen would, through the store so that the screen rebuilds. */
export function elsewhere<T>(operation: (engine: ClinicFlowEngine) => T): T {
  let outcome: ReturnType<typeof run<T>> | undefined;
  act(() => {
    outcome = run(operation);
  });
  const done = outcome as ReturnType<typeof run<T>>;
  if (!done.ok) throw done.error;
  return done.value;
}

/** Takes a seeded visit from booking into its doctor's queue, waiving a fee that is due; returns its token. */
export function admitted(id: string): number {
  return elsewhere((e) => {
    const decided = e.evaluate(desk, id, { related: true, new_procedure: false });
    if (decided.billing !== "FREE_REVISIT") e.override(founder, id, "FREE_REVISIT", "Goodwill visit");
    e.staffVerifyArrival(desk, id);
    return e.admit(desk, id).token;
  });
}

/** Admits a visit as the desk does: fee decided (a review settled as chargeable), paid when due, arrived. */
export function admitAtDesk(engine: ClinicFlowEngine, id: string): void {
  engine.evaluate(SEED, id, { related: true, new_procedure: false });
  if (engine.appt(SEED, id).billing === "REVIEW_REQUIRED") engine.override(SEED, id, "STANDARD", "Checked at the desk");
  const visit = engine.appt(SEED, id);
  if (visit.payment === "pending") {
    const order = engine.createOrder(SEED, id);
    const answer = engine.gateway.capture(order.order_id, `pay_${id}`);
    engine.paymentCallback({ ...answer, status: "captured" });
  }
  engine.staffVerifyArrival(SEED, id);
  engine.admit(SEED, id);
}

/** Completes the consultation of a visit already in the founder's lane. */
export function completed(id: string): void {
  elsewhere((e) => {
    e.callNext(founder, "demo-doctor-1");
    e.startConsult(founder, id);
    e.completeConsult(founder, id);
  });
}

/** Renders the visit flow over a freshly seeded store, or over the store as earlier code left it. */
export async function openVisit(id: string, session: SessionChoice = "doctor", keepStores = false) {
  return renderWithProviders(<VisitFlow id={id} />, { session, keepDemoStores: keepStores });
}

export const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
export const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
export const toggle = (testID: string, on: boolean) => fireEvent(screen.getByTestId(testID), "valueChange", on);
/** The text a test id's element shows, its parts joined. */
export const textOf = (testID: string): string => {
  const children = screen.getByTestId(testID).props.children as unknown;
  return Array.isArray(children) ? children.join("") : String(children);
};

/** The background of the nearest host view around a text: a badge's tone colour. */
export function backgroundAround(node: ReactTestInstance): unknown {
  for (let at: ReactTestInstance | null = node.parent; at; at = at.parent) {
    if ((at.type as unknown) === "View") return StyleSheet.flatten(at.props.style)?.backgroundColor;
  }
  return undefined;
}
