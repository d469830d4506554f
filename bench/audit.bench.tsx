/*
 * Compares the audit screen's first render over a log of 1,000 events with one of 10,000, and
 * fails when the larger takes more than three times as long. Each round refills the flow store,
 * mounts a stage that shows only a button, and times the press that swaps the screen in. The store
 * is filled before the render, which is told to keep the demo stores, so the screen opens on the
 * log just built.
 */
import { renderWithProviders } from "../tests/render";
import { fireEvent, screen } from "@testing-library/react-native";
import { performance } from "node:perf_hooks";
import { useState } from "react";
import { Pressable } from "react-native";

import { Audit } from "../features/flow-screens/Audit";
import { flow, resetFlow, type FlowActor } from "../flow/store";
import { medianBySize } from "./timing";

jest.mock("expo-router", () => jest.requireActual("../tests/router").expoRouterDouble());

const SIZES = [1000, 10000] as const;
const ROUNDS = 7;
const LIMIT = 3;

const DESK: FlowActor = { id: "bench", name: "Bench", clinic_id: "clinicA", role: "reception", permissions: ["front_desk"] };

// A day's audit log of `count` events: consent changes spread over the seeded patients, with
// data on every event as the real ones carry.
function logOf(count: number): void {
  resetFlow();
  const engine = flow();
  const patients = [...engine.patients.keys()];
  for (let i = 0; i < count; i += 1) {
    // The index wraps round the patient list, and the flag alternates: even turns give messaging
    // consent, odd turns withdraw it.
    engine.setConsent(DESK, patients[i % patients.length], { messaging: i % 2 === 0 });
  }
  // The sizes in the report hold only if the reset left no events and each call added exactly one,
  // so any other total stops the run.
  if (engine.events.length !== count) throw new Error(`expected ${count} events`);
}

function Stage() {
  // Starting closed keeps the providers' own mount out of the timed span.
  const [on, setOn] = useState(false);
  return on ? (
    <Audit />
  ) : (
    <Pressable accessibilityRole="button" accessibilityLabel="Open audit" onPress={() => setOn(true)} />
  );
}

/** The screen's first render, from the press that opens it until its newest entry is shown. */
async function measure(count: number): Promise<{ mount: number }> {
  logOf(count);
  const view = await renderWithProviders(<Stage />, { keepDemoStores: true });
  const start = performance.now();
  fireEvent.press(screen.getByLabelText("Open audit"));
  const elapsed = performance.now() - start;
  // Checked after the clock stops, so the queries cost nothing. Both the total and the entry with
  // the latest sequence number must be there, so a header without its list does not count as a
  // render.
  if (!screen.queryByText(`${count} events`) || !screen.queryByTestId(`audit-event-${flow().seq}`)) {
    throw new Error(`audit of ${count} events did not render`);
  }
  view.unmount();
  return { mount: elapsed };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test("the audit screen's first render stays within three times for ten times the events", async () => {
  const [{ mount: small }, { mount: large }] = await medianBySize(SIZES, ROUNDS, measure);
  const ratio = large / small;
  console.log(
    `audit screen, median of ${ROUNDS} rounds: first render: ${SIZES[0]} events ${small.toFixed(1)} ms, ` +
      `${SIZES[1]} events ${large.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (limit ${LIMIT})`,
  );
  expect(ratio).toBeLessThanOrEqual(LIMIT);
});
