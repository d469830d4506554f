/*
 * Drives staff sign-in by one-time code through the rendered app, from a typed phone number to the
 * tabs that a signed-in person gets. The helpers build on one another: a phone is submitted, the
 * code field is awaited, and a code is then submitted. Tests that need a particular failure
 * replace an api method with a spy, while the rest run on the demo answers, which refuse 6174 and
 * accept 3852. The order matters, because the code field appears once a code request has
 * succeeded.
 */
import { screen, userEvent, within } from "@testing-library/react-native";

import { api } from "../../../services/api";
import { ApiError } from "../../../services/errors";
import { renderApp, SIGN_IN_WAIT } from "./appHarness";

type User = ReturnType<typeof userEvent.setup>;

async function openStaff() {
  const app = renderApp("/(auth)/staff-otp");
  await screen.findByTestId("staff-phone");
  return { app, user: userEvent.setup() };
}

/**
 * Typing appends to what a field already holds, so the field is cleared first. The helper returns
 * after the press without waiting for the request, so callers await the outcome they expect.
 */
async function sendCode(user: User, phone: string) {
  await user.clear(screen.getByTestId("staff-phone"));
  await user.type(screen.getByTestId("staff-phone"), phone);
  await user.press(screen.getByTestId("staff-send-code"));
}

/**
 * This needs the first code request to succeed, so a test that wants a later request to fail
 * installs its spy after this returns. The default number does not end in 00 and therefore gets
 * full duties.
 */
async function toCodeStep(phone = "98765 43210") {
  const opened = await openStaff();
  await sendCode(opened.user, phone);
  await screen.findByTestId("staff-otp", {}, SIGN_IN_WAIT);
  return opened;
}

/**
 * Clearing matters for a second attempt: 3852 typed after a refused 6174 would be submitted as
 * 61743852, which still fits the 4–8 digits the form accepts.
 */
async function verify(user: User, code: string) {
  await user.clear(screen.getByTestId("staff-otp"));
  await user.type(screen.getByTestId("staff-otp"), code);
  await user.press(screen.getByTestId("staff-verify"));
}

/**
 * The result follows the order of this list, not the order on screen, so comparing it proves which
 * tabs exist and which are missing.
 */
function tabBar() {
  return ["Clinic Day", "Staff Day", "Patients", "Cases", "Account"].filter(
    (label) => screen.queryByRole("button", { name: label }) !== null,
  );
}

describe("staff phone step", () => {
  test("refuses a number it cannot normalise, before any call, and clears the error on the next edit", async () => {
    const request = jest.spyOn(api, "staffOtpRequest");
    const { user } = await openStaff();
    // Without the space this is nine digits, one short of the ten the message asks for.
    await sendCode(user, "98765 4321");
    expect(await screen.findByTestId("field-error")).toHaveTextContent(
      "Enter 10 digits, or a number with its country code (for example +91 98765 43210).",
    );
    expect(request).not.toHaveBeenCalled();
    // One keystroke must be enough to remove the error, so the next line looks at once instead of
    // waiting for it to go.
    await user.type(screen.getByTestId("staff-phone"), "0");
    expect(screen.queryByTestId("field-error")).toBeNull();
  });

  test("requests a code for the normalised number and moves to the code step", async () => {
    // A spy without a replacement still calls through, so the flow reaches the code step while the
    // argument is recorded.
    const request = jest.spyOn(api, "staffOtpRequest");
    // The dash and the leading 0 are dropped and the country code is put in front: 098765-43210
    // becomes 9876543210, then +919876543210.
    await toCodeStep("098765-43210");
    expect(request).toHaveBeenCalledWith("+919876543210");
    expect(screen.getByText("+919876543210")).toBeVisible();
    expect(screen.getByText("If this number is registered, a code has been sent.")).toBeOnTheScreen();
  });

  // A 429 gets fixed wording and its own message "Slow" is ignored. Another kind shows the message
  // it carries, and an empty message falls back to a general sentence.
  test.each([
    ["a 429", new ApiError(429, "rate_limited", "Slow"), "Too many requests. Please wait before requesting another code."],
    ["any other kind", new ApiError(403, "forbidden", "This number is not on the clinic roster."), "This number is not on the clinic roster."],
    ["an error without a message", new ApiError(500, "server", ""), "Could not send a code."],
  ])("shows %s under the phone and stays on the step", async (_case, failure, text) => {
    jest.spyOn(api, "staffOtpRequest").mockRejectedValue(failure);
    const { user } = await openStaff();
    await sendCode(user, "9876543210");
    expect(await screen.findByTestId("field-error")).toHaveTextContent(text);
    expect(screen.queryByTestId("staff-otp")).toBeNull();
  });

  test("going offline shows only the warning toast", async () => {
    jest.spyOn(api, "staffOtpRequest").mockRejectedValue(new ApiError(0, "offline", "Network request failed"));
    const { user } = await openStaff();
    await sendCode(user, "9876543210");
    expect(await screen.findByText("You appear to be offline.")).toBeOnTheScreen();
    // Checked once the toast is up, when the failure has been handled, so a field error would
    // already be showing.
    expect(screen.queryByTestId("field-error")).toBeNull();
  });
});

describe("staff code step", () => {
  test.each([
    ["three digits", "385"],
    ["nothing", ""],
  ])("refuses %s before any call", async (_case, code) => {
    const check = jest.spyOn(api, "staffOtpVerify");
    const { user } = await toCodeStep();
    // The empty case leaves the field as it was first rendered.
    if (code) await user.type(screen.getByTestId("staff-otp"), code);
    await user.press(screen.getByTestId("staff-verify"));
    expect(await screen.findByTestId("field-error")).toHaveTextContent("Enter the 4–8 digit code.");
    expect(check).not.toHaveBeenCalled();
  });

  test("keeps only digits in the code field", async () => {
    const { user } = await toCodeStep();
    // The letter, dash and space are dropped as they are typed, which leaves 3, 8, 5 and 2.
    await user.type(screen.getByTestId("staff-otp"), "3a8-5 2");
    expect(screen.getByTestId("staff-otp")).toHaveDisplayValue("3852");
  });

  test.each([
    ["a 401", new ApiError(401, "unauthorized", "x"), "Incorrect or expired code."],
    ["a 429", new ApiError(429, "rate_limited", "x"), "Too many attempts. Please wait before retrying."],
    ["any other kind", new ApiError(410, "server", "Code already used."), "Code already used."],
    ["a plain error without a message", new Error(""), "Verification failed."],
  ])("shows %s under the code", async (_case, failure, text) => {
    jest.spyOn(api, "staffOtpVerify").mockRejectedValue(failure);
    const { user } = await toCodeStep();
    await verify(user, "3852");
    expect(await screen.findByTestId("field-error")).toHaveTextContent(text);
  });

  test("an answer without a token signs nobody in", async () => {
    // The call resolves here, so the refusal comes from checking the answer itself, not from a
    // caught error.
    jest.spyOn(api, "staffOtpVerify").mockResolvedValue({ token: "", staff: { id: "s", name: "n" }, clinics: [] });
    const { user } = await toCodeStep();
    await verify(user, "3852");
    expect(await screen.findByTestId("field-error")).toHaveTextContent("Verification failed. Please try again.");
  });

  test("a failed resend stays on the code step with its error under the code", async () => {
    const { user } = await toCodeStep();
    // Replaced only now, because reaching the code step needed a request that worked.
    jest.spyOn(api, "staffOtpRequest").mockRejectedValue(new ApiError(429, "rate_limited", "x"));
    await user.press(screen.getByTestId("staff-resend"));
    expect(await screen.findByTestId("field-error")).toHaveTextContent(
      "Too many requests. Please wait before requesting another code.",
    );
    expect(screen.getByTestId("staff-otp")).toBeVisible();
  });

  test("Back clears the code and the request, and shows the phone as typed", async () => {
    const { user } = await toCodeStep("(987) 654-3210");
    await user.type(screen.getByTestId("staff-otp"), "38");
    await user.press(screen.getByTestId("staff-back"));
    expect(await screen.findByTestId("staff-phone")).toHaveDisplayValue("(987) 654-3210");
    // The code field is gone after Back, so a second request is needed to see that the earlier 38
    // was not kept.
    await user.press(screen.getByTestId("staff-send-code"));
    expect(await screen.findByTestId("staff-otp", {}, SIGN_IN_WAIT)).toHaveDisplayValue("");
  });

  test("the demo failure code is refused; full-duty staff then land on the Clinic Day tabs", async () => {
    const { app, user } = await toCodeStep();
    await verify(user, "6174");
    expect(await screen.findByTestId("field-error", {}, SIGN_IN_WAIT)).toHaveTextContent("Incorrect or expired code.");
    // The same screen takes the second attempt: a refused code does not force a new request.
    await verify(user, "3852");
    expect(await screen.findByText("screen:clinic-day", {}, SIGN_IN_WAIT)).toBeVisible();
    expect(app.getPathname()).toBe("/");
    expect(tabBar()).toEqual(["Clinic Day", "Patients", "Account"]);
  });

  test("a phone ending in 00 signs in billing-only staff, whose first tab is Staff Day", async () => {
    const { user } = await toCodeStep("+91 98765 43200");
    // The ending of the phone number decides the duties here, not the code: 1111 is accepted as
    // well. The route is still clinic-day, but its tab is labelled Staff Day.
    await verify(user, "1111");
    await screen.findByText("screen:clinic-day", {}, SIGN_IN_WAIT);
    expect(tabBar()).toEqual(["Staff Day", "Account"]);
  });

  test("shows the demo hint", async () => {
    await openStaff();
    expect(
      screen.getByText(
        "Demo: use a valid-format test number. No message is sent. Use OTP 3852 to sign in, or 6174 to see a failure. A phone ending in 00 has limited duties (bills only).",
      ),
    ).toBeVisible();
    expect(within(screen.getByTestId("demo-banner")).getByText("Demo · synthetic data · no live writes")).toBeVisible();
  });
});
