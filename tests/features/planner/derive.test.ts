/*
 * Checks the pure functions that turn schedule entries into form drafts, request bodies and row
 * texts. Instants travel as UTC strings, while people read and type India wall time, five and a
 * half hours ahead, so many expected values here are that shift worked out by hand. Nothing is
 * rendered or mocked: the tests pass in plain values and compare what comes back.
 */
import {
  agendaWindow,
  busyText,
  draftFromEntry,
  dueLine,
  handoffOffer,
  intervalText,
  NO_BUSY_TEXT,
  saveBody,
} from "../../../features/planner/derive";
import { indiaDay, type ScheduleEntry } from "../../../services/records/schedule";

/**
 * A minimal entry to build on. The spread comes last, so the fields a test names win over these
 * defaults.
 */
const entry = (fields: Partial<ScheduleEntry>): ScheduleEntry => ({
  id: "e1",
  revision: 2,
  status: "open",
  doctor_id: "d1",
  blocks_time: false,
  ...fields,
});

describe("India days and the week window", () => {
  // Midnight in India is 18:30 UTC on the day before: 18:29:59.999 plus 5:30 is 23:59:59.999 on
  // the 10th, and one millisecond later it is 00:00 on the 11th.
  test.each([
    ["18:29 UTC is still the same India day", "2025-03-10T18:29:59.999Z", "2025-03-10"],
    ["18:30 UTC is the next India day", "2025-03-10T18:30:00.000Z", "2025-03-11"],
  ])("%s", (_name, instant, day) => {
    expect(indiaDay(Date.parse(instant))).toBe(day);
  });

  test("the window runs seven days from India midnight, and a week text that does not read is refused", () => {
    // 00:00 on the 10th in India is 18:30 UTC on the 9th. India has no daylight saving, so the end
    // falls at the same UTC time seven days on.
    expect(agendaWindow("2025-03-10")).toEqual({ start: "2025-03-09T18:30:00.000Z", end: "2025-03-16T18:30:00.000Z" });
    expect(() => agendaWindow("")).toThrow("Use YYYY-MM-DD HH:mm in India time");
    expect(() => agendaWindow("2025-3-10")).toThrow("Use YYYY-MM-DD HH:mm in India time");
    // The shape is right but February 2025 has 28 days, so the refusal carries another message
    // than a malformed text does.
    expect(() => agendaWindow("2025-02-30")).toThrow("Review this date and time");
  });
});

describe("drafts and save bodies", () => {
  test("a draft opened on an entry fills its gaps and shows its times as India wall time", () => {
    // 04:30 UTC becomes 10:00. Null and absent texts become "", while "soon", which names no
    // instant, is kept as it stands.
    expect(
      draftFromEntry("personal", entry({ kind: "call", starts_at: "2025-03-10T04:30:00.000Z", ends_at: null, due_at: "soon" })),
    ).toEqual({
      title: "",
      notes: "",
      kind: "call",
      priority: "normal",
      due_at: "soon",
      starts_at: "2025-03-10 10:00",
      ends_at: "",
      blocks_time: false,
      status: "open",
      patient_id: "",
      doctor_id: "d1",
      room: "",
    });
  });

  test("an appointment body carries only appointment fields, in wire order", () => {
    // The extra title is there to show that a field foreign to appointments does not reach the
    // body.
    const draft = { ...draftFromEntry("appointments", entry({ status: "scheduled", patient_id: "p1", room: "Room 2" })), title: "ignored" };
    const body = saveBody("appointments", { ...draft, starts_at: "2025-01-31 09:05", ends_at: "2025-01-31 09:20" }, "r-1", 2);
    // Comparing the entries as a list pins their order too, which toEqual on two objects would
    // ignore.
    expect(Object.entries(body)).toEqual([
      ["patient_id", "p1"],
      ["doctor_id", "d1"],
      ["room", "Room 2"],
      ["starts_at", "2025-01-31T03:35:00.000Z"],
      ["ends_at", "2025-01-31T03:50:00.000Z"],
      ["status", "scheduled"],
      ["request_id", "r-1"],
      ["expected_revision", 2],
    ]);
  });
});

describe("row texts", () => {
  const asOf = "2025-03-10T04:30:00.000Z";
  // The comparison is strict: 04:29 against 04:30 is overdue, an equal time is merely due. Status
  // counts as well, since a completed item a day late still reads "Due".
  test.each<[string, Partial<ScheduleEntry>, string | null]>([
    ["open and due before as_of", { due_at: "2025-03-10T04:29:00.000Z" }, "Overdue: 2025-03-10 09:59"],
    ["open and due at as_of", { due_at: asOf }, "Due: 2025-03-10 10:00"],
    ["completed and due before as_of", { status: "completed", due_at: "2025-03-09T04:30:00.000Z" }, "Due: 2025-03-09 10:00"],
    ["without a due time", { due_at: null }, null],
    ["with a due time that names no instant", { due_at: "tomorrow" }, "Due: tomorrow"],
  ])("%s", (_name, fields, line) => {
    expect(dueLine(entry(fields), asOf)).toBe(line);
  });

  test("an interval reads start — end, or says there is none", () => {
    expect(intervalText({ starts_at: "2025-03-10T04:30:00.000Z", ends_at: "2025-03-10T05:00:00.000Z" })).toBe(
      "2025-03-10 10:00 — 2025-03-10 10:30",
    );
    // One missing side is enough to have no interval, even with the other side set.
    expect(intervalText({ starts_at: null, ends_at: "2025-03-10T05:00:00.000Z" })).toBe("No busy interval");
  });

  // For the linked entry sameDay is expected to be true although the 14th is not the 10th: once a
  // visit is linked, the day no longer holds the offer back.
  test.each<[string, Partial<ScheduleEntry>, ReturnType<typeof handoffOffer>]>([
    ["scheduled today", { status: "scheduled", starts_at: "2025-03-10T04:30:00.000Z" }, { label: "Review reception handoff", sameDay: true }],
    ["scheduled tomorrow", { status: "scheduled", starts_at: "2025-03-11T04:30:00.000Z" }, { label: "Review reception handoff", sameDay: false }],
    ["scheduled without a start", { status: "scheduled", starts_at: null }, { label: "Review reception handoff", sameDay: false }],
    ["linked, another day", { status: "scheduled", starts_at: "2025-03-14T04:30:00.000Z", reception_visit_id: "v1" }, { label: "Review Reception link", sameDay: true }],
    ["cancelled", { status: "cancelled", starts_at: "2025-03-10T04:30:00.000Z" }, null],
  ])("the hand-off offer when %s", (_name, fields, offer) => {
    expect(handoffOffer(entry(fields), "2025-03-10")).toEqual(offer);
  });

  test("busy intervals read as India wall times, none says so, and an answer without a list is no answer", () => {
    expect(
      busyText({
        busy: [
          { starts_at: "2025-03-10T04:30:00.000Z", ends_at: "2025-03-10T05:00:00.000Z" },
          { starts_at: "2025-03-11T04:30:00.000Z", ends_at: "2025-03-11T05:00:00.000Z" },
        ],
      }),
    ).toBe("2025-03-10 10:00 — 2025-03-10 10:30; 2025-03-11 10:00 — 2025-03-11 10:30");
    expect(busyText({ busy: [] })).toBe(NO_BUSY_TEXT);
    // Null keeps "no usable answer" apart from "no busy times", which is the text for an empty
    // list.
    expect(busyText({})).toBeNull();
  });
});
