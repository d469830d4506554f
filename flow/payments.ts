/*
 * Takes consultation payments through the gateway and keeps each payment in step with its visit.
 * createOrder opens a payment for a visit whose evaluated fee is due; paymentCallback or reconcile
 * then marks it paid or failed, and refund gives verified money back. A visit may have several
 * payments but only one is booked as verified, so a second capture is left for reconcile to
 * return. Payment status, visit state and gateway order are written separately, so moves that may
 * be refused are checked before the first write.
 */
import { FlowError } from "./errors";
import { FrontDeskEngine } from "./frontDesk";
import { APPOINTMENT_T, canMove, PAYMENT_T } from "./machines";
import type { FlowActor, FlowAppointment, FlowPayment, Replayable } from "./types";
import { deepCopy } from "./util";

export interface OrderResult {
  payment_id: string;
  order_id: string;
  amount: number;
  /**
   * True when the result describes an earlier verified payment and there is nothing left to pay.
   */
  already_paid: boolean;
}

export interface PaymentCallback {
  order_id: string;
  payment_id: string;
  signature: string;
  status: string;
}

export interface CallbackResult {
  applied: boolean;
  /**
   * Set when a correctly signed capture changed nothing, because this payment or another one of
   * the visit was already settled.
   */
  duplicate: boolean;
}

/**
 * The "marked" actions changed a payment, while the "mismatch" ones and missing_at_gateway only
 * report a difference.
 */
export type ReconcileAction =
  | "missing_at_gateway"
  | "marked_paid"
  | "marked_failed"
  | "marked_refunded"
  | "mismatch_refunded_at_gateway"
  | "mismatch_failed_at_gateway"
  | "in_sync";

export interface ReconcileRow {
  order_id: string;
  action: ReconcileAction;
}

/** The refund reason of a capture that reconciliation returned instead of booking. */
export const UNOWED_CAPTURE_REASON = "The visit no longer owed this fee — returned at reconciliation";

export interface RefundResult {
  payment_id: string;
  status: "refunded";
}

/** Payments against the test gateway: orders, callbacks, reconciliation and refunds. */
export class PaymentEngine extends FrontDeskEngine {
  /**
   * Returns the order to pay for a visit. A verified payment wins, then an order still open, and
   * only then is a new one created, so asking again does not lead to a second charge.
   */
  createOrder(actor: FlowActor, id: string, key?: string | null): Replayable<OrderResult> {
    return this.once(actor, "order", key, { id }, () => {
      const visit = this.appt(actor, id);
      const verified = this.verifiedPaymentRef(visit.id);
      if (verified) {
        return { payment_id: verified.id, order_id: verified.order_id, amount: verified.amount, already_paid: true };
      }
      // A fee of null (not decided) or 0 (nothing to collect) fails the last test, as does any
      // billing other than STANDARD.
      if (
        visit.billing !== "STANDARD" ||
        (visit.payment !== "pending" && visit.payment !== "failed") ||
        !visit.fee_due
      ) {
        throw new FlowError(409, "no_payment_due", "No consultation payment is due for this visit.");
      }
      const open = this.paymentsOf(visit.id).find((p) => p.status === "created");
      if (open) return { payment_id: open.id, order_id: open.order_id, amount: open.amount, already_paid: false };

      const amount = visit.fee_due;
      // The counter is raised first, so the number in the order id is new: n at 7 gives
      // "order_T8".
      this.n += 1;
      const order_id = this.gateway.createOrder(amount, this.n);
      const payment: FlowPayment = {
        id: this.id("pay"),
        clinic_id: visit.clinic_id,
        appointment_id: visit.id,
        amount,
        order_id,
        gateway_payment_id: null,
        status: "created",
        created_at: this.clock(),
        verified_at: null,
        refund_reason: null,
      };
      this.storePayment(payment);
      // A new order after a failed attempt makes the visit payable again; a pending visit needs no
      // move.
      if (visit.payment === "failed") this.move(PAYMENT_T, visit, "payment", "pending");
      this.emit(visit.clinic_id, "payment_order_created", actor, { amount, order_id }, visit);
      return { payment_id: payment.id, order_id, amount, already_paid: false };
    });
  }

  /**
   * Applies a message from the gateway. Status "failed" takes the first branch, and any other
   * status is treated as a capture that must carry a matching signature. There is no acting user,
   * so the events name none.
   */
  paymentCallback(callback: PaymentCallback): CallbackResult {
    const payment = this.paymentByOrder.get(callback.order_id);
    if (!payment) throw new FlowError(404, "not_found", "Unknown order.");
    const visit = this.appointments.get(payment.appointment_id) as FlowAppointment;

    if (callback.status === "failed") {
      if (payment.status === "created") {
        // The gateway already holds the money for this order: a late failure must not reopen it.
        if (this.gateway.fetch(payment.order_id)?.status === "captured") return { applied: false, duplicate: false };
        // A visit that has meanwhile been waived or paid can't become failed, so the message is
        // dropped and the payment stays "created".
        if (!canMove(PAYMENT_T, visit.payment, "failed")) return { applied: false, duplicate: false };
        this.markFailed(payment, visit);
        this.emit(visit.clinic_id, "payment_failed", null, { order_id: payment.order_id }, visit);
      }
      // A repeated failure for a payment already marked failed also reports applied, but emits no
      // second event.
      return { applied: payment.status === "failed", duplicate: false };
    }

    const valid =
      typeof callback.signature === "string" &&
      callback.signature === this.gateway.sign(callback.order_id, callback.payment_id);
    if (!valid) {
      this.emit(visit.clinic_id, "payment_signature_rejected", null, { order_id: payment.order_id }, visit);
      throw new FlowError(400, "bad_signature", "Payment signature could not be verified.");
    }
    // A visit's fee is taken once: a capture while another payment of the visit is verified stays
    // unverified, so reconciliation flags it for a refund.
    const open = payment.status === "created" || payment.status === "failed";
    if (open && !this.verifiedPaymentRef(visit.id)) {
      // markPaid writes the payment before it moves the visit, so the move is checked first. For a
      // waived visit the check refuses and the payment stays as it was.
      this.checkMove(PAYMENT_T, visit, "payment", "paid");
      this.markPaid(payment, visit, callback.payment_id, "callback");
      return { applied: true, duplicate: false };
    }
    // The same gateway payment id arriving again is a plain repeat and stays silent. Another id,
    // or a capture for a still open payment, means money was taken twice and is put on record.
    if (open || callback.payment_id !== payment.gateway_payment_id) {
      this.emit(
        visit.clinic_id,
        "payment_duplicate_capture",
        null,
        { order_id: payment.order_id, payment_id: callback.payment_id },
        visit,
      );
    }
    return { applied: false, duplicate: true };
  }

  /**
   * Compares each payment of the actor's clinic with its gateway order and repairs what it can,
   * returning one row per payment.
   */
  reconcile(actor: FlowActor): ReconcileRow[] {
    const rows: ReconcileRow[] = [];
    for (const payment of this.payments.values()) {
      if (payment.clinic_id !== actor.clinic_id) continue;
      rows.push({ order_id: payment.order_id, action: this.reconcileOne(payment) });
    }
    this.emit(actor.clinic_id, "payment_reconciliation_run", actor, {
      checked: rows.length,
      changed: rows.filter((r) => r.action.startsWith("marked")).length,
    });
    return rows;
  }

  /**
   * Gives back a verified payment in full, updating payment, gateway order, visit and consultation
   * history. A refund made before queue admission also cancels the visit.
   */
  refund(actor: FlowActor, payment_id: string, reason: string, key?: string | null): Replayable<RefundResult> {
    this.need(actor, "refund");
    const why = typeof reason === "string" ? reason.trim() : "";
    if (why.length < 5) throw new FlowError(422, "invalid", "Give a refund reason.");
    return this.once(actor, "refund", key, { payment_id, reason: why }, () => {
      const payment = this.payments.get(payment_id);
      if (!payment || payment.clinic_id !== actor.clinic_id) {
        throw new FlowError(404, "not_found", "Payment not found.");
      }
      if (payment.status !== "paid") {
        throw new FlowError(409, "invalid_transition", "Only a verified payment can be refunded.");
      }
      const visit = this.appointments.get(payment.appointment_id) as FlowAppointment;
      // Checked before the gateway is told, so a refused move can't leave money returned while the
      // visit still reads as paid.
      this.checkMove(PAYMENT_T, visit, "payment", "refunded");
      // A refunded payment is final, so a visit refunded before admission could never be admitted:
      // it is cancelled, and the patient's next payment goes with a new visit.
      const closes =
        visit.queue === "not_queued" && (visit.appointment === "booked" || visit.appointment === "confirmed");

      payment.status = "refunded";
      payment.refund_reason = why;
      this.gateway.refund(payment.order_id);
      this.move(PAYMENT_T, visit, "payment", "refunded");
      // evaluateRevisit charges the standard fee when the earlier consultation was refunded, so
      // the history rows have to carry the refund too.
      for (const row of this.historyOfVisit(visit.id)) row.fee_status = "refunded";
      this.emit(visit.clinic_id, "payment_refunded", actor, { amount: payment.amount, reason: why }, visit);
      if (closes) {
        this.move(APPOINTMENT_T, visit, "appointment", "cancelled");
        this.emit(visit.clinic_id, "appointment_cancelled", actor, {}, visit);
      }
      return { payment_id: payment.id, status: "refunded" as const };
    });
  }

  verifiedPayment(visit_id: string): FlowPayment | null {
    const payment = this.verifiedPaymentRef(visit_id);
    return payment ? deepCopy(payment) : null;
  }

  /** The visit's payments in the order they were opened. */
  paymentsFor(visit_id: string): FlowPayment[] {
    return this.paymentsOf(visit_id).map((p) => deepCopy(p));
  }

  /**
   * Settles one payment against its gateway order. Captures are handled first, then failures, and
   * other combinations are only reported.
   */
  private reconcileOne(payment: FlowPayment): ReconcileAction {
    const order = this.gateway.fetch(payment.order_id);
    if (!order) return "missing_at_gateway";
    const visit = this.appointments.get(payment.appointment_id) as FlowAppointment;
    // A capture without a payment id is not booked, since there would be no reference to store
    // with the payment.
    const captured = order.status === "captured" && !!order.payment_id;

    if (captured && (payment.status === "created" || payment.status === "failed")) {
      // Money the gateway holds for this order: book it while the visit still owes its fee, and
      // return it otherwise (already paid, waived, found free or refunded), since nothing else could.
      if (!this.verifiedPaymentRef(visit.id) && canMove(PAYMENT_T, visit.payment, "paid")) {
        this.markPaid(payment, visit, order.payment_id as string, "reconciliation");
        return "marked_paid";
      }
      this.returnCapture(payment, visit, order.payment_id as string);
      return "marked_refunded";
    }
    if (payment.status === "created" && order.status === "failed") {
      // The visit has moved on, for example by a waiver, so the failed order is reported without
      // touching either record.
      if (!canMove(PAYMENT_T, visit.payment, "failed")) return "mismatch_failed_at_gateway";
      this.markFailed(payment, visit);
      return "marked_failed";
    }
    // Only reported: the payment and the visit keep their paid state here.
    if (payment.status === "paid" && order.status === "refunded") return "mismatch_refunded_at_gateway";
    // Also covers an order that is still open on both sides.
    return "in_sync";
  }

  /**
   * Shared by callback and reconciliation, with via telling them apart in the event. Callers have
   * to make sure the visit can move to paid, because the payment is written first.
   */
  private markPaid(payment: FlowPayment, visit: FlowAppointment, gatewayPaymentId: string, via: string): void {
    payment.status = "paid";
    payment.gateway_payment_id = gatewayPaymentId;
    payment.verified_at = this.clock();
    if (visit.payment !== "paid") this.move(PAYMENT_T, visit, "payment", "paid");
    this.emit(visit.clinic_id, "payment_verified", null, { amount: payment.amount, via, order_id: payment.order_id }, visit);
  }

  /** Refunds at the gateway a capture the visit does not owe; the visit's own states stay as they are. */
  private returnCapture(payment: FlowPayment, visit: FlowAppointment, gatewayPaymentId: string): void {
    payment.status = "refunded";
    payment.gateway_payment_id = gatewayPaymentId;
    payment.refund_reason = UNOWED_CAPTURE_REASON;
    this.gateway.refund(payment.order_id);
    this.emit(
      visit.clinic_id,
      "payment_refunded",
      null,
      { amount: payment.amount, reason: UNOWED_CAPTURE_REASON, via: "reconciliation", order_id: payment.order_id },
      visit,
    );
  }

  /**
   * Callers test the move with canMove beforehand; a refusal here would come after the payment had
   * already been marked failed.
   */
  private markFailed(payment: FlowPayment, visit: FlowAppointment): void {
    payment.status = "failed";
    this.move(PAYMENT_T, visit, "payment", "failed");
  }
}
