/*
 * Checks the demo backend's timing, staleness, resets and seed data on a faked clock, so that
 * waits cost no real time and dates are fixed. Tests either start a call with track and advance
 * the clock by hand, to look at it halfway or overlap it with another, or use settle to run a call
 * to its end. The operations share one module-level state that is seeded by the first operation
 * after a reset, so a test that depends on the date must set the clock before its first call. The
 * session sits apart in runtime, and tests that set one clear it when done.
 */
import { demo, demoClock, resetDemo, resetDemoClinicData } from "../../demo/backend";
import { resetWhatsApp } from "../../demo/whatsapp";
import { runtime } from "../../services/runtime";
import { described, settle, track } from "./pending";

/**
 * Counts up for the whole run and isn't put back between tests, so two walkIn() intakes never
 * share a request_id. A test that needs a repeated id overrides it, as the clinic data reset test
 * does with "same".
 */
let intakes = 0;
const walkIn = () => ({ patient_name: "Nira Osk", booked: false, priority: "normal" as const, request_id: `intake-${(intakes += 1)}` });
/**
 * Matches the seed: v2 is the visit in consultation with demo-doctor-1 in Room 2, so finishing it
 * empties the first queue lane. The request_id is fixed, so sending the command twice sends the
 * same id twice.
 */
const finishV2 = { action: "finish" as const, doctor_id: "demo-doctor-1", room: "Room 2", request_id: "f-1", visit_id: "v2" };
/**
 * Compared as a whole with the described error, so a change to the status, kind or wording fails
 * the stale tests.
 */
const STALE = { status: 0, kind: "stale", message: "Discarded a result from a previous session or clinic." };

beforeEach(() => {
  // The faked timers cover Date as well as timeouts, which is what lets later tests pick the day
  // with setSystemTime.
  jest.useFakeTimers();
  resetDemo();
  resetWhatsApp();
});

describe("delays", () => {
  // The calls are wrapped in functions because the table is built while tests are being collected,
  // before beforeEach has faked the timers. The ids are those of seeded records, so the calls
  // answer instead of being refused. Each row runs on a freshly reset state, so a row that changes
  // v2 or w2 can't disturb the next.
  const delays: [string, () => Promise<unknown>, number][] = [
    ["doctorLogin", () => demo.doctorLogin("a@b.c"), 260],
    ["mfaVerify", () => demo.mfaVerify("111111"), 260],
    ["staffOtpRequest", () => demo.staffOtpRequest(), 260],
    ["staffOtpVerify", () => demo.staffOtpVerify("1234", "98765"), 260],
    ["staffSwitch", () => demo.staffSwitch("staff-B-1"), 260],
    ["doctorMe", () => demo.doctorMe(), 180],
    ["clinicPlan", () => demo.clinicPlan(), 180],
    ["staffMe", () => demo.staffMe(), 180],
    ["clinicEnvironment", () => demo.clinicEnvironment(), 150],
    ["visitsBoard", () => demo.visitsBoard(), 220],
    ["patients", () => demo.patients(), 220],
    ["patientDetail", () => demo.patientDetail("p1"), 220],
    ["createVisit", () => demo.createVisit(walkIn()), 260],
    ["checkIn", () => demo.checkIn("b1"), 260],
    ["updateVisit", () => demo.updateVisit("v1", { reason: "x" }), 260],
    ["queueControl", () => demo.queueControl(finishV2), 260],
    ["deskPatients", () => demo.deskPatients("yo"), 180],
    ["notesByPatient", () => demo.notesByPatient("p2"), 220],
    ["cases", () => demo.cases(), 220],
    ["sendCaseMessage", () => demo.sendCaseMessage("c1", "ok"), 220],
    ["updateAppointment", () => demo.updateAppointment("c1", "a1", { notes: "x" }), 220],
    ["notesByVisit", () => demo.notesByVisit("v2"), 200],
    ["caseDetail", () => demo.caseDetail("c1"), 200],
    ["caseMessages", () => demo.caseMessages("c1"), 200],
    ["caseAppointments", () => demo.caseAppointments("c1"), 200],
    ["createAppointment", () => demo.createAppointment("c1", { title: "x", scheduled_at: "2030-01-01T10:00:00Z" }), 240],
    ["createNote", () => demo.createNote("v2", { diagnosis: "x" }), 340],
    ["waRequests", () => demo.waRequests(), 200],
    ["waReschedules", () => demo.waReschedules(), 200],
    ["waConfirm", () => demo.waConfirm("w2"), 220],
    ["waDecline", () => demo.waDecline("w4"), 220],
    ["waDeclineReschedule", () => demo.waDeclineReschedule("r1"), 220],
    ["waResolveReschedule", () => demo.waResolveReschedule("r1", "16:00"), 260],
  ];

  // Pins the delay from both sides: for 260 the call must still be open at 259 ms and done at 260.
  // A delay that is one millisecond shorter or longer fails.
  it.each(delays)("%s answers after %i ms", async (_name, call, ms) => {
    const pending = track(call());
    // The async variant also lets promise callbacks run while it advances. With the synchronous
    // one, the settled flag could lag behind a timer that has already fired.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(pending.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(pending.settled).toBe(true);
    await pending.value();
  });

  // Uses c9, a case id absent from the seed. caseDetail waits 200 ms, so at 199 ms the refusal
  // must not show yet, and the 404 arrives with the last millisecond.
  it("raises a refusal only after the delay, like an answer", async () => {
    const pending = track(demo.caseDetail("c9"));
    await jest.advanceTimersByTimeAsync(199);
    expect(pending.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect((await pending.error()).status).toBe(404);
  });
});

describe("overlapping operations", () => {
  // The save starts at 0 and waits 340 ms, ending at 340. The read starts at 100 and waits 200,
  // ending at 300, and so counts only the seeded n2.
  it("take effect in the order their delays end", async () => {
    const order: string[] = [];
    const note = track(demo.createNote("v2", { diagnosis: "Sinusitis" }).then(() => order.push("createNote")));
    await jest.advanceTimersByTimeAsync(100);
    const notesRead = track(demo.notesByVisit("v2").then((list) => order.push(`notesByVisit:${list.items.length}`)));
    await jest.advanceTimersByTimeAsync(1000);
    await Promise.all([note.done, notesRead.done]);
    // The read began later but waits less, so it sees the list before the save.
    expect(order).toEqual(["notesByVisit:1", "createNote"]);
  });

  // Both reads wait 220 ms and the write 260. The early read ends at 220, before the write, while
  // the late one starts at 50 and ends at 270, just after it. An operation therefore looks at the
  // state when its delay ends, not when it is called.
  it("let a read that ends after a write see the write", async () => {
    const early = track(demo.visitsBoard());
    const write = track(demo.queueControl(finishV2));
    await jest.advanceTimersByTimeAsync(50);
    const late = track(demo.visitsBoard());
    await jest.advanceTimersByTimeAsync(1000);
    await write.value();
    // Read after the write has taken effect, yet still v2: an answer keeps the lane as it was when
    // the call ended and doesn't follow later changes.
    expect((await early.value()).queue_lanes[0].current_visit_id).toBe("v2");
    expect((await late.value()).queue_lanes[0].current_visit_id).toBeNull();
  });
});

describe("a reset while an operation waits out its delay", () => {
  // start is a function so that the write begins inside the test, under the state and session
  // prepared there. unchanged runs after the write has failed and compares with seed values, so it
  // only holds if nothing else was written earlier in the test.
  type Pending = {
    name: string;
    start: () => Promise<unknown>;
    unchanged: () => Promise<void>;
  };
  // Their delays run from 220 to 340 ms, so a reset at 100 ms falls inside the wait of every row.
  // A new row needs a delay above 100 ms to test anything.
  const pendingWrites: Pending[] = [
    {
      name: "an intake",
      start: () => demo.createVisit(walkIn()),
      unchanged: async () => expect((await settle(demo.visitsBoard())).visits.map((v) => v.id)).toEqual(["v2", "v1", "v3"]),
    },
    {
      name: "a queue command",
      start: () => demo.queueControl(finishV2),
      unchanged: async () => expect((await settle(demo.visitsBoard())).queue_lanes[0].current_visit_id).toBe("v2"),
    },
    {
      name: "a note save",
      start: () => demo.createNote("v2", { diagnosis: "Sinusitis" }),
      unchanged: async () => expect((await settle(demo.notesByVisit("v2"))).items.map((n) => n.id)).toEqual(["n2"]),
    },
    {
      name: "a case message",
      start: () => demo.sendCaseMessage("c1", "Late message"),
      unchanged: async () => expect((await settle(demo.caseMessages("c1"))).messages).toHaveLength(2),
    },
    {
      name: "a WhatsApp confirmation",
      start: () => demo.waConfirm("w2"),
      // Looks at both the request list and the board, so a confirmation that got only halfway
      // would show. The three booked rows are b1, b2 and w1.
      unchanged: async () => {
        expect((await settle(demo.waRequests())).requests.map((r) => r.id)).toEqual(["w2", "w4"]);
        expect((await settle(demo.visitsBoard())).booked_count).toBe(3);
      },
    },
    {
      name: "a reschedule resolution",
      start: () => demo.waResolveReschedule("r1", "16:00"),
      unchanged: async () => expect((await settle(demo.waReschedules()))[0].status).toBe("pending"),
    },
  ];

  it.each(pendingWrites)("fails $name as stale and changes nothing, for sign-out", async ({ start, unchanged }) => {
    // Seeding waits for the first operation, so this read puts a state in place before the write
    // starts. The reset then drops real data and not an empty slot.
    await settle(demo.visitsBoard());
    const pending = track(start());
    await jest.advanceTimersByTimeAsync(100);
    resetDemo();
    await jest.advanceTimersByTimeAsync(1000);
    expect(described(await pending.error())).toEqual(STALE);
    await unchanged();
  });

  // This reset reseeds only the board, but the note, message and WhatsApp writes must fail too,
  // although the data they touch is kept. Staleness applies to whatever was pending, not just to
  // board operations.
  it.each(pendingWrites)("fails $name as stale and changes nothing, for a clinic switch", async ({ start, unchanged }) => {
    const pending = track(start());
    await jest.advanceTimersByTimeAsync(100);
    resetDemoClinicData();
    await jest.advanceTimersByTimeAsync(1000);
    expect(described(await pending.error())).toEqual(STALE);
    await unchanged();
  });

  // Here no demo data is reset: the new epoch alone must make the write stale. The state is the
  // very one the write was started on, so unchanged shows that the write held back and not that a
  // reseed covered it up.
  it.each([
    ...pendingWrites,
    {
      name: "a clinic switch",
      start: () => demo.staffSwitch("staff-B-1"),
      // clinicA is the seeded clinic. A switch to staff-B-1 that went through would make staffMe
      // answer with clinicB.
      unchanged: async () => {
        runtime.setSession("mock:desks", "staff");
        expect((await settle(demo.staffMe())).clinic.id).toBe("clinicA");
      },
    },
  ])("fails $name as stale and changes nothing, once a newer session epoch began", async ({ start, unchanged }) => {
    runtime.setSession("mock:desks", "staff");
    const pending = track(start());
    await jest.advanceTimersByTimeAsync(100);
    runtime.newEpoch();
    await jest.advanceTimersByTimeAsync(1000);
    expect(described(await pending.error())).toEqual(STALE);
    await unchanged();
    runtime.clearSession();
  });

  // The first read starts at 0 and is cut off by the reset at 100 ms. The second starts right
  // after the reset and ends at 320 ms. What counts is whether a reset came between a call's start
  // and its end, so both can be open at once and end differently.
  it("fails a pending read as stale too, while a call begun after the reset answers", async () => {
    const before = track(demo.visitsBoard());
    await jest.advanceTimersByTimeAsync(100);
    resetDemo();
    const after = track(demo.visitsBoard());
    await jest.advanceTimersByTimeAsync(1000);
    expect((await before.error()).kind).toBe("stale");
    expect((await after.value()).visits).toHaveLength(3);
  });

  it("leaves the reseeded board to a clinic switch that a pending write would have changed", async () => {
    runtime.setSession("mock:desks", "staff");
    await settle(demo.staffOtpVerify("1111", "9876543210"));
    // The switch runs from 0 to 260 ms and the intake from 50 to 310. The switch takes effect
    // first and reseeds the board, which makes the intake stale, so the board keeps its three
    // seeded visits and gains no fourth.
    const change = track(demo.staffSwitch("staff-B-1"));
    await jest.advanceTimersByTimeAsync(50);
    const intake = track(demo.createVisit(walkIn()));
    await jest.advanceTimersByTimeAsync(1000);
    expect(await change.value()).toEqual({ token: "mock:desks" });
    expect((await intake.error()).kind).toBe("stale");
    expect((await settle(demo.visitsBoard())).visits).toHaveLength(3);
    runtime.clearSession();
  });
});

describe("resets", () => {
  it("resetDemoClinicData reseeds the board and forgets intakes and commands, keeping everything else", async () => {
    // Has to come before the intake and the queue command. A clinic switch reseeds the board
    // itself, so done later it would undo them before the reset under test could.
    await settle(demo.staffSwitch("staff-B-1"));
    // request_id stands after the spread so that "same" replaces the one walkIn() made.
    const first = await settle(demo.createVisit({ ...walkIn(), request_id: "same" }));
    await settle(demo.queueControl(finishV2));
    await settle(demo.createNote("v2", { diagnosis: "Sinusitis" }));
    await settle(demo.sendCaseMessage("c2", "Hello"));
    await settle(demo.waConfirm("w2"));

    resetDemoClinicData();

    const board = await settle(demo.visitsBoard());
    expect(board.visits.map((visit) => visit.id)).toEqual(["v2", "v1", "v3"]);
    // w2 was confirmed above, but the board returns to its seeded bookings. The WhatsApp side
    // keeps the confirmation, as the last checks of this test show.
    expect(board.booked.map((row) => row.id)).toEqual(["b1", "b2", "w1"]);
    expect(board.queue_lanes[0].current_visit_id).toBe("v2");

    const again = await settle(demo.createVisit({ ...walkIn(), request_id: "same" }));
    // The old request_id gives a new visit, so the earlier intake is forgotten. Ticket numbers
    // restart too: the seed ends at 13, so the next is 14, where a counter that ran on would give
    // 15. Visit ids must still differ from those handed out before the reset.
    expect(again.id).not.toBe(first.id);
    expect(again.ticket).toBe(14);
    const command = await settle(demo.queueControl(finishV2));
    // f-1 was already used before the reset. No replayed mark means the command ran anew, on the
    // reseeded lane where v2 is current again.
    expect(command.replayed).toBeUndefined();

    runtime.setSession("mock:desks", "staff");
    expect((await settle(demo.staffMe())).clinic.id).toBe("clinicB");
    runtime.clearSession();
    // From here on the kept data is checked: n2 plus the saved note, the one message sent to c2,
    // and w2 gone from the open requests. Confirming w2 again is answered as a replay, not
    // refused.
    expect((await settle(demo.notesByVisit("v2"))).items).toHaveLength(2);
    expect((await settle(demo.caseMessages("c2"))).messages).toHaveLength(1);
    expect((await settle(demo.waRequests())).requests.map((r) => r.id)).toEqual(["w4"]);
    expect(await settle(demo.waConfirm("w2"))).toMatchObject({ id: "w2", status: "confirmed", replayed: true });
  });

  // Unlike the clinic data reset, this also drops the saved note, the declined w4 and the switched
  // clinic, so staffMe is back at clinicA.
  it("resetDemo drops everything and the next operation seeds afresh", async () => {
    await settle(demo.createNote("v2", { diagnosis: "Sinusitis" }));
    await settle(demo.waDecline("w4"));
    await settle(demo.staffSwitch("staff-B-1"));
    resetDemo();
    expect((await settle(demo.notesByVisit("v2"))).items.map((n) => n.id)).toEqual(["n2"]);
    expect((await settle(demo.waRequests())).requests.map((r) => r.id)).toEqual(["w2", "w4"]);
    runtime.setSession("mock:desks", "staff");
    expect((await settle(demo.staffMe())).clinic.id).toBe("clinicA");
    runtime.clearSession();
  });
});

describe("seed dates", () => {
  it("writes the w3 date by hand as weekday, day and month, two days ahead", async () => {
    // Works without another reset because beforeEach left the state unseeded, and the call below
    // seeds it on this date. Months count from 0, so 11 is December: Thursday 17 plus two days
    // gives Saturday 19.
    jest.setSystemTime(new Date(2026, 11, 17, 9, 0));
    const { upcoming } = await settle(demo.waRequests());
    expect(upcoming).toEqual([expect.objectContaining({ id: "w3", date: "Sat 19 Dec", status: "confirmed" })]);
  });

  // Starting on the 17th keeps the date two days ahead inside the same month. In 2026 the 19ths of
  // the twelve months also fall on all seven weekdays, so each weekday name is covered along with
  // each month name.
  it.each(Array.from({ length: 12 }, (_unused, month) => month))(
    "names the weekday and month of a date in month %i (from 0) as the en-IN locale does",
    async (month) => {
      jest.setSystemTime(new Date(2026, month, 17, 9, 0));
      resetDemo();
      // Takes the parts and joins them with spaces, because the locale's own full format may use
      // other separators or another order. Only the names and the day number have to agree.
      const parts = new Intl.DateTimeFormat("en-IN", { weekday: "short", day: "numeric", month: "short" }).formatToParts(
        new Date(2026, month, 19),
      );
      const part = (type: string) => parts.find((entry) => entry.type === type)?.value;
      const { upcoming } = await settle(demo.waRequests());
      expect(upcoming[0].date).toBe(`${part("weekday")} ${part("day")} ${part("month")}`);
    },
  );

  // States the four-letter form outright, so it holds even if the locale data behind Intl, which
  // the loop above relies on, changes.
  it("writes September as en-IN's Sept", async () => {
    jest.setSystemTime(new Date(2026, 8, 17, 9, 0));
    const { upcoming } = await settle(demo.waRequests());
    expect(upcoming[0].date).toBe("Sat 19 Sept");
  });

  it("dates a single-digit day without padding", async () => {
    jest.setSystemTime(new Date(2026, 2, 1, 9, 0));
    const { upcoming } = await settle(demo.waRequests());
    expect(upcoming[0].date).toBe("Tue 3 Mar");
  });

  it("counts state dates from the seeding and fixed tables from the app's start", async () => {
    jest.setSystemTime(new Date(2026, 4, 10, 8, 0));
    // The copy imported at the top was loaded before any test set the clock, so its load-time
    // tables carry another date. A fresh copy loaded under the set date makes them predictable. It
    // has its own state, so reads and resets must go through isolated. The callback runs at once,
    // but the compiler can't see that, hence the "!".
    let isolated!: typeof import("../../demo/backend");
    jest.isolateModules(() => {
      isolated = jest.requireActual<typeof import("../../demo/backend")>("../../demo/backend");
    });
    const read = async () => ({
      notes: await settle(isolated.demo.notesByPatient("p2")),
      messages: await settle(isolated.demo.caseMessages("c1")),
      appointments: await settle(isolated.demo.caseAppointments("c1")),
      patients: await settle(isolated.demo.patients()),
      cases: await settle(isolated.demo.cases()),
      wa: await settle(isolated.demo.waRequests()),
    });

    const first = await read();
    // Day offsets from 10 May: the notes lie 2 and 15 days back, the messages 4 and 3 days back,
    // and the appointments fall on the day itself and 4 days ahead.
    expect(first.notes.items.map((n) => n.created_at)).toEqual(["2026-05-08T11:05:00+05:30", "2026-04-25T10:15:00+05:30"]);
    expect(first.messages.messages.map((m) => m.created_at)).toEqual(["2026-05-06T09:12:00+05:30", "2026-05-07T10:40:00+05:30"]);
    expect(first.appointments.map((a) => [a.id, a.scheduled_at])).toEqual([
      ["a2", "2026-05-10T09:30:00+05:30"],
      ["a1", "2026-05-14T10:00:00+05:30"],
    ]);
    expect(first.patients.map((p) => p.last_visit)).toEqual(["2026-05-08", "2026-05-08", "2026-05-08", "2026-04-23", "2026-03-15", "2026-04-27"]);
    expect(first.cases.cases.map((c) => c.updated_at)).toEqual(["2026-05-07", "2026-05-05"]);
    expect(first.wa.upcoming[0].date).toBe("Tue 12 May");

    // Ten days on, seeded dates move along: the note is again 2 days back, on 18 May, and w3 is 2
    // days ahead, on 22 May. The patient and case tables were dated when the module loaded, so a
    // reset leaves them as they were.
    jest.setSystemTime(new Date(2026, 4, 20, 8, 0));
    isolated.resetDemo();
    const later = await read();
    expect(later.notes.items[0].created_at).toBe("2026-05-18T11:05:00+05:30");
    expect(later.messages.messages[0].created_at).toBe("2026-05-16T09:12:00+05:30");
    expect(later.wa.upcoming[0].date).toBe("Fri 22 May");
    expect(later.patients).toEqual(first.patients);
    expect(later.cases).toEqual(first.cases);
  });

  it("demoClock is the device's current time", () => {
    jest.setSystemTime(new Date(2026, 0, 2, 3, 4, 5));
    expect(demoClock().getTime()).toBe(new Date(2026, 0, 2, 3, 4, 5).getTime());
  });
});

describe("seed", () => {
  // Runs after the outer beforeEach. The date is set before the reset, so whatever seeds next is
  // dated from 10 May 2026.
  beforeEach(() => {
    jest.setSystemTime(new Date(2026, 4, 10, 8, 0));
    resetDemo();
  });

  // The figures must agree with the rows: "#11" is the ticket of v2, the two waiting are v1 and
  // v3, and the three booked are b1, b2 and w1. Order counts too: v3 is an emergency but stays
  // behind v1, in ticket order.
  it("builds the board exactly as the clinic's day starts", async () => {
    expect(await settle(demo.visitsBoard())).toEqual({
      now_serving: "#11",
      waiting_count: 2,
      booked_count: 3,
      seen_today: 12,
      no_show_today: 1,
      avg_consult_min: 9,
      consult_n: 12,
      queue_doctors: [
        { id: "demo-doctor-1", name: "Dr. Ilva Tenk" },
        { id: "demo-doctor-2", name: "Dr. Dorsen Plae" },
      ],
      queue_lanes: [
        { doctor_id: "demo-doctor-1", doctor_name: "Dr. Ilva Tenk", room: "Room 2", on_break: false, current_visit_id: "v2" },
        { doctor_id: "demo-doctor-2", doctor_name: "Dr. Dorsen Plae", room: "Room 3", on_break: false, current_visit_id: null },
      ],
      visits: [
        { id: "v2", ticket: 11, patient_name: "Elu Varnok", patient_id: "p2", status: "in_consult", priority: "normal", source: "walk_in", room: "Room 2", doctor_id: "demo-doctor-1", reason: "Follow-up" },
        { id: "v1", ticket: 12, patient_name: "Yoren Quist", patient_id: "p1", status: "waiting", priority: "normal", source: "walk_in", room: "Room 2", doctor_id: "demo-doctor-1", reason: "Fever, 2 days" },
        { id: "v3", ticket: 13, patient_name: "Hollet Zarn", patient_id: "p3", status: "waiting", priority: "emergency", source: "walk_in", room: "Room 3", doctor_id: "demo-doctor-2", reason: "Chest pain" },
      ],
      booked: [
        { id: "b1", patient_name: "Tamsi Brenn", patient_id: "p4", status: "booked", booked: true, source: "appointment", expected_time: "11:00" },
        { id: "b2", patient_name: "Oky Solvik", patient_id: "p5", status: "booked", booked: true, source: "appointment", expected_time: "11:30" },
        {
          id: "w1",
          patient_name: "Kelvo Wimm",
          status: "booked",
          booked: true,
          source: "whatsapp",
          expected_time: "12:00",
          confirmation: "confirmed",
          booking_ref: "QNV-7A1C",
          phone_last4: "9043",
          reason: "General medicine",
          reschedule_requested: true,
        },
      ],
    });
  });

  it("lists the patient table in its order", async () => {
    // last_visit is left out because this copy of the module dated the patient table when it
    // loaded, so the value depends on the day the tests run.
    const rows = (await settle(demo.patients())).map(({ last_visit: _lastVisit, ...row }) => row);
    expect(rows).toEqual([
      { id: "p1", full_name: "Yoren Quist", patient_no: "A-1012", age: 34, gender: "M", phone_last4: "4821", abha_linked: true },
      { id: "p2", full_name: "Elu Varnok", patient_no: "A-1009", age: 28, gender: "F", phone_last4: "7730", abha_linked: true },
      { id: "p3", full_name: "Hollet Zarn", patient_no: "A-1013", age: 51, gender: "M", phone_last4: "1190", abha_linked: false },
      { id: "p4", full_name: "Tamsi Brenn", patient_no: "A-1001", age: 42, gender: "F", phone_last4: "0062", abha_linked: true, shielded: true },
      { id: "p5", full_name: "Oky Solvik", patient_no: "A-0990", age: 65, gender: "M", phone_last4: "3345", abha_linked: false },
      { id: "p6", full_name: "Fennra Grusk", patient_no: "A-0885", age: 59, gender: "F", phone_last4: "8814", abha_linked: true },
    ]);
  });

  it("seeds the WhatsApp requests, hand-over and reschedule request", async () => {
    const { requests, upcoming, handovers } = await settle(demo.waRequests());
    expect([...requests, ...upcoming]).toEqual([
      { id: "w2", attendee_name: "Ustin Peldra", booker_name: "Corra Peldra", doctor_name: "Dr. Ilva Tenk", service: "General medicine", is_today: true, date: "Today", expected_time: "10:15", booking_ref: "QNV-4F2A", phone_last4: "2271", status: "awaiting_clinic" },
      { id: "w4", attendee_name: "Yelva Trombel", booker_name: null, doctor_name: "Dr. Dorsen Plae", service: "Cardiology", is_today: false, date: "Tomorrow", expected_time: "09:30", booking_ref: "QNV-9B3E", phone_last4: "5512", status: "awaiting_clinic" },
      { id: "w3", attendee_name: "Gessik Ebbo", booker_name: null, doctor_name: "Dr. Ilva Tenk", service: "General medicine", is_today: false, date: "Tue 12 May", expected_time: "10:00", booking_ref: "QNV-8C2D", phone_last4: "8800", status: "confirmed" },
    ]);
    expect(handovers).toEqual([{ id: "h1", attendee_name: "Kelvo Wimm", at: "09:41" }]);
    // r1 belongs to the booked row w1 on the board: they share the booking reference and the 12:00
    // time, and w1 carries reschedule_requested. Changing one in the seed means changing the
    // other.
    expect(await settle(demo.waReschedules())).toEqual([
      {
        id: "r1",
        booking_ref: "QNV-7A1C",
        attendee_name: "Kelvo Wimm",
        booker_name: null,
        doctor_name: "Dr. Ilva Tenk",
        service: "General medicine",
        current_date: "Today",
        current_time: "12:00",
        requested_time: "15:30",
        status: "pending",
      },
    ]);
  });

  it("seeds the notes, the case messages and the case appointments", async () => {
    // Holds what both note reads agree on for n2. The content is added per read, since the
    // patient's list includes the advice and the visit's list has only the diagnosis. n1 belongs
    // to visit v9, so it shows up only in the patient's list.
    const n2 = {
      id: "n2",
      version: 2,
      author_name: "Dr. Ilva Tenk",
      created_at: "2026-05-08T11:05:00+05:30",
      visit_id: "v2",
      summary: "Viral URI — symptomatic care",
    };
    expect(await settle(demo.notesByPatient("p2"))).toEqual({
      withheld_reason: null,
      items: [
        { ...n2, content: { diagnosis: "Viral upper respiratory infection", advice: "Fluids, rest, review if fever persists >3 days" } },
        {
          id: "n1",
          version: 1,
          author_name: "Dr. Ilva Tenk",
          created_at: "2026-04-25T10:15:00+05:30",
          visit_id: "v9",
          summary: "Routine follow-up",
          content: { diagnosis: "Stable", advice: "Continue current medication" },
        },
      ],
    });
    expect(await settle(demo.notesByVisit("v2"))).toEqual({
      withheld_reason: null,
      items: [{ ...n2, content: { diagnosis: "Viral upper respiratory infection" } }],
    });
    expect(await settle(demo.caseMessages("c1"))).toEqual({
      messages: [
        { id: "m1", body: "Admitted for physiotherapy review. Please share latest ROM.", author_name: "Dr. Dorsen Plae", created_at: "2026-05-06T09:12:00+05:30" },
        { id: "m2", body: "ROM improving, 0–110°. Continue current plan.", author_name: "Dr. Ilva Tenk", created_at: "2026-05-07T10:40:00+05:30", mine: true },
      ],
    });
    // Listed by scheduled time and not by id: a2 on 10 May comes before a1 on 14 May.
    expect(await settle(demo.caseAppointments("c1"))).toEqual([
      { id: "a2", title: "Suture removal", scheduled_at: "2026-05-10T09:30:00+05:30", status: "completed" },
      { id: "a1", title: "Physiotherapy review", scheduled_at: "2026-05-14T10:00:00+05:30", status: "scheduled", location: "Room 2" },
    ]);
  });
});
