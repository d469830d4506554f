/*
 * Walks the fees screen through previews, receipts, free revisits, later collections and
 * corrections, in Demo and in Live. One helper renders the screen against a table of fake routes
 * and waits for rules and receipts; a staged variant can also unmount the screen and show it again
 * within the same session. The tests then compare what is on screen with the bodies the backend
 * recorded. A request whose outcome is unknown is held, blocks new receipts and is retried
 * unchanged, even after the screen was left, but a change of session drops it.
 */
import { act, screen, userEvent, within } from "@testing-library/react-native";
import { useEffect, useState } from "react";
import { Text } from "react-native";

import { Fees } from "../../../features/billing/Fees";
import { heldReceipts } from "../../../features/billing/held";
import { runtime } from "../../../services/runtime";
import { advance, renderWithProviders, settle, waitUntil } from "../../render";
import { liveBuild, renderLive, serveLive, type LiveRoute } from "../../live";
import { FREE_RECEIPT, ORIGINAL_RECEIPT, PARTIAL_RECEIPT, previewOf, RULES } from "./fixtures";
import { routerDouble as mockRouter } from "../../router";

// The double is loaded inside the factory because Jest lifts this call above the imports.
jest.mock("expo-router", () => jest.requireActual("../../router").expoRouterDouble());
jest.mock("../../../services/config", () => jest.requireActual("../../live").liveConfig());

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The write answers are built from the request: a preview names the visit that was asked about,
 * and a new receipt repeats the fields that were sent. Extra routes come last and replace defaults
 * with the same key.
 */
function billingRoutes(extra: Record<string, LiveRoute> = {}): Record<string, LiveRoute> {
  return {
    "GET /ops/receipts/revisit-rules": () => ({ body: RULES }),
    "GET /ops/receipts": () => ({ body: { receipts: [PARTIAL_RECEIPT, FREE_RECEIPT] } }),
    "POST /ops/receipts/revisit-preview": ({ body }) => ({ body: previewOf((body as { visit_id: string }).visit_id) }),
    "POST /ops/receipts": ({ body }) => ({ body: { receipt: { ...PARTIAL_RECEIPT, id: "new", ...(body as object) } } }),
    "GET /ops/receipts/rc0": () => ({ body: ORIGINAL_RECEIPT }),
    ...extra,
  };
}

async function showLive(routes = billingRoutes(), persona: "doctor" | "staff" = "doctor") {
  const backend = serveLive(routes);
  const rendered = await renderLive(<Fees />, persona);
  // Rules and receipts load separately, so both must be in. A test that supplies its own list has
  // to keep receipt #101, or this wait never ends.
  await waitUntil(() => screen.queryByText("Loading fee rules…") === null && screen.queryByText(/^Receipt #101/) !== null);
  return { ...rendered, backend };
}

const type = (testID: string, text: string) => userEvent.type(screen.getByTestId(testID), text);
const press = (testID: string) => userEvent.press(screen.getByTestId(testID));
const message = () => screen.queryByTestId("billing-message")?.props.children as string | undefined;

/**
 * Typing appends, so a test that reviews a second visit clears the field first; otherwise vA
 * followed by vB would ask about vAvB.
 */
async function reviewVisit(visitId: string) {
  await type("fees-visit", visitId);
  await press("fees-review");
  await waitUntil(() => screen.queryByTestId("fees-preview") !== null);
}

beforeEach(() => {
  // A closed scope set by one test would otherwise carry over to the next, since the object is
  // shared.
  liveBuild.writeScopes = ["billing"];
});

// The fee screen shown, left for another screen, and shown again within one session.
const stage = { show: (_shown: boolean) => undefined as void };
/**
 * Sits inside the providers, so hiding the screen unmounts only the screen while the session goes
 * on. What the screen kept in its own state is lost, and what is stored outside it can survive.
 */
function FeesStage() {
  const [shown, setShown] = useState(true);
  // Hands the setter to the tests after the first mount; until then, calling show does nothing.
  useEffect(() => {
    stage.show = setShown;
  }, []);
  return shown ? <Fees /> : <Text>Account</Text>;
}

async function leaveAndComeBack() {
  act(() => stage.show(false));
  // Proves that the screen really unmounted; a screen that was still mounted would keep its state
  // and make the return meaningless.
  expect(screen.queryByTestId("fees-visit")).toBeNull();
  act(() => stage.show(true));
  await waitUntil(() => screen.queryByText(/^Receipt #101/) !== null);
}

/**
 * Same waits as the plain Live helper, but with the screen on a stage it can leave.
 */
async function showStaged(routes: Record<string, LiveRoute>, persona: "doctor" | "staff" = "doctor") {
  const backend = serveLive(routes);
  const rendered = await renderLive(<FeesStage />, persona);
  await waitUntil(() => screen.queryByText("Loading fee rules…") === null && screen.queryByText(/^Receipt #101/) !== null);
  return { ...rendered, backend };
}

/**
 * Charges and collects the same amount, so the receipt is paid in full. It expects empty fields
 * and returns without waiting for the answer.
 */
async function recordReceipt(visitId: string, amount: string) {
  await type("fees-visit", visitId);
  await type("fees-charge", amount);
  await type("fees-collected", amount);
  await press("fees-record-receipt");
}

describe("the fees screen in Demo", () => {
  test("shows only its notice, opens the synthetic reference and asks nothing of the backend", async () => {
    // In place before the render, so requests made on mount are counted too.
    const fetchSpy = jest.fn();
    global.fetch = fetchSpy as unknown as typeof fetch;
    await renderWithProviders(<Fees />, { session: "doctor" });
    expect(
      screen.getByText(
        "Demo reference only. Shared billing is not connected and Live remains locked. The existing synthetic flow is preserved.",
      ),
    ).toBeVisible();
    expect(screen.queryByText("Loading fee rules…")).toBeNull();
    await press("fees-open-reference");
    expect(mockRouter.push).toHaveBeenCalledWith("/clinic-flow");
    // Time moves on before the check, so a delayed request would be caught as well.
    await advance(300);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // The const assertion keeps the session names as literal types instead of plain strings.
  test.each([
    ["an unverified doctor", "unverified-doctor", false],
    ["billing-only staff", "billing-staff", true],
  ] as const)("%s: billing access %s", async (_name, session, allowed) => {
    await renderWithProviders(<Fees />, { session });
    // The refusal and the reference button exclude each other, so both are compared with the same
    // flag.
    expect(screen.queryByText("Billing access is not included in your current duties.") === null).toBe(allowed);
    expect(screen.queryByTestId("fees-open-reference") !== null).toBe(allowed);
  });
});

describe("the fees screen in Live", () => {
  test("shows the rules, the receipts and what each receipt offers", async () => {
    await showLive();
    expect(screen.getByText("Rule version 3 · ₹500.00")).toBeVisible();
    // Queries are scoped to one receipt's row, because the other row offers the opposite action.
    const partial = within(screen.getByTestId("fees-receipt-rc1"));
    expect(partial.getByText("Receipt #101 · ₹150.25 · reported collected ₹100.00")).toBeVisible();
    expect(partial.getByText("partial")).toBeVisible();
    expect(partial.getByText("Record later collection")).toBeVisible();
    // A partly paid receipt can take a later collection, while a free revisit has nothing to
    // collect and offers a correction instead.
    expect(partial.queryByText("Correct free revisit")).toBeNull();
    const free = within(screen.getByTestId("fees-receipt-rc2"));
    expect(free.getByText("No collection due")).toBeVisible();
    expect(free.getByText("Correct free revisit")).toBeVisible();
    expect(free.queryByText("Record later collection")).toBeNull();
  });

  // Each row breaks one condition and leaves the other intact: first the right to publish, then
  // the zero collection.
  test.each([
    ["the rules do not allow publishing", false, FREE_RECEIPT],
    ["the free revisit collected something", true, { ...FREE_RECEIPT, total: 50, amount_paid: 50, payment_status: "paid" }],
  ])("the correction is not offered when %s", async (_name, canPublish, receipt) => {
    await showLive(
      billingRoutes({
        "GET /ops/receipts/revisit-rules": () => ({ body: { ...RULES, can_publish: canPublish } }),
        "GET /ops/receipts": () => ({ body: { receipts: [PARTIAL_RECEIPT, receipt] } }),
      }),
    );
    // The receipt must be on screen first; without this check a list that failed to load would
    // pass as a withheld correction.
    expect(within(screen.getByTestId("fees-receipt-rc2")).getByText(/^Receipt #102/)).toBeVisible();
    expect(screen.queryByText("Correct free revisit")).toBeNull();
  });

  test("typing clears the preview, and a receipt for another visit carries no rule version or revision", async () => {
    const { backend } = await showLive();
    await reviewVisit("vA");
    expect(screen.getByTestId("fees-preview")).toHaveTextContent(
      "Reference fee ₹500.00. within free window. No benefit reserved; no automatic discount.Used 1 of 2 · Remaining 1",
    );
    // A single extra character turns vA into vAx, and that is enough to make the preview invalid.
    await type("fees-visit", "x");
    expect(screen.queryByTestId("fees-preview")).toBeNull();

    await userEvent.clear(screen.getByTestId("fees-visit"));
    // Previews vA again and then moves on to vB without a review, so the receipt below could only
    // carry details of the wrong visit.
    await reviewVisit("vA");
    await userEvent.clear(screen.getByTestId("fees-visit"));
    await type("fees-visit", "vB");
    await type("fees-charge", "300");
    await type("fees-collected", "300");
    await press("fees-record-receipt");
    await waitUntil(() => backend.bodies("POST /ops/receipts").length === 1);
    const [body] = backend.bodies("POST /ops/receipts") as Record<string, unknown>[];
    // The exact key list proves that the rule version and the visit revision are left out, not
    // sent empty.
    expect(Object.keys(body)).toEqual(["visit_id", "line_items", "amount_paid", "payment_method", "request_id"]);
    expect(body).toMatchObject({
      visit_id: "vB",
      line_items: [{ label: "Consultation — manually reviewed", category: "consultation", qty: 1, unit_price: 300 }],
      amount_paid: 300,
      payment_method: "cash",
    });
    expect(body.request_id).toMatch(UUID);
    // The amount fields are cleared once the receipt is recorded; waiting for it lets the save
    // finish before the test ends.
    await waitUntil(() => (screen.getByTestId("fees-charge").props.value as string) === "");
  });

  test("a receipt for the previewed visit carries its rule version and revision", async () => {
    const { backend } = await showLive();
    await reviewVisit("vA");
    await type("fees-charge", "500");
    // Nothing collected is a valid receipt, so zero must not be taken for a missing amount.
    await type("fees-collected", "0");
    await press("fees-method-upi");
    await press("fees-record-receipt");
    await waitUntil(() => backend.bodies("POST /ops/receipts").length === 1);
    // The visit still matches the preview, so the version and revision seen there go along and the
    // server can compare them.
    expect(backend.bodies("POST /ops/receipts")[0]).toMatchObject({
      visit_id: "vA",
      payment_method: "upi",
      fee_rules_version: "p1",
      expected_visit_revision: 4,
    });
  });

  test("a late preview answer is dropped after the visit reference changes", async () => {
    // Does nothing until the preview request arrives and puts its own release function here.
    let answer: (value: unknown) => void = () => undefined;
    await showLive(
      billingRoutes({
        "POST /ops/receipts/revisit-preview": () =>
          new Promise((resolve) => {
            answer = () => resolve({ body: previewOf("vA") });
          }),
      }),
    );
    await type("fees-visit", "vA");
    await press("fees-review");
    // Changes the original visit and not the visit itself: the preview depends on both, so either
    // edit makes the pending answer obsolete.
    await type("fees-original-visit", "v0");
    answer(undefined);
    // Leaves time for the late answer to be shown if it were not dropped.
    await advance(100);
    expect(screen.queryByTestId("fees-preview")).toBeNull();
  });

  test("a free revisit without a procedure refuses any collection above 0", async () => {
    const { backend } = await showLive();
    await reviewVisit("vA");
    await press("fees-related");
    // The consultation is free and no procedure is added, so the total is 0 and even 0.50 is too
    // much.
    await type("fees-collected", "0.50");
    await press("fees-issue-free");
    await waitUntil(() => message() !== undefined);
    expect(message()).toBe("Collected amount exceeds this receipt total. Review before recording.");
    expect(backend.calls()).not.toContain("POST /ops/receipts/free-revisit");
  });

  test("a free revisit with a procedure sends it as a separate item", async () => {
    const { backend } = await showLive(
      billingRoutes({
        "POST /ops/receipts/free-revisit": () => ({ body: { receipt: { ...FREE_RECEIPT, id: "rc9" } } }),
      }),
    );
    await reviewVisit("vA");
    // A free revisit stays closed until someone confirms that the consultation is related, even
    // with a preview on screen.
    expect(screen.getByTestId("fees-issue-free")).toBeDisabled();
    await press("fees-related");
    await type("fees-procedure-label", " Dressing ");
    await type("fees-procedure-amount", "120.5");
    // Written differently from the procedure amount but equal in value: both are 120.5, so the
    // collection exactly meets the total and is accepted.
    await type("fees-collected", "120.50");
    await press("fees-issue-free");
    await waitUntil(() => backend.bodies("POST /ops/receipts/free-revisit").length === 1);
    // The four expected revisions belong to the visit, the original visit, its payment and the
    // benefit usage, so a change to one of them can be noticed. The label is sent trimmed.
    expect(backend.bodies("POST /ops/receipts/free-revisit")[0]).toMatchObject({
      visit_id: "vA",
      original_receipt_id: "rc0",
      expected_visit_revision: 4,
      expected_original_visit_revision: 2,
      expected_original_payment_revision: 1,
      expected_usage_revision: 5,
      related_consultation_confirmed: true,
      amount_paid: 120.5,
      separate_items: [{ label: "Dressing", category: "procedure", qty: 1, unit_price: 120.5 }],
    });
    // The records' own order, with the request id last.
    expect(Object.keys(backend.bodies("POST /ops/receipts/free-revisit")[0] as object).at(-1)).toBe("request_id");
  });

  test("a receipt lost offline stays held, is retried unchanged, and a clinic switch clears it", async () => {
    // The route reads this at each request, so the first send and the retry are both lost.
    let offline = true;
    const { backend, auth } = await showLive(
      billingRoutes({
        "POST /ops/receipts": ({ body }) => (offline ? "offline" : { body: { receipt: { ...PARTIAL_RECEIPT, ...(body as object) } } }),
        "POST /clinic-staff/switch": () => ({ body: { token: "live-token-2" } }),
      }),
      "staff",
    );
    await type("fees-visit", "vB");
    await type("fees-charge", "200");
    await type("fees-collected", "200");
    await press("fees-record-receipt");
    await waitUntil(() => screen.queryByTestId("fees-held-receipt") !== null);
    expect(message()).toBe("You appear to be offline.");
    // A new receipt is blocked while one is unconfirmed, since the lost request may already have
    // created it.
    expect(screen.getByTestId("fees-record-receipt")).toBeDisabled();

    await press("fees-retry-receipt");
    await waitUntil(() => backend.bodies("POST /ops/receipts").length === 2);
    const [first, second] = backend.bodies("POST /ops/receipts");
    // The bodies are equal down to the request id, so a retry can be recognised as the same
    // receipt.
    expect(second).toEqual(first);
    expect(screen.getByTestId("fees-held-receipt")).toBeVisible();

    await expect(settle(() => auth().switchClinic("s2"))).resolves.toBe(true);
    // The switch reloads the staff profile, so the form is checked only when that is back and the
    // screen is shown again.
    await waitUntil(() => auth().staffMe !== null && screen.queryByTestId("fees-visit") !== null);
    expect(screen.queryByTestId("fees-held-receipt")).toBeNull();
    // The typed details go as well, so nothing entered for one clinic is left in the form for the
    // next.
    expect(screen.getByTestId("fees-visit").props.value).toBe("");
    expect(screen.getByTestId("fees-record-receipt")).toBeEnabled();
    offline = false;
  });

  test("a held receipt that succeeds on retry is dropped and the receipts reload", async () => {
    let fail = true;
    const { backend } = await showLive(
      billingRoutes({
        "POST /ops/receipts": ({ body }) => (fail ? { status: 503, body: { detail: "Busy" } } : { body: { receipt: { ...PARTIAL_RECEIPT, ...(body as object) } } }),
      }),
    );
    await type("fees-visit", "vB");
    await type("fees-charge", "200");
    await type("fees-collected", "0");
    await press("fees-record-receipt");
    await waitUntil(() => screen.queryByTestId("fees-held-receipt") !== null);
    fail = false;
    // Counted before the retry, because the list was already loaded when the screen opened.
    const loads = backend.bodies("GET /ops/receipts").length;
    await press("fees-retry-receipt");
    await waitUntil(() => screen.queryByTestId("fees-held-receipt") === null);
    await waitUntil(() => backend.bodies("GET /ops/receipts").length > loads);
    expect(screen.getByTestId("fees-record-receipt")).toBeEnabled();
  });

  // The limit itself is accepted and one paisa above it is refused.
  test.each([
    ["150.25", true],
    ["150.26", false],
  ])("a later collection of %s against a total of 150.25 is accepted: %s", async (total, accepted) => {
    const { backend } = await showLive(
      billingRoutes({ "PATCH /ops/receipts/rc1/payment": () => ({ body: { ...PARTIAL_RECEIPT, amount_paid: 150.25 } }) }),
    );
    await press("fees-collect-rc1");
    // The field starts with the 100 already collected, because the entry is the total to date and
    // not an extra payment.
    expect(screen.getByTestId("fees-collected").props.value).toBe("100");
    expect(screen.getByTestId("fees-method-upi")).toBeVisible();
    expect(screen.getByText("Receipt #101 · revision 2. This records a cumulative total, not an additional payment.")).toBeVisible();
    // Without clearing, the new total would be appended and read as 100150.25.
    await userEvent.clear(screen.getByTestId("fees-collected"));
    await type("fees-collected", total);
    await press("fees-record-total");
    if (accepted) {
      await waitUntil(() => screen.queryByTestId("fees-collection-target") === null);
      // The whole 150.25 is sent, not the 50.25 still missing, together with the payment revision
      // that was on screen.
      expect(backend.bodies("PATCH /ops/receipts/rc1/payment")).toEqual([
        { amount_paid: 150.25, payment_method: "upi", expected_revision: 2 },
      ]);
    } else {
      await waitUntil(() => message() !== undefined);
      expect(message()).toBe("Collected total exceeds this receipt. Review the evidence.");
      // The refusal happens before sending, so the backend sees no payment request.
      expect(backend.calls()).not.toContain("PATCH /ops/receipts/rc1/payment");
    }
  });

  test("a correction reason of four characters is refused before any read", async () => {
    const { backend } = await showLive();
    await press("fees-correct-rc2");
    // Eight characters as typed but four after trimming, so spaces cannot make a reason long
    // enough.
    await type("fees-correction-reason", "  abcd  ");
    await press("fees-correct");
    await waitUntil(() => message() !== undefined);
    expect(message()).toBe("Enter a financial correction reason, without clinical details.");
    expect(backend.calls()).not.toContain("GET /ops/receipts/rc0");
  });

  test("a correction reads the original receipt, holds through a failure and resends the same body", async () => {
    // Counts the attempts: the first fails with a 500 and later ones succeed.
    let answers = 0;
    const { backend } = await showLive(
      billingRoutes({
        "POST /ops/receipts/rc2/free-revisit-correction": () =>
          ++answers === 1
            ? { status: 500, body: { detail: "Try again" } }
            : { body: { ok: true, voided: "rc2", benefit_released: true, clinical_records_unchanged: true } },
      }),
    );
    await press("fees-correct-rc2");
    await type("fees-correction-reason", "Duplicate receipt");
    await press("fees-correct");
    await waitUntil(() => message() === "Try again");
    expect(screen.getByTestId("fees-record-receipt")).toBeDisabled();
    // Closing is refused while the outcome is unknown, because it would drop the details needed
    // for the retry.
    await press("fees-close-correction");
    expect(message()).toBe("Correction is unconfirmed. Retry its original details before leaving.");
    expect(screen.getByTestId("fees-correction")).toBeVisible();

    await press("fees-correct");
    await waitUntil(() => screen.queryByTestId("fees-correction") === null);
    const [first, second] = backend.bodies("POST /ops/receipts/rc2/free-revisit-correction") as Record<string, unknown>[];
    expect(Object.keys(first)).toEqual(["request_id", "expected_revision", "expected_usage_revision", "reason"]);
    expect(first).toMatchObject({ expected_revision: 1, expected_usage_revision: 6, reason: "Duplicate receipt" });
    expect(first.request_id).toMatch(UUID);
    expect(second).toEqual(first);
    // The original receipt is read once. The retry sends the stored body again and does not build
    // a new one from fresh revisions.
    expect(backend.bodies("GET /ops/receipts/rc0")).toHaveLength(1);
  });

  test("failed loads assume nothing", async () => {
    // Served without the usual helper, which would wait for a receipt that never arrives. Both
    // sources fail, and each must say so for itself.
    serveLive({
      "GET /ops/receipts/revisit-rules": () => ({ status: 500, body: {} }),
      "GET /ops/receipts": () => ({ status: 500, body: {} }),
    });
    await renderLive(<Fees />);
    await waitUntil(() => screen.queryByText("Fee rules unavailable. Refresh before review.") !== null);
    await waitUntil(() => screen.queryByText("Receipts could not load. Refresh; no empty balance is assumed.") !== null);
  });
});

describe("held receipts and corrections outlive the fee screen", () => {
  test("a receipt held when the screen is left is shown held on return, and its retry sends the same request", async () => {
    let lost = true;
    const { backend } = await showStaged(
      billingRoutes({
        "POST /ops/receipts": ({ body }) => (lost ? "offline" : { body: { receipt: { ...PARTIAL_RECEIPT, id: "new", ...(body as object) } } }),
      }),
    );
    await recordReceipt("vB", "200");
    await waitUntil(() => screen.queryByTestId("fees-held-receipt") !== null);

    // The hold has to come from outside the screen's own state, which is lost here.
    await leaveAndComeBack();
    expect(screen.getByTestId("fees-held-receipt")).toHaveTextContent(
      "Receipt response is unconfirmed. Retry the original details; check receipts before another issue.Retry same receipt",
    );
    // The returning screen must restore the block as well as the notice, or a second receipt could
    // be issued beside the unconfirmed one.
    expect(screen.getByTestId("fees-record-receipt")).toBeDisabled();

    lost = false;
    await press("fees-retry-receipt");
    await waitUntil(() => screen.queryByTestId("fees-held-receipt") === null);
    const [first, retried] = backend.bodies("POST /ops/receipts") as Record<string, unknown>[];
    // Same body and same request id, although the retry comes from a newly mounted screen.
    expect(retried).toEqual(first);
    expect(retried.request_id).toMatch(UUID);
    expect(screen.getByTestId("fees-record-receipt")).toBeEnabled();
  });

  test("a session change drops a receipt held on a screen that was left", async () => {
    const { backend, auth } = await showStaged(
      billingRoutes({
        "POST /ops/receipts": () => "offline",
        "POST /clinic-staff/switch": () => ({ body: { token: "live-token-2" } }),
      }),
      "staff",
    );
    await recordReceipt("vB", "200");
    await waitUntil(() => screen.queryByTestId("fees-held-receipt") !== null);
    // The screen is gone before the session changes, so it cannot be what clears the receipt.
    act(() => stage.show(false));
    // The epoch is taken before the switch. Asking with the new one would find nothing even if the
    // old receipt were still stored.
    const heldIn = runtime.epoch();
    expect(heldReceipts.peek(heldIn)).not.toBeNull();
    await expect(settle(() => auth().switchClinic("s2"))).resolves.toBe(true);
    // Forgotten at the change itself, not only when the screen next asks: nothing of it stays in memory.
    expect(heldReceipts.peek(heldIn)).toBeNull();
    act(() => stage.show(true));
    await waitUntil(() => auth().staffMe !== null && screen.queryByText(/^Receipt #101/) !== null);

    expect(screen.queryByTestId("fees-held-receipt")).toBeNull();
    expect(screen.getByTestId("fees-record-receipt")).toBeEnabled();
    // The held receipt was dropped and not sent again under the new session.
    expect(backend.bodies("POST /ops/receipts")).toHaveLength(1);
  });

  test("a correction held when the screen is left is shown again with its reason and resent unchanged", async () => {
    let answers = 0;
    const { backend } = await showStaged(
      billingRoutes({
        "POST /ops/receipts/rc2/free-revisit-correction": () =>
          ++answers === 1
            ? { status: 500, body: { detail: "Try again" } }
            : { body: { ok: true, voided: "rc2", benefit_released: true, clinical_records_unchanged: true } },
      }),
    );
    await press("fees-correct-rc2");
    await type("fees-correction-reason", "Duplicate receipt");
    await press("fees-correct");
    await waitUntil(() => message() === "Try again");

    await leaveAndComeBack();
    expect(screen.getByTestId("fees-correction")).toHaveTextContent(/^Owner correction · receipt #102\./);
    // The reason is shown again because it is part of the held request, and the retry must match
    // it.
    expect(screen.getByTestId("fees-correction-reason").props.value).toBe("Duplicate receipt");
    expect(screen.getByTestId("fees-record-receipt")).toBeDisabled();

    await press("fees-correct");
    await waitUntil(() => screen.queryByTestId("fees-correction") === null);
    const [first, second] = backend.bodies("POST /ops/receipts/rc2/free-revisit-correction");
    expect(second).toEqual(first);
    // Even after the return the original receipt is not read again, so the retry uses the
    // revisions of the first attempt.
    expect(backend.bodies("GET /ops/receipts/rc0")).toHaveLength(1);
  });
});

describe("refusals raised on the device and leaving", () => {
  test("a closed billing write scope holds nothing: the receipt is not sent and can be recorded again", async () => {
    // Set before the render and the press, so the write is refused on the device and no request
    // leaves it.
    liveBuild.writeScopes = [];
    const { backend } = await showLive();
    await recordReceipt("vB", "200");
    await waitUntil(() => message() !== undefined);
    expect(screen.queryByTestId("fees-held-receipt")).toBeNull();
    expect(screen.getByTestId("fees-record-receipt")).toBeEnabled();
    expect(backend.calls()).not.toContain("POST /ops/receipts");

    liveBuild.writeScopes = ["billing"];
    // The form was kept after the refusal, so opening the scope and pressing again is enough, with
    // nothing to retype.
    await press("fees-record-receipt");
    await waitUntil(() => backend.bodies("POST /ops/receipts").length === 1);
    await waitUntil(() => (screen.getByTestId("fees-charge").props.value as string) === "");
  });

  test("a closed write scope holds no correction either", async () => {
    liveBuild.writeScopes = [];
    await showLive();
    await press("fees-correct-rc2");
    await type("fees-correction-reason", "Duplicate receipt");
    await press("fees-correct");
    await waitUntil(() => message() !== undefined);
    // Closing works here, unlike after a failed send: the request never left the device, so there
    // is nothing to confirm.
    await press("fees-close-correction");
    expect(screen.queryByTestId("fees-correction")).toBeNull();
    expect(screen.getByTestId("fees-record-receipt")).toBeEnabled();
  });

  test.each([
    ["goes back", true],
    ["opens the tabs when the page was opened directly", false],
  ])("Back %s", async (_case, history) => {
    mockRouter.canGoBack.mockImplementation(() => history);
    await showLive();
    await press("fees-back");
    // With no history, the tabs replace this page instead.
    if (history) expect(mockRouter.back).toHaveBeenCalledTimes(1);
    else expect(mockRouter.replace).toHaveBeenCalledWith("/(tabs)");
  });
});
