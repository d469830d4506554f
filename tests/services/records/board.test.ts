/*
 * Pins how tolerant the readers of board, visit and queue answers are. An answer that is not a
 * record is refused with a message naming the action to take, but faults inside a record are
 * dropped so that one bad entry does not cost the whole board. Values that break the expected type
 * are left out, not converted to text.
 */
import { boardVisit, queueOutcome, visitsBoard } from "../../../services/records/board";

describe("visitsBoard", () => {
  test.each<[string, unknown]>([
    ["an empty body", undefined],
    ["null", null],
    ["a list", []],
    ["a text", "board"],
  ])("refuses %s", (_case, answer) => {
    expect(() => visitsBoard(answer)).toThrow(new Error("The board could not be read. Refresh to try again."));
  });

  test("skips entries that are not records and drops display members that are not text", () => {
    // The counters are not carried over, and a booked value that is not a list becomes an empty
    // one. Only display members such as patient_name, room and name must be text; the numeric
    // ticket, the false on_break and the null current_visit_id survive.
    const board = visitsBoard({
      now_serving: 11,
      waiting_count: "2",
      visits: [null, 4, { id: "v1", patient_name: { first: "Yoren" }, status: "waiting", ticket: 12 }],
      booked: "none",
      queue_lanes: [[], { doctor_id: "d1", room: 2, on_break: false, current_visit_id: null }],
      queue_doctors: [null, { id: "d1", name: 5 }],
    });
    expect(board).toStrictEqual({
      visits: [{ id: "v1", status: "waiting", ticket: 12 }],
      booked: [],
      queue_lanes: [{ doctor_id: "d1", on_break: false, current_visit_id: null }],
      queue_doctors: [{ id: "d1" }],
    });
  });
});

describe("boardVisit and queueOutcome", () => {
  test.each<[string, (answer: unknown) => unknown, string]>([
    ["a visit", boardVisit, "The visit answer could not be read. Refresh the board."],
    ["a queue outcome", queueOutcome, "The queue answer could not be read. Refresh the queue."],
  ])("an empty body for %s is refused", (_case, read, message) => {
    expect(() => read(undefined)).toThrow(new Error(message));
    // A list is refused even when it holds a valid visit; its first entry is not taken.
    expect(() => read([{ id: "v1" }])).toThrow(new Error(message));
  });

  test("a visit keeps its members, its display members that are not text left out", () => {
    // A null room stays null while the numeric name disappears, so null is not treated as a
    // wrongly typed value.
    expect(boardVisit({ id: "v1", patient_name: 7, status: "waiting", revision: 3, room: null })).toStrictEqual({
      id: "v1",
      status: "waiting",
      revision: 3,
      room: null,
    });
  });

  // An unreadable called entry counts as nobody called, and a message that is not text becomes "".
  // The replayed flag appears in the result only if it was sent, which toStrictEqual checks.
  test.each<[string, unknown, unknown]>([
    ["a called visit", { called: { id: "v1", patient_name: ["x"] }, message: "Now serving #12" }, { called: { id: "v1" }, message: "Now serving #12" }],
    ["a called entry that is no record", { called: "v1", message: 3, replayed: true }, { called: null, message: "", replayed: true }],
    ["nothing called", { message: "Break recorded." }, { called: null, message: "Break recorded." }],
  ])("a queue outcome with %s", (_case, answer, expected) => {
    expect(queueOutcome(answer)).toStrictEqual(expected);
  });
});
