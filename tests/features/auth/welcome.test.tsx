/*
 * Exercises the welcome screen and the status screen of an unverified doctor inside the rendered
 * app, with routing and session handling in place. A helper signs a doctor in from the choice
 * buttons, and the tests then follow the session as it ends, is established from outside the
 * screen or changes with the profile. A flag behind a mocked config getter selects Demo or Live
 * and is put back after each test. Hardware back is captured by replacing the platform's listener
 * registration, which must happen before the app is rendered.
 */
import { act, screen, userEvent, within } from "@testing-library/react-native";
import { BackHandler } from "react-native";

import { api } from "../../../services/api";
import { runtime } from "../../../services/runtime";
import { storage } from "../../../services/storage";
import { settle } from "../../render";
import { renderApp, SIGN_IN_WAIT } from "./appHarness";

/**
 * Jest lifts the mock below above the imports, and its factory may refer to an outer variable only
 * when the name starts with "mock".
 */
const mockMode = { liveEnabled: false };
jest.mock("../../../services/config", () => {
  const actual = jest.requireActual("../../../services/config");
  // A getter reads the flag at each access, so a test can change it after the module has loaded. A
  // plain value would be fixed when the factory runs, and that is before the flag has been
  // initialised.
  return Object.defineProperty({ ...actual }, "LIVE_ENABLED", { get: () => mockMode.liveEnabled, enumerable: true });
});

/**
 * Only true counts as consumed; false, null and undefined pass the press on to the next listener.
 */
type BackListener = () => boolean | null | undefined;

/** Hardware back as the platform delivers it: the newest listener first, until one consumes it. */
function captureHardwareBack() {
  const listeners: BackListener[] = [];
  jest.spyOn(BackHandler, "addEventListener").mockImplementation((_event, listener) => {
    listeners.push(listener);
    return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
  });
  return () => {
    let consumed = false;
    act(() => {
      // The list is copied because reverse works in place and would upset the registration order.
      // The search stops at the first true, so older listeners are not called after that.
      consumed = [...listeners].reverse().some((listener) => listener() === true);
    });
    return consumed;
  };
}

/**
 * The email decides which doctor signs in. This returns right after the press, before a session
 * exists, so callers wait for the screen they expect.
 */
async function signInAs(email: string) {
  const user = userEvent.setup();
  await user.press(await screen.findByTestId("choose-doctor"));
  await user.type(await screen.findByTestId("doctor-email"), email);
  await user.type(screen.getByTestId("doctor-password"), "secret");
  await user.press(screen.getByTestId("doctor-signin"));
  return user;
}

afterEach(() => {
  // The flag is a plain object field, which Jest's mock restoring does not touch, so a Live test
  // would otherwise leak into the next one.
  mockMode.liveEnabled = false;
});

describe("welcome", () => {
  test("starts signed out with the two choices, the Demo banner and no notice", async () => {
    const app = renderApp("/");
    expect(await screen.findByRole("button", { name: "I'm a Doctor" })).toBeVisible();
    expect(screen.getByRole("button", { name: "I'm Clinic Staff" })).toBeVisible();
    expect(screen.getByTestId("demo-banner")).toBeVisible();
    expect(screen.queryByTestId("beta-notice")).toBeNull();
    // The app was opened at the root, so this also proves the redirect for a visitor without a
    // session.
    expect(app.getPathname()).toBe("/welcome");
  });

  test("shows why a session ended until the notice is tapped", async () => {
    const app = renderApp("/");
    await signInAs("ilva@clinic.in");
    await screen.findByText("screen:clinic-day", {}, SIGN_IN_WAIT);

    // Raises the end of the session directly, with no request having to fail first.
    act(() => runtime.fireUnauthorized());
    const notice = await screen.findByTestId("beta-notice", {}, SIGN_IN_WAIT);
    expect(notice).toHaveAccessibleName("Your session has ended. Please sign in again.");
    expect(app.getPathname()).toBe("/welcome");

    await userEvent.press(notice);
    expect(screen.queryByTestId("beta-notice")).toBeNull();
    // The auth state is checked as well as the view, since a notice hidden only on screen could
    // show again on the next mount.
    expect(app.auth().notice).toBeNull();
  });

  test("shows the Live banner when Demo Mode is off", async () => {
    mockMode.liveEnabled = true;
    // Answers false for whatever key is read, and has to be in place before the render reads the
    // stored settings.
    jest.spyOn(storage, "getItem").mockResolvedValue(false);
    renderApp("/");
    await screen.findByTestId("choose-doctor");
    expect(within(screen.getByTestId("live-banner")).getByText("LIVE — api.quenvar.in (production)")).toBeVisible();
    expect(screen.queryByTestId("demo-banner")).toBeNull();
  });

  test("consumes hardware back when there is nothing behind it, and leaves it to the navigator otherwise", async () => {
    // Listeners register as screens mount, so capturing after the render would miss them.
    const pressBack = captureHardwareBack();
    const app = renderApp("/");
    await screen.findByTestId("choose-doctor");
    expect(pressBack()).toBe(true);
    expect(app.getPathname()).toBe("/welcome");

    await userEvent.press(screen.getByTestId("choose-doctor"));
    await screen.findByTestId("doctor-email");
    // Both presses report true, so the result alone cannot tell who handled them. The first leaves
    // the app on welcome, while this one takes the doctor sign-in screen back to it.
    expect(pressBack()).toBe(true);
    expect(await screen.findByTestId("choose-doctor")).toBeVisible();
    expect(app.getPathname()).toBe("/welcome");
  });

  test("turns into a redirect once a session is established while it is shown", async () => {
    const app = renderApp("/welcome");
    await screen.findByTestId("choose-doctor");
    // The session is created through the auth state and not through a button, so the screen must
    // react to the change itself.
    await settle(() => app.auth().establishSession("staff", "mock:desks"));
    expect(await screen.findByText("screen:clinic-day", {}, SIGN_IN_WAIT)).toBeVisible();
    expect(screen.queryByTestId("choose-doctor")).toBeNull();
  });
});

describe("professional status", () => {
  test("names the unverified doctor, lists what stays closed and explains the verification link", async () => {
    await renderApp("/");
    await signInAs("unverified@clinic.in");
    expect(await screen.findByText("Dr. Tobb Pending", {}, SIGN_IN_WAIT)).toBeVisible();
    expect(screen.getByText("Verification pending")).toBeVisible();
    for (const row of [
      "View or write clinical notes and prescriptions",
      "Open the patient register or records",
      "Create or manage care cases",
    ]) {
      expect(screen.getByText(row)).toBeVisible();
    }
    await userEvent.press(screen.getByTestId("open-verification"));
    expect(screen.getByText("This opens the Quenvar professional website.")).toBeOnTheScreen();
  });

  test("leaves out the name line for an unverified doctor without a name", async () => {
    // Bound before the spy goes in: calling api.doctorMe from inside the replacement would call
    // the replacement again without end.
    const real = api.doctorMe.bind(api);
    jest.spyOn(api, "doctorMe").mockImplementation(async () => ({ ...(await real()), name: "" }));
    renderApp("/");
    await signInAs("unverified@clinic.in");
    expect(await screen.findByText("Verification pending", {}, SIGN_IN_WAIT)).toBeVisible();
    expect(screen.getByText("You're signed in as a professional")).toBeVisible();
    expect(screen.queryByText("Dr. Tobb Pending")).toBeNull();
  });

  test("Sign out leads to welcome and ends the session", async () => {
    const app = renderApp("/");
    const user = await signInAs("unverified@clinic.in");
    await user.press(await screen.findByTestId("restricted-signout", {}, SIGN_IN_WAIT));
    expect(await screen.findByTestId("choose-doctor", {}, SIGN_IN_WAIT)).toBeVisible();
    expect(app.getPathname()).toBe("/welcome");
    // Leaving the screen is not enough; the session itself must be gone.
    expect(app.auth().session).toBeNull();
  });

  test("follows the profile: a verification on the next fetch opens the tabs", async () => {
    const app = renderApp("/");
    await signInAs("unverified@clinic.in");
    await screen.findByText("Dr. Tobb Pending", {}, SIGN_IN_WAIT);
    // The profile is read before it is replaced, so the next answer differs only in the
    // verification and the registration number.
    const unverified = await settle(() => api.doctorMe());
    jest.spyOn(api, "doctorMe").mockResolvedValue({ ...unverified, verified: true, registration_no: "TSMC-1" });
    // Fetches the profile again within the same session; the doctor does not sign in a second
    // time.
    act(() => app.auth().retryHydration());
    expect(await screen.findByText("screen:clinic-day", {}, SIGN_IN_WAIT)).toBeVisible();
    expect(screen.queryByText("Verification pending")).toBeNull();
  });
});
