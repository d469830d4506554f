/*
 * Checks billing answers before the app relies on them, turns typed rupees into minor units and
 * builds the free-revisit request. Each parser takes an unknown answer, reads its members through
 * the wire helpers and throws a message when a required member has the wrong shape, so a typed
 * value comes back only after its checks. A fee preview that passed can then supply the revisions
 * of a free-revisit request, which tie that request to the state the preview described.
 */
import {
  has,
  isAmount,
  isBoolean,
  isNonEmptyText,
  isNullOrText,
  isOneOf,
  isRecord,
  isText,
  isWhole,
  own,
  ownMembers,
  type WireRecord,
} from "./wire";

/** ₹100,000,000.00 in minor units. */
export const MANUAL_RECEIPT_LIMIT_MINOR = 10000000000;

/**
 * One list serves both the type and the runtime check of a receipt's status, so a status added
 * here is accepted in both places.
 */
export const PAYMENT_STATUSES = ["paid", "partial", "unpaid", "not_due", "needs_review"] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

export type FreeRevisitReference = {
  original_receipt_id: string;
  original_visit_id: string;
  policy_id: string;
  [member: string]: unknown;
};

export type ManualReceipt = {
  id: string;
  receipt_no: number;
  currency: "INR";
  total: number;
  amount_paid: number;
  payment_status: PaymentStatus;
  /**
   * Always present after parsing: an answer without it gets 0.
   */
  payment_revision: number;
  revisit_usage_revision?: number;
  free_revisit?: FreeRevisitReference | null | false;
  payment_method?: unknown;
  [member: string]: unknown;
};

export type FeeRuleVersion = {
  id: string;
  version: number;
  consultation_fee_minor: number;
  window_count: number;
  free_revisit_limit: number;
  window_basis: "calendar_days" | "elapsed_hours";
  currency: "INR";
  [member: string]: unknown;
};

export type FeeRules = {
  clinic_id: string;
  revision: number;
  can_publish: boolean;
  current: FeeRuleVersion | null;
  [member: string]: unknown;
};

export type FeePreview = {
  visit_id: string;
  visit_revision: number;
  outcome: "chargeable" | "review_required";
  /**
   * A whole number when the outcome is chargeable and null when it is review_required; the parser
   * refuses other pairings.
   */
  fee_minor: number | null;
  reason: string;
  benefit_reserved: false;
  policy_id: string | null;
  window_ends_at: string | null;
  currency: "INR";
  /**
   * When this member is present, even as false, the parser also requires the original receipt id
   * and the six counts listed in REDEMPTION_COUNTS.
   */
  redemption_available?: boolean;
  original_receipt_id?: string;
  original_visit_revision?: number;
  original_payment_revision?: number;
  usage_revision?: number;
  used_count?: number;
  free_revisit_limit?: number;
  remaining_uses?: number;
  [member: string]: unknown;
};

export type ReceiptLineItem = { label: string; category: string; qty: number; unit_price: number };

/**
 * The expected revisions are copied from the preview, not read afresh, so they name the state on
 * which the confirmation was based.
 */
export type FreeRevisitRequest = {
  visit_id: string;
  original_receipt_id: string;
  expected_visit_revision: number;
  expected_original_visit_revision: number;
  expected_original_payment_revision: number;
  expected_usage_revision: number;
  related_consultation_confirmed: true;
  amount_paid: number;
  payment_method: string;
  separate_items: ReceiptLineItem[];
};

const SOURCE_UNAVAILABLE = "Billing source response is unavailable.";

/**
 * Digits with an optional point and one or two decimals. Signs, spaces, grouping commas, "5." and
 * ".5" do not match.
 */
const AMOUNT_TEXT = /^(\d+)(?:\.(\d{1,2}))?$/;
const LIMIT_TEXT = String(MANUAL_RECEIPT_LIMIT_MINOR);

/** Rupees as typed to minor units, worked on the digits so no amount is ever rounded. */
export function moneyMinor(text: string): number {
  const typed: unknown = text;
  const match = isText(typed) ? AMOUNT_TEXT.exec(typed) : null;
  if (!match) throw new Error("Enter a nonnegative amount with at most two decimal places.");

  // Pads the decimals to two digits and joins them to the rupees: "12.5" becomes "1250". Leading
  // zeros go, but the lookahead keeps the last digit, so "0" becomes "000" and then "0".
  const minor = (match[1] + (match[2] ?? "").padEnd(2, "0")).replace(/^0+(?=\d)/, "");
  // Without leading zeros, a longer text is the larger number, and texts of equal length compare
  // digit by digit. The limit itself passes: "100000000" gives 10000000000, while "100000000.01"
  // gives 10000000001 and is refused.
  if (minor.length > LIMIT_TEXT.length || (minor.length === LIMIT_TEXT.length && minor > LIMIT_TEXT)) {
    throw new Error("Amount exceeds the supported manual receipt limit.");
  }
  // Exact, since the limit lies far below the largest safe integer.
  return Number(minor);
}

function wireRecord(answer: unknown): WireRecord {
  if (!isRecord(answer)) throw new Error(SOURCE_UNAVAILABLE);
  return answer;
}

/**
 * Checks the receipt's core members first, then the benefit revision and the free-revisit
 * reference, each with its own message. A missing payment_revision is allowed, but one that is
 * present must be whole. Members without a check here stay unknown in the type, such as
 * payment_method.
 */
export function parseManualReceipt(answer: unknown): ManualReceipt {
  const source = wireRecord(answer);
  if (
    own(source, "currency") !== "INR" ||
    !isText(own(source, "id")) ||
    !isWhole(own(source, "receipt_no")) ||
    !isAmount(own(source, "total")) ||
    !isAmount(own(source, "amount_paid")) ||
    !isOneOf(own(source, "payment_status"), PAYMENT_STATUSES) ||
    (has(source, "payment_revision") && !isWhole(own(source, "payment_revision")))
  ) {
    throw new Error("Receipt state could not be confirmed. Refresh the source.");
  }
  if (has(source, "revisit_usage_revision") && !isWhole(own(source, "revisit_usage_revision"))) {
    throw new Error("The receipt benefit revision is unavailable.");
  }

  // Undefined, null and false all mean that there is no reference. Any other value must be a
  // record with its three ids, so 0 or an empty text is refused.
  const freeRevisit = own(source, "free_revisit");
  if (freeRevisit !== undefined && freeRevisit !== null && freeRevisit !== false) {
    if (!isRecord(freeRevisit)) throw new Error(SOURCE_UNAVAILABLE);
    if (
      !isText(own(freeRevisit, "original_receipt_id")) ||
      !isText(own(freeRevisit, "original_visit_id")) ||
      !isText(own(freeRevisit, "policy_id"))
    ) {
      throw new Error("The free-revisit receipt reference is unavailable.");
    }
  }

  const paymentRevision = has(source, "payment_revision") ? own(source, "payment_revision") : 0;
  const receipt = ownMembers(source);
  receipt.payment_revision = paymentRevision;
  return receipt as ManualReceipt;
}

/**
 * One receipt that fails its check makes the whole call throw, so a caller never gets a shortened
 * list that looks complete.
 */
export function parseManualReceipts(answer: unknown): { receipts: ManualReceipt[] } {
  const source = wireRecord(answer);
  const receipts = own(source, "receipts");
  if (!Array.isArray(receipts)) throw new Error("Receipt list is unavailable.");
  return { receipts: Array.from(receipts, (receipt) => parseManualReceipt(receipt)) };
}

function isRuleVersion(current: WireRecord): boolean {
  return (
    isText(own(current, "id")) &&
    isWhole(own(current, "version")) &&
    isWhole(own(current, "consultation_fee_minor")) &&
    isWhole(own(current, "window_count")) &&
    isWhole(own(current, "free_revisit_limit")) &&
    isOneOf(own(current, "window_basis"), ["calendar_days", "elapsed_hours"]) &&
    own(current, "currency") === "INR"
  );
}

/**
 * A null current is a valid answer and is returned without a rule version. Otherwise current must
 * be a record and pass isRuleVersion in full; an unknown window basis, for example, is reported as
 * unsupported rules.
 */
export function parseFeeRules(answer: unknown): FeeRules {
  const source = wireRecord(answer);
  if (!isText(own(source, "clinic_id")) || !isWhole(own(source, "revision")) || !isBoolean(own(source, "can_publish"))) {
    throw new Error("Clinic fee rules could not be confirmed.");
  }
  const current = own(source, "current");
  if (current === null) return source as FeeRules;
  if (!isRecord(current)) throw new Error(SOURCE_UNAVAILABLE);
  if (!isRuleVersion(current)) throw new Error("Published fee rules are unsupported.");
  return source as FeeRules;
}

const REDEMPTION_COUNTS = [
  "original_visit_revision",
  "original_payment_revision",
  "usage_revision",
  "used_count",
  "free_revisit_limit",
  "remaining_uses",
] as const;

/** The fee preview of a visit; with a visit id, the preview of another visit is refused. */
export function parseFeePreview(answer: unknown, visitId?: string): FeePreview {
  const source = wireRecord(answer);
  const outcome = own(source, "outcome");
  const fee = own(source, "fee_minor");
  // The fee is judged together with the outcome: chargeable with 50000 passes, while
  // review_required with 0 fails because its fee must be null. The visit id is compared only when
  // the caller passed one.
  if (
    !isText(own(source, "visit_id")) ||
    (visitId !== undefined && own(source, "visit_id") !== visitId) ||
    !isWhole(own(source, "visit_revision")) ||
    !isOneOf(outcome, ["chargeable", "review_required"]) ||
    !(outcome === "chargeable" ? isWhole(fee) : fee === null) ||
    !isText(own(source, "reason")) ||
    own(source, "benefit_reserved") !== false ||
    !isNullOrText(own(source, "policy_id")) ||
    !isNullOrText(own(source, "window_ends_at")) ||
    own(source, "currency") !== "INR"
  ) {
    throw new Error("The fee preview could not be confirmed.");
  }

  // The test is for presence, not for true, so a preview that says false must still carry whole
  // counts.
  if (has(source, "redemption_available")) {
    if (
      !isBoolean(own(source, "redemption_available")) ||
      !isText(own(source, "original_receipt_id")) ||
      !REDEMPTION_COUNTS.every((key) => isWhole(own(source, key)))
    ) {
      throw new Error("The source benefit usage could not be confirmed.");
    }
  }
  return source as FeePreview;
}

/**
 * Checks the redemption members again, because they are optional in FeePreview and a preview
 * without them is valid. The casts below rest on this check. The visit id and visit revision are
 * taken from the preview as they are, and the amount, method and items are passed on unchecked by
 * this function.
 */
export function freeRevisitIntent(
  preview: FeePreview,
  amountPaid: number,
  paymentMethod: string,
  separateItems: ReceiptLineItem[] = [],
): FreeRevisitRequest {
  const source: unknown = preview;
  if (
    !isRecord(source) ||
    own(source, "redemption_available") !== true ||
    !isNonEmptyText(own(source, "original_receipt_id")) ||
    !isWhole(own(source, "original_visit_revision")) ||
    !isWhole(own(source, "original_payment_revision")) ||
    !isWhole(own(source, "usage_revision"))
  ) {
    throw new Error("Refresh the completed visit and its source benefit before confirmation.");
  }
  return {
    visit_id: preview.visit_id,
    original_receipt_id: preview.original_receipt_id as string,
    expected_visit_revision: preview.visit_revision,
    expected_original_visit_revision: preview.original_visit_revision as number,
    expected_original_payment_revision: preview.original_payment_revision as number,
    expected_usage_revision: preview.usage_revision as number,
    related_consultation_confirmed: true,
    amount_paid: amountPaid,
    payment_method: paymentMethod,
    separate_items: separateItems,
  };
}

/**
 * The literal types mirror the checks in correctionOutcome, so holding this value means that each
 * of the flags was exactly true.
 */
export type CorrectionOutcome = WireRecord & {
  ok: true;
  voided: string;
  benefit_released: true;
  clinical_records_unchanged: true;
};

/**
 * Demands strict equality on every member, so a truthy 1 or another receipt's id does not count.
 * An answer that is not a record gets the same error as a wrong flag, because neither tells
 * whether the correction was made.
 */
export function correctionOutcome(answer: unknown, receiptId: string): CorrectionOutcome {
  const confirmed =
    isRecord(answer) &&
    own(answer, "ok") === true &&
    own(answer, "voided") === receiptId &&
    own(answer, "benefit_released") === true &&
    own(answer, "clinical_records_unchanged") === true;
  if (!confirmed) throw new Error("The correction outcome is unconfirmed. Retry the original intent.");
  return answer as CorrectionOutcome;
}
