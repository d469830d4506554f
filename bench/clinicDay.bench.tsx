/*
 * Compares the clinic-day tab on a board of 50 visits with one of 500, both for its first render
 * and for the re-render after a visit is finished. Each round grows the demo board, opens the tab
 * through a button, then presses the finish control on the same mounted screen. The two timings
 * are reduced to medians separately, and each has its own ratio to keep within the limit. The
 * clock comes from node:perf_hooks, so it measures real work while the demo's delays run on fake
 * timers.
 */
import { advance, renderWithProviders } from "../tests/render";
import { fireEvent, screen } from "@testing-library/react-native";
import { performance } from "node:perf_hooks";
import { useState } from "react";
import { Pressable } from "react-native";

import { resetDemo } from "../demo/backend";
import type { BoardVisit } from "../services/records/board";
import { ensure } from "../demo/state";
import { ClinicDay } from "../features/clinic-day/ClinicDay";
import { medianBySize } from "./timing";

jest.mock("expo-router", () => jest.requireActual("../tests/router").expoRouterDouble());

const SIZES = [50, 500] as const;
const ROUNDS = 7;
const LIMIT = 3;

// The seed board grown to `count` visits: the own doctor's consult first, then a day of
// walk-ins spread over both doctors' rooms and the front desk.
function seedBoardOf(count: number): void {
  resetDemo();
  const state = ensure();
  // The seed's first visit is kept because it supplies the consult in Room 2 that the measured
  // command finishes; the visits added below are all waiting.
  const visits: BoardVisit[] = [state.board.visits[0]];
  for (let i = 1; i < count; i += 1) {
    // Two of every three walk-ins go to the own doctor, unless the seventh-visit rule leaves them
    // without room and doctor. For example, i = 1 gets ticket 12, patient p2 and Room 2, i = 2
    // gets Room 3, and i = 7 stays at the front desk.
    const own = i % 3 !== 2;
    visits.push({
      id: `bv${i}`,
      ticket: 11 + i,
      patient_name: `Synthetic Patient ${i}`,
      ...(i % 4 === 0 ? {} : { patient_id: `p${(i % 6) + 1}` }),
      status: "waiting",
      priority: i % 11 === 0 ? "emergency" : "normal",
      source: "walk_in",
      room: i % 7 === 0 ? null : own ? "Room 2" : "Room 3",
      ...(i % 7 === 0 ? {} : { doctor_id: own ? "demo-doctor-1" : "demo-doctor-2" }),
      reason: i % 5 === 0 ? null : "Fever, 2 days",
    });
  }
  state.board.visits = visits;
  // Matches the last ticket given out: with 50 visits the last index is 49, its ticket is 11 + 49
  // = 60, and the high mark is 10 + 50 = 60.
  state.ticketHigh = 10 + count;
}

function Stage() {
  const [on, setOn] = useState(false);
  return on ? (
    <ClinicDay />
  ) : (
    <Pressable accessibilityRole="button" accessibilityLabel="Open clinic day" onPress={() => setOn(true)} />
  );
}

// One mount of the tab and one queue command on it, each timed from the user's act until
// the screen shows its outcome; the demo delays pass on fake timers and cost nothing.
async function measure(count: number): Promise<{ mount: number; command: number }> {
  seedBoardOf(count);
  const view = await renderWithProviders(<Stage />, { keepDemoStores: true });

  const mountStart = performance.now();
  fireEvent.press(screen.getByLabelText("Open clinic day"));
  await advance(240);
  const mount = performance.now() - mountStart;
  // Also proves the starting state for the command: without a consult in Room 2 there would be
  // nothing to finish.
  if (!screen.queryByText("Room 2 · in consult")) throw new Error(`board of ${count} did not render`);

  const commandStart = performance.now();
  fireEvent.press(screen.getByTestId("finish-visit"));
  // Time passes in two steps, so that timers set only once the command has been answered are run
  // by the second step, which is as long as the wait after opening the tab.
  await advance(280);
  await advance(240);
  const command = performance.now() - commandStart;
  if (!screen.queryByText("Room 2 · free")) throw new Error(`finish on a board of ${count} did not show`);

  // Clears the screen so the next round's queries cannot match this round's board.
  view.unmount();
  return { mount, command };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test("the clinic-day tab renders and re-renders in about the same time for ten times the visits", async () => {
  const [small, large] = await medianBySize(SIZES, ROUNDS, measure);
  const mountRatio = large.mount / small.mount;
  const commandRatio = large.command / small.command;
  console.log(
    [
      `clinic-day tab, median of ${ROUNDS} rounds:`,
      `  first render:                     ${SIZES[0]} visits ${small.mount.toFixed(1)} ms, ` +
        `${SIZES[1]} visits ${large.mount.toFixed(1)} ms, ratio ${mountRatio.toFixed(2)} (limit ${LIMIT})`,
      `  re-render after one queue command: ${SIZES[0]} visits ${small.command.toFixed(1)} ms, ` +
        `${SIZES[1]} visits ${large.command.toFixed(1)} ms, ratio ${commandRatio.toFixed(2)} (limit ${LIMIT})`,
    ].join("\n"),
  );
  expect(mountRatio).toBeLessThanOrEqual(LIMIT);
  expect(commandRatio).toBeLessThanOrEqual(LIMIT);
});
