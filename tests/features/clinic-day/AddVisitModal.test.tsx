/*
 * Exercises the add-visit sheet of the Clinic Day board on top of the demo backend: patient
 * search, the request built from the form, and what happens when an intake's outcome is unknown. A
 * spy on demo.createVisit copies each request into the shared sent array and then lets the demo
 * record it, so a test can compare both the request and the board. Tests open the sheet first, and
 * advance fake time for answers to arrive. Failures are queued for a single call, after which the
 * recording spy applies again.
 */
import { advance, renderWithProviders, settle, waitUntil } from "../../render";
import { onlineManager } from "@tanstack/react-query";
import { fireEvent, screen } from "@testing-library/react-native";

import { demo } from "../../../demo/backend";
import type { IntakeRequest } from "../../../services/records/board";
import { ClinicDay } from "../../../features/clinic-day/ClinicDay";
import { ApiError } from "../../../services/errors";
import { disabled, expectToast, pressTwice } from "../../screen";
import { letBoardSettle } from "./helpers";

jest.mock("expo-router", () => jest.requireActual("../../router").expoRouterDouble());

const HELD_HINT =
  "Intake is unconfirmed. Keep the same details to retry safely, or review Clinic Day before another intake.";
const CLOSE_REFUSED = "Resolve the original intake, or use Review Clinic Day to keep it unchanged.";

/**
 * Requests that reached the recording spy in the current test, oldest first. A call answered by a
 * queued rejection bypasses the spy and is not listed here.
 */
let sent: IntakeRequest[];

/**
 * Waits for the add button, which appears once the board is ready, and returns the rendered view
 * so that a test can reach its auth. The sheet keeps its state in the board, so later openings
 * press the button directly.
 */
async function openSheet(session: "doctor" | "staff" = "doctor") {
  const view = await renderWithProviders(<ClinicDay />, { session });
  await waitUntil(() => screen.queryByTestId("add-visit-fab") !== null);
  fireEvent.press(screen.getByTestId("add-visit-fab"));
  return view;
}

const sheetOpen = () => screen.queryByTestId("add-visit-close") !== null;
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The request id differs from run to run and is left out. Comparing JSON text instead of objects
 * also fixes the order of the keys and shows that unset fields are absent.
 */
const withoutRequestId = ({ request_id: _id, ...rest }: IntakeRequest) => JSON.stringify(rest);

/**
 * Runs a search to its end. Tests that need to look at or disturb a search in flight press the
 * button themselves and leave out the time step.
 */
async function search(text: string) {
  type("intake-patient-search", text);
  fireEvent.press(screen.getByTestId("intake-patient-find"));
  await advance(200);
}

beforeEach(() => {
  jest.useFakeTimers();
  sent = [];
  // The real method is taken before the spy replaces it; calling demo.createVisit from inside the
  // spy would recurse.
  const real = demo.createVisit;
  jest.spyOn(demo, "createVisit").mockImplementation((body) => {
    // A deep copy freezes the request as it was at the moment of sending, so a later change to the
    // same object cannot alter the record.
    sent.push(JSON.parse(JSON.stringify(body)));
    return real(body);
  });
});

describe("the add-visit sheet", () => {
  test("a blank name shows its error and sends nothing", async () => {
    await openSheet();
    type("visit-name", "   ");
    fireEvent.press(screen.getByTestId("visit-submit"));
    await advance(400);
    expect(screen.getByText("Patient name is required.")).toBeOnTheScreen();
    expect(sent).toEqual([]);
    expect(sheetOpen()).toBe(true);
  });

  // One character leaves the button disabled, two enable it. Patient p4 is the shielded row: the
  // other five are offered and it is not. A search that leaves nothing to select gets a message
  // instead of an empty space.
  test("patient search needs two characters, leaves shielded rows out and says when nothing is selectable", async () => {
    await openSheet();
    type("intake-patient-search", "a");
    expect(disabled("intake-patient-find")).toBe(true);

    type("intake-patient-search", "a-");
    fireEvent.press(screen.getByTestId("intake-patient-find"));
    expect(screen.getByText("Searching clinic patients…")).toBeOnTheScreen();
    expect(disabled("intake-patient-find")).toBe(true);
    await advance(200);
    expect(screen.queryByText("Searching clinic patients…")).toBeNull();
    for (const id of ["p1", "p2", "p3", "p5", "p6"]) expect(screen.getByTestId(`intake-select-${id}`)).toBeOnTheScreen();
    expect(screen.queryByTestId("intake-select-p4")).toBeNull();
    expect(screen.getByLabelText("Yoren Quist · A-1012")).toBeOnTheScreen();

    await search("Tamsi");
    expect(screen.getByText("No selectable matches. Check the search or enter the visitor details below.")).toBeOnTheScreen();
  });

  // The text changes before any time has passed, so the answer for "Yoren" arrives when the box
  // says "Yore". It must be dropped, and the button must be free for a new search at once.
  test("typing while a search runs drops that search's answer", async () => {
    await openSheet();
    type("intake-patient-search", "Yoren");
    fireEvent.press(screen.getByTestId("intake-patient-find"));
    type("intake-patient-search", "Yore");
    await advance(200);
    expect(screen.queryByTestId("intake-select-p1")).toBeNull();
    expect(screen.queryByText("Searching clinic patients…")).toBeNull();
    expect(disabled("intake-patient-find")).toBe(false);
  });

  test("a failed search shows the error's message", async () => {
    await openSheet();
    jest.spyOn(demo, "deskPatients").mockRejectedValueOnce(new ApiError(0, "offline", "You appear to be offline."));
    await search("Yoren");
    expect(screen.getByText("You appear to be offline.")).toBeOnTheScreen();
  });

  test("a slower answer of an earlier search never replaces the latest search's rows", async () => {
    await openSheet();
    const real = demo.deskPatients;
    // Filled in when the first search starts; calling it releases that search's answer.
    let answerFirst: () => void = () => undefined;
    // The first call waits until the test releases it, and later calls answer normally. This lets
    // "Elu" finish before "Yoren", the reverse of the order in which they were asked.
    jest
      .spyOn(demo, "deskPatients")
      .mockImplementationOnce(async (text) => {
        await new Promise<void>((resolve) => (answerFirst = resolve));
        return real(text);
      })
      .mockImplementation(real);

    type("intake-patient-search", "Yoren");
    fireEvent.press(screen.getByTestId("intake-patient-find"));
    await search("Elu");
    expect(screen.getByTestId("intake-select-p2")).toBeOnTheScreen();

    // The old answer now arrives last. Patient p2 must stay and p1 must not appear, so the latest
    // search wins, not the latest answer.
    answerFirst();
    await advance(200);
    expect(screen.getByTestId("intake-select-p2")).toBeOnTheScreen();
    expect(screen.queryByTestId("intake-select-p1")).toBeNull();
  });

  test("searching the same text again asks afresh and shows no rows until the answer is in", async () => {
    await openSheet();
    const asked = jest.spyOn(demo, "deskPatients");
    await search("Elu");
    expect(screen.getByTestId("intake-select-p2")).toBeOnTheScreen();

    // Pressing again with unchanged text must clear p2 at once, because a row from the earlier
    // answer could be selected while the new one is pending.
    fireEvent.press(screen.getByTestId("intake-patient-find"));
    expect(screen.getByText("Searching clinic patients…")).toBeOnTheScreen();
    expect(screen.queryByTestId("intake-select-p2")).toBeNull();
    await advance(200);
    expect(screen.getByTestId("intake-select-p2")).toBeOnTheScreen();

    // Typed away and back, the earlier answer is not shown from the cache either.
    type("intake-patient-search", "El");
    await search("Elu");
    // Three calls for one text: the first search, the repeat, and the one after typing "El" and
    // back.
    expect(asked).toHaveBeenCalledTimes(3);
  });

  // React Query by default pauses a query while its online manager says offline, which would leave
  // the searching text up for good. The search must run regardless, so that its error reaches the
  // screen.
  test("on a device that knows it is offline the search is still tried and its failure shown", async () => {
    await openSheet();
    jest.spyOn(demo, "deskPatients").mockRejectedValueOnce(new ApiError(0, "offline", "You appear to be offline."));
    onlineManager.setOnline(false);
    try {
      await search("Yoren");
      expect(screen.getByText("You appear to be offline.")).toBeOnTheScreen();
      expect(screen.queryByText("Searching clinic patients…")).toBeNull();
    } finally {
      // The online manager is shared by the whole test file, so it is restored even when a check
      // fails.
      onlineManager.setOnline(true);
    }
  });

  // The phone is typed before the patient is chosen, to prove that choosing one drops it: the
  // field goes away and the request has no phone key. The name is filled from the record and
  // locked, so it cannot drift from the linked id.
  test("a registered patient is linked by id, sends no phone and joins the queue with a ticket", async () => {
    await openSheet();
    type("visit-phone", "98765 43210");
    await search("Yoren");
    fireEvent.press(screen.getByTestId("intake-select-p1"));

    expect(screen.getByText("Registered patient: Yoren Quist · A-1012")).toBeOnTheScreen();
    expect(screen.queryByTestId("visit-phone")).toBeNull();
    expect(screen.queryByTestId("intake-patient-find")).toBeNull();
    expect(screen.getByTestId("visit-name").props.value).toBe("Yoren Quist");
    expect(screen.getByTestId("visit-name").props.editable).toBe(false);

    fireEvent.press(screen.getByTestId("visit-submit"));
    await expectToast("Yoren Quist added to queue · #14", "success");
    expect(withoutRequestId(sent[0])).toBe(
      JSON.stringify({ patient_id: "p1", patient_name: "Yoren Quist", booked: false, priority: "normal" }),
    );
    // The id is a fixed prefix followed by two parts in lower-case letters and digits, the last
    // one to six characters long.
    expect(sent[0].request_id).toMatch(/^mobile_intake_[0-9a-z]+_[0-9a-z]{1,6}$/);
    expect(sheetOpen()).toBe(false);

    await letBoardSettle();
    expect(screen.getByLabelText("Waiting 3")).toBeOnTheScreen();
    // Exactly one row has an id beginning with "v-", so the intake was added once.
    expect(screen.getAllByTestId(/^visit-v-/)).toHaveLength(1);

    // The sheet opens empty again after a recorded intake.
    fireEvent.press(screen.getByTestId("add-visit-fab"));
    expect(screen.getByTestId("visit-name").props.value).toBe("");
    expect(screen.getByTestId("intake-patient-search").props.value).toBe("");
    expect(screen.queryByText("Registered patient: Yoren Quist · A-1012")).toBeNull();
  });

  test("clearing the selection empties the name and the search", async () => {
    await openSheet();
    await search("Elu");
    fireEvent.press(screen.getByTestId("intake-select-p2"));
    fireEvent.press(screen.getByLabelText("Clear patient selection"));
    expect(screen.getByTestId("visit-name").props.value).toBe("");
    expect(screen.getByTestId("intake-patient-search").props.value).toBe("");
    expect(screen.getByTestId("visit-phone")).toBeOnTheScreen();
  });

  // Each row fills the form, then gives the request text and the toast that must follow. Blank
  // optional fields leave no key at all. The expected time is sent when booked is on and the time
  // is not blank, so "   " and a time typed before switching off both vanish.
  test.each([
    {
      name: "a walk-in with padded details",
      fill: () => {
        type("visit-name", "  Pell Orrin ");
        type("visit-phone", " 98765 43210 ");
        type("visit-reason", " Cough ");
        type("visit-room", " Room 4 ");
      },
      body: { patient_name: "Pell Orrin", phone: "98765 43210", reason: "Cough", room: "Room 4", booked: false, priority: "normal" },
      toast: "Pell Orrin added to queue · #14",
    },
    {
      name: "an expected emergency without a time",
      fill: () => {
        type("visit-name", "Pell Orrin");
        fireEvent(screen.getByTestId("visit-booked"), "valueChange", true);
        type("visit-expected", "   ");
        fireEvent(screen.getByTestId("visit-emergency"), "valueChange", true);
      },
      body: { patient_name: "Pell Orrin", booked: true, priority: "emergency" },
      toast: "Pell Orrin added as expected",
    },
    {
      name: "an expected patient with a time",
      fill: () => {
        type("visit-name", "Pell Orrin");
        fireEvent(screen.getByTestId("visit-booked"), "valueChange", true);
        type("visit-expected", " 11:45 ");
      },
      body: { patient_name: "Pell Orrin", booked: true, expected_time: "11:45", priority: "normal" },
      toast: "Pell Orrin added as expected",
    },
    {
      name: "a booking switched back off, which drops the typed time",
      fill: () => {
        type("visit-name", "Pell Orrin");
        fireEvent(screen.getByTestId("visit-booked"), "valueChange", true);
        type("visit-expected", "11:45");
        fireEvent(screen.getByTestId("visit-booked"), "valueChange", false);
      },
      body: { patient_name: "Pell Orrin", booked: false, priority: "normal" },
      toast: "Pell Orrin added to queue · #14",
    },
  ])("an unregistered intake: $name", async ({ fill, body, toast }) => {
    await openSheet();
    fill();
    // The button's label follows the booked switch, so it tells which of the two outcomes a press
    // will have.
    expect(screen.getByTestId("visit-submit")).toHaveTextContent(body.booked ? "Add expected patient" : "Add to queue");
    fireEvent.press(screen.getByTestId("visit-submit"));
    await expectToast(toast, "success");
    expect(withoutRequestId(sent[0])).toBe(JSON.stringify(body));
    await letBoardSettle();
    expect(screen.getByText("Pell Orrin")).toBeOnTheScreen();
  });
});

// An offline error does not tell whether the intake was recorded. The sheet therefore holds the
// request, locks the fields and allows a resend of the same details, since a changed request could
// add the visitor a second time.
describe("an intake whose outcome is open", () => {
  const offline = () => new ApiError(0, "offline", "You appear to be offline.");

  test("stays held through closing and reopening the sheet and is resent unchanged", async () => {
    await openSheet();
    // This is the recording spy set up before each test, not the bare demo method, so the first
    // try is still copied into sent.
    const real = (demo.createVisit as jest.Mock).getMockImplementation()!;
    // The demo records the visit but the caller gets an offline error, as when an answer is lost
    // on the way back.
    (demo.createVisit as jest.Mock).mockImplementationOnce((body: IntakeRequest) => {
      real(body);
      return Promise.reject(offline());
    });
    type("visit-name", "Pell Orrin");
    type("visit-reason", "Cough");
    fireEvent.press(screen.getByTestId("visit-submit"));
    await advance(300);

    expect(screen.getByText("You appear to be offline.")).toBeOnTheScreen();
    expect(screen.getByText(HELD_HINT)).toBeOnTheScreen();
    expect(screen.getByTestId("visit-name").props.editable).toBe(false);
    expect(screen.getByTestId("visit-reason").props.editable).toBe(false);
    expect(screen.getByTestId("visit-booked").props.disabled).toBe(true);
    // The fields are locked but the submit button stays usable, because resending is the way to
    // settle the intake.
    expect(disabled("visit-submit")).toBe(false);

    // The backdrop sits outside the sheet that screen readers are kept in.
    for (const closer of ["add-visit-close", "add-visit-backdrop"]) {
      fireEvent.press(screen.getByTestId(closer, { includeHiddenElements: true }));
      expect(screen.getByText(CLOSE_REFUSED)).toBeOnTheScreen();
      expect(sheetOpen()).toBe(true);
    }

    // This is the way out that keeps the intake: it closes the sheet without dropping the held
    // request, which the reopened sheet shows again.
    fireEvent.press(screen.getByLabelText("Review Clinic Day · keep original intake"));
    expect(sheetOpen()).toBe(false);
    fireEvent.press(screen.getByTestId("add-visit-fab"));
    expect(screen.getByTestId("visit-name").props.value).toBe("Pell Orrin");
    expect(screen.getByText(HELD_HINT)).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId("visit-submit"));
    await expectToast("Pell Orrin added to queue · #14", "success");
    expect(sent).toHaveLength(2);
    // Equal objects prove that the request id was reused, which lets the demo recognise the
    // repeat. The text comparison below adds the order of the keys.
    expect(sent[1]).toEqual(sent[0]);
    expect(JSON.stringify(sent[1])).toBe(JSON.stringify(sent[0]));
    await letBoardSettle();
    // The demo replayed the first intake instead of adding a second visit.
    expect(screen.getAllByText("Pell Orrin")).toHaveLength(1);
    expect(screen.getByLabelText("Waiting 3")).toBeOnTheScreen();
  });

  // A 422 on the first try is a clear refusal with no earlier attempt in doubt. Nothing can have
  // been recorded, so the form may be edited and closed freely.
  test("a 422 on the first try drops the intake and unlocks the form", async () => {
    await openSheet();
    (demo.createVisit as jest.Mock).mockRejectedValueOnce(
      new ApiError(422, "bad_request", "The visitor details were refused."),
    );
    type("visit-name", "Pell Orrin");
    fireEvent.press(screen.getByTestId("visit-submit"));
    await advance(300);

    expect(screen.getByText("The visitor details were refused.")).toBeOnTheScreen();
    expect(screen.queryByText(HELD_HINT)).toBeNull();
    expect(screen.getByTestId("visit-name").props.editable).toBe(true);
    fireEvent.press(screen.getByTestId("add-visit-close"));
    expect(sheetOpen()).toBe(false);
  });

  // The 422 answers the second try and says nothing about the first, which may have been recorded.
  // The new message is shown, but the lock and the hint remain.
  test("a 422 after an open outcome keeps the intake held", async () => {
    await openSheet();
    (demo.createVisit as jest.Mock)
      .mockRejectedValueOnce(offline())
      .mockRejectedValueOnce(new ApiError(422, "bad_request", "The visitor details were refused."));
    type("visit-name", "Pell Orrin");
    fireEvent.press(screen.getByTestId("visit-submit"));
    await advance(300);
    fireEvent.press(screen.getByTestId("visit-submit"));
    await advance(300);

    expect(screen.getByText("The visitor details were refused.")).toBeOnTheScreen();
    expect(screen.getByText(HELD_HINT)).toBeOnTheScreen();
    expect(screen.getByTestId("visit-name").props.editable).toBe(false);
  });

  // The held request belongs to the clinic where it was entered. Carrying it over would offer one
  // clinic's visitor for intake at another, so the form must come back empty and editable.
  test("a clinic switch forgets the held intake", async () => {
    const { auth } = await openSheet("staff");
    (demo.createVisit as jest.Mock).mockRejectedValueOnce(offline());
    type("visit-name", "Pell Orrin");
    fireEvent.press(screen.getByTestId("visit-submit"));
    await advance(300);
    fireEvent.press(screen.getByLabelText("Review Clinic Day · keep original intake"));

    await settle(() => auth().switchClinic("staff-B-1"));
    // The board loads again for the new clinic, so the add button has to be awaited once more.
    await waitUntil(() => screen.queryByTestId("add-visit-fab") !== null);
    fireEvent.press(screen.getByTestId("add-visit-fab"));
    expect(screen.getByTestId("visit-name").props.value).toBe("");
    expect(screen.queryByText(HELD_HINT)).toBeNull();
    expect(screen.getByTestId("visit-name").props.editable).toBe(true);
  });
});

// Both presses land before the submit button can be redrawn as disabled. One request in sent and
// one name on the board show that the second press was ignored, not merely merged by the demo.
test("two presses of Add to queue before the sheet redraws add one visit", async () => {
  await openSheet();
  type("visit-name", "Walk-in Ferro");
  pressTwice("visit-submit");
  await expectToast("Walk-in Ferro added to queue · #14", "success");
  await letBoardSettle();
  expect(sent).toHaveLength(1);
  expect(screen.getAllByText("Walk-in Ferro")).toHaveLength(1);
});
