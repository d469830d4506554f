/*
 * Tests the checks between a server's preparation answer and the command sent back.
 * `preparationView` and `preparationList` return the very object they were given or throw a fixed
 * message, and `preparationIntent` turns a checked view into a command bound to its two revisions.
 * Hand-written rows pin the order of the checks and the edges of their ranges. The fuzzed tests at
 * the end then hold the same rules against generated input.
 */
import * as fc from "fast-check";

import {
  preparationIntent,
  preparationList,
  preparationView,
  type PreparationAction,
  type PreparationView,
} from "../../../services/records/preparation";
import { fuzzParser, HEX64, isWholeNumber, shapedLike } from "./fuzz";

/**
 * The two prints use different letters, so a value taken from the wrong member would show. Both
 * are lower-case hex letters, which is why toUpperCase yields a refused form.
 */
const VITALS_PRINT = "a".repeat(64);
const NOTE_PRINT = "b".repeat(64);

const SOURCE_MESSAGE = "Preparation source could not be confirmed.";
const SCOPE_MESSAGE = "The preparation scope could not be confirmed.";
const EVIDENCE_MESSAGE = "Current preparation evidence is unavailable.";
const NOTE_MESSAGE = "The reviewed note version is unavailable.";
const LIST_MESSAGE = "Assigned preparation list is unavailable.";

/**
 * A fresh record for each call, so rows cannot affect one another. With `withheld_reason` null the
 * vitals are required, and with `can_acknowledge` true the note is too, so a row breaks one rule
 * by changing one member. The revisions 2 and 5 differ so that swapping them in a command would be
 * noticed.
 */
function record(): PreparationView {
  return {
    visit_id: "v1",
    patient_id: "p1",
    patient_name: "Asha",
    revision: 2,
    visit_revision: 5,
    state: "submitted",
    can_assign: false,
    can_submit: false,
    can_acknowledge: true,
    can_return: true,
    documentation_only: true,
    withheld_reason: null,
    vitals: { count: 1, fingerprint: VITALS_PRINT, latest_id: "r1" },
    note: { fingerprint: NOTE_PRINT, current: true },
  };
}

/**
 * Deleting the key makes it truly absent, which a value of undefined would not. The copy is
 * shallow: `vitals` and `note` are still shared with the view passed in.
 */
function without(view: PreparationView, key: string): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...view };
  delete copy[key];
  return copy;
}

describe("preparationView", () => {
  // Messages follow the order of the checks: source, scope, evidence, note. An empty
  // `withheld_reason` counts as not withheld, so vitals are still demanded. Lengths 63 and 65 on
  // either side of 64 catch a pattern that is not anchored at both ends. 2^53 is the first whole
  // number beyond the safe integers, where 2^53 + 1 can no longer be told apart from it.
  test.each<[string, unknown, string]>([
    ["none", null, SOURCE_MESSAGE],
    ["a list", [record()], SOURCE_MESSAGE],
    ["documentation_only false", { ...record(), documentation_only: false }, SOURCE_MESSAGE],
    ["documentation_only missing", without(record(), "documentation_only"), SOURCE_MESSAGE],
    ["documentation_only as the text true", { ...record(), documentation_only: "true" }, SOURCE_MESSAGE],
    ["a fractional revision", { ...record(), revision: 2.5 }, SOURCE_MESSAGE],
    ["a negative visit revision", { ...record(), visit_revision: -1 }, SOURCE_MESSAGE],
    ["a revision of 2^53", { ...record(), revision: 2 ** 53 }, SOURCE_MESSAGE],
    ["an unknown state", { ...record(), state: "open" }, SOURCE_MESSAGE],
    ["a numeric can_return", { ...record(), can_return: 1 }, SOURCE_MESSAGE],
    ["a numeric patient id", { ...record(), patient_id: 1 }, SOURCE_MESSAGE],
    ["patient_name null", { ...record(), patient_name: null }, SCOPE_MESSAGE],
    ["no withheld_reason", without(record(), "withheld_reason"), SCOPE_MESSAGE],
    ["a numeric withheld_reason", { ...record(), withheld_reason: 0 }, SCOPE_MESSAGE],
    ["withheld_reason empty and no vitals", { ...without(record(), "vitals"), withheld_reason: "" }, EVIDENCE_MESSAGE],
    ["an upper-case vitals fingerprint", { ...record(), vitals: { count: 1, fingerprint: VITALS_PRINT.toUpperCase(), latest_id: null } }, EVIDENCE_MESSAGE],
    ["a 63-character vitals fingerprint", { ...record(), vitals: { count: 1, fingerprint: "a".repeat(63), latest_id: null } }, EVIDENCE_MESSAGE],
    ["a 65-character vitals fingerprint", { ...record(), vitals: { count: 1, fingerprint: "a".repeat(65), latest_id: null } }, EVIDENCE_MESSAGE],
    ["a fractional vitals count", { ...record(), vitals: { count: 0.5, fingerprint: VITALS_PRINT, latest_id: null } }, EVIDENCE_MESSAGE],
    ["vitals without latest_id", { ...record(), vitals: { count: 0, fingerprint: VITALS_PRINT } }, EVIDENCE_MESSAGE],
    ["can_acknowledge true and no note", without(record(), "note"), NOTE_MESSAGE],
    ["an upper-case note fingerprint", { ...record(), note: { fingerprint: NOTE_PRINT.toUpperCase() } }, NOTE_MESSAGE],
    // Each failure is reported by the first check that it breaks.
    ["a bad state and a null patient name", { ...record(), state: "x", patient_name: null }, SOURCE_MESSAGE],
    ["a null patient name and no vitals", { ...without(record(), "vitals"), patient_name: null }, SCOPE_MESSAGE],
    ["no vitals and no note", without(without(record() as PreparationView, "vitals") as PreparationView, "note"), EVIDENCE_MESSAGE],
  ])("refuses %s", (_case, answer, message) => {
    expect(() => preparationView(answer)).toThrow(new Error(message));
  });

  // These rows mark what may be missing: vitals once a reason for withholding is given, the note
  // once `can_acknowledge` is false, and `patient_name` when absent, though null is refused.
  test.each<[string, Record<string, unknown>]>([
    ["a complete record", record()],
    ["a withheld record without vitals", { ...without(record(), "vitals"), withheld_reason: "Not assigned to you", can_acknowledge: false }],
    ["a record without patient_name", without(record(), "patient_name")],
    ["can_acknowledge false and no note", { ...without(record(), "note"), can_acknowledge: false }],
    ["a null latest reading", { ...record(), vitals: { count: 0, fingerprint: VITALS_PRINT, latest_id: null } }],
  ])("accepts %s unchanged", (_case, answer) => {
    // toBe demands the same object, so the view is checked in place and members it does not know
    // stay on it.
    expect(preparationView(answer)).toBe(answer);
  });
});

describe("preparationList", () => {
  const entry = { visit_id: "v1", patient_id: "p1", state: "open_to_review", patient_name: "Asha" };

  // One bad item refuses the whole list; it is not skipped. The state `submitted`, valid in a
  // single view, is refused here because list entries have their own set of states.
  test.each<[string, unknown]>([
    ["none", undefined],
    ["a list", []],
    ["no items", {}],
    ["a null item", { items: [null] }],
    ["an unknown state", { items: [{ ...entry, state: "submitted" }] }],
    ["a numeric patient name", { items: [{ ...entry, patient_name: 1 }] }],
    ["an item without a visit id", { items: [{ patient_id: "p1", state: "record_unavailable" }] }],
  ])("refuses %s", (_case, answer) => {
    expect(() => preparationList(answer)).toThrow(new Error(LIST_MESSAGE));
  });

  // Unlike a single view, a list entry may have a null name.
  test("accepts a null or absent patient name", () => {
    const answer = { items: [{ ...entry, patient_name: null }, { visit_id: "v2", patient_id: "p2", state: "record_unavailable" }] };
    expect(preparationList(answer)).toBe(answer);
  });
});

describe("preparationIntent", () => {
  test("unassign yields exactly the action and the two revisions", () => {
    expect(preparationIntent(record(), "unassign")).toStrictEqual({
      action: "unassign",
      expected_visit_revision: 5,
      expected_preparation_revision: 2,
    });
  });

  test("a submit carries its payload", () => {
    expect(
      preparationIntent(record(), "submit", { vitals_disposition: "recorded", vitals_id: "r1", vitals_fingerprint: VITALS_PRINT }),
    ).toStrictEqual({
      vitals_disposition: "recorded",
      vitals_id: "r1",
      vitals_fingerprint: VITALS_PRINT,
      action: "submit",
      expected_visit_revision: 5,
      expected_preparation_revision: 2,
    });
  });

  test("no payload member replaces the action or the reviewed revisions", () => {
    // The payload tries to overwrite all three fixed members. The result must still carry 5 and 2
    // from the view, not 99 and 0, or a command could claim revisions nobody reviewed.
    const command = preparationIntent(record(), "return_to_nurse", {
      return_reason: "clarification_needed",
      action: "acknowledge",
      expected_visit_revision: 99,
      expected_preparation_revision: 0,
    });
    expect(command).toStrictEqual({
      return_reason: "clarification_needed",
      action: "return_to_nurse",
      expected_visit_revision: 5,
      expected_preparation_revision: 2,
    });
  });
});

describe("fuzzed preparation records", () => {
  test("preparationView", () => {
    // Four messages are allowed because the generated record can break any of the four stages. The
    // callback receives the accepted view along with its input, which lets it compare identity.
    fuzzParser(shapedLike(record()), preparationView, [SOURCE_MESSAGE, SCOPE_MESSAGE, EVIDENCE_MESSAGE, NOTE_MESSAGE], (view, answer) => {
      expect(view).toBe(answer);
      expect(view.documentation_only).toBe(true);
      expect(isWholeNumber(view.revision) && isWholeNumber(view.visit_revision)).toBe(true);
      expect(view.withheld_reason === null || typeof view.withheld_reason === "string").toBe(true);
      // Falsy covers both null and an empty reason, matching the rule for required vitals. If
      // vitals were missing, the optional chain would give undefined and toMatch would fail.
      if (!view.withheld_reason) expect(view.vitals?.fingerprint).toMatch(HEX64);
      if (view.can_acknowledge) expect(view.note?.fingerprint).toMatch(HEX64);
    });
  });

  test("preparationList", () => {
    const fixture = { items: [{ visit_id: "v1", patient_id: "p1", state: "open_to_review", patient_name: null }] };
    fuzzParser(shapedLike(fixture), preparationList, [LIST_MESSAGE], (list) => {
      // An accepted empty list passes without any expectation being run.
      for (const entry of list.items) expect(["open_to_review", "record_unavailable"]).toContain(entry.state);
    });
  });

  test("preparationIntent keeps its fixed members whatever the payload", () => {
    const actions = fc.constantFrom<PreparationAction>("assign", "unassign", "submit", "acknowledge", "return_to_nurse");
    fc.assert(
      fc.property(actions, fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 6 }), (action, payload) => {
        // The forged members come after the random payload, so they are present in every run even
        // if a generated key has the same name. A revision of -1 could not come from a checked
        // view.
        const command = preparationIntent(record(), action, { ...payload, action: "forged", expected_preparation_revision: -1 });
        expect(command.action).toBe(action);
        expect(command.expected_visit_revision).toBe(5);
        expect(command.expected_preparation_revision).toBe(2);
      }),
      { numRuns: 200 },
    );
  });
});
