/*
 * Covers the rules for the room queue and for patient intake: deriving lanes from a visits board,
 * building a command from a lane, and holding an unconfirmed write so that a retry repeats it
 * unchanged. Data runs from a board through queueLanes into commandFor, while queueCommand and
 * intakeRequest consult a holder made by heldWrite before they accept new input. A holder keeps
 * its write until succeeded or failed settles it, so the holder tests are sequences whose order
 * matters. The two holders differ in which failures keep the write.
 */
import {
  commandFor,
  createIntakeIntent,
  createQueueRetry,
  intakeRequest,
  queueCommand,
  queueLanes,
  roomKey,
  visitRevision,
  waitingForLane,
  type BoardLaneInput,
  type BoardVisitInput,
  type IntakeBody,
  type QueueLane,
  type VisitsBoardInput,
} from "../../services/intake";
import { ApiError } from "../../services/errors";
import { heldWrite } from "../../services/retained";

const D1 = "doc-1";
const D2 = "doc-2";

type Status = NonNullable<BoardVisitInput["status"]>;

function visit(id: string, status: Status, doctor_id?: string, room?: string | null): BoardVisitInput {
  // Undefined members are left out entirely, so a visit without a room lacks the key, while an
  // explicit null stays null. Both forms occur in the tests.
  return { id, status, ...(doctor_id !== undefined ? { doctor_id } : {}), ...(room !== undefined ? { room } : {}) };
}

function board(parts: Partial<VisitsBoardInput> = {}): VisitsBoardInput {
  return { visits: [], queue_lanes: [], queue_doctors: [], ...parts };
}

/**
 * The defaults describe an idle lane with no finished visit and no board revision. On it call_next
 * is allowed, but finish and break are refused until a test adds the visit they need.
 */
function lane(parts: Partial<QueueLane> = {}): QueueLane {
  return {
    doctor_id: D1,
    room: "Room 2",
    doctor_name: "Dr. One",
    current_visit_id: null,
    on_break: false,
    conflict: false,
    ...parts,
  };
}

describe("roomKey", () => {
  // Each run of white space, tabs and line breaks included, becomes one space, the ends are
  // trimmed and case is dropped. A blank, null or undefined room gives the empty key, which means
  // no room.
  test.each([
    ["Room 2", "room 2"],
    ["  room \t  2 ", "room 2"],
    ["ROOM\n2", "room 2"],
    ["   ", ""],
    [null, ""],
    [undefined, ""],
  ])("%j gives %j", (room, key) => {
    expect(roomKey(room)).toBe(key);
  });
});

describe("visitRevision", () => {
  // Zero is a valid revision, so a plain truthiness test would wrongly refuse it.
  test.each([0, 7, Number.MAX_SAFE_INTEGER])("accepts %p", (revision) => {
    expect(visitRevision({ id: "v1", revision })).toBe(revision);
  });

  // One above the largest safe integer is still a whole number, but from there on neighbouring
  // integers share a double, so two revisions could compare equal. Numeric text is refused, not
  // converted.
  test.each([
    ["absent visit", undefined],
    ["no revision", { id: "v1" }],
    ["negative", { id: "v1", revision: -1 }],
    ["fraction", { id: "v1", revision: 1.5 }],
    ["beyond 2^53 - 1", { id: "v1", revision: Number.MAX_SAFE_INTEGER + 1 }],
    ["numeric text", { id: "v1", revision: "3" }],
  ])("refuses %s", (_label, input) => {
    expect(() => visitRevision(input as BoardVisitInput | undefined)).toThrow(
      "Refresh this visit before changing it.",
    );
  });
});

describe("queueLanes", () => {
  test("an empty board with a typed room gives one idle lane with its members in order", () => {
    const lanes = queueLanes(board(), D1, { doctor_id: D1, room: "Room 4" });
    expect(lanes).toEqual([
      {
        doctor_id: D1,
        room: "Room 4",
        doctor_name: "Doctor",
        current_visit_id: null,
        on_break: false,
        conflict: false,
      },
    ]);
    // toEqual ignores the order of members, so the order is checked on its own.
    expect(Object.keys(lanes[0])).toEqual([
      "doctor_id",
      "room",
      "doctor_name",
      "current_visit_id",
      "on_break",
      "conflict",
    ]);
  });

  test("rooms that differ only in spacing and case form one lane named by the first, trimmed", () => {
    const b = board({
      visits: [
        visit("v1", "waiting", D1, "  Room\t 2 "),
        visit("v2", "waiting", D1, "room  2"),
        visit("v3", "waiting", D1, "ROOM 2"),
      ],
      queue_lanes: [{ doctor_id: D1, room: "Room 2" }],
    });
    const lanes = queueLanes(b, D1, { doctor_id: D1, room: "room 2" });
    // The three visits, the lane record and the typed room all share the key "room 2". The first
    // visit names the lane and only its ends are trimmed, so the inner tab stays, while the count
    // goes by the key and finds all three visits.
    expect(lanes.map((l) => l.room)).toEqual(["Room\t 2"]);
    expect(waitingForLane(b, lanes[0])).toBe(3);
  });

  test("candidates open lanes in board order: visits, then lane records, then the typed room", () => {
    const b = board({
      visits: [
        visit("v1", "completed", D2, "Room 3"),
        visit("v2", "waiting", "", "Room 7"),
        visit("v3", "waiting", D1, "   "),
        visit("v4", "waiting", D1, null),
      ],
      queue_lanes: [
        { doctor_id: D1, room: "Room 2" },
        { doctor_id: D2, room: "room 3" },
        { room: "Room 8" },
      ],
    });
    // With no doctor given, lanes of all doctors are returned. A completed visit still opens Room
    // 3 for the second doctor, and the "room 3" record joins that lane. Entries lacking a doctor
    // or a room open nothing: v2, v3, v4 and the Room 8 record.
    const all = queueLanes(b, undefined, { doctor_id: D1, room: " Room 9 " });
    expect(all.map((l) => `${l.doctor_id}/${l.room}`)).toEqual([`${D2}/Room 3`, `${D1}/Room 2`, `${D1}/Room 9`]);

    // Limited to the first doctor, Room 3 falls away, and a blank typed room adds no lane.
    const own = queueLanes(b, D1, { doctor_id: D1, room: "  " });
    expect(own.map((l) => l.room)).toEqual(["Room 2"]);
  });

  test("a visit in consult wins over a break record", () => {
    const b = board({
      visits: [visit("v5", "in_consult", D1, "Room 2")],
      queue_lanes: [{ doctor_id: D1, room: "Room 2", intent: "break", on_break: true, visit_id: "v4", at: "2025-01-01T10:00:00.000Z" }],
    });
    // Both break marks are set on the record, yet the consult under way decides: v5 becomes the
    // current visit and on_break is false.
    const [only] = queueLanes(b, D1);
    expect(only).toMatchObject({ current_visit_id: "v5", on_break: false, conflict: false });
  });

  // Either mark is enough by itself: the first record has no on_break member and the second has no
  // intent.
  test.each<[string, BoardLaneInput]>([
    ["a break intent", { intent: "break", visit_id: "v4" }],
    ["an on_break flag without intent", { on_break: true }],
  ])("an idle lane is on break by %s", (_label, record) => {
    const [only] = queueLanes(board({ queue_lanes: [{ doctor_id: D1, room: "Room 2", ...record }] }), D1);
    expect(only.on_break).toBe(true);
  });

  describe("the latest lane record decides", () => {
    // The two records disagree on break state and visit, so the result reveals which one was used.
    // Their rooms differ in case, so they meet in one lane only through the room key.
    const nine: BoardLaneInput = {
      doctor_id: D1,
      room: "Room 2",
      intent: "break",
      on_break: true,
      visit_id: "v-nine",
      at: "2025-03-07T09:00:00.000Z",
    };
    const ten: BoardLaneInput = {
      doctor_id: D1,
      room: "room 2",
      intent: "awaiting_choice",
      on_break: false,
      visit_id: "v-ten",
      at: "2025-03-07T10:00:00.000Z",
    };

    // Both list orders yield v-ten, so the time decides and not the position.
    test.each([
      ["listed 09:00 then 10:00", [nine, ten]],
      ["listed 10:00 then 09:00", [ten, nine]],
    ])("the later at wins when %s", (_label, records) => {
      const [only] = queueLanes(board({ queue_lanes: records }), D1);
      expect(only).toMatchObject({ on_break: false, finished_visit_id: "v-ten" });
    });

    test("with equal at the first listed wins", () => {
      // A later record must be strictly newer to replace an earlier one, so a tie leaves the first
      // in place.
      const [only] = queueLanes(board({ queue_lanes: [nine, { ...ten, at: nine.at }] }), D1);
      expect(only).toMatchObject({ on_break: true, finished_visit_id: "v-nine" });
    });

    test("a record without at decides only when no record of the lane has one", () => {
      // The undated record is listed first both times. It loses to a dated one despite its
      // position, and wins only when the other has no time either, where the rule for ties
      // applies.
      const undated = { ...nine, at: undefined };
      expect(queueLanes(board({ queue_lanes: [undated, ten] }), D1)[0].finished_visit_id).toBe("v-ten");
      expect(queueLanes(board({ queue_lanes: [undated, { ...ten, at: undefined }] }), D1)[0]).toMatchObject({
        on_break: true,
        finished_visit_id: "v-nine",
      });
    });

    test("records of another doctor or room play no part", () => {
      // Both strangers carry the later 10:00 time, so either would beat the 09:00 record if doctor
      // and room were not compared first.
      const others = [
        { ...ten, doctor_id: D2 },
        { ...ten, room: "Room 5" },
      ];
      const lanes = queueLanes(board({ queue_lanes: [nine, ...others] }), D1);
      expect(lanes[0]).toMatchObject({ room: "Room 2", on_break: true, finished_visit_id: "v-nine" });
    });
  });

  // What visit_id means depends on the intent: after awaiting_choice or break it is the visit just
  // closed, after called it is the visit being called. The called rows therefore ignore v3, since
  // a later break would otherwise name a visit that was not finished.
  test.each<[string, BoardLaneInput, string | undefined]>([
    ["after a finish, the finished visit", { intent: "awaiting_choice", visit_id: "v2", finished_visit_id: "old" }, "v2"],
    ["after a break, the visit it closed", { intent: "break", visit_id: "v2" }, "v2"],
    ["after a call, only its own finished_visit_id", { intent: "called", visit_id: "v3", finished_visit_id: "v2" }, "v2"],
    ["after a call without one, nothing", { intent: "called", visit_id: "v3" }, undefined],
    ["before any command, the record's own member", { finished_visit_id: "v1" }, "v1"],
  ])("finished_visit_id %s", (_label, record, expected) => {
    const [only] = queueLanes(board({ queue_lanes: [{ doctor_id: D1, room: "Room 2", ...record }] }), D1);
    expect(only.finished_visit_id).toBe(expected);
    // The member has to be absent, not present with undefined, when no finished visit is known.
    expect("finished_visit_id" in only).toBe(expected !== undefined);
  });

  // The second row lists another doctor in queue_doctors, which shows that the name is matched by
  // id and not taken by position.
  test.each<[string, VisitsBoardInput["queue_doctors"], BoardLaneInput[], string]>([
    ["the queue doctor's name first", [{ id: D1, name: "Dr. Queue" }], [{ doctor_id: D1, room: "Room 2", doctor_name: "Dr. Record" }], "Dr. Queue"],
    ["then the latest record's name", [{ id: D2, name: "Dr. Other" }], [{ doctor_id: D1, room: "Room 2", doctor_name: "Dr. Record" }], "Dr. Record"],
    ["then Doctor", [], [{ doctor_id: D1, room: "Room 2" }], "Doctor"],
  ])("doctor_name takes %s", (_label, doctors, records, name) => {
    expect(queueLanes(board({ queue_doctors: doctors, queue_lanes: records }), D1)[0].doctor_name).toBe(name);
  });

  // A lane is in conflict when a consult in another lane shares its doctor or its room, or when it
  // holds two consults itself. In the third row Room 2 stays clear because the only consult is its
  // own, while the idle Room 5 lane shares its doctor with that consult. In the last row the
  // consult without a doctor disturbs neither lane.
  test.each<[string, BoardVisitInput[], Record<string, boolean>]>([
    [
      "one doctor in consult in two rooms puts both lanes in conflict",
      [visit("a", "in_consult", D1, "Room 2"), visit("b", "in_consult", D1, "Room 5")],
      { [`${D1}:Room 2`]: true, [`${D1}:Room 5`]: true },
    ],
    [
      "two doctors in consult in one room put both lanes in conflict",
      [visit("a", "in_consult", D1, "Room 2"), visit("b", "in_consult", D2, "room 2")],
      { [`${D1}:Room 2`]: true, [`${D2}:room 2`]: true },
    ],
    [
      "a doctor in consult in Room 2 makes the idle Room 5 lane a conflict",
      [visit("a", "in_consult", D1, "Room 2"), visit("b", "waiting", D1, "Room 5")],
      { [`${D1}:Room 2`]: false, [`${D1}:Room 5`]: true },
    ],
    [
      "two visits in consult in one lane",
      [visit("a", "in_consult", D1, "Room 2"), visit("b", "in_consult", D1, "ROOM 2")],
      { [`${D1}:Room 2`]: true },
    ],
    [
      "separate doctors in separate rooms do not clash",
      [visit("a", "in_consult", D1, "Room 2"), visit("b", "in_consult", D2, "Room 3"), visit("c", "in_consult", "", "Room 9")],
      { [`${D1}:Room 2`]: false, [`${D2}:Room 3`]: false },
    ],
  ])("%s", (_label, visits, expected) => {
    const lanes = queueLanes(board({ visits }));
    // The label uses the room as the lane shows it, which is why the second doctor's lane appears
    // under lower-case "room 2".
    const seen = Object.fromEntries(lanes.map((l) => [`${l.doctor_id}:${l.room}`, l.conflict]));
    expect(seen).toEqual(expect.objectContaining(expected));
  });

  test("a lane limited to one doctor still sees another doctor in consult in its room", () => {
    const b = board({ visits: [visit("a", "in_consult", D2, "Room 2"), visit("b", "waiting", D1, "room 2")] });
    // The doctor argument limits which lanes are returned, not which visits are searched for
    // clashes. Filtering the visits first would hide the occupied room from this doctor.
    expect(queueLanes(b, D1)).toEqual([expect.objectContaining({ doctor_id: D1, current_visit_id: null, conflict: true })]);
  });

  test("current_visit_id is the lane's first visit in consult, in board order", () => {
    // The waiting visit comes first on the board but is passed over, so c1 is current. The second
    // consult does not replace it; it only marks the conflict.
    const b = board({ visits: [visit("w", "waiting", D1, "Room 2"), visit("c1", "in_consult", D1, "room 2"), visit("c2", "in_consult", D1, "Room 2")] });
    expect(queueLanes(b, D1)[0]).toMatchObject({ current_visit_id: "c1", conflict: true });
  });

  test("board_revision is carried unchanged when the board has one", () => {
    const b = board({ board_revision: 41, visits: [visit("v1", "waiting", D1, "Room 2")] });
    const [only] = queueLanes(b, D1);
    // The revision leads the lane's members, just as expected_board_revision leads the command
    // built from it. A board without one gives lanes that lack the member altogether.
    expect(Object.keys(only)[0]).toBe("board_revision");
    expect(only.board_revision).toBe(41);
    expect("board_revision" in queueLanes(board({ visits: b.visits }), D1)[0]).toBe(false);
  });

  test("a board that lacks its lists gives no lanes but still the typed one", () => {
    // Missing lists are read as empty, so an incomplete board does not throw.
    expect(queueLanes({})).toEqual([]);
    expect(queueLanes({}, D1, { doctor_id: D1, room: "Room 1" }).map((l) => l.room)).toEqual(["Room 1"]);
  });
});

describe("waitingForLane", () => {
  test("counts waiting visits of the lane's doctor and room key, and those with neither", () => {
    const b = board({
      visits: [
        visit("own", "waiting", D1, "room  2"),
        visit("no-doctor", "waiting", undefined, "Room 2"),
        visit("no-room", "waiting", D1, null),
        visit("blank-room", "waiting", D1, "  "),
        visit("neither", "waiting", "", ""),
        visit("other-doctor", "waiting", D2, "Room 2"),
        visit("other-room", "waiting", D1, "Room 3"),
        visit("in-consult", "in_consult", D1, "Room 2"),
        visit("booked", "booked", D1, "Room 2"),
      ],
    });
    // Five visits count: own, no-doctor, no-room, blank-room and neither. A missing doctor or room
    // matches whatever the lane has, so one visit can count for several lanes and the lane counts
    // need not add up to the number waiting.
    expect(waitingForLane(b, lane())).toBe(5);
    // For the second doctor in Room 9 only the visit with neither member fits; the others name the
    // first doctor or a different room.
    expect(waitingForLane(b, lane({ doctor_id: D2, room: "Room 9" }))).toBe(1);
  });

  test("lanes and counts skip list entries that are not records", () => {
    // The cast gets malformed entries past the types. An array is also an object, so typeof alone
    // would not weed out the entry holding "v2".
    const junk = [null, 7, "v1", ["v2"]] as unknown as BoardVisitInput[];
    const b = board({
      visits: [...junk, visit("v3", "waiting", D1, "Room 2")],
      queue_lanes: [null, { doctor_id: D1, room: "Room 2" }] as unknown as BoardLaneInput[],
      queue_doctors: [null, { id: D1, name: "Dr. One" }] as unknown as VisitsBoardInput["queue_doctors"],
    });
    const lanes = queueLanes(b, D1);
    expect(lanes.map((l) => [l.room, l.doctor_name])).toEqual([["Room 2", "Dr. One"]]);
    expect(waitingForLane(b, lanes[0])).toBe(1);
  });
});

describe("commandFor", () => {
  // The order of the checks matters. In the first row v1 would make the finish legal, but the
  // conflict is judged first; in the last row v0 would allow the break, but the running consult
  // forbids it.
  test.each<[string, Partial<QueueLane>, "finish" | "call_next" | "break", string]>([
    ["a conflict before anything else", { conflict: true, current_visit_id: "v1" }, "finish", "The room has conflicting visits. Refresh and reconcile the queue."],
    ["finish without a visit in consult", {}, "finish", "Refresh the lane before continuing."],
    ["break without a finished visit", {}, "break", "Refresh the lane before continuing."],
    ["call during a consult", { current_visit_id: "v1" }, "call_next", "Finish the current visit first."],
    ["break during a consult", { current_visit_id: "v1", finished_visit_id: "v0" }, "break", "Finish the current visit first."],
  ])("refuses %s", (_label, parts, action, message) => {
    expect(() => commandFor(lane(parts), action, "req-1")).toThrow(message);
  });

  // A call leaves out visit_id even though the lane knows a finished visit. A board revision of 0
  // is omitted like a missing one, whereas 9 is sent as expected_board_revision. The room goes out
  // exactly as the lane has it, leading spaces included.
  test.each<[string, Partial<QueueLane>, "finish" | "call_next" | "break", object, string[]]>([
    [
      "finish carries the visit in consult",
      { board_revision: 9, current_visit_id: "v1" },
      "finish",
      { expected_board_revision: 9, action: "finish", doctor_id: D1, room: "Room 2", request_id: "req-1", visit_id: "v1" },
      ["expected_board_revision", "action", "doctor_id", "room", "request_id", "visit_id"],
    ],
    [
      "break carries the finished visit",
      { finished_visit_id: "v0" },
      "break",
      { action: "break", doctor_id: D1, room: "Room 2", request_id: "req-1", visit_id: "v0" },
      ["action", "doctor_id", "room", "request_id", "visit_id"],
    ],
    [
      "a call carries no visit and a revision of 0 is left out",
      { board_revision: 0, finished_visit_id: "v0", room: "  room 2" },
      "call_next",
      { action: "call_next", doctor_id: D1, room: "  room 2", request_id: "req-1" },
      ["action", "doctor_id", "room", "request_id"],
    ],
  ])("%s", (_label, parts, action, expected, keys) => {
    const command = commandFor(lane(parts), action, "req-1");
    expect(command).toEqual(expected);
    expect(Object.keys(command)).toEqual(keys);
  });

  test("a finish derived from the board leads to a break; a call does not", () => {
    const finished = queueLanes(
      board({ queue_lanes: [{ doctor_id: D1, room: "Room 2", intent: "awaiting_choice", visit_id: "v2", at: "2025-01-01T09:00:00.000Z" }] }),
      D1,
    )[0];
    // Follows a lane from board record to command: awaiting_choice makes v2 the finished visit,
    // which is what a break has to name. The called record below yields no finished visit, so the
    // same break is refused.
    expect(commandFor(finished, "break", "r")).toMatchObject({ action: "break", visit_id: "v2" });

    const called = queueLanes(
      board({ queue_lanes: [{ doctor_id: D1, room: "Room 2", intent: "called", visit_id: "v3", at: "2025-01-01T09:30:00.000Z" }] }),
      D1,
    )[0];
    expect(() => commandFor(called, "break", "r")).toThrow("Refresh the lane before continuing.");
  });
});

/**
 * The text stays the same throughout, so a holder's decision can depend only on the status and the
 * kind.
 */
const failure = (status: number, kind: ApiError["kind"]) => new ApiError(status, kind, "failed");

/** A queue holder of one screen, and the command its send control builds. */
function queueRetry() {
  // Each call makes a new holder, so a command left held by one test cannot block the next.
  const holder = heldWrite(createQueueRetry(), 0);
  return {
    holder,
    command: (lane: QueueLane, action: "finish" | "call_next" | "break", requestId: string) =>
      queueCommand(holder, lane, action, requestId),
  };
}

describe("queue holder", () => {
  test("replays the held command with its first request id after the board moved on", () => {
    const { holder, command } = queueRetry();
    const first = command(lane({ board_revision: 3, current_visit_id: "v1" }), "finish", "req-1");
    // After a timeout it is unknown whether the server acted, so the command stays held and has to
    // go out again under the same request id.
    holder.failed(failure(0, "timeout"));

    // The conflict and the missing visit would each make commandFor refuse a new finish, so the
    // held command must be returned before those rules run. "ROOM  2" has the same key as "Room 2"
    // and therefore counts as the same lane.
    const moved = lane({ board_revision: 4, room: "ROOM  2", current_visit_id: null, conflict: true });
    const again = command(moved, "finish", "req-2");
    expect(again).toEqual(first);
    expect(again).toEqual(expect.objectContaining({ request_id: "req-1", expected_board_revision: 3, visit_id: "v1", room: "Room 2" }));
  });

  // A retry is recognised by action, doctor and room key together; a difference in any one of them
  // makes it a new command.
  test.each<[string, Partial<QueueLane>, "finish" | "call_next" | "break"]>([
    ["another action", {}, "call_next"],
    ["another doctor", { doctor_id: D2 }, "finish"],
    ["another room key", { room: "Room 3" }, "finish"],
  ])("refuses %s while a command is held and keeps it", (_label, parts, action) => {
    const { command } = queueRetry();
    command(lane({ current_visit_id: "v1" }), "finish", "req-1");
    expect(() => command(lane({ current_visit_id: "v1", ...parts }), action, "req-2")).toThrow(
      "Retry the previous queue action before starting another one.",
    );
    // An idle lane could not produce a new finish, so receiving req-1 shows that the refusal left
    // the held command in place.
    expect(command(lane(), "finish", "req-3").request_id).toBe("req-1");
  });

  // In the kept rows the server may have acted although no clear answer came back. Dropping lets
  // the next command be built afresh under req-2. A 503 is dropped here while a 500 is kept; the
  // intake holder keeps both.
  test.each<[string, unknown, string]>([
    ["kept when the connection was lost", failure(0, "offline"), "req-1"],
    ["kept after a timeout", failure(0, "timeout"), "req-1"],
    ["kept after a server failure", failure(500, "server"), "req-1"],
    ["dropped on a refusal", failure(409, "conflict"), "req-2"],
    ["dropped when unavailable", failure(503, "unavailable"), "req-2"],
    ["dropped on a device-side refusal", failure(0, "beta_locked"), "req-2"],
    ["dropped on a plain error", new Error("Finish the current visit first."), "req-2"],
    ["dropped on success", null, "req-2"],
  ])("the held command is %s", (_label, error, nextId) => {
    const { holder, command } = queueRetry();
    command(lane({ current_visit_id: "v1" }), "finish", "req-1");
    if (error === null) holder.succeeded();
    else holder.failed(error);
    expect(command(lane({ current_visit_id: "v1" }), "finish", "req-2").request_id).toBe(nextId);
  });

  test("a retry that fails without an open outcome drops the command", () => {
    const { holder, command } = queueRetry();
    command(lane({ current_visit_id: "v1" }), "finish", "req-1");
    // failed returns whether the write is still held. Surviving one failure gives no lasting
    // protection here: the offline error keeps the command, and the 422 on the retry drops it.
    expect(holder.failed(failure(0, "offline"))).toBe(true);
    expect(holder.failed(failure(422, "bad_request"))).toBe(false);
    expect(holder.current()).toBeNull();
  });

  test("a refusal of the command rules leaves nothing held", () => {
    const { command } = queueRetry();
    // The command is built before anything is stored. If the refused finish were held, the
    // call_next below would be rejected as a different action.
    expect(() => command(lane(), "finish", "req-1")).toThrow("Refresh the lane before continuing.");
    expect(command(lane(), "call_next", "req-2")).toMatchObject({ action: "call_next", request_id: "req-2" });
  });

  test("a caller changing a returned command does not change the held one", () => {
    const { command } = queueRetry();
    const first = command(lane({ current_visit_id: "v1" }), "finish", "req-1");
    // The returned object must be separate from the held one, or this change would alter what a
    // retry sends.
    first.visit_id = "tampered";
    expect(command(lane(), "finish", "req-2").visit_id).toBe("v1");
  });
});

describe("intake holder", () => {
  const walkIn: IntakeBody = { patient_name: "Ama Osei", reason: "Fever", booked: false, priority: "normal" };
  const intakeOf = () => {
    const holder = heldWrite(createIntakeIntent(), 0);
    return { holder, prepare: (body: IntakeBody, requestId: string, scope?: number) => intakeRequest(holder, body, requestId, scope) };
  };

  test("holds the first body with its request id as last member and returns it on every retry", () => {
    const { holder, prepare } = intakeOf();
    const first = prepare(walkIn, "mobile_intake_1", 4);
    // The request id comes last, after the body's own members in their given order.
    expect(Object.keys(first)).toEqual(["patient_name", "reason", "booked", "priority", "request_id"]);
    expect(holder.current()).not.toBeNull();

    // The spread makes a new object with equal content, so a retry is recognised by its content
    // and not by identity. The new request id is ignored, since a second id for the same intake
    // could register it twice.
    const again = prepare({ ...walkIn }, "mobile_intake_2", 4);
    expect(again).toEqual(first);
    expect(again.request_id).toBe("mobile_intake_1");
  });

  test("a scope that is not given counts as 0", () => {
    const { prepare } = intakeOf();
    prepare(walkIn, "a");
    expect(prepare(walkIn, "b", 0).request_id).toBe("a");
    // The body is the same, but the held intake belongs to scope 0, and scope 1 does not match it.
    expect(() => prepare(walkIn, "c", 1)).toThrow(/previous intake is unconfirmed/);
  });

  // Bodies are compared as text in member order, so equal fields listed differently count as
  // another intake. The scope has to match too: an intake held under epoch 4 is not resent under
  // 5.
  test.each<[string, IntakeBody, number]>([
    ["another field", { ...walkIn, reason: "Cough" }, 4],
    ["the same members in another order", { reason: "Fever", patient_name: "Ama Osei", booked: false, priority: "normal" }, 4],
    ["another epoch", walkIn, 5],
  ])("refuses %s while one is held, and keeps the held one", (_label, body, scope) => {
    const { prepare } = intakeOf();
    prepare(walkIn, "first", 4);
    expect(() => prepare(body, "second", scope)).toThrow(
      "The previous intake is unconfirmed. Restore its details to retry, or review reception before another intake.",
    );
    expect(prepare(walkIn, "third", 4).request_id).toBe("first");
  });

  // Every row passes the same kind, so the status alone decides. These five count as definite
  // refusals when nothing uncertain went before.
  test.each([400, 401, 403, 404, 422])("a first try refused with %p drops the intake", (status) => {
    const { holder, prepare } = intakeOf();
    prepare(walkIn, "first", 1);
    expect(holder.failed(failure(status, "bad_request"))).toBe(false);
    expect(holder.current()).toBeNull();
    // A different body is accepted at once, which would throw if the first intake were still held.
    expect(prepare({ ...walkIn, reason: "Other" }, "second", 1).request_id).toBe("second");
  });

  // Here a 409, a 429 and even a plain error leave the outcome open, unlike in the queue holder.
  // An answer that could not be read may belong to a visit that was already recorded.
  test.each<[string, unknown]>([
    ["409", failure(409, "conflict")],
    ["429", failure(429, "rate_limited")],
    ["500", failure(500, "server")],
    ["503", failure(503, "unavailable")],
    ["offline", failure(0, "offline")],
    ["a plain error", new Error("The visit answer could not be read.")],
  ])("a failure with %s keeps the intake, uncertain", (_label, error) => {
    const { holder, prepare } = intakeOf();
    prepare(walkIn, "first", 1);
    expect(holder.failed(error)).toBe(true);
    // Once uncertain, even a definite refusal keeps it.
    expect(holder.failed(failure(422, "bad_request"))).toBe(true);
    expect(prepare(walkIn, "second", 1).request_id).toBe("first");
  });

  test("a first try the device refused before sending holds nothing", () => {
    const { holder, prepare } = intakeOf();
    prepare(walkIn, "first", 1);
    // The status is 0 as for offline, so the kind has to separate the two: beta_locked is raised
    // before sending, and no visit can have been created.
    expect(holder.failed(failure(0, "beta_locked"))).toBe(false);
    expect(prepare({ ...walkIn, reason: "Other" }, "second", 1).request_id).toBe("second");
  });

  test("success drops even an uncertain intake; a failure with nothing held does nothing", () => {
    const { holder, prepare } = intakeOf();
    // A server failure would normally keep the write, but with nothing held there is nothing to
    // keep, so the result is false.
    expect(holder.failed(failure(500, "server"))).toBe(false);
    expect(holder.current()).toBeNull();
    prepare(walkIn, "first", 1);
    holder.failed(new Error("lost"));
    holder.succeeded();
    expect(holder.current()).toBeNull();
    // Both the body and the scope differ from the first intake, so after a success neither is
    // compared with the old one any more.
    expect(prepare({ ...walkIn, booked: true }, "second", 2).request_id).toBe("second");
  });

  test("a request id inside the given body never enters the canonical text or the member order", () => {
    const { prepare } = intakeOf();
    // The cast slips in a member that the body type does not list. It is left out of the compared
    // text, so the body without it still matches below and gets the id "fresh" back.
    const withId = { ...walkIn, request_id: "stray" } as IntakeBody;
    const held = prepare(withId, "fresh", 1);
    expect(held.request_id).toBe("fresh");
    expect(Object.keys(held).at(-1)).toBe("request_id");
    expect(prepare(walkIn, "other", 1).request_id).toBe("fresh");
  });
});
