/*
 * Checks how evaluateRevisit decides whether a return visit is free, chargeable or needs review,
 * with calendarDayDiff tested beside it. Every call takes a revisit request, a consultation
 * history and a function that finds the policy version for a given time, so the tests share no
 * changing state. The builders supply a baseline that comes out free: a paid consultation, a
 * related visit to the same doctor two days later, and the default policy. A test patches the
 * fields it is about, so a changed outcome can be traced to them. The expected values also depend
 * on DEFAULT_POLICY, so changing a default there breaks tests here.
 */
import {
  calendarDayDiff,
  DEFAULT_POLICY,
  evaluateRevisit,
  type ConsultationRecord,
  type RevisitInput,
  type RevisitPolicy,
  type RevisitPolicyFields,
} from "../../flow/policy";

const HOUR = 3_600_000;
const DAY = 86_400_000;
/**
 * 5.5 hours in milliseconds. Subtracting it from Date.UTC turns Indian wall time into a true
 * instant whatever the machine's zone: ist(2025, 3, 1, 10) is 04:30 UTC on 1 March.
 */
const IST = 19_800_000;
/** An instant given as wall time at UTC+05:30. */
const ist = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  Date.UTC(y, m - 1, d, h, min, s, ms) - IST;

/**
 * Each patch is laid over DEFAULT_POLICY, not over the version before it, so a setting from
 * version 1 must be repeated to survive into version 2. Changes have to be passed in ascending
 * order of start time, because numbering and lookup both follow list position.
 */
function versions(...changes: [number, Partial<RevisitPolicyFields>][]): (t: number) => RevisitPolicy {
  const list = changes.map(([effective_from, patch], i) => ({
    ...DEFAULT_POLICY,
    ...patch,
    version: i + 1,
    effective_from,
  }));
  // Searching from the end finds the latest version already in force, and a version counts from
  // its very first millisecond. A time before all of them falls back to the first. The copy
  // matters because reverse works in place and would flip the list on every second call.
  return (t) => [...list].reverse().find((p) => p.effective_from <= t) ?? list[0];
}
/**
 * One version starting at the epoch, so each lookup in these tests gives version 1.
 */
const defaults = versions([0, {}]);

/**
 * The anchor for nearly every case. The default revisit on 3 March at 11:00 is calendar day 2 from
 * here, well inside a five-day window.
 */
const ORIGINAL_AT = ist(2025, 3, 1, 10);

/**
 * The earlier times are derived from completion: 10:00 gives an appointment at 09:00 and a start
 * at 09:45. The patch is spread last, so an explicit time overrides the derived one.
 */
function row(patch: Partial<ConsultationRecord> = {}): ConsultationRecord {
  // Only undefined takes the default. An explicit null has to pass through as "not completed",
  // which the ?? operator would replace with ORIGINAL_AT.
  const completed = patch.completed_at === undefined ? ORIGINAL_AT : patch.completed_at;
  return {
    id: "OPD-1",
    clinic_id: "c1",
    patient_id: "p1",
    doctor_id: "doc-1",
    department: "General",
    outcome: "completed",
    scheduled_at: completed === null ? null : completed - HOUR,
    started_at: completed === null ? null : completed - 15 * 60_000,
    completed_at: completed,
    fee_status: "paid",
    is_free_revisit: false,
    original_ref: null,
    ...patch,
  };
}

function input(patch: Partial<RevisitInput> = {}): RevisitInput {
  return {
    clinic_id: "c1",
    patient_id: "p1",
    doctor_id: "doc-1",
    department: "General",
    at: ist(2025, 3, 3, 11),
    related: true,
    new_procedure: false,
    ...patch,
  };
}

describe("evaluateRevisit: the calendar-day window at India midnight", () => {
  // The day of the consultation is day 0, so 1 March plus five days runs to the last millisecond
  // of 6 March in India.
  const windowEnd = ist(2025, 3, 6, 23, 59, 59, 999);

  test("the last minute of the fifth day is free; its end is inclusive", () => {
    expect(evaluateRevisit(input({ at: ist(2025, 3, 6, 23, 59) }), [row()], defaults)).toEqual({
      outcome: "FREE_REVISIT",
      fee_due: 0,
      original_ref: "OPD-1",
      reason_code: "eligible",
      reason: "Free revisit — day 5 after consultation OPD-1.",
      policy_version: 1,
      free_revisits_used: 0,
      window_ends_at: windowEnd,
      separate_charges_apply: false,
    });
    expect(evaluateRevisit(input({ at: windowEnd }), [row()], defaults).outcome).toBe("FREE_REVISIT");
  });

  // One millisecond after the inclusive end the date is 7 March, day 6. The refusal still names
  // the original and the window end, so the desk can explain the charge.
  test("India midnight after the fifth day is past the window", () => {
    const decision = evaluateRevisit(input({ at: ist(2025, 3, 7, 0, 0) }), [row()], defaults);
    expect(decision).toMatchObject({
      outcome: "CHARGEABLE",
      fee_due: 500,
      reason_code: "window_expired",
      reason: "Free-revisit window (5 days) has ended — standard fee.",
      original_ref: "OPD-1",
      window_ends_at: windowEnd,
    });
  });

  test("days are counted in the clinic's offset, not the UTC date", () => {
    // 23:30 IST on the 1st is still 18:00 UTC of the 1st; 00:30 IST on the 2nd is 19:00 UTC of the 1st.
    const late = row({ completed_at: ist(2025, 3, 1, 23, 30) });
    // Only one hour has passed, yet the reason says day 1, because the count follows midnights
    // crossed and not 24-hour spans.
    expect(evaluateRevisit(input({ at: ist(2025, 3, 2, 0, 30) }), [late], defaults).reason).toBe(
      "Free revisit — day 1 after consultation OPD-1.",
    );
    // The third argument is the offset in minutes. With 330 the two instants fall on 1 and 2
    // March; with 0 both fall on 1 March, so the difference is 0.
    expect(calendarDayDiff(ist(2025, 3, 1, 23, 30), ist(2025, 3, 2, 0, 30), 330)).toBe(1);
    expect(calendarDayDiff(ist(2025, 3, 1, 23, 30), ist(2025, 3, 2, 0, 30), 0)).toBe(0);
  });
});

describe("evaluateRevisit: elapsed hours", () => {
  const hours = versions([0, { window_unit: "elapsed_hours", window_value: 48 }]);

  test("exactly 48 hours is inside, one millisecond later is not", () => {
    expect(evaluateRevisit(input({ at: ORIGINAL_AT + 48 * HOUR }), [row()], hours)).toMatchObject({
      outcome: "FREE_REVISIT",
      reason: "Free revisit — 48 h after consultation OPD-1.",
      window_ends_at: ORIGINAL_AT + 48 * HOUR,
    });
    // Unlike the calendar window, this one is not stretched to the end of a day: it closes at
    // 10:00 on 3 March, exactly 48 hours after completion.
    expect(evaluateRevisit(input({ at: ORIGINAL_AT + 48 * HOUR + 1 }), [row()], hours)).toMatchObject({
      reason_code: "window_expired",
      reason: "Free-revisit window (48 h) has ended — standard fee.",
    });
  });
});

describe("evaluateRevisit: the first matching step decides", () => {
  test("absent history needs review; an empty one is a first visit", () => {
    // Undefined means the history could not be read, so no fee is set. An empty list is a real
    // answer and leads to the standard fee; merging the two would charge patients on missing data.
    expect(evaluateRevisit(input(), undefined, defaults)).toMatchObject({
      outcome: "REVIEW_REQUIRED",
      fee_due: null,
      reason_code: "history_unavailable",
      reason: "Consultation history could not be read — reception review required.",
    });
    expect(evaluateRevisit(input(), [], defaults)).toMatchObject({
      outcome: "CHARGEABLE",
      fee_due: 500,
      reason_code: "no_prior_consultation",
      reason: "No earlier consultation at this clinic — standard fee.",
    });
    // The history is empty here too, so the reason shows that the policy switch is tested before
    // the search for an earlier visit.
    expect(evaluateRevisit(input(), [], versions([0, { enabled: false }]))).toMatchObject({
      reason_code: "policy_disabled",
      reason: "Free revisits are switched off for this clinic.",
    });
  });

  test("a free revisit never earns another, and other patients and clinics do not count", () => {
    // Each row fails on one point only: it was itself free, it belongs to another patient, or to
    // another clinic. If any of the three filters were dropped, its row would be considered and
    // the reason would change.
    const history = [
      row({ is_free_revisit: true, original_ref: "OPD-0" }),
      row({ id: "X", patient_id: "p2" }),
      row({ id: "Y", clinic_id: "c2" }),
    ];
    expect(evaluateRevisit(input(), history, defaults).reason_code).toBe("no_prior_consultation");
  });

  test("under same_doctor an older visit with the same doctor is the original", () => {
    // NEW is a day later but belongs to doc-2. Scope must be applied before picking the newest
    // visit, or this patient would be refused because of an unrelated appointment.
    const history = [
      row({ id: "OLD", completed_at: ORIGINAL_AT }),
      row({ id: "NEW", doctor_id: "doc-2", completed_at: ORIGINAL_AT + DAY }),
    ];
    expect(evaluateRevisit(input(), history, defaults)).toMatchObject({
      outcome: "FREE_REVISIT",
      original_ref: "OLD",
    });
  });

  test("nothing in scope names the newest visit", () => {
    // Both rows differ in doctor and department, so they fail under either scope. B ended an hour
    // after A, which makes it the visit named in the refusal.
    const history = [
      row({ id: "A", doctor_id: "doc-2", department: "Cardiology" }),
      row({ id: "B", doctor_id: "doc-3", department: "Cardiology", completed_at: ORIGINAL_AT + HOUR }),
    ];
    expect(evaluateRevisit(input(), history, defaults)).toMatchObject({
      outcome: "CHARGEABLE",
      reason_code: "different_doctor",
      reason: "Earlier visit was with a different doctor — standard fee.",
      original_ref: "B",
    });
    expect(evaluateRevisit(input(), history, versions([0, { scope: "same_department" }]))).toMatchObject({
      reason_code: "different_department",
      reason: "Earlier visit was in a different department — standard fee.",
      original_ref: "B",
    });
  });

  // A disputed payment leaves the fee undecided, hence null, while a refunded or unpaid original
  // is a firm refusal at 500.
  test.each([
    ["under_review", "REVIEW_REQUIRED", "original_fee_under_review", "The earlier consultation's payment is under review.", null],
    ["refunded", "CHARGEABLE", "original_fee_refunded", "The earlier consultation fee was refunded — standard fee.", 500],
    ["unpaid", "CHARGEABLE", "original_fee_unsettled", "The earlier consultation fee was never settled — standard fee.", 500],
  ] as const)("an original with fee %s", (fee_status, outcome, reason_code, reason, fee_due) => {
    expect(evaluateRevisit(input(), [row({ fee_status })], defaults)).toMatchObject({
      outcome,
      reason_code,
      reason,
      fee_due,
      original_ref: "OPD-1",
    });
  });

  // No money changed hands for these originals, but the fee counts as settled, unlike "unpaid".
  test.each(["waived", "not_required"] as const)("an original with fee %s still earns a free revisit", (fee_status) => {
    expect(evaluateRevisit(input(), [row({ fee_status })], defaults).outcome).toBe("FREE_REVISIT");
  });

  test("an original whose outcome does not qualify", () => {
    expect(evaluateRevisit(input(), [row({ outcome: "no_show" })], defaults)).toMatchObject({
      reason_code: "original_not_qualifying",
      reason: "Earlier visit was no-show — it does not qualify for a free revisit.",
    });
  });

  test("a missing basis time and a clock running backwards need review", () => {
    const started = versions([0, { basis: "consultation_started_at" }]);
    // The completion time is still present in this row. A missing basis time must lead to review
    // and not to silently measuring from another time.
    expect(evaluateRevisit(input(), [row({ started_at: null })], started)).toMatchObject({
      outcome: "REVIEW_REQUIRED",
      reason_code: "basis_time_missing",
      reason: "The earlier visit is missing the time the revisit window is measured from.",
    });
    expect(evaluateRevisit(input({ at: ORIGINAL_AT - 1 }), [row()], defaults)).toMatchObject({
      outcome: "REVIEW_REQUIRED",
      reason_code: "clock_inconsistent",
      reason: "The revisit time is earlier than the original consultation — check the records.",
    });
  });

  test("the appointment basis measures from the scheduled time", () => {
    // The appointment was at 09:00 and the revisit is at 11:00, exactly on the two-hour limit.
    // Measured from completion at 10:00, only one hour would have passed.
    const byAppointment = versions([0, { basis: "appointment_scheduled_at", window_unit: "elapsed_hours", window_value: 2 }]);
    expect(evaluateRevisit(input({ at: ORIGINAL_AT + HOUR }), [row()], byAppointment).reason).toBe(
      "Free revisit — 2 h after consultation OPD-1.",
    );
  });

  test("used free revisits count unless cancelled; no limit never refuses", () => {
    // The used revisit is tied to its original through original_ref, which is how it counts
    // against OPD-1's allowance of one.
    const used = row({ id: "apt_9", is_free_revisit: true, original_ref: "OPD-1", completed_at: ORIGINAL_AT + HOUR });
    expect(evaluateRevisit(input(), [row(), used], defaults)).toMatchObject({
      outcome: "CHARGEABLE",
      reason_code: "max_reached",
      reason: "Free revisit already used (1/1) — standard fee.",
      free_revisits_used: 1,
    });
    // Cancelling the revisit gives the allowance back, so the count returns to 0.
    expect(evaluateRevisit(input(), [row(), { ...used, outcome: "cancelled" }], defaults)).toMatchObject({
      outcome: "FREE_REVISIT",
      free_revisits_used: 0,
    });
    // A null maximum means unlimited, not zero. The two used revisits are still counted and
    // reported.
    expect(evaluateRevisit(input(), [row(), used, { ...used, id: "apt_10" }], versions([0, { max_free_revisits: null }]))).toMatchObject({
      outcome: "FREE_REVISIT",
      free_revisits_used: 2,
    });
  });

  test("the relation decides only when the policy asks for it", () => {
    // Null means nobody has asked yet, so the decision waits without a fee; false is an answer and
    // is charged.
    expect(evaluateRevisit(input({ related: null }), [row()], defaults)).toMatchObject({
      outcome: "REVIEW_REQUIRED",
      fee_due: null,
      reason_code: "relation_unknown",
      reason: "Confirm whether this visit relates to the earlier consultation.",
    });
    expect(evaluateRevisit(input({ related: false }), [row()], defaults)).toMatchObject({
      outcome: "CHARGEABLE",
      reason_code: "unrelated_visit",
      reason: "New, unrelated complaint — standard fee.",
    });
    expect(evaluateRevisit(input({ related: null }), [row()], versions([0, { require_related: false }])).outcome).toBe(
      "FREE_REVISIT",
    );
  });

  test("a procedure today is billed apart only when the policy says so", () => {
    expect(evaluateRevisit(input({ new_procedure: true }), [row()], defaults).separate_charges_apply).toBe(true);
    expect(
      evaluateRevisit(input({ new_procedure: true }), [row()], versions([0, { new_procedure_charged: false }]))
        .separate_charges_apply,
    ).toBe(false);
  });
});

describe("evaluateRevisit: policy versions and grandfathering", () => {
  // Falls between the original and the revisit two days later, so the original belongs to version
  // 1 and the revisit to version 2.
  const switchedOff = ORIGINAL_AT + HOUR;

  test("an original judged by the version of its own time, or by today's without grandfathering", () => {
    const kept = versions([0, {}], [switchedOff, { enabled: false }]);
    expect(evaluateRevisit(input(), [row()], kept)).toMatchObject({ outcome: "FREE_REVISIT", policy_version: 1 });

    // Only version 2 turns grandfathering off, while version 1 keeps the default. The result
    // changes, so the flag is read from the version in force at the revisit.
    const dropped = versions([0, {}], [switchedOff, { enabled: false, grandfather_on_change: false }]);
    expect(evaluateRevisit(input(), [row()], dropped)).toMatchObject({
      outcome: "CHARGEABLE",
      reason_code: "policy_disabled",
      policy_version: 2,
    });
  });

  test("a clinic-wide policy still scopes an older original by its same-doctor rules", () => {
    // Version 2 alone would accept a visit to doc-2. Grandfathering cuts both ways: an original
    // keeps the stricter rules of its time as well as the kinder ones.
    const widened = versions([0, {}], [switchedOff, { scope: "clinic_wide" }]);
    expect(evaluateRevisit(input(), [row({ doctor_id: "doc-2" })], widened)).toMatchObject({
      reason_code: "different_doctor",
      policy_version: 1,
    });
  });

  test("a chargeable fee is always today's", () => {
    // Two versions meet in one decision: version 1 judges eligibility and is the one reported,
    // while the 700 comes from version 2.
    const raised = versions([0, {}], [switchedOff, { standard_fee: 700 }]);
    expect(evaluateRevisit(input({ related: false }), [row()], raised)).toMatchObject({
      fee_due: 700,
      policy_version: 1,
    });
  });
});
