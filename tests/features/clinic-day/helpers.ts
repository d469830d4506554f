import { screen } from "@testing-library/react-native";

import { advance } from "../../render";

export const laneHint = () => screen.getByTestId("lane-hint").props.children as string;

/** Lets the demo answer a write and the board refetch that follows it. */
export async function letBoardSettle(): Promise<void> {
  await advance(600);
}
