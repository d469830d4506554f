/*
 * Compares opening an encounter note that has 100 saved versions with one that has 1,000. Each
 * round resets the demo, stores a generated version list under the visit's key, mounts the note
 * and runs the fake timers until the versions show. Unlike a bench that opens its screen by a
 * press, the clock here starts before the render, so the providers' mount is part of both timings.
 */
import { advance, renderWithProviders } from "../tests/render";
import { screen } from "@testing-library/react-native";
import { performance } from "node:perf_hooks";

import { resetDemo } from "../demo/backend";
import { ensure } from "../demo/state";
import { EncounterNote } from "../features/notes/EncounterNote";
import type { NoteList } from "../services/records/notes";
import { medianTimeBySize } from "./timing";

jest.mock("expo-router", () => jest.requireActual("../tests/router").expoRouterDouble());

const SIZES = [100, 1000] as const;
const ROUNDS = 7;
const LIMIT = 3;

function versionsOf(count: number): NoteList {
  return {
    withheld_reason: null,
    items: Array.from({ length: count }, (_, i) => ({
      id: `bn${count - i}`,
      version: count - i,
      author_name: "Dr. Ilva Tenk",
      created_at: `2026-03-${String(1 + (i % 28)).padStart(2, "0")}T10:${String(i % 60).padStart(2, "0")}:00+05:30`,
      visit_id: "v2",
      summary: `Review ${count - i}: symptoms settling, plan unchanged.`,
      content: { diagnosis: "Viral upper respiratory infection", advice: "Fluids and rest" },
      status: i === 0 ? "final" : "replaced",
    })),
  };
}

// From the note's first mount until its saved versions are on screen; the demo delay costs nothing.
async function noteRender(count: number): Promise<number> {
  resetDemo();
  // Must follow the reset, which would otherwise drop the list, and precede the render, which is
  // told to keep the stores.
  ensure().notes.set("visit:v2", versionsOf(count));
  const start = performance.now();
  const view = await renderWithProviders(<EncounterNote visitId="v2" />, { keepDemoStores: true });
  await advance(250);
  const elapsed = performance.now() - start;
  // The newest version's id ends in the count itself, so this also shows that the list on screen
  // is the one of this size.
  if (!screen.queryByTestId(`version-bn${count}`)) throw new Error("the newest version is not on screen");
  view.unmount();
  return elapsed;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test("a note with ten times the saved versions opens in at most three times the time", async () => {
  const [small, large] = await medianTimeBySize(SIZES, ROUNDS, noteRender);
  const ratio = large / small;
  console.log(
    [
      `encounter note, mount until the saved versions show, median of ${ROUNDS} rounds:`,
      `  ${SIZES[0]} versions ${small.toFixed(1)} ms, ${SIZES[1]} versions ${large.toFixed(1)} ms, ` +
        `ratio ${ratio.toFixed(2)} (limit ${LIMIT})`,
    ].join("\n"),
  );
  expect(ratio).toBeLessThanOrEqual(LIMIT);
});
