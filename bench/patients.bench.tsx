/*
 * Measures two lists that should not cost more to open as they grow: the patient register, at 20
 * and 200 rows, and a case's message thread, at 50 and 500. The register is opened from a button
 * and fed by a replaced demo call, while the thread is put into the demo state and opened from its
 * tab. Both runs reset the demo first, check that the first row is on screen, and return one
 * timing that is reduced to a median per size.
 */
import { advance, renderWithProviders } from "../tests/render";
import { fireEvent, screen } from "@testing-library/react-native";
import { performance } from "node:perf_hooks";
import { useState } from "react";
import { Pressable } from "react-native";

import { demo, resetDemo } from "../demo/backend";
import type { CaseMessage } from "../services/records/cases";
import type { PatientSummary } from "../services/records/patients";
import { ensure } from "../demo/state";
import { CaseDetail } from "../features/cases/CaseDetail";
import { Patients } from "../features/patients/Patients";
import { medianTimeBySize } from "./timing";

jest.mock("expo-router", () => jest.requireActual("../tests/router").expoRouterDouble());

const ROUNDS = 7;
const LIMIT = 3;

function patientsOf(count: number): PatientSummary[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `bp${i}`,
    full_name: `Synthetic Patient ${i}`,
    patient_no: `B-${String(i).padStart(4, "0")}`,
    ...(i % 5 === 0 ? {} : { age: 20 + (i % 60), gender: i % 2 ? ("F" as const) : ("M" as const) }),
    phone_last4: String(1000 + i).slice(-4),
    abha_linked: i % 3 === 0,
    ...(i % 7 === 0 ? { shielded: true } : {}),
  }));
}

function threadOf(count: number): CaseMessage[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `bm${i}`,
    body: `Update ${i}: range of motion reviewed, plan unchanged.`,
    author_name: i % 2 ? "Dr. Ilva Tenk" : "Dr. Dorsen Plae",
    created_at: `2026-03-${String(1 + (i % 28)).padStart(2, "0")}T10:${String(i % 60).padStart(2, "0")}:00+05:30`,
    ...(i % 2 ? { mine: true } : {}),
  }));
}

function Stage() {
  const [on, setOn] = useState(false);
  return on ? (
    <Patients />
  ) : (
    <Pressable accessibilityRole="button" accessibilityLabel="Open patients" onPress={() => setOn(true)} />
  );
}

// From the tab's first mount until the register's rows are on screen; the demo delay costs nothing.
async function registerRender(count: number): Promise<number> {
  resetDemo();
  const register = patientsOf(count);
  // Answers with the generated register after 220 ms on the fake clock; the 240 ms advance below
  // is long enough to release it.
  const answer = jest
    .spyOn(demo, "patients")
    .mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(register), 220)));
  const view = await renderWithProviders(<Stage />, { keepDemoStores: true });
  const start = performance.now();
  fireEvent.press(screen.getByLabelText("Open patients"));
  await advance(240);
  const elapsed = performance.now() - start;
  if (!screen.queryByTestId("patient-bp0")) throw new Error(`register of ${count} did not render`);
  view.unmount();
  // Puts the real call back before the next round installs its own answer.
  answer.mockRestore();
  return elapsed;
}

// From the press on Messages until the thread's first bubbles are on screen.
async function threadRender(count: number): Promise<number> {
  resetDemo();
  // Stored after the reset, under the same case id that the screen is given below.
  ensure().caseMessages.set("c1", threadOf(count));
  const view = await renderWithProviders(<CaseDetail id="c1" />, { keepDemoStores: true });
  // Lets the case itself load before the clock starts, so only the change to the messages tab is
  // timed.
  await advance(220);
  const start = performance.now();
  fireEvent.press(screen.getByTestId("tab-messages"));
  await advance(220);
  const elapsed = performance.now() - start;
  if (!screen.queryByTestId("msg-bm0")) throw new Error(`thread of ${count} did not render`);
  view.unmount();
  return elapsed;
}

/**
 * Takes the sizes as an argument because the register and the thread are measured at different
 * ones; the ratio is the larger size's median over the smaller's.
 */
async function compare(sizes: readonly [number, number], run: (count: number) => Promise<number>) {
  const [small, large] = await medianTimeBySize(sizes, ROUNDS, run);
  return { small, large, ratio: large / small };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // Covers a register round that throws before it reaches its own restore.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test("the register and a case thread render first in about the same time for ten times the rows", async () => {
  const register = await compare([20, 200], registerRender);
  const thread = await compare([50, 500], threadRender);
  console.log(
    [
      `patients and case thread, first render, median of ${ROUNDS} rounds:`,
      `  register: 20 patients ${register.small.toFixed(1)} ms, 200 patients ${register.large.toFixed(1)} ms, ` +
        `ratio ${register.ratio.toFixed(2)} (limit ${LIMIT})`,
      `  thread:   50 messages ${thread.small.toFixed(1)} ms, 500 messages ${thread.large.toFixed(1)} ms, ` +
        `ratio ${thread.ratio.toFixed(2)} (limit ${LIMIT})`,
    ].join("\n"),
  );
  expect(register.ratio).toBeLessThanOrEqual(LIMIT);
  expect(thread.ratio).toBeLessThanOrEqual(LIMIT);
});
