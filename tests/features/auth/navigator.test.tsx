/*
 * Runs the real root navigator and route files over a session view that the tests control, and
 * checks which screen and path come out. The auth hook is replaced by a small store: a test sets
 * the view, renders the app at some address, then changes the view while the app is mounted and
 * watches it move. Leaf screens are mostly text labels, so a result depends on routing alone. The
 * view is shared by all tests and is put back to signed out before each one.
 */
import { userEvent } from "@testing-library/react-native";
import { act, renderRouter, screen } from "expo-router/testing-library";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { RootNavigator } from "../../../features/auth/RootNavigator";
import { ApiError } from "../../../services/errors";
import { ToastProvider } from "../../../ui/toast";
import { routeTree, screenStub } from "./routeTree";

type View = Record<string, unknown>;

// The session view as the navigator reads it, set by each test and changed while the app is shown.
const mockAuth = {
  view: {} as View,
  listeners: new Set<() => void>(),
  // Merges the change into a new object and then tells the subscribers. The new object matters:
  // React compares snapshots by identity and would miss a change made in place. Keys left out keep
  // their old values, so switching persona needs a full reset first. Call it inside act once an
  // app is mounted.
  set(change: View) {
    mockAuth.view = { ...mockAuth.view, ...change };
    mockAuth.listeners.forEach((listener) => listener());
  },
};

// The factory reaches the store only when the hook runs, by which time the store exists, although
// Jest lifts this call above it. Each subscription returns its own removal, so an unmounted app
// stops listening.
jest.mock("../../../services/auth", () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import("react")>("react");
  return {
    useAuth: () =>
      useSyncExternalStore(
        (listener: () => void) => {
          mockAuth.listeners.add(listener);
          return () => mockAuth.listeners.delete(listener);
        },
        () => mockAuth.view,
      ),
  };
});

/**
 * Holds every field the other views change, so setting it as a whole ends a session completely.
 */
const SIGNED_OUT: View = {
  booting: false,
  demo: true,
  session: null,
  persona: null,
  hydrating: false,
  hydrationError: null,
  doctorMe: null,
  plan: null,
  environment: null,
  staffMe: null,
  notice: null,
  retryHydration: jest.fn(),
  signOut: jest.fn(async () => undefined),
  clearNotice: jest.fn(),
};
const DOCTOR = { session: { persona: "doctor", token: "t" }, persona: "doctor" };
const VERIFIED = { ...DOCTOR, doctorMe: { id: "d", name: "Dr. Ilva Tenk", verified: true, is_founder: true } };
const UNVERIFIED = { ...DOCTOR, doctorMe: { id: "d", name: "Dr. Tobb Pending", verified: false, is_founder: false } };
/**
 * The single "bills" duty gives the first tab the title "Staff Day"; the clinic switch test relies
 * on that.
 */
const STAFF = {
  session: { persona: "staff", token: "t" },
  persona: "staff",
  staffMe: { staff: { name: "Pirla Voss", permissions: ["bills"] }, clinic: { id: "clinicA" }, clinics: [] },
};

function TestRoot() {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ToastProvider>
        <RootNavigator />
      </ToastProvider>
    </SafeAreaProvider>
  );
}

/**
 * Professional status is not replaced, so tests recognise that screen by the doctor's name.
 */
const LEAF_STUBS = {
  _layout: TestRoot,
  "(auth)/welcome": screenStub("welcome"),
  "(auth)/doctor-login": screenStub("doctor-login"),
  "(auth)/doctor-mfa": screenStub("doctor-mfa"),
  "(auth)/staff-otp": screenStub("staff-otp"),
  "(tabs)/index": screenStub("clinic-day"),
  "(tabs)/account": screenStub("account"),
};

// The real route files and group layouts, with the leaf screens replaced by labels.
function renderApp(initialUrl: string) {
  return renderRouter(routeTree(LEAF_STUBS), { initialUrl });
}

beforeEach(() => {
  // Assigns a copy directly, since no app of the coming test is mounted yet and nobody has to be
  // told.
  mockAuth.view = { ...SIGNED_OUT };
});

describe("the root navigator", () => {
  test("shows the bare splash while the provider boots, then routes the signed-out user to welcome", () => {
    mockAuth.set({ booting: true });
    const app = renderApp("/");
    expect(screen.getByTestId("splash")).toBeVisible();
    expect(screen.queryByText("Verifying your session…")).toBeNull();
    // Asks for not visible instead of not rendered, which leaves room for the route being mounted
    // behind the splash.
    expect(screen.queryByText("screen:welcome")).not.toBeVisible();

    act(() => mockAuth.set({ booting: false }));
    expect(screen.queryByTestId("splash")).toBeNull();
    expect(screen.getByText("screen:welcome")).toBeVisible();
    expect(app.getPathname()).toBe("/welcome");
  });

  test("shows the verification splash while a profile loads, and neither the tabs nor the sign-in screens", () => {
    mockAuth.set({ ...DOCTOR, hydrating: true });
    renderApp("/");
    expect(screen.getByText("Verifying your session…")).toBeVisible();
    expect(screen.queryByText("screen:clinic-day")).toBeNull();
    expect(screen.queryByText("screen:welcome")).toBeNull();

    // The profile and the end of the fetch arrive in one change, so no state in between is
    // rendered.
    act(() => mockAuth.set({ ...VERIFIED, hydrating: false }));
    expect(screen.queryByText("Verifying your session…")).toBeNull();
    expect(screen.getByText("screen:clinic-day")).toBeVisible();
  });

  test("shows a failed verification with the error's own message and retries it", async () => {
    const retryHydration = jest.fn();
    // A session without a profile but with an error gives the failure screen. The retry function
    // is replaced so that its call can be counted.
    mockAuth.set({ ...STAFF, staffMe: null, retryHydration, hydrationError: new ApiError(0, "offline", "Network unreachable") });
    renderApp("/");
    expect(screen.getByTestId("state-unavailable")).toBeVisible();
    expect(screen.getByText("Couldn't verify your session")).toBeVisible();
    expect(screen.getByText("Network unreachable")).toBeVisible();
    await userEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(retryHydration).toHaveBeenCalledTimes(1);
    // The retry does nothing here, so the view is unchanged and the tabs have to stay closed.
    expect(screen.queryByText("screen:clinic-day")).toBeNull();
  });

  // The last row is an address with no route in the tree; it must end on welcome like the guarded
  // ones.
  test.each([
    ["a workspace route", "/account"],
    ["the tabs", "/(tabs)"],
    ["the professional-status screen", "/professional-status"],
    ["a path the table lacks", "/patient/p1"],
  ])("sends a signed-out user who opens %s to welcome", (_case, url) => {
    const app = renderApp(url);
    expect(screen.getByText("screen:welcome")).toBeVisible();
    expect(app.getPathname()).toBe("/welcome");
  });

  test.each([
    ["the index", "/"],
    ["a tab by path", "/account"],
  ])("keeps an unverified doctor who opens %s on professional status", (_case, url) => {
    mockAuth.set(UNVERIFIED);
    const app = renderApp(url);
    expect(screen.getByText("Dr. Tobb Pending")).toBeVisible();
    expect(screen.queryByText("screen:account")).toBeNull();
    // The path is checked as well as the text, so the doctor has really been moved and not just
    // shown another screen at the old address.
    expect(app.getPathname()).toBe("/professional-status");
  });

  test("sends a verified doctor and a staff member from professional status to the tabs", () => {
    mockAuth.set(VERIFIED);
    const doctorApp = renderApp("/professional-status");
    expect(screen.getByText("screen:clinic-day")).toBeVisible();
    expect(doctorApp.getPathname()).toBe("/");
    doctorApp.unmount();

    // Starts from the signed-out view because set merges; otherwise the doctor profile of the
    // first half would remain beside the staff session.
    mockAuth.set({ ...SIGNED_OUT, ...STAFF });
    renderApp("/professional-status");
    expect(screen.getByText("screen:clinic-day")).toBeVisible();
  });

  test("opens a ready profile's tab by path", () => {
    mockAuth.set(STAFF);
    const app = renderApp("/account");
    expect(screen.getByText("screen:account")).toBeVisible();
    expect(app.getPathname()).toBe("/account");
  });

  test("waits on the splash, without a redirect loop, while a clinic switch holds a session with no profile", () => {
    mockAuth.set(STAFF);
    const app = renderApp("/account");
    expect(screen.getByRole("button", { name: "Staff Day" })).toBeVisible();
    // Only the profile goes; the session stays and no fetch is flagged. The navigator therefore
    // keeps its stack, the tabs close, and the user falls back to "/". The index has to wait
    // there: sending the user to the closed tabs would bring them straight back, over and over.
    act(() => mockAuth.set({ staffMe: null }));
    expect(screen.queryByText("screen:account")).toBeNull();
    expect(screen.getByText("Verifying your session…")).toBeVisible();
    expect(screen.queryByText("screen:welcome")).toBeNull();
    expect(app.getPathname()).toBe("/");

    // The profile's return lets the index redirect again, so the user lands on the first tab and
    // not on the account tab that was open before the switch.
    act(() => mockAuth.set({ staffMe: { ...STAFF.staffMe, staff: { name: "Pirla Voss", permissions: ["front_desk"] } } }));
    expect(screen.getByText("screen:clinic-day")).toBeVisible();
    // The new clinic's duties relabel the first tab.
    expect(screen.getByRole("button", { name: "Clinic Day" })).toBeVisible();
    expect(screen.queryByRole("button", { name: "Staff Day" })).toBeNull();
  });

  test("drops the tabs when the session ends and lands on welcome", () => {
    mockAuth.set(VERIFIED);
    const app = renderApp("/account");
    expect(screen.getByText("screen:account")).toBeVisible();
    // Sets the whole signed-out view, which clears session, persona and profile in one step, so
    // the app does not pass through the waiting state tested above.
    act(() => mockAuth.set(SIGNED_OUT));
    expect(screen.getByText("screen:welcome")).toBeVisible();
    expect(app.getPathname()).toBe("/welcome");
  });
});
