/*
 * Drives the whole planner screen against the demo store, from who is let in to saving, conflicts,
 * hand-off and late answers. A test opens the screen under a chosen session, acts through the
 * helpers and then reads rows, messages and button states; where the request matters, the save
 * bodies are recorded on their way to the store. The clock is faked at a fixed instant before each
 * test, because "today", the default week and the overdue mark depend on it. Some tests replace an
 * api method instead, to control the entries or the order of answers.
 */
import { act, screen, within } from "@testing-library/react-native";
import { useState } from "react";

import { demoSchedule } from "../../../demo/schedule";
import { Planner } from "../../../features/planner/Planner";
import { api } from "../../../services/api";
import type { ScheduleEntry, ScheduleEntryRequest } from "../../../services/records/schedule";
import { advance, renderWithProviders, settle, waitUntil, type SessionChoice } from "../../render";
import {
  disabled,
  messageText,
  personalItem,
  press,
  type,
  user,
  type User,
} from "./helpers";
import { navigationDouble } from "../../router";

const mockNavigation = navigationDouble();
// Jest hoists this call above the imports, which is why the factory uses requireActual and may
// refer to an outer variable only if its name starts with "mock". That variable is read inside
// useNavigation, when a component calls it, and by then it has been assigned.
jest.mock("expo-router", () => ({ ...jest.requireActual("../../router").expoRouterDouble(), useNavigation: () => mockNavigation }));

// 10:00 in India on a Monday.
const NOW = new Date("2025-03-10T04:30:00.000Z");
/**
 * The 4 and the [89ab] fix the version and variant digits, so a merely UUID-shaped id does not
 * pass.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

async function openPlanner(view?: string, session: SessionChoice = "doctor") {
  const rendered = await renderWithProviders(<Planner view={view} />, { session });
  // Moves the clock on so that the first load can answer before a test looks at the screen.
  await advance(20);
  return rendered;
}

/** Every save the demo store received, in order. */
function recordSaves(): ScheduleEntryRequest[] {
  const bodies: ScheduleEntryRequest[] = [];
  // Bound before the spy is installed; taken afterwards, it would be the wrapper itself and saving
  // would recurse.
  const real = demoSchedule.save.bind(demoSchedule);
  jest.spyOn(demoSchedule, "save").mockImplementation((epoch, clinic, body, entryId) => {
    // Copied through JSON, so later changes to the body cannot reach the record; the key order
    // survives. The push comes before the real save, so a refused save is recorded too.
    bodies.push(JSON.parse(JSON.stringify(body)));
    return real(epoch, clinic, body, entryId);
  });
  return bodies;
}

/**
 * Limits queries to one entry, since the same text may also stand in other rows or in the editor.
 */
function row(id: string) {
  return within(screen.getByTestId(`schedule-entry-${id}`));
}

function entryIds(): string[] {
  // The ids come back in the order the rows are rendered, with the testID prefix cut off.
  return screen.queryAllByTestId(/^schedule-entry-/).map((node) => String(node.props.testID).slice("schedule-entry-".length));
}

// Must run before the screen opens: it sets the time the planner starts from, and the helpers move
// this same clock.
beforeEach(() => jest.useFakeTimers({ now: NOW }));

describe("who may open the planner", () => {
  // The "week" row shows that any view other than appointments falls under the rule for the
  // personal planner, which staff may not open.
  test.each<[string, SessionChoice, string | undefined, string]>([
    ["nobody signed in, personal", "signed-out", undefined, "redirect /welcome"],
    ["nobody signed in, appointments", "signed-out", "appointments", "redirect /welcome"],
    ["full-duty staff, personal", "staff", undefined, "redirect /(tabs)/account"],
    ["full-duty staff, any other view", "staff", "week", "redirect /(tabs)/account"],
    ["billing-only staff, appointments", "billing-staff", "appointments", "redirect /(tabs)/account"],
  ])("%s is redirected", async (_name, session, view, shown) => {
    await openPlanner(view, session);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // The refresh button stands for the planner as a whole, which must not show up beside the
    // redirect.
    expect(screen.queryByText("Refresh agenda")).toBeNull();
  });

  test.each<[string, SessionChoice, string | undefined, string]>([
    ["the doctor, personal", "doctor", undefined, "My planner"],
    ["the doctor, appointments", "doctor", "appointments", "Appointments"],
    ["front-desk staff, appointments", "staff", "appointments", "Appointments"],
  ])("%s opens it", async (_name, session, view, title) => {
    await openPlanner(view, session);
    expect(screen.getByRole("header", { name: title })).toBeOnTheScreen();
    expect(screen.queryByText(/^redirect:/)).toBeNull();
    expect(screen.getByText("No entries in this view. Add one to get started.")).toBeOnTheScreen();
  });
});

describe("the personal planner in Demo", () => {
  test("starts empty on today's India week, and an emptied week field is refused on refresh", async () => {
    await openPlanner();
    expect(
      screen.getByText(
        "Synthetic demo. Only you see personal details. Clinics receive busy intervals only. Managed entries only; external calendars and legacy case appointments are not synchronized.",
      ),
    ).toBeOnTheScreen();
    // The faked instant is 10:00 on 10 March in India, so the field starts at that date.
    expect(screen.getByTestId("planner-week").props.value).toBe("2025-03-10");
    expect(screen.getByText("No entries in this view. Add one to get started.")).toBeOnTheScreen();

    const u = user();
    await type(u, "planner-week", "");
    // Typing alone does not reload.
    expect(screen.getByText("No entries in this view. Add one to get started.")).toBeOnTheScreen();
    await press(u, "planner-refresh");
    // The same text that agendaWindow throws for an empty week, shown here as the screen's
    // message.
    expect(messageText()).toBe("Use YYYY-MM-DD HH:mm in India time");
    expect(screen.getByTestId("planner-message").props.accessibilityRole).toBe("alert");
    expect(screen.queryByText("Loading agenda…")).toBeNull();
    // The refused week clears the earlier agenda without claiming to be empty: neither the loading
    // line nor the empty line is shown.
    expect(screen.queryByText("No entries in this view. Add one to get started.")).toBeNull();

    await type(u, "planner-week", "2025-03-17");
    await press(u, "planner-refresh");
    // A refresh that succeeds also takes the old message away.
    expect(messageText()).toBeNull();
    expect(screen.getByText("No entries in this view. Add one to get started.")).toBeOnTheScreen();
  });

  test("an open item due before the agenda's instant is Overdue, and the same item completed is Due", async () => {
    const bodies = recordSaves();
    await openPlanner();
    const u = user();
    // 09:00 is an hour before the faked 10:00, so the item is overdue from the moment it is saved.
    await personalItem(u, { title: "Call the lab", due: "2025-03-10 09:00" });
    await press(u, "schedule-save");

    expect(screen.queryByTestId("schedule-editor")).toBeNull();
    // The test does not choose the id, so it is read back from the single row on the screen.
    const [id] = entryIds();
    expect(row(id).getByText("Call the lab")).toBeOnTheScreen();
    expect(row(id).getByText("No busy interval · open")).toBeOnTheScreen();
    expect(row(id).getByText("Overdue: 2025-03-10 09:00")).toBeOnTheScreen();
    // 09:00 in India is 03:30 UTC. Times left blank go out as null, not as empty strings, and a
    // new entry expects revision 0.
    expect(bodies[0]).toEqual({
      title: "Call the lab",
      notes: "",
      kind: "task",
      priority: "normal",
      due_at: "2025-03-10T03:30:00.000Z",
      starts_at: null,
      ends_at: null,
      blocks_time: false,
      status: "open",
      request_id: expect.stringMatching(UUID_V4),
      expected_revision: 0,
    });
    // toEqual above ignores key order, so the order on the wire is pinned separately.
    expect(Object.keys(bodies[0])).toEqual([
      "title", "notes", "kind", "priority", "due_at", "starts_at", "ends_at", "blocks_time", "status", "request_id", "expected_revision",
    ]);

    await press(u, `schedule-review-${id}`);
    expect(screen.getByRole("header", { name: "Review entry" })).toBeOnTheScreen();
    // The stored UTC instant comes back as the wall time that was typed, so saving again does not
    // shift it.
    expect(screen.getByTestId("schedule-due").props.value).toBe("2025-03-10 09:00");
    // The press helper looks for a testID first and then for a button of this name. The tick
    // checked next is part of the chosen button's name.
    await press(u, "completed");
    expect(screen.getByRole("button", { name: "completed ✓" })).toBeOnTheScreen();
    await press(u, "schedule-save");

    expect(row(id).getByText("No busy interval · completed")).toBeOnTheScreen();
    // The due time is unchanged and still in the past; the status alone turns "Overdue" into
    // "Due".
    expect(row(id).getByText("Due: 2025-03-10 09:00")).toBeOnTheScreen();
    // The first save made revision 1, and the edit names that as the one it builds on.
    expect(bodies[1]).toMatchObject({ status: "completed", expected_revision: 1 });
    // A separate save gets an id of its own, even for the same entry.
    expect(bodies[1].request_id).not.toBe(bodies[0].request_id);
  });

  test("a second blocking item over the first is refused; the conflict panel leads to a save with a new request id", async () => {
    const bodies = recordSaves();
    await openPlanner();
    const u = user();
    await personalItem(u, { title: "Ward round", start: "2025-03-11 10:00", end: "2025-03-11 11:00", blocks: true });
    await press(u, "schedule-save");
    expect(entryIds()).toHaveLength(1);

    // 10:30 to 11:30 shares half an hour with the 10:00 to 11:00 item, and both block time.
    await personalItem(u, { title: "Board meeting", start: "2025-03-11 10:30", end: "2025-03-11 11:30", blocks: true });
    await press(u, "schedule-save");

    expect(messageText()).toBe("Managed demo time overlaps");
    expect(screen.getByTestId("schedule-editor")).toBeOnTheScreen();
    expect(
      screen.getByText("Draft retained. Refresh and review current entry before using its revision."),
    ).toBeOnTheScreen();
    // A refusal is a definite answer, so the panel for an unknown outcome, with its retry of the
    // same request, must stay away.
    expect(screen.queryByText("Outcome unconfirmed. Retry the retained original request.")).toBeNull();
    expect(screen.getByTestId("schedule-save")).toHaveTextContent("Save entry");
    // Saving stays locked until the conflict has been dealt with, while going back remains
    // possible.
    expect(disabled("schedule-save")).toBe(true);
    expect(disabled("planner-back")).toBe(false);
    // The draft survives the refusal, so nothing has to be typed again.
    expect(screen.getByTestId("schedule-title").props.value).toBe("Board meeting");
    // A new entry has no revision to take over.
    expect(screen.queryByTestId("schedule-use-revision")).toBeNull();

    // Acknowledging the conflict removes the panel and unlocks saving; the overlapping times are
    // still in the draft and are changed next.
    await press(u, "schedule-use-availability");
    expect(screen.queryByTestId("schedule-conflict")).toBeNull();
    expect(disabled("schedule-save")).toBe(false);

    // The new start equals the end of the first item. The save goes through, so intervals that
    // merely touch do not overlap.
    await type(u, "schedule-start", "2025-03-11 11:00");
    await type(u, "schedule-end", "2025-03-11 12:00");
    await press(u, "schedule-save");

    expect(messageText()).toBeNull();
    expect(screen.queryByTestId("schedule-editor")).toBeNull();
    expect(entryIds()).toHaveLength(2);
    expect(screen.getByText("2025-03-11 11:00 — 2025-03-11 12:00 · open")).toBeOnTheScreen();
    // Three saves for two rows: the refused one is recorded as well.
    expect(bodies.map((body) => body.request_id)).toHaveLength(3);
    expect(new Set(bodies.map((body) => body.request_id)).size).toBe(3);
    // 11:00 in India is 05:30 UTC. The revision is still 0, because the refused attempt stored
    // nothing.
    expect(bodies[2]).toMatchObject({ title: "Board meeting", starts_at: "2025-03-11T05:30:00.000Z", expected_revision: 0 });
  });

  test("a time that does not read stops the save before anything is sent", async () => {
    const bodies = recordSaves();
    await openPlanner();
    const u = user();
    // The start has the right shape but names a day that does not exist; the end is valid, so the
    // message can come from the start alone.
    await personalItem(u, { title: "Call", start: "2025-02-30 10:00", end: "2025-03-01 10:00" });
    await press(u, "schedule-save");
    expect(messageText()).toBe("Review this date and time");
    // The body is built before the store is called, so a time that fails there leaves nothing
    // recorded.
    expect(bodies).toEqual([]);
    expect(screen.queryByTestId("schedule-conflict")).toBeNull();
    // With no request sent there is no outcome to wait for, and the editor can still be closed.
    expect(disabled("schedule-close")).toBe(false);
  });
});

describe("the clinic appointments in Demo", () => {
  // Fills a new appointment up to the point of saving. The patient has to be searched for before
  // one can be picked, so the order of the first steps matters.
  async function addAppointment(u: User, query: string, patientId: string, start: string, end: string) {
    await press(u, "planner-add");
    await type(u, "schedule-patient-query", query);
    await press(u, "schedule-find-patient");
    // The press helper moves the clock by just 20; the lookup is given more time, or its choices
    // would not be there to press.
    await advance(200);
    await press(u, `schedule-patient-${patientId}`);
    await press(u, "schedule-doctor-demo-doctor");
    await type(u, "schedule-room", "Room 2");
    await type(u, "schedule-start", start);
    await type(u, "schedule-end", end);
  }

  test("the patient lookup leaves out shielded patients, and a saved appointment shows with its doctor and room", async () => {
    const bodies = recordSaves();
    await openPlanner("appointments");
    const u = user();
    await press(u, "planner-add");
    expect(screen.getByRole("header", { name: "New entry" })).toBeOnTheScreen();
    expect(screen.getByText("Choose a search result")).toBeOnTheScreen();
    expect(screen.getByText("Select a clinic doctor")).toBeOnTheScreen();

    // One letter is too short a query, so the search button stays locked.
    await type(u, "schedule-patient-query", "T");
    expect(disabled("schedule-find-patient")).toBe(true);
    // Tamsi Brenn is shielded: the lookup finds her, the choices leave her out.
    await type(u, "schedule-patient-query", "Tamsi");
    await press(u, "schedule-find-patient");
    await advance(200);
    expect(screen.queryByTestId("schedule-patient-p4")).toBeNull();

    await type(u, "schedule-patient-query", "Yoren");
    await press(u, "schedule-find-patient");
    await advance(200);
    expect(screen.getByTestId("schedule-patient-p1")).toHaveTextContent("Yoren Quist · A-1012");
    await press(u, "schedule-patient-p1");
    // Picking a patient closes the list of choices, and the selection is then shown by id.
    expect(screen.queryByTestId("schedule-patient-p1")).toBeNull();
    expect(screen.getByText("Selected patient: p1")).toBeOnTheScreen();

    await press(u, "schedule-doctor-demo-doctor");
    expect(screen.getByText("Doctor: Dr Ilva Tenk (synthetic)")).toBeOnTheScreen();
    await type(u, "schedule-room", "Room 2");
    await type(u, "schedule-start", "2025-03-10 15:00");
    await type(u, "schedule-end", "2025-03-10 15:15");
    await press(u, "schedule-save");

    // toEqual fails on additional fields, so this also shows that no title, priority or
    // blocks_time goes out. 15:00 in India is 09:30 UTC.
    expect(bodies[0]).toEqual({
      patient_id: "p1",
      doctor_id: "demo-doctor",
      room: "Room 2",
      starts_at: "2025-03-10T09:30:00.000Z",
      ends_at: "2025-03-10T09:45:00.000Z",
      status: "scheduled",
      request_id: expect.stringMatching(UUID_V4),
      expected_revision: 0,
    });
    const [id] = entryIds();
    expect(row(id).getByText("Patient p1")).toBeOnTheScreen();
    expect(row(id).getByText("2025-03-10 15:00 — 2025-03-10 15:15 · scheduled")).toBeOnTheScreen();
    expect(row(id).getByText("Dr Ilva Tenk (synthetic) · Room 2")).toBeOnTheScreen();

    // An existing appointment keeps its patient and doctor.
    await press(u, `schedule-review-${id}`);
    // The query field is still there but locked, while the search button and the doctor choices
    // are gone altogether.
    expect(screen.getByTestId("schedule-patient-query").props.editable).toBe(false);
    expect(screen.queryByTestId("schedule-find-patient")).toBeNull();
    expect(screen.queryByTestId("schedule-doctor-demo-doctor")).toBeNull();
    expect(screen.getByText("Doctor: Dr Ilva Tenk (synthetic)")).toBeOnTheScreen();
  });

  test("the busy review lists the doctor's blocking times and is cleared by any draft change", async () => {
    await openPlanner("appointments");
    const u = user();
    // This appointment is the busy time the review has to find. It lies within the week on show.
    await addAppointment(u, "Yoren", "p1", "2025-03-12 09:00", "2025-03-12 09:30");
    await press(u, "schedule-save");

    await press(u, "planner-add");
    // Without a doctor there is nobody to review, so the button waits for that choice.
    expect(disabled("schedule-busy")).toBe(true);
    await press(u, "schedule-doctor-demo-doctor");
    await press(u, "schedule-busy");
    // A string matches the whole text of an element. The row adds "· scheduled" to the same
    // interval, so this finds the review's text and not the row.
    expect(screen.getByText("2025-03-12 09:00 — 2025-03-12 09:30")).toBeOnTheScreen();
    // Even a room change, which has no bearing on the doctor's times, clears the review.
    await type(u, "schedule-room", "R");
    expect(screen.queryByText("2025-03-12 09:00 — 2025-03-12 09:30")).toBeNull();
  });

  test("the Demo hand-off shows its notice and sends nothing", async () => {
    // A spy without a replacement still calls through, so it does nothing here but count calls.
    const reception = jest.spyOn(api, "scheduleReception");
    await openPlanner("appointments");
    const u = user();
    // Dated on the faked today, since an unlinked appointment of another day cannot open the
    // hand-off.
    await addAppointment(u, "Yoren", "p1", "2025-03-10 16:00", "2025-03-10 16:15");
    await press(u, "schedule-save");
    const [id] = entryIds();

    await press(u, `schedule-handoff-${id}`);
    const panel = within(screen.getByTestId("handoff-panel"));
    expect(panel.getByText("Patient p1 · Dr Ilva Tenk (synthetic) · Room 2")).toBeOnTheScreen();
    expect(panel.getByText("2025-03-10 16:00 — 2025-03-10 16:15 · India time")).toBeOnTheScreen();
    expect(
      panel.getByText("Shared Reception handoff is unavailable in Demo. No visit will be created. Live remains locked."),
    ).toBeOnTheScreen();
    // The panel offers no button to send with, so in Demo closing is the way out.
    expect(screen.queryByTestId("handoff-send")).toBeNull();
    // The panel locks the week, adding and reviewing.
    expect(screen.getByTestId("planner-week").props.editable).toBe(false);
    expect(disabled("planner-add")).toBe(true);
    expect(disabled(`schedule-review-${id}`)).toBe(true);
    expect(disabled(`schedule-handoff-${id}`)).toBe(true);

    await press(u, "handoff-close");
    expect(screen.queryByTestId("handoff-panel")).toBeNull();
    expect(reception).not.toHaveBeenCalled();
  });

  test("the hand-off review opens for today's appointments, for linked ones on any day, and never for others", async () => {
    // The defaults describe an appointment ready for hand-off; each item below changes what its
    // case is about, chiefly the start, the status or the link.
    const entry = (id: string, fields: Partial<ScheduleEntry>): ScheduleEntry => ({
      id,
      revision: 1,
      kind: "appointment",
      status: "scheduled",
      doctor_id: "demo-doctor",
      blocks_time: true,
      patient_id: "p1",
      room: "Room 2",
      ...fields,
    });
    // The list is answered directly, which allows entries the form steps above do not produce,
    // such as a recorded visit or an unknown doctor.
    jest.spyOn(api, "scheduleList").mockResolvedValue({
      items: [
        entry("today", { starts_at: "2025-03-10T08:00:00.000Z", ends_at: "2025-03-10T08:15:00.000Z" }),
        // 23:59 in India on the 10th is still today; 00:00 on the 11th is tomorrow.
        entry("late", { starts_at: "2025-03-10T18:29:00.000Z", ends_at: "2025-03-10T18:40:00.000Z" }),
        entry("tomorrow", { starts_at: "2025-03-10T18:30:00.000Z", ends_at: "2025-03-10T18:45:00.000Z" }),
        entry("linked", {
          starts_at: "2025-03-12T08:00:00.000Z",
          ends_at: "2025-03-12T08:15:00.000Z",
          reception_visit_id: "v77",
          patient_name: "Elu Varnok",
        }),
        entry("done", { status: "completed", starts_at: "2025-03-10T08:00:00.000Z", ends_at: "2025-03-10T08:15:00.000Z" }),
        entry("other-doctor", { doctor_id: "d-unknown", starts_at: null, ends_at: null }),
      ],
      as_of: NOW.toISOString(),
      coverage: "test",
      clinic_id: "demo-clinic",
    });
    await openPlanner("appointments");

    expect(disabled("schedule-handoff-today")).toBe(false);
    expect(disabled("schedule-handoff-late")).toBe(false);
    // 18:30 UTC on the 10th is 00:00 on the 11th in India. The offer is still shown, but it cannot
    // be pressed.
    expect(disabled("schedule-handoff-tomorrow")).toBe(true);
    expect(screen.getByTestId("schedule-handoff-tomorrow")).toHaveTextContent("Review reception handoff");
    // The 12th is not today either, yet the recorded visit keeps this one open, under another
    // label.
    expect(disabled("schedule-handoff-linked")).toBe(false);
    expect(screen.getByTestId("schedule-handoff-linked")).toHaveTextContent("Review Reception link");
    expect(screen.queryByTestId("schedule-handoff-done")).toBeNull();

    // After a hand-off the schedule must not change, so the button that would open the editor is
    // missing and the row says why.
    expect(screen.queryByTestId("schedule-review-linked")).toBeNull();
    expect(
      row("linked").getByText(
        "Reception link recorded. Review the existing visit; schedule changes are locked after handoff.",
      ),
    ).toBeOnTheScreen();
    // A name sent with the entry takes the place of the "Patient p1" form seen in Demo.
    expect(row("linked").getByText("Elu Varnok")).toBeOnTheScreen();
    // The id d-unknown matches none of the doctor options, so the row falls back to a general
    // label.
    expect(row("other-doctor").getByText("Clinic doctor · Room 2")).toBeOnTheScreen();
    expect(row("other-doctor").getByText("No busy interval · scheduled")).toBeOnTheScreen();

    // With the editor open no hand-off review opens.
    await press(user(), "schedule-review-today");
    // Both were open a moment ago, so it is the editor that locks them, including the linked one.
    expect(disabled("schedule-handoff-today")).toBe(true);
    expect(disabled("schedule-handoff-linked")).toBe(true);
    await waitUntil(() => screen.queryByTestId("schedule-editor") !== null);
  });
});

describe("a fresh screen for every epoch and view", () => {
  test("a change of view drops the open editor and loads the other view", async () => {
    // Filled in when Switcher renders, so the test can change the view from outside. The no-op
    // keeps the variable callable until then.
    let showView: (view: string | undefined) => void = () => undefined;
    function Switcher() {
      const [view, setView] = useState<string | undefined>(undefined);
      showView = setView;
      return <Planner view={view} />;
    }
    await renderWithProviders(<Switcher />);
    await advance(20);
    const u = user();
    // The helper does not save, so an unsaved draft is open when the view changes.
    await personalItem(u, { title: "Draft call" });
    expect(screen.getByTestId("schedule-editor")).toBeOnTheScreen();

    // Changes the prop on a mounted planner, which a second render call would not test.
    await act(async () => showView("appointments"));
    await advance(20);
    expect(screen.getByRole("header", { name: "Appointments" })).toBeOnTheScreen();
    expect(screen.queryByTestId("schedule-editor")).toBeNull();
    await act(async () => showView(undefined));
    await advance(20);
    expect(screen.getByRole("header", { name: "My planner" })).toBeOnTheScreen();
    // Going back does not bring the draft "Draft call" back; it was dropped, not hidden.
    expect(screen.queryByTestId("schedule-editor")).toBeNull();
    expect(disabled("planner-add")).toBe(false);
  });

  test("a clinic switch drops the open editor and loads the agenda again", async () => {
    // Calls still reach the real method; the spy is there to count the loads.
    const lists = jest.spyOn(api, "scheduleList");
    const { auth } = await openPlanner("appointments", "staff");
    const u = user();
    await press(u, "planner-add");
    await type(u, "schedule-room", "Room 9");
    // One load from opening the screen. Opening the editor and typing in it add none, so the
    // second load below belongs to the switch.
    expect(lists).toHaveBeenCalledTimes(1);

    await expect(settle(() => auth().switchClinic("staff-B-1"))).resolves.toBe(true);
    // Waits for the staff record as well as the new agenda, since the old screen could already
    // show the same empty text.
    await waitUntil(() => auth().staffMe !== null && screen.queryByText("No entries in this view. Add one to get started.") !== null);
    expect(screen.queryByTestId("schedule-editor")).toBeNull();
    // Exactly one more load: the switch must neither skip it nor repeat it.
    expect(lists).toHaveBeenCalledTimes(2);
  });
});

describe("answers that arrive out of turn", () => {
  // The title doubles as the id, so entryIds() tells which answer is on the screen.
  const agendaOf = (title: string) => ({
    items: [{ id: title, revision: 1, kind: "task" as const, status: "open", doctor_id: "demo-doctor", blocks_time: false, title }],
    as_of: NOW.toISOString(),
    coverage: "test",
  });

  test("only the newest agenda load is shown, whichever answers last", async () => {
    const answers: ((agenda: ReturnType<typeof agendaOf>) => void)[] = [];
    // Each call leaves its resolver in the list and stays open until the test answers it.
    jest.spyOn(api, "scheduleList").mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    await openPlanner();
    expect(screen.getByText("Loading agenda…")).toBeOnTheScreen();
    // Refreshing works while the first load is still open, which is how two loads come to overlap.
    await press(user(), "planner-refresh");
    expect(answers).toHaveLength(2);

    // Answered in reverse: the older agenda arrives last and would win if the latest arrival were
    // simply shown.
    await act(async () => answers[1](agendaOf("Newer")));
    await act(async () => answers[0](agendaOf("Older")));
    expect(entryIds()).toEqual(["Newer"]);
  });

  test("doctor options that cannot be had are reported, and the agenda still loads", async () => {
    jest.spyOn(api, "scheduleDoctors").mockRejectedValue(new Error("boom"));
    await openPlanner("appointments");
    // The error's own text, "boom", is not passed on; the user sees a fixed message.
    expect(messageText()).toBe("Clinic doctor options unavailable");
    expect(screen.getByText("No entries in this view. Add one to get started.")).toBeOnTheScreen();
  });
});
