/*
 * Checks the rules behind the clinic-day screens as plain functions, with no rendering and no demo
 * backend. The derive functions turn a persona, staff profile, board or lane state into what is
 * shown: who gets the board, which lane is selected, and which hint, badge or count line appears.
 * The last group covers readBoard, which reduces a raw server answer to the typed board that such
 * functions take. Fixtures are partial objects cast to their types, so a function that starts
 * reading another field needs that field added here.
 */
import { readBoard, type VisitsBoard } from "../../../services/records/board";
import {
  clinicSubtitle,
  laneDoctorId,
  laneHint,
  otherCountsLine,
  seesBoard,
  selectLane,
  staffDayEntries,
  visitBadge,
} from "../../../features/clinic-day/derive";
import type { StaffProfile } from "../../../services/auth";
import type { QueueLane } from "../../../services/intake";
import type { ClinicEnvironment } from "../../../services/records/identity";

const staffWith = (permissions: string[], clinicName = "Quenvar Family Clinic") =>
  ({
    staff: { id: "s1", name: "Desk", role: "front desk", phone_last4: "0000", permissions },
    clinic: { id: "clinicA", name: clinicName, facility_type: "clinic" },
    clinics: [],
    connected_modules: [],
  }) as StaffProfile;

/**
 * A free lane with no visit, break or conflict; only the room differs, because that is what
 * selectLane is tested on.
 */
const lane = (room: string): QueueLane => ({
  doctor_id: "d1",
  room,
  doctor_name: "Doctor",
  current_visit_id: null,
  on_break: false,
  conflict: false,
});

describe("who sees the board", () => {
  test.each([
    ["a doctor", "doctor" as const, null, true],
    ["staff with the front desk", "staff" as const, staffWith(["front_desk", "bills"]), true],
    ["billing-only staff", "staff" as const, staffWith(["bills"]), false],
    ["staff whose profile is not loaded", "staff" as const, null, false],
  ])("%s", (_name, persona, staffMe, board) => {
    expect(seesBoard(persona, staffMe)).toBe(board);
  });

  test("Staff Day offers the entries of the duties held, in order", () => {
    // The duties are passed as bills, then vitals, but preparation comes first: the order is the
    // function's own, not the caller's. The bills duty alone accounts for two entries.
    expect(staffDayEntries(["bills", "vitals"]).map((entry) => entry.label)).toEqual([
      "Preparation and handoff",
      "Fees and manual collection",
      "Collection evidence review",
    ]);
    expect(staffDayEntries(["vitals"]).map((entry) => entry.route)).toEqual(["preparation"]);
    expect(staffDayEntries(["abha"])).toEqual([]);
  });

  // Each persona has its own source: doctors read the environment, staff their profile. The third
  // row shows that a doctor without an environment gets the fallback even though a profile with a
  // clinic name is passed.
  test.each([
    ["doctor", { clinic_id: "c", clinic_name: "Tenk Clinic", connected_modules: [] }, null, "Tenk Clinic"],
    ["doctor", { clinic_id: "c", connected_modules: [] }, null, "Your clinic"],
    ["doctor", null, staffWith([]), "Your clinic"],
    ["staff", null, staffWith([], "Jubilee Hills"), "Jubilee Hills"],
    ["staff", null, staffWith([], ""), "Clinic"],
  ] as const)("the subtitle of a %s page", (persona, environment, staffMe, subtitle) => {
    expect(clinicSubtitle(persona, environment as ClinicEnvironment | null, staffMe)).toBe(subtitle);
  });
});

describe("lane choice", () => {
  const board = (doctors: { id: string; name: string }[]) => ({ queue_doctors: doctors }) as VisitsBoard;

  test("staff assist the chosen doctor, else the board's only queue doctor, else nobody", () => {
    const one = board([{ id: "d1", name: "Dr. One" }]);
    const two = board([...one.queue_doctors, { id: "d2", name: "Dr. Two" }]);
    // Staff get a doctor by default only if there is exactly one; with two, an empty id forces a
    // choice. In the last case the doctor's own id wins even though d2 is chosen.
    expect(laneDoctorId("staff", undefined, "", one)).toBe("d1");
    expect(laneDoctorId("staff", undefined, "", two)).toBe("");
    expect(laneDoctorId("staff", undefined, "d2", two)).toBe("d2");
    expect(laneDoctorId("staff", undefined, "", undefined)).toBe("");
    expect(laneDoctorId("doctor", "own", "d2", two)).toBe("own");
  });

  test("a typed room picks its lane by room key; with none typed only a single lane is taken", () => {
    const lanes = [lane("Room 2"), lane("Room 3")];
    expect(selectLane(lanes, "  ROOM   3 ")?.room).toBe("Room 3");
    // A room that was typed but not found gives null and never falls back to another lane. Text
    // made only of spaces counts as nothing typed, and with two lanes that gives null as well.
    expect(selectLane(lanes, "Room 9")).toBeNull();
    expect(selectLane(lanes, "   ")).toBeNull();
    expect(selectLane([lanes[0]], "")?.room).toBe("Room 2");
  });
});

describe("lane hints", () => {
  // The rows show the precedence: conflict beats a consult, and a consult beats the waiting count.
  // The count matters only for a free lane, while on a break the hint depends on whether calling
  // is enabled.
  test.each([
    [true, "consult", false, 3, "Conflicting visits occupy this room. Refresh and reconcile before continuing."],
    [false, "consult", false, 3, "Finish the current visit before calling the next patient."],
    [false, "break", true, 1, "You're on a break — calling next resumes the queue."],
    [false, "break", false, 0, "You're on a break and no one is waiting yet."],
    // A held action leaves call disabled while someone waits: the break hint without a call.
    [false, "break", false, 2, "You're on a break and no one is waiting yet."],
    [false, "idle", false, 2, "Finishing a visit waits for you — it doesn't auto-call the next patient."],
    [false, "idle", false, 0, "No one is waiting in your lane — Call next enables when someone checks in."],
  ] as const)("conflict %s, %s, call %s, %i waiting", (conflict, state, callEnabled, waiting, hint) => {
    expect(laneHint(conflict, state, callEnabled, waiting)).toBe(hint);
  });
});

describe("board lines", () => {
  // Emergency priority hides the status, even in consult. A status without a wording of its own,
  // such as no_show, is shown as it came, in the neutral tone.
  test.each([
    [{ priority: "emergency", status: "in_consult" }, "Emergency", "danger"],
    [{ priority: "normal", status: "in_consult" }, "In consult", "teal"],
    [{ status: "waiting" }, "Waiting", "info"],
    [{ status: "booked" }, "Expected", "neutral"],
    [{ status: "completed" }, "Seen", "success"],
    [{ status: "no_show" }, "no_show", "neutral"],
  ] as const)("the badge of %o", (visit, label, tone) => {
    expect(visitBadge(visit as never)).toMatchObject({ label, tone });
  });

  test("missing counts read 0 and a missing average reads —", () => {
    expect(otherCountsLine({ booked_count: 2, seen_today: 5 } as VisitsBoard)).toBe(
      "Booked 2 · Seen 5 · Avg — · No-show 0",
    );
  });
});

describe("reading a board as a server may send it", () => {
  // A bad display field costs only that field, while a list entry that is not an object costs the
  // whole entry. Visit v1 therefore survives without its name and room.
  test("skips list entries that are not records and drops display fields that are not text", () => {
    const board = readBoard({
      now_serving: { ticket: 12 },
      waiting_count: "2",
      seen_today: 4,
      board_revision: 7,
      visits: [
        null,
        7,
        "v9",
        ["v8"],
        { id: "v1", status: "waiting", patient_name: { first: "Yoren" }, room: 2, reason: null, doctor_id: "d1", ticket: 12 },
      ],
      booked: [null, { id: "b1", status: "booked", patient_name: "Tamsi", expected_time: 1000, booking_ref: ["QNV"], booker_name: null }],
      queue_lanes: [null, { doctor_id: "d1", room: "Room 2", doctor_name: 42, at: {} }],
      queue_doctors: [null, { id: "d1", name: ["Dr"] }, "d2"],
    });
    // The strict comparison also fails on keys left as undefined, so dropped fields must be truly
    // absent. The text "2" is dropped as a count instead of being converted, whereas null is kept
    // for `reason` and `booker_name`.
    expect(board).toStrictEqual({
      seen_today: 4,
      board_revision: 7,
      visits: [{ id: "v1", status: "waiting", reason: null, doctor_id: "d1", ticket: 12 }],
      booked: [{ id: "b1", status: "booked", patient_name: "Tamsi", booker_name: null }],
      queue_lanes: [{ doctor_id: "d1", room: "Room 2" }],
      queue_doctors: [{ id: "d1" }],
    });
  });

  test.each([null, "board", [], 3])("reads %p as an empty board", (raw) => {
    // The four lists exist even for a useless answer, so callers can loop over them without a
    // check; the counts are simply left out.
    expect(readBoard(raw)).toStrictEqual({ visits: [], booked: [], queue_lanes: [], queue_doctors: [] });
  });

  test("keeps a sound board as it is, without sharing it", () => {
    const sound = {
      now_serving: "#12",
      waiting_count: 1,
      booked_count: 0,
      visits: [{ id: "v1", status: "waiting", patient_name: "Yoren", room: "Room 2", doctor_id: "d1", ticket: 12 }],
      booked: [],
      queue_lanes: [{ doctor_id: "d1", doctor_name: "Dr. One", room: "Room 2", on_break: false, current_visit_id: null }],
      queue_doctors: [{ id: "d1", name: "Dr. One" }],
    };
    // Passing a JSON copy keeps `sound` as an independent expectation. The values 0, false and
    // null must come through, so they may not be mistaken for missing ones.
    const read = readBoard(JSON.parse(JSON.stringify(sound)));
    expect(read).toStrictEqual(sound);
  });
});
