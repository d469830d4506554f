/*
 * Checks how overlapping saves behave on the Live note screen: two presses at once send one note,
 * and a save left running across a change of patient does not block the next. Each test gets a new
 * `backend`, opens the screen through `showLiveNote`, and counts `backend.posts` after advancing
 * the fake timers.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { runtime } from "../../../services/runtime";
import { LIVE_SESSIONS, liveBuild, preferLive } from "../../live";
import { advance, waitUntil } from "../../render";
import { expectToast } from "../../screen";
import { clearPreference, createLiveBackend, openNote, save, saveLabel, storeSubject, type } from "./harness";
import { navigationDouble, routerDouble as mockRouter } from "../../router";

jest.mock("../../../services/config", () => jest.requireActual("../../live").liveConfig());

const mockNavigation = navigationDouble();
// The hook reads `mockNavigation` only when it is called, because this factory can run before the
// constant is assigned.
jest.mock("expo-router", () => ({ ...jest.requireActual("../../router").expoRouterDouble(), useNavigation: () => mockNavigation }));

const VISIT = "v7";
const SUBJECT = { name: "Asha Rao", patientId: "pt-1" };

let backend: ReturnType<typeof createLiveBackend>;

beforeEach(async () => {
  jest.useFakeTimers();
  liveBuild.writeScopes = ["clinical"];
  mockNavigation.reset();
  backend = createLiveBackend(VISIT);
  await preferLive();
});

afterEach(async () => {
  // `runtime` is shared between tests, so Live mode is undone here.
  runtime.setDemo(true);
  await clearPreference();
});

async function showLiveNote() {
  await openNote(VISIT, SUBJECT, { session: LIVE_SESSIONS.doctor });
  await waitUntil(() => screen.queryByText("Loading saved versions…") === null);
}

describe("the runs of one reset", () => {
  test("two presses of Save in one event cycle send one note", async () => {
    await showLiveNote();
    type("field-diagnosis", "Sinusitis");
    // Grouping the presses in one `act` keeps React from rendering between them, so a button
    // disabled by the first press could not stop the second.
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
    // Keeps the first post unanswered until `release`, so it is still running when the patient
    // changes.
    backend.script.push({ kind: "hang" });
    type("field-diagnosis", "Sinusitis");
    fireEvent.press(screen.getByTestId("save-note"));
    await advance(10);
    expect(saveLabel()).toBe("Retry original note");

    storeSubject(VISIT, "Asha Rao", "pt-9");
    // The same patient returns, but the draft and the running save belong to the scope before the
    // reset.
    storeSubject(VISIT, "Asha Rao", "pt-1");
    await advance(10);
    type("field-diagnosis", "Acute sinusitis");
    await save();
    expect(backend.posts).toHaveLength(2);
    expect(backend.posts[1]).toMatchObject({ diagnosis: "Acute sinusitis" });
    // A new id shows that this is a separate write and not a resend of the one still pending.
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
