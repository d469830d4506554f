/*
 * Renders the payment step of a visit, from cards that need no payment to a simulated checkout.
 * The billing state picks the branch, and states without a card of their own reach the checkout.
 * There a payment runs in a fixed order: an order from the engine, a capture at the gateway, then
 * a callback that reports the result to the engine. The buttons vary that path with a failure, a
 * capture without a callback, or a callback sent twice. Payment facts are read from the engine on
 * each render, and the refund reason is the only local state.
 */
import { useState } from "react";
import { Text, View } from "react-native";

import { flow } from "../../flow/store";
import type { FlowActor, FlowAppointment } from "../../flow/types";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { TextField } from "../../ui/TextField";
import { useToast } from "../../ui/toast";
import { usePressGuard } from "../../ui/usePressGuard";
import { MIN_REASON } from "./FeeStep";
import { Note, StepTitle, useAct, useFlowStyles } from "./kit";
import {
  checkoutOffered,
  failureOutcome,
  freePaymentNote,
  reconcileSummary,
  REFUNDED_VISIT_CLOSED,
  simulatedPaymentId,
} from "./visitDerive";

/**
 * Payment states that tick the step. A refunded or failed payment is not among them, so the tick
 * goes away after a refund.
 */
const SETTLED = ["paid", "waived", "not_required"];

/**
 * Checkout is a separate component so that its hooks stay clear of the early returns here, which
 * would otherwise change the hook order between renders.
 */
export function PaymentStep({ visit, actor, canRefund }: { visit: FlowAppointment; actor: FlowActor; canRefund: boolean }) {
  const styles = useFlowStyles();

  // This card has no payment-step testID, so a lookup by that id finds nothing until the fee is
  // evaluated.
  if (visit.billing === "UNEVALUATED") {
    return (
      <Card style={styles.card}>
        <StepTitle n={3} title="Payment" />
        <Text style={styles.small}>
          Check revisit eligibility first — Quenvar never asks for payment before the fee is decided.
        </Text>
      </Card>
    );
  }
  // Counts as done on the billing state alone; neither visit.payment nor the orders are consulted.
  if (visit.billing === "FREE_REVISIT") {
    return (
      <Card testID="payment-step" style={styles.card}>
        <StepTitle n={3} title="Payment" done />
        <Note text={freePaymentNote(visit)} />
      </Card>
    );
  }
  // Without a checkout here, no order can be opened from this step while the fee is on hold.
  if (visit.billing === "REVIEW_REQUIRED") {
    return (
      <Card testID="payment-step" style={styles.card}>
        <StepTitle n={3} title="Payment" />
        <Note tone="warning" text="On hold until reception resolves the fee. No charge is taken automatically." />
      </Card>
    );
  }
  // Any billing value not handled above lands here, including one added to the type later.
  return <Checkout visit={visit} actor={actor} canRefund={canRefund} />;
}

function Checkout({ visit, actor, canRefund }: { visit: FlowAppointment; actor: FlowActor; canRefund: boolean }) {
  const styles = useFlowStyles();
  const act = useAct();
  const toast = useToast();
  const guard = usePressGuard();
  const [refundReason, setRefundReason] = useState("");

  const engine = flow();
  const payments = engine.paymentsFor(visit.id);
  // With several orders the first match wins. An open and a paid order can both be found, and the
  // card then shows the paid one.
  const open = payments.find((p) => p.status === "created");
  const verified = payments.find((p) => p.status === "paid");

  /** Opens (or reuses) the visit's order; nothing more happens when none is due or it is already paid. */
  const openOrder = () => {
    // Both cases become undefined, so callers need one check before they reach the gateway.
    const order = act((e) => e.createOrder(actor, visit.id));
    return order && !order.already_paid ? order : undefined;
  };
  // The payment id is built from the order id and the engine's clock, not the device's time.
  const capture = (orderId: string) => engine.gateway.capture(orderId, simulatedPaymentId(orderId, engine.clock()));

  const pays = () => {
    const order = openOrder();
    if (!order) return;
    const answer = capture(order.order_id);
    // The captured status comes after the spread, so it overrides a status carried in the
    // gateway's answer.
    act((e) => e.paymentCallback({ ...answer, status: "captured" }), `₹${order.amount} verified`);
  };
  const fails = () => {
    const order = openOrder();
    if (!order) return;
    const answer = act((e) => e.paymentCallback({ order_id: order.order_id, payment_id: "", signature: "", status: "failed" }));
    if (!answer) return;
    // Asks the gateway after the callback, because a failure can be reported for an order whose
    // money was already captured, for instance by the closed-tab button. An order the gateway does
    // not know counts as not captured.
    const outcome = failureOutcome(answer.applied, engine.gateway.fetch(order.order_id)?.status === "captured");
    toast.show(outcome.text, outcome.tone);
  };
  const closesTab = () => {
    const order = openOrder();
    if (!order) return;
    const answer = capture(order.order_id);
    // The callback only hands back the capture, so act shows the message while the engine is told
    // nothing about the payment.
    act(() => answer, "Paid at gateway, but the browser closed — no callback yet");
  };
  const resend = () => {
    if (!verified?.gateway_payment_id) return;
    const paymentId = verified.gateway_payment_id;
    // Signs the ids of the payment already recorded, so the engine receives a second callback for
    // it, and result.duplicate picks the message.
    const signature = engine.gateway.sign(verified.order_id, paymentId);
    act(
      (e) => e.paymentCallback({ order_id: verified.order_id, payment_id: paymentId, signature, status: "captured" }),
      (result) => (result.duplicate ? "Duplicate callback ignored — paid once" : "Applied"),
    );
  };

  // A failed attempt outranks an open order, so a failed visit whose order is still created reads
  // as failed.
  let stateLine = "Nothing collected yet.";
  if (visit.payment === "failed") stateLine = "Last attempt failed.";
  else if (open) stateLine = `Order ${open.order_id} open — awaiting gateway confirmation.`;

  // A null fee shows as ₹0. Refund needs a paid order, the permission and a visit that is not
  // queued. Its reason is measured after trimming, so "  ok " counts as 2 characters, but the text
  // is passed on as typed.
  return (
    <Card testID="payment-step" style={styles.card}>
      <StepTitle n={3} title={`Payment · ₹${visit.fee_due ?? 0}`} done={SETTLED.includes(visit.payment)} />
      {verified ? (
        <Text testID="payment-verified" style={styles.mono}>
          Verified · {verified.order_id} · {verified.gateway_payment_id}
        </Text>
      ) : (
        <>
          <Text testID="payment-state" style={styles.value}>
            {stateLine}
          </Text>
          {checkoutOffered(visit) ? (
            <>
              <Text style={styles.label}>Simulate patient checkout (test double)</Text>
              <Button label="Patient pays" testID="pay-success" onPress={() => guard.run(pays)} />
              <View style={styles.btnRow}>
                <Button label="Payment fails" variant="ghost" testID="pay-fail" style={styles.grow} onPress={() => guard.run(fails)} />
                <Button
                  label="Pays, closes tab"
                  variant="ghost"
                  testID="pay-closed"
                  style={styles.grow}
                  onPress={() => guard.run(closesTab)}
                />
              </View>
            </>
          ) : null}
        </>
      )}
      <View style={styles.btnRow}>
        <Button
          label="Reconcile"
          icon="sync"
          variant="ghost"
          testID="pay-reconcile"
          style={styles.grow}
          onPress={() => guard.run(() => act((e) => e.reconcile(actor), reconcileSummary))}
        />
        {verified ? (
          <Button label="Resend callback" variant="ghost" testID="pay-duplicate"
            style={styles.grow}
            onPress={() => guard.run(resend)}
          />
        ) : null}
      </View>
      {verified && canRefund && visit.queue === "not_queued" ? (
        <View style={styles.card}>
          <TextField label="Refund reason" testID="refund-reason" value={refundReason} onChangeText={setRefundReason} />
          <Button
            label="Refund"
            variant="ghost"
            testID="pay-refund"
            disabled={refundReason.trim().length < MIN_REASON}
            onPress={() => guard.run(() => act((e) => e.refund(actor, verified.id, refundReason), "Refund recorded"))}
          />
        </View>
      ) : null}
      {visit.payment === "refunded" ? (
        <>
          <Note tone="warning" text="Refunded — a new payment is needed before queue admission." />
          {visit.appointment === "cancelled" ? (
            <Text style={styles.small}>{REFUNDED_VISIT_CLOSED}</Text>
          ) : null}
        </>
      ) : null}
    </Card>
  );
}
