import { act, fireEvent, screen } from "@testing-library/react-native";

import { VisitFlow } from "../../../features/flow-screens/VisitFlow";
import { run, type ClinicFlowEngine } from "../../../flow/store";
import type { FlowActor } from "../../../flow/types";
import { renderWithProviders, type SessionChoice } from "../../render";

export { disabled, expectToast } from "../../screen";

export const toggle = (testID: string, on: boolean) => fireEvent(screen.getByTestId(testID), "valueChange", on);

/** 10:00 in India on 10 January 2025. */
export const MORNING = Date.UTC(2025, 0, 10, 4, 30);

export const SEED: FlowActor = { id: "seed", name: "Seed", clinic_id: "clinicA", role: "owner", permissions: [] };

/** Seeded visits: Yoren Quist (free revisit when related), Tamsi Brenn (no earlier visit), Hollet Zarn (incomplete). */
export const YOREN = "apt_2";
export const TAMSI = "apt_6";
export const HOLLET = "apt_12";
export const FENNRA = "apt_10";

/** The founder doctor as the engine knows them: the doctor of the first lane. */
export const FOUNDER: FlowActor = { id: "demo-doctor-1", name: "Dr. Ilva Tenk", clinic_id: "clinicA", role: "doctor", permissions: [] };

/** Renders the visit flow over a freshly seeded store, or over the store as earlier code left it. */
export async function openVisit(id: string, session: SessionChoice = "doctor", keepStores = false) {
  return renderWithProviders(<VisitFlow id={id} />, { session, keepDemoStores: keepStores });
}

/** Changes the engine as another screen would, through the store so that the screen rebuilds. */
export function elsewhere<T>(operation: (engine: ClinicFlowEngine) => T): T {
  let value: T | undefined;
  act(() => {
    const result = run(operation);
    if (!result.ok) throw result.error;
    value = result.value;
  });
  return value as T;
}

/** Admits a visit to its doctor's lane: fee decided (a review settled as chargeable), paid when due, arrived. */
export function admitted(engine: ClinicFlowEngine, id: string): void {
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

export const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
export const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/** The text a test id's element shows, its parts joined. */
export const textOf = (testID: string): string => {
  const children = screen.getByTestId(testID).props.children as unknown;
  return Array.isArray(children) ? children.join("") : String(children);
};
