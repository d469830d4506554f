/*
 * Compares the first render of the planner's appointments view with 50 and with 500 entries. Each
 * round mounts a stage with only a button, saves the appointments through the demo schedule, then
 * times the press that opens the view. The fake clock is set to the moment the first appointment
 * starts, so the view's idea of today agrees with the seeded data.
 */
import { advance, renderWithProviders } from "../tests/render";
import { fireEvent, screen } from "@testing-library/react-native";
import { performance } from "node:perf_hooks";
import { useState } from "react";
import { Pressable } from "react-native";

import { demoSchedule } from "../demo/schedule";
import { Planner } from "../features/planner/Planner";
import { runtime } from "../services/runtime";
import { medianTimeBySize } from "./timing";

jest.mock("expo-router", () => jest.requireActual("../tests/router").expoRouterDouble());

const SIZES = [50, 500] as const;
const ROUNDS = 7;
const LIMIT = 3;
const NOW = new Date("2025-03-10T02:30:00.000Z");
const SLOT_MS = 10 * 60000;

// A busy clinic's week: back-to-back ten-minute appointments from 08:00 India time on.
async function seedAppointments(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    // Each appointment starts when the one before ends: i = 0 is 08:00 in India, i = 6 is 09:00,
    // and 50 of them end at 16:20. The 500 run on through the nights into the fourth day.
    const start = NOW.getTime() + i * SLOT_MS;
    await demoSchedule.save(runtime.epoch(), true, {
      patient_id: `p${(i % 6) + 1}`,
      doctor_id: "demo-doctor",
      room: `Room ${(i % 3) + 1}`,
      starts_at: new Date(start).toISOString(),
      ends_at: new Date(start + SLOT_MS).toISOString(),
      status: i % 9 === 0 ? "completed" : "scheduled",
      request_id: `bench-${count}-${i}`,
      expected_revision: 0,
    });
  }
}

function Stage() {
  const [on, setOn] = useState(false);
  return on ? (
    <Planner view="appointments" />
  ) : (
    <Pressable accessibilityRole="button" accessibilityLabel="Open appointments" onPress={() => setOn(true)} />
  );
}

// One mount of the appointments view, timed from the user's press until the first rows show.
async function measure(count: number): Promise<number> {
  const view = await renderWithProviders(<Stage />);
  // Saved after the providers are mounted, because this render is not told to keep the demo
  // stores, and before the clock starts, so that saving is not timed.
  await seedAppointments(count);
  const start = performance.now();
  fireEvent.press(screen.getByLabelText("Open appointments"));
  await advance(20);
  const elapsed = performance.now() - start;
  // Looks for the first appointment, with the size in its id, so a row left from the other size
  // cannot satisfy it.
  if (!screen.queryByTestId("schedule-entry-demo-bench-" + count + "-0")) {
    throw new Error(`appointments of ${count} did not render`);
  }
  view.unmount();
  return elapsed;
}

beforeEach(() => {
  // Without a fixed time the view would open on the real date, away from the seeded week.
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

test("the appointments view renders a week of 500 entries in about the time of 50", async () => {
  const [small, large] = await medianTimeBySize(SIZES, ROUNDS, measure);
  const ratio = large / small;
  console.log(
    `appointments view, median of ${ROUNDS} rounds:\n` +
      `  first render: ${SIZES[0]} entries ${small.toFixed(1)} ms, ${SIZES[1]} entries ${large.toFixed(1)} ms, ` +
      `ratio ${ratio.toFixed(2)} (limit ${LIMIT})`,
  );
  expect(ratio).toBeLessThanOrEqual(LIMIT);
});
