/*
 * Shared steps that drive the rendered planner through its testIDs, typing and pressing as a user
 * would and moving the clock on after a press so that answers can arrive.
 */
import { act, fireEvent, screen, userEvent } from "@testing-library/react-native";

import { advance } from "../../render";

export { disabled } from "../../screen";

export function editable(testID: string): boolean {
  // An unset prop counts as editable, which is also the default of a TextInput.
  return screen.getByTestId(testID).props.editable !== false;
}

export function user() {
  // User events wait on timers between steps. Under fake timers they would hang unless those waits
  // move the jest clock themselves.
  return userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
}

export type User = ReturnType<typeof user>;

export async function type(u: User, testID: string, text: string): Promise<void> {
  await u.clear(screen.getByTestId(testID));
  // An empty text leaves the field cleared.
  if (text) await u.type(screen.getByTestId(testID), text);
}

export async function press(u: User, testIDOrLabel: string): Promise<void> {
  // A testID wins over a button's name; getByRole throws when neither is found.
  const target = screen.queryByTestId(testIDOrLabel) ?? screen.getByRole("button", { name: testIDOrLabel });
  await u.press(target);
  await advance(20);
}

export function messageText(): string | null {
  const shown = screen.queryByTestId("planner-message");
  return shown ? (shown.props.children as string) : null;
}

export async function personalItem(
  u: User,
  fields: { title: string; start?: string; end?: string; due?: string; blocks?: boolean },
): Promise<void> {
  // Opens the editor and fills it, leaving the save to the caller. Fields not given keep the
  // form's defaults.
  await press(u, "planner-add");
  await type(u, "schedule-title", fields.title);
  if (fields.due) await type(u, "schedule-due", fields.due);
  if (fields.start) await type(u, "schedule-start", fields.start);
  if (fields.end) await type(u, "schedule-end", fields.end);
  if (fields.blocks) {
    await act(async () => {
      fireEvent(screen.getByLabelText("Block my availability"), "valueChange", true);
    });
  }
}
