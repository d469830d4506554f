/*
 * Confirms untyped answers about a visit's preparation, its staff and its vitals before the
 * screens use them, and builds the command that changes a preparation. Each parser throws a
 * message of its own kind when a check fails. Otherwise it returns the very object it checked,
 * except patientVitals, which returns a copy with filtered items. preparationIntent goes the other
 * way: it takes a view and stamps its two revisions on the command, so the command names the state
 * it was built from. Nothing is remembered between calls.
 */
import {
  everyEntry,
  has,
  isBoolean,
  isFingerprint,
  isNonEmptyText,
  isNullOrText,
  isOneOf,
  isRecord,
  isText,
  isWhole,
  own,
  ownMembers,
  recordEntries,
  type WireRecord,
} from "./wire";

/**
 * The tuple is both the runtime list that preparationView checks against and the source of the
 * PreparationState type, so a state added here widens both together. A state outside it refuses
 * the whole answer.
 */
export const PREPARATION_STATES = [
  "not_assigned",
  "assigned",
  "in_progress",
  "submitted",
  "needs_review",
  "acknowledged",
  "withheld",
] as const;
export type PreparationState = (typeof PREPARATION_STATES)[number];

/**
 * List items have their own states: an item marked "submitted" fails isListItem even though a view
 * may carry that state.
 */
export const PREPARATION_LIST_STATES = ["open_to_review", "record_unavailable"] as const;
export type PreparationListState = (typeof PREPARATION_LIST_STATES)[number];

/**
 * After preparationView, `vitals` is sure to be present when `withheld_reason` is null or empty,
 * and `note` when `can_acknowledge` is true. In other cases test for them first.
 */
export type PreparationView = {
  visit_id: string;
  patient_id: string;
  patient_name?: string;
  revision: number;
  visit_revision: number;
  state: PreparationState;
  can_assign: boolean;
  can_submit: boolean;
  can_acknowledge: boolean;
  can_return: boolean;
  documentation_only: true;
  withheld_reason: string | null;
  vitals?: { count: number; fingerprint: string; latest_id: string | null; [member: string]: unknown };
  note?: { fingerprint: string; current?: boolean; [member: string]: unknown };
  staff_id?: string;
  staff_name?: string;
  submission?: { vitals_disposition?: string; [member: string]: unknown };
  [member: string]: unknown;
};

export type PreparationListItem = {
  visit_id: string;
  patient_id: string;
  state: PreparationListState;
  patient_name?: string | null;
  [member: string]: unknown;
};

export type PreparationList = { items: PreparationListItem[]; [member: string]: unknown };

export type PreparationAction = "assign" | "unassign" | "submit" | "acknowledge" | "return_to_nurse";
export type VitalsDisposition = "recorded" | "not_recorded" | "patient_declined" | "not_required";
export type ClinicalContext = "reviewed_saved_note" | "not_recorded" | "patient_declined";

export type PreparationPayload = {
  staff_id?: string;
  vitals_disposition?: VitalsDisposition;
  vitals_id?: string | null;
  vitals_fingerprint?: string;
  note_fingerprint?: string;
  clinical_context?: ClinicalContext;
  return_reason?: "clarification_needed";
  [member: string]: unknown;
};

/**
 * Carries two separate revisions, one of the visit and one of the preparation, because each can
 * move without the other in the view.
 */
export type PreparationCommand = PreparationPayload & {
  action: PreparationAction;
  expected_visit_revision: number;
  expected_preparation_revision: number;
};

/** The preparation of a visit; with a visit id, the preparation of another visit is refused. */
export function preparationView(answer: unknown, visitId?: string): PreparationView {
  // isRecord must stay first, since `own` needs an object and the later tests run only once it has
  // passed. Flags must be real booleans, so 1 or "true" is refused, while revision 0 is accepted.
  if (
    !isRecord(answer) ||
    !isText(own(answer, "visit_id")) ||
    (visitId !== undefined && own(answer, "visit_id") !== visitId) ||
    !isText(own(answer, "patient_id")) ||
    !isWhole(own(answer, "revision")) ||
    !isWhole(own(answer, "visit_revision")) ||
    !isOneOf(own(answer, "state"), PREPARATION_STATES) ||
    !isBoolean(own(answer, "can_assign")) ||
    !isBoolean(own(answer, "can_submit")) ||
    !isBoolean(own(answer, "can_acknowledge")) ||
    !isBoolean(own(answer, "can_return")) ||
    own(answer, "documentation_only") !== true
  ) {
    throw new Error("Preparation source could not be confirmed.");
  }

  const withheld = own(answer, "withheld_reason");
  // A missing name passes but a null one is refused, unlike in the list, where null is allowed. A
  // missing `withheld_reason` is refused too, because undefined is neither null nor text.
  const patientNameConfirmed = !has(answer, "patient_name") || isText(own(answer, "patient_name"));
  if (!isNullOrText(withheld) || !patientNameConfirmed) {
    throw new Error("The preparation scope could not be confirmed.");
  }

  // An empty reason counts as not withheld, so vitals are still demanded. A count of 0 with a null
  // `latest_id` passes, provided the fingerprint is well formed.
  if (!isNonEmptyText(withheld)) {
    const vitals = own(answer, "vitals");
    if (
      !isRecord(vitals) ||
      !isWhole(own(vitals, "count")) ||
      !isFingerprint(own(vitals, "fingerprint")) ||
      !isNullOrText(own(vitals, "latest_id"))
    ) {
      throw new Error("Current preparation evidence is unavailable.");
    }
  }

  // Runs for withheld views as well: whoever may acknowledge must have a note fingerprint to refer
  // to.
  if (own(answer, "can_acknowledge") === true) {
    const note = own(answer, "note");
    if (!isRecord(note) || !isFingerprint(own(note, "fingerprint"))) {
      throw new Error("The reviewed note version is unavailable.");
    }
  }
  return answer as PreparationView;
}

function isListItem(item: unknown): boolean {
  if (!isRecord(item)) return false;
  const patientName = own(item, "patient_name");
  return (
    isText(own(item, "visit_id")) &&
    isText(own(item, "patient_id")) &&
    isOneOf(own(item, "state"), PREPARATION_LIST_STATES) &&
    (patientName === undefined || isNullOrText(patientName))
  );
}

export function preparationList(answer: unknown): PreparationList {
  const items = isRecord(answer) ? own(answer, "items") : undefined;
  // One bad item refuses the whole list, but an empty list passes. everyEntry also visits holes,
  // which Array.prototype.every would skip.
  if (!Array.isArray(items) || !everyEntry(items, isListItem)) {
    throw new Error("Assigned preparation list is unavailable.");
  }
  return answer as PreparationList;
}

/**
 * With a view at `revision` 4 and `visit_revision` 7, the command expects preparation revision 4
 * and visit revision 7. The payload is copied, so the caller's object is not changed.
 */
export function preparationIntent(
  view: PreparationView,
  action: PreparationAction,
  payload: PreparationPayload = {},
): PreparationCommand {
  // The fixed members go last so that no payload member can replace them.
  const command = ownMembers(payload as WireRecord, ["action", "expected_visit_revision", "expected_preparation_revision"]);
  command.action = action;
  command.expected_visit_revision = view.visit_revision;
  command.expected_preparation_revision = view.revision;
  return command as PreparationCommand;
}

export type StaffItems = { items: { id: string; name?: string }[] };
export type VitalsAnswer = { items: WireRecord[]; withheld_reason: string | null };
export type SavedVitals = WireRecord & { id: string; visit_id: string };

function isStaffItem(item: unknown): boolean {
  // The name may be absent, but a null name fails the item and with it the whole staff list.
  return isRecord(item) && isText(own(item, "id")) && (!has(item, "name") || isText(own(item, "name")));
}

export function preparationStaff(answer: unknown): StaffItems {
  const items = isRecord(answer) ? own(answer, "items") : undefined;
  if (!Array.isArray(items) || !everyEntry(items, isStaffItem)) throw new Error("Eligible staff source is unavailable.");
  return answer as StaffItems;
}

/** A patient's measurements; entries that are not records are skipped. */
export function patientVitals(answer: unknown): VitalsAnswer {
  const items = isRecord(answer) ? own(answer, "items") : undefined;
  const withheld = isRecord(answer) ? own(answer, "withheld_reason") : undefined;
  if (!isRecord(answer) || !Array.isArray(items) || !isNullOrText(withheld)) {
    throw new Error("The measurement source is unavailable.");
  }
  // The list is left out of the copy and set afresh, so the answer keeps its original items.
  const vitals = ownMembers(answer, ["items"]);
  vitals.items = recordEntries(items);
  return vitals as VitalsAnswer;
}

export function savedVitals(answer: unknown, visitId: string): SavedVitals {
  // Comparing the visit id keeps a save for another visit from being taken as confirmation of this
  // one.
  if (!isRecord(answer) || !isText(own(answer, "id")) || own(answer, "visit_id") !== visitId) {
    throw new Error("The measurement save is unconfirmed. Review the source before another save.");
  }
  return answer as SavedVitals;
}
