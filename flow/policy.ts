/**
 * Decides whether a visit is a free revisit, is charged the standard fee or needs a look by
 * reception. evaluateRevisit picks the newest earlier consultation in scope, then tests its
 * outcome, fee, time window, number of free revisits and relation in that order, and the first
 * test that fails gives the answer. The rules may be those in force at the earlier consultation
 * rather than today's. It changes nothing and takes its time from the input, so the same arguments
 * give the same decision.
 */
export type WindowUnit = "calendar_days" | "elapsed_hours";
export type RevisitBasis =
  | "consultation_completed_at"
  | "consultation_started_at"
  | "appointment_scheduled_at";
export type RevisitScope = "same_doctor" | "same_department" | "clinic_wide";

export interface RevisitPolicyFields {
  enabled: boolean;
  window_value: number;
  window_unit: WindowUnit;
  basis: RevisitBasis;
  scope: RevisitScope;
  max_free_revisits: number | null;
  require_related: boolean;
  new_procedure_charged: boolean;
  qualifying_outcomes: readonly string[];
  /**
   * When true, an earlier consultation is judged by the policy of its own time, so a later change
   * does not shorten a window already running.
   */
  grandfather_on_change: boolean;
  standard_fee: number;
  tz_offset_min: number;
}

export interface RevisitPolicy extends RevisitPolicyFields {
  version: number;
  effective_from: number;
}

/**
 * Object.freeze is shallow, so the inner list is frozen separately.
 */
export const DEFAULT_POLICY: Readonly<RevisitPolicyFields> = Object.freeze({
  enabled: true,
  window_value: 5,
  window_unit: "calendar_days",
  basis: "consultation_completed_at",
  scope: "same_doctor",
  max_free_revisits: 1,
  require_related: true,
  new_procedure_charged: true,
  qualifying_outcomes: Object.freeze(["completed"]),
  grandfather_on_change: true,
  standard_fee: 500,
  tz_offset_min: 330,
});

export type FeeStatus = "paid" | "waived" | "not_required" | "unpaid" | "under_review" | "refunded";

export interface ConsultationRecord {
  id: string;
  clinic_id: string;
  patient_id: string;
  doctor_id: string;
  department: string;
  outcome: string;
  scheduled_at: number | null;
  started_at: number | null;
  completed_at: number | null;
  fee_status: FeeStatus;
  is_free_revisit: boolean;
  /**
   * For a free revisit, the id of the consultation it follows; the limit on free revisits is
   * counted by it.
   */
  original_ref: string | null;
}

export interface RevisitInput {
  clinic_id: string;
  patient_id: string;
  doctor_id: string;
  department: string;
  at: number;
  related: boolean | null;
  new_procedure: boolean;
}

export type RevisitOutcome = "FREE_REVISIT" | "CHARGEABLE" | "REVIEW_REQUIRED";

export type RevisitReasonCode =
  | "history_unavailable"
  | "no_prior_consultation"
  | "policy_disabled"
  | "different_doctor"
  | "different_department"
  | "original_not_qualifying"
  | "original_fee_under_review"
  | "original_fee_refunded"
  | "original_fee_unsettled"
  | "basis_time_missing"
  | "clock_inconsistent"
  | "window_expired"
  | "max_reached"
  | "relation_unknown"
  | "unrelated_visit"
  | "eligible";

export interface RevisitDecision {
  outcome: RevisitOutcome;
  /**
   * Null when a review is needed, which differs from 0 for a free visit.
   */
  fee_due: number | null;
  original_ref: string | null;
  reason_code: RevisitReasonCode;
  reason: string;
  policy_version: number;
  free_revisits_used: number;
  window_ends_at: number | null;
  separate_charges_apply: boolean;
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/**
 * Counts midnights between two moments in the given zone, not full 24-hour spans. With an offset
 * of 330, 18:00 UTC is 23:30 local time and 19:00 UTC is 00:30 the next day, so the result is 1
 * after a single hour.
 */
export function calendarDayDiff(a: number, b: number, tzOffsetMin: number): number {
  const off = tzOffsetMin * 60_000;
  return Math.floor((b + off) / DAY_MS) - Math.floor((a + off) / DAY_MS);
}

/**
 * The best time known for a row, used for ordering and for choosing its policy. 0 means the row
 * has no time and sorts as the oldest.
 */
function rowTime(row: ConsultationRecord): number {
  return row.completed_at ?? row.started_at ?? row.scheduled_at ?? 0;
}

function basisTime(row: ConsultationRecord, basis: string): number | null {
  if (basis === "consultation_completed_at") return row.completed_at ?? null;
  if (basis === "consultation_started_at") return row.started_at ?? null;
  return row.scheduled_at ?? null;
}

function newest(rows: readonly ConsultationRecord[]): ConsultationRecord | null {
  let best: ConsultationRecord | null = null;
  for (const row of rows) {
    // On equal times the earlier row in the list is kept.
    if (best === null || rowTime(row) > rowTime(best)) best = row;
  }
  return best;
}

export function evaluateRevisit(
  input: RevisitInput,
  history: readonly ConsultationRecord[] | null | undefined,
  policyAt: (t: number) => RevisitPolicy,
): RevisitDecision {
  const current = policyAt(input.at);

  // Builds a decision whose fee follows from the outcome. Values in extra come last, so they
  // replace the defaults, such as the policy version.
  const decide = (
    outcome: RevisitOutcome,
    reason_code: RevisitReasonCode,
    reason: string,
    extra: Partial<RevisitDecision> = {},
  ): RevisitDecision => ({
    outcome,
    fee_due: outcome === "CHARGEABLE" ? current.standard_fee : outcome === "FREE_REVISIT" ? 0 : null,
    original_ref: null,
    reason_code,
    reason,
    policy_version: current.version,
    free_revisits_used: 0,
    window_ends_at: null,
    separate_charges_apply: false,
    ...extra,
  });

  if (history == null) {
    return decide(
      "REVIEW_REQUIRED",
      "history_unavailable",
      "Consultation history could not be read — reception review required.",
    );
  }

  // Free revisits are left out, so a free visit can't serve as the start of another window and
  // prolong the free period again and again.
  const candidates = history.filter(
    (row) =>
      row.clinic_id === input.clinic_id && row.patient_id === input.patient_id && !row.is_free_revisit,
  );
  if (candidates.length === 0) {
    return current.enabled
      ? decide("CHARGEABLE", "no_prior_consultation", "No earlier consultation at this clinic — standard fee.")
      : decide("CHARGEABLE", "policy_disabled", "Free revisits are switched off for this clinic.");
  }

  const policyOf = (row: ConsultationRecord): RevisitPolicy => {
    const t = rowTime(row);
    // A row without any time can't be placed in the policy's history, so today's policy is used
    // for it.
    return current.grandfather_on_change && t !== 0 ? policyAt(t) : current;
  };
  // Scope is taken from each row's own policy, so two rows may be judged by different scopes.
  const inScope = (row: ConsultationRecord): boolean => {
    const scope = policyOf(row).scope;
    if (scope === "same_doctor") return row.doctor_id === input.doctor_id;
    if (scope === "same_department") return row.department === input.department;
    return true;
  };

  const latest = newest(candidates) as ConsultationRecord;
  const original = newest(candidates.filter(inScope));

  // Nothing is in scope, so the newest consultation explains why. Its scope can't be clinic_wide
  // here, as that would have put it in scope.
  if (original === null) {
    const q = policyOf(latest);
    if (!q.enabled) {
      return decide("CHARGEABLE", "policy_disabled", "Free revisits are switched off for this clinic.", {
        policy_version: q.version,
      });
    }
    return q.scope === "same_doctor"
      ? decide("CHARGEABLE", "different_doctor", "Earlier visit was with a different doctor — standard fee.", {
          original_ref: latest.id,
          policy_version: q.version,
        })
      : decide(
          "CHARGEABLE",
          "different_department",
          "Earlier visit was in a different department — standard fee.",
          { original_ref: latest.id, policy_version: q.version },
        );
  }

  const g = policyOf(original);
  // Facts gathered so far, added to as the tests go on, so a refusal also names the consultation
  // and policy it rests on.
  let carried: Partial<RevisitDecision> = { original_ref: original.id, policy_version: g.version };

  if (!g.enabled) {
    return decide("CHARGEABLE", "policy_disabled", "Free revisits are switched off for this clinic.", carried);
  }
  if (!g.qualifying_outcomes.includes(original.outcome)) {
    return decide(
      "CHARGEABLE",
      "original_not_qualifying",
      `Earlier visit was ${original.outcome.replace("_", "-")} — it does not qualify for a free revisit.`,
      carried,
    );
  }
  if (original.fee_status === "under_review") {
    return decide(
      "REVIEW_REQUIRED",
      "original_fee_under_review",
      "The earlier consultation's payment is under review.",
      carried,
    );
  }
  if (original.fee_status === "refunded") {
    return decide(
      "CHARGEABLE",
      "original_fee_refunded",
      "The earlier consultation fee was refunded — standard fee.",
      carried,
    );
  }
  if (original.fee_status === "unpaid") {
    return decide(
      "CHARGEABLE",
      "original_fee_unsettled",
      "The earlier consultation fee was never settled — standard fee.",
      carried,
    );
  }

  // A missing time leads to a review, since no window can be measured; another time is not put in
  // its place.
  const b = basisTime(original, g.basis);
  if (b === null) {
    return decide(
      "REVIEW_REQUIRED",
      "basis_time_missing",
      "The earlier visit is missing the time the revisit window is measured from.",
      carried,
    );
  }
  if (input.at < b) {
    return decide(
      "REVIEW_REQUIRED",
      "clock_inconsistent",
      "The revisit time is earlier than the original consultation — check the records.",
      carried,
    );
  }

  const hours = g.window_unit === "elapsed_hours";
  const off = g.tz_offset_min * 60_000;
  // Hours run exactly from the basis time. Days end at the last millisecond of a local day, and
  // the day of the consultation counts as day 0: with a window of 5, a consultation at 10:00 on
  // the 1st stays free until 23:59:59.999 on the 6th, local time.
  const windowEnd = hours
    ? b + g.window_value * HOUR_MS
    : Math.floor((b + off) / DAY_MS) * DAY_MS - off + (g.window_value + 1) * DAY_MS - 1;
  carried = { ...carried, window_ends_at: windowEnd };

  if (input.at > windowEnd) {
    const span = hours ? `${g.window_value} h` : `${g.window_value} days`;
    return decide("CHARGEABLE", "window_expired", `Free-revisit window (${span}) has ended — standard fee.`, carried);
  }

  // Searches the full history, because candidates no longer holds the free revisits. Cancelled
  // ones don't use up the allowance: with a limit of 1, one cancelled revisit gives 0 and the next
  // is still free.
  const used = history.filter(
    (row) => row.is_free_revisit && row.original_ref === original.id && row.outcome !== "cancelled",
  ).length;
  carried = { ...carried, free_revisits_used: used };
  if (g.max_free_revisits !== null && used >= g.max_free_revisits) {
    return decide(
      "CHARGEABLE",
      "max_reached",
      `Free revisit already used (${used}/${g.max_free_revisits}) — standard fee.`,
      carried,
    );
  }

  // Comes last, so an expired window or a used-up allowance is charged without asking about the
  // relation.
  if (g.require_related) {
    if (input.related == null) {
      return decide(
        "REVIEW_REQUIRED",
        "relation_unknown",
        "Confirm whether this visit relates to the earlier consultation.",
        carried,
      );
    }
    if (input.related === false) {
      return decide("CHARGEABLE", "unrelated_visit", "New, unrelated complaint — standard fee.", carried);
    }
  }

  const reason = hours
    ? `Free revisit — ${Math.floor((input.at - b) / HOUR_MS)} h after consultation ${original.id}.`
    : `Free revisit — day ${calendarDayDiff(b, input.at, g.tz_offset_min)} after consultation ${original.id}.`;
  return decide("FREE_REVISIT", "eligible", reason, {
    ...carried,
    separate_charges_apply: input.new_procedure === true && g.new_procedure_charged,
  });
}
