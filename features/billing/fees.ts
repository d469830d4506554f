/*
 * Holds the fee screen's rules and wording as plain functions without React state.
 * `prepareReceipt` takes the raw draft, checks it in a fixed order and returns a body with a
 * fingerprint, ready to be held and sent. Typed amounts are parsed to minor units for comparison
 * and go through `rupees` on their way into a body. Refusals are thrown as errors carrying the
 * exported messages.
 */
import {
  freeRevisitIntent,
  moneyMinor,
  type FeePreview,
  type FeeRules,
  type FreeRevisitRequest,
  type ManualReceipt,
  type ReceiptLineItem,
} from "../../services/records/billing";
import { spaced } from "../../services/text";

type Persona = "doctor" | "staff" | null;

/**
 * The single list behind the type, the form's buttons and the lookup in `methodOf`; a method added
 * here reaches all three.
 */
export const PAYMENT_METHODS = ["cash", "upi", "card", "other"] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export type ReceiptKind = "free" | "manual";

export const ENTER_VISIT = "Enter the visit reference.";
export const CONFIRM_RELATEDNESS = "Review this completed visit and confirm relatedness first.";
export const EXCEEDS_TOTAL = "Collected amount exceeds this receipt total. Review before recording.";
export const RECEIPT_UNCONFIRMED =
  "Receipt is unconfirmed. Restore the original details or review receipts before another record.";
export const RECEIPT_OTHER_SESSION = "The receipt belongs to a different session. Review source records.";
export const COLLECTION_EXCEEDS = "Collected total exceeds this receipt. Review the evidence.";
export const REASON_TOO_SHORT = "Enter a financial correction reason, without clinical details.";
export const CORRECTION_UNCONFIRMED = "Correction is unconfirmed. Retry its original details before another change.";
export const CORRECTION_LEAVE = "Correction is unconfirmed. Retry its original details before leaving.";

export type ManualReceiptBody = {
  visit_id: string;
  line_items: ReceiptLineItem[];
  amount_paid: number;
  payment_method: PaymentMethod;
  /**
   * Sent together with the visit revision or not at all, depending on whether the preview matches
   * the visit.
   */
  fee_rules_version?: string;
  expected_visit_revision?: number;
};

/** A receipt ready to hold: its kind, its fingerprint and its body without a request id. */
export type PreparedReceipt =
  | { kind: "free"; fingerprint: string; body: FreeRevisitRequest }
  | { kind: "manual"; fingerprint: string; body: ManualReceiptBody };

/**
 * Text fields arrive as typed; trimming and parsing happen in `prepareReceipt`.
 */
export type ReceiptDraft = {
  visitRef: string;
  collected: string;
  charge: string;
  method: PaymentMethod;
  preview: FeePreview | null;
  related: boolean;
  procedureLabel: string;
  procedureAmount: string;
};

/**
 * A doctor needs verification and duties are ignored; staff need the "bills" duty; a null persona
 * is refused.
 */
export function billsAllowed(persona: Persona, verifiedDoctor: boolean, duties: readonly string[]): boolean {
  return persona === "doctor" ? verifiedDoctor : persona === "staff" && duties.includes("bills");
}

export function rupees(minor: number): number {
  return minor / 100;
}

function twoDecimals(amount: number): string {
  return amount.toFixed(2);
}

/**
 * Failure wins over loading, and rules that loaded without a current version get their own
 * message. A fee of 50000 minor units reads ₹500.00.
 */
export function rulesLine(state: { pending: boolean; failed: boolean; rules?: FeeRules }): string {
  if (state.failed) return "Fee rules unavailable. Refresh before review.";
  if (state.pending || !state.rules) return "Loading fee rules…";
  const current = state.rules.current;
  if (!current) return "No published rules. No fee is assumed.";
  return `Rule version ${current.version} · ₹${twoDecimals(rupees(current.consultation_fee_minor))}`;
}

export function previewText(preview: FeePreview): string {
  // Null means no fee could be given, which differs from a fee of 0, shown as ₹0.00.
  const fee = preview.fee_minor === null ? "Review required. " : `Reference fee ₹${twoDecimals(rupees(preview.fee_minor))}. `;
  return `${fee}${spaced(preview.reason)}. No benefit reserved; no automatic discount.`;
}

export function usageText(preview: FeePreview): string | null {
  // Tests for undefined, not falsiness, so 0 remaining uses still produces a line.
  if (preview.remaining_uses === undefined) return null;
  return `Used ${preview.used_count} of ${preview.free_revisit_limit} · Remaining ${preview.remaining_uses}`;
}

/**
 * Receipt totals are already in rupees, unlike the `_minor` fields, so they are formatted without
 * `rupees`.
 */
export function receiptLine(receipt: ManualReceipt): string {
  return `Receipt #${receipt.receipt_no} · ₹${twoDecimals(receipt.total)} · reported collected ₹${twoDecimals(receipt.amount_paid)}`;
}

export function receiptStatus(receipt: ManualReceipt): string {
  return receipt.payment_status === "not_due" ? "No collection due" : spaced(receipt.payment_status);
}

/**
 * Needs the publishing right, a free-revisit record and nothing collected; undefined rules give
 * false.
 */
export function offersCorrection(receipt: ManualReceipt, rules: FeeRules | undefined): boolean {
  return rules?.can_publish === true && Boolean(receipt.free_revisit) && receipt.amount_paid === 0;
}

export function offersLaterCollection(receipt: ManualReceipt): boolean {
  return receipt.total > receipt.amount_paid;
}

export function methodOf(receipt: ManualReceipt): PaymentMethod {
  const method = receipt.payment_method;
  // A method outside the list falls back to cash, so the picker always has a valid choice.
  return PAYMENT_METHODS.find((known) => known === method) ?? "cash";
}

/** Checks a receipt in the screen's order and builds what to hold; throws the first refusal. */
export function prepareReceipt(kind: ReceiptKind, draft: ReceiptDraft): PreparedReceipt {
  const visitId = draft.visitRef.trim();
  if (!visitId) throw new Error(ENTER_VISIT);
  const collected = moneyMinor(draft.collected);
  const procedureLabel = draft.procedureLabel.trim();

  if (kind === "free") {
    // Without a label the procedure amount is not even parsed, so leftover text there cannot block
    // the receipt and the total is 0.
    const total = procedureLabel ? moneyMinor(draft.procedureAmount) : 0;
    // The preview must be for the visit now typed; a confirmation alone is not enough.
    if (!draft.related || !draft.preview || draft.preview.visit_id !== visitId) throw new Error(CONFIRM_RELATEDNESS);
    // With no procedure the total is 0, so any positive collection is refused.
    if (collected > total) throw new Error(EXCEEDS_TOTAL);
    const items: ReceiptLineItem[] = procedureLabel
      ? [{ label: procedureLabel, category: "procedure", qty: 1, unit_price: rupees(total) }]
      : [];
    const body = freeRevisitIntent(draft.preview, rupees(collected), draft.method, items);
    // The leading tag keeps free and manual fingerprints apart. The body has no request id yet, so
    // equal details give equal fingerprints.
    return { kind, fingerprint: JSON.stringify(["free-revisit", body]), body };
  }

  const total = moneyMinor(draft.charge);
  if (collected > total) throw new Error(EXCEEDS_TOTAL);
  const preview = draft.preview;
  // A preview of another visit, or one without a policy id, does not stop a manual receipt; its
  // version and revision are simply left out.
  const sameVisit = preview !== null && preview.visit_id === visitId && Boolean(preview.policy_id);
  const body: ManualReceiptBody = {
    visit_id: visitId,
    line_items: [
      { label: "Consultation — manually reviewed", category: "consultation", qty: 1, unit_price: rupees(total) },
    ],
    amount_paid: rupees(collected),
    payment_method: draft.method,
    ...(sameVisit ? { fee_rules_version: preview.policy_id as string, expected_visit_revision: preview.visit_revision } : {}),
  };
  return { kind, fingerprint: JSON.stringify(["manual", body]), body };
}

/** The cumulative total to record against a receipt, in minor units; throws when it exceeds the receipt. */
export function collectionTotal(target: ManualReceipt, collectedText: string): number {
  const minor = moneyMinor(collectedText);
  // Rounding removes floating-point error: 19.99 * 100 gives 1998.9999999999998, and without it a
  // full collection of 1999 would be refused.
  if (minor > Math.round(target.total * 100)) throw new Error(COLLECTION_EXCEEDS);
  return minor;
}

export function correctionReason(text: string): string {
  const reason = text.trim();
  // Counted after trimming, so padding with spaces does not reach the minimum of five.
  if (reason.length < 5) throw new Error(REASON_TOO_SHORT);
  return reason;
}
