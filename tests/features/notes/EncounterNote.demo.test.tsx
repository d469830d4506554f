/*
 * Drives the encounter note screen against the Demo backend and checks two things together: what a
 * save stores, and when leaving is held back to protect a draft. Tests type into the fields, start
 * a save or a leave, move the fake clock forward, then look at the toasts, the recorded navigation
 * calls and the stored versions. The router and navigation doubles are shared by the tests, and a
 * leave can reach the screen through the header, the hardware back or a navigation event. A save
 * that is still running changes the outcome: the leave waits for its result.
 */
import { fireEvent, screen, within } from "@testing-library/react-native";

import { demo } from "../../../demo/backend";
import { api } from "../../../services/api";
import { advance, settle } from "../../render";
import { disabled, expectToast } from "../../screen";
import {
  openNote,
  save,
  saveLabel,
  seedStaleEntries,
  storeSubject,
  type,
  watchHardwareBack,
} from "./harness";
import { navigationDouble, routerDouble as mockRouter } from "../../router";

/**
 * The `mock` prefix is required: Jest moves `jest.mock` to the top and lets its factory refer only
 * to outer variables named this way.
 */
const mockNavigation = navigationDouble();
// `useNavigation` is an arrow function, so `mockNavigation` is read when the screen calls it and
// not while the hoisted factory runs, when the constant has no value yet.
jest.mock("expo-router", () => ({ ...jest.requireActual("../../router").expoRouterDouble(), useNavigation: () => mockNavigation }));

const SUBJECT = { name: "Elu Varnok", patientId: "p2" };

beforeEach(() => {
  jest.useFakeTimers();
  // The navigation double lives for the whole file, so without a reset one test's dispatched
  // actions would show up in the next.
  mockNavigation.reset();
});

/**
 * Opens the note of visit `v2` and runs the fake clock for 250 ms, so that timers started by the
 * opening have fired before a test looks at the screen.
 */
async function showNote(options: Parameters<typeof openNote>[2] = {}) {
  const view = await openNote("v2", SUBJECT, options);
  await advance(250);
  return view;
}


/**
 * Asks the Demo backend directly and not through `api`, which keeps these reads out of the call
 * counts of spies set on `api`. The newest version comes first.
 */
async function savedVersions(visitId = "v2") {
  return (await settle(() => demo.notesByVisit(visitId))).items;
}

describe("a Demo note", () => {
  test("shows the subject, the Demo notice and the saved versions of the visit", async () => {
    await showNote();
    expect(screen.getByText("Encounter note")).toBeOnTheScreen();
    expect(screen.getByText("Elu Varnok")).toBeOnTheScreen();
    expect(
      screen.getByText(
        "Saving creates a new version — it never overwrites a previous note. A registered patient and consent are required.",
      ),
    ).toBeOnTheScreen();
    const row = screen.getByTestId("version-n2");
    expect(within(row).getByText("v2")).toBeOnTheScreen();
    expect(within(row).getByText("Viral URI — symptomatic care")).toBeOnTheScreen();
    expect(saveLabel()).toBe("Save note");
    expect(disabled("save-note")).toBe(false);
  });

  test("a save sends the body rules, says so, makes the other views stale and leaves", async () => {
    const view = await showNote();
    const stale = seedStaleEntries(view.queryClient, "p2");
    type("field-chief", "Cough ");
    // The text is split at commas, each part is trimmed and empty parts are dropped: " x-ray , ,
    // ECG ," becomes `x-ray` and `ECG`. The chief complaint, in contrast, keeps its trailing
    // space.
    type("field-investigations", " x-ray , , ECG ,");
    fireEvent.press(screen.getByTestId("add-med"));
    fireEvent.press(screen.getByTestId("add-med"));
    type("med-name-0", "Cetirizine");
    type("med-frequency-0", "Once daily");
    // The second row gets a strength but no name. `toMatchObject` compares array lengths, so the
    // single medication expected below proves that this row was left out.
    type("med-strength-1", "10 mg");
    fireEvent.press(screen.getByTestId("save-note"));
    // No time has passed since the press, so the save is still under way and the button must
    // already refuse a second one.
    expect(screen.getByTestId("save-note", { includeHiddenElements: true }).props.accessibilityState).toEqual({
      disabled: true,
      busy: true,
    });

    await expectToast("New note version saved", "success");
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(stale()).toEqual({ patientNotes: true, visits: true });

    const [newest] = await savedVersions();
    // The visit already had version 2, so a save that adds instead of overwriting gives 3.
    expect(newest).toMatchObject({ version: 3, summary: "Cough " });
    expect(newest.content).toMatchObject({
      chief_complaints: "Cough ",
      investigations_advised: ["x-ray", "ECG"],
      medications: [{ name: "Cetirizine", frequency: "Once daily" }],
    });
    expect(newest.content).not.toHaveProperty("request_id");
  });

  test("an interrupted save keeps the draft, says so and refetches the versions", async () => {
    const notesByVisit = jest.spyOn(api, "notesByVisit");
    await showNote();
    // The count is taken after the first load, so that the check below measures only the one
    // refetch caused by the failed save.
    const loads = notesByVisit.mock.calls.length;
    type("field-diagnosis", "Rule out timeout of reflexes");
    await save();

    expect(screen.getByTestId("note-message")).toHaveTextContent(
      "The save could not be confirmed. We've refreshed the versions — check whether it saved before trying again.",
    );
    expect(notesByVisit.mock.calls.length).toBe(loads + 1);
    expect(screen.getByTestId("field-diagnosis").props.value).toBe("Rule out timeout of reflexes");
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(saveLabel()).toBe("Save note");

    // Only the diagnosis differs between the failed save and this one, so the wording of the first
    // text matters: it is what brings about the interruption.
    type("field-diagnosis", "Rule out reflux");
    await save();
    await expectToast("New note version saved", "success");
    expect((await savedVersions())[0].content).toMatchObject({ diagnosis: "Rule out reflux" });
  });

  // Two different questions are asked of a draft: whether anything would be lost by leaving, and
  // whether there is enough to save. A strength alone answers yes to the first and no to the
  // second.
  test("a draft holding only a medication strength guards the leave but is not saved", async () => {
    const createNote = jest.spyOn(api, "createNote");
    await showNote();
    await save();
    expect(screen.getByTestId("note-message")).toHaveTextContent("Enter at least one field before saving.");
    // An empty draft leaves at once.
    expect(mockNavigation.leave()).toBe(false);

    fireEvent.press(screen.getByTestId("add-med"));
    // An added row with nothing in it does not count as a change. `leave()` returns true when the
    // screen held the navigation back.
    expect(mockNavigation.leave()).toBe(false);
    type("med-strength-0", "5 mg");
    expect(mockNavigation.leave()).toBe(true);
    fireEvent.press(screen.getByTestId("keep-editing"));
    await save();
    expect(screen.getByTestId("note-message")).toHaveTextContent("Enter at least one field before saving.");
    expect(createNote).not.toHaveBeenCalled();

    // Taking the row away brings the draft back to empty, so the guard has to let go again.
    fireEvent.press(screen.getByTestId("remove-med-0"));
    expect(screen.queryByTestId("med-name-0")).toBeNull();
    expect(mockNavigation.leave()).toBe(false);
  });

  test("opens preparation for this visit", async () => {
    await showNote();
    fireEvent.press(screen.getByRole("button", { name: "Preparation and handoff" }));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: "/preparation", params: { visit: "v2" } });
  });

  test("is closed to staff", async () => {
    // The session is the only thing that differs from the other openings, so the closed view comes
    // from the role and not from the visit.
    await openNote("v2", SUBJECT, { session: "staff" });
    expect(screen.getByText("Doctor access needed")).toBeOnTheScreen();
    expect(screen.getByText("Only the attending doctor can author clinical notes.")).toBeOnTheScreen();
    expect(screen.queryByTestId("save-note")).toBeNull();
    fireEvent.press(screen.getByTestId("header-back"));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });
});

describe("the Demo leave guard", () => {
  test("the back control and a navigation away ask first; Stay keeps the draft, Discard performs the interrupted navigation", async () => {
    await showNote();
    type("field-advice", "Steam inhalation");
    fireEvent.press(screen.getByTestId("header-back"));
    expect(screen.getByText("Discard unsaved note?")).toBeOnTheScreen();
    expect(screen.getByText("This draft has not been saved. Stay to keep editing, or discard it.")).toBeOnTheScreen();
    expect(mockRouter.back).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId("keep-editing"));
    expect(screen.queryByText("Discard unsaved note?")).toBeNull();
    expect(screen.getByTestId("field-advice").props.value).toBe("Steam inhalation");

    const action = { type: "NAVIGATE", payload: { name: "(tabs)" } };
    expect(mockNavigation.leave(action)).toBe(true);
    fireEvent.press(screen.getByTestId("discard-note"));
    await advance(10);
    // Discard must resume the very navigation that was stopped. Going back instead would take the
    // user to a different place than the one they chose.
    expect(mockNavigation.dispatched).toEqual([action]);
    expect(mockRouter.back).not.toHaveBeenCalled();
    // With the draft gone the swipe gesture is allowed again.
    expect(mockNavigation.options.gestureEnabled).toBe(true);
  });

  test.each([
    ["goes back", true, "back"],
    ["opens / when there is no screen behind", false, "replace"],
  ] as const)("a hardware back press opens the dialog; Discard %s", async (_case, canGoBack, call) => {
    mockRouter.canGoBack.mockImplementation(() => canGoBack);
    const hardwareBack = watchHardwareBack();
    await showNote();
    // A hardware back handler returns false to let the system act and true to claim the press. The
    // clean note therefore gives false, and the note with a referral typed gives true and opens
    // the dialog.
    expect(hardwareBack.press()).toBe(false);
    type("field-referral", "ENT");
    expect(hardwareBack.press()).toBe(true);
    fireEvent.press(screen.getByTestId("discard-note"));
    await advance(10);
    // Going back needs a screen behind this one; without it the note is replaced by `/`.
    if (call === "back") expect(mockRouter.back).toHaveBeenCalledTimes(1);
    else expect(mockRouter.replace).toHaveBeenCalledWith("/");
    expect(hardwareBack.press()).toBe(false);
  });

  const LEAVE_ACTION = { type: "NAVIGATE", payload: { name: "(tabs)" } };
  // The last column names the exit each way out must end in: the two back controls finish with
  // `router.back`, while a stopped navigation is dispatched again with its own action.
  test.each<[string, (hardwareBack: ReturnType<typeof watchHardwareBack>) => void, "back" | "navigation"]>([
    ["the back control", () => fireEvent.press(screen.getByTestId("header-back")), "back"],
    ["the hardware back", (hardwareBack) => void hardwareBack.press(), "back"],
    ["a navigation away", () => void mockNavigation.leave(LEAVE_ACTION), "navigation"],
  ])("%s while a save runs waits for it: the version is saved once, said so, and the screen leaves", async (_case, leave, leaves) => {
    const hardwareBack = watchHardwareBack();
    const view = await showNote();
    const stale = seedStaleEntries(view.queryClient, "p2");
    const before = (await savedVersions()).length;
    type("field-diagnosis", "Allergic rhinitis");
    fireEvent.press(screen.getByTestId("save-note"));
    // After 50 ms the save has started but not finished, which is the moment this test is about.
    // No dialog may open then, since the draft may be about to be stored.
    await advance(50);
    leave(hardwareBack);
    expect(screen.queryByText("Discard unsaved note?")).toBeNull();
    expect(screen.queryByText("This draft has not been saved. Stay to keep editing, or discard it.")).toBeNull();

    await expectToast("New note version saved", "success");
    await advance(10);
    if (leaves === "back") expect(mockRouter.back).toHaveBeenCalledTimes(1);
    else expect(mockNavigation.dispatched).toEqual([LEAVE_ACTION]);
    expect(stale()).toEqual({ patientNotes: true, visits: true });
    const versions = await savedVersions();
    // Comparing with the count from before shows that waiting and then leaving did not send the
    // note a second time.
    expect(versions).toHaveLength(before + 1);
    expect(versions[0].content).toMatchObject({ diagnosis: "Allergic rhinitis" });
    expect(screen.queryByText("Discard unsaved note?")).toBeNull();
  });

  test("a leave that waited for a save that failed asks about the draft once the failure is in", async () => {
    await showNote();
    type("field-diagnosis", "Rule out timeout of reflexes");
    fireEvent.press(screen.getByTestId("save-note"));
    await advance(50);
    fireEvent.press(screen.getByTestId("header-back"));
    expect(screen.queryByText("Discard unsaved note?")).toBeNull();

    // Twenty seconds are enough for the failure to arrive. Only then does the held leave turn into
    // the question, because the draft is now known to be unconfirmed; staying keeps the text and
    // drops the leave.
    await advance(20000);
    expect(screen.getByTestId("note-message")).toHaveTextContent(/The save could not be confirmed/);
    expect(screen.getByText("Discard unsaved note?")).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId("keep-editing"));
    expect(screen.queryByText("Discard unsaved note?")).toBeNull();
    expect(screen.getByTestId("field-diagnosis").props.value).toBe("Rule out timeout of reflexes");
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  test("a sign-out with a dirty draft removes the screen without the dialog", async () => {
    const view = await showNote();
    type("field-history", "Two weeks");
    await settle(() => view.auth().signOut());
    // The history field is still filled, yet the leave is not held: after a sign-out the guard
    // must not keep a note on screen for a session that has ended.
    expect(mockNavigation.leave()).toBe(false);
    expect(screen.queryByText("Discard unsaved note?")).toBeNull();
  });
});

describe("a Demo scope change", () => {
  test("a new subject for the same visit with another patient empties the draft", async () => {
    await showNote();
    type("field-diagnosis", "Otitis media");
    // The visit stays `v2` while the patient changes from `p2` to `p5`. A draft belongs to both,
    // so text written about one patient must not remain in a form that now names another.
    storeSubject("v2", "Oky Solvik", "p5");
    await advance(10);
    expect(screen.getByText("Oky Solvik")).toBeOnTheScreen();
    expect(screen.getByTestId("field-diagnosis").props.value).toBe("");
    expect(mockNavigation.leave()).toBe(false);
  });
});
