import { fireEvent, screen, within } from "@testing-library/react-native";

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
