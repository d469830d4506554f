/*
 * Stands in for a payment gateway by keeping orders in memory and signing captures with a hash
 * over order id, payment id and a signing text. createOrder must come first, since capture, fail
 * and refund throw for an unknown order. They set the status without looking at the previous one,
 * so the order of calls is up to the caller.
 */
import { GATEWAY_SIGNING_TEXT } from "../services/config";
import { FlowError } from "./errors";

export type GatewayOrderStatus = "created" | "captured" | "failed" | "refunded";

export interface GatewayOrder {
  amount: number;
  status: GatewayOrderStatus;
  /**
   * Null until capture sets it; a later refund or failure leaves it in place.
   */
  payment_id: string | null;
}

export interface GatewayCallback {
  order_id: string;
  payment_id: string;
  signature: string;
}

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

/** 32-bit FNV-1a over UTF-16 code units, each unit mixed in whole. */
function fnv1a(text: string): number {
  let hash = FNV_OFFSET;
  for (let i = 0; i < text.length; i += 1) {
    // Math.imul keeps the exact low 32 bits, which a plain product could lose to rounding. The
    // last shift makes the result unsigned, so its hex form has no minus sign.
    hash = Math.imul((hash ^ text.charCodeAt(i)) >>> 0, FNV_PRIME) >>> 0;
  }
  return hash;
}

/** The test double of the payment gateway. Its signing text never leaves this module. */
export class FakeGateway {
  private readonly orders = new Map<string, GatewayOrder>();

  createOrder(amount: number, n: number): string {
    const orderId = `order_T${n}`;
    this.orders.set(orderId, { amount, status: "created", payment_id: null });
    return orderId;
  }

  sign(orderId: string, paymentId: string): string {
    // Padding fixes the length at 8 digits: a hash of 0xabc becomes "00000abc".
    return fnv1a(`${orderId}|${paymentId}|${GATEWAY_SIGNING_TEXT}`).toString(16).padStart(8, "0");
  }

  capture(orderId: string, paymentId: string): GatewayCallback {
    const order = this.existing(orderId);
    order.status = "captured";
    order.payment_id = paymentId;
    return { order_id: orderId, payment_id: paymentId, signature: this.sign(orderId, paymentId) };
  }

  fail(orderId: string): void {
    this.existing(orderId).status = "failed";
  }

  refund(orderId: string): void {
    this.existing(orderId).status = "refunded";
  }

  fetch(orderId: string): GatewayOrder | null {
    const order = this.orders.get(orderId);
    // A copy, so callers can't change the order's status through it.
    return order ? { ...order } : null;
  }

  private existing(orderId: string): GatewayOrder {
    const order = this.orders.get(orderId);
    if (!order) throw new FlowError(404, "not_found", "Unknown order.");
    return order;
  }
}
