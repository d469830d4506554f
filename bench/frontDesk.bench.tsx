/*
 * Compares one search keystroke at the front desk with 1,000 and with 10,000 registered patients,
 * once by name and once by the last four phone digits. Each round refills the flow store, mounts
 * the desk and runs both searches on the same screen. The limit of twelve for ten times the
 * patients leaves room for a search that reads the whole register, but not for one that grows much
 * faster.
 */
import { renderWithProviders } from "../tests/render";
import { fireEvent, screen } from "@testing-library/react-native";
import { performance } from "node:perf_hooks";

import { FrontDesk } from "../features/flow-screens/FrontDesk";
import { flow, resetFlow, type FlowActor } from "../flow/store";
import { medianBySize } from "./timing";

jest.mock("expo-router", () => jest.requireActual("../tests/router").expoRouterDouble());

const SIZES = [1000, 10000] as const;
const ROUNDS = 7;
const LIMIT = 12;

const DESK: FlowActor = { id: "bench", name: "Bench", clinic_id: "clinicA", role: "reception", permissions: ["front_desk"] };

// The seeded clinic with `count` registered patients in all.
function registerOf(count: number): void {
  resetFlow();
  const engine = flow();
  // Counting starts at the number of seeded patients, so `count` is the total and not the number
  // added.
  for (let i = engine.patients.size; i < count; i += 1) {
    // The digits run from 1000 to 9999 and then repeat, as at i = 9000. They never start with 0,
    // so the search for "0062" matches none of the added patients, just as "Yoren" matches none of
    // their names. The result list therefore does not grow with the register.
    engine.registerLocal(DESK, { name: `Synthetic Patient ${i}`, phone_last4: String(1000 + (i % 9000)) });
  }
  if (engine.patients.size !== count) throw new Error(`expected ${count} patients`);
}

/** One search keystroke, from the changed text until its result is shown. */
function timeSearch(text: string, shows: string): number {
  const start = performance.now();
  fireEvent.changeText(screen.getByTestId("desk-search"), text);
  // Stops before the lookup, so finding the result on screen is not timed.
  const elapsed = performance.now() - start;
  if (!screen.queryByText(shows)) throw new Error(`search for ${text} did not show ${shows}`);
  // Emptying the field, outside the timed span, lets the next search start from the unfiltered
  // desk.
  fireEvent.changeText(screen.getByTestId("desk-search"), "");
  return elapsed;
}

async function measure(count: number): Promise<{ name: number; digits: number }> {
  registerOf(count);
  const view = await renderWithProviders(<FrontDesk />, { keepDemoStores: true });
  const name = timeSearch("Yoren", "CLINICA-1001 · •••• 4821");
  const digits = timeSearch("0062", "CLINICA-1005 · •••• 0062");
  view.unmount();
  return { name, digits };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test("the front desk's search stays within twelve times for ten times the registered patients", async () => {
  const [small, large] = await medianBySize(SIZES, ROUNDS, measure);
  const nameRatio = large.name / small.name;
  const digitsRatio = large.digits / small.digits;
  console.log(
    [
      `front desk search, median of ${ROUNDS} rounds:`,
      `  by name:        ${SIZES[0]} patients ${small.name.toFixed(1)} ms, ${SIZES[1]} patients ${large.name.toFixed(1)} ms, ` +
        `ratio ${nameRatio.toFixed(2)} (limit ${LIMIT})`,
      `  by four digits: ${SIZES[0]} patients ${small.digits.toFixed(1)} ms, ${SIZES[1]} patients ${large.digits.toFixed(1)} ms, ` +
        `ratio ${digitsRatio.toFixed(2)} (limit ${LIMIT})`,
    ].join("\n"),
  );
  expect(nameRatio).toBeLessThanOrEqual(LIMIT);
  expect(digitsRatio).toBeLessThanOrEqual(LIMIT);
});
