/*
 * Signs three kinds of account in to the real app and follows the launchers listed for each one,
 * checking that every launcher ends on a working screen. A row gives the token, the title of that
 * person's day tab and pairs of opener and landing. For each pair, one helper presses the
 * launcher, the landing waits for its own text, and then the path and the refusal texts are
 * checked. The loop goes back to the day tab after each pair, because some launchers exist only
 * there and all pairs of a row share one app.
 */
import { userEvent } from "@testing-library/react-native";
import { router } from "expo-router";
import { act, screen, waitFor } from "expo-router/testing-library";

import { renderApp, SIGN_IN_WAIT } from "../auth/appHarness";

// One test walks up to eight launchers and each lookup may wait four seconds, far beyond Jest's
// default limit of five seconds per test.
jest.setTimeout(60000);

type Opener = { account?: string; connection?: string; clinicDay?: string; entry?: string };
type Landing = { path: string; shows: () => unknown };

const PLANNER = { path: "/planner", shows: () => screen.findByRole("header", { name: "My planner" }, SIGN_IN_WAIT) };
/**
 * Shares its path with the planner, so only the header tells which of the two views opened.
 */
const APPOINTMENTS = {
  path: "/planner",
  shows: () => screen.findByRole("header", { name: "Appointments" }, SIGN_IN_WAIT),
};
const FEES = { path: "/fees", shows: () => screen.findByText("Open synthetic reference", {}, SIGN_IN_WAIT) };
const EVIDENCE = {
  path: "/collection-review",
  shows: () =>
    screen.findByText("Shared-source review is inactive in Demo. Prototype and Live lock are preserved.", {}, SIGN_IN_WAIT),
};
const REQUESTS = { path: "/whatsapp-requests", shows: () => screen.findByText("Reception review", {}, SIGN_IN_WAIT) };
const SETTINGS = { path: "/whatsapp-settings", shows: () => screen.findByText("Clinic owner settings", {}, SIGN_IN_WAIT) };

/**
 * A screen can open on the right path and still turn the user away, so the absence of these texts
 * is checked as well as the address.
 */
const REFUSALS = [
  "Billing access is not included in your current duties.",
  "Your current duties do not include clinic bills.",
  "Front desk access needed",
  "Clinic owner only",
];

/**
 * Uses one way in per call: a connection wins over an account button, then comes an entry by test
 * ID, and a day-tab button is the fallback. The first two push the account screen themselves; the
 * others expect the day tab to be showing already.
 */
async function open(opener: Opener) {
  const u = userEvent.setup();
  if (opener.account || opener.connection) {
    act(() => router.push("/account"));
    if (opener.connection) {
      await u.press(await screen.findByRole("button", { name: "Connections" }, SIGN_IN_WAIT));
      await u.press(await screen.findByTestId(opener.connection, {}, SIGN_IN_WAIT));
    } else {
      await u.press(await screen.findByRole("button", { name: opener.account }, SIGN_IN_WAIT));
    }
  } else if (opener.entry) {
    await u.press(await screen.findByTestId(opener.entry, {}, SIGN_IN_WAIT));
  } else {
    await u.press(await screen.findByRole("button", { name: opener.clinicDay }, SIGN_IN_WAIT));
  }
}

describe("every launcher to the billing, planner and WhatsApp screens opens them for those it is offered to", () => {
  test.each<[string, string, string, [Opener, Landing][]]>([
    [
      "the founder doctor",
      "mock:medico:approved",
      "Clinic Day",
      [
        [{ account: "My private planner" }, PLANNER],
        [{ account: "Appointments" }, APPOINTMENTS],
        [{ account: "Fees and manual collection" }, FEES],
        [{ account: "Collection evidence review" }, EVIDENCE],
        [{ connection: "open-whatsapp-settings" }, SETTINGS],
        [{ connection: "open-whatsapp-requests" }, REQUESTS],
        [{ clinicDay: "Appointments" }, APPOINTMENTS],
        [{ entry: "wa-requests-entry" }, REQUESTS],
      ],
    ],
    [
      "full-duty staff",
      "mock:desks",
      "Clinic Day",
      [
        [{ account: "Appointments" }, APPOINTMENTS],
        [{ account: "Fees and manual collection" }, FEES],
        [{ account: "Collection evidence review" }, EVIDENCE],
        [{ connection: "open-whatsapp-requests" }, REQUESTS],
        [{ clinicDay: "Appointments" }, APPOINTMENTS],
        [{ entry: "wa-requests-entry" }, REQUESTS],
      ],
    ],
    [
      "billing-only staff",
      "mock:desks:partial",
      "Staff Day",
      [
        [{ account: "Fees and manual collection" }, FEES],
        [{ account: "Collection evidence review" }, EVIDENCE],
        [{ clinicDay: "Fees and manual collection" }, FEES],
        [{ clinicDay: "Collection evidence review" }, EVIDENCE],
      ],
    ],
  ])("%s", async (_name, token, tab, launchers) => {
    // The empty map takes the place of the default label for the day tab, whose header and
    // launchers this test needs.
    const app = renderApp("/", {});
    await waitFor(() => expect(app.auth().booting).toBe(false));
    act(() => {
      void app.auth().establishSession(token.startsWith("mock:medico") ? "doctor" : "staff", token);
    });
    await screen.findByRole("header", { name: tab }, SIGN_IN_WAIT);

    for (const [opener, landing] of launchers) {
      await open(opener);
      await landing.shows();
      // The opener stands on both sides so that a failure inside the loop names the launcher that
      // caused it.
      expect([opener, app.getPathname()]).toEqual([opener, landing.path]);
      for (const refusal of REFUSALS) expect([opener, screen.queryByText(refusal)]).toEqual([opener, null]);
      act(() => router.replace("/(tabs)"));
      await screen.findByRole("header", { name: tab }, SIGN_IN_WAIT);
    }
  });
});
