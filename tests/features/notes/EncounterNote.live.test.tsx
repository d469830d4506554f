/*
 * Drives the encounter note screen in Live mode against a scripted backend and checks both what
 * the screen shows and what it posts. The module-level `backend` is renewed before each test: a
 * test sets it up or pushes answers onto its `script`, opens the screen through `showLiveNote`,
 * types and saves, then reads `backend.posts`. Timers are fake, so an answer reaches the screen as
 * a test advances time. Much of it turns on whether a write is dropped, which frees the draft and
 * gives the next save a new request id, or held, which locks the form and resends the first
 * request unchanged.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";

import { queryKeys } from "../../../services/queryKeys";
import { runtime } from "../../../services/runtime";
import { LIVE_SESSIONS, liveBuild, preferLive } from "../../live";
import { advance, settle, waitUntil } from "../../render";
import { disabled, expectToast } from "../../screen";
import {
  OTHER_BINDING,
  clearPreference,
  createLiveBackend,
  openNote,
  save,
  saveLabel,
  seedStaleEntries,
  storeSubject,
  type,
  watchHardwareBack,
} from "./harness";
import { navigationDouble, routerDouble as mockRouter } from "../../router";

jest.mock("../../../services/config", () => jest.requireActual("../../live").liveConfig());

/**
 * One object serves the whole file, so its state has to be reset before each test. The `mock`
 * prefix matters: jest hoists `jest.mock` calls and rejects factories that refer to outer
 * variables named otherwise.
 */
const mockNavigation = navigationDouble();
// `useNavigation` is a function that reads `mockNavigation` when the screen calls it. The factory
// can run while the imports load, before that constant is assigned, so placing the object directly
// in the result would capture nothing.
jest.mock("expo-router", () => ({ ...jest.requireActual("../../router").expoRouterDouble(), useNavigation: () => mockNavigation }));

const VISIT = "v7";
const SUBJECT = { name: "Asha Rao", patientId: "pt-1" };
/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, which are the version and
 * variant marks of a random UUID.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

let backend: ReturnType<typeof createLiveBackend>;

beforeEach(async () => {
  jest.useFakeTimers();
  // `liveBuild` is shared and one test empties this list, so it is filled again here rather than
  // left as the previous test had it.
  liveBuild.writeScopes = ["clinical"];
  mockNavigation.reset();
  backend = createLiveBackend(VISIT);
  await preferLive();
});

afterEach(async () => {
  // `runtime` outlives a single test; returning it to demo and clearing the stored preference
  // keeps one test's Live choice out of the next.
  runtime.setDemo(true);
  await clearPreference();
});

/**
 * Omitting the subject gives the patient that the backend's source also names; a test passes its
 * own to create a mismatch. The returned view gives access to the query client and the auth state.
 */
async function showLiveNote(subject: { name: string; patientId: string | null } | undefined = SUBJECT) {
  const view = await openNote(VISIT, subject, { session: LIVE_SESSIONS.doctor });
  // Fails at once if the screen opened in demo mode, where the later assertions would say nothing
  // about Live behaviour.
  expect(view.auth().demo).toBe(false);
  // Waits for the loading text to go, not for a note to appear, so the helper also returns after a
  // load that failed.
  await waitUntil(() => screen.queryByText("Loading saved versions…") === null);
  return view;
}


describe("the Live note source", () => {
  test("shows the patient, each final version's content and the saved versions", async () => {
    await showLiveNote();
    expect(screen.getByText("Asha Rao · Q-204")).toBeOnTheScreen();
    const current = screen.getByTestId("note-content-nv-4");
    expect(within(current).getByText("Version 4 · Current final note")).toBeOnTheScreen();
    expect(within(current).getByText("diagnosis: Migraine without aura")).toBeOnTheScreen();
    // These four fields are the ones a correction draft copies, and the medicine tests further
    // down expect them in the posted body.
    expect(within(current).getByText("name: Paracetamol · registry id: reg-77 · code: PCM500 · strength: 500 mg")).toBeOnTheScreen();
    // The replaced version is listed, but its content is not shown as current.
    expect(screen.queryByTestId("note-content-nv-3")).toBeNull();
    // `within` ties the summary to its own row, so the same words elsewhere on the screen could
    // not satisfy the check.
    expect(within(screen.getByTestId("version-nv-3")).getByText("Tension headache")).toBeOnTheScreen();
    expect(within(screen.getByTestId("version-nv-4")).getByText("v4")).toBeOnTheScreen();
    expect(disabled("save-note")).toBe(false);
  });

  test("a failed load closes saving until a retry brings the source", async () => {
    // Set before the screen opens because the first load happens on opening. One failure is
    // allowed for, so the retry succeeds.
    backend.unavailableLoads = 1;
    await showLiveNote();
    expect(screen.getByText("Saved note source unavailable")).toBeOnTheScreen();
    expect(screen.getByText("Review is required before writing another version.")).toBeOnTheScreen();
    expect(screen.getByText("Confirming patient…")).toBeOnTheScreen();
    // Typing shows that a filled draft does not open saving while there is no source to bind it
    // to.
    type("field-diagnosis", "Migraine");
    expect(disabled("save-note")).toBe(true);

    fireEvent.press(screen.getByTestId("state-retry"));
    await advance(50);
    expect(screen.queryByText("Saved note source unavailable")).toBeNull();
    expect(screen.getByText("Asha Rao · Q-204")).toBeOnTheScreen();
    expect(disabled("save-note")).toBe(false);
  });

  test("with no clinical write scope saving stays closed, yet the final version still fills a correction draft", async () => {
    // Only the write scope is removed: the session is still the doctor's, and reading and copying
    // the final note go on working.
    liveBuild.writeScopes = [];
    const hardwareBack = watchHardwareBack();
    await showLiveNote();
    expect(screen.getByText("Clinical writes are not enabled in this beta phase. Saved records remain read-only.")).toBeOnTheScreen();
    expect(disabled("save-note")).toBe(true);
    expect(screen.getByTestId("note-content-nv-4")).toBeOnTheScreen();

    fireEvent.press(screen.getByRole("button", { name: "Use current note as correction draft" }));
    expect(screen.getByTestId("field-chief").props.value).toBe("Headache for 3 days");
    expect(screen.getByTestId("field-investigations").props.value).toBe("CBC");
    expect(screen.getByTestId("med-name-0").props.value).toBe("Paracetamol");
    // The final note has no follow-up date, which the form holds as an empty string. Saving such a
    // copy posts it as `follow_up_on: null`, as the medicine tests below check.
    expect(screen.getByTestId("field-follow-up").props.value).toBe("");
    // The copy is a dirty draft: it guards the leave, and the copy button is gone.
    expect(screen.queryByRole("button", { name: "Use current note as correction draft" })).toBeNull();
    // In React Native a back handler that returns true has consumed the press, so the app stays on
    // the screen and the dialog can ask.
    expect(hardwareBack.press()).toBe(true);
    expect(screen.getByText("Discard unsaved note?")).toBeOnTheScreen();

    // Tries the save anyway, so the proof is that nothing was sent and not merely that the button
    // looks disabled.
    await save();
    expect(backend.posts).toEqual([]);
  });

  // The name is the same on both sides and only the id differs, pt-9 against pt-1, so a matching
  // name is not enough to open the note.
  test("a stored patient that differs from the source's shows only the header, the disabled preparation button and the conflict", async () => {
    await showLiveNote({ name: "Asha Rao", patientId: "pt-9" });
    expect(screen.getByText("Patient confirmation needed")).toBeOnTheScreen();
    expect(screen.getByText("The patient record changed")).toBeOnTheScreen();
    expect(screen.getByText("Close this draft and reopen the correct patient before writing.")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Preparation and handoff" }).props.accessibilityState.disabled).toBe(true);
    expect(screen.queryByTestId("save-note")).toBeNull();
    expect(screen.queryByTestId("field-chief")).toBeNull();
    expect(screen.queryByTestId("note-content-nv-4")).toBeNull();
  });
});

describe("a Live save", () => {
  test("binds the reviewed source, sends the body rules, and on a replaced version with prepared follow-through says so and leaves", async () => {
    const view = await showLiveNote();
    // Cached entries are seeded before the save; the returned function reports, at the time it is
    // called, which of them have become stale.
    const stale = seedStaleEntries(view.queryClient, "pt-1");
    backend.script.push({ kind: "record", status: "replaced", followthrough: "prepared" });

    // The diagnosis is sent exactly as typed, spaces included, while investigations are split at
    // commas, trimmed and stripped of blanks: " x-ray , , ECG ," becomes ["x-ray", "ECG"].
    type("field-diagnosis", "  Cluster headache ");
    type("field-investigations", " x-ray , , ECG ,");
    fireEvent.press(screen.getByTestId("add-med"));
    fireEvent.press(screen.getByTestId("add-med"));
    type("med-name-0", "Sumatriptan");
    type("med-dose-0", "50 mg");
    // The second row gets a strength but no name, and a row without a name is left out of the
    // body.
    type("med-strength-1", "10 mg");
    await save();

    expect(backend.posts).toHaveLength(1);
    const sent = backend.posts[0];
    // `toMatchObject` tolerates extra keys but compares array lengths, so the single entry in
    // `medications` proves that the nameless row was dropped. Revision 4 is the one loaded on
    // opening.
    expect(sent).toMatchObject({
      diagnosis: "  Cluster headache ",
      investigations_advised: ["x-ray", "ECG"],
      medications: [{ name: "Sumatriptan", dose: "50 mg" }],
      expected_revision: 4,
      expected_source_binding: backend.binding,
    });
    expect(String(sent.request_id)).toMatch(UUID_V4);
    // String keys keep their insertion order, so this checks that the request id and the two
    // binding fields come after the note's own fields.
    expect(Object.keys(sent).slice(-3)).toEqual(["request_id", "expected_revision", "expected_source_binding"]);

    // The answer's `replaced` status changes the wording only: it is still a success, and the
    // screen leaves and marks related entries stale as for a current version.
    await expectToast("Note version 5 recorded; it is no longer current.", "success");
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(stale()).toEqual({ patientNotes: true, visits: true });
  });

  test("a first save answered 409 drops the write and closes saving until a reviewed source of the same binding is taken", async () => {
    await showLiveNote();
    // Takes the source from revision 4 to 5 after the screen has loaded 4, so the first save is
    // refused. The revision is not the version number: the later save expects revision 5 and is
    // itself recorded as version 5.
    backend.moveOn();
    type("field-history", "Worse at night");
    await save();

    expect(backend.posts).toHaveLength(1);
    expect(screen.getByTestId("note-message")).toHaveTextContent("The note changed since you reviewed it.");
    expect(screen.getByText("The note changed. Your draft is retained. Review the current source before another intent.")).toBeOnTheScreen();
    expect(saveLabel()).toBe("Save note");
    expect(disabled("save-note")).toBe(true);
    // The write was dropped: the form is open again and the draft kept.
    expect(screen.getByTestId("field-history").props.editable).toBe(true);
    expect(screen.getByTestId("field-history").props.value).toBe("Worse at night");
    // The count stays at 1 after this second attempt: a refused draft cannot be sent again until a
    // source has been reviewed and taken.
    await save();
    expect(backend.posts).toHaveLength(1);

    fireEvent.press(screen.getByRole("button", { name: "Review current note" }));
    await advance(50);
    expect(screen.getByText("Current saved record")).toBeOnTheScreen();
    // The binding has not changed, only the revision, so there is no warning and the reviewed
    // record may be used. The test with `OTHER_BINDING` shows the opposite case.
    expect(screen.queryByText("The patient or clinic changed. Close this draft and reopen the correct record.")).toBeNull();
    const use = screen.getByRole("button", { name: "Use reviewed record for this draft" });
    expect(use.props.accessibilityState.disabled).toBe(false);
    fireEvent.press(use);

    expect(screen.queryByTestId("note-conflict")).toBeNull();
    expect(disabled("save-note")).toBe(false);
    await save();
    expect(backend.posts).toHaveLength(2);
    expect(backend.posts[1]).toMatchObject({ history: "Worse at night", expected_revision: 5 });
    // The refused write was dropped, so this save is a new intent with its own id. Reusing the old
    // id is kept for resending a held write.
    expect(backend.posts[1].request_id).not.toBe(backend.posts[0].request_id);
    await expectToast("Note version 5 recorded.", "success");
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  test("the reviewed record, once taken, is what the screen shows without loading it again", async () => {
    await showLiveNote();
    backend.moveOn();
    // Added after the screen has loaded, so version 5 can reach it only through a later fetch. The
    // refusal alone does not bring it in, as the check before the review shows.
    backend.versions = [{ id: "nv-5", version: 5, status: "final", summary: "Added at the desk" }, ...backend.versions];
    type("field-history", "Worse at night");
    await save();
    expect(screen.getByTestId("note-conflict")).toBeOnTheScreen();
    expect(screen.queryByTestId("version-nv-5")).toBeNull();

    fireEvent.press(screen.getByRole("button", { name: "Review current note" }));
    await advance(50);
    // Counted after the review has fetched, so a higher number at the end could come only from
    // taking the record.
    const loads = backend.gets;
    fireEvent.press(screen.getByRole("button", { name: "Use reviewed record for this draft" }));
    await advance(50);
    expect(within(screen.getByTestId("version-nv-5")).getByText("Added at the desk")).toBeOnTheScreen();
    expect(screen.getByTestId("note-content-nv-5")).toBeOnTheScreen();
    expect(backend.gets).toBe(loads);
  });

  // Both rows load revision 4, then refetch and receive 5. A draft typed afterwards still posts 4,
  // the revision first bound; copying the final note posts 5, since the copied content comes from
  // the newer source.
  test.each([
    ["a draft typed after it stays on the revision first bound", false, 4],
    ["a correction draft copied after it binds the loaded revision", true, 5],
  ])("a refetch of the source does not rebind: %s", async (_case, copy, revision) => {
    const view = await showLiveNote();
    backend.moveOn();
    // Invalidating marks the visit's notes stale, which makes the mounted query fetch again; `act`
    // lets React apply the resulting updates.
    await act(() => view.queryClient.invalidateQueries({ queryKey: queryKeys.visitNotesOf(VISIT) }));
    await advance(50);
    // One load on opening and one refetch. Without this check the typed case would pass even if no
    // newer source had ever arrived.
    expect(backend.gets).toBe(2);
    if (copy) fireEvent.press(screen.getByRole("button", { name: "Use current note as correction draft" }));
    else type("field-advice", "Rest");
    await save();
    expect(backend.posts).toHaveLength(1);
    expect(backend.posts[0].expected_revision).toBe(revision);
  });

  test("a reviewed source of another binding is shown but cannot be taken", async () => {
    await showLiveNote();
    backend.moveOn();
    type("field-advice", "Hydrate");
    await save();
    // Changed only after the refused save, so the draft belongs to the first binding and the
    // review brings back another.
    backend.binding = OTHER_BINDING;
    // Leaves no final version, so the review also has to show its text for a record without a
    // current note.
    backend.versions = backend.versions.filter((version) => version.status !== "final");

    fireEvent.press(screen.getByRole("button", { name: "Review current note" }));
    await advance(50);
    expect(screen.getByText("No current final note. Review withdrawn/replaced versions before proceeding.")).toBeOnTheScreen();
    expect(screen.getByText("The patient or clinic changed. Close this draft and reopen the correct record.")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Use reviewed record for this draft" }).props.accessibilityState.disabled).toBe(
      true,
    );
    expect(disabled("save-note")).toBe(true);
  });

  test("a first save that times out holds the write; the resend carries the same request id, and a 409 on it keeps it held", async () => {
    await showLiveNote();
    // Posts take these answers in order: the first gets no reply, the second a 409. The third
    // finds the script empty and gets the backend's ordinary answer.
    backend.script.push({ kind: "lost" }, { kind: "refuse", status: 409, detail: "Conflicting write." });
    type("field-examination", "Photophobia");
    await save();

    expect(screen.getByTestId("note-message")).toHaveTextContent("You appear to be offline.");
    expect(screen.getByText("Save unconfirmed. Retry the original note and request; editing is paused.")).toBeOnTheScreen();
    expect(saveLabel()).toBe("Retry original note");
    // While a write is held the form is hidden from accessibility as well as locked. The default
    // query skips hidden elements, which is why the next check finds nothing and this one needs
    // the option.
    expect(screen.getByTestId("field-examination", { includeHiddenElements: true }).props.editable).toBe(false);
    expect(screen.queryByTestId("field-examination")).toBeNull();
    expect(screen.getByRole("button", { name: "Preparation and handoff" }).props.accessibilityState.disabled).toBe(true);

    // Edits cannot reach the held body: the resend is the first request unchanged.
    await save();
    expect(backend.posts).toHaveLength(2);
    // Compares the whole body, request id and expected revision included; a changed id would let
    // the server record the same note twice.
    expect(backend.posts[1]).toEqual(backend.posts[0]);
    expect(screen.getByTestId("note-message")).toHaveTextContent("Conflicting write.");
    expect(saveLabel()).toBe("Retry original note");
    // A 409 on a first save opens the conflict panel and drops the write. Here the first try's
    // outcome is still unknown, so the refusal is shown but the write stays held and can be sent
    // again.
    expect(screen.queryByTestId("note-conflict")).toBeNull();
    expect(disabled("save-note")).toBe(false);

    // The server had recorded the first try: a third send is answered as a replay and the screen leaves.
    await save();
    expect(backend.posts[2]).toEqual(backend.posts[0]);
    await expectToast("Note version 5 recorded.", "success");
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  test("a save recorded with follow-through unconfirmed stays, invalidates nothing, and resends the same request", async () => {
    const view = await showLiveNote();
    const stale = seedStaleEntries(view.queryClient, "pt-1");
    backend.script.push({ kind: "record", followthrough: "unconfirmed" }, { kind: "refuse", status: 422, detail: "Try later." });
    type("field-referral", "Neurology");
    await save();

    await expectToast("Note version 5 recorded.", "success");
    expect(screen.getByTestId("note-message")).toHaveTextContent(
      "Note recorded; local preparation is unconfirmed. Retry the original request to repair related work.",
    );
    expect(saveLabel()).toBe("Retry local preparation");
    expect(mockRouter.back).not.toHaveBeenCalled();
    // The success toast has already appeared, yet the cached entries stay fresh until the
    // follow-through is confirmed as prepared.
    expect(stale()).toEqual({ patientNotes: false, visits: false });
    expect(screen.getByTestId("field-referral", { includeHiddenElements: true }).props.value).toBe("Neurology");
    // Leaving is guarded here too, with its own wording: the record is saved, so the dialog speaks
    // of unconfirmed preparation and not of losing a note.
    fireEvent.press(screen.getByTestId("header-back"));
    expect(
      screen.getByText(
        "The clinical record is already saved. Leave local preparation unconfirmed and review it later, or stay to retry the original request.",
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId("keep-editing"));
    expect(mockRouter.back).not.toHaveBeenCalled();

    // A refusal of the resend keeps the write held: the server has already taken it.
    await save();
    expect(backend.posts[1]).toEqual(backend.posts[0]);
    expect(saveLabel()).toBe("Retry local preparation");

    // Replies are stored by request id. Changing only the follow-through state of the stored one
    // makes the next resend of that id come back as prepared, with the same version number.
    backend.replies.set(String(backend.posts[0].request_id), {
      ...backend.replies.get(String(backend.posts[0].request_id)),
      followthrough_state: "prepared",
    });
    await save();
    expect(backend.posts[2]).toEqual(backend.posts[0]);
    await expectToast("Note version 5 recorded.", "success");
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(stale()).toEqual({ patientNotes: true, visits: true });
  });

  // A null rename leaves the copied row alone. Typing another name removes `registry_id` and
  // `code`, which identified the old medicine, and keeps the strength.
  test.each([
    ["kept as copied", null, [{ name: "Paracetamol", registry_id: "reg-77", code: "PCM500", strength: "500 mg" }]],
    ["renamed, untied from the medicine register", "Paracetamol ER", [{ name: "Paracetamol ER", strength: "500 mg" }]],
  ])("a medicine copied from a correction draft and %s is sent so", async (_case, rename, medications) => {
    await showLiveNote();
    fireEvent.press(screen.getByRole("button", { name: "Use current note as correction draft" }));
    if (rename) type("med-name-0", rename);
    await save();
    // `toEqual` fails on an additional defined key, so a leftover registry id on the renamed
    // medicine would be caught.
    expect(backend.posts[0].medications).toEqual(medications);
    expect(backend.posts[0]).toMatchObject({ chief_complaints: "Headache for 3 days", follow_up_on: null });
  });
});

describe("the Live leave guard", () => {
  test("with a held write the dialog says so, and Discard forgets it and performs the interrupted navigation", async () => {
    await showLiveNote();
    backend.script.push({ kind: "lost" });
    type("field-allergies", "Penicillin");
    await save();
    expect(saveLabel()).toBe("Retry original note");

    const action = { type: "NAVIGATE", payload: { name: "(tabs)" } };
    // `leave` returns true when the screen stopped the navigation, and false when it let it
    // through.
    expect(mockNavigation.leave(action)).toBe(true);
    expect(
      screen.getByText(
        "The save outcome is unconfirmed. Stay to retain the original retry request, or discard it and check saved records before another write.",
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId("discard-note"));
    await advance(10);
    // Discard replays the very action that was stopped, so the user arrives where they were
    // heading instead of going one screen back.
    expect(mockNavigation.dispatched).toEqual([action]);
    expect(mockRouter.back).not.toHaveBeenCalled();
    // Nothing is left to guard once the write is forgotten; a guard still active would have
    // stopped the replayed action as well.
    expect(mockNavigation.leave()).toBe(false);
  });

  test("turns the back swipe off while dirty, and cancels nothing once the session is gone", async () => {
    const view = await showLiveNote();
    // Compared with false rather than true because the option may still be unset before the draft
    // is dirty.
    expect(mockNavigation.options.gestureEnabled).not.toBe(false);
    type("field-allergies", "Penicillin");
    expect(mockNavigation.options.gestureEnabled).toBe(false);

    // A sign-out clears the session first; the navigator then drops the screen in the same turn.
    runtime.clearSession();
    // The draft is still dirty at this point, so the cleared session is what lets the leave
    // through. Stopping it would keep a signed-out user on the note.
    expect(mockNavigation.leave()).toBe(false);
    expect(screen.queryByText("Discard unsaved note?")).toBeNull();
    await settle(() => view.auth().signOut());
    expect(screen.queryByText("Discard unsaved note?")).toBeNull();
  });
});

describe("a Live scope change", () => {
  test("another stored patient empties the draft and drops the held write; the late answer changes nothing on screen", async () => {
    const view = await showLiveNote();
    const stale = seedStaleEntries(view.queryClient, "pt-1");
    // The post stays unanswered until `release` is called, which lets the patient change while the
    // save is still running.
    backend.script.push({ kind: "hang" });
    type("field-diagnosis", "Sinusitis");
    fireEvent.press(screen.getByTestId("save-note"));
    await advance(10);
    expect(saveLabel()).toBe("Retry original note");

    storeSubject(VISIT, "Asha Rao", "pt-9");
    expect(screen.getByText("The patient record changed")).toBeOnTheScreen();
    // Going back to the first patient makes the form visible again. The empty field then shows
    // that the change itself reset the draft and that it was not just hidden.
    storeSubject(VISIT, "Asha Rao", "pt-1");
    await advance(10);
    expect(screen.getByTestId("field-diagnosis").props.value).toBe("");
    expect(saveLabel()).toBe("Save note");

    // Lets the held answer through once the scope it belongs to is gone: no toast and no
    // navigation may follow from it.
    backend.release?.();
    await advance(50);
    expect(screen.queryByText("Note version 5 recorded.")).toBeNull();
    expect(mockRouter.back).not.toHaveBeenCalled();
    // The version was recorded all the same, so what other screens show of it is stale.
    expect(stale()).toEqual({ patientNotes: true, visits: true });
  });
});

describe("the runs of one reset", () => {
  test("two presses of Save in one event cycle send one note", async () => {
    await showLiveNote();
    type("field-diagnosis", "Sinusitis");
    // The outer `act` holds back rendering until both presses are done, so the second press meets
    // the button as it was before the first. A disabled state applied on render could not stop it.
    act(() => {
      fireEvent.press(screen.getByTestId("save-note"));
      fireEvent.press(screen.getByTestId("save-note"));
    });
    await advance(400);
    expect(backend.posts).toHaveLength(1);
    await expectToast("Note version 5 recorded.", "success");
  });

  test("a save still running from before a reset does not hold up a save of the new scope", async () => {
    await showLiveNote();
    backend.script.push({ kind: "hang" });
    type("field-diagnosis", "Sinusitis");
    fireEvent.press(screen.getByTestId("save-note"));
    await advance(10);
    expect(saveLabel()).toBe("Retry original note");

    // Two changes in a row end on the original patient, so the new scope looks the same as the old
    // one and only the reset separates them.
    storeSubject(VISIT, "Asha Rao", "pt-9");
    storeSubject(VISIT, "Asha Rao", "pt-1");
    await advance(10);
    type("field-diagnosis", "Acute sinusitis");
    await save();
    // The second post goes out while the first is still unanswered, so the guard against double
    // saves must not carry over a reset.
    expect(backend.posts).toHaveLength(2);
    expect(backend.posts[1]).toMatchObject({ diagnosis: "Acute sinusitis" });
    expect(backend.posts[1].request_id).not.toEqual(backend.posts[0].request_id);
    await expectToast("Note version 5 recorded.", "success");
    expect(mockRouter.back).toHaveBeenCalledTimes(1);

    // The old scope's answer, a refusal of its stale revision, comes in after the screen has left.
    backend.release?.();
    await advance(50);
    expect(backend.posts).toHaveLength(2);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });
});
