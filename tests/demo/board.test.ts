/*
 * Checks the demo backend's visit board: queue commands, retries, lanes, tickets, intakes,
 * check-ins and patient lookups. Each test starts from the same seed, where v2 is in consultation
 * in Room 2, v1 waits for the same doctor and v3 waits for another. Most tests move that board on
 * through the small helpers and then read it again, since a command's own answer does not show
 * what was stored. Some also run the app's lane functions on the board, to keep the backend and
 * the tab in agreement.
 */
import { demo, resetDemo } from "../../demo/backend";
import type { IntakeRequest, QueueCommand } from "../../services/records/board";
import { queueLanes, waitingForLane } from "../../services/intake";
import { described, refusal, settle, track } from "./pending";

let intakes = 0;
/**
 * Each call counts up to a new request id, so two intakes are not mistaken for a retry. Overrides
 * are spread last, which lets a test fix the id or send null.
 */
const walkIn = (overrides: Partial<IntakeRequest> = {}): IntakeRequest => ({
  patient_name: "Nira Osk",
  booked: false,
  priority: "normal",
  request_id: `intake-${(intakes += 1)}`,
  ...overrides,
});

// The store also meets commands the tab never sends: an unknown action, a null id.
type CommandFields = Partial<Omit<QueueCommand, "action">> & { action?: string };

let counter = 0;
/**
 * Defaults to a call into Room 2 by the own doctor with a fresh request id. The cast is needed
 * because the looser fields admit actions outside the command type.
 */
const command = (overrides: CommandFields): QueueCommand =>
  ({
    action: "call_next",
    doctor_id: "demo-doctor-1",
    room: "Room 2",
    request_id: `req-${(counter += 1)}`,
    ...overrides,
  }) as QueueCommand;

/**
 * Sends the default Room 2, so a consultation held in another room has to be finished with a full
 * command.
 */
const finish = (visitId: string) => settle(demo.queueControl(command({ action: "finish", visit_id: visitId })));
const callNext = () => settle(demo.queueControl(command({ action: "call_next" })));
const board = () => settle(demo.visitsBoard());
/**
 * Gives the first lane of the own doctor only. Once a call has opened a second room, tests that
 * need both filter the lanes themselves.
 */
const ownLane = async () => (await board()).queue_lanes.find((lane) => lane.doctor_id === "demo-doctor-1");

beforeEach(() => {
  jest.useFakeTimers();
  resetDemo();
});

describe("queue commands on the seed board", () => {
  it("finishes the current visit, then calls the next waiting one of the own lane", async () => {
    // The seed has v2 in consultation, so the lane must be freed before anything can be called.
    const finished = await finish("v2");
    expect(finished).toEqual({ called: null, message: "Consultation finished. Call the next patient when ready." });

    let view = await board();
    const lane = view.queue_lanes[0];
    // The finished visit stays named in the lane although it has left the visits, because a
    // following break has to refer to it.
    expect(lane).toMatchObject({
      current_visit_id: null,
      finished_visit_id: "v2",
      visit_id: "v2",
      intent: "awaiting_choice",
      on_break: false,
    });
    // The time varies, so it is only checked for being a date; a missing one fails as well.
    expect(Number.isNaN(Date.parse(lane.at ?? ""))).toBe(false);
    // The two waiting are v1 and v3, so the count covers the lanes of both doctors.
    expect(view).toMatchObject({ now_serving: null, seen_today: 13, waiting_count: 2 });
    expect(view.visits.map((visit) => visit.id)).toEqual(["v1", "v3"]);

    const called = await callNext();
    expect(called.message).toBe("Now serving #12 · Yoren Quist");
    expect(called.called).toMatchObject({ id: "v1", ticket: 12, status: "in_consult" });
    // The flag is missing on a first run and appears only when a stored outcome is repeated.
    expect(called.replayed).toBeUndefined();

    view = await board();
    expect(view.now_serving).toBe("#12");
    expect(view.queue_lanes[0]).toMatchObject({ current_visit_id: "v1", visit_id: "v1", intent: "called" });
    // The call removes the member altogether instead of setting it to null, so a break can no
    // longer refer to v2.
    expect(view.queue_lanes[0]).not.toHaveProperty("finished_visit_id");
    expect(view.waiting_count).toBe(1);
  });

  it("records a break after a finish and clears it with the next call", async () => {
    await finish("v2");
    // A break must name the visit just finished; the refusal cases further down cover a missing
    // and a wrong id.
    const breakOutcome = await settle(demo.queueControl(command({ action: "break", visit_id: "v2" })));
    expect(breakOutcome.message).toBe("Break recorded.");
    expect(await ownLane()).toMatchObject({ intent: "break", on_break: true, finished_visit_id: "v2", current_visit_id: null });

    await callNext();
    expect(await ownLane()).toMatchObject({ intent: "called", on_break: false, current_visit_id: "v1" });
  });

  it("calls the first candidate when the visit id is sent as null, as when it is left out", async () => {
    await finish("v2");
    // The command type has no null here, hence the cast. Treated as a real id, null would match no
    // visit and the call would be refused.
    const nullVisit = { visit_id: null } as unknown as CommandFields;
    const called = await settle(demo.queueControl(command({ action: "call_next", ...nullVisit })));
    expect(called.called?.id).toBe("v1");
  });

  it("keeps no outcome under a null retry id, so unrelated commands never collide", async () => {
    const nullId = { request_id: null } as unknown as CommandFields;
    // If null were kept as a retry id, the call below would be refused as belonging to another
    // command.
    await settle(demo.queueControl(command({ action: "finish", visit_id: "v2", ...nullId })));
    const called = await settle(demo.queueControl(command({ action: "call_next", ...nullId })));
    expect(called.message).toBe("Now serving #12 · Yoren Quist");
  });

  it("calls the named candidate when a visit id is given", async () => {
    await finish("v2");
    // b1 joins behind v1, so a plain call would take v1; naming b1 lets it go first.
    const checked = await settle(demo.checkIn("b1"));
    const called = await settle(demo.queueControl(command({ action: "call_next", visit_id: checked.id })));
    expect(called.called?.id).toBe("b1");
  });
});

describe("queue command checks, in their order", () => {
  // The optional setup brings the board to the state in which the refusal applies, and the body is
  // then sent as the command under test.
  type Case = {
    name: string;
    setup?: () => Promise<unknown>;
    body: CommandFields;
    expected: { status: number; kind: string; message: string };
  };
  const conflict = (message: string) => ({ status: 409, kind: "conflict", message });

  // Several bodies break more than one rule on purpose, and the expected message shows which check
  // comes first: doctor, then retry id, then room, then the action. Moving a check in the backend
  // changes the message of such a row.
  const cases: Case[] = [
    {
      name: "another doctor's lane, before the room and the action are looked at",
      body: { doctor_id: "demo-doctor-2", room: "Room 9", action: "dance" },
      expected: { status: 403, kind: "forbidden", message: "You can only control your own room's queue." },
    },
    {
      name: "a retry id of another command, before the room is looked at",
      // Stores a finish under the id "same". The body then reuses that id for a call with a wrong
      // room as well, and the retry id has to win.
      setup: () => settle(demo.queueControl(command({ action: "finish", visit_id: "v2", request_id: "same" }))),
      body: { action: "call_next", room: "Room 9", request_id: "same" },
      expected: conflict("This retry ID belongs to another command."),
    },
    {
      name: "a room whose key is not the lane's, before the action is looked at",
      body: { room: "Room 3", action: "dance" },
      expected: conflict("Choose the assigned room."),
    },
    {
      name: "a finish of a visit that is not the current one",
      body: { action: "finish", visit_id: "v1" },
      expected: conflict("No matching active consultation to finish."),
    },
    {
      name: "a finish while nothing is in consultation",
      // The second finish carries a new request id, so it is judged as a new command and not
      // answered as a replay.
      setup: () => finish("v2"),
      body: { action: "finish", visit_id: "v2" },
      expected: conflict("No matching active consultation to finish."),
    },
    {
      name: "a break during a consultation",
      body: { action: "break", visit_id: "v2" },
      expected: conflict("Finish the current visit before taking a break."),
    },
    {
      name: "a break without the finished visit",
      // With v2 finished, the command gets past the consultation check and fails on the missing
      // visit id alone.
      setup: () => finish("v2"),
      body: { action: "break" },
      expected: conflict("Select the finished visit first."),
    },
    {
      name: "a break for another visit than the finished one",
      // The lane remembers v2 as finished, so naming v1, which is still waiting, does not count.
      setup: () => finish("v2"),
      body: { action: "break", visit_id: "v1" },
      expected: conflict("Select the finished visit first."),
    },
    {
      name: "an unknown action, even during a consultation",
      body: { action: "dance" },
      expected: { status: 400, kind: "bad_request", message: "Unknown action." },
    },
    {
      name: "a call during a consultation",
      body: { action: "call_next" },
      expected: conflict("Finish the current visit first."),
    },
    {
      name: "a call of a visit of another doctor's lane",
      // v3 is waiting, but for another doctor. Naming a visit does not lift the limits of the
      // lane.
      setup: () => finish("v2"),
      body: { action: "call_next", visit_id: "v3" },
      expected: conflict("No waiting patients in your lane."),
    },
    {
      name: "a call with nobody left to call",
      // Uses up v2 and v1, the own doctor's visits on the seed board. v3 still waits, so the
      // refusal concerns this lane and not an empty board.
      setup: async () => {
        await finish("v2");
        await callNext();
        await finish("v1");
      },
      body: { action: "call_next" },
      expected: conflict("No waiting patients in your lane."),
    },
  ];

  it.each(cases)("refuses $name", async ({ setup, body, expected }) => {
    if (setup) await setup();
    // Taken after the setup, so the comparison at the end shows only what the refused command
    // itself changed.
    const before = await board();
    const error = await refusal(demo.queueControl(command(body)));
    expect(described(error)).toEqual(expected);
    expect(await board()).toEqual(before);
  });

  it("stores nothing for a refused command, so its retry id runs afresh", async () => {
    // v2 is still in consultation, so this call is refused. Had its id been stored, the finish
    // below would be rejected as another command's.
    await refusal(demo.queueControl(command({ action: "call_next", request_id: "r-1" })));
    const outcome = await settle(demo.queueControl(command({ action: "finish", visit_id: "v2", request_id: "r-1" })));
    expect(outcome.message).toBe("Consultation finished. Call the next patient when ready.");
    expect(outcome.replayed).toBeUndefined();
  });
});

describe("queue command replays", () => {
  it("answers the first outcome flagged replayed, even after the lane has moved on", async () => {
    await finish("v2");
    const first = await settle(demo.queueControl(command({ request_id: "call-1" })));
    // Moves the lane past the stored call, so that running the command again would give a
    // different result from repeating its answer.
    await finish("v1");

    const again = await settle(
      demo.queueControl(command({ request_id: "call-1", expected_board_revision: 7 })),
    );
    // The extra expected_board_revision does not make this another command: the first answer comes
    // back, with only the flag added.
    expect(again).toEqual({ ...first, replayed: true });
    const view = await board();
    expect(view.queue_lanes[0].current_visit_id).toBeNull();
    // Two finishes, v2 and v1, take the count to 14 from the 13 seen after the first one; the
    // replay adds nothing.
    expect(view.seen_today).toBe(14);
  });

  it("does not let a caller change the stored outcome", async () => {
    await finish("v2");
    const first = await settle(demo.queueControl(command({ request_id: "call-2" })));
    // Changes the answer at the top level and then inside the nested visit, because a shallow copy
    // would protect only the first.
    first.message = "changed";
    if (first.called) first.called.patient_name = "changed";
    const again = await settle(demo.queueControl(command({ request_id: "call-2" })));
    expect(again.message).toBe("Now serving #12 · Yoren Quist");
    expect(again.called?.patient_name).toBe("Yoren Quist");
  });
});

describe("who call_next may take", () => {
  it("calls a walk-in, which carries no doctor, after the visits that joined before it", async () => {
    const visit = await settle(demo.createVisit(walkIn()));
    // Without a doctor the visit belongs to nobody's lane yet, and still the own lane may call it.
    expect(visit).not.toHaveProperty("doctor_id");
    await finish("v2");
    // v1 joined earlier and has to be called and finished before the walk-in's turn comes.
    await callNext();
    await finish("v1");
    const called = await callNext();
    expect(called.called?.id).toBe(visit.id);
    expect(called.message).toBe("Now serving #14 · Nira Osk");
    expect((await ownLane())?.current_visit_id).toBe(visit.id);
    // Called into the lane, the visit takes its doctor and room, so the tab shows the lane in consult.
    const view = await board();
    expect(view.visits.find((row) => row.id === visit.id)).toMatchObject({ doctor_id: "demo-doctor-1", room: "Room 2" });
    // Runs the tab's own derivation on the answered board. It must show the walk-in as current
    // without a conflict.
    expect(queueLanes(view, "demo-doctor-1")[0]).toMatchObject({ current_visit_id: visit.id, conflict: false });
  });

  it("calls a checked-in booking, which gets the own doctor and Room 2", async () => {
    // Check-in gives b1 the doctor and room at once, unlike a walk-in, which gets them when it is
    // called.
    const checked = await settle(demo.checkIn("b1"));
    expect(checked).toMatchObject({ doctor_id: "demo-doctor-1", room: "Room 2", status: "waiting", booked: false });
    await finish("v2");
    await callNext();
    await finish("v1");
    expect((await callNext()).called?.id).toBe("b1");
  });

  it("leaves a visit checked in for another room out of the lane", async () => {
    const booked = await settle(demo.createVisit(walkIn({ booked: true, room: "Room 5", expected_time: "10:00" })));
    // Check-in keeps the room chosen at booking, so this visit waits for Room 5.
    await settle(demo.checkIn(booked.id));
    await finish("v2");
    await callNext();
    await finish("v1");
    // The default Room 2 is sent, and neither v1 nor v2 is left, so the Room 5 visit is the only
    // possible candidate of this doctor.
    const error = await refusal(demo.queueControl(command({})));
    expect(error.message).toBe("No waiting patients in your lane.");
    expect((await ownLane())?.current_visit_id).toBeNull();

    // The lane that visit opens for the own doctor calls it, and then holds the consultation.
    const called = await settle(demo.queueControl(command({ room: "room 5" })));
    expect(called.called?.id).toBe(booked.id);
    const lanes = (await board()).queue_lanes.filter((lane) => lane.doctor_id === "demo-doctor-1");
    // The call opened a second lane under the text it was sent with, "room 5", although the visit
    // says "Room 5". The old lane stays in the list, free.
    expect(lanes.map((lane) => [lane.room, lane.current_visit_id])).toEqual([
      ["Room 2", null],
      ["room 5", booked.id],
    ]);
    // Room 2 is free itself, but the same doctor is in consultation in Room 5, and that blocks a
    // call here too.
    expect(described(await refusal(demo.queueControl(command({}))))).toMatchObject({
      message: "Finish the current visit first.",
    });
    // "Room 5" reaches the lane stored as "room 5", so a finish matches rooms without regard to
    // case.
    expect((await settle(demo.queueControl(command({ action: "finish", room: "Room 5", visit_id: booked.id })))).message).toBe(
      "Consultation finished. Call the next patient when ready.",
    );
  });

  it("waits for the own doctor's consultation in any room before calling into another", async () => {
    const booked = await settle(demo.createVisit(walkIn({ booked: true, room: "Room 5", expected_time: "10:00" })));
    await settle(demo.checkIn(booked.id));
    const before = await board();
    // A waiting visit exists for Room 5, so the refusal comes only from v2 still being in
    // consultation in Room 2.
    const error = await refusal(demo.queueControl(command({ room: "Room 5" })));
    expect(described(error)).toEqual({ status: 409, kind: "conflict", message: "Finish the current visit first." });
    expect(await board()).toEqual(before);
  });

  it.each(["finish", "break"])("still refuses a %s for a room where the own doctor has no lane", async (action) => {
    // A visit waiting for Room 5 does not open a lane by itself; a successful call does. A finish
    // or break there therefore has no lane to act on.
    await settle(demo.createVisit(walkIn({ room: "Room 5" })));
    await finish("v2");
    const error = await refusal(demo.queueControl(command({ action, room: "Room 5", visit_id: "v2" })));
    expect(described(error)).toEqual({ status: 409, kind: "conflict", message: "Choose the assigned room." });
  });

  it("opens no lane for a call that finds nobody to call", async () => {
    await finish("v2");
    const before = await board();
    const error = await refusal(demo.queueControl(command({ room: "Room 5" })));
    expect(error.message).toBe("No waiting patients in your lane.");
    // The lane list is part of this comparison, so an empty lane left behind for Room 5 would fail
    // the test.
    expect(await board()).toEqual(before);
  });

  it("calls from each of the own doctor's lanes exactly the visits the tab counts as waiting there", async () => {
    const roomless = await settle(demo.createVisit(walkIn({ patient_name: "No Room" })));
    // The uneven spacing and small letters check that this visit is still counted and called under
    // "Room 7".
    const typed = await settle(demo.createVisit(walkIn({ patient_name: "Typed Room", room: " room  7" })));
    const booking = await settle(demo.createVisit(walkIn({ booked: true, room: "Room 5", expected_time: "10:00" })));
    await settle(demo.checkIn(booking.id));
    await settle(demo.checkIn("b2"));
    await finish("v2");

    // The doctor types each room in turn, as the tab's room field does.
    const calledIn = new Map<string, string[]>();
    for (const typedRoom of ["Room 2", "Room 5", "Room 7"]) {
      const view = await board();
      // The typed room is passed in because Room 5 and Room 7 have no lane on the backend's board
      // until a call opens one.
      const lane = queueLanes(view, "demo-doctor-1", { doctor_id: "demo-doctor-1", room: typedRoom }).find(
        (candidate) => candidate.room.toLowerCase().replace(/\s+/g, " ") === typedRoom.toLowerCase(),
      );
      if (!lane) throw new Error(`no lane for ${typedRoom}`);
      // Counted before the first call, as each call takes a visit out of the waiting ones.
      const counted = waitingForLane(view, lane);
      const called: string[] = [];
      // Calls until the lane refuses. The number of rounds is left open, so a visit too many shows
      // up in the comparison below.
      for (;;) {
        // Tracked instead of settled, because an answer and a refusal are both expected here and
        // are told apart afterwards.
        const outcome = await track(demo.queueControl(command({ room: lane.room })));
        await jest.advanceTimersByTimeAsync(1000);
        if (!outcome.settled) throw new Error("call did not settle");
        let visitId: string | undefined;
        try {
          visitId = (await outcome.value()).called?.id;
        } catch (error) {
          // Running out of patients is the one accepted end. Any other refusal fails here instead
          // of passing for an empty lane.
          expect((error as Error).message).toBe("No waiting patients in your lane.");
          break;
        }
        if (!visitId) throw new Error("call answered no visit");
        called.push(visitId);
        // Without this finish the next call would be refused for the running consultation, and the
        // loop would stop with the wrong message.
        await settle(demo.queueControl(command({ action: "finish", room: lane.room, visit_id: visitId })));
      }
      expect(called).toHaveLength(counted);
      calledIn.set(typedRoom, called);
    }
    // Room 2 is emptied first and takes the visit without a room besides its own. The order inside
    // a room is the order of joining: v1 from the seed, then the walk-in, then b2 at its check-in.
    expect(Object.fromEntries(calledIn)).toEqual({
      "Room 2": ["v1", roomless.id, "b2"],
      "Room 5": [booking.id],
      "Room 7": [typed.id],
    });
    const left = await board();
    // Only the other doctor's visit is left, so no visit was skipped by all three rooms.
    expect(left.visits.filter((visit) => visit.status === "waiting").map((visit) => visit.id)).toEqual(["v3"]);
  });

  it("takes a visit whose room reads as the lane's room, or that has no room", async () => {
    const spaced = await settle(demo.createVisit(walkIn({ booked: true, room: "  room   2 ", expected_time: "10:00" })));
    await settle(demo.checkIn(spaced.id));
    await settle(demo.checkIn("b2"));
    // Check-in has given b2 a room, so it is removed again to get a checked-in visit that has a
    // doctor but no room.
    await settle(demo.updateVisit("b2", { room: null }));
    await finish("v2");
    await callNext();
    await finish("v1");
    // The oddly spaced room counts as Room 2, and this visit comes before b2 because it was
    // checked in first.
    expect((await callNext()).called?.id).toBe(spaced.id);
    await finish(spaced.id);
    expect((await callNext()).called?.id).toBe("b2");
  });

  it("accepts commands sent with the room text the lane derivation shows, whatever its spacing or case", async () => {
    const spaced = await settle(demo.createVisit(walkIn({ booked: true, room: "room 2", expected_time: "10:00" })));
    await settle(demo.checkIn(spaced.id));
    await finish("v2");
    await callNext();
    await finish("v1");
    const lane = queueLanes(await board(), "demo-doctor-1")[0];
    // The derivation shows the visit's spelling here and not the command default "Room 2". Sending
    // it back unchanged has to reach the same lane.
    expect(lane.room).toBe("room 2");
    const called = await settle(demo.queueControl(command({ action: "call_next", room: lane.room })));
    expect(called.called?.id).toBe(spaced.id);
  });
});

describe("tickets", () => {
  it("gives the first walk-in on the seed board ticket 14", async () => {
    expect((await settle(demo.createVisit(walkIn()))).ticket).toBe(14);
  });

  it("never issues again a ticket of a visit that was finished and left the board", async () => {
    const walkInVisit = await settle(demo.createVisit(walkIn()));
    const checked = await settle(demo.checkIn("b1"));
    // Walk-ins and check-ins draw from one sequence, so the check-in gets the number after the
    // walk-in's.
    expect([walkInVisit.ticket, checked.ticket]).toEqual([14, 15]);
    await finish("v2");
    await callNext();
    await finish("v1");
    await callNext();
    await finish(walkInVisit.id);
    // Tickets 12 and 14 have left with their visits; 13 is v3 and 15 is b1.
    expect((await board()).visits.map((visit) => visit.ticket)).toEqual([13, 15]);

    // The gap at 14 is not filled: the next numbers are 16 and 17, whichever way the visit joins.
    expect((await settle(demo.createVisit(walkIn()))).ticket).toBe(16);
    expect((await settle(demo.checkIn("b2"))).ticket).toBe(17);
  });
});

describe("createVisit", () => {
  it("builds a walk-in from the body and puts it at the end of the visits", async () => {
    const visit = await settle(
      demo.createVisit(walkIn({ phone: "9999912345", reason: "Cough", room: "Room 4", priority: "emergency", expected_time: "09:00" })),
    );
    // The whole visit is compared, which also shows what is not taken over: the phone is missing
    // and the expected time sent as 09:00 becomes null, as a walk-in has no appointment.
    expect(visit).toEqual({
      id: expect.stringMatching(/^v-[0-9a-z]{6}$/),
      ticket: 14,
      patient_name: "Nira Osk",
      status: "waiting",
      booked: false,
      priority: "emergency",
      source: "walk_in",
      reason: "Cough",
      room: "Room 4",
      expected_time: null,
    });
    expect((await board()).visits.at(-1)).toEqual(visit);
  });

  it("puts a booking at the end of the booked list without a ticket and takes a listed patient's name", async () => {
    const visit = await settle(
      demo.createVisit(walkIn({ patient_id: "p3", patient_name: "typed", booked: true, expected_time: "16:00" })),
    );
    // The name listed for p3 replaces the typed one, so a request cannot put a wrong name to a
    // known patient.
    expect(visit).toMatchObject({ patient_name: "Hollet Zarn", patient_id: "p3", status: "booked", source: "appointment", expected_time: "16:00", reason: null, room: null });
    expect(visit).not.toHaveProperty("ticket");
    const view = await board();
    expect(view.booked.at(-1)).toEqual(visit);
    // Three rows are booked on the seed board and this one makes four.
    expect(view.booked_count).toBe(4);
  });

  // Both ids get the same status and message, so the answer does not reveal that a shielded
  // patient exists.
  it.each(["p4", "p99"])("refuses patient %s, which is shielded or unknown", async (patientId) => {
    const error = await refusal(demo.createVisit(walkIn({ patient_id: patientId })));
    expect(described(error)).toEqual({ status: 404, kind: "not_found", message: "Selected synthetic patient not found." });
    expect((await board()).visits).toHaveLength(3);
  });

  it("answers an identical retry with the first visit and refuses a changed one", async () => {
    const body = walkIn({ reason: "Rash", request_id: "mobile_intake_1" });
    const first = await settle(demo.createVisit(body));
    // The spread makes a new object with the same members in the same order, so the match is by
    // content and not by reference.
    const again = await settle(demo.createVisit({ ...body }));
    expect(again).toEqual(first);
    // Unlike a queue command, a repeated intake is not flagged, so a caller cannot tell it from
    // the first answer.
    expect(again).not.toHaveProperty("replayed");

    const error = await refusal(demo.createVisit({ ...body, reason: "Rash, itching" }));
    expect(described(error)).toEqual({
      status: 409,
      kind: "conflict",
      message: "This intake has different details. Review the original visit.",
    });
    // Neither the retry nor the refused change has added a second visit.
    expect((await board()).visits.filter((visit) => visit.reason?.startsWith("Rash"))).toHaveLength(1);
  });

  it("keeps no visit under a null request id, so two different intakes both land", async () => {
    const nullId = { request_id: null } as unknown as Partial<IntakeRequest>;
    const first = await settle(demo.createVisit(walkIn({ reason: "Cough", ...nullId })));
    // The details differ, so a stored null id would make this a conflict with the first intake
    // instead of a new visit.
    const second = await settle(demo.createVisit(walkIn({ reason: "Rash", ...nullId })));
    expect(second.id).not.toBe(first.id);
    expect((await board()).visits.map((visit) => visit.reason).slice(-2)).toEqual(["Cough", "Rash"]);
  });

  it("treats the same details in another member order as a different intake", async () => {
    await settle(demo.createVisit({ patient_name: "Ola", booked: false, priority: "normal", request_id: "x" }));
    // Only the order of the first two members differs. A retry therefore has to send its body
    // built in the same order as the first time.
    const error = await refusal(demo.createVisit({ booked: false, patient_name: "Ola", priority: "normal", request_id: "x" }));
    expect(error.status).toBe(409);
  });
});

describe("checkIn and updateVisit", () => {
  it("refuses a visit that is not a booked row", async () => {
    await settle(demo.checkIn("b1"));
    // Covers a booking already checked in, a seed visit that was never booked and an unknown id.
    // The last one gets the same 409 and not a 404.
    for (const id of ["b1", "v1", "nope"]) {
      expect(described(await refusal(demo.checkIn(id)))).toEqual({
        status: 409,
        kind: "conflict",
        message: "This visit can no longer be checked in.",
      });
    }
  });

  it("refuses a WhatsApp row still awaiting clinic confirmation", async () => {
    // w1 can be checked in on the seed board, so the test first puts it back to awaiting. The
    // patch also shows that booked rows can be updated.
    await settle(demo.updateVisit("w1", { confirmation: "awaiting_clinic" }));
    const error = await refusal(demo.checkIn("w1"));
    expect(error.message).toBe("This WhatsApp request is awaiting clinic confirmation and can't be checked in yet.");
    expect((await board()).booked.map((row) => row.id)).toContain("w1");
  });

  it("keeps every field of a WhatsApp row at check-in", async () => {
    const visit = await settle(demo.checkIn("w1"));
    // Check-in adds the ticket, doctor and room and changes the status and booked flag; source,
    // booking reference and confirmation stay as they were.
    expect(visit).toMatchObject({
      id: "w1",
      ticket: 14,
      source: "whatsapp",
      booking_ref: "QNV-7A1C",
      phone_last4: "9043",
      reason: "General medicine",
      confirmation: "confirmed",
      status: "waiting",
      booked: false,
      doctor_id: "demo-doctor-1",
      room: "Room 2",
    });
  });

  it("copies a patch onto a visit, refusing an unknown visit and a start of consultation", async () => {
    const changed = await settle(demo.updateVisit("v3", { reason: "Chest pain, radiating" }));
    expect(changed).toMatchObject({ id: "v3", reason: "Chest pain, radiating" });
    // Read from the board again, because the answer alone would not prove that the patch was
    // stored.
    expect((await board()).visits[2].reason).toBe("Chest pain, radiating");

    expect(described(await refusal(demo.updateVisit("v9", { reason: "x" })))).toEqual({
      status: 404,
      kind: "not_found",
      message: "Visit not found.",
    });
    // A start through a patch would set the status without making the visit current in a lane, so
    // only queue commands may do it.
    expect(described(await refusal(demo.updateVisit("v1", { status: "in_consult" })))).toEqual({
      status: 400,
      kind: "bad_request",
      message: "Use queue controls to start a consultation.",
    });
    expect((await board()).visits[1].status).toBe("waiting");
  });
});

describe("visitsBoard", () => {
  it("answers equal boards that share nothing with each other or the store", async () => {
    const first = await board();
    const second = await board();
    expect(second).toEqual(first);
    // Changes a row inside one board and then removes a lane from it. The second board and a fresh
    // one must show neither change.
    first.visits[0].patient_name = "changed";
    first.queue_lanes.pop();
    expect(second.visits[0].patient_name).toBe("Elu Varnok");
    expect(await board()).toEqual(second);
  });

  it("recounts waiting and booked rows after every change", async () => {
    await settle(demo.createVisit(walkIn()));
    await settle(demo.createVisit(walkIn({ booked: true })));
    await settle(demo.checkIn("b2"));
    await finish("v2");
    await callNext();
    const view = await board();
    expect(view.waiting_count).toBe(view.visits.filter((visit) => visit.status === "waiting").length);
    // Four visits would wait, v1, v3, the walk-in and b2, and the call takes v1, which leaves 3.
    expect(view.waiting_count).toBe(3);
    expect(view.booked_count).toBe(view.booked.length);
    // The seed's three rows gain one booking and lose b2 to check-in, so the count is 3 again.
    expect(view.booked_count).toBe(3);
  });
});

describe("patients", () => {
  it("answers the whole table for a missing or blank search, shielded rows included", async () => {
    for (const search of [undefined, "", "   "]) {
      const rows = await settle(demo.patients(search));
      expect(rows.map((row) => row.id)).toEqual(["p1", "p2", "p3", "p4", "p5", "p6"]);
    }
    // A shielded row is listed and marked, not left out, and it still carries its last visit.
    expect((await settle(demo.patients()))[3]).toMatchObject({ id: "p4", shielded: true, last_visit: expect.any(String) });
  });

  it("matches a trimmed, case-blind search on the name or the patient number", async () => {
    // "HOL" is found in the name Hollet Zarn, while "a-10" below matches the patient numbers of
    // the first four rows.
    expect((await settle(demo.patients("  HOL "))).map((row) => row.id)).toEqual(["p3"]);
    expect((await settle(demo.patients("a-10"))).map((row) => row.id)).toEqual(["p1", "p2", "p3", "p4"]);
  });

  it("answers desk rows only for two characters or more, reduced to the desk fields", async () => {
    // The limit applies after trimming: " A " has three characters but counts as one, and gives an
    // empty list rather than an error.
    expect(await settle(demo.deskPatients(" A "))).toEqual({ items: [] });
    const { items } = await settle(demo.deskPatients("a-"));
    expect(items).toHaveLength(6);
    // An exact comparison, so a further field such as last_visit would fail it. The shielded flag
    // appears on p4 and is missing on p1.
    expect(items[3]).toEqual({ id: "p4", full_name: "Tamsi Brenn", patient_no: "A-1001", phone_last4: "0062", abha_linked: true, shielded: true });
    expect(items[0]).toEqual({ id: "p1", full_name: "Yoren Quist", patient_no: "A-1012", phone_last4: "4821", abha_linked: true });
  });

  it("answers a patient's record with its cases and the visits on the board", async () => {
    const p1 = await settle(demo.patientDetail("p1"));
    expect(p1.cases).toEqual([{ id: "c1", title: "Post-op knee rehabilitation", status: "active" }]);
    expect(p1.recent_visits.map((visit) => visit.id)).toEqual(["v1"]);
    expect(p1.identity_review_required).toBe(false);
    expect((await settle(demo.patientDetail("p6"))).cases).toEqual([{ id: "c2", title: "Diabetes recovery plan", status: "active" }]);
    expect((await settle(demo.patientDetail("p5"))).identity_review_required).toBe(true);

    const p4 = await settle(demo.patientDetail("p4"));
    expect(p4.patient).toMatchObject({ id: "p4", shielded: true });
    // b1 belongs to p4 but is only booked at this point, and booked rows do not count as visits.
    // After the check-in below it is listed.
    expect(p4.recent_visits).toEqual([]);
    await settle(demo.checkIn("b1"));
    expect((await settle(demo.patientDetail("p4"))).recent_visits.map((visit) => visit.id)).toEqual(["b1"]);

    expect(described(await refusal(demo.patientDetail("p7")))).toEqual({
      status: 404,
      kind: "not_found",
      message: "Patient not found in this clinic.",
    });
  });

  it("does not let a caller change the patient table", async () => {
    const rows = await settle(demo.patients());
    // Edits an answered row and asks again; a table handed out by reference would now answer the
    // changed name.
    rows[0].full_name = "changed";
    expect((await settle(demo.patients()))[0].full_name).toBe("Yoren Quist");
  });
});
