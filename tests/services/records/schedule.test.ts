/*
 * Tests the translation between typed India wall time and UTC instants, and the checks on schedule
 * answers from the server. `scheduleTime` and `indiaWallTime` are inverses for accepted minutes,
 * and the day in a reception receipt depends on the same +05:30 shift. The agenda, result and
 * receipt checks return the given object itself or throw. Results and receipts are also compared
 * with the request they answer, so a well-formed answer to something else is refused. Fuzzed tests
 * close the file with the same rules.
 */
import * as fc from "fast-check";

import {
  indiaWallTime,
  receptionReceipt,
  scheduleAgenda,
  scheduleResult,
  scheduleTime,
  type ScheduleEntry,
} from "../../../services/records/schedule";
import { fuzzParser, isWholeNumber, shapedLike } from "./fuzz";

const FORMAT_MESSAGE = "Use YYYY-MM-DD HH:mm in India time";
const REVIEW_MESSAGE = "Review this date and time";
const SOURCE_MESSAGE = "Schedule source unavailable";
const ENTRY_MESSAGE = "Schedule entry unavailable";
const OUTCOME_MESSAGE = "Schedule outcome is unconfirmed";
const CONFIRMATION_MESSAGE = "Original schedule confirmation is unconfirmed";
const RECEPTION_MESSAGE = "Reception handoff outcome is unconfirmed. Retain the original request.";

describe("scheduleTime at +05:30 whatever the device zone", () => {
  test("the device zone is not India's", () => {
    // An offset of 240 minutes is UTC-4, New York in July. The test process must run in such a
    // zone; in India's own zone, code that used the device's local time would pass the rows below
    // unnoticed.
    expect(new Date("2025-07-01T00:00:00Z").getTimezoneOffset()).toBe(240);
  });

  // Five and a half hours are subtracted: 09:05 becomes 03:35 the same day, while midnight on 1
  // January becomes 18:30 on 31 December of the year before. Outer white space is trimmed, and a
  // blank text means no time, giving null instead of an error.
  test.each<[string, string | null]>([
    ["2025-01-31 09:05", "2025-01-31T03:35:00.000Z"],
    ["2025-01-01 00:00", "2024-12-31T18:30:00.000Z"],
    ["2025-01-31T09:05", "2025-01-31T03:35:00.000Z"],
    ["  2025-01-31 09:05\n", "2025-01-31T03:35:00.000Z"],
    // The device's own daylight-saving change (9 March 2025 in New York) moves nothing.
    ["2025-03-09 12:30", "2025-03-09T07:00:00.000Z"],
    ["2025-11-02 06:45", "2025-11-02T01:15:00.000Z"],
    ["2024-02-29 23:59", "2024-02-29T18:29:00.000Z"],
    ["1000-01-01 00:00", "0999-12-31T18:30:00.000Z"],
    ["9999-12-31 23:59", "9999-12-31T18:29:00.000Z"],
    ["", null],
    ["   ", null],
  ])("%j gives %j", (text, instant) => {
    expect(scheduleTime(text)).toBe(instant);
  });

  // The two messages separate a text of the wrong shape from a well-shaped one that names no
  // usable time. JavaScript's Date.UTC would roll 30 February 2025 over to 2 March and 24:00 to
  // the next day, so such parts have to be refused, not silently moved.
  test.each<[string, string]>([
    ["2025-01-31  09:05", FORMAT_MESSAGE],
    ["2025-01-31 9:05", FORMAT_MESSAGE],
    ["2025-01-31 09:05:00", FORMAT_MESSAGE],
    ["2025/01/31 09:05", FORMAT_MESSAGE],
    ["2025-01-31", FORMAT_MESSAGE],
    ["2025-01-31t09:05", FORMAT_MESSAGE],
    ["2025-01-31 09:05Z", FORMAT_MESSAGE],
    ["+2025-01-31 09:05", FORMAT_MESSAGE],
    ["2025-02-30 10:00", REVIEW_MESSAGE],
    ["2023-02-29 10:00", REVIEW_MESSAGE],
    ["2025-13-01 10:00", REVIEW_MESSAGE],
    ["2025-00-10 10:00", REVIEW_MESSAGE],
    ["2025-01-00 10:00", REVIEW_MESSAGE],
    ["2025-01-31 24:00", REVIEW_MESSAGE],
    ["2025-01-31 10:60", REVIEW_MESSAGE],
    // Years before 1000 would leave the 24-character wire form.
    ["0999-12-31 23:59", REVIEW_MESSAGE],
    ["0000-01-01 00:00", REVIEW_MESSAGE],
    ["0050-06-01 10:00", REVIEW_MESSAGE],
  ])("refuses %j", (text, message) => {
    expect(() => scheduleTime(text)).toThrow(new Error(message));
  });

  test("every accepted wall time is a 24-character instant that gives back the same wall time", () => {
    const pad = (value: number, width: number) => String(value).padStart(width, "0");
    // The ranges overshoot the calendar on purpose: month 0 and 13, day 0 and 32, hour 24 and 25,
    // minute 60 and 61. Accepted and refused times thus both come up, with either separator.
    const typed = fc
      .tuple(
        fc.integer({ min: 0, max: 9999 }),
        fc.integer({ min: 0, max: 13 }),
        fc.integer({ min: 0, max: 32 }),
        fc.integer({ min: 0, max: 25 }),
        fc.integer({ min: 0, max: 61 }),
        fc.constantFrom(" ", "T"),
      )
      .map(([y, mo, d, h, mi, sep]) => `${pad(y, 4)}-${pad(mo, 2)}-${pad(d, 2)}${sep}${pad(h, 2)}:${pad(mi, 2)}`);
    // fc.anything also supplies values that are not texts; the cast only quiets the compiler.
    fuzzParser(fc.oneof(typed, fc.string(), fc.anything()), (text) => scheduleTime(text as string), [FORMAT_MESSAGE, REVIEW_MESSAGE], (instant, text) => {
      if (instant === null) {
        // Null is reserved for blank text. A null for a value without `trim` would throw here and
        // fail the run.
        expect((text as string).trim()).toBe("");
        return;
      }
      expect(instant).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000Z$/);
      // Round trip: "2025-01-31T09:05" becomes 03:35Z and reads back as "2025-01-31 09:05", so the
      // input needs trimming and its T replaced before comparing.
      expect(indiaWallTime(instant)).toBe((text as string).trim().replace("T", " "));
    });
  });
});

describe("indiaWallTime", () => {
  // An explicit offset is required, since without one the instant would depend on the device.
  // 09:05 at -0100 is 10:05 UTC, hence 15:35 in India, and 20:00 UTC passes midnight to 01:30 the
  // next day. Unreadable input gives null, not an error.
  test.each<[string, string | null]>([
    ["2025-01-31T03:35:00.000Z", "2025-01-31 09:05"],
    ["2025-03-10T20:00:00Z", "2025-03-11 01:30"],
    ["2025-01-31T09:05:00+05:30", "2025-01-31 09:05"],
    ["2025-01-31T09:05-0100", "2025-01-31 15:35"],
    ["2025-01-31T09:05:00", null],
    ["2025-02-30T09:05:00Z", null],
    ["not a time", null],
  ])("%j reads %j", (instant, wall) => {
    expect(indiaWallTime(instant)).toBe(wall);
  });
});

function entry(): ScheduleEntry {
  return { id: "e1", revision: 1, kind: "task", status: "open", doctor_id: "d1", blocks_time: false, title: "Call lab" };
}

/**
 * Rows about `as_of` pass an empty list so that no item can be the cause. Passing undefined for
 * `asOf` would bring back the default, not leave the member out.
 */
function agenda(items: unknown[] = [entry()], asOf: unknown = "2025-03-10T10:00:00.000Z"): Record<string, unknown> {
  return { items, as_of: asOf, coverage: "planner" };
}

describe("scheduleAgenda", () => {
  // The envelope is checked before its items, as the last row shows: with both faulty, the source
  // message wins. Item revisions start at 1, so 0 is refused.
  test.each<[string, unknown, string]>([
    ["none", null, SOURCE_MESSAGE],
    ["a list", [], SOURCE_MESSAGE],
    ["items that are not a list", { ...agenda(), items: {} }, SOURCE_MESSAGE],
    ["a numeric coverage", { ...agenda(), coverage: 1 }, SOURCE_MESSAGE],
    ["an as_of that is no date", agenda([], "yesterday"), SOURCE_MESSAGE],
    ["an as_of on 30 February", agenda([], "2025-02-30T10:00:00Z"), SOURCE_MESSAGE],
    ["an as_of of only a day", agenda([], "2025-03-10"), SOURCE_MESSAGE],
    ["a numeric as_of", agenda([], Date.UTC(2025, 2, 10)), SOURCE_MESSAGE],
    ["an item of revision 0", agenda([{ ...entry(), revision: 0 }]), ENTRY_MESSAGE],
    ["an item of revision 1.5", agenda([{ ...entry(), revision: 1.5 }]), ENTRY_MESSAGE],
    ["an item of revision 2^53", agenda([{ ...entry(), revision: 2 ** 53 }]), ENTRY_MESSAGE],
    ["an item with a text blocks_time", agenda([{ ...entry(), blocks_time: "false" }]), ENTRY_MESSAGE],
    ["an item without a doctor", agenda([{ ...entry(), doctor_id: undefined }]), ENTRY_MESSAGE],
    ["a null item", agenda([null]), ENTRY_MESSAGE],
    ["a bad as_of and a bad item", agenda([null], "soon"), SOURCE_MESSAGE],
  ])("refuses %s", (_case, answer, message) => {
    expect(() => scheduleAgenda(answer)).toThrow(new Error(message));
  });

  // `as_of` is looser than `indiaWallTime`: a time without an offset passes, though a bare day
  // does not.
  test.each([
    ["an instant in UTC", "2025-03-10T10:00:00.000Z"],
    ["an instant with an offset", "2025-03-10T15:30:00+05:30"],
    ["a time without seconds", "2025-03-10T10:00Z"],
    ["a time without an offset", "2025-03-10T10:00:00"],
    ["a time with microseconds", "2025-03-10T10:00:00.123456Z"],
  ])("accepts %s, with revisions up to 2^53 - 1", (_case, asOf) => {
    // 2^53 - 1 is the largest safe integer and must still pass, next to the refused 2^53.
    const answer = agenda([entry(), { ...entry(), id: "e2", revision: 2 ** 53 - 1 }], asOf);
    expect(scheduleAgenda(answer)).toBe(answer);
  });
});

function saved(): Record<string, unknown> {
  return { id: "e1", revision: 3, applied: true, replayed: false, request_id: "req-1" };
}

describe("scheduleResult", () => {
  // Form comes first, then the match with the request. The call below expects revision 2 for entry
  // e1, so only revision 3 confirms it; 2 would mean nothing had advanced. The last row breaks
  // both stages and reports the form.
  test.each<[string, unknown, string]>([
    ["none", undefined, OUTCOME_MESSAGE],
    ["applied as a text", { ...saved(), applied: "true" }, OUTCOME_MESSAGE],
    ["applied false", { ...saved(), applied: false }, OUTCOME_MESSAGE],
    ["no replayed", { ...saved(), replayed: undefined }, OUTCOME_MESSAGE],
    ["a revision of 0", { ...saved(), revision: 0 }, OUTCOME_MESSAGE],
    ["a fractional revision", { ...saved(), revision: 2.5 }, OUTCOME_MESSAGE],
    ["a numeric id", { ...saved(), id: 1 }, OUTCOME_MESSAGE],
    ["the revision not one above the expected one", { ...saved(), revision: 2 }, CONFIRMATION_MESSAGE],
    ["another request id", { ...saved(), request_id: "req-2" }, CONFIRMATION_MESSAGE],
    ["no request id", { ...saved(), request_id: undefined }, CONFIRMATION_MESSAGE],
    ["another entry", { ...saved(), id: "e2" }, CONFIRMATION_MESSAGE],
    ["not applied and another request id", { ...saved(), applied: false, request_id: "x" }, OUTCOME_MESSAGE],
  ])("refuses %s", (_case, answer, message) => {
    expect(() => scheduleResult(answer, "req-1", 2, "e1")).toThrow(new Error(message));
  });

  test("accepts the confirmation of the request that was sent", () => {
    const answer = saved();
    expect(scheduleResult(answer, "req-1", 2, "e1")).toBe(answer);
  });

  test("a new entry may carry any id", () => {
    // An expected revision of 0 stands for an entry not yet saved, so the confirmation must carry
    // 0 + 1 = 1. Its id is not known beforehand, and the fourth argument is left out.
    expect(scheduleResult({ ...saved(), id: "e9", revision: 1 }, "req-1", 0)).toMatchObject({ id: "e9" });
  });

  test("without a request id only the form is checked", () => {
    // With nothing to compare against, revision 40 and a foreign request id are both acceptable.
    expect(scheduleResult({ ...saved(), revision: 40, request_id: "other" })).toMatchObject({ revision: 40 });
  });
});

/**
 * The start at 20:00 UTC on 10 March is 01:30 on 11 March in India. That makes the UTC day and the
 * India day differ, so using the wrong one is caught.
 */
function appointment(): ScheduleEntry {
  return {
    id: "a1",
    revision: 4,
    kind: "appointment",
    status: "scheduled",
    doctor_id: "d1",
    blocks_time: true,
    patient_id: "p1",
    patient_name: "Asha",
    room: "Room 1",
    clinic_id: "c1",
    starts_at: "2025-03-10T20:00:00.000Z",
    ends_at: "2025-03-10T20:30:00.000Z",
  };
}

/**
 * Matches `appointment()` as a first hand-off: the requested revision is the held 4, and the
 * hand-off raises it to 5. The day is the India day of the start.
 */
function receipt(): Record<string, unknown> {
  return {
    appointment_id: "a1",
    request_id: "req-1",
    requested_revision: 4,
    appointment_revision: 5,
    visit_id: "v9",
    clinic_id: "c1",
    patient_id: "p1",
    doctor_id: "d1",
    room: "Room 1",
    day: "2025-03-11",
    replayed: false,
    visit_status: "booked",
  };
}

describe("receptionReceipt", () => {
  // An appointment that already has its visit. Repeating the hand-off must name the same v9 and
  // leave the revision at 4.
  const linked = { ...appointment(), reception_visit_id: "v9" };

  // The third column is the appointment held locally, against which the receipt is compared. The
  // last two rows concern the day: a missing start allows only a null day, and a start that cannot
  // be read is refused even when the day is null.
  test.each<[string, unknown, ScheduleEntry]>([
    ["none", null, appointment()],
    ["another appointment", { ...receipt(), appointment_id: "a2" }, appointment()],
    ["another request", { ...receipt(), request_id: "req-2" }, appointment()],
    ["another requested revision", { ...receipt(), requested_revision: 5 }, appointment()],
    ["an unchanged revision for a first hand-off", { ...receipt(), appointment_revision: 4 }, appointment()],
    ["an empty visit id", { ...receipt(), visit_id: "" }, appointment()],
    ["another room", { ...receipt(), room: "Room 2" }, appointment()],
    ["another clinic", { ...receipt(), clinic_id: "c2" }, appointment()],
    ["the UTC day instead of the India day", { ...receipt(), day: "2025-03-10" }, appointment()],
    ["no replayed", { ...receipt(), replayed: undefined }, appointment()],
    ["an unknown visit status", { ...receipt(), visit_status: "checked_in" }, appointment()],
    ["a raised revision for a linked appointment", receipt(), linked],
    ["another visit for a linked appointment", { ...receipt(), appointment_revision: 4, visit_id: "v10" }, linked],
    ["a day for an appointment without a start", receipt(), { ...appointment(), starts_at: null }],
    ["an appointment whose start names no instant", { ...receipt(), day: null }, { ...appointment(), starts_at: "soon" }],
  ])("refuses %s", (_case, answer, held) => {
    expect(() => receptionReceipt(answer, held, "req-1")).toThrow(new Error(RECEPTION_MESSAGE));
  });

  // In the last row 23:59 at +05:30 is 18:29 UTC, and the India day stays 10 March.
  test.each<[string, Record<string, unknown>, ScheduleEntry]>([
    ["a first hand-off", receipt(), appointment()],
    ["a repeat for a linked appointment", { ...receipt(), appointment_revision: 4, replayed: true }, linked],
    ["an appointment without a start", { ...receipt(), day: null }, { ...appointment(), starts_at: null }],
    ["a start with an offset", { ...receipt(), day: "2025-03-10" }, { ...appointment(), starts_at: "2025-03-10T23:59:00+05:30" }],
  ])("accepts %s", (_case, answer, held) => {
    expect(receptionReceipt(answer, held, "req-1")).toBe(answer);
  });
});

describe("fuzzed schedule records", () => {
  test("scheduleAgenda", () => {
    fuzzParser(shapedLike(agenda([entry(), { ...entry(), id: "e2", kind: "appointment" }])), scheduleAgenda, [SOURCE_MESSAGE, ENTRY_MESSAGE], (checked) => {
      expect(typeof checked.coverage).toBe("string");
      for (const item of checked.items) {
        expect(isWholeNumber(item.revision, 1)).toBe(true);
        expect(typeof item.blocks_time).toBe("boolean");
      }
    });
  });

  test("scheduleResult", () => {
    // The argument lists cover the three ways of calling: a known entry, a new id, and no request
    // at all. The revision and request id can be asserted only when arguments were given, and 2 +
    // 1 makes the revision 3.
    const inputs = fc.tuple(shapedLike(saved()), fc.constantFrom<[string?, number?, string?]>(["req-1", 2, "e1"], ["req-1", 2], []));
    fuzzParser(inputs, ([answer, args]) => scheduleResult(answer, ...args), [OUTCOME_MESSAGE, CONFIRMATION_MESSAGE], (result, [, args]) => {
      expect(result.applied).toBe(true);
      expect(isWholeNumber(result.revision, 1)).toBe(true);
      if (args.length > 0) {
        expect(result.request_id).toBe("req-1");
        expect(result.revision).toBe(3);
      }
    });
  });

  test("receptionReceipt", () => {
    fuzzParser(
      fc.tuple(shapedLike(receipt()), shapedLike(appointment())),
      ([answer, held]) => receptionReceipt(answer, held as ScheduleEntry, "req-1"),
      [RECEPTION_MESSAGE],
      (result) => {
        expect(result.request_id).toBe("req-1");
        // The pattern needs at least one character, which rules out an empty visit id.
        expect(result.visit_id).toMatch(/./);
        // The difference is 1 for a first hand-off and 0 for a linked appointment, so it may not
        // be negative.
        expect(result.appointment_revision - result.requested_revision).toBeGreaterThanOrEqual(0);
      },
    );
  });
});
