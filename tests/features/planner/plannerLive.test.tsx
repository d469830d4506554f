/*
 * Drives the Planner screen in Live mode against an in-memory scheduling backend, mainly to check
 * what happens to a save or hand-off whose outcome is unknown. Each test starts from the state set
 * up in beforeEach, signs in through openLive, acts on the screen, then compares what the user
 * sees with the bodies that were posted. Requests end in the scheduling fallback, which reads and
 * changes one shared backend object; tests flip its offline flag or edit its entries between
 * presses. The agendas are served from those same lists, so a stored save appears on the next
 * read.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { BackHandler } from "react-native";

import { sessionGuards } from "../../../features/auth/guards";
import { LEAVE_BLOCKED } from "../../../features/planner/derive";
import { Planner } from "../../../features/planner/Planner";
import { useAuth } from "../../../services/auth";
import { indiaWallTime, type ScheduleEntry } from "../../../services/records/schedule";
import { runtime } from "../../../services/runtime";
import { serveLive, staffProfile, type LiveReply, type LiveRequest } from "../../live";
import { advance, renderWithProviders, settle } from "../../render";
import { disabled, editable, messageText, press, type, user } from "./helpers";
import { navigationDouble, routerDouble as mockRouter } from "../../router";

/**
 * Jest lifts jest.mock above the imports and lets its factory refer only to outer variables whose
 * names start with `mock`. The double is read when useNavigation is called, by which time this
 * line has run.
 */
const mockNavigation = navigationDouble();
// useNavigation hands out the same object on every call, so the options the screen sets and the
// leave() a test calls meet on one double.
jest.mock("expo-router", () => ({ ...jest.requireActual("../../router").expoRouterDouble(), useNavigation: () => mockNavigation }));

// requireActual is called inside the factory because the imported bindings at the top of the file
// cannot be used in a lifted mock.
jest.mock("../../../services/config", () => jest.requireActual("../../live").liveConfig({ writeScopes: ["booking"] }));

// 10:00 in India.
const NOW = new Date("2025-03-10T04:30:00.000Z");

/** The clinic backend as the planner meets it: versioned entries, replayed request ids, a Reception desk. */
const backend = {
  offline: false,
  clinicId: "clinicA" as unknown,
  planner: [] as ScheduleEntry[],
  appointments: [] as ScheduleEntry[],
  replays: new Map<string, { text: string; answer: unknown }>(),
  visits: 0,
  requests: [] as LiveRequest[],
  // Changes the object in place, since the handlers and the tests all refer to it. Replays get a
  // new Map, so a request id from an earlier test is never answered as a replay. The requests list
  // is not touched here; serve() replaces it, and beforeEach calls that next.
  reset() {
    Object.assign(backend, { offline: false, clinicId: "clinicA", planner: [], appointments: [], visits: 0 });
    backend.replays = new Map();
  },
  // Matches by prefix and keeps the order of sending: "/scheduling/planner" also returns posts to
  // "/scheduling/planner/e-1", so index 0 is the create when that was sent first.
  posts(path: string) {
    return backend.requests
      .filter((call) => call.method === "POST" && call.path.startsWith(path))
      .map((call) => call.body as Record<string, unknown> | undefined);
  },
};

function reply(status: number, body: unknown): LiveReply {
  return { status, body };
}

/**
 * The clinic_id key is left out altogether when no clinic is given. The private planner relies on
 * this, and so does the case of an agenda that names no clinic.
 */
function agenda(items: ScheduleEntry[], clinicId?: unknown) {
  return {
    items,
    as_of: new Date().toISOString(),
    coverage: "Managed entries",
    ...(clinicId === undefined ? {} : { clinic_id: clinicId }),
  };
}

/**
 * Looks for a replay before it checks the revision, and that order matters. An edit sent with
 * expected_revision 1 leaves the entry at 2; if it were resent and checked by revision first, it
 * would get a 409 instead of its stored answer.
 */
function saveEntry(list: ScheduleEntry[], entryId: string | undefined, body: Record<string, unknown>, clinic: boolean) {
  const requestId = String(body.request_id);
  // The entry id is part of the compared text, so one request id used for two entries is refused,
  // as is one used with a changed body. The comparison is textual, so the order of the keys counts
  // too.
  const text = JSON.stringify({ entryId, body });
  const replay = backend.replays.get(requestId);
  if (replay) return replay.text === text ? reply(200, { ...(replay.answer as object), replayed: true }) : reply(409, { detail: "Request id reused" });
  // A create has no current entry, so it must send expected revision 0. An entry id that is not in
  // the list gets the same 409 as an outdated revision.
  const current = entryId ? list.find((entry) => entry.id === entryId) : undefined;
  if ((entryId && !current) || body.expected_revision !== (current?.revision ?? 0)) {
    return reply(409, { detail: "Entry changed; review the current entry" });
  }
  // The two control fields are taken off so that they are not stored as part of the entry.
  const { request_id: _r, expected_revision: _e, ...fields } = body;
  // The spread order decides who wins: fields that were not sent survive from the current entry,
  // and the id and revision set below override whatever the body holds. In an empty list a create
  // becomes e-1 at revision 1, and its first edit stays e-1 and becomes revision 2.
  const saved: ScheduleEntry = {
    ...(current ?? {}),
    ...fields,
    id: entryId ?? `e-${list.length + 1}`,
    kind: clinic ? "appointment" : (fields.kind as ScheduleEntry["kind"]),
    doctor_id: clinic ? String(fields.doctor_id) : "d1",
    status: String(fields.status),
    revision: (current?.revision ?? 0) + 1,
    blocks_time: Boolean(fields.blocks_time),
  };
  // Rewrites the array in place because `list` is the backend's own array; assigning a new one to
  // the parameter would leave the backend unchanged. The saved entry moves to the end.
  list.splice(0, list.length, ...list.filter((entry) => entry.id !== saved.id), saved);
  const answer = { id: saved.id, revision: saved.revision, applied: true, replayed: false, request_id: requestId };
  // Only an applied save is remembered. A request refused with 409 leaves nothing here and is
  // judged afresh if it comes again.
  backend.replays.set(requestId, { text, answer });
  return reply(200, answer);
}

/**
 * Links an appointment to a visit once. Linking at revision 3 answers requested_revision 3 and
 * appointment_revision 4; an appointment that already has a visit keeps both its visit and its
 * revision.
 */
function receptionOf(entryId: string, body: Record<string, unknown>) {
  const entry = backend.appointments.find((item) => item.id === entryId);
  if (!entry || entry.revision !== body.expected_revision) return reply(409, { detail: "Appointment changed" });
  // The visit counter moves only when there is no link yet, because `??` skips its right side
  // otherwise.
  const visitId = entry.reception_visit_id ?? `v-${++backend.visits}`;
  // Captured before the assignment below raises the revision, so the answer can report both
  // numbers.
  const requested = entry.revision;
  if (!entry.reception_visit_id) Object.assign(entry, { reception_visit_id: visitId, revision: entry.revision + 1 });
  return reply(200, {
    appointment_id: entry.id,
    request_id: body.request_id,
    requested_revision: requested,
    appointment_revision: entry.revision,
    visit_id: visitId,
    clinic_id: entry.clinic_id,
    patient_id: entry.patient_id,
    doctor_id: entry.doctor_id,
    room: entry.room,
    day: entry.starts_at ? indiaWallTime(entry.starts_at)?.slice(0, 10) : null,
    replayed: false,
    visit_status: "booked",
  });
}

/**
 * The offline check comes first, so a lost request changes no entry and leaves no replay record. A
 * later retry is therefore applied as if it were the first arrival. Requests that match no route
 * return undefined.
 */
function scheduling({ method, path, body: sent }: LiveRequest): LiveReply | undefined {
  const body = sent as Record<string, unknown> | undefined;
  if (backend.offline && path.startsWith("/scheduling/")) return "offline";
  if (method === "GET") {
    switch (path) {
      case "/scheduling/planner":
        return reply(200, agenda(backend.planner));
      case "/scheduling/clinic/appointments":
        return reply(200, agenda(backend.appointments, backend.clinicId));
      case "/scheduling/clinic/options":
        return reply(200, { doctors: [{ id: "d1", name: "Dr. Live" }] });
    }
  }
  // The patterns are anchored at both ends and an id cannot contain a slash, so "a1/reception"
  // matches this one and not the save pattern further down.
  const reception = /^\/scheduling\/clinic\/appointments\/([^/]+)\/reception$/.exec(path);
  if (method === "POST" && reception) return receptionOf(reception[1], body ?? {});
  // The id group is optional: the bare path leaves planner[1] undefined, which saveEntry treats as
  // a create, while "/scheduling/planner/e-1" edits e-1.
  const planner = /^\/scheduling\/planner(?:\/([^/]+))?$/.exec(path);
  if (method === "POST" && planner) return saveEntry(backend.planner, planner[1], body ?? {}, false);
  const clinic = /^\/scheduling\/clinic\/appointments(?:\/([^/]+))?$/.exec(path);
  if (method === "POST" && clinic) return saveEntry(backend.appointments, clinic[1], body ?? {}, true);
  return undefined;
}

/**
 * Keeps the request list of the newly started server, so posts() sees only the calls of the
 * current test.
 */
function serve() {
  backend.requests = serveLive({ "GET /clinic-staff/me": staffProfile("clinicA", ["front_desk"]) }, { fallback: scheduling }).requests;
}

/**
 * Mounts the planner only once the guards report a ready profile, so it is not rendered during the
 * intermediate steps of openLive.
 */
function LiveStage({ view }: { view?: string }) {
  const auth = useAuth();
  return sessionGuards(auth).profileReady ? <Planner view={view} /> : null;
}

/**
 * Demo mode is switched off before the session is established, so that the sign-in itself already
 * happens in Live. The clock is then advanced before the test looks at the screen.
 */
async function openLive(view?: string, persona: "doctor" | "staff" = "doctor") {
  const rendered = await renderWithProviders(<LiveStage view={view} />, { session: "signed-out" });
  await settle(() => rendered.auth().setDemoMode(false));
  await settle(() => rendered.auth().establishSession(persona, "live-token"));
  await advance(20);
  return rendered;
}

/**
 * The back handler registered last, or null when there is none. Tests read null as proof that the
 * screen no longer intercepts the hardware button.
 */
let hardwareBack: (() => boolean | null | undefined) | null = null;

// The clock is fixed at NOW so that day-based views agree with entries dated 10 March 2025.
beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  backend.reset();
  serve();
  hardwareBack = null;
  jest.spyOn(BackHandler, "addEventListener").mockImplementation((_name, handler) => {
    hardwareBack = handler;
    return {
      remove: () => {
        // Clears the slot only if this handler still holds it; removing an older handler late must
        // not wipe out a newer one.
        if (hardwareBack === handler) hardwareBack = null;
      },
    };
  });
});

function rowOf(id: string) {
  return within(screen.getByTestId(`schedule-entry-${id}`));
}

/**
 * Leaves the editor open on an unsaved edit: e-1 is stored at revision 1 under its first title, so
 * the next press of save posts expected revision 1 to its own path.
 */
async function createCall() {
  const u = user();
  await press(u, "planner-add");
  await type(u, "schedule-title", "Call the lab");
  await press(u, "schedule-save");
  expect(rowOf("e-1").getByText("Call the lab")).toBeOnTheScreen();
  await press(u, "schedule-review-e-1");
  await type(u, "schedule-title", "Call the lab again");
  return u;
}

describe("the planner in Live", () => {
  test("a save that fails offline stays held, the screen cannot be left, and the retry resends the same request", async () => {
    await openLive();
    expect(screen.queryByText(/^Synthetic demo\./)).toBeNull();
    const u = await createCall();

    backend.offline = true;
    await press(u, "schedule-save");
    expect(messageText()).toBe("You appear to be offline.");
    expect(screen.getByText("Outcome unconfirmed. Retry the retained original request.")).toBeOnTheScreen();
    expect(screen.getByTestId("schedule-save")).toHaveTextContent("Retry original request");
    // The id is compared along with the value so that a failure names the control concerned.
    for (const id of ["planner-back", "schedule-close", "planner-refresh", "planner-add"]) expect([id, disabled(id)]).toEqual([id, true]);
    for (const id of ["schedule-title", "schedule-start", "planner-week"]) expect([id, editable(id)]).toEqual([id, false]);
    expect(mockNavigation.options.gestureEnabled).toBe(false);

    // Returning true tells React Native that the press was handled, so the app does not go back.
    await act(async () => {
      expect(hardwareBack?.()).toBe(true);
    });
    expect(messageText()).toBe(LEAVE_BLOCKED);
    // This second failed try puts the offline message back. Without it, the blocked message
    // checked after the navigator's leave could be left over from the hardware press.
    await press(u, "schedule-save");
    expect(messageText()).toBe("You appear to be offline.");
    let cancelled = false;
    await act(async () => {
      cancelled = mockNavigation.leave();
    });
    expect(cancelled).toBe(true);
    expect(messageText()).toBe(LEAVE_BLOCKED);

    backend.offline = false;
    await press(u, "schedule-save");
    // Two offline tries and one answered. Whole bodies are compared, request id included, so a
    // retry that rebuilt its request would fail here.
    const tries = backend.posts("/scheduling/planner/e-1");
    expect(tries).toHaveLength(3);
    expect(tries[0]).toMatchObject({ title: "Call the lab again", expected_revision: 1 });
    expect(tries[1]).toEqual(tries[0]);
    expect(tries[2]).toEqual(tries[0]);
    // Index 0 of the wider prefix is the create. The edit needs its own id, because the backend
    // answers a known id with different content by 409.
    expect(tries[0]?.request_id).not.toBe(backend.posts("/scheduling/planner")[0]?.request_id);

    expect(screen.queryByTestId("schedule-editor")).toBeNull();
    expect(rowOf("e-1").getByText("Call the lab again")).toBeOnTheScreen();
    expect(disabled("planner-back")).toBe(false);
    expect(mockNavigation.options.gestureEnabled).toBe(true);
    // The handler goes away together with the held save, so the hardware button gets its default
    // behaviour back.
    expect(hardwareBack).toBeNull();
    expect(mockNavigation.leave()).toBe(false);
  });

  test("two presses of save in one moment send one request, and a retry pressed twice resends it once", async () => {
    await openLive();
    await createCall();
    // Both presses sit in one act, so React does not re-render between them and a disabled button
    // cannot stop the second. Whatever blocks it must take effect at once, within the first press.
    const pressTwice = () =>
      act(async () => {
        fireEvent.press(screen.getByTestId("schedule-save"));
        fireEvent.press(screen.getByTestId("schedule-save"));
      });
    backend.offline = true;
    await pressTwice();
    await advance(20);
    expect(backend.posts("/scheduling/planner/e-1")).toHaveLength(1);
    backend.offline = false;
    await pressTwice();
    await advance(20);
    const tries = backend.posts("/scheduling/planner/e-1");
    expect(tries).toHaveLength(2);
    expect(tries[1]).toEqual(tries[0]);
    expect(screen.queryByTestId("schedule-editor")).toBeNull();
  });

  test("once the session is gone a navigator leave proceeds even while a save is held", async () => {
    await openLive();
    const u = await createCall();
    backend.offline = true;
    await press(u, "schedule-save");
    const leaves: boolean[] = [];
    // leave() returns true when the screen cancels it. The second call follows clearSession in the
    // same act, so the rule has to look at the session at that moment instead of waiting for a
    // render.
    await act(async () => {
      leaves.push(mockNavigation.leave());
      runtime.clearSession();
      leaves.push(mockNavigation.leave());
    });
    expect(leaves).toEqual([true, false]);
  });

  test("a retry refused as changed drops the held save; the reviewed revision is then sent under a new request id", async () => {
    await openLive();
    const u = await createCall();
    backend.offline = true;
    await press(u, "schedule-save");
    // Someone else changes the item meanwhile.
    Object.assign(backend.planner[0], { revision: 2, title: "Changed elsewhere" });
    backend.offline = false;
    // The held request still carries expected revision 1 while the entry is now at 2. The offline
    // try left no replay record, so the revision check answers with 409.
    await press(u, "schedule-save");

    expect(messageText()).toBe("Entry changed; review the current entry");
    expect(screen.queryByText("Outcome unconfirmed. Retry the retained original request.")).toBeNull();
    expect(screen.getByText("Draft retained. Refresh and review current entry before using its revision.")).toBeOnTheScreen();
    // Nothing is in doubt after a refusal, so leaving is allowed again, but saving waits until the
    // current revision has been adopted.
    expect(disabled("schedule-save")).toBe(true);
    expect(disabled("planner-back")).toBe(false);
    expect(screen.queryByTestId("schedule-use-availability")).toBeNull();

    // The reload changes the list and leaves the typed draft alone; use-revision then pairs that
    // draft with revision 2.
    await press(u, "schedule-review-agenda");
    expect(rowOf("e-1").getByText("Changed elsewhere")).toBeOnTheScreen();
    expect(screen.getByTestId("schedule-title").props.value).toBe("Call the lab again");
    await press(u, "schedule-use-revision");
    await press(u, "schedule-save");

    const tries = backend.posts("/scheduling/planner/e-1");
    expect(tries).toHaveLength(3);
    expect(tries[2]).toMatchObject({ title: "Call the lab again", expected_revision: 2 });
    // Adopting revision 2 changes the content of the request, so it goes out under an id of its
    // own.
    expect(tries[2]?.request_id).not.toBe(tries[0]?.request_id);
    expect(rowOf("e-1").getByText("Call the lab again")).toBeOnTheScreen();
  });
});

describe("the clinic appointments in Live", () => {
  // The columns are the title, who signs in, the clinic the agenda names, and the expected
  // message, with null meaning accepted. The entry itself belongs to clinicA in each row, so only
  // the agenda's own clinic_id decides.
  test.each<[string, "doctor" | "staff", unknown, string | null]>([
    ["the doctor's clinic agenda is shown", "doctor", "clinicA", null],
    ["front-desk staff's clinic agenda is shown", "staff", "clinicA", null],
    ["another clinic's agenda is refused to the doctor", "doctor", "clinicB", "Schedule clinic could not be confirmed"],
    ["another clinic's agenda is refused to staff", "staff", "clinicB", "Schedule clinic could not be confirmed"],
    ["an agenda that names no clinic is refused", "doctor", undefined, "Schedule clinic could not be confirmed"],
  ])("%s", async (_name, persona, clinicId, refusal) => {
    backend.clinicId = clinicId;
    backend.appointments = [
      { id: "a1", revision: 1, kind: "appointment", status: "scheduled", doctor_id: "d1", blocks_time: true, patient_name: "Elu Varnok", room: "Room 1", clinic_id: "clinicA" },
    ];
    await openLive("appointments", persona);
    expect(screen.getByRole("header", { name: "Appointments" })).toBeOnTheScreen();
    expect(messageText()).toBe(refusal);
    // A refused agenda must show none of its entries, not merely add a warning above them.
    expect(screen.queryAllByText("Elu Varnok")).toHaveLength(refusal ? 0 : 1);
    expect(screen.queryByText("Loading agenda…")).toBeNull();
  });

  test("a hand-off held offline is resent unchanged, then its receipt opens Clinic Day", async () => {
    backend.appointments = [
      {
        id: "a1",
        revision: 3,
        kind: "appointment",
        status: "scheduled",
        doctor_id: "d1",
        blocks_time: true,
        patient_id: "p1",
        patient_name: "Elu Varnok",
        room: "Room 1",
        clinic_id: "clinicA",
        starts_at: "2025-03-10T06:30:00.000Z",
        ends_at: "2025-03-10T06:45:00.000Z",
      },
    ];
    await openLive("appointments");
    const u = user();
    await press(u, "schedule-handoff-a1");
    // A function, so that each use looks up the panel in the current tree after a re-render.
    const panel = () => within(screen.getByTestId("handoff-panel"));
    expect(panel().getByText("Elu Varnok · Dr. Live · Room 1")).toBeOnTheScreen();
    expect(screen.getByTestId("handoff-send")).toHaveTextContent("Send to Reception");

    backend.offline = true;
    await press(u, "handoff-send");
    expect(messageText()).toBe("You appear to be offline.");
    expect(panel().getByText("Outcome unconfirmed. Retry the retained original handoff; do not add another visit.")).toBeOnTheScreen();
    expect(screen.getByTestId("handoff-send")).toHaveTextContent("Retry original handoff");
    expect(disabled("handoff-close")).toBe(true);
    expect(disabled("planner-back")).toBe(true);

    backend.offline = false;
    await press(u, "handoff-send");
    const tries = backend.posts("/scheduling/clinic/appointments/a1/reception");
    // The first try was lost before reaching receptionOf, so the retry is what creates visit v-1
    // and moves the appointment from revision 3 to 4.
    expect(tries).toHaveLength(2);
    expect(tries[1]).toEqual(tries[0]);
    expect(tries[0]).toEqual({ request_id: expect.any(String), expected_revision: 3 });

    expect(
      panel().getByText("Reception reference: v-1 · Current status: booked. Arrival is confirmed separately."),
    ).toBeOnTheScreen();
    expect(disabled("planner-back")).toBe(false);
    expect(
      screen.getByText("Reception link recorded. Review the existing visit; schedule changes are locked after handoff."),
    ).toBeOnTheScreen();
    await press(u, "handoff-open-clinic-day");
    expect(mockRouter.replace).toHaveBeenCalledWith("/(tabs)");
  });

  test("a hand-off answer for another visit than the one linked stays unconfirmed", async () => {
    backend.appointments = [
      {
        id: "a1",
        revision: 4,
        kind: "appointment",
        status: "scheduled",
        doctor_id: "d1",
        blocks_time: true,
        patient_id: "p1",
        room: "Room 1",
        clinic_id: "clinicA",
        reception_visit_id: "v-9",
        starts_at: "2025-03-12T06:30:00.000Z",
        ends_at: "2025-03-12T06:45:00.000Z",
      },
    ];
    await openLive("appointments");
    const u = user();
    // The link is reviewed on any day; the server now answers with a different visit.
    backend.appointments[0].reception_visit_id = "v-other";
    // The screen loaded the link as v-9, while the answer comes with status 200, the same revision
    // 4 and visit v-other. Only comparing the visit ids can reveal the mismatch.
    await press(u, "schedule-handoff-a1");
    await press(u, "handoff-send");
    expect(messageText()).toBe("Reception handoff outcome is unconfirmed. Retain the original request.");
    expect(screen.getByTestId("handoff-send")).toHaveTextContent("Retry original handoff");
    expect(disabled("handoff-close")).toBe(true);
  });
});
