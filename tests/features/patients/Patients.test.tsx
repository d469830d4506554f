/*
 * Drives the patients screen on the demo backend in its two modes, the doctor's register and the
 * staff's desk lookup. Typing changes the field at once but a request waits for a debounce, so
 * type is followed by debouncedAnswer when a test wants the result. Rows are read through
 * shownRows, and spies on demo show which requests went out and with what text. The cases also
 * cover the states in between: loading, refused, failed, offline, too little text and no match.
 */
import { advance, renderWithProviders, settle, type SessionChoice } from "../../render";
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { onlineManager } from "@tanstack/react-query";
import { RefreshControl } from "react-native";

import { demo } from "../../../demo/backend";
import { Patients } from "../../../features/patients/Patients";
import { ApiError } from "../../../services/errors";
import { disabled } from "../../screen";
import { routerDouble } from "../../router";

jest.mock("expo-router", () => jest.requireActual("../../router").expoRouterDouble());

const ALL = ["p1", "p2", "p3", "p4", "p5", "p6"];

/**
 * Filters the fixed list of ids, so the result has that list's order whatever the order on screen,
 * and a patient missing from ALL goes unseen. An empty result means that none of the listed rows
 * is rendered.
 */
function shownRows(): string[] {
  return ALL.filter((id) => screen.queryByTestId(`patient-${id}`) !== null);
}

async function showRegister(session: SessionChoice = "doctor") {
  const view = await renderWithProviders(<Patients />, { session });
  await advance(300);
  return view;
}

function type(text: string) {
  fireEvent.changeText(screen.getByTestId("patient-search"), text);
}

/** Lets the search wait end, then the answer of the search it starts arrive. */
async function debouncedAnswer() {
  // The request starts when this first step ends the wait, and the second step covers its answer.
  // The debounce is longer than 300 ms, as the keystroke test below shows, and 350 ms is enough to
  // pass it.
  await advance(350);
  await advance(300);
}

beforeEach(() => jest.useFakeTimers());

// onlineManager is shared by the tests here, so one that fails while offline would leave later
// fetches paused without this reset.
afterEach(() => {
  onlineManager.setOnline(true);
});

describe("the doctor's register", () => {
  test("lists the clinic register with its lines and badges, and opens a patient", async () => {
    await showRegister();
    expect(screen.getByText("Clinic register")).toBeOnTheScreen();
    expect(screen.getByText("This register response is limited to 200 patients. Search to narrow the results.")).toBeOnTheScreen();
    expect(screen.getByPlaceholderText("Search name or patient no.")).toBeOnTheScreen();
    expect(shownRows()).toEqual(ALL);
    const shielded = within(screen.getByTestId("patient-p4"));
    expect(shielded.getByText("Tamsi Brenn")).toBeOnTheScreen();
    expect(shielded.getByText("A-1001 · 42y · F")).toBeOnTheScreen();
    expect(shielded.getByText("Shielded")).toBeOnTheScreen();
    expect(shielded.getByText("ABHA")).toBeOnTheScreen();
    expect(within(screen.getByTestId("patient-p3")).queryByText("ABHA")).toBeNull();

    fireEvent.press(screen.getByTestId("patient-p3"));
    expect(routerDouble.push).toHaveBeenCalledWith({ pathname: "/patient/[id]", params: { id: "p3" } });
  });

  test("an empty search asks for no search, a search of blanks is sent as typed", async () => {
    const patients = jest.spyOn(demo, "patients");
    await showRegister();
    // An empty field is passed on as undefined, not as an empty text. Blanks are not trimmed away
    // and go out as a search of their own.
    expect(patients.mock.calls).toEqual([[undefined]]);

    type("   ");
    await debouncedAnswer();
    expect(patients.mock.calls.at(-1)).toEqual(["   "]);
    expect(shownRows()).toEqual(ALL);
  });

  test("typing hides the rows until the debounced answer arrives; each keystroke restarts the wait", async () => {
    const patients = jest.spyOn(demo, "patients");
    await showRegister();
    type("y");
    expect(shownRows()).toEqual([]);
    expect(screen.getByTestId("state-loading")).toBeOnTheScreen();
    expect(disabled("refresh-patients")).toBe(true);
    await advance(300);
    type("yo");
    // 600 ms have passed since y but just 300 since yo. A wait that was not restarted would have
    // fired by now, so the count must still be one, from the first load. The 60 ms below then
    // complete the wait.
    await advance(300);
    expect(patients).toHaveBeenCalledTimes(1);
    expect(shownRows()).toEqual([]);
    await advance(60);
    expect(patients.mock.calls.at(-1)).toEqual(["yo"]);
    expect(screen.getByTestId("state-loading")).toBeOnTheScreen();
    await advance(230);
    expect(shownRows()).toEqual(["p1"]);
    expect(disabled("refresh-patients")).toBe(false);

    // A third character after results are shown: the rows go until the new answer arrives.
    type("yoz");
    expect(shownRows()).toEqual([]);
    await debouncedAnswer();
    expect(screen.getByText("No patients found")).toBeOnTheScreen();
    expect(screen.getByText("Try a different name or patient number.")).toBeOnTheScreen();
  });

  test("the clear control empties the search and brings the whole register back", async () => {
    await showRegister();
    expect(screen.queryByTestId("clear-search")).toBeNull();
    type("A-1012");
    await debouncedAnswer();
    expect(shownRows()).toEqual(["p1"]);
    expect(screen.getByLabelText("Clear patient search")).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId("clear-search"));
    // The field is emptied at once, but the full register returns after another debounce, since
    // clearing is a change of the text like typing.
    expect(screen.getByTestId("patient-search").props.value).toBe("");
    expect(screen.queryByTestId("clear-search")).toBeNull();
    await debouncedAnswer();
    expect(shownRows()).toEqual(ALL);
  });

  test("returning to the tab refetches the list, with the rows gone while it loads", async () => {
    const patients = jest.spyOn(demo, "patients");
    await showRegister();
    expect(patients).toHaveBeenCalledTimes(1);
    await advance(100);
    routerDouble.focusAgain();
    await advance(0);
    expect(shownRows()).toEqual([]);
    expect(screen.getByTestId("state-loading")).toBeOnTheScreen();
    await advance(250);
    expect(patients).toHaveBeenCalledTimes(2);
    expect(shownRows()).toEqual(ALL);

    // Looks the control up at each use, so the checks read the props of the latest render and not
    // those from before the refresh.
    const pull = () => screen.UNSAFE_getByType(RefreshControl);
    expect(pull().props.refreshing).toBe(false);
    // The handler is called straight from the props, without fireEvent, so act is needed to flush
    // the state changes it causes.
    act(() => pull().props.onRefresh());
    await advance(0);
    expect(pull().props.refreshing).toBe(true);
    await advance(250);
    expect(patients).toHaveBeenCalledTimes(3);
    expect(pull().props.refreshing).toBe(false);
    expect(shownRows()).toEqual(ALL);
  });

  test("Refresh list and pull-to-refresh fetch the register again", async () => {
    const patients = jest.spyOn(demo, "patients");
    await showRegister();
    fireEvent.press(screen.getByTestId("refresh-patients"));
    await advance(0);
    expect(shownRows()).toEqual([]);
    await advance(250);
    expect(patients).toHaveBeenCalledTimes(2);
    expect(shownRows()).toEqual(ALL);
  });

  test("a forbidden answer shows the permission view with its message, and the retry fetches again", async () => {
    // Just the first call is rejected, so the retry below reaches the demo backend and gets real
    // rows. This 403 leads to the permission view, whereas the 500 in the next test leads to the
    // error view.
    jest
      .spyOn(demo, "patients")
      .mockRejectedValueOnce(new ApiError(403, "forbidden", "Register access is restricted for this clinic."));
    await showRegister();
    expect(screen.getByTestId("state-permission")).toBeOnTheScreen();
    expect(screen.getByText("Register access is restricted for this clinic.")).toBeOnTheScreen();
    expect(shownRows()).toEqual([]);
    fireEvent.press(screen.getByTestId("state-retry"));
    await advance(300);
    expect(shownRows()).toEqual(ALL);
  });

  test("a failed refetch shows the error, not the old rows", async () => {
    await showRegister();
    // The spy is set after a successful load, so that there are old rows which could wrongly stay
    // on screen beside the error.
    jest.spyOn(demo, "patients").mockRejectedValueOnce(new ApiError(500, "server", "Request failed (500)"));
    fireEvent.press(screen.getByTestId("refresh-patients"));
    await advance(300);
    expect(shownRows()).toEqual([]);
    expect(screen.getByTestId("state-error")).toBeOnTheScreen();
    expect(screen.getByText("Request failed (500)")).toBeOnTheScreen();
  });

  test("losing the network while a fetch waits shows the offline view; its retry fetches once back", async () => {
    await showRegister();
    // While offline, React Query pauses the requested fetch instead of failing it, and the screen
    // must show that although an earlier answer is held. Going online again lets the paused fetch
    // continue; no further press is made here.
    onlineManager.setOnline(false);
    fireEvent.press(screen.getByTestId("refresh-patients"));
    await advance(300);
    expect(screen.getByTestId("state-offline")).toBeOnTheScreen();
    onlineManager.setOnline(true);
    await advance(300);
    expect(shownRows()).toEqual(ALL);
  });
});

describe("the desk lookup", () => {
  test("one character sends nothing and asks for more; two show limited rows without a way in", async () => {
    const lookups = jest.spyOn(demo, "deskPatients");
    await showRegister("staff");
    expect(screen.getByText("Desk lookup")).toBeOnTheScreen();
    expect(screen.getByText("Desk lookup shows limited details. Full records require a doctor's access.")).toBeOnTheScreen();
    expect(screen.getByPlaceholderText("Type at least 2 characters")).toBeOnTheScreen();
    expect(screen.getByText("Start typing to search")).toBeOnTheScreen();
    expect(disabled("refresh-patients")).toBe(true);

    type("a");
    await debouncedAnswer();
    expect(lookups).not.toHaveBeenCalled();
    expect(screen.getByText("Start typing to search")).toBeOnTheScreen();
    expect(screen.getByText("Enter at least 2 characters to look up a patient.")).toBeOnTheScreen();
    expect(disabled("refresh-patients")).toBe(true);

    type("a-10");
    // Four characters are typed but the debounced text is still the single a, so the start-typing
    // view stays until the wait ends and the request goes out.
    expect(screen.getByText("Start typing to search")).toBeOnTheScreen();
    await advance(350);
    expect(lookups.mock.calls).toEqual([["a-10"]]);
    expect(screen.getByTestId("state-loading")).toBeOnTheScreen();
    await advance(200);
    expect(shownRows()).toEqual(["p1", "p2", "p3", "p4"]);
    const row = within(screen.getByTestId("patient-p4"));
    expect(row.getByText("A-1001 · •••• 0062")).toBeOnTheScreen();
    expect(row.getByText("Shielded")).toBeOnTheScreen();
    // The desk row carries the last phone digits in place of age and gender. It has no button role
    // and its press leads nowhere, so staff cannot open the full record from here.
    expect(row.queryByText(/42y/)).toBeNull();
    expect(screen.getByTestId("patient-p4").props.accessibilityRole).toBeUndefined();
    fireEvent.press(screen.getByTestId("patient-p4"));
    expect(routerDouble.push).not.toHaveBeenCalled();
    expect(disabled("refresh-patients")).toBe(false);

    // Back to one character: the start-typing view at once, though the earlier text still has four.
    type("a");
    expect(shownRows()).toEqual([]);
    expect(screen.getByText("Start typing to search")).toBeOnTheScreen();
    expect(screen.queryByTestId("state-loading")).toBeNull();
    await debouncedAnswer();
    expect(lookups).toHaveBeenCalledTimes(1);
    type("a-10");
    await debouncedAnswer();
    expect(shownRows()).toEqual(["p1", "p2", "p3", "p4"]);

    // Both texts have two characters or more, so the wait shows loading rather than start-typing.
    type("a-100");
    expect(screen.getByTestId("state-loading")).toBeOnTheScreen();
    await debouncedAnswer();
    // Part of the number is enough for a match, in either letter case: a-100 is found in A-1009
    // and A-1001 but not in A-1012.
    expect(shownRows()).toEqual(["p2", "p4"]);

    type("zz");
    await debouncedAnswer();
    expect(screen.getByText("No matches")).toBeOnTheScreen();
    expect(screen.getByText("No patients matched that search.")).toBeOnTheScreen();
  });

  test("staff with only bills see the permission view and nothing is fetched", async () => {
    const lookups = jest.spyOn(demo, "deskPatients");
    const register = jest.spyOn(demo, "patients");
    await showRegister("billing-staff");
    expect(screen.getByText("Lookup not available")).toBeOnTheScreen();
    expect(screen.getByText("Your current duties don't include patient lookup.")).toBeOnTheScreen();
    expect(screen.queryByTestId("patient-search")).toBeNull();
    // A full second goes past the debounce and the answer time, so a delayed request of either
    // kind would show up in the spies.
    await advance(1000);
    expect(lookups).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
  });
});

test("a new session starts the register afresh with an empty search", async () => {
  const { auth } = await showRegister();
  type("yo");
  await debouncedAnswer();
  expect(shownRows()).toEqual(["p1"]);
  // Signing in again under the same role must still discard the typed text, or one session's
  // search would carry over into the next. All rows are back within 300 ms, less than the
  // debounce, because the screen starts over with no text.
  await settle(() => auth().establishSession("doctor", "mock:medico:approved"));
  await advance(300);
  expect(screen.getByTestId("patient-search").props.value).toBe("");
  expect(shownRows()).toEqual(ALL);
});
