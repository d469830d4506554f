/*
 * Runs the gate with the browser's screenCapture module instead of the native one. Probe records
 * each of its renders, so a single entry shows that the children came up at once and were not
 * drawn again.
 */
import { render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { ScreenPrivacy } from "../../ui/PrivacyGate";

// The browser build: capture cannot be forbidden there, so nothing is awaited.
jest.mock("../../ui/screenCapture", () => jest.requireActual("../../ui/screenCapture.web"));

test("in the browser the gate shows its children in the first render, with no loading view before them", () => {
  const seen: boolean[] = [];
  function Probe() {
    seen.push(true);
    return <Text>clinical screens</Text>;
  }
  render(
    <ScreenPrivacy>
      <Probe />
    </ScreenPrivacy>,
  );
  expect(screen.getByText("clinical screens")).toBeOnTheScreen();
  expect(screen.queryByTestId("state-loading")).toBeNull();
  expect(seen).toHaveLength(1);
});
