/*
 * Checks the path of a clinical note from reading to saving: noteList and noteSource vet what was
 * read, noteIntent builds the request to save, noteWrite vets the reply, and correctionDraft
 * copies a final note into a new draft. The revision and binding of a writable source link the
 * steps, since noteIntent puts them in its request and noteWrite can compare the returned binding
 * with the one sent. The tables fix the limits and the order of the checks, and the fuzz tests
 * repeat those rules for random input. Accepted sources and replies come back as the same object,
 * whereas lists, intents and drafts are built anew.
 */
import * as fc from "fast-check";

import {
  noteList,
  correctionDraft,
  noteIntent,
  noteSource,
  noteWrite,
  type NoteSource,
  type NoteVersion,
} from "../../../services/records/notes";
import { fuzzParser, HEX64, isWholeNumber, shapedLike } from "./fuzz";

/**
 * Sixteen characters repeated four times give the 64 lower-case hex digits that a binding must
 * have. The rows below derive their near misses from it, with 63 or 65 characters or in upper
 * case.
 */
const BINDING = "0123456789abcdef".repeat(4);
/**
 * A version 4 UUID: the third group starts with 4 and the fourth with 9, where 8, 9, a or b is
 * allowed. The refused request ids change one of these two digits or drop the hyphens.
 */
const REQUEST_ID = "3f1c2a9e-7b4d-4c1a-9e2f-5a6b7c8d9e0f";

const REVISION_MESSAGE = "Note source revision could not be confirmed.";
const IDENTITY_MESSAGE = "Note source identity could not be confirmed.";
const VERSIONS_MESSAGE = "Note versions could not be confirmed.";
const INTENT_MESSAGE = "Review the current writable note source first.";
const WRITE_MESSAGE = "Note save outcome is unconfirmed. Keep the original intent.";

/**
 * Builds a new source on each call with everything that writing needs: can_write true, no withheld
 * reason, a revision, a binding and a patient with id and name. Changing any one of these is
 * enough for a refusal in at least one of the functions below.
 */
function writableSource(): NoteSource {
  return {
    visit_id: "v1",
    items: [{ id: "n1", version: 1, status: "final", content: { diagnosis: "Flu" } }],
    can_write: true,
    withheld_reason: null,
    source_revision: 3,
    source_binding: BINDING,
    source_patient: { id: "p1", name: "Asha", patient_no: "P-001" },
  };
}

/**
 * Works on a shallow copy, because readOnly is shared between rows and deleting from it directly
 * would break those that come later.
 */
function without(record: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...record };
  delete copy[key];
  return copy;
}

/**
 * A read-only source may have a null revision, but the key itself must be there: leaving out
 * source_revision or withheld_reason is refused.
 */
const readOnly = { visit_id: "v1", items: [], can_write: false, withheld_reason: "Withheld by clinic", source_revision: null };

describe("noteList", () => {
  // The patient id at the top of the answer counts as well: a list marked for p9 is refused as a
  // whole when p1 was asked for, even though it is empty.
  test.each<[string, unknown]>([
    ["an empty body", undefined],
    ["a list", []],
    ["a list of another patient", { patient_id: "p9", items: [], withheld_reason: null }],
  ])("refuses %s", (_case, answer) => {
    expect(() => noteList(answer, "p1")).toThrow(new Error("Clinical notes could not be confirmed."));
  });

  // A list with some bad entries is still usable, so entries are filtered and not refused. The
  // null entry is skipped, n9 goes because it names patient p9, and n1 stays although it names no
  // patient.
  test("keeps only the patient's own items, skips entries that are not records, reads a reason that is not text as none", () => {
    const answer = {
      withheld_reason: ["Consent"],
      items: [
        null,
        { id: "n1", version: 1, summary: 4, created_at: 1700000000, content: { diagnosis: "Stable" } },
        { id: "n9", version: 3, patient_id: "p9", summary: "Another patient" },
        { id: "n2", version: 2, patient_id: "p1" },
      ],
    };
    // The numeric summary and created_at of n1 are absent here, not undefined, because
    // toStrictEqual would tell the two apart. The withheld_reason was a list and is read as null.
    expect(noteList(answer, "p1")).toStrictEqual({
      withheld_reason: null,
      items: [
        { id: "n1", version: 1, content: { diagnosis: "Stable" } },
        { id: "n2", version: 2, patient_id: "p1" },
      ],
    });
    // Without a patient id there is nothing to compare with, so n9 is kept as well, while the null
    // entry is still skipped. The order of the answer is preserved.
    expect(noteList(answer).items.map((item) => item.id)).toEqual(["n1", "n9", "n2"]);
  });
});

describe("noteSource", () => {
  // The three messages reflect three stages: visit, shape and revision first, then what a writable
  // source needs, then the versions. A source with an empty binding and a null version must
  // therefore report its identity, not its versions.
  test.each<[string, unknown, string]>([
    ["none", undefined, REVISION_MESSAGE],
    ["null", null, REVISION_MESSAGE],
    ["a source of another visit", { ...readOnly, visit_id: "v2" }, REVISION_MESSAGE],
    ["a read-only source without withheld_reason", without(readOnly, "withheld_reason"), REVISION_MESSAGE],
    ["a read-only source without source_revision", without(readOnly, "source_revision"), REVISION_MESSAGE],
    ["items that are not a list", { ...readOnly, items: {} }, REVISION_MESSAGE],
    ["a text can_write", { ...readOnly, can_write: "false" }, REVISION_MESSAGE],
    ["a numeric withheld reason", { ...readOnly, withheld_reason: 0 }, REVISION_MESSAGE],
    ["a negative revision", { ...readOnly, source_revision: -1 }, REVISION_MESSAGE],
    ["a fractional revision", { ...readOnly, source_revision: 1.5 }, REVISION_MESSAGE],
    ["a revision of 2^53", { ...readOnly, source_revision: 2 ** 53 }, REVISION_MESSAGE],
    ["a writable source with a withheld reason", { ...writableSource(), withheld_reason: "" }, IDENTITY_MESSAGE],
    ["a writable source with a null revision", { ...writableSource(), source_revision: null }, IDENTITY_MESSAGE],
    ["an upper-case binding", { ...writableSource(), source_binding: BINDING.toUpperCase() }, IDENTITY_MESSAGE],
    ["a 63-character binding", { ...writableSource(), source_binding: BINDING.slice(1) }, IDENTITY_MESSAGE],
    ["a 65-character binding", { ...writableSource(), source_binding: `${BINDING}0` }, IDENTITY_MESSAGE],
    ["a patient without a name", { ...writableSource(), source_patient: { id: "p1" } }, IDENTITY_MESSAGE],
    ["no patient", without(writableSource(), "source_patient"), IDENTITY_MESSAGE],
    ["a version numbered 0", { ...readOnly, items: [{ id: "n1", version: 0, status: "final" }] }, VERSIONS_MESSAGE],
    ["a version with status draft", { ...readOnly, items: [{ id: "n1", version: 1, status: "draft" }] }, VERSIONS_MESSAGE],
    ["a null version", { ...readOnly, items: [null] }, VERSIONS_MESSAGE],
    ["a version with a numeric id", { ...readOnly, items: [{ id: 1, version: 1, status: "final" }] }, VERSIONS_MESSAGE],
    // The identity check comes before the versions check.
    ["a bad binding and a bad version", { ...writableSource(), source_binding: "", items: [null] }, IDENTITY_MESSAGE],
    // The revision check comes before everything else.
    ["another visit with a bad binding", { ...writableSource(), visit_id: "v9", source_binding: "" }, REVISION_MESSAGE],
  ])("refuses %s", (_case, answer, message) => {
    // The second argument is the visit that was asked for, so the row with v2 is refused although
    // its form is valid.
    expect(() => noteSource(answer, "v1")).toThrow(new Error(message));
  });

  test("gives back the answer itself", () => {
    const answer = writableSource();
    expect(noteSource(answer, "v1")).toBe(answer);
  });

  // The binding and the patient are demanded only when can_write is true, and readOnly has
  // neither.
  test("a read-only source needs neither binding nor patient", () => {
    expect(noteSource(readOnly, "v1")).toBe(readOnly);
  });

  // Empty texts satisfy noteSource, which checks only that id and name are texts. The stricter
  // demand comes later, when noteIntent refuses a patient with an empty id.
  test("a writable source with an empty patient name passes the form check", () => {
    const answer = { ...writableSource(), source_patient: { id: "", name: "" } };
    expect(noteSource(answer, "v1")).toBe(answer);
  });
});

describe("noteIntent", () => {
  // noteIntent checks the source again and does not rely on an earlier call to noteSource. All
  // reasons for refusal share one message, so a row shows that its input is refused but not which
  // check did it.
  test.each<[string, string, NoteSource | null | undefined]>([
    ["no source", REQUEST_ID, null],
    ["an absent source", REQUEST_ID, undefined],
    ["a version 1 request id", "3f1c2a9e-7b4d-1c1a-9e2f-5a6b7c8d9e0f", writableSource()],
    ["a request id whose fourth group starts with c", "3f1c2a9e-7b4d-4c1a-ce2f-5a6b7c8d9e0f", writableSource()],
    ["a request id without hyphens", REQUEST_ID.replace(/-/g, ""), writableSource()],
    ["a read-only source", REQUEST_ID, { ...writableSource(), can_write: false }],
    ["a source with a withheld reason", REQUEST_ID, { ...writableSource(), withheld_reason: "Withheld" }],
    ["a source with a null revision", REQUEST_ID, { ...writableSource(), source_revision: null }],
    ["an upper-case binding", REQUEST_ID, { ...writableSource(), source_binding: BINDING.toUpperCase() }],
    ["a patient with an empty id", REQUEST_ID, { ...writableSource(), source_patient: { id: "", name: "A" } }],
  ])("refuses %s", (_case, requestId, source) => {
    expect(() => noteIntent(requestId, source, { diagnosis: "Flu" })).toThrow(new Error(INTENT_MESSAGE));
  });

  // These are values a truthiness check could misjudge: revision 0 is a real revision, not a
  // missing one. An empty or absent withheld reason counts as none here, although noteSource
  // refuses a writable source whose reason is an empty text.
  test.each([
    ["an empty withheld reason", { withheld_reason: "" }],
    ["an absent withheld reason", { withheld_reason: undefined }],
    ["revision 0", { source_revision: 0 }],
  ])("accepts %s", (_case, change) => {
    const body = noteIntent(REQUEST_ID, { ...writableSource(), ...change } as NoteSource, {});
    expect(body.request_id).toBe(REQUEST_ID);
  });

  // Letter case is ignored for the request id, and the id is passed on as written, not lowered.
  // The binding is treated differently: in upper case it is refused.
  test("accepts an upper-case UUID version 4", () => {
    expect(noteIntent(REQUEST_ID.toUpperCase(), writableSource(), {}).request_id).toBe(REQUEST_ID.toUpperCase());
  });

  // The draft deliberately brings its own request_id and expected_revision. Values in a draft must
  // not displace the reviewed ones, or a save could claim a revision that was never reviewed.
  test("adds the three members after the draft's, replacing same-named ones, through JSON", () => {
    const medications = [{ name: "Paracetamol", dose: "500 mg" }];
    const draft = {
      expected_revision: 99,
      diagnosis: "Flu",
      history: undefined,
      medications,
      request_id: "forged",
    } as unknown as Parameters<typeof noteIntent>[2];
    const body = noteIntent(REQUEST_ID, writableSource(), draft);
    // The revision of 99 gives way to 3 from the source and the forged request id to the real one.
    // The undefined history is gone because JSON has no such value, and toStrictEqual would notice
    // if the key remained.
    expect(body).toStrictEqual({
      diagnosis: "Flu",
      medications: [{ name: "Paracetamol", dose: "500 mg" }],
      request_id: REQUEST_ID,
      expected_revision: 3,
      expected_source_binding: BINDING,
    });
    // toStrictEqual ignores the order of keys, so it is checked separately. The draft starts with
    // expected_revision, and simply overwriting that member would leave it in first place, so the
    // draft's own copy has to be removed before the three are added.
    expect(Object.keys(body)).toEqual([
      "diagnosis",
      "medications",
      "request_id",
      "expected_revision",
      "expected_source_binding",
    ]);
    // The trip through JSON gives a deep copy, so later edits to the draft's medications cannot
    // alter a request that is already built.
    expect(body.medications).not.toBe(medications);
  });
});

/**
 * A valid reply to a save, built anew for each row. Both its version and its source_revision must
 * be at least 1, whereas a source that is merely read may be at revision 0.
 */
function outcome(): Record<string, unknown> {
  return {
    source_binding: BINDING,
    visit_id: "v1",
    id: "n3",
    version: 3,
    source_revision: 4,
    replayed: false,
    status: "final",
    followthrough_state: "prepared",
  };
}

describe("noteWrite", () => {
  // The third column is the binding that was sent. One row leaves it undefined to show that a
  // binding in upper case is refused by its form alone, with nothing to compare it with.
  test.each<[string, unknown, string | undefined]>([
    ["none", null, BINDING],
    ["a source revision of 0", { ...outcome(), source_revision: 0 }, BINDING],
    ["a binding other than the one sent", { ...outcome(), source_binding: "f".repeat(64) }, BINDING],
    ["an upper-case binding without an expected one", { ...outcome(), source_binding: BINDING.toUpperCase() }, undefined],
    ["another visit", { ...outcome(), visit_id: "v2" }, BINDING],
    ["a numeric id", { ...outcome(), id: 3 }, BINDING],
    ["a version of 0", { ...outcome(), version: 0 }, BINDING],
    ["a fractional version", { ...outcome(), version: 2.5 }, BINDING],
    ["a text replayed", { ...outcome(), replayed: "false" }, BINDING],
    ["an unknown status", { ...outcome(), status: "draft" }, BINDING],
    ["an unknown follow-through state", { ...outcome(), followthrough_state: "done" }, BINDING],
    ["a missing follow-through state", without(outcome(), "followthrough_state"), BINDING],
  ])("refuses %s", (_case, answer, expected) => {
    // Every refusal gives the same message about an unconfirmed outcome, because a reply that
    // cannot be verified does not prove that the save failed.
    expect(() => noteWrite(answer, "v1", expected)).toThrow(new Error(WRITE_MESSAGE));
  });

  // Sixty-four times "e" is a well-formed binding that differs from BINDING. It passes here but
  // would be refused if BINDING were given as the third argument.
  test("without an expected binding, checks only the binding's form", () => {
    const answer = { ...outcome(), source_binding: "e".repeat(64) };
    expect(noteWrite(answer, "v1")).toBe(answer);
  });

  test("gives back the answer itself", () => {
    const answer = outcome();
    expect(noteWrite(answer, "v1", BINDING)).toBe(answer);
  });
});

/**
 * The content is typed as unknown and the result cast, so that rows can build versions the
 * NoteVersion type would not allow.
 */
function finalVersion(content: unknown): NoteVersion {
  return { id: "n1", version: 1, status: "final", content } as NoteVersion;
}

describe("correctionDraft", () => {
  // The messages narrow down from the version to the clinical fields, the investigations, the
  // medications and the single medication. Null is judged by field: it is fine for a clinical text
  // such as history and for a medication's registry_id or code, but refused for its dose or
  // strength and for the investigations list.
  test.each<[string, NoteVersion, string]>([
    ["a replaced version", { ...finalVersion({}), status: "replaced" }, "Review the current final note before copying it."],
    ["a version without status", { id: "n1", version: 1, content: {} }, "Review the current final note before copying it."],
    ["a final version with null content", finalVersion(null), "Review the current final note before copying it."],
    ["a final version with list content", finalVersion([]), "Review the current final note before copying it."],
    ["a numeric text field", finalVersion({ referral: 3 }), "Current clinical fields could not be confirmed."],
    ["a list follow-up", finalVersion({ follow_up_on: ["2026-06-25"] }), "Current clinical fields could not be confirmed."],
    ["investigations with a number", finalVersion({ investigations_advised: ["CBC", 2] }), "Current investigations could not be confirmed."],
    ["null investigations", finalVersion({ investigations_advised: null }), "Current investigations could not be confirmed."],
    ["medications as a record", finalVersion({ medications: { name: "x" } }), "Current medications could not be confirmed."],
    ["a medication without a name", finalVersion({ medications: [{ dose: "1" }] }), "Current medication could not be confirmed."],
    ["a null medication", finalVersion({ medications: [null] }), "Current medication could not be confirmed."],
    ["a medication with dose null", finalVersion({ medications: [{ name: "x", dose: null }] }), "Current medication fields could not be confirmed."],
    ["a medication with strength null", finalVersion({ medications: [{ name: "x", strength: null }] }), "Current medication fields could not be confirmed."],
    ["a medication with a numeric code", finalVersion({ medications: [{ name: "x", code: 5 }] }), "Current medication fields could not be confirmed."],
    // The clinical fields are checked before investigations and medications.
    [
      "bad fields of every kind",
      finalVersion({ medications: 1, investigations_advised: 1, history: 1 }),
      "Current clinical fields could not be confirmed.",
    ],
    [
      "bad investigations and bad medications",
      finalVersion({ medications: 1, investigations_advised: 1 }),
      "Current investigations could not be confirmed.",
    ],
  ])("refuses %s", (_case, version, message) => {
    expect(() => correctionDraft(version)).toThrow(new Error(message));
  });

  // Only listed fields are copied, so vitals and a medication's schedule are dropped. Fields the
  // version does not have, such as advice, must not appear in the draft even as undefined.
  test("copies the twelve fields, nulls included, and drops everything else", () => {
    const version = finalVersion({
      chief_complaints: "Fever",
      history: null,
      diagnosis: "Flu",
      follow_up_on: "2026-06-25",
      investigations_advised: ["CBC"],
      medications: [
        { name: "Paracetamol", registry_id: null, code: null, dose: "500 mg", schedule: "ignored" },
        { name: "Cetirizine", registry_id: "reg-1", code: "C1" },
      ],
      vitals: { bp: "120/80" },
    });
    // Null is kept or dropped depending on the level: history stays null, while the null
    // registry_id and code of the first medication are left out. The second medication has texts
    // in both and keeps them.
    expect(correctionDraft(version)).toStrictEqual({
      chief_complaints: "Fever",
      history: null,
      diagnosis: "Flu",
      follow_up_on: "2026-06-25",
      investigations_advised: ["CBC"],
      medications: [
        { name: "Paracetamol", dose: "500 mg" },
        { name: "Cetirizine", registry_id: "reg-1", code: "C1" },
      ],
    });
  });

  // Changes both the list of investigations and a medication object, since copying the outer lists
  // alone would still let the new name reach the saved version.
  test("shares nothing with the version", () => {
    const content = { investigations_advised: ["CBC"], medications: [{ name: "Paracetamol" }] };
    const draft = correctionDraft(finalVersion(content));
    draft.investigations_advised?.push("ESR");
    const [medication] = draft.medications ?? [];
    medication.name = "Changed";
    expect(content).toStrictEqual({ investigations_advised: ["CBC"], medications: [{ name: "Paracetamol" }] });
  });
});

const NOTE_SOURCE_MESSAGES = [REVISION_MESSAGE, IDENTITY_MESSAGE, VERSIONS_MESSAGE];

describe("fuzzed note records", () => {
  test("noteSource", () => {
    // The expected visit is fixed to v1, so a random change to visit_id also exercises the refusal
    // of another visit's source.
    fuzzParser(shapedLike(writableSource()), (answer) => noteSource(answer, "v1"), NOTE_SOURCE_MESSAGES, (source, answer) => {
      expect(source).toBe(answer);
      expect(source.visit_id).toBe("v1");
      expect(source.source_revision === null || isWholeNumber(source.source_revision)).toBe(true);
      // A writable source must have a null withheld_reason, a proper binding and a named patient
      // together. For a read-only one these may be missing, so they are checked only inside this
      // branch.
      if (source.can_write) {
        expect(source.withheld_reason).toBeNull();
        expect(source.source_binding).toMatch(HEX64);
        expect(typeof source.source_patient?.name).toBe("string");
      }
      for (const item of source.items) {
        expect(isWholeNumber(item.version, 1)).toBe(true);
        // These three are the accepted states of a saved version, which is why a version with
        // status draft is refused.
        expect(["final", "replaced", "entered-in-error"]).toContain(item.status);
      }
    });
  });

  test("noteIntent", () => {
    // Version 4 ids are generated on purpose so that some inputs get past the id check. Plain
    // strings alone would hardly ever form a valid id, and fuzzParser fails if nothing is
    // accepted.
    const requestIds = fc.oneof(fc.uuid({ version: 4 }), fc.uuid(), fc.string());
    const drafts = fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 5 });
    const inputs = fc.tuple(requestIds, shapedLike(writableSource()), drafts);
    fuzzParser(
      inputs,
      ([requestId, source, draft]) => noteIntent(requestId, source as NoteSource, draft),
      [INTENT_MESSAGE],
      (body, [requestId, source]) => {
        // The source is random, but this callback runs only after noteIntent has accepted it, so
        // its revision and binding can be read for comparison.
        const reviewed = source as NoteSource;
        expect(body.request_id).toBe(requestId);
        expect(body.expected_revision).toBe(reviewed.source_revision);
        expect(body.expected_source_binding).toBe(reviewed.source_binding);
        // Holds even for draft keys that look like whole numbers: JavaScript lists those first, so
        // they cannot end up behind the three added members.
        expect(Object.keys(body).slice(-3)).toEqual(["request_id", "expected_revision", "expected_source_binding"]);
      },
    );
  });

  test("noteWrite", () => {
    // Covers both ways of calling noteWrite. With undefined a changed but well-formed binding can
    // pass, and with BINDING it must be equal.
    const inputs = fc.tuple(shapedLike(outcome()), fc.constantFrom(undefined, BINDING));
    fuzzParser(inputs, ([answer, expected]) => noteWrite(answer, "v1", expected), [WRITE_MESSAGE], (written) => {
      expect(written.source_binding).toMatch(HEX64);
      expect(isWholeNumber(written.source_revision, 1)).toBe(true);
      expect(isWholeNumber(written.version, 1)).toBe(true);
      expect(typeof written.replayed).toBe("boolean");
    });
  });

  test("correctionDraft", () => {
    // The fixture mixes allowed nulls, in history and code, with filled lists and medication
    // fields, so random changes reach the checks at every level.
    const version = finalVersion({
      chief_complaints: "Fever",
      history: null,
      investigations_advised: ["CBC", "ESR"],
      medications: [{ name: "Paracetamol", registry_id: "r1", code: null, dose: "500 mg", route: "oral" }],
    });
    const messages = [
      "Review the current final note before copying it.",
      "Current clinical fields could not be confirmed.",
      "Current investigations could not be confirmed.",
      "Current medications could not be confirmed.",
      "Current medication could not be confirmed.",
      "Current medication fields could not be confirmed.",
    ];
    // Ten text fields followed by the two lists. A field added to the draft has to be added here
    // too, or accepted input will fail the check below.
    const copied = [
      "chief_complaints",
      "history",
      "family_history",
      "allergies",
      "examination",
      "diagnosis",
      "procedures_done",
      "advice",
      "referral",
      "follow_up_on",
      "investigations_advised",
      "medications",
    ];
    fuzzParser(shapedLike(version), (input) => correctionDraft(input as NoteVersion), messages, (draft) => {
      // Looks at the members that are present and not at a fixed set, since a field missing from
      // the version is also missing from the draft.
      for (const [key, value] of Object.entries(draft)) {
        expect(copied).toContain(key);
        if (key === "investigations_advised") {
          expect((value as unknown[]).every((entry) => typeof entry === "string")).toBe(true);
        } else if (key === "medications") {
          for (const medication of value as Record<string, unknown>[]) {
            // Allows no null inside a medication: a null registry_id or code is dropped in
            // copying, and a null dose has already led to a refusal.
            expect(Object.values(medication).every((field) => typeof field === "string")).toBe(true);
          }
        } else {
          // The remaining text fields may be null, as a null in the final note is copied and not
          // left out.
          expect(value === null || typeof value === "string").toBe(true);
        }
      }
    });
  });
});
