/*
 * Checks a collection review answer and hands it on typed, or throws before a caller can use it.
 * The constant lists feed both the union types and the runtime checks. The reader goes through
 * identity, amounts, currency and evidence in that order, so the first failing group decides the
 * error.
 */
import { isAmount, isNullOrText, isOneOf, isRecord, isText, isWhole, own } from "./wire";

export const COLLECTION_STATES = ["not_reviewed", "consistent", "discrepancy", "stale"] as const;
export type CollectionState = (typeof COLLECTION_STATES)[number];

export const COLLECTION_EVIDENCE_KINDS = ["cash_count", "external_reference", "documentary_review"] as const;
export type CollectionEvidenceKind = (typeof COLLECTION_EVIDENCE_KINDS)[number];

export const COLLECTION_OUTCOMES = ["consistent", "discrepancy"] as const;
export type CollectionOutcome = (typeof COLLECTION_OUTCOMES)[number];

export type CollectionReview = {
  receipt_id: string;
  revision: number;
  payment_revision: number;
  record_only: true;
  provider_verified: false;
  state: CollectionState;
  amount_paid: number | null;
  total: number | null;
  currency: string | null;
  latest?: { kind: CollectionEvidenceKind; outcome: CollectionOutcome; at: string; [member: string]: unknown } | null;
  [member: string]: unknown;
};

/**
 * Null passes as an amount that is not given; isAmount judges the other values.
 */
function isAmountOrNull(value: unknown): boolean {
  return value === null || isAmount(value);
}

export function collectionReview(answer: unknown): CollectionReview {
  if (
    !isRecord(answer) ||
    !isText(own(answer, "receipt_id")) ||
    !isWhole(own(answer, "revision")) ||
    !isWhole(own(answer, "payment_revision")) ||
    own(answer, "record_only") !== true ||
    own(answer, "provider_verified") !== false ||
    !isOneOf(own(answer, "state"), COLLECTION_STATES)
  ) {
    throw new Error("Collection review source unavailable.");
  }
  if (!isAmountOrNull(own(answer, "amount_paid")) || !isAmountOrNull(own(answer, "total"))) {
    throw new Error("Collection amount unavailable.");
  }
  if (!isNullOrText(own(answer, "currency"))) throw new Error("Collection currency unavailable.");

  const latest = own(answer, "latest");
  // Evidence may be absent or null. Once present, its kind, outcome and time must all hold: an
  // outcome of "stale" throws, since that is a state and not an outcome.
  if (
    latest !== undefined &&
    latest !== null &&
    !(
      isRecord(latest) &&
      isOneOf(own(latest, "kind"), COLLECTION_EVIDENCE_KINDS) &&
      isOneOf(own(latest, "outcome"), COLLECTION_OUTCOMES) &&
      isText(own(latest, "at"))
    )
  ) {
    throw new Error("Review evidence unavailable.");
  }
  // The received object itself is returned, so members beyond the checked ones stay on it.
  return answer as CollectionReview;
}
