/*
 * Checks that clinical screens stay hidden until the device has confirmed its protection, which is
 * a capture block plus, where the platform has one, a cover for the app switcher. The mocked
 * native module queues each block request in the shared device object, and answer grants or
 * refuses it by index. The flags in device then show what protection is really in force, so the
 * tests compare the screen with the device. The last group calls forbidScreenCapture directly,
 * without the gate.
 */
import { act, render, screen, userEvent } from "@testing-library/react-native";
import { allowScreenCaptureAsync } from "expo-screen-capture";
import { Text } from "react-native";

import { ScreenPrivacy } from "../../ui/PrivacyGate";
import { forbidScreenCapture } from "../../ui/screenCapture";

// The device's screen-capture blocker: each request is answered by the test.
const device = {
  requests: [] as { resolve: () => void; reject: (error: Error) => void }[],
  secure: false,
  // iOS only: the app-switcher snapshot is covered while this is on.
  switcherCovered: false,
  switcherRefuses: false,
  switcherMissing: false,
};

jest.mock("expo-screen-capture/build/ExpoScreenCapture", () => ({
  __esModule: true,
  default: {
    preventScreenCapture: () =>
      new Promise<void>((resolve, reject) => {
        device.requests.push({
          // secure turns true when the test grants the request, not when the request is made, and
          // a refusal leaves it as it was.
          resolve: () => {
            device.secure = true;
            resolve();
          },
          reject,
        });
      }),
    allowScreenCapture: async () => {
      device.secure = false;
    },
    // A getter, because the mock object is built once while tests change switcherMissing later.
    // Reading the flag at each access lets the method be absent in one test and present in the
    // next.
    get enableAppSwitcherProtection() {
      if (device.switcherMissing) return undefined;
      return async () => {
        if (device.switcherRefuses) throw new Error("overlay refused");
        device.switcherCovered = true;
      };
    },
    get disableAppSwitcherProtection() {
      if (device.switcherMissing) return undefined;
      return async () => {
        device.switcherCovered = false;
      };
    },
  },
}));

const MESSAGE = "Clinical screens stay closed until device protection is ready.";

/**
 * Settles the device request at a zero-based index, inside act so that the resulting state change
 * is rendered before the caller looks. It waits up to 20 microtask turns for the request to
 * arrive, then throws with a one-based number: a missing index 0 is reported as #1.
 */
async function answer(index: number, ok: boolean) {
  await act(async () => {
    // Requests reach the device a few microtasks after they are made.
    for (let tick = 0; tick < 20 && !device.requests[index]; tick += 1) await Promise.resolve();
    const request = device.requests[index];
    if (!request) throw new Error(`the device got no request #${index + 1}`);
    if (ok) request.resolve();
    else request.reject(new Error("FLAG_SECURE refused"));
  });
}

function renderGate() {
  render(
    <ScreenPrivacy>
      <Text>clinical screens</Text>
    </ScreenPrivacy>,
  );
}

beforeEach(() => {
  // answer finds requests by index, so the list has to start empty for index 0 to mean the first
  // request of the test.
  device.requests = [];
  device.secure = false;
  Object.assign(device, { switcherCovered: false, switcherRefuses: false, switcherMissing: false });
});

afterEach(async () => {
  // Release what a passing test protected, so the next test asks the device afresh.
  await allowScreenCaptureAsync("quenvar-app");
});

describe("ScreenPrivacy", () => {
  test("shows only the loading view until the device confirms, then its children", async () => {
    renderGate();
    expect(screen.getByTestId("state-loading")).toBeOnTheScreen();
    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();
    expect(screen.queryByText("clinical screens")).toBeNull();

    await answer(0, true);
    expect(screen.getByText("clinical screens")).toBeOnTheScreen();
    expect(screen.queryByTestId("state-loading")).toBeNull();
  });

  test("a refusal shows the failure view; its retry asks the device again and opens on success", async () => {
    const user = userEvent.setup();
    renderGate();
    await answer(0, false);
    expect(screen.getByTestId("state-unavailable")).toBeOnTheScreen();
    expect(screen.getByText("Device privacy protection unavailable")).toBeOnTheScreen();
    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();
    expect(screen.queryByText("clinical screens")).toBeNull();

    await user.press(screen.getByRole("button", { name: "Try again" }));
    expect(screen.getByTestId("state-loading")).toBeOnTheScreen();
    // The refused request stays in the list, so the retry is the second entry and is answered with
    // index 1.
    expect(device.requests).toHaveLength(2);

    await answer(1, true);
    expect(screen.getByText("clinical screens")).toBeOnTheScreen();
    expect(device.secure).toBe(true);
  });

  test("on a device that always refuses, no retry ever opens the gate", async () => {
    const user = userEvent.setup();
    renderGate();
    // The loop refuses requests 0, 1 and 2 and presses retry after each. The third press makes
    // request 3, refused below, which gives four requests in all.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await answer(attempt, false);
      expect(screen.getByTestId("state-unavailable")).toBeOnTheScreen();
      await user.press(screen.getByTestId("state-retry"));
      expect(screen.getByTestId("state-loading")).toBeOnTheScreen();
      expect(screen.queryByText("clinical screens")).toBeNull();
    }
    await answer(3, false);
    expect(screen.getByTestId("state-unavailable")).toBeOnTheScreen();
    expect(device.requests).toHaveLength(4);
    expect(device.secure).toBe(false);
  });
});

describe("the app-switcher snapshot", () => {
  test("is covered with the gate, before the clinical screens show", async () => {
    renderGate();
    // Shows that the cover is not left over from an earlier test, so the true below comes from
    // opening the gate.
    expect(device.switcherCovered).toBe(false);
    await answer(0, true);
    expect(screen.getByText("clinical screens")).toBeOnTheScreen();
    expect(device.switcherCovered).toBe(true);
  });

  test("a cover the device refuses keeps the gate closed and releases the capture block with it", async () => {
    const user = userEvent.setup();
    device.switcherRefuses = true;
    renderGate();
    // The device grants the capture block, which sets secure to true, and then refuses the cover.
    // Finding secure false afterwards shows that the half-made protection was undone, not merely
    // that the gate stayed shut.
    await answer(0, true);
    expect(screen.getByTestId("state-unavailable")).toBeOnTheScreen();
    expect(screen.queryByText("clinical screens")).toBeNull();
    expect(device.secure).toBe(false);

    device.switcherRefuses = false;
    await user.press(screen.getByRole("button", { name: "Try again" }));
    await answer(1, true);
    expect(screen.getByText("clinical screens")).toBeOnTheScreen();
    // The failed attempt released the block, so the retry has to set up both halves again, not
    // only the cover that was refused.
    expect({ secure: device.secure, covered: device.switcherCovered }).toEqual({ secure: true, covered: true });
  });

  test("a refused capture block releases the cover too", async () => {
    // Starts covered so that a release can be seen; from false, the last check could pass without
    // anything having turned the cover off.
    device.switcherCovered = true;
    renderGate();
    await answer(0, false);
    expect(screen.getByTestId("state-unavailable")).toBeOnTheScreen();
    expect(device.switcherCovered).toBe(false);
  });

  test("a platform without the cover, whose capture block already hides the switcher, still opens", async () => {
    // Both cover methods are now undefined. That must not count as a refusal, so the granted
    // capture block alone opens the gate.
    device.switcherMissing = true;
    renderGate();
    await answer(0, true);
    expect(screen.getByText("clinical screens")).toBeOnTheScreen();
  });
});

describe("forbidScreenCapture", () => {
  test("overlapping requests each get the device's own answer", async () => {
    // Both calls use the same key, and the second is made before the first is answered. If the
    // second took the first for a block already in place, it would report success while the device
    // refuses.
    const first = forbidScreenCapture("quenvar-app");
    const second = forbidScreenCapture("quenvar-app");
    const outcomes: string[] = [];
    // Handlers for both outcomes are attached before any answer, so no rejection goes unhandled
    // and the list keeps the order of settling.
    first.then(() => outcomes.push("first ok"), () => outcomes.push("first refused"));
    second.then(() => outcomes.push("second ok"), () => outcomes.push("second refused"));

    await answer(0, false);
    expect(device.requests).toHaveLength(2);
    await answer(1, false);
    expect(outcomes).toEqual(["first refused", "second refused"]);
  });
});
