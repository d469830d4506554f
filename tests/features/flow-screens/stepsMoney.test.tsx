/*
 * Drives the fee, payment and arrival steps of one visit's screen and compares what it shows with
 * the payments, events and visit state in the flow engine. The fee decision comes first: it
 * settles whether a checkout opens, is held or is not needed, and so most payment tests start from
 * `chargeable`. Fee, payment and arrival together lead to admission, after which the fee is
 * locked. Changes by another desk are made through `elsewhere` when the screen should notice them,
 * and directly on `flow()` when it should not.
 */
import { screen, within } from "@testing-library/react-native";

import { REFUNDED_VISIT_CLOSED } from "../../../features/flow-screens/visitDerive";
import { flow } from "../../../flow/store";
import {
  disabled,
  elsewhere,
  expectToast,
  START,
  openVisit,
  press,
  SEED,
  TAMSI,
  textOf,
  toggle,
  type,
  YOREN,
} from "./fixtures";

jest.mock("expo-router", () => jest.requireActual("../../router").expoRouterDouble());

beforeEach(() => jest.useFakeTimers({ now: START }));

/**
 * Brings a visit to the point where the checkout is open. The relation is answered before
 * evaluating, since an unstated one leads to reception review; waiting for the toast makes sure
 * the decision stands before the caller goes on.
 */
async function chargeable(id = TAMSI) {
  await openVisit(id);
  press("fee-related-no");
  press("fee-evaluate");
  await expectToast("Consultation fee applies", "success");
}

/**
 * Asks the engine again on each call, so a test can compare the records before and after a press.
 * They come in the order of the attempts.
 */
const paymentsOf = (id: string) => flow().paymentsFor(id);

describe("the fee step", () => {
  test("a chargeable decision shows its outcome, fee, policy version and opens the checkout", async () => {
    await chargeable();
    expect(textOf("fee-outcome")).toBe("Consultation fee applies");
    expect(within(screen.getByTestId("fee-decision")).getByText("Fee due ₹500 · policy v1")).toBeOnTheScreen();
    // The evaluate control is renamed once a decision exists, and the fee can be checked again
    // until admission.
    expect(screen.getByRole("button", { name: "Re-check eligibility" })).toBeOnTheScreen();
    expect(screen.getByText("Payment · ₹500")).toBeOnTheScreen();
    expect(textOf("payment-state")).toBe("Nothing collected yet.");
  });

  test("a free revisit names the original consultation and needs no payment", async () => {
    await openVisit(YOREN);
    press("fee-related-yes");
    press("fee-evaluate");
    await expectToast("Free revisit — ₹0", "success");
    expect(textOf("fee-reason")).toBe("Free revisit — day 2 after consultation OPD-2041.");
    expect(screen.getByText("Fee due ₹0 · policy v1 · original OPD-2041")).toBeOnTheScreen();
    expect(screen.getByText(/^Window ends /)).toBeOnTheScreen();
    expect(screen.getByText("No payment screen — ₹0 free-revisit entitlement (original OPD-2041).")).toBeOnTheScreen();
  });

  test("an unstated relation needs reception review and holds the payment", async () => {
    await openVisit(YOREN);
    // Neither relation button was pressed, so the facts are incomplete: the result is neither a
    // charge nor a waiver, and the checkout stays on hold.
    press("fee-evaluate");
    await expectToast("Reception review required", "success");
    expect(
      screen.getByText(
        "Quenvar won't charge or waive automatically. Confirm the facts and re-check, or use an authorised override.",
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText("On hold until reception resolves the fee. No charge is taken automatically.")).toBeOnTheScreen();
  });

  test("override needs five characters that are not blanks, is audited and empties the reason", async () => {
    await chargeable();
    // Blanks at the ends do not count towards the five characters: "four" has 4, the six blanks
    // come to 0, and "  abc  " is 7 long but comes to 3.
    for (const reason of ["four", "      ", "  abc  "]) {
      type("override-reason", reason);
      expect([disabled("override-free"), disabled("override-charge")]).toEqual([true, true]);
    }
    type("override-reason", "Doctor asked to waive — post-op check");
    press("override-free");
    await expectToast("Override recorded in the audit trail", "success");
    expect(textOf("fee-outcome")).toBe("Override → free revisit (waived)");
    expect(screen.getByText("Override by demo-doctor-1: “Doctor asked to waive — post-op check”")).toBeOnTheScreen();
    expect(screen.getByTestId("override-reason").props.value).toBe("");
    expect(screen.getByText("No payment screen — ₹0 waived by override.")).toBeOnTheScreen();
    expect(within(screen.getByTestId("visit-summary")).getByText("Free revisit · override")).toBeOnTheScreen();

    // An override can itself be overridden before admission. The later one decides the outcome,
    // and it needs a reason of its own because the field was emptied.
    type("override-reason", "Procedure after all");
    press("override-charge");
    await expectToast("Override recorded in the audit trail", "success");
    expect(textOf("fee-outcome")).toBe("Override → standard fee");
    expect(screen.getByTestId("override-reason").props.value).toBe("");
  });

  test("waiving a paid visit is refused and keeps the typed reason", async () => {
    await chargeable();
    press("pay-success");
    await expectToast("₹500 verified", "success");
    type("override-reason", "Doctor asked to waive");
    press("override-free");
    await expectToast("A verified payment exists — issue a refund instead of waiving.", "warning");
    // A refusal leaves the billing unchanged, so the card does not start again and the reason need
    // not be retyped.
    expect(screen.getByTestId("override-reason").props.value).toBe("Doctor asked to waive");
    expect(flow().appt(SEED, TAMSI).payment).toBe("paid");
  });

  test("after admission the fee is locked and the override and refund blocks are gone", async () => {
    await chargeable();
    press("pay-success");
    await expectToast("₹500 verified", "success");
    // Seen here first, so that its absence after admission below is a real change and not a
    // control that was never shown.
    expect(screen.getByTestId("refund-reason")).toBeOnTheScreen();
    // Admission needs the fee settled and the arrival verified, so both come before the token is
    // issued.
    press("arrival-staff");
    await expectToast("Arrival verified at counter", "success");
    press("queue-admit");
    await expectToast("Token #1 issued", "success");
    expect(disabled("fee-evaluate")).toBe(true);
    expect(screen.getByText("Fee is locked once the patient is in the queue.")).toBeOnTheScreen();
    for (const id of ["override-reason", "override-free", "refund-reason", "pay-refund"]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });
  test("the card starts again from the visit whenever its billing changes, and only then", async () => {
    // Looks the control up on each call, because the card may have been rebuilt since the last
    // one.
    const selected = (id: string) => screen.getByTestId(id).props.accessibilityState.selected;
    await openVisit(YOREN);
    press("fee-related-yes");
    press("fee-evaluate");
    await expectToast("Free revisit — ₹0", "success");
    // These three edits are not evaluated or submitted; they exist in the card alone and are what
    // the outside change must discard.
    press("fee-related-no");
    toggle("fee-procedure", true);
    type("override-reason", "Doctor asked to charge");

    // Another screen charges the fee: the answers and the reason start again from the visit.
    elsewhere((engine) => engine.override(SEED, YOREN, "STANDARD", "Charged at the desk"));
    // "Yes" is the answer last evaluated and stored with the visit. The unsent "no" is gone, as
    // are the procedure switch and the reason.
    expect(selected("fee-related-yes")).toBe(true);
    expect(screen.getByTestId("fee-procedure").props.value).toBe(false);
    expect(screen.getByTestId("override-reason").props.value).toBe("");

    // A change that leaves the billing as it was keeps what was typed.
    type("override-reason", "Doctor asked to waive");
    elsewhere((engine) => engine.override(SEED, YOREN, "STANDARD", "Charged again"));
    // The second override sets STANDARD on a visit that is already STANDARD. The billing is equal
    // before and after, so the typed text must survive although the engine has changed.
    expect(screen.getByTestId("override-reason").props.value).toBe("Doctor asked to waive");
  });
});

describe("the payment step", () => {
  test("a failed payment, then a successful one on a new order, verified with the simulated payment id", async () => {
    await chargeable();
    press("pay-fail");
    await expectToast("Payment failed — patient can retry", "success");
    expect(textOf("payment-state")).toBe("Last attempt failed.");

    // Moving the clock gives the successful attempt a time of its own, and the simulated payment
    // id takes its last part from that time.
    jest.setSystemTime(START + 1234);
    press("pay-success");
    await expectToast("₹500 verified", "success");
    const [failed, paid] = paymentsOf(TAMSI);
    expect([failed.status, paid.status]).toEqual(["failed", "paid"]);
    // A failed order is not reused: the retry opens a new one, and the failed record stays beside
    // it.
    expect(paid.order_id).not.toBe(failed.order_id);
    // The id is built from the last four characters of the order id and the clock's milliseconds
    // within the second. If `START` falls on a whole second, that part is 1234 % 1000 = 234.
    const expectedId = `pay_${paid.order_id.slice(-4)}_${(START + 1234) % 1000}`;
    expect(paid.gateway_payment_id).toBe(expectedId);
    expect(textOf("payment-verified")).toBe(`Verified · ${paid.order_id} · ${expectedId}`);
    expect(screen.queryByTestId("pay-success")).toBeNull();
    expect(within(screen.getByTestId("state-payment-apt_6")).getByText("Paid")).toBeOnTheScreen();
  });

  test("a confirmation that never arrives leaves the order open until reconciliation finds the capture", async () => {
    await chargeable();
    press("pay-closed");
    await expectToast("Paid at gateway, but the browser closed — no callback yet", "success");
    // The money is taken at the gateway, but the engine has heard nothing, so the order exists and
    // the visit is pending rather than paid.
    const [open] = paymentsOf(TAMSI);
    expect(textOf("payment-state")).toBe(`Order ${open.order_id} open — awaiting gateway confirmation.`);
    expect(flow().appt(SEED, TAMSI).payment).toBe("pending");

    press("pay-reconcile");
    await expectToast("1 fixed · 1 checked", "success");
    // Matching on the open order's id proves that reconciliation settled that order and did not
    // create another. The payment id is matched by its prefix, as the test does not know the rest.
    expect(textOf("payment-verified")).toMatch(new RegExp(`^Verified · ${open.order_id} · pay_`));
    expect(flow().appt(SEED, TAMSI).payment).toBe("paid");
  });

  test("a repeated confirmation is ignored and collects nothing more", async () => {
    await chargeable();
    press("pay-success");
    await expectToast("₹500 verified", "success");
    press("pay-duplicate");
    await expectToast("Duplicate callback ignored — paid once", "success");
    expect(paymentsOf(TAMSI).map((p) => p.status)).toEqual(["paid"]);
    // The payment list alone would not show a confirmation processed twice, so the events are
    // counted as well: one verification for two callbacks.
    expect(flow().events.filter((e) => e.type === "payment_verified")).toHaveLength(1);
  });

  test("a refund needs a reason of five characters, keeps it, and sends the new payment to a new visit", async () => {
    await chargeable();
    press("pay-success");
    await expectToast("₹500 verified", "success");
    // Same rule as for the override reason: "oops" is one character short, and the five blanks
    // tried next count as none.
    type("refund-reason", "oops");
    expect(disabled("pay-refund")).toBe(true);
    type("refund-reason", "     ");
    expect(disabled("pay-refund")).toBe(true);
    type("refund-reason", "Patient left before consult");
    press("pay-refund");
    await expectToast("Refund recorded", "success");
    expect(screen.getByText("Refunded — a new payment is needed before queue admission.")).toBeOnTheScreen();
    expect(screen.getByText(REFUNDED_VISIT_CLOSED)).toBeOnTheScreen();
    // No new checkout opens here even though the message above asks for a new payment; that
    // payment belongs to a new visit.
    expect(screen.queryByTestId("pay-success")).toBeNull();
    // The refund changes the status of the existing payment and adds no second record.
    expect(paymentsOf(TAMSI).map((p) => p.status)).toEqual(["refunded"]);
  });

  test("a checkout the engine refuses ends the press: nothing is captured and no callback is sent", async () => {
    await chargeable();
    // Waived behind the screen's back (no store notification), so the checkout is still shown.
    flow().override(SEED, TAMSI, "FREE_REVISIT", "Waived at the other desk");
    // Counted after the override, so that the slice below holds just the events caused by the
    // press.
    const events = flow().events.length;
    press("pay-success");
    await expectToast("No consultation payment is due for this visit.", "warning");
    expect(paymentsOf(TAMSI)).toEqual([]);
    // Mapped to types so that a failure names the unexpected events. An empty list means that the
    // press stopped at the refused order and did not go on to the capture or the callback.
    expect(flow().events.slice(events).map((e) => e.type)).toEqual([]);
  });
});

describe("the arrival step", () => {
  test.each([
    ["arrival-staff", "Arrival verified at counter", "reception counter"],
    ["arrival-rotating", "Arrival verified by rotating QR", "rotating clinic QR"],
  ])("%s verifies the arrival and leaves no control", async (control, toast, method) => {
    await openVisit(TAMSI);
    press(control);
    await expectToast(toast, "success");
    expect(textOf("arrival-verified")).toBe(`Verified on site · ${method}`);
    // All three controls go, not just the one pressed, so a verified arrival cannot be verified
    // again by another method.
    for (const id of ["arrival-staff", "arrival-rotating", "arrival-fixed"]) expect(screen.queryByTestId(id)).toBeNull();
  });

  test("the fixed clinic code proves nothing: the arrival stays pending and blocks admission", async () => {
    await openVisit(TAMSI);
    press("arrival-fixed");
    await expectToast("Lookup only — arrival still unverified", "success");
    expect(screen.getByText(/^Patient used the fixed clinic QR\./)).toBeOnTheScreen();
    // Pressing the code counts as a lookup: the visit moves to "Verification pending", and the
    // blocker for admission remains.
    expect(within(screen.getByTestId("queue-blockers")).getByText("• Arrival has not been verified on site.")).toBeOnTheScreen();
    expect(within(screen.getByTestId("state-arrival-apt_6")).getByText("Verification pending")).toBeOnTheScreen();
  });

  test("a refused code leaves the arrival unverified with the engine's message", async () => {
    await openVisit(TAMSI);
    elsewhere((engine) => {
      // Five failed attempts use up the device's allowance, so the next one is refused whatever
      // code it carries. The device id has to be the one the screen uses for this patient, or the
      // count would go to another device.
      for (let i = 0; i < 5; i += 1) {
        // Each attempt throws, and without the catch the first one would end the loop and fail the
        // test.
        try {
          engine.redeemChallenge(SEED, { challenge_id: "none", appointment_id: TAMSI, device_id: "phone-pat_5" });
        } catch {
          // each attempt counts against the device
        }
      }
    });
    // This press would normally verify the arrival, as the table above shows; here the attempt
    // limit refuses it.
    press("arrival-rotating");
    await expectToast("Too many check-in attempts from this device. Ask reception.", "warning");
    expect(screen.queryByTestId("arrival-verified")).toBeNull();
  });

});
