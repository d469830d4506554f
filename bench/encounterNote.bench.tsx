/*
 * Checks that typing in the chief complaints field costs about the same with 20 medications on the
 * note as with one. A wrapper round the shared card component counts medication cards while
 * keystrokes are timed, so the test catches both a slower field and a needless redraw. Each round
 * builds a fresh note, types 40 characters and reports the median keystroke.
 */
import { advance, renderWithProviders } from "../tests/render";
import { act, fireEvent, screen } from "@testing-library/react-native";
import { performance } from "node:perf_hooks";

import { EncounterNote } from "../features/notes/EncounterNote";
import { median, medianTimeBySize } from "./timing";

/**
 * The "mock" prefix is what lets a hoisted jest.mock factory refer to a variable outside itself.
 * The counter is read only when a card draws, by which time it has been initialised.
 */
const mockCardRenders = { count: 0 };

jest.mock("expo-router", () => jest.requireActual("../tests/router").expoRouterDouble());

// Counts the medication cards drawn: each card draws its frame, and nothing else draws a "med-" frame.
jest.mock("../ui/Card", () => {
  const actual = jest.requireActual("../ui/Card");
  const { createElement } = jest.requireActual("react");
  return {
    ...actual,
    // Counts the draw, then hands the same props to the real card, so the note renders as usual
    // and the time stays realistic.
    Card: (props: { testID?: string }) => {
      if (props.testID?.startsWith("med-")) mockCardRenders.count += 1;
      return createElement(actual.Card, props);
    },
  };
});

const SIZES = [1, 20] as const;
const ROUNDS = 9;
const KEYSTROKES = 40;
const LIMIT = 1.5;

async function noteWith(medications: number) {
  const view = await renderWithProviders(<EncounterNote visitId="v2" />);
  await advance(250);
  // Each press must come first, since it creates the row whose fields carry index i.
  for (let i = 0; i < medications; i += 1) {
    fireEvent.press(screen.getByTestId("add-med"));
    fireEvent.changeText(screen.getByTestId(`med-name-${i}`), `Medicine ${i + 1}`);
    fireEvent.changeText(screen.getByTestId(`med-dose-${i}`), "1 tab");
  }
  return view;
}

/** The median time of one keystroke in the chief complaints field, and the cards it drew. */
async function measure(medications: number): Promise<{ keystroke: number; cardsDrawn: number }> {
  const view = await noteWith(medications);
  const field = screen.getByTestId("field-chief");
  const times: number[] = [];
  // Adding the medications drew cards of its own, so the count restarts here and covers the
  // keystrokes alone.
  mockCardRenders.count = 0;
  let text = "";
  for (let i = 0; i < KEYSTROKES; i += 1) {
    // The text grows by one letter each time, "a", "aa", "aaa", so each event carries a changed
    // value.
    text += "a";
    const start = performance.now();
    // act flushes the state update and its render before the clock is read again.
    act(() => {
      fireEvent.changeText(field, text);
    });
    times.push(performance.now() - start);
  }
  const cardsDrawn = mockCardRenders.count;
  if (screen.getByTestId("field-chief").props.value !== text) throw new Error("the keystrokes did not reach the field");
  view.unmount();
  return { keystroke: median(times), cardsDrawn };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test("a keystroke in a long note costs about what it costs in a short one, and draws no medication card", async () => {
  const [small, large] = await medianTimeBySize(SIZES, ROUNDS, async (size) => {
    const { keystroke, cardsDrawn } = await measure(size);
    // Runs in the warm-up round too, so a single medication card drawn in any round fails the
    // test.
    expect(cardsDrawn).toBe(0);
    return keystroke;
  });
  const ratio = large / small;
  console.log(
    [
      `encounter note, one keystroke in a draft field, median of ${ROUNDS} rounds of ${KEYSTROKES}:`,
      `  ${SIZES[0]} medication ${small.toFixed(2)} ms, ${SIZES[1]} medications ${large.toFixed(2)} ms, ` +
        `ratio ${ratio.toFixed(2)} (limit ${LIMIT}); medication cards drawn per keystroke: 0`,
    ].join("\n"),
  );
  expect(ratio).toBeLessThanOrEqual(LIMIT);
});
