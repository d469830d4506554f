import { allowScreenCaptureAsync } from "expo-screen-capture";
import { renderRouter, screen } from "expo-router/testing-library";

import { resetDemoStores } from "../../render";
import { routeTree } from "./routeTree";

const mockDevice = { refusesCapture: false };
jest.mock("expo-screen-capture/build/ExpoScreenCapture", () => ({
  __esModule: true,
  default: {
    preventScreenCapture: async () => {
      if (mockDevice.refusesCapture) throw new Error("capture block refused");
    },
    allowScreenCapture: async () => undefined,
    enableAppSwitcherProtection: async () => undefined,
    disableAppSwitcherProtection: async () => undefined,
  },
}));

// A granted protection stays registered under its key; release it so the next test asks the device.
afterEach(() => allowScreenCaptureAsync("quenvar-app"));

// The app as the router starts it: the real root layout over every route file.
function startApp(initialUrl: string) {
  resetDemoStores();
  return renderRouter(routeTree({}), { initialUrl });
}

describe("the root layout", () => {
  test("starts signed out behind its providers and opens welcome, whatever address it was given", async () => {
    mockDevice.refusesCapture = false;
    const app = startApp("/patient/p1");
    expect(await screen.findByRole("button", { name: "I'm a Doctor" })).toBeVisible();
    expect(app.getPathname()).toBe("/welcome");
  });

  test("shows no screen while the device refuses screen capture", async () => {
    mockDevice.refusesCapture = true;
    startApp("/");
    expect(await screen.findByText("Device privacy protection unavailable")).toBeVisible();
    expect(screen.queryByRole("button", { name: "I'm a Doctor" })).toBeNull();
    expect(screen.queryByTestId("splash")).toBeNull();
  });
});
