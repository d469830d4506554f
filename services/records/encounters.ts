/*
 * Confirms three encounter answers: a page of history, one chosen encounter and its saved notes.
 * Each reader checks the members it relies on and returns the same object, extra members included,
 * or throws without a partial result. List entries go through a predicate, and one failing entry
 * refuses the whole list.
 */
import { NOTE_STATUSES, type NoteStatus, type NoteVersion } from "./notes";
import { everyEntry, isBoolean, isNullOrText, isOneOf, isRecord, isText, isWhole, own } from "./wire";

/**
 * Also the most items one answer may hold: 50 can pass, 51 make encounterHistory throw.
 */
export const ENCOUNTER_PAGE_LIMIT = 50;

export type EncounterItem = {
  id: string;
  day: string;
  status: string;
  /** Only the boolean true marks the item shielded. */
  shielded?: unknown;
  patient_id?: string;
  patient_name?: string;
  withheld_reason?: string;
  [member: string]: unknown;
};

export type EncounterCursor = { before_day: string; before_id: string };

export type EncounterPage = {
  clinic_id: string;
  items: EncounterItem[];
  next: EncounterCursor | null;
  [member: string]: unknown;
};

export type ExactEncounter = {
  visit: { id: string; patient_id?: string; status?: unknown; [member: string]: unknown };
  read_only: boolean;
  [member: string]: unknown;
};

export type EncounterNoteList = {
  items: (NoteVersion & { status: NoteStatus; content: Record<string, unknown> })[];
  withheld_reason: string | null;
  [member: string]: unknown;
};

const HISTORY_UNCONFIRMED = "Encounter history source could not be confirmed.";

/** An identity member counts as carried unless it is absent, null or the empty text. */
function carriesIdentity(value: unknown): boolean {
  // Other values, such as 0 or a single space, count as carried.
  return value !== undefined && value !== null && value !== "";
}

function isConfirmedItem(item: unknown): boolean {
  if (!isRecord(item)) return false;
  if (!isText(own(item, "id")) || !isText(own(item, "day")) || !isText(own(item, "status"))) return false;
  // Only an item shielded by the boolean true is bound to carry no identity.
  if (own(item, "shielded") !== true) return true;
  // With shielded true, a patient_id of "" and no patient_name pass, but a patient_name of "A"
  // fails the item and with it the page.
  return !(carriesIdentity(own(item, "patient_id")) || carriesIdentity(own(item, "patient_name")));
}

export function encounterHistory(answer: unknown): EncounterPage {
  if (!isRecord(answer)) throw new Error(HISTORY_UNCONFIRMED);
  const items = own(answer, "items");
  if (
    !isText(own(answer, "clinic_id")) ||
    !Array.isArray(items) ||
    items.length > ENCOUNTER_PAGE_LIMIT ||
    !everyEntry(items, isConfirmedItem)
  ) {
    throw new Error(HISTORY_UNCONFIRMED);
  }

  const next = own(answer, "next");
  // The end of the history has to be stated as null. Any other next without both text members
  // throws, so a lost cursor does not read as the last page.
  const cursorConfirmed =
    next === null || (isRecord(next) && isText(own(next, "before_day")) && isText(own(next, "before_id")));
  if (!cursorConfirmed) throw new Error("Encounter page source unavailable.");
  return answer as EncounterPage;
}

export function exactEncounter(answer: unknown): ExactEncounter {
  const visit = isRecord(answer) ? own(answer, "visit") : undefined;
  // visit is undefined when the answer is no record; repeating the isRecord test narrows the type
  // for the last own call.
  if (!isRecord(answer) || !isRecord(visit) || !isText(own(visit, "id")) || !isBoolean(own(answer, "read_only"))) {
    throw new Error("Selected encounter unavailable.");
  }
  return answer as ExactEncounter;
}

/**
 * content must be a record here, because EncounterNoteList promises it on each item.
 */
function isShownVersion(entry: unknown): boolean {
  return (
    isRecord(entry) &&
    isText(own(entry, "id")) &&
    isWhole(own(entry, "version"), 1) &&
    isOneOf(own(entry, "status"), NOTE_STATUSES) &&
    isRecord(own(entry, "content"))
  );
}

export function encounterNotes(list: unknown): EncounterNoteList {
  const items = isRecord(list) ? own(list, "items") : undefined;
  if (
    !isRecord(list) ||
    !Array.isArray(items) ||
    !isNullOrText(own(list, "withheld_reason")) ||
    !everyEntry(items, isShownVersion)
  ) {
    throw new Error("Saved note source could not be confirmed.");
  }
  return list as EncounterNoteList;
}
