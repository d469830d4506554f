/*
 * Checks the audit screen and the pure functions that build its texts. The screen tests render
 * first and then change the engine through the shared fixtures, so they also prove that an open
 * screen follows the store. threePayments supplies payments on which engine and gateway partly
 * disagree, the input for the payments card and for reconciliation. Expected events are read back
 * from the engine's own log and compared with the test ids on screen.
 */
import { fireEvent, screen, within } from "@testing-library/react-native";

import { Audit } from "../../../features/flow-screens/Audit";
import { eventMeta, paymentLine, reconcileSummary } from "../../../features/flow-screens/queueAuditDerive";
import type { FlowEvent, FlowPayment } from "../../../flow/types";
import { expectToast } from "../../screen";
import { renderWithProviders, type SessionChoice } from "../../render";
import { admitted, asNonFounderDoctor, desk, elsewhere, engine, founder, START } from "./fixtures";

jest.mock("expo-router", () => jest.requireActual("../../router").expoRouterDouble());

// Seeded visits and event times hang on the clock, so it is fixed before a test renders anything.
beforeEach(() => jest.useFakeTimers({ now: START }));

/**
 * Without an appointment id the screen covers the whole clinic; with one it narrows to that
 * visit's trail.
 */
async function openAudit(appointment?: string, session: SessionChoice = "staff") {
  return renderWithProviders(<Audit appointment={appointment} />, { session });
}

/**
 * The prefix "audit-event-" is 12 characters long, so "audit-event-15" gives 15. The result keeps
 * the order on screen, which the sorting checks rely on.
 */
const shownEvents = () => screen.queryAllByTestId(/^audit-event-/).map((node) => Number(node.props.testID.slice(12)));

/** Three payments: one the gateway captured without telling us, one refunded, one refunded only at the gateway. */
function threePayments(): { uncaptured: string; refunded: string; gatewayRefunded: string } {
  return elsewhere((e) => {
    // The fee has to be decided before an order can be opened for the visit.
    const open = (id: string) => {
      e.evaluate(desk, id, { related: true, new_procedure: false });
      return e.createOrder(desk, id);
    };
    // Capturing at the gateway does not inform the engine; the callback carrying the gateway's
    // answer does.
    const paid = (id: string) => {
      const order = open(id);
      e.paymentCallback({ ...e.gateway.capture(order.order_id, `pay_${id}`), status: "captured" });
      return order;
    };
    const uncaptured = open("apt_4");
    // No callback follows, so the engine's own record stays "created" until a reconciliation
    // compares it with the gateway.
    e.gateway.capture(uncaptured.order_id, "pay_late");
    const refunded = paid("apt_6");
    e.refund(desk, refunded.payment_id, "Patient left early");
    const gatewayRefunded = paid("apt_10");
    // This refund happens at the gateway alone, so the engine still holds the payment as paid and
    // logs no event for it.
    e.gateway.refund(gatewayRefunded.order_id);
    return { uncaptured: uncaptured.payment_id, refunded: refunded.payment_id, gatewayRefunded: gatewayRefunded.payment_id };
  });
}

describe("audit texts", () => {
  const event: FlowEvent = {
    seq: 15,
    at: START,
    clinic_id: "clinicA",
    type: "patient_registered_local",
    actor_id: "staff-A-1",
    actor_role: "reception",
    data: { patient_id: "pat_13" },
  };

  test("an event reads its time in the en-IN 12-hour form, its actor and its data as compact JSON", () => {
    // 04:30 UTC is 23:30 on the test device's clock (New York).
    expect(eventMeta(event)).toBe('11:30:00 pm · reception staff-A-1 · {"patient_id":"pat_13"}');
    // Empty data drops the last part together with its separator, instead of printing "{}".
    expect(eventMeta({ ...event, data: {} })).toBe("11:30:00 pm · reception staff-A-1");
  });

  test.each([
    [{ refund_reason: null, status: "paid" }, "order_T13 · ₹500 · paid"],
    [{ refund_reason: "Patient left early", status: "refunded" }, "order_T13 · ₹500 · refunded (Patient left early)"],
  ] as const)("a payment %j reads %j", (patch, line) => {
    expect(paymentLine({ order_id: "order_T13", amount: 500, ...patch } as FlowPayment)).toBe(line);
  });

  test("the reconciliation summary counts corrections, mismatches and checks", () => {
    const rows = [
      { order_id: "a", action: "marked_paid" },
      { order_id: "b", action: "marked_failed" },
      { order_id: "c", action: "mismatch_refunded_at_gateway" },
      { order_id: "d", action: "in_sync" },
      { order_id: "e", action: "missing_at_gateway" },
    ] as const;
    // marked_paid and marked_failed are the 2 corrections and the refund at the gateway is the 1
    // mismatch. in_sync and missing_at_gateway count only towards the 5 rows checked.
    expect(reconcileSummary(rows)).toBe("2 corrected · 1 mismatches · 5 checked");
    expect(reconcileSummary([])).toBe("0 corrected · 0 mismatches · 0 checked");
  });
});

describe("payments and audit", () => {
  test("signed out, the screen is unavailable", async () => {
    await openAudit(undefined, "signed-out");
    expect(screen.getByText("Audit")).toBeOnTheScreen();
    expect(screen.getByTestId("state-unavailable")).toBeOnTheScreen();
  });

  test("a fresh session has no events and no payments", async () => {
    await openAudit();
    expect(screen.getByText("Payments & audit")).toBeOnTheScreen();
    expect(screen.getByText("0 events")).toBeOnTheScreen();
    expect(screen.getByText("Payments today · 0")).toBeOnTheScreen();
    expect(screen.getByText("No events yet")).toBeOnTheScreen();
    expect(
      screen.getByText("Actions taken in this demo session appear here. Demo data resets on sign-out or reload."),
    ).toBeOnTheScreen();
  });

  test("lists every event newest first, and the clinic's payments with their refund reasons", async () => {
    await openAudit();
    // Made after the render, because rendering starts from a freshly seeded store.
    const ids = threePayments();
    const events = engine().auditFor(founder);
    expect(screen.getByText(`${events.length} events`)).toBeOnTheScreen();
    // The engine returns its log oldest first, so the expected order is the reverse.
    expect(shownEvents()).toEqual(events.map((e) => e.seq).reverse());
    const newest = events[events.length - 1];
    const entry = within(screen.getByTestId(`audit-event-${newest.seq}`));
    // The last engine event is the callback for apt_10, since the gateway refund after it left no
    // entry.
    expect(newest.type).toBe("payment_verified");
    expect(entry.getByText("payment verified")).toBeOnTheScreen();
    expect(entry.getByText(eventMeta(newest))).toBeOnTheScreen();

    expect(screen.getByText("Payments today · 3")).toBeOnTheScreen();
    expect(screen.getByTestId(`audit-pay-${ids.uncaptured}`)).toHaveTextContent(/^order_T\d+ · ₹500 · created$/);
    expect(screen.getByTestId(`audit-pay-${ids.refunded}`)).toHaveTextContent(
      /^order_T\d+ · ₹500 · refunded \(Patient left early\)$/,
    );
  });

  test("reconciliation books the captured payment and reports what it found", async () => {
    await openAudit();
    const { uncaptured } = threePayments();
    fireEvent.press(screen.getByTestId("audit-reconcile"));
    // The uncaptured payment is corrected to paid, the one refunded only at the gateway is the
    // mismatch, and the one refunded on both sides agrees: 1, 1 and 3 checked.
    await expectToast("1 corrected · 1 mismatches · 3 checked", "success");
    expect(screen.getByTestId(`audit-pay-${uncaptured}`)).toHaveTextContent(/ · paid$/);
    // The run is logged as an event itself, so the engine's latest seq points to its entry.
    expect(within(screen.getByTestId(`audit-event-${engine().seq}`)).getByText("payment reconciliation run")).toBeOnTheScreen();
  });

  test("an actor without front desk gets no reconciliation button", async () => {
    // Has to come before the render, because it replaces the profile answer that the doctor's
    // session is built from.
    asNonFounderDoctor();
    await openAudit(undefined, "doctor");
    expect(screen.getByText("Payments today · 0")).toBeOnTheScreen();
    expect(screen.queryByTestId("audit-reconcile")).toBeNull();
  });

  test("one visit's trail lists only its events and shows no payments card", async () => {
    await openAudit("apt_2");
    admitted("apt_2");
    // These payments and the registration below belong to other visits or to none, so they must
    // stay out of the trail.
    threePayments();
    elsewhere((e) => e.registerLocal(desk, { name: "Pell Orrin", phone_last4: "5566" }));
    const own = engine()
      .auditFor(founder)
      .filter((e) => e.appointment_id === "apt_2");
    // Evaluation, arrival and admission leave one event each. A waived fee would have added
    // another, but this visit is a free revisit once marked as related.
    expect(own.map((e) => e.type)).toEqual([
      "revisit_eligibility_evaluated",
      "patient_arrival_verified",
      "queue_token_issued",
    ]);
    expect(screen.getByText("Visit audit trail")).toBeOnTheScreen();
    expect(screen.getByText("3 events")).toBeOnTheScreen();
    expect(shownEvents()).toEqual(own.map((e) => e.seq).reverse());
    expect(screen.queryByText(/^Payments today/)).toBeNull();
    expect(screen.queryByTestId("audit-reconcile")).toBeNull();
  });

  test("a long log renders only what is on screen", async () => {
    await openAudit();
    elsewhere((e) => {
      for (let i = 0; i < 500; i += 1) e.setConsent(desk, "pat_1", { messaging: i % 2 === 0 });
      return null;
    });
    expect(screen.getByText("500 events")).toBeOnTheScreen();
    const shown = shownEvents();
    expect(shown[0]).toBe(engine().seq);
    // The heading counts all 500 events while fewer than 100 rows are mounted, so the list has to
    // stay virtualised.
    expect(shown.length).toBeLessThan(100);
  });
});
