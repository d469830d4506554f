/*
 * Drives the case screens in the live build against a served set of routes, from the press of a
 * control to the request that leaves the device. Each test sets up its routes, renders, and
 * advances fake time so that pending answers arrive before it looks at the screen. Writes depend
 * on the shared liveBuild.writeScopes, which is set back before every test. The checks cover
 * request shapes, refused writes, double presses and malformed answers.
 */
import { advance } from "../../render";
import { act, fireEvent, screen } from "@testing-library/react-native";

import { CaseDetail } from "../../../features/cases/CaseDetail";
import { Cases } from "../../../features/cases/Cases";
import { expectToast } from "../../screen";
import { liveBuild, renderLive, serveLive } from "../../live";

// Jest lifts these mocks above the imports, so each factory loads its double with requireActual
// instead of using an imported name.
jest.mock("expo-router", () => jest.requireActual("../../router").expoRouterDouble());
jest.mock("../../../services/config", () => jest.requireActual("../../live").liveConfig());

const CASE = {
  case: { id: "c7", care_need: "Stroke rehabilitation", case_status: "active", patient_name: "Hollet Zarn", summary: "Left-sided weakness." },
  plan: null,
  plan_withheld_reason: null,
};

/**
 * Builds fresh routes for each call. The POST for appointments echoes the sent body with a new id,
 * and the PATCH answers a merged copy. Neither changes the appointments array, so a later GET
 * still lists a7 as "scheduled"; tests must judge a write by its request or toast, not by a
 * reloaded list.
 */
function caseBackend() {
  const appointments = [{ id: "a7", title: "Speech therapy", scheduled_at: "2030-02-01T10:00:00Z", status: "scheduled" }];
  return serveLive({
    "GET /doctor/cases/c7": { body: CASE },
    "GET /doctor/cases/c7/appointments": { body: appointments },
    "POST /doctor/cases/c7/appointments": ({ body }) => ({ status: 201, body: { id: "a8", ...(body as object), status: "scheduled" } }),
    "PATCH /doctor/cases/c7/appointments/a7": ({ body }) => ({ body: { ...appointments[0], ...(body as object) } }),
    "GET /doctor/cases/c7/messages": { body: { messages: [] } },
    "POST /doctor/cases/c7/messages": { status: 201, body: { id: "m7", body: "x", mine: true } },
  });
}

// The scope list is a shared object that one test empties. Without this reset the tests after it
// would have their writes refused.
beforeEach(() => {
  jest.useFakeTimers();
  liveBuild.writeScopes = ["case"];
});

// The row has a title but no id. One such row turns the whole list into the error state, with the
// normaliser's own message on screen.
test("the case list passes through the case normaliser; a row without an id is an error with its message", async () => {
  serveLive({ "GET /doctor/cases": { body: { cases: [{ title: "No id" }] } } });
  await renderLive(<Cases />);
  await advance(50);
  expect(screen.getByTestId("state-error")).toBeOnTheScreen();
  expect(screen.getByText("Case identity is missing")).toBeOnTheScreen();
});

// The three writes run in one session, and the final comparison checks their order as well as
// their bodies. Each toast or time step lets one write finish before the next control is pressed.
test("case writes go out as the backend expects them: a status record, a new appointment, a message record", async () => {
  const backend = caseBackend();
  await renderLive(<CaseDetail id="c7" />);
  await advance(50);
  expect(screen.getAllByRole("header")[0]).toHaveTextContent("Stroke rehabilitation");

  fireEvent.press(screen.getByTestId("tab-appointments"));
  await advance(50);
  fireEvent.press(screen.getByTestId("complete-a7"));
  await expectToast("Appointment updated", "success");

  fireEvent.press(screen.getByTestId("add-appt-fab"));
  fireEvent.changeText(screen.getByTestId("appt-title"), " Swallow review ");
  fireEvent.changeText(screen.getByTestId("appt-when"), "2030-02-02T09:00:00+05:30");
  fireEvent.changeText(screen.getByTestId("appt-loc"), " Room 4 ");
  fireEvent.press(screen.getByTestId("appt-submit"));
  await expectToast("Appointment scheduled", "success");

  fireEvent.press(screen.getByTestId("tab-messages"));
  await advance(50);
  fireEvent.changeText(screen.getByTestId("msg-input"), " Family meeting at 5. ");
  fireEvent.press(screen.getByTestId("msg-send"));
  await advance(50);
  // The input is emptied once the send has succeeded. The refused send in the next test keeps its
  // text.
  expect(screen.getByTestId("msg-input").props.value).toBe("");

  // Reads are filtered out because their number and order depend on how the screen loads and
  // refreshes. What remains must be exactly these three writes, with the padding around " Swallow
  // review ", " Room 4 " and the message gone.
  const writes = backend.sent().filter((request) => request.method !== "GET").map(({ method, path, body }) => ({ method, path, body }));
  expect(writes).toEqual([
    { method: "PATCH", path: "/doctor/cases/c7/appointments/a7", body: { status: "completed" } },
    {
      method: "POST",
      path: "/doctor/cases/c7/appointments",
      body: { title: "Swallow review", scheduled_at: "2030-02-02T09:00:00+05:30", location: "Room 4" },
    },
    { method: "POST", path: "/doctor/cases/c7/messages", body: { body: "Family meeting at 5." } },
  ]);
});

// The scope must be emptied before rendering. The refusal happens before any request is made,
// which the last check proves by finding no write at the backend.
test("without the case write scope a send is refused on the device, shown as a danger toast with the text kept", async () => {
  liveBuild.writeScopes = [];
  const backend = caseBackend();
  await renderLive(<CaseDetail id="c7" />);
  await advance(50);
  fireEvent.press(screen.getByTestId("tab-messages"));
  await advance(50);
  fireEvent.changeText(screen.getByTestId("msg-input"), "Hello team");
  fireEvent.press(screen.getByTestId("msg-send"));
  await expectToast("Not enabled in this beta phase yet (case changes are read-only).", "danger");
  expect(screen.getByTestId("msg-input").props.value).toBe("Hello team");
  expect(backend.sent().filter((request) => request.method !== "GET")).toEqual([]);
});

// Each row names the tab to open, the steps that make the control ready, and the route that must
// be hit once. Complete needs no preparation because a7 is already listed as scheduled.
describe("two presses before the screen redraws send one request", () => {
  const typeAppointment = () => {
    fireEvent.press(screen.getByTestId("add-appt-fab"));
    fireEvent.changeText(screen.getByTestId("appt-title"), "Swallow review");
    fireEvent.changeText(screen.getByTestId("appt-when"), "2030-02-02T09:00:00+05:30");
  };
  const typeMessage = () => fireEvent.changeText(screen.getByTestId("msg-input"), "Family meeting at 5.");

  test.each([
    ["Send", "messages", typeMessage, "msg-send", "POST", "/doctor/cases/c7/messages"],
    ["Schedule", "appointments", typeAppointment, "appt-submit", "POST", "/doctor/cases/c7/appointments"],
    ["Complete", "appointments", () => {}, "complete-a7", "PATCH", "/doctor/cases/c7/appointments/a7"],
  ] as const)("%s", async (_control, view, prepare, testID, method, path) => {
    const backend = caseBackend();
    await renderLive(<CaseDetail id="c7" />);
    await advance(50);
    fireEvent.press(screen.getByTestId(`tab-${view}`));
    await advance(50);
    prepare();
    const control = screen.getByTestId(testID);
    // The outer act holds back the redraw until both presses are done. The second press therefore
    // meets the same handlers as the first, and a guard that relies on a redrawn, disabled button
    // would let two requests out.
    act(() => {
      fireEvent.press(control);
      fireEvent.press(control);
    });
    // Time runs on before counting, so that a second request sent late would be seen as well.
    await advance(50);
    await advance(50);
    expect(backend.to(path, method)).toHaveLength(1);
  });
});

describe("hostile case answers", () => {
  // The route for c7 answers with a record whose id is c9. The screen must compare the ids before
  // showing anything, since the title and patient belong to someone else's case.
  test("a case answered for another case is refused: its title and patient are never shown", async () => {
    const backend = serveLive({
      "GET /doctor/cases/c7": {
        body: { ...CASE, case: { ...CASE.case, id: "c9", care_need: "Cardiac follow-up", patient_name: "Tamsi Brenn" } },
      },
    });
    await renderLive(<CaseDetail id="c7" />);
    await advance(50);
    expect(screen.getByText("Case source could not be confirmed.")).toBeOnTheScreen();
    expect(screen.queryByText("Cardiac follow-up")).toBeNull();
    expect(screen.queryByText(/Tamsi Brenn/)).toBeNull();
    // A single path means the refused case also stops the follow-up reads: neither messages nor
    // appointments are asked for.
    expect(backend.paths()).toEqual(["/doctor/cases/c7"]);
  });

  // Each list holds a null and an entry whose time is a number where the other fixtures have text.
  // The null must be skipped and the number tolerated, so that one bad entry does not take down
  // the whole tab.
  test("nulls and numeric instants in messages and appointments leave the other entries readable", async () => {
    serveLive({
      "GET /doctor/cases/c7": { body: CASE },
      "GET /doctor/cases/c7/messages": {
        body: { messages: [null, { id: "m1", body: "ROM improving.", author_name: "Dr. Plae", created_at: 1700000000 }] },
      },
      "GET /doctor/cases/c7/appointments": {
        body: [null, { id: "a1", title: "Physiotherapy review", scheduled_at: 1700000000, status: "scheduled" }],
      },
    });
    await renderLive(<CaseDetail id="c7" />);
    await advance(50);
    fireEvent.press(screen.getByTestId("tab-messages"));
    await advance(50);
    expect(screen.getByTestId("msg-m1")).toBeOnTheScreen();
    expect(screen.getByText("ROM improving.")).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId("tab-appointments"));
    await advance(50);
    expect(screen.getByTestId("appt-a1")).toBeOnTheScreen();
    expect(screen.getByText("Physiotherapy review")).toBeOnTheScreen();
  });
});
