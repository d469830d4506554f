import { act, screen, userEvent } from "@testing-library/react-native";

import { api } from "../../../services/api";
import { runtime } from "../../../services/runtime";
import { settle } from "../../render";
import { renderApp, SIGN_IN_WAIT } from "./appHarness";

async function signInAs(email: string) {
  const user = userEvent.setup();
  await user.press(await screen.findByTestId("choose-doctor"));
  await user.type(await screen.findByTestId("doctor-email"), email);
  await user.type(screen.getByTestId("doctor-password"), "secret");
  await user.press(screen.getByTestId("doctor-signin"));
  return user;
}

afterEach(() => jest.restoreAllMocks());

describe("welcome", () => {
  test("starts signed out with the two choices, the Demo banner and no notice", async () => {
    const app = renderApp("/");
    expect(await screen.findByRole("button", { name: "I'm a Doctor" })).toBeVisible();
    expect(screen.getByRole("button", { name: "I'm Clinic Staff" })).toBeVisible();
    expect(screen.getByTestId("demo-banner")).toBeVisible();
    expect(screen.queryByTestId("beta-notice")).toBeNull();
    expect(app.getPathname()).toBe("/welcome");
  });

  test("shows why a session ended until the notice is tapped", async () => {
    const app = renderApp("/");
    await signInAs("ilva@clinic.in");
    await screen.findByText("screen:clinic-day", {}, SIGN_IN_WAIT);

    act(() => runtime.fireUnauthorized());
    const notice = await screen.findByTestId("beta-notice", {}, SIGN_IN_WAIT);
    expect(notice).toHaveAccessibleName("Your session has ended. Please sign in again.");
    expect(app.getPathname()).toBe("/welcome");

    await userEvent.press(notice);
    expect(screen.queryByTestId("beta-notice")).toBeNull();
    expect(app.auth().notice).toBeNull();
  });

  test("turns into a redirect once a session is established while it is shown", async () => {
    const app = renderApp("/welcome");
    await screen.findByTestId("choose-doctor");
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

  test("Sign out leads to welcome and ends the session", async () => {
    const app = renderApp("/");
    const user = await signInAs("unverified@clinic.in");
    await user.press(await screen.findByTestId("restricted-signout", {}, SIGN_IN_WAIT));
    expect(await screen.findByTestId("choose-doctor", {}, SIGN_IN_WAIT)).toBeVisible();
    expect(app.getPathname()).toBe("/welcome");
    expect(app.auth().session).toBeNull();
  });

  test("follows the profile: a verification on the next fetch opens the tabs", async () => {
    const app = renderApp("/");
    await signInAs("unverified@clinic.in");
    await screen.findByText("Dr. Tobb Pending", {}, SIGN_IN_WAIT);
    const unverified = await settle(() => api.doctorMe());
    jest.spyOn(api, "doctorMe").mockResolvedValue({ ...unverified, verified: true, registration_no: "TSMC-1" });
    act(() => app.auth().retryHydration());
    expect(await screen.findByText("screen:clinic-day", {}, SIGN_IN_WAIT)).toBeVisible();
    expect(screen.queryByText("Verification pending")).toBeNull();
  });
});
