/*
 * Supplies the shared tools for tests of the note screen: opening it with a stored subject,
 * pressing controls, following the hardware back button and standing in for the clinic backend.
 * The backend keeps its state in one mutable object that its request handlers read at each call,
 * so a test can change the revision, the binding or the scripted replies between steps. Opening a
 * note stores the subject first and then renders, because the screen is meant to find it already
 * there.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import type { QueryClient } from "@tanstack/react-query";
import { act, fireEvent, screen } from "@testing-library/react-native";
import { useEffect, useState } from "react";
import { BackHandler } from "react-native";

import { EncounterNote } from "../../../features/notes/EncounterNote";
import { queryKeys } from "../../../services/queryKeys";
import { runtime } from "../../../services/runtime";
import { serveLive } from "../../live";
import { advance, renderWithProviders, waitUntil, type RenderWithProvidersOptions } from "../../render";

/** Follows the hardware back listeners the screen installs; `press` answers whether one consumed it. */
export function watchHardwareBack() {
  let handlers: (() => boolean | null | undefined)[] = [];
  // The listeners are kept here in the order they were added, so that press can call them without
  // a device event.
  jest.spyOn(BackHandler, "addEventListener").mockImplementation((_name, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        handlers = handlers.filter((entry) => entry !== handler);
      },
    };
  });
  return {
    press(): boolean {
      let consumed = false;
      act(() => {
        // Listeners run from the newest to the oldest and the first that returns true ends the
        // walk, as React Native does. The copy is needed because reverse changes an array in
        // place.
        for (const handler of [...handlers].reverse()) {
          if (handler()) {
            consumed = true;
            break;
          }
        }
      });
      return consumed;
    },
  };
}

type Subject = { name: string; patientId: string | null };

/**
 * Shared by the whole module: the mounted stage puts its redraw function here so that code outside
 * React can trigger a render.
 */
const stage: { redraw: (() => void) | null } = { redraw: null };

function NoteStage({ visitId, subject }: { visitId: string; subject?: Subject }) {
  // The clinic day or patient detail stores the subject just before opening the note.
  const [, setTick] = useState(() => {
    // The state initializer runs during the first render, before the child renders. An effect
    // would store the subject too late for the child's first read.
    if (subject) runtime.setNoteSubject(visitId, subject.name, subject.patientId);
    return 0;
  });
  // Without a dependency list this runs after each render, so the shared function belongs to the
  // stage that rendered last.
  useEffect(() => {
    stage.redraw = () => setTick((tick) => tick + 1);
  });
  return <EncounterNote visitId={visitId} />;
}

/** Shows the note of `visitId` as a doctor opens it, after the subject was stored. */
export async function openNote(visitId: string, subject?: Subject, options: RenderWithProvidersOptions = {}) {
  const view = await renderWithProviders(<NoteStage visitId={visitId} subject={subject} />, options);
  // Returns only after the loading marker is gone, so callers can read the note at once.
  await waitUntil(() => screen.queryByTestId("state-loading") === null);
  return view;
}

/** Stores another note subject, as opening the note again from elsewhere would, and lets the screen see it. */
export function storeSubject(visitId: string, name: string, patientId: string | null) {
  runtime.setNoteSubject(visitId, name, patientId);
  // Storing the subject does not by itself render this stage, so a redraw is forced. With no stage
  // mounted yet, the optional call does nothing.
  act(() => stage.redraw?.());
}

/** Seeds the entries a saved note makes stale, so a test can see whether they were invalidated. */
export function seedStaleEntries(queryClient: QueryClient, patientId: string) {
  // The epoch is read once, so the returned function looks up the same entry even if the epoch
  // changes during the save.
  const epoch = runtime.epoch();
  queryClient.setQueryData(queryKeys.patientNotes(epoch, patientId), { items: [], withheld_reason: null });
  queryClient.setQueryData(queryKeys.visits(), { visits: [] });
  // Call the result after the save. Each member is true once its entry was invalidated, and
  // undefined if the entry is no longer in the cache.
  return () => ({
    patientNotes: queryClient.getQueryState(queryKeys.patientNotes(epoch, patientId))?.isInvalidated,
    visits: queryClient.getQueryState(queryKeys.visits())?.isInvalidated,
  });
}

export function saveLabel(): string {
  return screen.getByTestId("save-note").props.accessibilityLabel as string;
}

export function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

export async function save(wait = 400) {
  fireEvent.press(screen.getByTestId("save-note"));
  await advance(wait);
}

export async function clearPreference() {
  await AsyncStorage.clear();
}

/**
 * The two bindings differ, so a test can make the source's binding disagree with the one a draft
 * was reviewed against.
 */
export const BINDING = "b".repeat(64);
export const OTHER_BINDING = "c".repeat(64);

export type SourceVersion = {
  id: string;
  version: number;
  status: "final" | "replaced" | "entered-in-error";
  summary?: string;
  created_at?: string;
  content?: Record<string, unknown>;
};

/** What the next note save meets before the backend looks at it. */
export type PostStep =
  | { kind: "refuse"; status: number; detail: string }
  | { kind: "lost" }
  | { kind: "hang" }
  | { kind: "record"; status?: SourceVersion["status"]; followthrough?: string };

/**
 * The clinic backend as far as the note needs it: the profile checks, one visit's note source,
 * and versioned saves that check the reviewed revision and binding and replay a repeated request id.
 */
export function createLiveBackend(visitId: string) {
  const backend = {
    revision: 4,
    binding: BINDING,
    canWrite: true,
    withheld: null as string | null,
    patient: { id: "pt-1", name: "Asha Rao", patient_no: "Q-204" } as Record<string, string>,
    versions: [
      {
        id: "nv-4",
        version: 4,
        status: "final",
        summary: "Migraine without aura",
        created_at: "2026-06-20T09:30:00.000Z",
        content: {
          chief_complaints: "Headache for 3 days",
          diagnosis: "Migraine without aura",
          investigations_advised: ["CBC"],
          medications: [{ name: "Paracetamol", registry_id: "reg-77", code: "PCM500", strength: "500 mg" }],
          follow_up_on: null,
        },
      },
      { id: "nv-3", version: 3, status: "replaced", summary: "Tension headache" },
    ] as SourceVersion[],
    script: [] as PostStep[],
    posts: [] as Record<string, unknown>[],
    gets: 0,
    /** Answers the next this many loads of the source with 503. */
    unavailableLoads: 0,
    replies: new Map<string, Record<string, unknown>>(),
    release: null as (() => void) | null,
    // Built anew for each load, so it reflects changes a test made since the last one.
    source() {
      return {
        visit_id: visitId,
        items: backend.versions,
        can_write: backend.canWrite,
        withheld_reason: backend.withheld,
        source_revision: backend.revision,
        source_binding: backend.binding,
        source_patient: backend.patient,
      };
    },
    /** Another writer adds a version: the source moves on. */
    moveOn() {
      backend.revision += 1;
    },
  };

  // Returns the reply of a save, or null when the reviewed revision or binding is out of date.
  // Repeated ids are looked up first: a save at revision 4 moves the source to 5, so a retry that
  // still expects 4 would be refused if the check came before the lookup.
  function record(body: Record<string, unknown>, step: Extract<PostStep, { kind: "record" }> | null) {
    const requestId = String(body.request_id);
    const earlier = backend.replies.get(requestId);
    if (earlier) return { ...earlier, replayed: true };
    if (body.expected_revision !== backend.revision || body.expected_source_binding !== backend.binding) return null;
    backend.revision += 1;
    // The next number follows the highest version, so the initial versions 4 and 3 lead to 5.
    const version = Math.max(...backend.versions.map((entry) => entry.version)) + 1;
    const reply = {
      source_binding: backend.binding,
      visit_id: visitId,
      id: `nv-${version}`,
      version,
      source_revision: backend.revision,
      replayed: false,
      status: step?.status ?? "final",
      followthrough_state: step?.followthrough ?? "prepared",
    };
    backend.replies.set(requestId, reply);
    backend.versions = [{ id: reply.id, version, status: reply.status as SourceVersion["status"] }, ...backend.versions];
    return reply;
  }

  serveLive({
    [`GET /ops/clinical-notes/visits/${visitId}`]: () => {
      backend.gets += 1;
      if (backend.unavailableLoads > 0) {
        backend.unavailableLoads -= 1;
        return { status: 503, body: { detail: "Clinical notes are temporarily unavailable." } };
      }
      return { body: backend.source() };
    },
    [`POST /ops/clinical-notes/visits/${visitId}/versions`]: async (request) => {
      const body = request.body as Record<string, unknown>;
      // Recorded before the script is consulted, so refused, lost and hanging saves are counted
      // too.
      backend.posts.push(body);
      // Each save uses up one scripted step; with an empty script it is simply recorded.
      const step = backend.script.shift() ?? null;
      if (step?.kind === "refuse") return { status: step.status, body: { detail: step.detail } };
      // The save waits here until the test calls release, and is checked against the source as it
      // stands by then.
      if (step?.kind === "hang") await new Promise<void>((resolve) => (backend.release = resolve));
      const reply = record(body, step?.kind === "record" ? step : null);
      // The version has already been recorded, only the answer is lost. A retry with the same
      // request id therefore gets the stored reply, marked as replayed, and adds no second
      // version.
      if (step?.kind === "lost") return "offline";
      if (!reply) return { status: 409, body: { detail: "The note changed since you reviewed it." } };
      return { status: 201, body: reply };
    },
  });

  return backend;
}
