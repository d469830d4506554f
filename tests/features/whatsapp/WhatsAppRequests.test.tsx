/*
 * Drives the WhatsApp requests screen against the demo backend on fake timers and checks what is
 * shown, what is toasted and which queries are refreshed. A typical test renders the screen,
 * advances the clock until the lists have loaded, presses controls by test ID, then advances again
 * so the refreshed lists can be read. Some tests call the demo backend directly between load and
 * press, which leaves the screen stale and brings out the replayed and refused answers. The
 * closing tables check the query keys a write invalidates and that a double press acts once.
 */
import { screen, userEvent, within } from "@testing-library/react-native";

import { demo } from "../../../demo/backend";
import { whatsappDemo } from "../../../demo/whatsapp";
import { api } from "../../../services/api";
import { ApiError } from "../../../services/errors";
import { ClinicDay } from "../../../features/clinic-day/ClinicDay";
import { WhatsAppRequests } from "../../../features/whatsapp/WhatsAppRequests";
import { advance, renderWithProviders, settle, waitUntil } from "../../render";
import { expectToast, pressTwice, toastsShown } from "../../screen";
import { routerDouble as mockRouter } from "../../router";

// Jest hoists this call above the imports, so the factory loads the double itself instead of using
// an imported name.
jest.mock("expo-router", () => jest.requireActual("../../router").expoRouterDouble());

/**
 * User events pause on timers between steps; under fake timers those pauses end only if the clock
 * is moved along with them.
 */
const user = () => userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });

/**
 * Renders the screen and returns once the loading view is gone. A failed load ends the wait too,
 * so the error test can use this helper as well.
 */
async function showRequests(options: Parameters<typeof renderWithProviders>[1] = {}) {
  const view = await renderWithProviders(<WhatsAppRequests />, options);
  await waitUntil(() => screen.queryByTestId("state-loading") === null);
  await advance(300);
  return view;
}

/**
 * Taken from `expectToast` itself, so the tone column of the table below cannot drift from what
 * the helper accepts.
 */
type Tone = Parameters<typeof expectToast>[1];

/**
 * Gives null for a missing label instead of throwing. The label holds title and count together, so
 * a lookup such as "Awaiting review 1" checks both.
 */
const section = (label: string) => screen.queryByLabelText(label);

beforeEach(() => jest.useFakeTimers());

describe("the WhatsApp requests screen", () => {
  test("shows the seed's sections with their counts and the one failed message", async () => {
    await showRequests();
    expect(screen.getByText("Reception review")).toBeVisible();
    expect(screen.getByTestId("wa-proposal-banner")).toHaveTextContent(/PROPOSED · demo only — review actions are synthetic$/);
    expect(screen.getByTestId("demo-clock")).toHaveTextContent(/^Demo clock · .+ — all dates below are relative to it\.$/);
    for (const label of ["Awaiting review 2", "Reschedule requests 1", "Upcoming · not today 1", "Handed to reception 1"]) {
      expect(section(label)).toBeOnTheScreen();
    }
    // Lookups are scoped to one card, so a matching text on another card cannot satisfy them.
    const w2 = within(screen.getByTestId("wa-request-w2"));
    expect(w2.getByText("Booked by Corra Peldra")).toBeVisible();
    expect(w2.getByText("Today · 10:15")).toBeVisible();
    expect(w2.getByText("Ref QNV-4F2A · •••• 2271")).toBeVisible();
    expect(within(screen.getByTestId("wa-request-w4")).getByText("Tomorrow · 09:30")).toBeVisible();
    expect(within(screen.getByTestId("wa-upcoming-w3")).getByText("Ref QNV-8C2D · 10:00")).toBeVisible();
    expect(screen.getByText("Automation paused on this thread · 09:41")).toBeVisible();
    const failed = within(screen.getByTestId("wa-delivery-d3"));
    expect(failed.getByText("confirmation · •••• 3345")).toBeVisible();
    expect(failed.getByText("failed · 3 attempts")).toBeVisible();
    expect(screen.queryByTestId("wa-delivery-d1")).toBeNull();
  });

  test("confirming today's request adds a booked row to the clinic-day board and drops its count", async () => {
    // Both screens sit under one set of providers, so a confirmation made on one can reach the
    // other without a remount.
    await renderWithProviders(
      <>
        <ClinicDay />
        <WhatsAppRequests />
      </>,
    );
    await advance(800);
    // The two counted requests are w2 and w4. The board must not list w2 yet, or the row found
    // after confirming would prove nothing.
    expect(within(screen.getByTestId("wa-requests-entry")).getByText("2")).toBeVisible();
    expect(screen.queryByTestId("checkin-w2")).toBeNull();

    await user().press(screen.getByTestId("wa-confirm-w2"));
    await expectToast("Ustin Peldra confirmed for today · 10:15", "success");
    await advance(800);
    expect(screen.queryByTestId("wa-request-w2")).toBeNull();
    expect(section("Awaiting review 1")).toBeOnTheScreen();
    // The board now lists the confirmed booking, and its entry counts one request less.
    expect(screen.getByTestId("checkin-w2")).toBeVisible();
    expect(within(screen.getByTestId("wa-requests-entry")).getByText("1")).toBeVisible();
  });

  test("confirming another day's request moves it to Upcoming", async () => {
    await showRequests();
    await user().press(screen.getByTestId("wa-confirm-w4"));
    await expectToast("Yelva Trombel confirmed for Tomorrow 09:30", "success");
    await advance(400);
    // The seed has one upcoming booking, w3; w4 joins it and makes two.
    expect(section("Upcoming · not today 2")).toBeOnTheScreen();
    expect(screen.getByTestId("wa-upcoming-w4")).toBeVisible();
  });

  test("a review already made answers as replayed; one taken by another action is refused and the card goes", async () => {
    await showRequests();
    // Confirms w2 behind the screen's back. The card is still drawn, so the press repeats the same
    // action and gets the first result again.
    await settle(() => demo.waConfirm("w2"));
    await user().press(screen.getByTestId("wa-confirm-w2"));
    await expectToast("Already confirmed — original result replayed (same command, same key)", "info");

    // Here the earlier action was a decline, so confirming w4 conflicts with it and is refused
    // instead of replayed.
    await settle(() => demo.waDecline("w4"));
    await user().press(screen.getByTestId("wa-confirm-w4"));
    await expectToast("This request was already processed by a different action — refresh to see the latest state.", "warning");
    await advance(400);
    expect(screen.queryByTestId("wa-request-w4")).toBeNull();
    expect(screen.queryByTestId("wa-request-w2")).toBeNull();
    // With w2 confirmed and w4 declined, neither of the two seeded requests is left to review.
    expect(screen.getByText("No pending requests")).toBeVisible();
  });

  test("declining a request says so and removes it", async () => {
    await showRequests();
    await user().press(screen.getByTestId("wa-decline-w4"));
    await expectToast("Request declined", "info");
    await advance(400);
    expect(screen.queryByTestId("wa-request-w4")).toBeNull();
  });

  test("the resolve sheet offers the asked time first and moves the booking to the chosen one", async () => {
    await showRequests();
    await user().press(screen.getByTestId("wa-resolve-r1"));
    expect(screen.getByText("Kelvo Wimm · QNV-7A1C — currently Today 12:00, asked for 15:30.")).toBeVisible();
    const chips = screen.getAllByRole("radio");
    // The asked time leads although it is later than 10:30 and 11:00; the other slots follow in
    // time order.
    expect(chips.map((chip) => chip.props.accessibilityLabel)).toEqual(["15:30 (asked)", "10:30", "11:00", "16:00", "16:45"]);
    expect(screen.getByTestId("slot-1530")).toBeChecked();
    expect(screen.getByTestId("resolve-confirm")).toHaveTextContent("Move to 15:30");

    // Closing the sheet after choosing a slot must not move the booking: r1 still has to be there
    // to be resolved again two steps later.
    await user().press(screen.getByTestId("slot-1600"));
    await user().press(screen.getByTestId("resolve-close"));
    expect(screen.queryByTestId("resolve-confirm")).toBeNull();
    await user().press(screen.getByTestId("wa-resolve-r1"));
    await user().press(screen.getByTestId("slot-1600"));
    await user().press(screen.getByTestId("resolve-confirm"));
    await expectToast("Rescheduled to 16:00 — patient messaged", "success");
    await advance(400);
    expect(screen.queryByTestId("resolve-confirm")).toBeNull();
    expect(section("Reschedule requests 0")).toBeOnTheScreen();

    // The log puts the newest delivery first, so the message sent by this reschedule is at index
    // 0.
    const log = await settle(() => whatsappDemo.getDeliveries());
    expect(log[0]).toMatchObject({ kind: "reschedule", status: "sent" });
    // Sent messages stay out of this screen: only the failed one is listed.
    expect(screen.getAllByTestId(/^wa-delivery-/)).toHaveLength(1);
  });

  test("declining a reschedule keeps the original time", async () => {
    await showRequests();
    await user().press(screen.getByTestId("wa-decline-resched-r1"));
    await expectToast("Reschedule declined — original time stands", "info");
    await advance(400);
    expect(screen.queryByTestId("wa-reschedule-r1")).toBeNull();
  });

  test("retrying the failed message re-sends it and empties the section", async () => {
    await showRequests();
    await user().press(screen.getByTestId("wa-retry-d3"));
    // Read straight after the press and before the success toast, while the re-send is still under
    // way.
    expect(screen.getByTestId("wa-retry-d3")).toBeDisabled();
    await expectToast("Message re-sent", "success");
    await advance(400);
    expect(screen.getByText("No failed messages right now.")).toBeVisible();
  });

  test("a failed first load shows its state view, and its retry loads the lists", async () => {
    // The original is kept before the spy replaces it, so the retry can be given the working load.
    // Only the first call rejects.
    const real = demo.waRequests;
    const spy = jest.spyOn(demo, "waRequests").mockRejectedValueOnce(new Error("boom"));
    await showRequests();
    expect(screen.getByTestId("state-error")).toBeVisible();
    spy.mockImplementation(real);
    await user().press(screen.getByTestId("state-retry"));
    await advance(400);
    expect(section("Awaiting review 2")).toBeOnTheScreen();
  });

  test("the back control returns to the previous screen", async () => {
    await showRequests();
    await user().press(screen.getByTestId("header-back"));
    // The double is shared by the tests in this file, so a count of one also relies on no earlier
    // back press being left in its record.
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  test("billing-only staff see only the permission view, and nothing is loaded", async () => {
    const { queryClient } = await renderWithProviders(<WhatsAppRequests />, { session: "billing-staff" });
    // There is no loading view to wait for here, so a fixed stretch of time gives an unwanted
    // request the chance to start.
    await advance(400);
    expect(screen.getByText("Front desk access needed")).toBeVisible();
    expect(
      screen.getByText("Request review and reception handover are available to the clinic owner and authorized front-desk staff."),
    ).toBeVisible();
    // An empty result means no such query was ever created, which is stricter than seeing no list
    // on the screen.
    expect(queryClient.getQueryCache().findAll({ queryKey: ["wa-requests"] })).toEqual([]);
    expect(queryClient.getQueryCache().findAll({ queryKey: ["wa-deliveries"] })).toEqual([]);
  });

  test("full-duty staff review requests", async () => {
    // The counterpart of the billing-only case: the same screen with a staff session that does
    // include the front desk.
    await showRequests({ session: "staff" });
    expect(section("Awaiting review 2")).toBeOnTheScreen();
  });

  test("a doctor who is not the founder sees only the permission view, and nothing is loaded", async () => {
    // Captured and bound before spying. Looking it up inside the mock would call the mock again
    // without end, and unbound it would lose its `this`.
    const real = api.doctorMe.bind(api);
    // Only the founder flag changes; the rest of the profile stays as the demo backend gives it.
    jest.spyOn(api, "doctorMe").mockImplementation(async () => ({ ...(await real()), is_founder: false }));
    const { queryClient } = await renderWithProviders(<WhatsAppRequests />);
    await advance(400);
    expect(screen.getByText("Front desk access needed")).toBeVisible();
    expect(screen.queryByTestId("wa-proposal-banner")).toBeNull();
    expect(queryClient.getQueryCache().findAll({ queryKey: ["wa-requests"] })).toEqual([]);
  });
});

describe("what each write refreshes", () => {
  const REQUESTS = ["wa-requests"];
  const VISITS = ["visits"];
  const DELIVERIES = ["wa-deliveries"];
  // A reschedule touches the request, the booking and the message log, so these rows expect the
  // four keys together, whether the write succeeds or is refused.
  const RESCHEDULE_KEYS = [REQUESTS, ["wa-reschedules"], VISITS, DELIVERIES];
  // Makes the comparison independent of call order but not of count: a key invalidated twice
  // appears twice and fails the test.
  const sorted = (keys: unknown[]) => keys.map((key) => JSON.stringify(key)).sort();
  // Fails one re-send with a 503, which is an outage and not a refusal. It only installs the mock;
  // the press that follows triggers it.
  const failRetry = async () => {
    jest.spyOn(whatsappDemo, "retryDelivery").mockRejectedValueOnce(new ApiError(503, "unavailable", "Gateway busy."));
  };

  // Columns: name, what happens behind the loaded screen, controls pressed in order, toast, tone,
  // and keys refreshed. A refused confirmation refreshes the requests but not the visits, since no
  // booking was added, and the failed re-send refreshes nothing.
  test.each<[string, (() => Promise<unknown>) | null, string[], string, Tone, string[][]]>([
    ["a confirmation", null, ["wa-confirm-w2"], "Ustin Peldra confirmed for today · 10:15", "success", [REQUESTS, VISITS]],
    ["a refused confirmation", () => demo.waDecline("w2"), ["wa-confirm-w2"], "This request was already processed by a different action — refresh to see the latest state.", "warning", [REQUESTS]],
    ["a decline", null, ["wa-decline-w4"], "Request declined", "info", [REQUESTS]],
    ["a refused decline", () => demo.waConfirm("w4"), ["wa-decline-w4"], "This request was already processed by a different action — refresh to see the latest state.", "warning", [REQUESTS]],
    ["a resolved reschedule", null, ["wa-resolve-r1", "resolve-confirm"], "Rescheduled to 15:30 — patient messaged", "success", RESCHEDULE_KEYS],
    ["a refused resolve", () => demo.waDeclineReschedule("r1"), ["wa-resolve-r1", "resolve-confirm"], "This reschedule request was already resolved — refresh to see the latest state.", "warning", RESCHEDULE_KEYS],
    ["a declined reschedule", null, ["wa-decline-resched-r1"], "Reschedule declined — original time stands", "info", RESCHEDULE_KEYS],
    ["a refused reschedule decline", () => demo.waResolveReschedule("r1", "16:00"), ["wa-decline-resched-r1"], "This reschedule request was already resolved — refresh to see the latest state.", "warning", RESCHEDULE_KEYS],
    ["a re-sent message", null, ["wa-retry-d3"], "Message re-sent", "success", [DELIVERIES]],
    ["a message that could not be re-sent", failRetry, ["wa-retry-d3"], "Gateway busy.", "danger", []],
  ])("%s toasts and refreshes its lists", async (_name, before, controls, toast, tone, keys) => {
    const { queryClient } = await showRequests();
    // Has to run after the lists have loaded; run earlier, the request would already be gone and
    // there would be no control to press.
    if (before) await settle(before);
    // Spied on only now, so that the calls counted below come from the presses and not from the
    // first load.
    const invalidate = jest.spyOn(queryClient, "invalidateQueries");
    // Pressed one after another, because `resolve-confirm` exists only once `wa-resolve-r1` has
    // opened the sheet.
    for (const control of controls) await user().press(screen.getByTestId(control));
    await expectToast(toast, tone);
    await advance(600);
    expect(sorted(invalidate.mock.calls.map(([filters]) => filters?.queryKey))).toEqual(sorted(keys));
  });

  test("a refused resolve keeps the sheet open, and the refreshed list drops the stale request", async () => {
    await showRequests();
    // The request is settled elsewhere while the screen still lists it, so the sheet can be opened
    // for a request that is no longer open.
    await settle(() => demo.waDeclineReschedule("r1"));
    await user().press(screen.getByTestId("wa-resolve-r1"));
    await user().press(screen.getByTestId("slot-1600"));
    await user().press(screen.getByTestId("resolve-confirm"));
    await expectToast("This reschedule request was already resolved — refresh to see the latest state.", "warning");
    await advance(400);
    // The open sheet keeps the chosen 16:00 even though the list behind it has dropped from one
    // request to none.
    expect(screen.getByTestId("resolve-confirm")).toHaveTextContent("Move to 16:00");
    expect(section("Reschedule requests 0")).toBeOnTheScreen();
  });
});

describe("two presses before the screen redraws act once", () => {
  // The last column names controls to press first: "Move to" is inside the sheet and needs it
  // opened, the others are on the screen from the start.
  test.each([
    ["Confirm", "wa-confirm-w4", []],
    ["Decline", "wa-decline-w4", []],
    ["Decline reschedule", "wa-decline-resched-r1", []],
    ["Retry", "wa-retry-d3", []],
    ["Move to", "resolve-confirm", ["wa-resolve-r1"]],
  ])("%s", async (_control, testID, opened) => {
    await showRequests();
    for (const id of opened) await user().press(screen.getByTestId(id));
    pressTwice(testID);
    await advance(400);
    // A repeated write would show itself here: confirming w4 twice, for example, would add the
    // "already confirmed" toast to the success one.
    expect(await toastsShown()).toHaveLength(1);
  });
});
