/*
 * Tests the pure functions behind the note form, without rendering or a backend. They cover the
 * path of a draft from typed fields to the body that is sent, the checks that tie a note to its
 * patient, the rule for the save button, and the wording of saved versions. Most cases are table
 * rows that pass plain values in and compare the result.
 */
import {
  contentLines,
  editMedication,
  formFromDraft,
  hasContent,
  isDirty,
  liveSubtitle,
  noteScope,
  patientMismatch,
  plainBody,
  saveDisabled,
  versionSummary,
} from "../../../features/notes/derive";
import type { NoteSource } from "../../../services/records/notes";

/**
 * The default is a writable source bound to patient pt-1; each test overrides only the members its
 * case is about.
 */
const source = (overrides: Partial<NoteSource> = {}): NoteSource => ({
  visit_id: "v7",
  items: [],
  can_write: true,
  withheld_reason: null,
  source_revision: 2,
  source_binding: "b".repeat(64),
  source_patient: { id: "pt-1", name: "Asha Rao" },
  ...overrides,
});

// Dirty and content are separate questions. A medication with only a strength of 5 mg makes the
// form dirty, since something was typed, but it is not content, because a medication counts only
// once it has a name. Blank text and null count for neither.
describe("what the draft holds", () => {
  test.each([
    ["an empty draft", {}, [], "", false, false],
    ["blank text only", { history: "   ", advice: "" }, [], "  ", false, false],
    ["one field", { referral: "ENT" }, [], "", true, true],
    ["only an investigation", {}, [], "CBC", true, true],
    ["a medication with only a strength", {}, [{ name: "", strength: "5 mg" }], "", true, false],
    ["an empty medication entry", {}, [{ name: " " }], "", false, false],
    ["a named medication", {}, [{ name: "Cetirizine" }], "", true, true],
    ["a field copied as null", { history: null }, [], "", false, false],
  ])("%s: dirty %#", (_case, fields, medications, investigations, dirty, content) => {
    expect(isDirty(fields, medications, investigations)).toBe(dirty);
    expect(hasContent(fields, medications, investigations)).toBe(content);
  });

  // Text fields keep their spaces and a null stays null. The investigations are split at commas
  // and trimmed, and empty parts are dropped, so " x-ray , , ECG ," becomes two entries. The
  // unnamed medication is left out although it has a strength.
  test("the body keeps fields as typed, splits the investigations and sends only named medications", () => {
    const body = plainBody(
      { diagnosis: " Otitis ", history: null },
      [{ name: "Amoxicillin", dose: "" }, { name: "", strength: "5 mg" }],
      " x-ray , , ECG ,",
    );
    expect(body).toEqual({
      diagnosis: " Otitis ",
      history: null,
      investigations_advised: ["x-ray", "ECG"],
      medications: [{ name: "Amoxicillin", dose: "" }],
    });
  });

  test("a correction draft fills the form, and only a new name unties a medicine from the register", () => {
    const form = formFromDraft({
      history: null,
      investigations_advised: ["CBC", "ESR"],
      medications: [{ name: "Paracetamol", registry_id: "r1", code: "c1", dose: "1 tab" }],
    });
    // The list of investigations becomes one comma-separated text for the form, the reverse of the
    // split done when the body is built.
    expect(form).toEqual({
      fields: { history: null },
      investigations: "CBC, ESR",
      medications: [{ name: "Paracetamol", registry_id: "r1", code: "c1", dose: "1 tab" }],
    });
    const entry = form.medications[0];
    expect(editMedication(entry, "dose", "2 tabs")).toEqual({ ...entry, dose: "2 tabs" });
    // The register id and code belong to the old name, so a new name drops both, while the dose
    // stays. Changing the dose leaves the link alone.
    expect(editMedication(entry, "name", "Paracetamol ER")).toEqual({ name: "Paracetamol ER", dose: "1 tab" });
  });
});

describe("the scope and the patient", () => {
  test("the scope joins epoch, visit, clinic and note patient, empty when absent", () => {
    expect(noteScope(3, "v2", "clinicA", "p2")).toBe("3:v2:clinicA:p2");
    // Missing parts leave their separators in place, so each remaining part keeps its position in
    // the key.
    expect(noteScope(3, "v2", null, null)).toBe("3:v2::");
  });

  // A mismatch needs two known patients that differ. When either side is missing, as with a Demo
  // list, there is nothing to compare and the answer is false.
  test.each([
    ["no stored patient", null, source(), false],
    ["the same patient", "pt-1", source(), false],
    ["another patient", "pt-9", source(), true],
    ["a source without a patient", "pt-9", source({ can_write: false, source_patient: undefined }), false],
    ["a Demo list", "pt-9", { items: [], withheld_reason: null }, false],
  ])("mismatch with %s", (_case, notePatient, data, mismatch) => {
    expect(patientMismatch(notePatient, data)).toBe(mismatch);
  });

  // A mismatch hides the patient's name even though it is known. Without a mismatch, the number is
  // added only when present, and null means the patient is still being confirmed.
  test.each([
    [true, { id: "pt-1", name: "Asha Rao", patient_no: "Q-1" }, "Patient confirmation needed"],
    [false, { id: "pt-1", name: "Asha Rao", patient_no: "Q-1" }, "Asha Rao · Q-1"],
    [false, { id: "pt-1", name: "Asha Rao" }, "Asha Rao"],
    [false, null, "Confirming patient…"],
  ])("Live subtitle (mismatch %s)", (mismatch, shown, subtitle) => {
    expect(liveSubtitle(mismatch, shown)).toBe(subtitle);
  });
});

describe("the save button in Live", () => {
  // Nothing in this base blocks saving, so each row below shows the effect of the one condition it
  // changes.
  const open = { canWrite: true, conflict: false, demo: false, held: false, loadFailed: false };
  // A held write overrides the other conditions in its row: the button stays enabled with nothing
  // bound and no data loaded. In the other rows, one blocking condition is enough to disable it.
  test.each([
    ["a bound writable source", { ...open, bound: source(), data: source() }, false],
    ["writes closed, whatever the source", { ...open, canWrite: false, bound: source(), data: source() }, true],
    ["a conflict", { ...open, conflict: true, bound: source(), data: source() }, true],
    ["nothing bound", { ...open, bound: null, data: source() }, true],
    ["a failed load", { ...open, loadFailed: true, bound: source(), data: source() }, true],
    ["loaded data that cannot write", { ...open, bound: source(), data: source({ can_write: false }) }, true],
    ["a held write, even on data that cannot write", { ...open, held: true, bound: null, data: undefined }, false],
  ])("%s", (_case, input, disabled) => {
    expect(saveDisabled(input)).toBe(disabled);
  });
});

describe("a saved version", () => {
  // A summary wins over the status; without one the status is worded, and without either a general
  // phrase is used.
  test.each([
    [{ id: "a", version: 1, summary: "Otitis", status: "replaced" as const }, "Otitis"],
    [{ id: "a", version: 1, status: "final" as const }, "Current final"],
    [{ id: "a", version: 1, status: "replaced" as const }, "Replaced"],
    [{ id: "a", version: 1, status: "entered-in-error" as const }, "Entered in error"],
    [{ id: "a", version: 1 }, "Saved record"],
  ])("row summary %#", (version, summary) => {
    expect(versionSummary(version)).toBe(summary);
  });

  // Unlike the history screen's function of the same name, this one returns a name, its lines and
  // a list flag. Booleans and plain objects are skipped at the top level, while list items that
  // cannot be worded keep their place with a fixed phrase.
  test("content lines follow the member order, skip empty values and show list items by kind", () => {
    expect(
      contentLines({
        chief_complaints: "Cough",
        history: null,
        allergies: "",
        investigations_advised: [],
        pulse_rate: 72,
        medications: [{ name: "Cetirizine", registry_id: null, dose: "", frequency: "Once daily" }, "Saline spray", 5, null],
        consent_given: true,
        vitals: { pulse: 72 },
        family_history: "None",
      }),
    ).toEqual([
      { name: "chief complaints", lines: ["Cough"], list: false },
      { name: "pulse rate", lines: ["72"], list: false },
      {
        name: "medications",
        lines: ["name: Cetirizine · frequency: Once daily", "Saline spray", "Source value unavailable", "Source value unavailable"],
        list: true,
      },
      { name: "family history", lines: ["None"], list: false },
    ]);
    expect(contentLines(undefined)).toEqual([]);
  });
});
