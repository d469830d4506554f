import { act, fireEvent, screen, within } from "@testing-library/react-native";

import { light } from "../ui/theme";
import { advance, waitUntil } from "./render";

const TONE_COLOURS = {
  success: light.successFg,
  warning: light.warningFg,
  danger: light.dangerFg,
  info: light.forest,
} as const;

export function disabled(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.disabled === true;
}

/** Waits for the toast to read `message` in `tone` (the same text may stand on the screen too), then taps it away. */
export async function expectToast(message: string, tone: keyof typeof TONE_COLOURS): Promise<void> {
  await waitUntil(() => {
    const toast = screen.queryByTestId("toast");
    return toast !== null && within(toast).queryByText(message) !== null;
  });
  expect(screen.getByTestId("toast")).toHaveStyle({ backgroundColor: TONE_COLOURS[tone] });
  fireEvent.press(screen.getByTestId("toast"));
  await advance(200);
}

/** Every toast shown from now on, in order, each tapped away as it comes. */
export async function toastsShown(): Promise<string[]> {
  const shown: string[] = [];
  for (let round = 0; round < 6; round += 1) {
    await advance(0);
    const toast = screen.queryByTestId("toast");
    if (!toast) break;
    shown.push(String(toast.props.accessibilityLabel));
    fireEvent.press(toast);
    await advance(200);
  }
  return shown;
}

/** Presses the control twice before the screen can redraw from the first press. */
export function pressTwice(testID: string): void {
  const control = screen.getByTestId(testID);
  act(() => {
    fireEvent.press(control);
    fireEvent.press(control);
  });
}
