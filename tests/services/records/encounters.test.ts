/*
 * Checks three parsers for encounter data: a page of history, a single encounter and the saved
 * notes of an encounter. For accepted input each must return the same object, and for refused
 * input each throws a fixed message, with encounterHistory using one for its items and another for
 * its cursor. The tables fix the exact borders, such as 50 against 51 items, and the fuzz tests at
 * the end restate the same rules as conditions on whatever random input gets through. Items that
 * are shielded must carry no patient identity, and that rule appears in both places.
 */
import { encounterHistory, encounterNotes, exactEncounter } from "../../../services/records/encounters";
import { fuzzParser, isWholeNumber, shapedLike } from "./fuzz";

const HISTORY_MESSAGE = "Encounter history source could not be confirmed.";
const PAGE_MESSAGE = "Encounter page source unavailable.";
const SELECTED_MESSAGE = "Selected encounter unavailable.";
const NOTES_MESSAGE = "Saved note source could not be confirmed.";

/**
 * Shared by many rows, which spread it into a new object before changing a member. An edit made
 * directly to it would leak into the other tests.
 */
const item = { id: "v1", day: "2026-05-01", status: "done", patient_id: "p1", patient_name: "Asha" };

/**
 * The default null marks a last page. Passing undefined would also give null, so the rows that
 * need a page with no next at all write the object out by hand.
 */
function page(items: unknown[], next: unknown = null): Record<string, unknown> {
  return { clinic_id: "c1", items, next };
}

describe("encounterHistory", () => {
  test.each<[string, unknown, string]>([
    ["none", null, HISTORY_MESSAGE],
    ["a numeric clinic id", { ...page([]), clinic_id: 1 }, HISTORY_MESSAGE],
    ["items that are not a list", { ...page([]), items: {} }, HISTORY_MESSAGE],
    ["51 items", page(Array.from({ length: 51 }, () => item)), HISTORY_MESSAGE],
    ["a null item", page([null]), HISTORY_MESSAGE],
    ["an item without a day", page([{ id: "v1", status: "done" }]), HISTORY_MESSAGE],
    ["an item with a numeric id", page([{ ...item, id: 1 }]), HISTORY_MESSAGE],
    ["a shielded item with a patient id", page([{ ...item, shielded: true, patient_name: "" }]), HISTORY_MESSAGE],
    ["a shielded item with a patient name", page([{ id: "v1", day: "d", status: "s", shielded: true, patient_name: "Asha" }]), HISTORY_MESSAGE],
    ["a shielded item with a numeric patient id", page([{ id: "v1", day: "d", status: "s", shielded: true, patient_id: 42 }]), HISTORY_MESSAGE],
    ["a page without next", { clinic_id: "c1", items: [] }, PAGE_MESSAGE],
    ["a cursor without before_id", page([], { before_day: "2026-05-01" }), PAGE_MESSAGE],
    ["a cursor with a numeric before_id", page([], { before_day: "2026-05-01", before_id: 4 }), PAGE_MESSAGE],
    ["a list as cursor", page([], []), PAGE_MESSAGE],
    // The items are checked before the cursor.
    ["a bad item and no next", { clinic_id: "c1", items: [null] }, HISTORY_MESSAGE],
  ])("refuses %s", (_case, answer, message) => {
    // The two messages tell which check refused: a page with a null item and no next must report
    // the history message, since the items come before the cursor.
    expect(() => encounterHistory(answer)).toThrow(new Error(message));
  });

  test.each<[string, Record<string, unknown>]>([
    ["an empty last page", page([])],
    ["a page of 50 items", page(Array.from({ length: 50 }, () => item))],
    ["a cursor of two texts", page([item], { before_day: "2026-05-01", before_id: "v1" })],
    ["a shielded item with an empty name and no id", page([{ id: "v1", day: "d", status: "s", shielded: true, patient_name: "" }])],
    ["a shielded item with a null id", page([{ id: "v1", day: "d", status: "s", shielded: true, patient_id: null }])],
    ["an unshielded item with its identity", page([{ ...item, shielded: false }])],
    // Only the boolean true binds an item to carry no identity.
    ["an item with its identity whose shielded is null", page([{ ...item, shielded: null }])],
    ["an item with its identity whose shielded is the text false", page([{ ...item, shielded: "false" }])],
    ["an item with its identity whose shielded is the text true", page([{ ...item, shielded: "true" }])],
    ["an item with its identity whose shielded is 1", page([{ ...item, shielded: 1 }])],
  ])("accepts %s", (_case, answer) => {
    // The accepted rows with shielded set to null, 1 or a text keep their patient name, because
    // only the boolean true triggers the identity rule.
    expect(encounterHistory(answer)).toBe(answer);
  });
});

describe("exactEncounter", () => {
  test.each<[string, unknown]>([
    ["none", undefined],
    ["no read_only", { visit: { id: "v1" } }],
    ["a text read_only", { visit: { id: "v1" }, read_only: "false" }],
    ["a numeric visit id", { visit: { id: 1 }, read_only: true }],
    ["a null visit", { visit: null, read_only: true }],
    ["a list as visit", { visit: [], read_only: true }],
  ])("refuses %s", (_case, answer) => {
    expect(() => exactEncounter(answer)).toThrow(new Error(SELECTED_MESSAGE));
  });

  // A false read_only must not be mistaken for a missing one, which a plain truthiness check would
  // do. The numeric status shows that other members of the visit are not checked for type here.
  test("accepts read_only false", () => {
    const answer = { visit: { id: "v1", patient_id: "p1", status: 3 }, read_only: false };
    expect(exactEncounter(answer)).toBe(answer);
  });
});

/**
 * A valid version that the rows copy and spoil in one member. The content must be a record, so a
 * list, null or no content at all is refused.
 */
const version = { id: "n1", version: 1, status: "final", content: { diagnosis: "Flu" } };

describe("encounterNotes", () => {
  test.each<[string, unknown]>([
    ["none", null],
    ["a list without withheld_reason", { items: [version] }],
    ["a numeric withheld_reason", { items: [], withheld_reason: 1 }],
    ["items that are not a list", { items: null, withheld_reason: null }],
    ["a version whose content is a list", { items: [{ ...version, content: [] }], withheld_reason: null }],
    ["a version whose content is null", { items: [{ ...version, content: null }], withheld_reason: null }],
    ["a version without content", { items: [{ id: "n1", version: 1, status: "final" }], withheld_reason: null }],
    ["a version without status (as the demo stores it)", { items: [{ ...version, status: undefined }], withheld_reason: null }],
    ["a version numbered 0", { items: [{ ...version, version: 0 }], withheld_reason: null }],
  ])("refuses %s", (_case, list) => {
    expect(() => encounterNotes(list)).toThrow(new Error(NOTES_MESSAGE));
  });

  // A withheld_reason must be present even when nothing is withheld, in which case it is null. An
  // empty list with a text reason is just as valid.
  test.each<[string, Record<string, unknown>]>([
    ["a withheld empty list", { items: [], withheld_reason: "Withheld by clinic" }],
    ["replaced and withdrawn versions", { items: [version, { ...version, id: "n0", status: "entered-in-error" }], withheld_reason: null }],
  ])("accepts %s unchanged", (_case, list) => {
    expect(encounterNotes(list)).toBe(list);
  });
});

describe("fuzzed encounter records", () => {
  test("encounterHistory", () => {
    // The fixture must itself be acceptable: fuzzParser demands at least one accepted input, and
    // an empty list of changes passes the fixture on as it is. It holds one ordinary and one
    // shielded item, so both kinds of entry reach the conditions below.
    const fixture = page(
      [item, { id: "v2", day: "2026-05-02", status: "booked", shielded: true, withheld_reason: "Shielded" }],
      { before_day: "2026-05-01", before_id: "v1" },
    );
    fuzzParser(shapedLike(fixture), encounterHistory, [HISTORY_MESSAGE, PAGE_MESSAGE], (history) => {
      expect(typeof history.clinic_id).toBe("string");
      expect(history.items.length).toBeLessThanOrEqual(50);
      for (const entry of history.items) {
        expect([entry.id, entry.day, entry.status].every((value) => typeof value === "string")).toBe(true);
        // The strict comparison mirrors the table above: a shielded value of "true" or 1 does not
        // bind the item, so its identity may stay.
        if (entry.shielded === true) {
          // Undefined, null and the empty text all count as no identity. A numeric id such as 42
          // is refused, although it is not a text.
          expect([undefined, null, ""]).toContain(entry.patient_id);
          expect([undefined, null, ""]).toContain(entry.patient_name);
        }
      }
      // Null is the only value of next that stands for no further page; anything else has to be a
      // cursor with a text id.
      if (history.next !== null) expect(typeof history.next.before_id).toBe("string");
    });
  });

  test("exactEncounter", () => {
    fuzzParser(shapedLike({ visit: { id: "v1", patient_id: "p1" }, read_only: true }), exactEncounter, [SELECTED_MESSAGE], (encounter) => {
      expect(typeof encounter.visit.id).toBe("string");
      expect(typeof encounter.read_only).toBe("boolean");
    });
  });

  test("encounterNotes", () => {
    fuzzParser(shapedLike({ items: [version, version], withheld_reason: null }), encounterNotes, [NOTES_MESSAGE], (list) => {
      for (const entry of list.items) {
        // The second argument raises the lowest allowed number from 0 to 1, in line with the
        // refused version numbered 0.
        expect(isWholeNumber(entry.version, 1)).toBe(true);
        // typeof gives "object" for null and for lists as well, so both have to be ruled out
        // separately.
        expect(typeof entry.content === "object" && entry.content !== null && !Array.isArray(entry.content)).toBe(true);
      }
    });
  });
});
