/*
 * Reads clinical notes and carries a draft through to a saved version. noteList skips entries it
 * cannot read, while the source, save and correction steps throw on them. The source that
 * noteSource confirms goes with a draft into noteIntent, which builds the request body; noteWrite
 * then checks the answer against the visit and, when given, the expected binding. correctionDraft
 * starts a new draft from a final version. No state is kept between calls, so the caller holds the
 * source and the body.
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
  isUuidV4,
  isWhole,
  own,
  ownMembers,
  recordEntries,
  withTextMembers,
  type WireRecord,
} from "./wire";

export const NOTE_STATUSES = ["final", "replaced", "entered-in-error"] as const;
export type NoteStatus = (typeof NOTE_STATUSES)[number];

export const FOLLOWTHROUGH_STATES = ["attempted", "unconfirmed", "prepared", "superseded"] as const;
export type FollowthroughState = (typeof FOLLOWTHROUGH_STATES)[number];

export type MedicationEntry = {
  name: string;
  registry_id?: string;
  code?: string;
  strength?: string;
  form?: string;
  dose?: string;
  frequency?: string;
  route?: string;
  duration?: string;
  instructions?: string;
};

export type NoteDraft = {
  chief_complaints?: string | null;
  history?: string | null;
  family_history?: string | null;
  allergies?: string | null;
  examination?: string | null;
  diagnosis?: string | null;
  procedures_done?: string | null;
  advice?: string | null;
  referral?: string | null;
  follow_up_on?: string | null;
  investigations_advised?: string[];
  medications?: MedicationEntry[];
};

export type NoteVersion = {
  id: string;
  version: number;
  status?: NoteStatus;
  content?: NoteDraft & { [member: string]: unknown };
  summary?: string;
  created_at?: string;
  author_name?: string;
  visit_id?: string;
};

export type NoteList = {
  items: NoteVersion[];
  withheld_reason: string | null;
};

export type NoteSourcePatient = { id: string; name: string; patient_no?: string };

export type NoteSource = {
  visit_id: string;
  items: (NoteVersion & { status: NoteStatus })[];
  can_write: boolean;
  withheld_reason: string | null;
  /**
   * Null only where can_write is false; noteSource refuses a writable source without a revision.
   */
  source_revision: number | null;
  source_binding?: string;
  source_patient?: NoteSourcePatient;
  [member: string]: unknown;
};

export type NoteSaveBody = NoteDraft & {
  request_id: string;
  expected_revision: number;
  expected_source_binding: string;
};

export type NoteWriteOutcome = {
  source_binding: string;
  visit_id: string;
  id: string;
  version: number;
  source_revision: number;
  replayed: boolean;
  status: NoteStatus;
  followthrough_state: FollowthroughState;
  [member: string]: unknown;
};

const NOTES_UNCONFIRMED = "Clinical notes could not be confirmed.";
const SAVED_VERSION_TEXT = ["id", "summary", "created_at", "author_name", "visit_id", "status"];

/**
 * A note list as the patient's notes and the demo answer it. Entries that are
 * not records are skipped, display members that are not text read as absent,
 * and with a patient id, a list of another patient is refused and items that
 * name another patient are left out.
 */
export function noteList(answer: unknown, patientId?: string): NoteList {
  if (!isRecord(answer)) throw new Error(NOTES_UNCONFIRMED);
  // A record without patient_id counts as matching: for patient "p1", an item lacking the member
  // stays and one with "p2" goes. The comparison is strict, so null or a number does not match a
  // text id.
  const named = (record: WireRecord) => !has(record, "patient_id") || own(record, "patient_id") === patientId;
  if (patientId !== undefined && !named(answer)) throw new Error(NOTES_UNCONFIRMED);
  const list = ownMembers(answer, ["items", "withheld_reason"]);
  const items = recordEntries(own(answer, "items"), (entry) => withTextMembers(entry, SAVED_VERSION_TEXT));
  // Without a patient id the filter has to be skipped: named would compare each patient_id with
  // undefined and drop the items that name a patient.
  list.items = patientId === undefined ? items : items.filter(named);
  const withheld = own(answer, "withheld_reason");
  list.withheld_reason = isText(withheld) ? withheld : null;
  return list as unknown as NoteList;
}

const SOURCE_REVISION_UNCONFIRMED = "Note source revision could not be confirmed.";
const SOURCE_IDENTITY_UNCONFIRMED = "Note source identity could not be confirmed.";
const VERSIONS_UNCONFIRMED = "Note versions could not be confirmed.";
const REVIEW_SOURCE_FIRST = "Review the current writable note source first.";
const WRITE_UNCONFIRMED = "Note save outcome is unconfirmed. Keep the original intent.";

/**
 * content is not required here; correctionDraft checks for it before copying.
 */
function isCheckedVersion(entry: unknown): boolean {
  return (
    isRecord(entry) &&
    isText(own(entry, "id")) &&
    isWhole(own(entry, "version"), 1) &&
    isOneOf(own(entry, "status"), NOTE_STATUSES)
  );
}

export function noteSource(answer: unknown, visitId: string): NoteSource {
  if (!isRecord(answer)) throw new Error(SOURCE_REVISION_UNCONFIRMED);
  const items = own(answer, "items");
  const canWrite = own(answer, "can_write");
  const withheld = own(answer, "withheld_reason");
  const revision = own(answer, "source_revision");
  // A null revision passes at this point, since a read-only source may lack one; the writable
  // branch below refuses it.
  if (
    own(answer, "visit_id") !== visitId ||
    !Array.isArray(items) ||
    !isBoolean(canWrite) ||
    !isNullOrText(withheld) ||
    (revision !== null && !isWhole(revision))
  ) {
    throw new Error(SOURCE_REVISION_UNCONFIRMED);
  }

  // A writable source must offer what noteIntent needs for a save: no withheld reason, a revision,
  // a binding and an identified patient. With can_write false, the binding and patient are not
  // checked.
  if (canWrite) {
    const patient = own(answer, "source_patient");
    if (
      withheld !== null ||
      revision === null ||
      !isFingerprint(own(answer, "source_binding")) ||
      !isRecord(patient) ||
      !isText(own(patient, "id")) ||
      !isText(own(patient, "name"))
    ) {
      throw new Error(SOURCE_IDENTITY_UNCONFIRMED);
    }
  }

  // Runs for read-only sources too, and one failing version refuses the whole source.
  if (!everyEntry(items, isCheckedVersion)) throw new Error(VERSIONS_UNCONFIRMED);
  return answer as NoteSource;
}

const BODY_MEMBERS = ["request_id", "expected_revision", "expected_source_binding"];

export function noteIntent(
  requestId: string,
  source: NoteSource | null | undefined,
  draft: NoteDraft,
): NoteSaveBody {
  // The source may be null or may not have come through noteSource, so its members are tested
  // again before a body is built.
  if (!isRecord(source) || !isUuidV4(requestId) || own(source, "can_write") !== true) {
    throw new Error(REVIEW_SOURCE_FIRST);
  }
  const withheld = own(source, "withheld_reason");
  const revision = own(source, "source_revision");
  const binding = own(source, "source_binding");
  const patient = own(source, "source_patient");
  // Wider than noteSource on the reason, which may also be undefined or empty, but stricter on the
  // patient id, which must not be empty.
  if (
    !(withheld === null || withheld === undefined || withheld === "") ||
    !isWhole(revision) ||
    !isFingerprint(binding) ||
    !isRecord(patient) ||
    !isNonEmptyText(own(patient, "id"))
  ) {
    throw new Error(REVIEW_SOURCE_FIRST);
  }

  // Drop same-named draft members first so the three fixed members always come last.
  const body = ownMembers(draft as WireRecord, BODY_MEMBERS);
  body.request_id = requestId;
  body.expected_revision = revision;
  body.expected_source_binding = binding;
  // The JSON round trip makes a detached copy, so later edits to the draft's medications do not
  // reach the body. It also drops undefined members and keeps null: { history: null, advice:
  // undefined } leaves only history beside the fixed members.
  return JSON.parse(JSON.stringify(body)) as NoteSaveBody;
}

/**
 * Leaving out expectedBinding skips the comparison but not the fingerprint check. A throw does not
 * prove that nothing was saved, which is why the message asks to keep the original intent.
 */
export function noteWrite(answer: unknown, visitId: string, expectedBinding?: string): NoteWriteOutcome {
  if (!isRecord(answer)) throw new Error(WRITE_UNCONFIRMED);
  const binding = own(answer, "source_binding");
  const accepted =
    isFingerprint(binding) &&
    (expectedBinding === undefined || binding === expectedBinding) &&
    own(answer, "visit_id") === visitId &&
    isText(own(answer, "id")) &&
    isWhole(own(answer, "version"), 1) &&
    isWhole(own(answer, "source_revision"), 1) &&
    isBoolean(own(answer, "replayed")) &&
    isOneOf(own(answer, "status"), NOTE_STATUSES) &&
    isOneOf(own(answer, "followthrough_state"), FOLLOWTHROUGH_STATES);
  if (!accepted) throw new Error(WRITE_UNCONFIRMED);
  return answer as NoteWriteOutcome;
}

/** The ten text fields of a draft, in the order a correction copies them. */
export const DRAFT_TEXT_FIELDS = [
  "chief_complaints",
  "history",
  "allergies",
  "family_history",
  "examination",
  "diagnosis",
  "procedures_done",
  "advice",
  "referral",
  "follow_up_on",
] as const;

/** The text fields of a medication entry besides its name and register ties. */
export const MEDICATION_TEXT_FIELDS = [
  "strength",
  "form",
  "dose",
  "frequency",
  "route",
  "duration",
  "instructions",
] as const;

/**
 * Builds a fresh entry from the known fields, so other members are not carried over.
 */
function copyMedication(entry: unknown): MedicationEntry {
  if (!isRecord(entry)) throw new Error("Current medication could not be confirmed.");
  const name = own(entry, "name");
  if (!isText(name)) throw new Error("Current medication could not be confirmed.");

  const copy: MedicationEntry = { name };
  // Null register ties are left out, whereas a null text field in the next loop throws: code null
  // is skipped, dose null is refused.
  for (const key of ["registry_id", "code"] as const) {
    const value = own(entry, key);
    if (value === null || value === undefined) continue;
    if (!isText(value)) throw new Error("Current medication fields could not be confirmed.");
    copy[key] = value;
  }
  for (const key of MEDICATION_TEXT_FIELDS) {
    if (!has(entry, key)) continue;
    const value = own(entry, key);
    if (!isText(value)) throw new Error("Current medication fields could not be confirmed.");
    copy[key] = value;
  }
  return copy;
}

/**
 * Copies from a version with status "final" and throws for a replaced or entered-in-error one. A
 * field that fails its check aborts the whole copy, so a correction cannot silently lose it.
 */
export function correctionDraft(version: NoteVersion): NoteDraft {
  const source: unknown = version;
  const content = isRecord(source) ? own(source, "content") : undefined;
  if (!isRecord(source) || own(source, "status") !== "final" || !isRecord(content)) {
    throw new Error("Review the current final note before copying it.");
  }

  const draft: NoteDraft = {};
  for (const key of DRAFT_TEXT_FIELDS) {
    // Absent fields stay absent while null is copied as null, so the draft keeps that difference.
    if (!has(content, key)) continue;
    const value = own(content, key);
    if (!isNullOrText(value)) throw new Error("Current clinical fields could not be confirmed.");
    draft[key] = value;
  }

  if (has(content, "investigations_advised")) {
    const investigations = own(content, "investigations_advised");
    if (!Array.isArray(investigations) || !everyEntry(investigations, isText)) {
      throw new Error("Current investigations could not be confirmed.");
    }
    // A copy, so that editing the draft's list leaves the saved version unchanged.
    draft.investigations_advised = investigations.slice() as string[];
  }

  if (has(content, "medications")) {
    const medications = own(content, "medications");
    if (!Array.isArray(medications)) throw new Error("Current medications could not be confirmed.");
    // Array.from visits holes in a sparse list as undefined, which copyMedication refuses; map
    // would skip them and leave holes in the draft.
    draft.medications = Array.from(medications, (entry) => copyMedication(entry));
  }
  return draft;
}
