/*
 * Times how long VisitFlow takes to show one switch press on a clinic of 100 visits and on one of
 * 2000, and fails when the larger median is more than 1.5 times the smaller. `measure` renders the
 * screen first, lets `grow` fill the engine that `flow()` returns, and then times a single press.
 * The clinic is built outside the timed part, so only the press and the redraw it causes are
 * counted.
 */
import { renderWithProviders } from "../tests/render";
import { fireEvent, screen } from "@testing-library/react-native";
import { performance } from "node:perf_hooks";

import { VisitFlow } from "../features/flow-screens/VisitFlow";
import { flow, type ClinicFlowEngine, type FlowActor } from "../flow/store";
import { medianTimeBySize } from "./timing";

jest.mock("expo-router", () => jest.requireActual("../tests/router").expoRouterDouble());

const SIZES = [100, 2000] as const;
const ROUNDS = 7;
const LIMIT = 1.5;
const VISIT = "apt_6";

const OWNER: FlowActor = { id: "bench", name: "Bench", clinic_id: "clinicA", role: "owner", permissions: [] };
const DOCTOR: FlowActor = { id: "demo-doctor-1", name: "Dr. Ilva Tenk", clinic_id: "clinicA", role: "doctor", permissions: [] };

function admit(engine: ClinicFlowEngine, id: string): void {
  engine.evaluate(OWNER, id, { related: false, new_procedure: false });
  const order = engine.createOrder(OWNER, id);
  engine.paymentCallback({ ...engine.gateway.capture(order.order_id, `pay_${id}`), status: "captured" });
  engine.staffVerifyArrival(OWNER, id);
  engine.admit(OWNER, id);
}

// The seeded clinic grown to `count` visits over both doctors: every tenth seen and completed
// earlier in the day, the rest booked for later. The measured visit waits in the first lane.
function grow(count: number): void {
  const engine = flow();
  const t = engine.clock();
  // Counting starts at the visits already in the engine, so the total ends at exactly `count`,
  // which `measure` checks.
  for (let i = engine.appointments.size; i < count; i += 1) {
    // The remainder keeps the number between 1000 and 9999, so it has four digits: visit 1999 gets
    // 2999.
    const { patient_id } = engine.registerLocal(OWNER, { name: `Synthetic Patient ${i}`, phone_last4: String(1000 + (i % 9000)) });
    const visit = engine.book(OWNER, {
      patient_id,
      doctor_id: i % 2 === 0 ? "demo-doctor-1" : "demo-doctor-2",
      scheduled_at: t + i * 60_000,
      channel: "reception",
    });
    // Multiples of 20 are even, so these visits belong to demo-doctor-1, the doctor called for
    // below.
    if (i % 20 === 0) {
      admit(engine, visit.id);
      engine.callNext(DOCTOR, "demo-doctor-1");
      engine.startConsult(DOCTOR, visit.id);
      jest.setSystemTime(Date.now() + 10 * 60_000);
      engine.completeConsult(DOCTOR, visit.id);
    }
  }
  // Admitted after the loop, so no `callNext` above can take them. The two before VISIT are the "2
  // ahead" that `measure` expects.
  for (const id of ["apt_2", "apt_4", VISIT]) admit(engine, id);
}

/** The screen's rebuild after one operation, from the switch's press until it shows the new state. */
async function measure(count: number): Promise<number> {
  const view = await renderWithProviders(<VisitFlow id={VISIT} />);
  grow(count);
  if (flow().appointments.size !== count) throw new Error(`expected ${count} visits`);
  // Switched off before timing starts, so the timed press is a real change back to on.
  fireEvent(screen.getByTestId("consent-messaging"), "valueChange", false);
  if (screen.getByTestId("queue-estimate").props.children !== "2 ahead · about 20 min") throw new Error("no estimate");

  const start = performance.now();
  fireEvent(screen.getByTestId("consent-messaging"), "valueChange", true);
  const elapsed = performance.now() - start;
  if (screen.getByTestId("consent-messaging").props.value !== true) throw new Error(`rebuild on ${count} visits did not show`);
  view.unmount();
  return elapsed;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test("the visit flow rebuilds after one operation in about the same time for twenty times the visits", async () => {
  const [small, large] = await medianTimeBySize(SIZES, ROUNDS, measure);
  // Medians of 10 ms and 14 ms give 1.4 and pass; 10 ms and 16 ms give 1.6 and fail.
  const ratio = large / small;
  console.log(
    `visit flow, median of ${ROUNDS} rounds: rebuild after one operation: ${SIZES[0]} visits ${small.toFixed(1)} ms, ` +
      `${SIZES[1]} visits ${large.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (limit ${LIMIT})`,
  );
  expect(ratio).toBeLessThanOrEqual(LIMIT);
});
