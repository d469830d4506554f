/*
 * Checks that a note with a very long list of saved versions draws only a small part of it. The
 * versions are put in the demo store before the render, which is told to keep that store, and fake
 * timers are advanced by hand until the list has been drawn.
 */
import { screen, within } from "@testing-library/react-native";

import { ensure } from "../../../demo/state";
import { EncounterNote } from "../../../features/notes/EncounterNote";
import { advance, renderWithProviders } from "../../render";

jest.mock("expo-router", () => jest.requireActual("../../router").expoRouterDouble());

/**
 * Ids and versions count down, so with 3000 the first entry is sv3000 and the last is sv1: newest
 * first.
 */
function seedVersions(count: number) {
  ensure().notes.set("visit:v2", {
    withheld_reason: null,
    items: Array.from({ length: count }, (_, i) => ({
      id: `sv${count - i}`,
      version: count - i,
      created_at: "2026-03-01T10:00:00+05:30",
      visit_id: "v2",
      summary: `Review ${count - i}`,
      content: { diagnosis: "Stable" },
    })),
  });
}

const drawnRows = () => screen.queryAllByTestId(/^version-sv/).length;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test("a note with thousands of saved versions draws only the rows near the list's window, newest first", async () => {
  seedVersions(3000);
  await renderWithProviders(<EncounterNote visitId="v2" />, { keepDemoStores: true });
  await advance(250);
  expect(screen.getByRole("header", { name: "Saved versions" })).toBeOnTheScreen();
  expect(within(screen.getByTestId("version-sv3000")).getByText("v3000")).toBeOnTheScreen();
  expect(within(screen.getByTestId("version-sv3000")).getByText("Review 3000")).toBeOnTheScreen();
  expect(drawnRows()).toBeGreaterThan(0);
  // The bound is far below 3000, so drawing the full list would fail here.
  expect(drawnRows()).toBeLessThanOrEqual(50);
  expect(screen.queryByTestId("version-sv1")).toBeNull();
});
