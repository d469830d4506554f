/*
 * Runs a note draft from typing to a recorded version. The reducer holds the form, the retained
 * intent holds a live request that may have to be sent again, and the generation decides whether a
 * late answer may still touch the screen. A live draft is first bound to a source, then submit
 * builds a request, holds it and sends it; success empties the draft and sets leaving, while a
 * conflict blocks further saves until a reviewed source is taken.
 */
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";

import { ApiError, messageOf } from "../../services/errors";
import {
  correctionDraft,
  noteIntent,
  noteSource,
  noteWrite,
  type NoteDraft,
  type NoteSaveBody,
  type NoteSource,
} from "../../services/records/notes";
import { dropOnFirstRefusal } from "../../services/retained";
import { useRetainedIntent } from "../../services/useRetainedIntent";
import { newUuid } from "../../services/uuid";
import { useToast } from "../../ui/toast";
import { usePressGuard } from "../../ui/usePressGuard";
import {
  formFromDraft,
  hasContent,
  isDirty,
  plainBody,
  recordedToast,
  type DraftField,
  type MedicationField,
  type NoteData,
} from "./derive";
import { freshNoteState, noteReducer } from "./noteState";
import { useReviewNoteSource, useSaveNoteVersion, useTakeReviewedSource } from "./queries";

/**
 * A complete request, kept whole so that a retry sends the same visit and body whatever the form
 * holds by then.
 */
export type SaveRequest = {
  scope: string;
  visit: string;
  body: NoteDraft | NoteSaveBody;
  retry: boolean;
  isDemo: boolean;
};

/**
 * Error kinds that leave it open whether a demo save reached the server; submit answers them by
 * refetching the versions.
 */
const INTERRUPTED_KINDS = ["timeout", "offline", "server"];

/**
 * The save and the review of one reset: one of them runs at a time (the press guard, keyed by the
 * reset), and its outcome applies only while that reset is the one shown, not after a new scope,
 * once the screen is leaving or when it has closed.
 */
function useRunsOfReset(generation: number, shown: boolean) {
  const guard = usePressGuard();
  const shownReset = useRef<number | null>(generation);
  // Without a dependency list this runs after every commit, and as a layout effect it does so
  // before the browser or device paints, so the ref follows the reset and the leaving state
  // closely.
  useLayoutEffect(() => {
    shownReset.current = shown ? generation : null;
  });
  useEffect(
    () => () => {
      // Unmounting clears the ref, so a run still waiting finds current() false and leaves the
      // closed screen alone.
      shownReset.current = null;
    },
    [],
  );
  return (work: (current: () => boolean) => Promise<void>) => {
    // Captured at the start: a run begun in generation 2 sees current() turn false once generation
    // 3 is shown.
    const started = generation;
    return guard.run(() => work(() => shownReset.current === started), String(started));
  };
}

type NoteSaveInput = {
  visitId: string;
  /** Epoch, visit, clinic and note patient: everything held belongs to one scope. */
  scope: string;
  epoch: number;
  clinicId: string | null;
  demo: boolean;
  canWrite: boolean;
  data: NoteData | undefined;
  refetchVersions: () => void;
};

/**
 * The note's draft and its save: the source the draft is bound to, the held write and its retry,
 * the conflict review, and the reset at every scope change.
 */
export function useNoteSave({ visitId, scope, epoch, clinicId, demo, canWrite, data, refetchVersions }: NoteSaveInput) {
  const toast = useToast();
  const saveVersion = useSaveNoteVersion(visitId);
  const reviewSource = useReviewNoteSource(visitId);
  const takeReviewedSource = useTakeReviewedSource(visitId, epoch, clinicId);
  // The scope is the initialiser's argument, so the first state already matches it and no reset is
  // needed on mount.
  const [state, dispatch] = useReducer(noteReducer, scope, freshNoteState);
  const [leaving, setLeaving] = useState(false);
  const holder = useRetainedIntent<SaveRequest>({ rule: dropOnFirstRefusal }, epoch);
  const { drop: dropHeld } = holder;

  // False from the render in which the scope changes until the reset lands; submit and binding
  // stand still meanwhile.
  const ready = state.scope === scope;
  const runOfReset = useRunsOfReset(state.generation, ready && !leaving);

  useEffect(() => {
    if (ready) return;
    // The held request belongs to the old scope, so it goes before the state starts afresh.
    dropHeld();
    dispatch({ type: "reset", scope });
  }, [ready, scope, dropHeld]);

  const { bound } = state;
  useEffect(() => {
    // Binds once per reset: after that, a refetch that brings new data does not move the draft to
    // another source unnoticed.
    if (demo || !ready || bound || !data) return;
    try {
      dispatch({ type: "bind", source: noteSource(data, visitId) });
    } catch (error) {
      dispatch({ type: "message", message: messageOf(error, "Source unavailable.") });
    }
  }, [demo, ready, bound, data, visitId]);

  // The empty dependency list keeps this callback the same between renders, which the memoised
  // inputs rely on.
  const editField = useCallback(
    (field: DraftField | "investigations", text: string) => dispatch({ type: "field", field, text }),
    [],
  );
  const editMedication = useCallback(
    (index: number, field: MedicationField, text: string) => dispatch({ type: "medication", index, field, text }),
    [],
  );
  const addMedication = useCallback(() => dispatch({ type: "add-medication" }), []);
  const removeMedication = useCallback((index: number) => dispatch({ type: "remove-medication", index }), []);
  const waitToLeave = useCallback(() => dispatch({ type: "wait-to-leave" }), []);
  const stay = useCallback(() => dispatch({ type: "stay" }), []);

  const { fields, medications, investigations } = state;

  function submit() {
    if (state.busy || state.conflict || !canWrite || !ready) return;
    void runOfReset(async (current) => {
      // Demo saves are not held, so each press there builds a new request.
      const heldRequest = demo ? null : holder.current();
      // A held request skips the content check because its body was already built and is sent as
      // it stands.
      if (!heldRequest && !hasContent(fields, medications, investigations)) {
        dispatch({ type: "message", message: "Enter at least one field before saving." });
        return;
      }
      const plain = plainBody(fields, medications, investigations);
      let request: SaveRequest;
      if (heldRequest) {
        request = { ...heldRequest, retry: true };
      } else if (demo) {
        request = { scope, visit: visitId, body: plain, retry: false, isDemo: true };
      } else {
        try {
          // The new id is made once per request; a retry reuses the body, id included. noteIntent
          // may throw, and then nothing has been held or sent.
          request = { scope, visit: visitId, body: noteIntent(newUuid(), bound, plain), retry: false, isDemo: false };
        } catch (error) {
          dispatch({ type: "message", message: messageOf(error, "Review the current note source first.") });
          return;
        }
        // Held before sending, so a failure with an unknown outcome still has the original request
        // to repeat.
        holder.hold(request);
      }

      dispatch({ type: "save-started" });
      try {
        const answer = await saveVersion.send(request.visit, request.body);
        if (request.isDemo) {
          if (current()) toast.show("New note version saved", "success");
        } else {
          const binding = (request.body as NoteSaveBody).expected_source_binding;
          // The answer is checked against the visit and binding that were sent, not against the
          // current state, which may have changed during the wait.
          const outcome = noteWrite(answer, request.visit, binding);
          if (current()) {
            toast.show(recordedToast(outcome), "success");
            // The note is recorded but its related work is not confirmed, so the early return
            // keeps the draft and the screen; the finally block still ends the saving state.
            if (outcome.followthrough_state === "unconfirmed") {
              holder.unsettled();
              dispatch({
                type: "follow-through-open",
                message: "Note recorded; local preparation is unconfirmed. Retry the original request to repair related work.",
              });
              return;
            }
          }
        }
        // The screen leaves at once; the refetch of what the version made stale need not hold it.
        void saveVersion.markSaved();
        // Stands after markSaved on purpose: a version recorded after the screen moved on still
        // makes the cached views stale.
        if (!current()) return;
        holder.succeeded();
        dispatch({ type: "saved" });
        setLeaving(true);
      } catch (error) {
        if (!current()) return;
        if (request.isDemo) {
          if (error instanceof ApiError && INTERRUPTED_KINDS.includes(error.kind)) {
            dispatch({
              type: "message",
              message:
                "The save could not be confirmed. We've refreshed the versions — check whether it saved before trying again.",
            });
            refetchVersions();
          } else {
            dispatch({ type: "message", message: messageOf(error, "") });
          }
        } else {
          const stillHeld = holder.failed(error);
          // Only a 409 on a first attempt whose request is no longer held counts as a conflict. A
          // 409 on a retry yields false here and shows just its message.
          const refusedAsConflict = !stillHeld && !request.retry && error instanceof ApiError && error.status === 409;
          dispatch({
            type: "save-failed",
            conflict: refusedAsConflict,
            message: messageOf(error, "Outcome unconfirmed. Keep the original note request."),
          });
        }
      } finally {
        if (current()) dispatch({ type: "save-settled" });
      }
    });
  }

  function reviewCurrent() {
    // A held request has to be resolved first, since a review could otherwise rebind the draft
    // while an earlier write is still open.
    if (state.busy || holder.current()) return;
    void runOfReset(async (current) => {
      dispatch({ type: "review-started" });
      try {
        const source = await reviewSource();
        if (current()) dispatch({ type: "reviewed", source });
      } catch (error) {
        if (current()) dispatch({ type: "message", message: messageOf(error, "Source unavailable.") });
      } finally {
        if (current()) dispatch({ type: "review-settled" });
      }
    });
  }

  function takeReviewed() {
    if (!state.reviewed) return;
    // Updates the cached entry as well as the binding, so the versions on screen and the source of
    // the next save agree.
    takeReviewedSource(state.reviewed);
    dispatch({ type: "take-reviewed" });
  }

  function copyAsCorrection(version: NoteSource["items"][number]) {
    try {
      // Both conversions run before the dispatch takes effect; if either throws, the existing
      // draft stays and only a message appears.
      const form = formFromDraft(correctionDraft(version));
      dispatch({ type: "correction-draft", form, source: noteSource(data, visitId) });
    } catch (error) {
      dispatch({ type: "message", message: messageOf(error, "Current note unavailable.") });
    }
  }

  function discard() {
    // Dropping the held request keeps a discarded note from being sent again by a later submit.
    holder.drop();
    dispatch({ type: "discard" });
    setLeaving(true);
  }

  // The form is locked while a request is held as well as during a save, so the text on screen
  // cannot drift from the body a retry will send.
  return {
    state,
    ready,
    leaving,
    held: holder.held,
    dirty: isDirty(fields, medications, investigations),
    locked: state.saving || holder.held !== null,
    editField,
    editMedication,
    addMedication,
    removeMedication,
    submit,
    reviewCurrent,
    takeReviewed,
    copyAsCorrection,
    waitToLeave,
    stay,
    discard,
  };
}
