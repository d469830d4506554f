/*
 * Renders the account tab for a doctor, full-duty staff and billing-only staff, and checks what
 * they see and what the clinic switch, the sign-out and the Demo/Live switch do.
 * renderWithProviders supplies the session, and the auth() it returns lets a test compare the
 * screen with the state behind it. The router is replaced by a double, and the two Live build
 * flags are read from mockBuild, which tests change before rendering. Effects that take time are
 * awaited with waitUntil before the final state is checked.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, screen, userEvent, within } from "@testing-library/react-native";

import { showsConnections } from "../../../features/account/account";
import { Account } from "../../../features/account/Account";
import { api } from "../../../services/api";
import { ApiError } from "../../../services/errors";
import { runtime } from "../../../services/runtime";
import { renderWithProviders, waitUntil } from "../../render";
import { routerDouble as mockRouter } from "../../router";

jest.mock("expo-router", () => jest.requireActual("../../router").expoRouterDouble());

/**
 * The name needs its mock prefix: Jest hoists the factory below above the imports and rejects
 * outside variables that are named otherwise.
 */
const mockBuild = { liveEnabled: false, production: true };
jest.mock("../../../services/config", () => {
  const actual = jest.requireActual("../../../services/config");
  // The flags are getters so that each access reads mockBuild anew and a test can change the build
  // without loading the module again. Spreading actual first keeps its other exports and gives an
  // object whose properties can be redefined.
  return Object.defineProperties(
    { ...actual },
    {
      LIVE_ENABLED: { get: () => mockBuild.liveEnabled, enumerable: true },
      LIVE_BASE_IS_PRODUCTION: { get: () => mockBuild.production, enumerable: true },
    },
  );
});

const SECTIONS = ["Personal details", "Clinic", "Privacy & data", "Connections", "Tavrest on web"];
const LAUNCHERS = [
  "My private planner",
  "Appointments",
  "Preparation and handoff",
  "Fees and manual collection",
  "Collection evidence review",
  "Saved encounter history",
];

beforeEach(() => {
  mockRouter.canGoBack.mockImplementation(() => false);
});

// mockBuild outlives a test, so the locked defaults are restored here even when a test fails
// halfway.
afterEach(() => {
  mockBuild.liveEnabled = false;
  mockBuild.production = true;
});

/**
 * Filters the given labels, so the result follows their order and not the screen's: a match with
 * the whole list proves presence, not layout. queryByRole throws when two buttons share a name, so
 * a duplicate fails the test as well.
 */
function shown(labels: string[]) {
  return labels.filter((label) => screen.queryByRole("button", { name: label }) !== null);
}

/**
 * Looks the button up at each call, so the expanded and collapsed checks see the current render.
 */
function header(title: string) {
  return screen.getByRole("button", { name: title });
}

describe("the account tab", () => {
  test("shows the founder doctor's profile, all six launchers and every section", async () => {
    await renderWithProviders(<Account />, { session: "doctor" });
    expect(screen.getByText("Dr. Ilva Tenk")).toBeVisible();
    expect(screen.getByText("Doctor")).toBeVisible();
    expect(screen.getByText("Verified")).toBeVisible();
    expect(shown(LAUNCHERS)).toEqual(LAUNCHERS);
    expect(shown(SECTIONS)).toEqual(SECTIONS);
    expect(screen.getByTestId("account-section-privacy-data")).toBeVisible();
    expect(screen.getByTestId("account-section-tavrest-on-web")).toBeVisible();

    await userEvent.press(screen.getByRole("button", { name: "Saved encounter history" }));
    expect(mockRouter.push).toHaveBeenLastCalledWith("/encounters");
    await userEvent.press(screen.getByRole("button", { name: "Appointments" }));
    expect(mockRouter.push).toHaveBeenLastCalledWith("/planner?view=appointments");
  });

  test("a verified doctor who is no founder has no Connections", async () => {
    // Binds the real method before spying on it; calling api.doctorMe inside the mock would call
    // the mock itself without end. Only is_founder is replaced, so the missing section can be put
    // down to that flag.
    const real = api.doctorMe.bind(api);
    jest.spyOn(api, "doctorMe").mockImplementation(async () => ({ ...(await real()), is_founder: false }));
    await renderWithProviders(<Account />, { session: "doctor" });
    expect(shown(LAUNCHERS)).toEqual(LAUNCHERS);
    expect(shown(SECTIONS)).toEqual(["Personal details", "Clinic", "Privacy & data", "Tavrest on web"]);
  });

  test("opens one section at a time and closes the open one on a second press", async () => {
    await renderWithProviders(<Account />, { session: "doctor" });
    await userEvent.press(header("Personal details"));
    expect(header("Personal details")).toBeExpanded();
    expect(screen.getByText("TSMC-2019-45872")).toBeVisible();

    // Opening Clinic without closing Personal details first shows that the open section gives way.
    // The body text is checked besides the header state because a collapsed section must not leave
    // its content on screen.
    await userEvent.press(header("Clinic"));
    expect(header("Personal details")).toBeCollapsed();
    expect(screen.queryByText("TSMC-2019-45872")).toBeNull();
    expect(screen.getByText("2nd Floor, Banjara Hills, Hyderabad")).toBeVisible();
    expect(screen.getByText("Doctors have a single authorized clinic — there is no clinic switch.")).toBeVisible();

    await userEvent.press(header("Clinic"));
    expect(header("Clinic")).toBeCollapsed();
    expect(screen.queryByText("2nd Floor, Banjara Hills, Hyderabad")).toBeNull();
  });

  test("the founder doctor's Connections hold all three rows", async () => {
    await renderWithProviders(<Account />, { session: "doctor" });
    await userEvent.press(header("Connections"));
    for (const id of ["open-whatsapp-settings", "open-whatsapp-requests", "open-revisit-policy"]) {
      expect(screen.getByTestId(id)).toBeVisible();
    }
    await userEvent.press(screen.getByTestId("open-revisit-policy"));
    expect(mockRouter.push).toHaveBeenLastCalledWith("/clinic-flow/policy");
  });

  test("full-duty staff see their duties, the front-desk launcher and Connections without WhatsApp booking", async () => {
    await renderWithProviders(<Account />, { session: "staff" });
    expect(screen.getByText("Pirla Voss")).toBeVisible();
    expect(screen.getByText("Receptionist")).toBeVisible();
    expect(shown(LAUNCHERS)).toEqual(["Appointments", "Fees and manual collection", "Collection evidence review"]);
    await userEvent.press(header("Personal details"));
    expect(screen.getByText("•••• 5521")).toBeVisible();
    expect(screen.getByText("front desk")).toBeVisible();
    await userEvent.press(header("Connections"));
    expect(screen.queryByTestId("open-whatsapp-settings")).toBeNull();
    expect(screen.getByTestId("open-whatsapp-requests")).toBeVisible();
    expect(screen.getByTestId("open-revisit-policy")).toBeVisible();
  });

  test("billing-only staff see the billing launchers, their one clinic marked current and no switch", async () => {
    await renderWithProviders(<Account />, { session: "billing-staff" });
    expect(screen.getByText("Billing Assistant")).toBeVisible();
    expect(shown(LAUNCHERS)).toEqual(["Fees and manual collection", "Collection evidence review"]);
    expect(shown(SECTIONS)).toEqual(["Personal details", "Clinic", "Privacy & data", "Tavrest on web"]);
    await userEvent.press(header("Clinic"));
    expect(screen.getByText("Current")).toBeVisible();
    // A single membership leaves nothing to switch to, so no button is offered.
    expect(screen.queryByRole("button", { name: "Switch" })).toBeNull();
  });

  test("with Live locked the mode switch is inert and the lock is explained", async () => {
    const { auth } = await renderWithProviders(<Account />, { session: "doctor" });
    expect(within(screen.getByTestId("account-section-privacy-data")).getByText("Demo mode · Live locked")).toBeVisible();
    await userEvent.press(header("Privacy & data"));
    const modeSwitch = screen.getByTestId("toggle-demo");
    expect(modeSwitch).toHaveAccessibleName("Live locked");
    expect(modeSwitch).toBeDisabled();
    // The press is tried on purpose although the control is disabled: Demo Mode and the session
    // must both survive it.
    await userEvent.press(modeSwitch);
    expect(screen.getByTestId("live-locked-note")).toBeVisible();
    expect(auth().demo).toBe(true);
    expect(auth().session).not.toBeNull();
  });

  test("sign-out ends the session, then replaces the route by welcome", async () => {
    const { auth } = await renderWithProviders(<Account />, { session: "staff" });
    await userEvent.press(screen.getByTestId("sign-out"));
    await waitUntil(() => mockRouter.replace.mock.calls.length > 0);
    expect(mockRouter.replace).toHaveBeenCalledWith("/welcome");
    // The session is checked straight after the navigation, without waiting again, so sign-out
    // must have cleared it by the time welcome opens.
    expect(auth().session).toBeNull();
    // Accepts any single word after Build, so the test does not depend on a particular version.
    expect(screen.getByTestId("build-label")).toHaveTextContent(/^Build \S+$/);
  });
});

describe("who sees Connections", () => {
  // The columns are demo, founder, duties and the expected result. Demo Mode is required, and then
  // either being a founder or having the front_desk duty is enough: demo true, founder false with
  // bills and front_desk gives true, while demo false, founder true with no duties gives false.
  test.each<[string, boolean, boolean, string[], boolean]>([
    ["a founder doctor in Demo Mode", true, true, [], true],
    ["a founder doctor in Live Mode", false, true, [], false],
    ["a doctor who is no founder", true, false, [], false],
    ["staff with front_desk in Demo Mode", true, false, ["bills", "front_desk"], true],
    ["staff with front_desk in Live Mode", false, false, ["front_desk"], false],
    ["staff without front_desk", true, false, ["bills", "vitals"], false],
  ])("%s", (_case, demo, founder, duties, expected) => {
    expect(showsConnections(demo, founder, duties)).toBe(expected);
  });
});

describe("the staff clinic switch", () => {
  async function openClinic() {
    const rendered = await renderWithProviders(<Account />, { session: "staff" });
    await userEvent.press(header("Clinic"));
    return rendered;
  }

  test("moves to the other membership and says so", async () => {
    const { auth } = await openClinic();
    expect(screen.queryByTestId("switch-clinicA")).toBeNull();
    await userEvent.press(screen.getByTestId("switch-clinicB"));
    await waitUntil(() => screen.queryByText("Switched to Quenvar Care — Jubilee Hills") !== null);
    expect(auth().staffMe?.clinic?.id).toBe("clinicB");
  });

  test("ignores a second press while a switch runs", async () => {
    // Without a mock implementation the spy counts calls and lets the real switch run.
    const staffSwitch = jest.spyOn(api, "staffSwitch");
    const { auth } = await openClinic();
    const epochBefore = runtime.epoch();
    // Two presses before the screen has drawn the first one's spinner.
    act(() => {
      // fireEvent inside one act keeps both presses ahead of the redraw; awaited userEvent presses
      // would let the screen render between them, and a button disabled by then could hide a
      // missing guard.
      fireEvent.press(screen.getByTestId("switch-clinicB"));
      fireEvent.press(screen.getByTestId("switch-clinicB"));
    });
    await waitUntil(() => auth().staffMe?.clinic?.id === "clinicB");
    expect(staffSwitch).toHaveBeenCalledTimes(1);
    // One switch: its own epoch step, then the new session's. A second start would add another.
    expect(runtime.epoch()).toBe(epochBefore + 2);
    expect(screen.getAllByText("Switched to Quenvar Care — Jubilee Hills")).toHaveLength(1);
  });

  test("shows no success when the provider reports that no switch happened", async () => {
    jest.spyOn(api, "staffSwitch").mockResolvedValue({ token: "" });
    const { auth } = await openClinic();
    await userEvent.press(screen.getByTestId("switch-clinicB"));
    // The messages below are expected to be absent, so the test first waits until staff details
    // are loaded and hydrating is over; checked earlier, their absence would prove little.
    await waitUntil(() => auth().staffMe !== null && !auth().hydrating);
    expect(auth().staffMe?.clinic?.id).toBe("clinicA");
    expect(screen.queryByText(/^Switched to/)).toBeNull();
    // A switch that did not happen is neither a success nor an error here, so the failure text
    // must stay away too.
    expect(screen.queryByText("Could not switch clinic.")).toBeNull();
  });

  test("reports a failed switch", async () => {
    // The rejection carries its own message, but the screen is expected to show its general
    // wording.
    jest.spyOn(api, "staffSwitch").mockRejectedValue(new ApiError(404, "not_found", "Membership not found."));
    await openClinic();
    await userEvent.press(screen.getByTestId("switch-clinicB"));
    await waitUntil(() => screen.queryByText("Could not switch clinic.") !== null);
    expect(screen.queryByText(/^Switched to/)).toBeNull();
  });
});

describe("the Demo/Live switch with Live enabled", () => {
  beforeEach(async () => {
    // The afterEach near the top of the file locks Live again, so this setting stays within the
    // group.
    mockBuild.liveEnabled = true;
    // Each test starts from the Demo default, whatever mode an earlier one stored.
    await AsyncStorage.clear();
  });

  test("against production it asks first; Cancel keeps Demo Mode and the session", async () => {
    const { auth } = await renderWithProviders(<Account />, { session: "doctor" });
    expect(within(screen.getByTestId("account-section-privacy-data")).getByText("Demo mode")).toBeVisible();
    await userEvent.press(header("Privacy & data"));
    await userEvent.press(screen.getByTestId("toggle-demo"));
    expect(screen.getByText("Switch to Live Mode?")).toBeVisible();
    await userEvent.press(screen.getByTestId("live-cancel"));
    expect(screen.queryByText("Switch to Live Mode?")).toBeNull();
    expect(auth().demo).toBe(true);
    expect(auth().session).not.toBeNull();
  });

  test("Go Live signs out into Live Mode and says so", async () => {
    const { auth } = await renderWithProviders(<Account />, { session: "doctor" });
    await userEvent.press(header("Privacy & data"));
    await userEvent.press(screen.getByTestId("toggle-demo"));
    await userEvent.press(screen.getByTestId("live-confirm"));
    await waitUntil(() => screen.queryByText("Live mode on — connected to production") !== null);
    expect(auth().demo).toBe(false);
    expect(auth().session).toBeNull();
    expect(screen.getByTestId("toggle-demo")).toHaveAccessibleName("Back to Demo");
    expect(
      within(screen.getByTestId("live-beta-note")).getByText(
        "Controlled beta · test clinic only · changes enabled: none (read-only).",
      ),
    ).toBeVisible();
  });

  test("two presses of the switch before the screen redraws switch once", async () => {
    // A base that is not production skips the question, so each press reaches the switch itself.
    mockBuild.production = false;
    const { auth } = await renderWithProviders(<Account />, { session: "doctor" });
    await userEvent.press(header("Privacy & data"));
    act(() => {
      fireEvent.press(screen.getByTestId("toggle-demo"));
      fireEvent.press(screen.getByTestId("toggle-demo"));
    });
    await waitUntil(() => !auth().demo);
    expect(screen.getAllByText("Live mode on")).toHaveLength(1);
    // A second toast might wait in the queue, where the text count misses it, so the queue counter
    // must be absent as well.
    expect(screen.queryByTestId("toast-queue-count")).toBeNull();
  });

  test("against a base that is no production it switches at once", async () => {
    mockBuild.production = false;
    const { auth } = await renderWithProviders(<Account />, { session: "doctor" });
    await userEvent.press(header("Privacy & data"));
    await userEvent.press(screen.getByTestId("toggle-demo"));
    expect(screen.queryByText("Switch to Live Mode?")).toBeNull();
    // The toast is expected right after the press, while the change of mode is waited for on the
    // next line.
    expect(screen.getByText("Live mode on")).toBeOnTheScreen();
    await waitUntil(() => !auth().demo);
  });
});
