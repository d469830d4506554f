/*
 * Covers payments at the points where the visit, its recorded payment and the gateway's order can
 * drift apart: a refund before admission, a failure callback after capture, and a fee waived after
 * capture. Shared steps drive the visit screen to the wanted state, waiting for each action's
 * toast before the next action. Outcomes are then read from the screen and, where it matters, from
 * the store and the gateway. Tests that move on to another screen unmount the first and render
 * again with keepDemoStores, so the visit's state survives the change.
 */
import { fireEvent, screen, within } from "@testing-library/react-native";

import { Audit } from "../../../features/flow-screens/Audit";
import { FrontDesk } from "../../../features/flow-screens/FrontDesk";
import {
  checkoutOffered,
  FAILURE_NOT_RECORDED,
  FAILURE_NOT_RECORDED_CAPTURED,
  FAILURE_RECORDED,
  failureOutcome,
  FEE_CLOSED_REFUNDED,
  REFUNDED_VISIT_CLOSED,
} from "../../../features/flow-screens/visitDerive";
import { UNOWED_CAPTURE_REASON } from "../../../flow/payments";
import * as store from "../../../flow/store";
import { renderWithProviders } from "../../render";
import { routerDouble } from "../../router";
import { disabled, expectToast, openVisit, press, SEED, START, TAMSI, textOf, type } from "./fixtures";

jest.mock("expo-router", () => jest.requireActual("../../router").expoRouterDouble());

beforeEach(() => {
  jest.useFakeTimers({ now: START });
});

/**
 * Leaves the visit with a fee due and no payment made. The relation is answered "no" before
 * evaluating, which leads to the standard fee instead of a free revisit.
 */
async function chargeable() {
  await openVisit(TAMSI);
  press("fee-related-no");
  press("fee-evaluate");
  await expectToast("Consultation fee applies", "success");
}

/** Paid, then refunded before admission, all on the visit screen. */
async function refunded() {
  await chargeable();
  press("pay-success");
  await expectToast("₹500 verified", "success");
  type("refund-reason", "Patient left before consult");
  press("pay-refund");
  await expectToast("Refund recorded", "success");
}

/**
 * Searching only these cards keeps buttons elsewhere on the screen out of the list.
 */
const STEPS = ["registration-step", "fee-step", "payment-step", "arrival-step", "queue-step"];

/** The test ids of the enabled controls on the visit's step cards. */
function offeredControls(): string[] {
  const ids: string[] = [];
  for (const step of STEPS) {
    // A card without buttons yields an empty list and adds nothing, whereas a missing card makes
    // getByTestId throw, so a renamed step cannot slip through unnoticed.
    for (const control of within(screen.getByTestId(step)).queryAllByRole("button")) {
      // Buttons without a test id are left out, since the caller finds each control again by its
      // id.
      if (control.props.accessibilityState?.disabled !== true && control.props.testID) ids.push(control.props.testID);
    }
  }
  return ids;
}

describe("a visit refunded before admission", () => {
  test("is cancelled, says where the new payment goes and offers no checkout or fee decision", async () => {
    await refunded();
    expect(screen.getByText("Refunded — a new payment is needed before queue admission.")).toBeOnTheScreen();
    expect(screen.getByText(REFUNDED_VISIT_CLOSED)).toBeOnTheScreen();
    expect(screen.getByText(FEE_CLOSED_REFUNDED)).toBeOnTheScreen();
    expect(disabled("fee-evaluate")).toBe(true);
    // These controls must be gone altogether, unlike the evaluate button, which stays in view but
    // disabled.
    for (const id of ["pay-success", "pay-fail", "pay-closed", "override-reason", "override-free", "override-charge"]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(within(screen.getByTestId(`state-appointment-${TAMSI}`)).getByText("Cancelled")).toBeOnTheScreen();
    expect(within(screen.getByTestId("queue-blockers")).getByText("• Appointment is cancelled.")).toBeOnTheScreen();
  });

  test("no control it still offers only fails", async () => {
    await refunded();
    const failures: string[] = [];
    // The real function is saved before the spy replaces it; calling store.run inside the mock
    // would recurse without end.
    const run = store.run;
    // The spy is installed after the refund steps, so it sees only later operations. It passes
    // each result through unchanged and notes the message of those that failed.
    jest.spyOn(store, "run").mockImplementation((operation) => {
      const result = run(operation);
      if (!result.ok) failures.push(result.error.message);
      return result;
    });
    // If an override were offered, pressing it with no reason would fail for want of text, which
    // says nothing about whether the control is of use.
    if (screen.queryByTestId("override-reason")) type("override-reason", "Doctor asked to waive");

    const offered = offeredControls();
    // Requires at least these two controls, because with an empty list the loop below would press
    // nothing and still pass.
    expect(offered).toEqual(expect.arrayContaining(["pay-reconcile", "arrival-staff"]));
    for (const id of offered) {
      // The ids were collected before the first press, and a press can remove a later control, so
      // each is looked up again and skipped when gone.
      const control = screen.queryByTestId(id);
      if (control) fireEvent.press(control);
    }
    expect(failures).toEqual([]);
  });

  test("stops being the patient's visit today: the desk books a new one", async () => {
    await refunded();
    screen.unmount();
    await renderWithProviders(<FrontDesk />, { session: "doctor", keepDemoStores: true });
    fireEvent.changeText(screen.getByTestId("desk-search"), "Tamsi");
    expect(screen.queryByTestId("desk-open-pat_5")).toBeNull();
    press("desk-book-pat_5");
    await expectToast("Visit created for today", "success");
    const today = store.flow().todaysAppointment(SEED, "pat_5");
    // The patient now has another visit for today, so the refunded one is not reused; the
    // navigation checked next must carry this new id.
    expect(today?.id).not.toBe(TAMSI);
    expect(routerDouble.push).toHaveBeenCalledWith(expect.objectContaining({ params: { id: today?.id } }));
  });
});

describe("a failure callback after the gateway captured the order", () => {
  test("says that no failure was recorded and the order stays open", async () => {
    await chargeable();
    // Leaves the order captured at the gateway while the clinic has had no callback: the money is
    // held there, but the visit's payment is still pending.
    press("pay-closed");
    await expectToast("Paid at gateway, but the browser closed — no callback yet", "success");
    // Read before the failure callback, to show afterwards that the very same order is still the
    // open one.
    const [open] = store.flow().paymentsFor(TAMSI);
    press("pay-fail");
    await expectToast(FAILURE_NOT_RECORDED_CAPTURED, "info");
    expect(textOf("payment-state")).toBe(`Order ${open.order_id} open — awaiting gateway confirmation.`);
    expect(store.flow().appt(SEED, TAMSI).payment).toBe("pending");
  });
});

describe("money captured at the gateway before the fee was waived", () => {
  test("is returned by the clinic's reconciliation, and the payment says so", async () => {
    await chargeable();
    press("pay-closed");
    await expectToast("Paid at gateway, but the browser closed — no callback yet", "success");
    type("override-reason", "Doctor asked to waive — post-op check");
    // The waiver arrives after the capture but before any callback, so the gateway now holds ₹500
    // that the visit no longer owes.
    press("override-free");
    await expectToast("Override recorded in the audit trail", "success");
    const [captured] = store.flow().paymentsFor(TAMSI);

    screen.unmount();
    await renderWithProviders(<Audit />, { session: "doctor", keepDemoStores: true });
    press("audit-reconcile");
    // The single payment is both checked and corrected. With no fee owed any more, reconciliation
    // returns the captured money instead of marking the visit as paid.
    await expectToast("1 corrected · 0 mismatches · 1 checked", "success");
    expect(screen.getByTestId(`audit-pay-${captured.id}`)).toHaveTextContent(
      `${captured.order_id} · ₹500 · refunded (${UNOWED_CAPTURE_REASON})`,
    );
    // The audit line shows the clinic's record, so the gateway's own order is checked as well.
    expect(store.flow().gateway.fetch(captured.order_id)?.status).toBe("refunded");
  });
});

describe("what the checkout offers and reports", () => {
  // With ₹500 due, the payment state decides: pending and failed offer the checkout, refunded and
  // paid do not. A fee of 0 leaves nothing to collect.
  test.each([
    ["a fee due and nothing paid", "pending", 500, true],
    ["a failed attempt", "failed", 500, true],
    ["a refunded payment", "refunded", 500, false],
    ["a standard fee of 0", "not_required", 0, false],
    ["a verified payment", "paid", 500, false],
  ] as const)("with %s (payment %s, fee %s) the checkout is offered: %s", (_case, payment, fee_due, offered) => {
    expect(checkoutOffered({ billing: "STANDARD", payment, fee_due })).toBe(offered);
  });

  // A success tone means that the failure was recorded, not that money came in. When it was not
  // recorded, the second flag chooses the text and the tone stays info.
  test.each([
    [true, false, FAILURE_RECORDED, "success"],
    [false, true, FAILURE_NOT_RECORDED_CAPTURED, "info"],
    [false, false, FAILURE_NOT_RECORDED, "info"],
  ])("a failure callback applied %s, the gateway holding the money %s, reads %j", (applied, captured, text, tone) => {
    expect(failureOutcome(applied, captured)).toEqual({ text, tone });
  });
});
