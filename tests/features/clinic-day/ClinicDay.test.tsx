/*
 * Drives the clinic-day screens against the demo backend, from the founder doctor's board to the
 * front desk and Staff Day. Time is faked, so demo calls, toasts and board reloads move on only
 * when a test or helper advances the clock. The usual path is showBoard, a press by test ID or
 * label, expectToast for the answer, letBoardSettle for the reload, and only then reads of the
 * redrawn screen. Lost answers and refusals are produced by spying on methods of `demo`, which
 * must happen before the press or render that makes the call. Navigation is checked through the
 * calls recorded on routerDouble.
 */
import { advance, renderWithProviders, waitUntil } from "../../render";
import { onlineManager } from "@tanstack/react-query";
import { fireEvent, render, screen, within } from "@testing-library/react-native";

import { demo, resetDemo } from "../../../demo/backend";
import type { BoardVisit } from "../../../services/records/board";
import { resetWhatsApp } from "../../../demo/whatsapp";
import { ClinicDay } from "../../../features/clinic-day/ClinicDay";
import { BookedRow } from "../../../features/clinic-day/rows";
import { StaffDay } from "../../../features/clinic-day/StaffDay";
import { ApiError } from "../../../services/errors";
import type { QueueCommand } from "../../../services/intake";
import { runtime } from "../../../services/runtime";
import { disabled, expectToast, pressTwice, toastsShown } from "../../screen";
import { laneHint, letBoardSettle } from "./helpers";
import { routerDouble } from "../../router";

// Jest hoists this call above the imports, so the factory cannot use the imported routerDouble and
// has to require the module itself.
jest.mock("expo-router", () => jest.requireActual("../../router").expoRouterDouble());

/**
 * Mounts the board and returns once its first load is over. The wait only proves that the loading
 * text is gone, not that a board arrived, so the test of a failed load renders by itself and waits
 * for the error view instead.
 */
async function showBoard(session: Parameters<typeof renderWithProviders>[1] = {}) {
  const view = await renderWithProviders(<ClinicDay />, session);
  await waitUntil(() => screen.queryByText("Loading today's board…") === null);
  await advance(300);
  return view;
}

// Must run before anything is rendered, so that the timers set by the screen and the demo are the
// faked ones.
beforeEach(() => jest.useFakeTimers());

describe("the founder doctor's board", () => {
  test("the seed board shows its counters, the own lane in consult and its enabled controls", async () => {
    await showBoard();

    expect(screen.getByText("Clinic Day")).toBeOnTheScreen();
    expect(screen.getByLabelText("Now serving #11")).toBeOnTheScreen();
    // Patients v1 and v3 make up the 2; v2 is on the list too, but is in consult and so not
    // counted as waiting.
    expect(screen.getByLabelText("Waiting 2")).toBeOnTheScreen();
    expect(screen.getByLabelText("Today's other counts")).toHaveTextContent(
      "Booked 3 · Seen 12 · Avg 9 min · No-show 1",
    );

    // One own lane and no typed room: it is selected and the Room field stays hidden.
    expect(screen.queryByLabelText("Room")).toBeNull();
    // The pattern is anchored only at its end: it fixes the room followed by the button's wording,
    // and tolerates other text before them.
    expect(screen.getByLabelText("Change room")).toHaveTextContent(/Room 2Change room$/);
    expect(screen.getByText("Dr. Ilva Tenk")).toBeOnTheScreen();
    expect(screen.getByText("Room 2 · in consult")).toBeOnTheScreen();
    expect(screen.queryByText("Assisting")).toBeNull();
    expect(disabled("finish-visit")).toBe(false);
    expect(disabled("call-next")).toBe(true);
    // During a consult the break button is not rendered at all, whereas on a break it is rendered
    // but disabled. The two states therefore need different assertions.
    expect(screen.queryByTestId("take-break")).toBeNull();
    expect(laneHint()).toBe("Finish the current visit before calling the next patient.");

    expect(screen.getByText("In consult & waiting")).toBeOnTheScreen();
    for (const id of ["v1", "v2", "v3"]) expect(screen.getByTestId(`visit-${id}`)).toBeOnTheScreen();
    expect(within(screen.getByTestId("visit-v3")).getByText("Emergency")).toBeOnTheScreen();
    expect(within(screen.getByTestId("visit-v2")).getByText("In consult")).toBeOnTheScreen();
    expect(within(screen.getByTestId("visit-v1")).getByText("#12")).toBeOnTheScreen();

    expect(screen.getByTestId("front-desk-entry")).toBeOnTheScreen();
    // w2 and w4 await the clinic; w3 is confirmed already.
    expect(within(screen.getByTestId("wa-requests-entry")).getByText("2")).toBeOnTheScreen();

    expect(screen.getByText("Booked · expected")).toBeOnTheScreen();
    expect(screen.getByTestId("checkin-w1")).toBeOnTheScreen();
    // getByText throws on a second match as well as on none, so these lines also prove that just
    // one row carries each text.
    expect(screen.getByText("Ref QNV-7A1C")).toBeOnTheScreen();
    expect(screen.getByText("Reschedule asked")).toBeOnTheScreen();
    expect(screen.getByText("WhatsApp")).toBeOnTheScreen();
    expect(screen.getByText("Expected 11:00")).toBeOnTheScreen();
  });

  // Walks one lane through consult, free, on break and back to consult. Each step starts from the
  // state the previous one left in the demo, so the steps cannot be reordered.
  test("finish, break and call next run in turn, each with its toast and the lane it leaves", async () => {
    await showBoard();

    fireEvent.press(screen.getByTestId("finish-visit"));
    await expectToast("Consultation finished. Call the next patient when ready.", "success");
    await letBoardSettle();
    // Finishing v2 empties the lane without pulling in #12, although patients are waiting; the
    // dash is what the counter shows when nobody is served.
    expect(screen.getByLabelText("Now serving —")).toBeOnTheScreen();
    expect(screen.getByText("Room 2 · free")).toBeOnTheScreen();
    expect(screen.queryByTestId("visit-v2")).toBeNull();
    expect(disabled("call-next")).toBe(false);
    expect(disabled("take-break")).toBe(false);
    expect(laneHint()).toBe("Finishing a visit waits for you — it doesn't auto-call the next patient.");

    fireEvent.press(screen.getByTestId("take-break"));
    await expectToast("Break recorded.", "success");
    await letBoardSettle();
    expect(screen.getByText("Room 2 · on break")).toBeOnTheScreen();
    // Calling is the way out of a break: the button stays enabled, its label changes, and there is
    // no separate resume control.
    expect(screen.getByTestId("call-next")).toHaveTextContent(/Call next — resume$/);
    expect(disabled("call-next")).toBe(false);
    expect(disabled("take-break")).toBe(true);
    expect(laneHint()).toBe("You're on a break — calling next resumes the queue.");

    fireEvent.press(screen.getByTestId("call-next"));
    // Ticket #12 is v1, whose row must then carry the In consult badge. The emergency visit v3 is
    // not the one this lane calls.
    await expectToast("Now serving #12 · Yoren Quist", "success");
    await letBoardSettle();
    expect(screen.getByLabelText("Now serving #12")).toBeOnTheScreen();
    expect(screen.getByText("Room 2 · in consult")).toBeOnTheScreen();
    expect(within(screen.getByTestId("visit-v1")).getByText("In consult")).toBeOnTheScreen();
    expect(disabled("finish-visit")).toBe(false);
  });

  test("a typed room matches the existing lane by room key; a new room opens a lane in conflict", async () => {
    await showBoard();
    fireEvent.press(screen.getByLabelText("Change room"));
    expect(screen.getByLabelText("Hide room selection")).toHaveTextContent(/Room 2Done$/);

    // Matching ignores case, outer spaces and the number of inner spaces, so this text still finds
    // the existing "Room 2" lane, shown in the lane's own spelling with its consult intact.
    fireEvent.changeText(screen.getByLabelText("Room"), "  room   2 ");
    expect(screen.getByText("Room 2 · in consult")).toBeOnTheScreen();
    expect(disabled("finish-visit")).toBe(false);

    // The doctor is in consult in Room 2, so an idle lane of theirs elsewhere conflicts.
    fireEvent.changeText(screen.getByLabelText("Room"), "Room 5");
    // The lane's own state reads free, since nobody is in Room 5, yet the conflict takes
    // precedence in the hint and disables both commands.
    expect(screen.getByText("Room 5 · free")).toBeOnTheScreen();
    expect(laneHint()).toBe("Conflicting visits occupy this room. Refresh and reconcile before continuing.");
    expect(disabled("call-next")).toBe(true);
    expect(disabled("take-break")).toBe(true);

    fireEvent.press(screen.getByLabelText("Hide room selection"));
    expect(screen.queryByLabelText("Room")).toBeNull();
  });

  test("checking in a booked row gives it a ticket on the board", async () => {
    await showBoard();
    fireEvent.press(screen.getByTestId("checkin-b1"));
    // Read straight after the press, before any time passes: the button has to lock itself at
    // once, not when the demo answers.
    expect(screen.getByTestId("checkin-b1").props.accessibilityState).toEqual({ disabled: true, busy: true });
    await expectToast("Tamsi Brenn checked in · #14", "success");
    await letBoardSettle();

    // The visit keeps its id while changing lists: the booked row b1 disappears and a queue row b1
    // appears. The counters follow, with waiting going from 2 to 3 and booked from 3 to 2.
    expect(screen.queryByTestId("checkin-b1")).toBeNull();
    expect(within(screen.getByTestId("visit-b1")).getByText("#14")).toBeOnTheScreen();
    expect(within(screen.getByTestId("visit-b1")).getByText("Waiting")).toBeOnTheScreen();
    expect(screen.getByLabelText("Waiting 3")).toBeOnTheScreen();
    expect(screen.getByLabelText("Today's other counts")).toHaveTextContent(/^Booked 2 ·/);
  });

  test("a row checked in elsewhere meanwhile is refused with a warning and the board is left as shown", async () => {
    await showBoard();
    // Calls the demo directly, so the rendered board knows nothing of the change. The promise is
    // started, then time is advanced, then it is awaited; awaiting it first would hang, because
    // the faked clock would never reach the answer.
    const elsewhere = demo.checkIn("b2");
    await advance(300);
    await elsewhere;

    fireEvent.press(screen.getByTestId("checkin-b2"));
    await expectToast("This visit can no longer be checked in.", "warning");
    await letBoardSettle();
    // The demo already holds b2 as checked in, but a refusal does not bring in a new board, so the
    // stale row and the old count of 2 remain.
    expect(screen.getByTestId("checkin-b2")).toBeOnTheScreen();
    expect(screen.getByLabelText("Waiting 2")).toBeOnTheScreen();
  });

  // The controls are given as functions because the table is built before any test runs, when
  // there is no rendered screen to query.
  test.each([
    ["the visit row", () => screen.getByTestId("visit-v1"), { pathname: "/patient/[id]", params: { id: "p1" } }],
    ["its Note control", () => screen.getByTestId("note-v1"), { pathname: "/notes/[visitId]", params: { visitId: "v1" } }],
    ["the front desk entry", () => screen.getByTestId("front-desk-entry"), "/clinic-flow"],
    ["the WhatsApp entry", () => screen.getByTestId("wa-requests-entry"), "/whatsapp-requests"],
    ["Appointments", () => screen.getByLabelText("Appointments"), "/planner?view=appointments"],
  ])("%s pushes its screen once", async (_name, control, href) => {
    await showBoard();
    fireEvent.press(control());
    // Comparing the complete call list catches extra pushes too: pressing Note must not also open
    // the patient's screen.
    expect(routerDouble.push.mock.calls).toEqual([[href]]);
  });

  // The route to the note carries nothing but the visit id. The patient's name and id are handed
  // over through `runtime`, keyed by that visit, and have to be there once the press has been
  // handled.
  test("the Note control names the note's subject before it opens", async () => {
    await showBoard();
    fireEvent.press(screen.getByTestId("note-v1"));
    expect(runtime.noteSubjectFor("v1")).toBe("Yoren Quist");
    expect(runtime.notePatientFor("v1")).toBe("p1");
  });
});

describe("who the own lane can call", () => {
  // Adds a visit behind the screen's back and returns it once time has been advanced for the demo.
  // The board is not refreshed here; the new row is picked up by a later reload.
  async function addVisit(body: Parameters<typeof demo.createVisit>[0]): Promise<BoardVisit> {
    const added = demo.createVisit(body);
    await advance(300);
    return added;
  }

  // Runs one successful lane command to its end. Waiting for the reload after the toast matters,
  // since the next command's button is enabled or disabled from the reloaded board.
  async function press(testID: string, toast: string) {
    fireEvent.press(screen.getByTestId(testID));
    await expectToast(toast, "success");
    await letBoardSettle();
  }

  // The walk-in names neither doctor nor room, yet the own lane must count and call it. It takes
  // ticket #14, so #12 is called first and has to be finished before its turn comes.
  test("a walk-in that the lane counts as waiting is called by Call next", async () => {
    await showBoard();
    await addVisit({ patient_name: "Nira Osk", booked: false, priority: "normal", request_id: "intake-walk-in" });
    await press("finish-visit", "Consultation finished. Call the next patient when ready.");
    await press("call-next", "Now serving #12 · Yoren Quist");
    await press("finish-visit", "Consultation finished. Call the next patient when ready.");

    // This wording belongs to a free lane with someone waiting; if the walk-in were not counted
    // for the lane, the hint would say that no one is waiting in it.
    expect(laneHint()).toBe("Finishing a visit waits for you — it doesn't auto-call the next patient.");
    expect(disabled("call-next")).toBe(false);
    await press("call-next", "Now serving #14 · Nira Osk");
    expect(screen.getByLabelText("Now serving #14")).toBeOnTheScreen();
    // The seed's 2 waiting plus the walk-in make 3; calling #12 and then #14 leaves 1, the
    // emergency visit v3, which this lane never called.
    expect(screen.getByLabelText("Waiting 1")).toBeOnTheScreen();
    expect(screen.getByText("Room 2 · in consult")).toBeOnTheScreen();
  });

  test("a booking checked in for another room is called from that room's lane", async () => {
    await showBoard();
    const booking = await addVisit({ patient_name: "Tull Marra", booked: true, room: "Room 5", priority: "normal", request_id: "intake-booking" });
    // A booking gets no ticket until it is checked in, unlike the walk-in above, so this takes a
    // second demo call with the id the first one returned.
    const checkedIn = demo.checkIn(booking.id);
    await advance(300);
    await checkedIn;
    // Both changes went straight to the demo, so the screen has to be told to reload before it can
    // know of the Room 5 lane.
    fireEvent.press(screen.getByLabelText("Refresh clinic day"));
    await letBoardSettle();
    // Two lanes of the doctor now: Room 2 in consult, and Room 5 that the booking opened.
    fireEvent.changeText(screen.getByLabelText("Room"), "Room 2");
    // Room 2 has to be finished first: as long as the doctor is in consult there, another room of
    // theirs is in conflict and cannot call.
    await press("finish-visit", "Consultation finished. Call the next patient when ready.");

    fireEvent.changeText(screen.getByLabelText("Room"), "room 5");
    expect(screen.getByText("Room 5 · free")).toBeOnTheScreen();
    expect(disabled("call-next")).toBe(false);
    await press("call-next", "Now serving #14 · Tull Marra");
    expect(screen.getByText("Room 5 · in consult")).toBeOnTheScreen();
  });
});

describe("queue commands whose outcome is open", () => {
  // Builds a new error for each use. Status 0 stands for a request that got no HTTP answer, which
  // leaves open whether the command was carried out.
  const offline = () => new ApiError(0, "offline", "You appear to be offline.");

  test("an offline answer holds the command; the retry sends it with the same request id", async () => {
    await showBoard();
    // Taken before the spy is installed; reading `demo.queueControl` inside the mock would give
    // the mock itself and recurse without end.
    const real = demo.queueControl;
    const sent: QueueCommand[] = [];
    jest.spyOn(demo, "queueControl").mockImplementation(async (command) => {
      // Stores a deep copy of the command as it was at the moment of sending, so a later change to
      // the same object could not make the two entries look equal.
      sent.push(JSON.parse(JSON.stringify(command)));
      const outcome = await real(command);
      // The first answer is lost on the way back, after the demo applied it.
      if (sent.length === 1) throw offline();
      return outcome;
    });

    fireEvent.press(screen.getByTestId("finish-visit"));
    await expectToast("You appear to be offline.", "warning");
    await letBoardSettle();
    expect(screen.getByText("The last result is uncertain. Retry the same command to confirm it safely.")).toBeOnTheScreen();
    // The board has moved on, but every control stays locked while the action is held.
    expect(disabled("call-next")).toBe(true);
    // After the finish, Room 2 is free and a break would normally be allowed, so what disables the
    // button here is the held command and not the lane's state.
    expect(disabled("take-break")).toBe(true);
    fireEvent.press(screen.getByLabelText("Change room"));
    expect(screen.getByLabelText("Room").props.editable).toBe(false);

    // The demo has already applied this finish. Because the retry repeats the request id, it is
    // answered with the original success instead of being treated as a second finish.
    fireEvent.press(screen.getByLabelText("Retry previous queue action"));
    await expectToast("Consultation finished. Call the next patient when ready.", "success");
    await letBoardSettle();

    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
    expect(sent[0].request_id).toMatch(/^mobile_finish_[0-9a-z]+_[0-9a-z]{1,6}$/);
    // The request id is compared with itself because it varies per run; the pattern above checks
    // its form. The remaining fields must match exactly, including the visit being finished, v2.
    expect(sent[0]).toEqual({ action: "finish", doctor_id: "demo-doctor-1", room: "Room 2", request_id: sent[0].request_id, visit_id: "v2" });
    expect(screen.queryByLabelText("Retry previous queue action")).toBeNull();
    expect(disabled("take-break")).toBe(false);
  });

  test("on a device that knows it is offline a command is still tried, and held, not left waiting", async () => {
    await showBoard();
    jest.spyOn(demo, "queueControl").mockRejectedValueOnce(offline());
    // React Query by default pauses a mutation while its online manager reports offline, and a
    // paused command would give neither a toast nor a retry button.
    onlineManager.setOnline(false);
    try {
      fireEvent.press(screen.getByTestId("finish-visit"));
      await expectToast("You appear to be offline.", "warning");
      expect(screen.getByLabelText("Retry previous queue action")).toBeOnTheScreen();
    } finally {
      // The online manager is shared by the whole test file, so it has to be restored even when an
      // assertion fails, or later queries and mutations would stay paused.
      onlineManager.setOnline(true);
    }
  });

  // An offline answer is uncertain and holds the command; a 409 is a decision, so there is nothing
  // left to confirm and the hold must end.
  test("a definite refusal of the retry drops the held command and unlocks the lane", async () => {
    await showBoard();
    jest
      .spyOn(demo, "queueControl")
      .mockRejectedValueOnce(offline())
      .mockRejectedValueOnce(new ApiError(409, "conflict", "This retry ID belongs to another command."));

    fireEvent.press(screen.getByTestId("finish-visit"));
    await expectToast("You appear to be offline.", "warning");
    await letBoardSettle();
    // Neither mocked rejection reaches the demo, so v2 stays in consult throughout. Finish is
    // disabled by the hold alone, and is enabled again as soon as the hold is dropped.
    expect(disabled("finish-visit")).toBe(true);

    fireEvent.press(screen.getByLabelText("Retry previous queue action"));
    await expectToast("This retry ID belongs to another command.", "warning");
    await letBoardSettle();
    expect(screen.queryByLabelText("Retry previous queue action")).toBeNull();
    expect(disabled("finish-visit")).toBe(false);
  });
});

describe("staff at the front desk", () => {
  // The board offers more than one doctor, so nothing is preselected for staff. Until one is
  // pressed there is no lane, and hence no Room field and no hint.
  test("full-duty staff choose a doctor before any lane opens, and assist that doctor's lane", async () => {
    await showBoard({ session: "staff" });

    expect(screen.getByText("Choose doctor")).toBeOnTheScreen();
    expect(screen.getByText("Choose the doctor and room to open queue controls.")).toBeOnTheScreen();
    expect(screen.queryByLabelText("Room")).toBeNull();
    expect(screen.queryByTestId("lane-hint")).toBeNull();
    // Staff rows open nothing and carry no note control.
    expect(screen.queryByTestId("visit-v1")).toBeNull();
    expect(screen.queryByTestId("note-v1")).toBeNull();
    expect(screen.getByText("Yoren Quist")).toBeOnTheScreen();

    // Choosing the doctor is enough: with a single lane for that doctor, Room 3 is selected
    // without any typing.
    fireEvent.press(screen.getByLabelText("Dr. Dorsen Plae"));
    expect(screen.getByText("Room 3 · free")).toBeOnTheScreen();
    expect(screen.getByText("Assisting")).toBeOnTheScreen();
    expect(disabled("call-next")).toBe(false);
    // The lane is free, a state in which the doctor's own session may take a break; staff who
    // assist see the button but cannot use it.
    expect(disabled("take-break")).toBe(true);

    // The demo lets only the own doctor's lane move; that refusal holds nothing.
    fireEvent.press(screen.getByTestId("call-next"));
    await expectToast("You can only control your own room's queue.", "warning");
    await letBoardSettle();
    // A refusal is a definite answer, so unlike an offline one it leaves no command to retry, and
    // the staff member can switch doctors straight away.
    expect(screen.queryByLabelText("Retry previous queue action")).toBeNull();

    fireEvent.press(screen.getByLabelText("Dr. Ilva Tenk"));
    expect(screen.getByText("Room 2 · in consult")).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId("finish-visit"));
    await expectToast("Consultation finished. Call the next patient when ready.", "success");
  });

  test("billing-only staff see Staff Day with their duties' entries and the account", async () => {
    await renderWithProviders(<ClinicDay />, { session: "billing-staff" });

    expect(screen.getByText("Staff Day")).toBeOnTheScreen();
    expect(screen.getByText("Your work is based on the duties assigned by your clinic.")).toBeOnTheScreen();
    expect(screen.getByLabelText("Fees and manual collection")).toBeOnTheScreen();
    expect(screen.getByLabelText("Collection evidence review")).toBeOnTheScreen();
    expect(screen.queryByLabelText("Preparation and handoff")).toBeNull();
    expect(screen.queryByText("Review your assigned duties")).toBeNull();
    // These staff are sent to Staff Day instead of the board, so the board's loading text must not
    // show either.
    expect(screen.queryByText("Loading today's board…")).toBeNull();

    fireEvent.press(screen.getByLabelText("Fees and manual collection"));
    fireEvent.press(screen.getByLabelText("Collection evidence review"));
    fireEvent.press(screen.getByLabelText("Account and duties"));
    // The router double only records, so the page stays mounted and three presses in a row give
    // three pushes in the order pressed.
    expect(routerDouble.push.mock.calls).toEqual([["/fees"], ["/collection-review"], ["/account"]]);
  });

  // Renders StaffDay directly and passes the duties as a prop, so the entries shown depend on that
  // list and not on the permissions in the session's profile.
  test("vitals-only staff get the preparation entry and the account", async () => {
    await renderWithProviders(<StaffDay subtitle="Quenvar Family Clinic" duties={["vitals"]} />, { session: "staff" });
    expect(screen.queryByLabelText("Fees and manual collection")).toBeNull();
    fireEvent.press(screen.getByLabelText("Preparation and handoff"));
    fireEvent.press(screen.getByLabelText("Account and duties"));
    expect(routerDouble.push.mock.calls).toEqual([["/preparation"], ["/account"]]);
  });
});

describe("the board's failures and empty lists", () => {
  test("a failed board load shows the view of its kind with a retry that loads it again", async () => {
    // Only the first load is rejected. The retry falls through to the real demo, which is why the
    // lane's finish button can appear afterwards.
    jest.spyOn(demo, "visitsBoard").mockRejectedValueOnce(new ApiError(0, "offline", "You appear to be offline."));
    await renderWithProviders(<ClinicDay />);
    await waitUntil(() => screen.queryByTestId("state-offline") !== null);
    expect(screen.getByText("You appear to be offline.")).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId("state-retry"));
    await waitUntil(() => screen.queryByTestId("finish-visit") !== null);
  });

  test("a board without visits or bookings shows both empty states", async () => {
    // A real board serves as the template, so the counters and queue doctors stay as seeded while
    // the three lists are emptied. Unlike the one-off rejection above, the mock then answers each
    // reload the same way.
    const seed = demo.visitsBoard();
    await jest.advanceTimersByTimeAsync(300);
    const board = await seed;
    jest.spyOn(demo, "visitsBoard").mockResolvedValue({ ...board, visits: [], booked: [], queue_lanes: [] });
    await showBoard();
    expect(screen.getByText("No one in the queue")).toBeOnTheScreen();
    expect(screen.getByText("No expected patients")).toBeOnTheScreen();
    expect(screen.getByText("Choose the doctor and room to open queue controls.")).toBeOnTheScreen();
    // With no lane to select, the Room field is open from the start, without pressing Change room.
    expect(screen.getByLabelText("Room")).toBeOnTheScreen();

    // The first letter already opens a lane; the field stays so the room can be typed in full.
    fireEvent.changeText(screen.getByLabelText("Room"), "R");
    expect(screen.getByText("R · free")).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText("Room"), "Room 4");
    expect(screen.getByText("Room 4 · free")).toBeOnTheScreen();
    expect(screen.getByLabelText("Hide room selection")).toHaveTextContent(/Room 4Done$/);

    fireEvent.press(screen.getByLabelText("Hide room selection"));
    expect(screen.queryByLabelText("Room")).toBeNull();
    // Hiding the field does not clear it: the typed room stays selected and its lane stays open.
    expect(screen.getByText("Room 4 · free")).toBeOnTheScreen();
  });
});

describe("the WhatsApp entry", () => {
  test("is gone once no request awaits the clinic; a request confirmed for today is a booked row", async () => {
    // The stores are reset here because the reviews have to be made before rendering, and
    // showBoard is then asked to keep the stores so those reviews survive.
    resetDemo();
    resetWhatsApp();
    // These are the seed's only two requests awaiting the clinic. Settling both brings the count
    // from 2 to 0, at which point the entry is removed rather than showing a zero.
    const reviews = Promise.all([demo.waConfirm("w2"), demo.waDecline("w4")]);
    await jest.advanceTimersByTimeAsync(300);
    await reviews;

    await showBoard({ keepDemoStores: true });
    expect(screen.queryByTestId("wa-requests-entry")).toBeNull();
    expect(screen.getByTestId("checkin-w2")).toBeOnTheScreen();
    expect(screen.getByText("Booked by Corra Peldra")).toBeOnTheScreen();
  });
});

describe("booked rows", () => {
  // Describes a request still awaiting the clinic with an arrival request pending; the confirmed
  // case below overrides just those two fields.
  const row: BoardVisit = {
    id: "w9",
    patient_name: "Ustin Peldra",
    status: "booked",
    booked: true,
    source: "whatsapp",
    booker_name: "Corra Peldra",
    confirmation: "awaiting_clinic",
    expected_time: "10:15",
    booking_ref: "QNV-4F2A",
    arrival_request_pending: true,
  };

  test.each([
    ["awaiting the clinic", row, true],
    ["confirmed", { ...row, confirmation: "confirmed" as const, arrival_request_pending: false }, false],
  ])("a WhatsApp row %s", (_name, visit, awaiting) => {
    render(<BookedRow visit={visit} busy={false} onCheckIn={() => undefined} />);
    expect(screen.getByText("WhatsApp")).toBeOnTheScreen();
    expect(screen.getByText("Booked by Corra Peldra")).toBeOnTheScreen();
    expect(screen.getByText("Expected 10:15")).toBeOnTheScreen();
    // One flag drives all four checks. While the clinic has not confirmed, the two notices and the
    // arrival warning show and the check-in button is missing; once confirmed, all of that is
    // reversed.
    expect(screen.queryByText("Confirm on web") !== null).toBe(awaiting);
    expect(screen.queryByText("Awaiting confirmation") !== null).toBe(awaiting);
    expect(screen.queryByTestId("checkin-w9") === null).toBe(awaiting);
    expect(
      screen.queryByText("Arrival requested — confirm identity and presence before check-in.") !== null,
    ).toBe(awaiting);
  });
});

describe("two presses before the board redraws", () => {
  test.each([
    ["finish-visit", ["Consultation finished. Call the next patient when ready."]],
    ["checkin-b1", ["Tamsi Brenn checked in · #14"]],
  ])("%s acts once", async (testID, toasts) => {
    await showBoard();
    // Both presses land before a redraw could disable the button, so the disabled state alone
    // cannot stop the second one.
    pressTwice(testID);
    await letBoardSettle();
    // Comparing the full list means a second success or a refusal of the second press would fail
    // the test. The board settles first so that a late answer is included.
    expect(await toastsShown()).toEqual(toasts);
  });
});
