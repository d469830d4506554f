/*
 * Proves that pressing a control twice before the screen rebuilds has the same effect as pressing
 * it once. CASES says for each control which screen to render, how to prepare the engine and what
 * to type first. outcome runs one case and reports the events, records and toasts it left, and the
 * test at the end compares a single press with a double one. No expected values are written down,
 * because the single press is the reference.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";

import { Audit } from "../../../features/flow-screens/Audit";
import { Kiosk } from "../../../features/flow-screens/Kiosk";
import { Queues } from "../../../features/flow-screens/Queues";
import { VisitFlow } from "../../../features/flow-screens/VisitFlow";
import { flow, type ClinicFlowEngine } from "../../../flow/store";
import { renderWithProviders, type SessionChoice } from "../../render";
import { toastsShown } from "../../screen";
import { admitAtDesk, elsewhere, founder, HOLLET, SEED, START, TAMSI, type, YOREN } from "./fixtures";

jest.mock("expo-router", () => jest.requireActual("../../router").expoRouterDouble());

beforeEach(() => jest.useFakeTimers({ now: START }));

/** A chargeable fee decided for the visit. */
function charged(engine: ClinicFlowEngine, id: string) {
  engine.evaluate(SEED, id, { related: false, new_procedure: false });
}

/**
 * The engine learns of the money only through the callback, so the steps run in this order: decide
 * the fee, open an order, capture it, report the capture.
 */
function paid(engine: ClinicFlowEngine, id: string) {
  charged(engine, id);
  const order = engine.createOrder(SEED, id);
  const answer = engine.gateway.capture(order.order_id, `pay_${id}`);
  engine.paymentCallback({ ...answer, status: "captured" });
}

/**
 * callNext takes the next visit of the lane and startConsult then names this one, so the helper
 * counts on it being next in that lane.
 */
function consulting(engine: ClinicFlowEngine, id: string) {
  admitAtDesk(engine, id);
  engine.callNext(founder, "demo-doctor-1");
  engine.startConsult(founder, id);
}

/**
 * The advice is saved before completion. An empty rx list is enough here, as the prescription
 * controls are reached with advice alone.
 */
function prescribed(engine: ClinicFlowEngine, id: string) {
  consulting(engine, id);
  engine.saveConsult(founder, id, { advice: "Fluids", rx: [], follow_up_on: null });
  engine.completeConsult(founder, id);
}

/**
 * Without a session the case runs as the doctor. The typed pair holds the test id of a field and
 * the text to enter in it.
 */
type Case = {
  screen: ReactElement;
  session?: SessionChoice;
  given?: (engine: ClinicFlowEngine) => void;
  typed?: [string, string];
  control: string;
  /** A switch turned off, instead of a press. */
  switchedOff?: boolean;
};

const visit = (id: string): ReactElement => <VisitFlow id={id} />;

/**
 * The keys serve both as test titles and as the names that outcome looks up, so they must be
 * unique.
 */
const CASES: Record<string, Case> = {
  "Check revisit eligibility": { screen: visit(TAMSI), control: "fee-evaluate" },
  "Waive fee": {
    screen: visit(TAMSI),
    given: (e) => charged(e, TAMSI),
    typed: ["override-reason", "Doctor asked to waive"],
    control: "override-free",
  },
  "Charge fee": {
    screen: visit(YOREN),
    // Here related is null, neither yes nor no, which is the state this case needs to reach the
    // charge override.
    given: (e) => e.evaluate(SEED, YOREN, { related: null, new_procedure: false }),
    typed: ["override-reason", "Confirmed a new complaint"],
    control: "override-charge",
  },
  "Patient pays": { screen: visit(TAMSI), given: (e) => charged(e, TAMSI), control: "pay-success" },
  "Payment fails": { screen: visit(TAMSI), given: (e) => charged(e, TAMSI), control: "pay-fail" },
  "Pays, closes tab": { screen: visit(TAMSI), given: (e) => charged(e, TAMSI), control: "pay-closed" },
  Reconcile: { screen: visit(TAMSI), given: (e) => charged(e, TAMSI), control: "pay-reconcile" },
  "Resend callback": { screen: visit(TAMSI), given: (e) => paid(e, TAMSI), control: "pay-duplicate" },
  Refund: {
    screen: visit(TAMSI),
    given: (e) => paid(e, TAMSI),
    typed: ["refund-reason", "Patient left early"],
    control: "pay-refund",
  },
  "Verify at counter": { screen: visit(TAMSI), control: "arrival-staff" },
  "Scans kiosk QR": { screen: visit(TAMSI), control: "arrival-rotating" },
  "Fixed QR (remote)": { screen: visit(TAMSI), control: "arrival-fixed" },
  "Mark registration complete": { screen: visit(HOLLET), control: "reg-complete" },
  "the messaging consent switch": { screen: visit(TAMSI), control: "consent-messaging", switchedOff: true },
  "Admit to queue": {
    screen: visit(YOREN),
    // Stops just short of admission: the fee is settled and the arrival verified, and the press
    // itself does the admitting.
    given: (e) => {
      e.evaluate(SEED, YOREN, { related: true, new_procedure: false });
      e.staffVerifyArrival(SEED, YOREN);
    },
    control: "queue-admit",
  },
  "Assessment complete": { screen: visit(YOREN), given: (e) => admitAtDesk(e, YOREN), control: "nurse-complete" },
  "Record allergy": {
    screen: visit(YOREN),
    given: (e) => admitAtDesk(e, YOREN),
    typed: ["nurse-allergy", "none known"],
    control: "nurse-save-allergy",
  },
  "Record history": {
    screen: visit(YOREN),
    given: (e) => admitAtDesk(e, YOREN),
    typed: ["nurse-history", "Asthma"],
    control: "nurse-save-history",
  },
  "Call next in my queue": { screen: visit(YOREN), given: (e) => admitAtDesk(e, YOREN), control: "doctor-call" },
  "Start consultation": {
    screen: visit(YOREN),
    // The visit is called but not started, since starting is what the press does.
    given: (e) => {
      admitAtDesk(e, YOREN);
      e.callNext(founder, "demo-doctor-1");
    },
    control: "doctor-start",
  },
  "the doctor's Save": {
    screen: visit(YOREN),
    given: (e) => consulting(e, YOREN),
    typed: ["doctor-notes", "Chest clear"],
    control: "doctor-save",
  },
  "the doctor's Complete": { screen: visit(YOREN), given: (e) => consulting(e, YOREN), control: "doctor-complete" },
  "Open link": { screen: visit(YOREN), given: (e) => prescribed(e, YOREN), control: "rx-open" },
  "Send to patient": { screen: visit(YOREN), given: (e) => prescribed(e, YOREN), control: "rx-notify" },
  "Call next (queues)": {
    screen: <Queues />,
    session: "staff",
    given: (e) => admitAtDesk(e, YOREN),
    control: "lane-call-demo-doctor-1",
  },
  Skip: { screen: <Queues />, session: "staff", given: (e) => admitAtDesk(e, YOREN), control: `lane-skip-${YOREN}` },
  Requeue: {
    screen: <Queues />,
    session: "staff",
    // Requeueing applies to a visit that was skipped, so the skip comes first.
    given: (e) => {
      admitAtDesk(e, YOREN);
      e.queueAction(SEED, YOREN, "skip");
    },
    control: `lane-requeue-${YOREN}`,
  },
  Transfer: {
    screen: <Queues />,
    session: "staff",
    given: (e) => admitAtDesk(e, YOREN),
    control: `lane-transfer-${YOREN}`,
  },
  "Scan current code": { screen: <Kiosk />, session: "staff", control: "kiosk-scan" },
  "Expired code": { screen: <Kiosk />, session: "staff", control: "kiosk-expired" },
  "Run reconciliation": {
    screen: <Audit />,
    session: "staff",
    given: (e) => charged(e, TAMSI),
    control: "audit-reconcile",
  },
};

/** What one run of the case left: the audit events it added and the toasts it showed. */
async function outcome(name: string, presses: 1 | 2) {
  const { screen: ui, session = "doctor", given, typed, control, switchedOff = false } = CASES[name];
  const view = await renderWithProviders(ui, { session });
  // Runs after the render, which seeds the store, and goes through the store so that the screen
  // rebuilds and offers the control.
  if (given) elsewhere(given);
  if (typed) type(...typed);
  await toastsShown();
  const engine = flow();
  // Taken after the preparation, so that events, observations and payments made by it are not
  // counted as effects of the press.
  const before = { events: engine.events.length, observations: engine.observations.length, payments: engine.payments.size };
  const target = screen.getByTestId(control);
  // One act holds both presses, so React does not rebuild the screen in between and the second
  // press meets the same handlers as the first. With an act for each, a control that is disabled
  // or gone after the rebuild would hide a repeated action.
  act(() => {
    for (let n = 0; n < presses; n += 1) {
      if (switchedOff) fireEvent(target, "valueChange", false);
      else fireEvent.press(target);
    }
  });
  const toasts = await toastsShown();
  // Only the types are kept, because times may differ between the two runs that are compared.
  const events = engine.events.slice(before.events).map((event) => event.type);
  // Counted apart from the events, so a second record shows up even where the event types would
  // not reveal it.
  const records = {
    observations: engine.observations.length - before.observations,
    payments: engine.payments.size - before.payments,
  };
  // The test calls outcome twice, and a screen left mounted would stand beside the second one.
  view.unmount();
  return { events, records, toasts };
}

test.each(Object.keys(CASES))("two presses of %s before the screen rebuilds act once", async (name) => {
  const once = await outcome(name, 1);
  expect(await outcome(name, 2)).toEqual(once);
});
