/*
 * Drives the doctor login and the two-factor step through the rendered app, by typing and pressing
 * as a user would. Most tests open the login screen, replace one API method with a fixed answer or
 * failure, sign in and read the resulting text; those without a replacement run against the demo
 * backend. The two-factor tests build on the login helpers and also watch the pending token kept
 * in the runtime module. That token and the Live switch outlive a single test, so both are reset
 * after each one. The last group covers double presses, on the staff code screen too.
 */
import { act, fireEvent, screen, userEvent, within } from "@testing-library/react-native";

import { api } from "../../../services/api";
import { ApiError } from "../../../services/errors";
import { runtime } from "../../../services/runtime";
import { storage } from "../../../services/storage";
import { pressTwice } from "../../screen";
import { renderApp, SIGN_IN_WAIT } from "./appHarness";

/**
 * The name must begin with mock, because Jest lifts the module mock above this line and lets its
 * factory refer only to outer variables named that way.
 */
const mockMode = { liveEnabled: false };
jest.mock("../../../services/config", () => {
  const actual = jest.requireActual("../../../services/config");
  // A getter is read at each access, so a test can turn Live Mode on after the config module has
  // been loaded. A plain copied value would stay as it was at load time.
  return Object.defineProperty({ ...actual }, "LIVE_ENABLED", { get: () => mockMode.liveEnabled, enumerable: true });
});

// Both values live outside the rendered app, so unmounting does not clear them. A leftover Live
// flag or pending token would change how the next test starts.
afterEach(() => {
  mockMode.liveEnabled = false;
  runtime.setPendingMfa(null);
});

/**
 * Returns only once the e-mail field exists, which lets the sign-in helper use immediate lookups.
 */
async function openLogin() {
  const app = renderApp("/(auth)/doctor-login");
  await screen.findByTestId("doctor-email");
  return app;
}

/**
 * Returns the user object so that a test can go on typing and pressing in the same session. It
 * does not wait for the outcome; each caller waits for the text or screen it expects.
 */
async function signIn(email: string, password = "secret") {
  const user = userEvent.setup();
  await user.type(screen.getByTestId("doctor-email"), email);
  // Without a password the field is left untouched, which is how the missing-password case is
  // made.
  if (password) await user.type(screen.getByTestId("doctor-password"), password);
  await user.press(screen.getByTestId("doctor-signin"));
  return user;
}

/**
 * Waits with the library's default limit, which suits failures that are mocked or found before any
 * call. A test that goes through the demo sign-in first passes the longer limit itself.
 */
function loginError() {
  return screen.findByTestId("doctor-login-error");
}

describe("doctor sign-in", () => {
  test.each([
    ["a blank e-mail", "   ", "secret"],
    ["an empty password", "ilva@clinic.in", ""],
  ])("refuses %s before any call", async (_case, email, password) => {
    // The spy has no replacement, so it only records. The check that it was not called comes after
    // the error has appeared, when the attempt is over.
    const login = jest.spyOn(api, "doctorLogin");
    await openLogin();
    await signIn(email, password);
    expect(await loginError()).toHaveTextContent("Enter your email and password.");
    expect(login).not.toHaveBeenCalled();
  });

  test("sends the e-mail trimmed and the password exactly as typed, blanks included", async () => {
    // The refusal ends the attempt on the login screen, so the arguments can be checked without a
    // session being set up. The blank password shows that only the e-mail is trimmed.
    const login = jest.spyOn(api, "doctorLogin").mockRejectedValue(new ApiError(401, "unauthorized", "Nope"));
    await openLogin();
    await signIn("  ilva@clinic.in ", "   ");
    await loginError();
    expect(login).toHaveBeenCalledWith("ilva@clinic.in", "   ");
  });

  // A 401 and a 429 get fixed wording in place of the error's own message, and the 30 passed as
  // the last argument turns up as "30s". Other errors show their own message, with "Sign in
  // failed." when there is none.
  test.each([
    ["a 429 with Retry-After", new ApiError(429, "rate_limited", "Slow down", undefined, 30), "Too many attempts. Try again in 30s."],
    ["a 429 without Retry-After", new ApiError(429, "rate_limited", "Slow down"), "Too many attempts. Please wait before trying again."],
    ["a 401", new ApiError(401, "unauthorized", "Bad credentials"), "Email or password is incorrect."],
    ["any other kind", new ApiError(503, "unavailable", "Login is paused for maintenance."), "Login is paused for maintenance."],
    ["a plain error", new Error("Invalid API response"), "Invalid API response"],
    ["an error without a message", new ApiError(500, "server", ""), "Sign in failed."],
  ])("shows %s as its own text", async (_case, failure, text) => {
    jest.spyOn(api, "doctorLogin").mockRejectedValue(failure);
    await openLogin();
    await signIn("ilva@clinic.in");
    expect(await loginError()).toHaveTextContent(text);
    // A failed attempt must not cost the user the address already typed.
    expect(screen.getByTestId("doctor-email")).toHaveDisplayValue("ilva@clinic.in");
  });

  test("going offline shows only the warning toast", async () => {
    jest.spyOn(api, "doctorLogin").mockRejectedValue(new ApiError(0, "offline", "Network request failed"));
    await openLogin();
    await signIn("ilva@clinic.in");
    expect(await screen.findByText("You appear to be offline.")).toBeOnTheScreen();
    // Checked after the toast has appeared, so the failure has been handled by then and a missing
    // inline error is a real result.
    expect(screen.queryByTestId("doctor-login-error")).toBeNull();
  });

  test("an answer with neither a token nor a usable two-factor token is unexpected", async () => {
    jest.spyOn(api, "doctorLogin").mockResolvedValue({ mfa_required: true, pending_token: "" });
    await openLogin();
    await signIn("mfa@clinic.in");
    expect(await loginError()).toHaveTextContent("Unexpected response. Please try again.");
    expect(screen.queryByTestId("mfa-code")).toBeNull();
  });

  test("a session that cannot be stored is reported on the login screen", async () => {
    // The demo login itself succeeds here and the failure comes later, when the session is saved.
    // That is why the lookup below uses the longer wait.
    jest.spyOn(storage, "secureSet").mockResolvedValue(false);
    await openLogin();
    await signIn("ilva@clinic.in");
    expect(await screen.findByTestId("doctor-login-error", {}, SIGN_IN_WAIT)).toHaveTextContent(
      "Secure sign-in storage is unavailable. Sign in again after restarting the app.",
    );
  });

  test("an error stays while the fields are edited and goes with the next attempt", async () => {
    await openLogin();
    // The first attempt fails for want of an e-mail but leaves the password filled in, so adding
    // the address below is enough for a valid second attempt.
    const user = await signIn("", "secret");
    await loginError();
    await user.type(screen.getByTestId("doctor-email"), "ilva@clinic.in");
    expect(screen.getByTestId("doctor-login-error")).toBeVisible();
    await user.press(screen.getByTestId("doctor-signin"));
    // Looked up straight after the press, without waiting: the old error has to go when the
    // attempt starts, not when it ends.
    expect(screen.queryByTestId("doctor-login-error")).toBeNull();
  });

  test("the demo founder doctor lands on the tabs, the unverified one on professional status", async () => {
    const founder = await openLogin();
    await signIn("Ilva@clinic.in");
    expect(await screen.findByText("screen:clinic-day", {}, SIGN_IN_WAIT)).toBeVisible();
    // Group names in parentheses are not part of a path, so the first tab is plain "/".
    expect(founder.getPathname()).toBe("/");
    // Takes the first app down before the second starts, so that two navigators are not mounted
    // together.
    founder.unmount();

    const unverified = await openLogin();
    await signIn("unverified@clinic.in");
    expect(await screen.findByText("Dr. Tobb Pending", {}, SIGN_IN_WAIT)).toBeVisible();
    expect(unverified.getPathname()).toBe("/professional-status");
  });

  test("shows the Demo banner and the demo hint in Demo Mode", async () => {
    await openLogin();
    expect(
      within(screen.getByTestId("doctor-demo-hint")).getByText(
        "Demo: any email + password signs in. Prefix the email with “mfa@” to see the MFA step, or “unverified@” for restricted access.",
      ),
    ).toBeVisible();
    expect(screen.getByTestId("demo-banner")).toBeVisible();
  });
});

describe("two-factor step", () => {
  // Goes through the real login screen, so the pending token is set by the app itself and not by
  // the test. The default address carries the prefix that makes the demo backend ask for a second
  // factor.
  async function openMfa(email = "mfa@clinic.in") {
    const app = await openLogin();
    const user = await signIn(email);
    await screen.findByTestId("mfa-code", {}, SIGN_IN_WAIT);
    return { app, user };
  }

  // Clears the field first because a refused code stays in it; without that, a second code would
  // be added to the first.
  async function verify(user: ReturnType<typeof userEvent.setup>, code: string) {
    await user.clear(screen.getByTestId("mfa-code"));
    await user.type(screen.getByTestId("mfa-code"), code);
    await user.press(screen.getByTestId("mfa-verify"));
  }

  test("an e-mail that begins with mfa, in any case and with blanks, leads to the step", async () => {
    // The address also contains "unverified", yet the leading "mfa" decides, after the blanks are
    // dropped and whatever the case.
    await openMfa("  MFA.unverified@clinic.in");
    expect(screen.getByText("Two-factor verification")).toBeVisible();
    expect(runtime.pendingMfa()).toBe("mock:waitfor");
  });

  test("blanks never reach the field, a short code is refused before any call, and a tenth character cannot be typed", async () => {
    const mfa = jest.spyOn(api, "mfaVerify");
    const { user } = await openMfa();
    // Six characters are typed, but the blank is dropped and "12345" is left, one short of the
    // minimum of six.
    await verify(user, "12 345");
    expect(screen.getByTestId("mfa-code")).toHaveDisplayValue("12345");
    expect(await screen.findByTestId("field-error")).toHaveTextContent(
      "Enter the 6–9 character code from your authenticator or a recovery code.",
    );
    expect(mfa).not.toHaveBeenCalled();
    expect(screen.getByTestId("mfa-code").props.maxLength).toBe(9);
  });

  // Unlike the login screen, this step does not show the seconds of a 429, even when 30 is given.
  // The pending token must survive each of these failures, or the user could not try another code
  // without signing in again.
  test.each([
    ["a 401", new ApiError(401, "unauthorized", "Invalid or expired code."), "Invalid or expired code. Recovery codes are single-use."],
    ["a 429, with or without Retry-After", new ApiError(429, "rate_limited", "Slow", undefined, 30), "Too many attempts. Please wait before retrying."],
    ["any other kind", new ApiError(409, "conflict", "Step already used."), "Step already used."],
    ["an error without a message", new Error(""), "Verification failed."],
  ])("shows %s under the field and keeps the pending token", async (_case, failure, text) => {
    jest.spyOn(api, "mfaVerify").mockRejectedValue(failure);
    const { user } = await openMfa();
    await verify(user, "123456");
    expect(await screen.findByTestId("field-error")).toHaveTextContent(text);
    expect(runtime.pendingMfa()).toBe("mock:waitfor");
  });

  test("going offline shows only the warning toast", async () => {
    jest.spyOn(api, "mfaVerify").mockRejectedValue(new ApiError(0, "offline", "Network request failed"));
    const { user } = await openMfa();
    await verify(user, "123456");
    expect(await screen.findByText("You appear to be offline.")).toBeOnTheScreen();
    expect(screen.queryByTestId("field-error")).toBeNull();
  });

  test("an answer without a token fails the step", async () => {
    // The answer asks for a second factor once more where a token is due. The cast gets that shape
    // past the type checker.
    jest.spyOn(api, "mfaVerify").mockResolvedValue({ mfa_required: true, pending_token: "again" } as never);
    const { user } = await openMfa();
    await verify(user, "123456");
    expect(await screen.findByTestId("field-error")).toHaveTextContent("Verification failed. Please try again.");
  });

  test("the demo reject code fails; another code signs the founder doctor in and drops the token", async () => {
    const { app, user } = await openMfa();
    await verify(user, "583920");
    expect(await screen.findByTestId("field-error", {}, SIGN_IN_WAIT)).toHaveTextContent(
      "Invalid or expired code. Recovery codes are single-use.",
    );
    // Eight characters with letters in them, so the step must accept more than digits. It follows
    // a refused code in the same app, which shows that a failure leaves the step usable.
    await verify(user, "R3C0VERY");
    expect(await screen.findByText("screen:clinic-day", {}, SIGN_IN_WAIT)).toBeVisible();
    expect(app.getPathname()).toBe("/");
    // The token has served its purpose once the session exists and must not linger for a later
    // sign-in.
    expect(runtime.pendingMfa()).toBeNull();
  });

  test("in Demo Mode the step verifies without a pending token", async () => {
    const mfa = jest.spyOn(api, "mfaVerify");
    const { app, user } = await openMfa();
    // Dropped only after the step is open, since the login would set it again. In Demo Mode the
    // call still goes out and signs in; the Live test below expects a refusal with no call.
    runtime.setPendingMfa(null);
    await verify(user, "654321");
    expect(await screen.findByText("screen:clinic-day", {}, SIGN_IN_WAIT)).toBeVisible();
    expect(mfa).toHaveBeenCalledWith("", "654321");
    expect(app.getPathname()).toBe("/");
  });

  test("Back drops the pending token and returns to the filled login screen", async () => {
    const { user } = await openMfa();
    await user.press(screen.getByTestId("mfa-back"));
    expect(await screen.findByTestId("doctor-email")).toHaveDisplayValue("mfa@clinic.in");
    // Going back abandons the attempt, so its token goes too, while the typed address is still
    // there for another try.
    expect(runtime.pendingMfa()).toBeNull();
  });

  test("in Live Mode an expired step asks to sign in again without calling anything", async () => {
    // Switched on before the app is rendered, so the login screen is already in Live Mode when it
    // first appears.
    mockMode.liveEnabled = true;
    jest.spyOn(storage, "getItem").mockResolvedValue(false);
    // Supplies the answer that opens the two-factor step, so no live service is needed to reach
    // it.
    jest.spyOn(api, "doctorLogin").mockResolvedValue({ mfa_required: true, pending_token: "live-pending" });
    const mfa = jest.spyOn(api, "mfaVerify");
    const { user } = await openMfa();
    expect(screen.queryByText("Demo: any 6-digit code verifies. Use 583920 to see an invalid-code failure.")).toBeNull();
    // Stands for a step whose token has gone while the screen is still open.
    runtime.setPendingMfa(null);
    await verify(user, "123456");
    expect(await screen.findByTestId("field-error")).toHaveTextContent(
      "This sign-in step has expired. Go back and sign in again.",
    );
    expect(mfa).not.toHaveBeenCalled();
  });
});

describe("two presses before the screen redraws", () => {
  // Each row gives a path, the fields to fill, the control to press and the API method to count.
  // The constant assertion keeps the method names as literals, so they are accepted as keys of the
  // API object.
  test.each([
    ["Sign in", "/(auth)/doctor-login", [["doctor-email", "ilva@clinic.in"], ["doctor-password", "secret"]], "doctor-signin", "doctorLogin"],
    ["Send code", "/(auth)/staff-otp", [["staff-phone", "9876543210"]], "staff-send-code", "staffOtpRequest"],
  ] as const)("%s sends one request", async (_control, path, fields, control, request) => {
    // Held open, so the second press comes while the first request runs.
    const pending = (jest.spyOn(api, request) as jest.SpyInstance).mockImplementation(() => new Promise(() => {}));
    renderApp(path);
    await screen.findByTestId(fields[0][0]);
    for (const [testID, text] of fields) fireEvent.changeText(screen.getByTestId(testID), text);
    pressTwice(control);
    // Lets work already queued by the presses finish, so a late second request would be counted
    // below.
    await act(async () => {});
    expect(pending).toHaveBeenCalledTimes(1);
  });
});
