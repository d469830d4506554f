// Held receipts and corrections guard money, so they outlive the fee screen: leaving it and
// coming back shows the same write held, until it is confirmed or the session changes.

import type { ManualReceipt } from "../../services/records/billing";
import { createRetainedIntent, holdUntilSuccess } from "../../services/retained";
import { runtime } from "../../services/runtime";
import { CORRECTION_UNCONFIRMED, RECEIPT_UNCONFIRMED, type PreparedReceipt } from "./fees";

export type HeldReceipt = PreparedReceipt & { body: PreparedReceipt["body"] & { request_id: string } };

export type HeldCorrection = {
  /** The receipt under correction, so that a screen opened later can show it again. */
  target: ManualReceipt;
  reason: string;
  body: { request_id: string; expected_revision: number; expected_usage_revision: number; reason: string };
};

/** What makes two corrections the same: the receipt and the trimmed reason. */
export function correctionKey(receiptId: string, reason: string): string {
  return JSON.stringify([receiptId, reason]);
}

export const heldReceipts = createRetainedIntent<HeldReceipt>(holdUntilSuccess, {
  key: (held) => held.fingerprint,
  refusal: RECEIPT_UNCONFIRMED,
});

export const heldCorrections = createRetainedIntent<HeldCorrection>(holdUntilSuccess, {
  key: (held) => correctionKey(held.target.id, held.reason),
  refusal: CORRECTION_UNCONFIRMED,
});

// A session change forgets them at once, so no receipt detail stays in memory after sign-out.
runtime.onEpochChange(() => {
  heldReceipts.drop();
  heldCorrections.drop();
});
