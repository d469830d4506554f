/*
 * Runs the app's router to check who reaches the planner: a doctor opens it from either account
 * launcher, while staff whose duties do not cover the requested view end on the account tab. Each
 * test signs in first and navigates only once the Clinic Day screen is up.
 */
import { userEvent } from "@testing-library/react-native";
import { router } from "expo-router";
import { act, screen, waitFor } from "expo-router/testing-library";

import { renderApp, SIGN_IN_WAIT } from "../auth/appHarness";

async function signedIn(persona: "doctor" | "staff", token: string) {
  const app = renderApp("/");
  await waitFor(() => expect(app.auth().booting).toBe(false));
  // The sign-in promise is not awaited here; the findByText below does the waiting, with its
  // longer limit.
  act(() => {
    void app.auth().establishSession(persona, token);
  });
  await screen.findByText("screen:clinic-day", {}, SIGN_IN_WAIT);
  return app;
}

jest.setTimeout(20000);

describe("the planner route in the app", () => {
  test.each([
    ["My private planner", "/planner", "My planner"],
    ["Appointments", "/planner", "Appointments"],
  ])("the account launcher %s opens the planner", async (launcher, pathname, title) => {
    const app = await signedIn("doctor", "mock:medico:approved");
    act(() => router.push("/account"));
    await userEvent.press(await screen.findByRole("button", { name: launcher }, SIGN_IN_WAIT));
    expect(await screen.findByRole("header", { name: title }, SIGN_IN_WAIT)).toBeOnTheScreen();
    expect(app.getPathname()).toBe(pathname);
    expect(await screen.findByText("No entries in this view. Add one to get started.")).toBeOnTheScreen();
  });

  test.each([
    ["full-duty staff opening the personal planner", "mock:desks", "/planner"],
    ["billing-only staff opening the appointments", "mock:desks:partial", "/planner?view=appointments"],
  ])("%s land on the account tab", async (_name, token, href) => {
    const app = await signedIn("staff", token);
    act(() => router.push(href));
    await screen.findByRole("button", { name: "Collection evidence review" }, SIGN_IN_WAIT);
    expect(app.getPathname()).toBe("/account");
    // The path alone would not show that the planner stayed hidden, so its refresh button is
    // checked too.
    expect(screen.queryByText("Refresh agenda")).toBeNull();
  });
});
