import { render } from "@testing-library/react-native";

import { useGoBack } from "../../ui/useGoBack";
import { routerDouble } from "../router";

jest.mock("expo-router", () => jest.requireActual("../router").expoRouterDouble());

function goBackFrom(fallback?: "/(tabs)") {
  let goBack: () => void = () => undefined;
  function Probe() {
    goBack = useGoBack(fallback);
    return null;
  }
  render(<Probe />);
  goBack();
}

test.each([
  ["with a screen to return to, it goes back", true, undefined, { back: 1, replaced: [] }],
  ["opened directly, it replaces the screen with home", false, undefined, { back: 0, replaced: [["/"]] }],
  ["opened directly, it replaces the screen with the fallback", false, "/(tabs)", { back: 0, replaced: [["/(tabs)"]] }],
] as const)("%s", (_name, canGoBack, fallback, expected) => {
  routerDouble.canGoBack.mockImplementation(() => canGoBack);
  goBackFrom(fallback);
  expect({ back: routerDouble.back.mock.calls.length, replaced: routerDouble.replace.mock.calls }).toEqual(expected);
});
