/*
 * Converts typed collection evidence into a review entry and words recorded amounts for display.
 * `reviewEntry` parses the amount through `observedMinor`, which throws instead of guessing, and
 * copies the revisions of the review it was given.
 */
import type { CollectionEvidenceKind, CollectionReview } from "../../services/records/collection";

export const EVIDENCE_KINDS: readonly CollectionEvidenceKind[] = ["documentary_review", "external_reference", "cash_count"];

export const OBSERVED_REFUSED = "Enter the observed cumulative amount, including 0.";
export const DIFFERENT_RECEIPT = "Different receipt source.";
export const RESULT_UNCONFIRMED = "Review result could not be confirmed.";
export const LEAVE_HELD = "Resolve the pending original request before leaving this screen.";

/**
 * Matches the whole text without trimming: "12" and "12.5" pass, while "12.", ".5", "-1" and " 12"
 * are refused.
 */
const OBSERVED = /^(\d+)(?:\.(\d{1,2}))?$/;
/**
 * Kept as text because the amount is compared digit by digit before it becomes a number.
 */
const LIMIT = String(Number.MAX_SAFE_INTEGER);

/** The observed amount in paise; refuses anything but digits with at most two decimals, up to 2^53 − 1. */
export function observedMinor(text: string): number {
  const match = OBSERVED.exec(text);
  if (!match) throw new Error(OBSERVED_REFUSED);
  // Compared as digits, so no amount near the limit is rounded into range.
  const minor = (match[1] + (match[2] ?? "").padEnd(2, "0")).replace(/^0+(?=\d)/, "");
  // With leading zeros stripped, more digits means a larger number, and for equal lengths text
  // order equals numeric order. "12.5" arrives here as "1250", and "0" as "0".
  if (minor.length > LIMIT.length || (minor.length === LIMIT.length && minor > LIMIT)) throw new Error(OBSERVED_REFUSED);
  return Number(minor);
}

export type CollectionReviewEntry = {
  request_id: string;
  expected_revision: number;
  expected_payment_revision: number;
  observed_minor: number;
  currency: "INR";
  kind: CollectionEvidenceKind;
  reference: string | null;
};

/**
 * Throws on a bad amount before building anything. A cash count drops a typed reference, and a
 * blank one becomes null for the other kinds.
 */
export function reviewEntry(
  review: CollectionReview,
  observedText: string,
  kind: CollectionEvidenceKind,
  referenceText: string,
  requestId: string,
): CollectionReviewEntry {
  const observed = observedMinor(observedText);
  const reference = referenceText.trim();
  return {
    request_id: requestId,
    expected_revision: review.revision,
    expected_payment_revision: review.payment_revision,
    observed_minor: observed,
    currency: "INR",
    kind,
    reference: kind === "cash_count" || reference === "" ? null : reference,
  };
}

export function recordedLine(review: CollectionReview): string {
  const currency = review.currency ?? "Unavailable";
  // Null is tested explicitly, so a recorded 0 shows as 0 and not as unavailable.
  const amount = review.amount_paid === null ? "Unavailable" : String(review.amount_paid);
  return `Recorded paid to date: ${currency} ${amount} · ${review.state.replace(/_/g, " ")}`;
}

export function kindLabel(kind: CollectionEvidenceKind, chosen: boolean): string {
  const label = kind.replace(/_/g, " ");
  return chosen ? `Selected: ${label}` : label;
}
