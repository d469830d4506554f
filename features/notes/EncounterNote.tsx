/*
 * Draws the screen where a doctor writes a note for one visit, beside the versions already saved.
 * The persona is checked first, and the workspace with its query and draft mounts for a doctor
 * alone. The workspace builds a scope string, loads the saved notes, gives both to the save hook,
 * and gives that hook's flags to the leave hook, so the order of these calls follows the data. The
 * draft lives in the save hook's state: the form, conflict card, save button and discard dialog
 * read it and report back through the hooks' callbacks.
 */
import type { ReactNode } from "react";
import { Text, View } from "react-native";

import { useAuth } from "../../services/auth";
import { BETA_WRITE_SCOPES } from "../../services/config";
import type { NoteSource } from "../../services/records/notes";
import { runtime } from "../../services/runtime";
import { AlertBox } from "../../ui/AlertBox";
import { Button } from "../../ui/Button";
import { InfoBox } from "../../ui/InfoBox";
import { KeyboardAwareScrollView } from "../../ui/keyboard";
import { ScreenFrame } from "../../ui/ScreenFrame";
import { ScreenGate } from "../../ui/ScreenGate";
import { StateView, kindFromError } from "../../ui/StateView";
import { contentColumn, fontSizes, makeStyles, spacing } from "../../ui/theme";
import { useGoBack } from "../../ui/useGoBack";
import { destinations, useOpenRoute } from "../routes";
import { ClinicalNoteContent } from "./ClinicalNoteContent";
import { ConflictCard } from "./ConflictCard";
import {
  dialogMessage,
  finalVersions,
  isSource,
  liveSubtitle,
  noteScope,
  patientMismatch,
  saveDisabled,
  saveLabel,
} from "./derive";
import { DiscardDialog } from "./DiscardDialog";
import { NoteForm } from "./NoteForm";
import { useVisitNotes } from "./queries";
import { SavedVersions } from "./SavedVersions";
import { useNoteLeave } from "./useNoteLeave";
import { useNoteSave } from "./useNoteSave";

export function EncounterNote({ visitId }: { visitId: string }) {
  const { persona } = useAuth();
  const goBack = useGoBack(destinations.home);

  // The workspace is a separate component because React needs the same hooks on every render, and
  // an early return in front of them would break that. A persona that stops being doctor unmounts
  // the workspace together with its hooks.
  if (persona !== "doctor") {
    return (
      <ScreenGate
        header="Encounter note"
        kind="permission"
        title="Doctor access needed"
        message="Only the attending doctor can author clinical notes."
      />
    );
  }
  return <NoteWorkspace visitId={visitId} goBack={goBack} />;
}

function NoteWorkspace({ visitId, goBack }: { visitId: string; goBack: () => void }) {
  const styles = useStyles();
  const { demo, environment } = useAuth();
  const openRoute = useOpenRoute();

  // The epoch, patient and subject are read again on every render, and the scope is built from the
  // same reads. The query and the save hook therefore work with one consistent set of values
  // within a render.
  const epoch = runtime.epoch();
  const clinicId = environment?.clinic_id ?? null;
  const notePatient = runtime.notePatientFor(visitId);
  const subjectName = runtime.noteSubjectFor(visitId);
  const scope = noteScope(epoch, visitId, clinicId, notePatient);
  // Demo passes whatever scopes are configured; a live session needs "clinical" among them. This
  // is one half of the permission: a live first save also needs can_write from the source, which
  // saveDisabled checks.
  const canWrite = demo || BETA_WRITE_SCOPES.includes("clinical");

  const notesQuery = useVisitNotes(visitId, epoch, clinicId);
  const data = notesQuery.data;
  const note = useNoteSave({
    visitId,
    scope,
    epoch,
    clinicId,
    demo,
    canWrite,
    data,
    // The promise is dropped on purpose, since the result and any error reach the screen through
    // notesQuery.
    refetchVersions: () => void notesQuery.refetch(),
  });
  const { state, held, locked } = note;
  // The guard needs typed content and no leave under way. Once leaving is set the guard drops, so
  // the same draft does not hold back a leave that has already been decided.
  const leave = useNoteLeave({
    guarded: note.dirty && !note.leaving,
    saving: state.saving,
    leaveWaiting: state.leaveWaiting,
    leaving: note.leaving,
    onWaitForSave: note.waitToLeave,
    onStay: note.stay,
    onDiscard: note.discard,
    goBack,
  });

  // A mismatch replaces the whole body, so neither the form nor the save button is drawn, and it
  // also disables the preparation button. Demo skips the comparison.
  const mismatch = !demo && patientMismatch(notePatient, data);
  // A patient is named only from a source that has loaded without error and agrees with the
  // expected patient. Even if data is present, an error on the query keeps the name off the
  // header, and the subtitle falls back to its confirming text.
  const shownPatient =
    !demo && isSource(data) && !notesQuery.isError && !notesQuery.isPending && !mismatch ? data.source_patient : null;
  const subtitle = demo ? (subjectName ?? undefined) : liveSubtitle(mismatch, shownPatient);
  const saveState = { followThroughOpen: state.followThroughOpen, demo, held: held !== null };

  let body: ReactNode;
  // The order of the branches matters: until the hook is ready nothing can be typed, and a
  // mismatch is then reported before any form appears.
  if (!note.ready) {
    body = <StateView kind="loading" message="Confirming current clinic record" />;
  } else if (mismatch) {
    body = (
      <StateView
        kind="conflict"
        title="The patient record changed"
        message="Close this draft and reopen the correct patient before writing."
      />
    );
  } else {
    // Without data the list is empty, and an empty list draws no version card. The states below
    // are tried in turn: pending, then a withheld reason, then the versions, so a withheld reason
    // hides versions that came with it.
    const versions = data?.items ?? [];
    body = (
      <KeyboardAwareScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <InfoBox
          text={
            demo
              ? "Saving creates a new version — it never overwrites a previous note. A registered patient and consent are required."
              : "Saving makes a new current version for this encounter. Earlier versions remain. Review the current note before a correction."
          }
        />

        {notesQuery.isError ? (
          <StateView
            kind={kindFromError(notesQuery.error)}
            compact
            title="Saved note source unavailable"
            message="Review is required before writing another version."
            onRetry={() => void notesQuery.refetch()}
          />
        ) : null}

        {isSource(data) ? (
          <CurrentVersions
            source={data}
            offerCorrection={!note.dirty && !locked && state.bound?.can_write === true}
            onCorrect={note.copyAsCorrection}
          />
        ) : null}

        {!canWrite ? (
          <Text style={styles.warning}>
            Clinical writes are not enabled in this beta phase. Saved records remain read-only.
          </Text>
        ) : null}

        {notesQuery.isPending ? (
          <StateView kind="loading" compact message="Loading saved versions…" />
        ) : data?.withheld_reason ? (
          <StateView kind="withheld" compact message={data.withheld_reason} />
        ) : versions.length > 0 ? (
          <SavedVersions versions={versions} />
        ) : null}

        {state.conflict ? (
          <ConflictCard
            reviewed={state.reviewed}
            bound={state.bound}
            reviewing={state.reviewing}
            onReview={note.reviewCurrent}
            onUse={note.takeReviewed}
          />
        ) : null}

        {!demo && held ? (
          <Text style={styles.warning}>Save unconfirmed. Retry the original note and request; editing is paused.</Text>
        ) : null}

        <NoteForm
          fields={state.fields}
          medications={state.medications}
          investigations={state.investigations}
          locked={locked}
          onEditField={note.editField}
          onEditMedication={note.editMedication}
          onAddMedication={note.addMedication}
          onRemoveMedication={note.removeMedication}
        />

        <AlertBox text={state.message} testID="note-message" />

        <Button
          label={saveLabel(saveState)}
          icon="content-save-outline"
          testID="save-note"
          loading={state.saving}
          disabled={saveDisabled({
            canWrite,
            conflict: state.conflict,
            demo,
            held: held !== null,
            bound: state.bound,
            loadFailed: notesQuery.isError,
            data,
          })}
          onPress={note.submit}
        />
      </KeyboardAwareScrollView>
    );
  }

  // The frame and the dialog stand outside the body, so leaving can still be questioned while the
  // body shows loading or a mismatch. Back goes through leave.back, not goBack directly; otherwise
  // a typed draft would be lost without a question.
  return (
    <ScreenFrame title="Encounter note" subtitle={subtitle} onBack={leave.back} wide>
      <View style={styles.preparation}>
        <Button
          label="Preparation and handoff"
          icon="clipboard-pulse-outline"
          variant="secondary"
          disabled={locked || mismatch}
          onPress={() => openRoute(destinations.visitPreparation(visitId))}
        />
      </View>
      {body}
      <DiscardDialog
        visible={leave.dialogShown}
        message={dialogMessage(saveState)}
        onStay={leave.stay}
        onDiscard={leave.discard}
      />
    </ScreenFrame>
  );
}

type CurrentVersionsProps = {
  source: NoteSource;
  /**
   * The parent sets this to true only when nothing is typed, nothing is locked and the bound
   * source allows writing, so copying a version into the form cannot replace typed text.
   */
  offerCorrection: boolean;
  onCorrect: (version: NoteSource["items"][number]) => void;
};

/** The source's final versions, each of which can start a correction draft while nothing is typed or held. */
function CurrentVersions({ source, offerCorrection, onCorrect }: CurrentVersionsProps) {
  const styles = useStyles();
  // With no final version this draws nothing, and with several each gets its own block and its own
  // button.
  return finalVersions(source).map((version) => (
    <View key={version.id} style={styles.block}>
      <ClinicalNoteContent version={version} />
      {offerCorrection ? (
        <Button
          label="Use current note as correction draft"
          variant="secondary"
          icon="content-copy"
          onPress={() => onCorrect(version)}
        />
      ) : null}
    </View>
  ));
}

const useStyles = makeStyles((colors) => ({
  preparation: { ...contentColumn, paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  content: { ...contentColumn, padding: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.lg },
  block: { gap: spacing.md },
  warning: { fontSize: fontSizes.body, lineHeight: 20, fontWeight: "600", color: colors.warningFg },
}));
