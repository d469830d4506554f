/*
 * Holds the note screen's rules as functions that keep no state and leave their arguments
 * unchanged. A correction enters the form through formFromDraft, edits to a medication pass
 * through editMedication, and plainBody turns the form into a save body. Other functions decide
 * whether a draft is worth guarding or saving, whether the save button is enabled and whether the
 * patient matches. The rest turn statuses, dates and saved content into text, with a neutral
 * wording for values they do not recognize.
 */
import {
  DRAFT_TEXT_FIELDS,
  MEDICATION_TEXT_FIELDS,
  type MedicationEntry,
  type NoteDraft,
  type NoteList,
  type NoteSource,
  type NoteStatus,
  type NoteVersion,
  type NoteWriteOutcome,
} from "../../services/records/notes";

/**
 * Derived from the imported list, so a field added there becomes valid here and is also covered by
 * someField and formFromDraft.
 */
export type DraftField = (typeof DRAFT_TEXT_FIELDS)[number];
/** The text fields of the draft; a field copied from a version may hold null. */
export type DraftFields = Partial<Record<DraftField, string | null>>;

export const MEDICATION_FIELDS = ["name", ...MEDICATION_TEXT_FIELDS] as const;

export type MedicationField = (typeof MEDICATION_FIELDS)[number];

/**
 * The two shapes are told apart by isSource; code that needs source_patient or can_write must go
 * through it first.
 */
export type NoteData = NoteList | NoteSource;

/** Everything the screen holds belongs to one scope; a new one empties it. */
export function noteScope(
  epoch: number,
  visitId: string,
  clinicId: string | null | undefined,
  notePatient: string | null | undefined,
): string {
  // A missing part becomes an empty string but keeps its colon. Epoch 3, visit v1 and clinic c1
  // without a patient give "3:v1:c1:", and the arrival of patient p7 changes that to "3:v1:c1:p7",
  // which is a new scope.
  return [String(epoch), visitId, clinicId ?? "", notePatient ?? ""].join(":");
}

/**
 * Text made only of spaces counts as empty, as do null, undefined and values that are not strings.
 */
function filled(value: unknown): boolean {
  return typeof value === "string" && value.trim() !== "";
}

function someField(fields: DraftFields): boolean {
  return DRAFT_TEXT_FIELDS.some((key) => filled(fields[key]));
}

/** Whether leaving would lose something the doctor typed. */
export function isDirty(fields: DraftFields, medications: readonly MedicationEntry[], investigations: string): boolean {
  // This is wider than hasContent: a medication with a code but no name makes the draft dirty
  // although it is not enough to save.
  return (
    someField(fields) ||
    filled(investigations) ||
    medications.some((entry) => MEDICATION_FIELDS.some((key) => filled(entry[key])) || filled(entry.registry_id) || filled(entry.code))
  );
}

/** Whether the draft holds enough to be saved: a medication counts only by its name. */
export function hasContent(fields: DraftFields, medications: readonly MedicationEntry[], investigations: string): boolean {
  // plainBody drops medications without a name, so counting them here would let a note through
  // whose body ends up empty.
  return someField(fields) || medications.some((entry) => filled(entry.name)) || filled(investigations);
}

export function splitInvestigations(text: string): string[] {
  // Empty pieces are removed after trimming, so "CBC, , LFT," gives "CBC" and "LFT", and a blank
  // text gives an empty list.
  return text
    .split(",")
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
}

/** The plain save body: the fields as typed, the investigations as a list, the named medications as typed. */
export function plainBody(fields: DraftFields, medications: readonly MedicationEntry[], investigations: string): NoteDraft {
  // Each medication is copied, so a later change to an entry of the body does not reach the form's
  // own entry. Names are tested trimmed but sent untrimmed.
  return {
    ...fields,
    investigations_advised: splitInvestigations(investigations),
    medications: medications.filter((entry) => filled(entry.name)).map((entry) => ({ ...entry })),
  };
}

/** Fills the form from a correction draft. */
export function formFromDraft(draft: NoteDraft): {
  fields: DraftFields;
  medications: MedicationEntry[];
  investigations: string;
} {
  const fields: DraftFields = {};
  // A key missing from the draft stays missing in the form, while one present without a value
  // becomes null. plainBody spreads the fields, so this difference carries on into the save body.
  for (const key of DRAFT_TEXT_FIELDS) if (key in draft) fields[key] = draft[key] ?? null;
  return {
    fields,
    medications: draft.medications ?? [],
    investigations: (draft.investigations_advised ?? []).join(", "),
  };
}

/** A medication entry with one field changed; a new name unties it from the medicine register. */
export function editMedication(entry: MedicationEntry, field: MedicationField, text: string): MedicationEntry {
  // The copy comes first so that the deletions below do not touch the entry held in state. The
  // registry id and code described the old name; kept, they would label the new text as a
  // different medicine.
  const next: MedicationEntry = { ...entry, [field]: text };
  if (field === "name") {
    delete next.registry_id;
    delete next.code;
  }
  return next;
}

export function isSource(data: NoteData | undefined): data is NoteSource {
  // The presence of can_write decides, not its value, so a source that refuses writing is still a
  // source. The null test is needed because typeof null is "object".
  return typeof data === "object" && data !== null && "can_write" in data;
}

export function patientMismatch(notePatient: string | null, data: NoteData | undefined): boolean {
  // False means that no contradiction is known, not that the patient is confirmed: a missing
  // expected patient, a plain list or a source without a patient all end here.
  if (!notePatient || !isSource(data) || !data.source_patient) return false;
  return data.source_patient.id !== notePatient;
}

export function liveSubtitle(
  mismatch: boolean,
  shown: NoteSource["source_patient"] | null | undefined,
): string {
  if (mismatch) return "Patient confirmation needed";
  if (shown && shown.name) return shown.patient_no ? `${shown.name} · ${shown.patient_no}` : shown.name;
  return "Confirming patient…";
}

export function versionSummary(version: NoteVersion): string {
  // A summary that came with the version wins over the status. An unknown status reads as a plain
  // saved record, so it is not presented as current.
  if (version.summary) return version.summary;
  switch (version.status) {
    case "final":
      return "Current final";
    case "replaced":
      return "Replaced";
    case "entered-in-error":
      return "Entered in error";
    default:
      return "Saved record";
  }
}

export function statusWording(status: NoteStatus | string | undefined): string {
  switch (status) {
    case "final":
      return "Current final note";
    case "replaced":
      return "Replaced — not current";
    case "entered-in-error":
      return "Entered in error — not current";
    default:
      return "Status unavailable";
  }
}

/** The short date of a version row in the device's locale, or null when it has none or it cannot be read. */
export function versionDate(createdAt: string | undefined): string | null {
  if (!createdAt) return null;
  const time = new Date(createdAt);
  // Date does not throw on text it cannot read but holds NaN as its time; without this test the
  // row would show "Invalid Date".
  return Number.isNaN(time.getTime()) ? null : time.toLocaleDateString(undefined, { dateStyle: "short" });
}

/**
 * The list flag stays true for an array with one item, so a reader can tell it from a single text,
 * which also has one line.
 */
export type ContentLine = { name: string; lines: string[]; list: boolean };

const label = (member: string) => member.replace(/_/g, " ");

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Only null, undefined and empty text are left out of a record, so a name of "CBC", an empty
 * result and a count of 0 give "name: CBC · count: 0". An item that is neither text nor a record
 * gets a fixed wording, so the list still has one line for each item.
 */
function listItem(item: unknown): string {
  if (typeof item === "string") return item;
  if (isPlainRecord(item)) {
    return Object.entries(item)
      .filter(([, value]) => value !== null && value !== undefined && value !== "")
      .map(([name, value]) => `${label(name)}: ${String(value)}`)
      .join(" · ");
  }
  return "Source value unavailable";
}

/** The lines of one saved version's content, in its member order; a list gives one line per item. */
export function contentLines(content: unknown): ContentLine[] {
  if (!isPlainRecord(content)) return [];
  const lines: ContentLine[] = [];
  for (const [name, value] of Object.entries(content)) {
    // Zero is shown, while empty texts and empty lists are skipped. Booleans, null and nested
    // records match no branch and give no line.
    if (typeof value === "string") {
      if (value !== "") lines.push({ name: label(name), lines: [value], list: false });
    } else if (typeof value === "number") {
      lines.push({ name: label(name), lines: [String(value)], list: false });
    } else if (Array.isArray(value)) {
      if (value.length > 0) lines.push({ name: label(name), lines: value.map(listItem), list: true });
    }
  }
  return lines;
}

export type SaveState = { followThroughOpen: boolean; demo: boolean; held: boolean };

export function saveLabel({ followThroughOpen, demo, held }: SaveState): string {
  // An open follow-through comes first, so its label wins even when a write is held.
  if (followThroughOpen) return "Retry local preparation";
  if (demo) return "Save note";
  return held ? "Retry original note" : "Save note";
}

export function saveDisabled(input: {
  canWrite: boolean;
  conflict: boolean;
  demo: boolean;
  held: boolean;
  bound: NoteSource | null;
  loadFailed: boolean;
  data: NoteData | undefined;
}): boolean {
  // Missing permission or a conflict blocks everything, a held retry included, so this test has to
  // come before the next one.
  if (!input.canWrite || input.conflict) return true;
  // A held write can be retried even when the notes failed to load or no source is bound. The
  // checks below apply to a first live save.
  if (input.demo || input.held) return false;
  // Both the bound source and the latest data must allow writing, since the two can differ after a
  // refetch. While the notes are still loading, data is undefined and the button stays disabled.
  return (
    !input.bound ||
    input.bound.can_write !== true ||
    input.loadFailed ||
    !isSource(input.data) ||
    input.data.can_write !== true
  );
}

export function dialogMessage({ followThroughOpen, demo, held }: SaveState): string {
  // The cases are tried in the same order as in saveLabel, so the dialog and the button describe
  // the same state. In Demo a held flag is ignored and the plain draft text is used.
  if (followThroughOpen) {
    return "The clinical record is already saved. Leave local preparation unconfirmed and review it later, or stay to retry the original request.";
  }
  if (!demo && held) {
    return "The save outcome is unconfirmed. Stay to retain the original retry request, or discard it and check saved records before another write.";
  }
  return "This draft has not been saved. Stay to keep editing, or discard it.";
}

export function recordedToast(outcome: NoteWriteOutcome): string {
  return `Note version ${outcome.version} recorded${outcome.status === "final" ? "" : "; it is no longer current"}.`;
}

export function finalVersions(source: NoteSource): NoteSource["items"] {
  // The source's order is kept, and the result may be empty or hold more than one version.
  return source.items.filter((version) => version.status === "final");
}
