/**
 * Shared billing test data: fee rules, three receipts, and two builders for preview and review
 * answers. The records refer to each other by id, so ids and amounts must change together. Receipt
 * totals are in rupees while fee fields are in minor units: 50000 here equals the original
 * receipt's 500.
 */
export const RULES = {
  clinic_id: "clinicA",
  revision: 1,
  can_publish: true,
  current: {
    id: "rule-3",
    version: 3,
    consultation_fee_minor: 50000,
    window_count: 7,
    free_revisit_limit: 2,
    window_basis: "calendar_days",
    currency: "INR",
  },
};

export const PARTIAL_RECEIPT = {
  id: "rc1",
  receipt_no: 101,
  currency: "INR",
  total: 150.25,
  amount_paid: 100,
  payment_status: "partial",
  payment_revision: 2,
  payment_method: "upi",
};

export const FREE_RECEIPT = {
  id: "rc2",
  receipt_no: 102,
  currency: "INR",
  total: 0,
  amount_paid: 0,
  payment_status: "not_due",
  payment_revision: 1,
  free_revisit: { original_receipt_id: "rc0", original_visit_id: "v0", policy_id: "p1" },
};

export const ORIGINAL_RECEIPT = {
  id: "rc0",
  receipt_no: 100,
  currency: "INR",
  total: 500,
  amount_paid: 500,
  payment_status: "paid",
  payment_revision: 3,
  revisit_usage_revision: 6,
};

/**
 * Overrides are spread last and nothing is recomputed: passing used_count 2 still leaves
 * remaining_uses at 1 unless that is passed too.
 */
export function previewOf(visitId: string, extra: Record<string, unknown> = {}) {
  return {
    visit_id: visitId,
    visit_revision: 4,
    outcome: "chargeable",
    fee_minor: 50000,
    reason: "within_free_window",
    benefit_reserved: false,
    policy_id: "p1",
    window_ends_at: null,
    currency: "INR",
    redemption_available: true,
    original_receipt_id: "rc0",
    original_visit_revision: 2,
    original_payment_revision: 1,
    usage_revision: 5,
    used_count: 1,
    free_revisit_limit: 2,
    remaining_uses: 1,
    ...extra,
  };
}

/**
 * The default amounts and payment_revision match PARTIAL_RECEIPT, whose balance is 50.25.
 */
export function reviewOf(receiptId: string, extra: Record<string, unknown> = {}) {
  return {
    receipt_id: receiptId,
    revision: 3,
    payment_revision: 2,
    record_only: true,
    provider_verified: false,
    state: "not_reviewed",
    amount_paid: 100,
    total: 150.25,
    currency: "INR",
    ...extra,
  };
}
