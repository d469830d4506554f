/*
 * Checks how staff review the amount collected on a receipt: how the amount is parsed, what a save
 * sends and what happens while its outcome is unknown. A helper serves a table of fake routes,
 * renders the screen in Live and opens receipt rc1; the tests then compare the screen with the
 * request bodies the backend recorded. A save without a confirmed answer is held, locks the screen
 * and is retried with the same body, while a definite refusal of a first save leaves the screen
 * free. Write scopes and the navigation and router doubles are shared, so they are reset before
 * each test.
 */
import { act, fireEvent, screen, userEvent } from "@testing-library/react-native";

import { CollectionEvidence } from "../../../features/billing/CollectionEvidence";
import { observedMinor } from "../../../features/billing/collection";
import { liveBuild, renderLive, serveLive, type LiveAnswer, type LiveRoute } from "../../live";
import { advance, renderWithProviders, settle, waitUntil } from "../../render";
import { navigationDouble, routerDouble as mockRouter } from "../../router";
import { watchHardwareBack } from "../notes/harness";
import { FREE_RECEIPT, PARTIAL_RECEIPT, reviewOf } from "./fixtures";

/**
 * One object for the component and the tests, so a test can try to leave through the same
 * navigation the component received.
 */
const mockNavigation = navigationDouble();
// The arrow puts off reading mockNavigation until a component renders. The factory runs while the
// imports load, before that constant has a value.
jest.mock("expo-router", () => ({ ...jest.requireActual("../../router").expoRouterDouble(), useNavigation: () => mockNavigation }));
jest.mock("../../../services/config", () => jest.requireActual("../../live").liveConfig());

/**
 * The same method-and-path key selects the fake route and looks up the bodies sent to it.
 */
const SAVE = "POST /ops/receipts/rc1/reconciliation";
/**
 * The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8, 9,
 * a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Extra routes are spread last, so a test replaces a default answer by using the same key.
 */
function routes(extra: Record<string, LiveRoute> = {}): Record<string, LiveRoute> {
  return {
    "GET /ops/receipts": () => ({ body: { receipts: [PARTIAL_RECEIPT, FREE_RECEIPT] } }),
    "GET /ops/receipts/rc1/reconciliation": () => ({ body: reviewOf("rc1") }),
    "GET /ops/receipts/rc2/reconciliation": () => ({ body: reviewOf("rc2") }),
    // A save answers with revision 4, one above the 3 the opened review carries, and with a new
    // state, so the screen shows whether the answer was taken over.
    [SAVE]: () => ({ body: reviewOf("rc1", { revision: 4, state: "consistent" }) }),
    ...extra,
  };
}

/**
 * Pass false for answered when the review request is meant to stay open; the wait for it would
 * otherwise never finish.
 */
async function openReview(extra: Record<string, LiveRoute> = {}, answered = true) {
  const backend = serveLive(routes(extra));
  const rendered = await renderLive(<CollectionEvidence />, "staff");
  await waitUntil(() => screen.queryByTestId("collection-receipt-rc1") !== null);
  await userEvent.press(screen.getByTestId("collection-receipt-rc1"));
  // Either outcome ends the wait, so a test can also open a review that gets refused.
  if (answered) await waitUntil(() => screen.queryByTestId("collection-review") !== null || message() !== undefined);
  return { ...rendered, backend };
}

/**
 * Undefined means that no message is shown, which is why the tests wait for it to become defined.
 */
const message = () => screen.queryByTestId("billing-message")?.props.children as string | undefined;
const type = (testID: string, text: string) => userEvent.type(screen.getByTestId(testID), text);
const press = (testID: string) => userEvent.press(screen.getByTestId(testID));

beforeEach(() => {
  // The scopes live in a shared object, so a test that empties them would otherwise close writes
  // for the tests after it.
  liveBuild.writeScopes = ["billing"];
  mockNavigation.reset();
  mockRouter.reset();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe("the observed amount", () => {
  // Rupees as text become whole paise: 12.3 is padded to 12.30 and gives 1230. The last row is the
  // largest integer a JavaScript number holds exactly, and it still has to pass.
  test.each([
    ["0", 0],
    ["12.3", 1230],
    ["12.34", 1234],
    ["90071992547409.91", 9007199254740991],
  ])("%s is %i paise", (text, minor) => {
    expect(observedMinor(text)).toBe(minor);
  });

  // The format is checked as written, since plain number conversion would take " 5" as 5 and 1e3
  // as 1000. An amount one paisa above the exact integer limit is refused too.
  test.each(["", "12.345", "-1", "1,000", " 5", "90071992547409.92", "1e3"])("%j is refused", (text) => {
    expect(() => observedMinor(text)).toThrow("Enter the observed cumulative amount, including 0.");
  });
});

describe("collection evidence", () => {
  test("in Demo shows its notice only and asks nothing of the backend", async () => {
    // Installed before the render, so a request made on mount would be recorded.
    const fetchSpy = jest.fn();
    global.fetch = fetchSpy as unknown as typeof fetch;
    await renderWithProviders(<CollectionEvidence />, { session: "billing-staff" });
    expect(screen.getByText("Shared-source review is inactive in Demo. Prototype and Live lock are preserved.")).toBeVisible();
    expect(screen.queryByText("Loading clinic receipts…")).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  test("shows the review and saves 0 observed with the review's revisions", async () => {
    const { backend } = await openReview();
    expect(screen.getByText("Recorded paid to date: INR 100 · not reviewed")).toBeVisible();
    expect(screen.getByTestId("collection-kind-documentary_review")).toHaveTextContent("Selected: documentary review");
    // Zero is a real observation, so it must not be treated like an empty field.
    await type("collection-observed", "0");
    await type("collection-reference", " REF-12 ");
    await press("collection-save");
    await waitUntil(() => screen.queryByText("Recorded paid to date: INR 100 · consistent") !== null);
    const [body] = backend.bodies(SAVE) as Record<string, unknown>[];
    // Comparing the key list fixes the order of the fields and rules out extra ones, which the
    // partial match below would let through.
    expect(Object.keys(body)).toEqual([
      "request_id",
      "expected_revision",
      "expected_payment_revision",
      "observed_minor",
      "currency",
      "kind",
      "reference",
    ]);
    // Both expected revisions come from the review on screen, so the server can tell whether it
    // has changed since. The reference was typed with spaces around it and is sent trimmed.
    expect(body).toMatchObject({
      expected_revision: 3,
      expected_payment_revision: 2,
      observed_minor: 0,
      currency: "INR",
      kind: "documentary_review",
      reference: "REF-12",
    });
    expect(body.request_id).toMatch(UUID);
    expect(screen.getByTestId("collection-observed").props.value).toBe("");
  });

  test.each(["", "12.345"])("an observed amount of %j is refused before anything is sent", async (typed) => {
    const { backend } = await openReview();
    // The empty case leaves the field untouched.
    if (typed) await type("collection-observed", typed);
    await press("collection-save");
    await waitUntil(() => message() !== undefined);
    expect(message()).toBe("Enter the observed cumulative amount, including 0.");
    expect(backend.bodies(SAVE)).toEqual([]);
    // The button keeps its first-save label, so a refused amount has not been held as a pending
    // request.
    expect(screen.getByText("Save documentary review")).toBeVisible();
  });

  test("a cash count hides the reference and sends none, whatever was typed", async () => {
    const { backend } = await openReview();
    // Typed before the kind changes, so there is a reference in the form that must not be sent.
    await type("collection-reference", "TYPED-1");
    await press("collection-kind-cash_count");
    expect(screen.queryByTestId("collection-reference")).toBeNull();
    await type("collection-observed", "100");
    await press("collection-save");
    await waitUntil(() => backend.bodies(SAVE).length === 1);
    // The reference goes out as an explicit null, and 100 rupees go out as 10000 paise.
    expect(backend.bodies(SAVE)[0]).toMatchObject({ kind: "cash_count", reference: null, observed_minor: 10000 });
  });

  test("a first save refused with 409 drops the review and shows the server's message", async () => {
    const { backend } = await openReview({ [SAVE]: () => ({ status: 409, body: { detail: "Receipt moved on." } }) });
    await type("collection-observed", "100");
    await press("collection-save");
    await waitUntil(() => message() === "Receipt moved on.");
    // The server has clearly refused this first save, so nothing is held and the way back stays
    // open.
    expect(screen.getByText("Save documentary review")).toBeVisible();
    expect(screen.getByTestId("collection-back")).toBeEnabled();
    expect(backend.bodies(SAVE)).toHaveLength(1);
  });

  test("a save lost offline stays held; a 409 on its retry keeps it held; only the retry sends it", async () => {
    // Each save takes one answer from the queue: the first is lost, the second gets a 409, and
    // once the queue is empty the fallback confirms the review.
    const answers: LiveAnswer[] = ["offline", { status: 409, body: { detail: "Receipt moved on." } }];
    const { backend } = await openReview({ [SAVE]: () => answers.shift() ?? { body: reviewOf("rc1") } });
    await type("collection-observed", "100");
    await press("collection-save");
    await waitUntil(() => screen.queryByText("Retry original review") !== null);
    expect(screen.getByText("Outcome unconfirmed. Retry the original intent before another review.")).toBeVisible();
    // Leaving, refreshing, choosing another receipt and changing the kind are all closed, since
    // each could lose or alter the unconfirmed request.
    for (const locked of ["collection-back", "collection-refresh", "collection-receipt-rc2", "collection-kind-cash_count"]) {
      expect(screen.getByTestId(locked)).toBeDisabled();
    }
    expect(screen.getByTestId("collection-observed").props.editable).toBe(false);

    await press("collection-save");
    await waitUntil(() => message() === "Receipt moved on.");
    // Unlike a 409 on a first save, this one settles nothing: the lost request may already have
    // been recorded.
    expect(screen.getByText("Retry original review")).toBeVisible();

    await press("collection-save");
    await waitUntil(() => screen.queryByText("Save documentary review") !== null);
    const sent = backend.bodies(SAVE);
    expect(sent).toHaveLength(3);
    // Equality covers the request id too, so the server can recognise all three as one request.
    expect(sent[1]).toEqual(sent[0]);
    expect(sent[2]).toEqual(sent[0]);
  });

  test("a clinic switch forgets the held review and the chosen receipt, and keeps the kind", async () => {
    // Read at each request, so switching it later changes the answer without new routes.
    let offline = true;
    const { backend, auth } = await openReview({
      [SAVE]: () => (offline ? "offline" : { body: reviewOf("rc1") }),
      "POST /clinic-staff/switch": () => ({ body: { token: "live-token-2" } }),
    });
    await press("collection-kind-external_reference");
    await type("collection-observed", "100");
    await press("collection-save");
    await waitUntil(() => screen.queryByText("Retry original review") !== null);

    await expect(settle(() => auth().switchClinic("s2"))).resolves.toBe(true);
    // Waits for both the staff profile and the receipt list after the switch, so the checks below
    // do not look at a half-loaded screen.
    await waitUntil(() => auth().staffMe !== null && screen.queryByTestId("collection-receipt-rc1") !== null);
    expect(screen.queryByTestId("collection-review")).toBeNull();
    // With neither a review nor its loading text on screen, no receipt is selected any more.
    expect(screen.queryByText("Loading selected source…")).toBeNull();
    expect(message()).toBeUndefined();
    expect(screen.getByTestId("collection-back")).toBeEnabled();

    offline = false;
    await press("collection-receipt-rc1");
    await waitUntil(() => screen.queryByTestId("collection-review") !== null);
    expect(screen.getByTestId("collection-kind-external_reference")).toHaveTextContent("Selected: external reference");
    expect(screen.getByTestId("collection-observed").props.value).toBe("");
    await type("collection-observed", "5");
    await press("collection-save");
    await waitUntil(() => backend.bodies(SAVE).length === 2);
    const [held, fresh] = backend.bodies(SAVE) as Record<string, unknown>[];
    expect(fresh).toMatchObject({ observed_minor: 500, kind: "external_reference" });
    // A new id shows that the second save is a new request and not the held one sent again.
    expect(fresh.request_id).not.toBe(held.request_id);
  });

  test("an answer for another receipt is refused and the review stays held", async () => {
    // The save succeeds but names rc2 while rc1 was reviewed. That confirms nothing about rc1, so
    // the request stays held.
    await openReview({ [SAVE]: () => ({ body: reviewOf("rc2") }) });
    await type("collection-observed", "1");
    await press("collection-save");
    await waitUntil(() => message() === "Review result could not be confirmed.");
    expect(screen.getByText("Retry original review")).toBeVisible();
  });

  test("a review of another receipt is refused when it is opened", async () => {
    await openReview({ "GET /ops/receipts/rc1/reconciliation": () => ({ body: reviewOf("rc9") }) });
    expect(message()).toBe("Different receipt source.");
    expect(screen.queryByTestId("collection-review")).toBeNull();
  });

  test("a review without a currency shows Unavailable and cannot be saved", async () => {
    await openReview({
      "GET /ops/receipts/rc1/reconciliation": () => ({ body: reviewOf("rc1", { currency: null, amount_paid: null }) }),
    });
    // The amount and the currency fall back separately, which is why the word appears twice.
    expect(screen.getByText("Recorded paid to date: Unavailable Unavailable · not reviewed")).toBeVisible();
    expect(screen.getByTestId("collection-save")).toBeDisabled();
  });

  test("an answer to an earlier receipt arriving after another was opened is dropped", async () => {
    // Does nothing until the rc1 request arrives and replaces it with the function that releases
    // the delayed answer.
    let answerFirst: () => void = () => undefined;
    await openReview({
      "GET /ops/receipts/rc1/reconciliation": () =>
        new Promise((resolve) => {
          // The stale state marks the late answer, because both receipts otherwise show the same
          // amount.
          answerFirst = () => resolve({ body: reviewOf("rc1", { state: "stale" }) });
        }),
    }, false);
    expect(screen.getByText("Loading selected source…")).toBeVisible();
    await press("collection-receipt-rc2");
    await waitUntil(() => screen.queryByTestId("collection-review") !== null);
    answerFirst();
    // Gives the late answer time to reach the screen, so the checks below do not pass merely by
    // being early.
    await advance(100);
    expect(screen.getByText("Recorded paid to date: INR 100 · not reviewed")).toBeVisible();
    expect(screen.queryByText(/· stale$/)).toBeNull();
  });

  test("a failed receipt list says so as an alert", async () => {
    // Rendered without the usual helper, which would wait for a receipt that never loads.
    serveLive({ "GET /ops/receipts": () => ({ status: 500, body: {} }) });
    await renderLive(<CollectionEvidence />, "staff");
    await waitUntil(() => screen.queryByText("Receipts unavailable. Retry the source.") !== null);
    expect(screen.getByRole("alert")).toHaveTextContent("Receipts unavailable. Retry the source.");
  });
});

describe("leaving collection evidence", () => {
  test("while a review is held, the hardware back and a navigator leave are refused, and the screen can be left once it is confirmed", async () => {
    // Set up before the render, so the listener the screen registers is seen.
    const hardwareBack = watchHardwareBack();
    let lost = true;
    await openReview({ [SAVE]: () => (lost ? "offline" : { body: reviewOf("rc1", { revision: 4 }) }) });
    await type("collection-observed", "100");
    await press("collection-save");
    await waitUntil(() => screen.queryByText("Retry original review") !== null);

    // True means the press was consumed and the screen stays.
    expect(hardwareBack.press()).toBe(true);
    expect(message()).toBe("Resolve the pending original request before leaving this screen.");
    // The double returns true when the leave was stopped; the same call gives false once the
    // review is confirmed.
    expect(mockNavigation.leave()).toBe(true);
    expect(mockNavigation.options.gestureEnabled).toBe(false);

    lost = false;
    await press("collection-save");
    await waitUntil(() => screen.queryByText("Save documentary review") !== null);
    expect(hardwareBack.press()).toBe(false);
    expect(mockNavigation.leave()).toBe(false);
    expect(mockNavigation.options.gestureEnabled).toBe(true);
  });

  test("two presses of save in one moment send one review", async () => {
    const { backend } = await openReview();
    await type("collection-observed", "100");
    // Both presses happen inside one act, before a new render can disable the button, so the guard
    // has to work without waiting for one.
    await act(async () => {
      fireEvent.press(screen.getByTestId("collection-save"));
      fireEvent.press(screen.getByTestId("collection-save"));
    });
    await waitUntil(() => screen.queryByText("Recorded paid to date: INR 100 · consistent") !== null);
    expect(backend.bodies(SAVE)).toHaveLength(1);
  });

  test("a closed billing write scope holds nothing: the review is not sent and nothing is locked", async () => {
    liveBuild.writeScopes = [];
    const { backend } = await openReview();
    await type("collection-observed", "100");
    await press("collection-save");
    await waitUntil(() => message() !== undefined);
    // The refusal is raised on the device, so there is no unknown outcome to hold and the
    // first-save label stays.
    expect(screen.getByText("Save documentary review")).toBeVisible();
    expect(screen.getByTestId("collection-back")).toBeEnabled();
    expect(screen.getByTestId("collection-receipt-rc2")).toBeEnabled();
    expect(backend.bodies(SAVE)).toHaveLength(0);
  });

  test.each([
    ["goes back", true],
    ["opens the account tab when the page was opened directly", false],
  ])("Back to account %s", async (_case, history) => {
    mockRouter.canGoBack.mockImplementation(() => history);
    await openReview();
    await press("collection-back");
    // Without history there is nothing to go back to, so the account tab replaces this page.
    if (history) expect(mockRouter.back).toHaveBeenCalledTimes(1);
    else expect(mockRouter.replace).toHaveBeenCalledWith("/(tabs)/account");
  });
});
