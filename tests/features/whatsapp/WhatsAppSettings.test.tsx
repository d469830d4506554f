/*
 * Exercises the clinic owner's WhatsApp settings against the demo backend on fake timers: the
 * seeded values, the switches, the message log and who may see the screen. Tests change a setting
 * by firing the switch's event or pressing a button, advance the clock, then compare the screen
 * with what the backend has stored. Sessions other than the founder's must get the owner-only view
 * without the settings being loaded. The last group repeats an action before a redraw and expects
 * it to be carried out once.
 */
import { act, fireEvent, screen, userEvent, within } from "@testing-library/react-native";

import { whatsappDemo } from "../../../demo/whatsapp";
import { api } from "../../../services/api";
import { ApiError } from "../../../services/errors";
import { WhatsAppSettings } from "../../../features/whatsapp/WhatsAppSettings";
import { advance, renderWithProviders, settle, waitUntil } from "../../render";
import { expectToast, pressTwice } from "../../screen";
import { routerDouble as mockRouter } from "../../router";

jest.mock("expo-router", () => jest.requireActual("../../router").expoRouterDouble());

const user = () => userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });

async function showSettings() {
  const view = await renderWithProviders(<WhatsAppSettings />);
  await waitUntil(() => screen.queryByTestId("state-loading") === null);
  await advance(300);
  return view;
}

/**
 * Reads the switch's `value` prop. The strict comparison turns a missing value into false, so the
 * result is always a boolean.
 */
function switchValue(testID: string): boolean {
  return screen.getByTestId(testID).props.value === true;
}

/**
 * Sends the new value straight to the switch's handler. The async `act` also lets promise work
 * started by that handler run before the test goes on.
 */
async function flip(testID: string, value: boolean) {
  await act(async () => {
    fireEvent(screen.getByTestId(testID), "valueChange", value);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // The router reports no earlier screen, as when settings is the first one opened. It is set
  // again before each test, so a change made in one does not carry over.
  mockRouter.canGoBack.mockImplementation(() => false);
});

describe("the WhatsApp settings screen", () => {
  test("shows the seed: connected, manual with Automatic disabled, the third doctor off", async () => {
    await showSettings();
    expect(screen.getByText("Clinic owner settings")).toBeVisible();
    expect(screen.getByText("Connected")).toBeVisible();
    expect(screen.getByText("+91 •••• ••1180")).toBeVisible();
    expect(screen.getByText("WhatsApp Business Platform (Cloud API)")).toBeVisible();
    expect(screen.getByTestId("wa-mode-automatic")).toBeDisabled();
    expect(screen.getByTestId("wa-mode-manual")).toBeEnabled();
    expect(screen.getByText(/^Patients are told “Request received — awaiting clinic confirmation.”/)).toBeVisible();
    // Read in the order of the IDs, so the single false belongs to demo-doctor-3, the doctor the
    // later switch tests turn on.
    expect(["demo-doctor-1", "demo-doctor-2", "demo-doctor-3"].map((id) => switchValue(`wa-doctor-${id}`))).toEqual([true, true, false]);
    expect(screen.getByText("15 min")).toBeVisible();
    expect(screen.getByText("4 h before")).toBeVisible();
    expect(screen.getByText("•••• 5521")).toBeVisible();
  });

  test("the automation switch writes paused true, then false", async () => {
    await showSettings();
    expect(switchValue("wa-automation")).toBe(true);
    // The switch and the stored field are opposites: off on the screen is `automation_paused:
    // true` in the backend. Both directions are checked, so a missing inversion cannot pass.
    await flip("wa-automation", false);
    await advance(300);
    expect(switchValue("wa-automation")).toBe(false);
    expect(screen.getByText("Paused — new messages go to reception")).toBeVisible();
    expect((await settle(() => whatsappDemo.getSettings())).automation_paused).toBe(true);

    await flip("wa-automation", true);
    await advance(300);
    expect(switchValue("wa-automation")).toBe(true);
    expect(screen.getByText("Running server-side (works when your phone is offline)")).toBeVisible();
    expect((await settle(() => whatsappDemo.getSettings())).automation_paused).toBe(false);
  });

  test("flipping the third doctor's switch makes them bookable without a reload", async () => {
    await showSettings();
    // Spied on after the first load, so any call counted here would be a reload. The switch must
    // get its new state without one.
    const loads = jest.spyOn(whatsappDemo, "getSettings");
    await flip("wa-doctor-demo-doctor-3", true);
    await advance(200);
    expect(switchValue("wa-doctor-demo-doctor-3")).toBe(true);
    expect(loads).not.toHaveBeenCalled();
  });

  test("the message log lists every delivery newest first, with Retry only on the failed one", async () => {
    await showSettings();
    const rows = () => screen.getAllByTestId(/^wa-log-/).map((row) => row.props.testID);
    // In the seed the failed d3 is also the newest, so it comes first.
    expect(rows()).toEqual(["wa-log-d3", "wa-log-d2", "wa-log-d1"]);
    expect(screen.getAllByRole("button", { name: "Retry" })).toHaveLength(1);
    expect(within(screen.getByTestId("wa-log-d3")).getByText("Failed · 3 Attempts")).toBeVisible();
    expect(within(screen.getByTestId("wa-log-d2")).getByText("Reminder · •••• 0062")).toBeVisible();

    await user().press(screen.getByTestId("wa-retry-d3"));
    await expectToast("Message re-sent", "success");
    await advance(300);
    // A re-send updates the same row: d3 keeps its place and goes from 3 attempts to 4 instead of
    // adding a new entry.
    expect(rows()[0]).toBe("wa-log-d3");
    expect(within(screen.getByTestId("wa-log-d3")).getByText("Delivered · 4 Attempts")).toBeVisible();
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
  });

  // The status decides the tone: the 409 refusal is a warning, the 503 is a danger. `as const`
  // keeps the tones as literals, so they fit the parameter of `expectToast`.
  test.each([
    ["a refusal", new ApiError(409, "conflict", "Automatic confirmation needs authoritative availability."), "warning"],
    ["any other failure", new ApiError(503, "unavailable", "Try later."), "danger"],
  ] as const)("%s of a settings write is toasted and the settings stay", async (_name, error, tone) => {
    await showSettings();
    // Rejects only the next write, and is installed after the screen has loaded.
    jest.spyOn(whatsappDemo, "updateSettings").mockRejectedValueOnce(error);
    await flip("wa-automation", false);
    await expectToast(error.message, tone);
    // The flip asked for false, so true here means the refused change did not stick on the screen.
    expect(switchValue("wa-automation")).toBe(true);
    expect(screen.getByText("Running server-side (works when your phone is offline)")).toBeVisible();
  });

  test("shows the preview conversation", async () => {
    await showSettings();
    expect(screen.getByLabelText("Patient: Hi")).toBeVisible();
    expect(screen.getByText("Confirmation is not a queue token — patients still check in at reception on arrival.")).toBeVisible();
  });

  test("a doctor who is not the founder gets only the owner-only view", async () => {
    // Bound before the spy takes its place, so the mock can still fetch the real profile and
    // override just the founder flag.
    const real = api.doctorMe.bind(api);
    jest.spyOn(api, "doctorMe").mockImplementation(async () => ({ ...(await real()), is_founder: false }));
    const { queryClient } = await renderWithProviders(<WhatsAppSettings />);
    await advance(400);
    expect(screen.getByText("Clinic owner only")).toBeVisible();
    expect(queryClient.getQueryCache().findAll({ queryKey: ["wa-settings"] })).toEqual([]);
  });

  test.each(["staff", "billing-staff"] as const)(
    "%s get only the owner-only view",
    async (session) => {
      const { queryClient } = await renderWithProviders(<WhatsAppSettings />, { session });
      await advance(400);
      expect(screen.getByText("Clinic owner only")).toBeVisible();
      expect(screen.getByText("WhatsApp booking configuration is restricted to the clinic owner.")).toBeVisible();
      // Stricter than the doctor case above, which rules out only `wa-settings`: for staff, no
      // query of any kind may have been created.
      expect(queryClient.getQueryCache().getAll()).toEqual([]);
    },
  );
});

describe("two presses before the screen redraws write once", () => {
  test("a doctor's switch flipped twice in one cycle turns the doctor on", async () => {
    await showSettings();
    // The element is looked up once, before either event, so both events go to the handler from
    // the same render.
    const doctor = screen.getByTestId("wa-doctor-demo-doctor-3");
    // One `act` around both events keeps the screen from redrawing between them. Both carry true,
    // so a handler that inverted the current state each time would end on off.
    act(() => {
      fireEvent(doctor, "valueChange", true);
      fireEvent(doctor, "valueChange", true);
    });
    await advance(300);
    expect(switchValue("wa-doctor-demo-doctor-3")).toBe(true);
    // The stored row is checked as well, since the switch alone could show a value that was never
    // written.
    const stored = await settle(() => whatsappDemo.getSettings());
    expect(stored.doctors.find((row) => row.id === "demo-doctor-3")?.eligible).toBe(true);
  });

  test("Retry re-sends the failed message once", async () => {
    await showSettings();
    pressTwice("wa-retry-d3");
    await expectToast("Message re-sent", "success");
    await advance(300);
    // The seed has 3 attempts and one re-send makes 4, so this count would give away a second one.
    expect(within(screen.getByTestId("wa-log-d3")).getByText("Delivered · 4 Attempts")).toBeVisible();
  });
});
