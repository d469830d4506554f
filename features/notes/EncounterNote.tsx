import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useNavigation } from "expo-router";
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { Text, View } from "react-native";
import { AlertBox } from "../../ui/AlertBox";

import { api } from "../../services/api";
import { useAuth } from "../../services/auth";
import { BETA_WRITE_SCOPES } from "../../services/config";
import { ApiError, messageOf } from "../../services/errors";
import { queryKeys } from "../../services/queryKeys";
import {
  correctionDraft,
  noteIntent,
  noteSource,
  noteWrite,
  type MedicationEntry,
  type NoteDraft,
  type NoteSaveBody,
  type NoteSource,
} from "../../services/records/notes";
import { dropOnFirstRefusal } from "../../services/retained";
import { runtime } from "../../services/runtime";
import { useRetainedIntent } from "../../services/useRetainedIntent";
import { newUuid } from "../../services/uuid";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { ScreenFrame } from "../../ui/ScreenFrame";
import { InfoBox } from "../../ui/InfoBox";
import { KeyboardAwareScrollView } from "../../ui/keyboard";
import { StateView, kindFromError } from "../../ui/StateView";
import { contentColumn, fontSizes, makeStyles, spacing } from "../../ui/theme";
import { useToast } from "../../ui/toast";
import { useLeaveGuard, type InterruptedNavigation } from "../../ui/useLeaveGuard";
import { useGoBack } from "../../ui/useGoBack";
import { ScreenGate } from "../../ui/ScreenGate";
import { destinations, useOpenRoute } from "../routes";
import { ClinicalNoteContent } from "./ClinicalNoteContent";
import {
  dialogMessage,
  editMedication,
  finalVersions,
  formFromDraft,
  hasContent,
  isDirty,
  isSource,
  liveSubtitle,
  noteScope,
  patientMismatch,
  plainBody,
  recordedToast,
  saveDisabled,
  saveLabel,
  type DraftField,
  type DraftFields,
  type MedicationField,
  type NoteData,
} from "./derive";
import { DiscardDialog } from "./DiscardDialog";
import { SavedVersions } from "./SavedVersions";
import { MedicationCard, NoteField } from "./form";

type SaveRequest = {
  scope: string;
  visit: string;
  body: NoteDraft | NoteSaveBody;
  retry: boolean;
  isDemo: boolean;
};

const INTERRUPTED_KINDS = ["timeout", "offline", "server"];

const FIELDS_BEFORE_MEDICATIONS: readonly { field: DraftField | "investigations"; label: string; multiline?: boolean }[] = [
  { field: "chief_complaints", label: "Chief complaints", multiline: true },
  { field: "history", label: "History", multiline: true },
  { field: "family_history", label: "Family history", multiline: true },
  { field: "allergies", label: "Allergies" },
  { field: "examination", label: "Examination", multiline: true },
  { field: "diagnosis", label: "Diagnosis", multiline: true },
  { field: "investigations", label: "Investigations advised (comma separated)" },
  { field: "procedures_done", label: "Procedures done" },
];

const FIELDS_AFTER_MEDICATIONS: readonly { field: DraftField; label: string; multiline?: boolean; placeholder?: string }[] = [
  { field: "advice", label: "Advice", multiline: true },
  { field: "referral", label: "Referral" },
  { field: "follow_up_on", label: "Follow-up on", placeholder: "e.g. 2026-06-25" },
];

type NoteState = {
  scope: string;
  /** Counts resets, so an answer started before one is dropped even when the scope text comes back. */
  generation: number;
  fields: DraftFields;
  medications: MedicationEntry[];
  investigations: string;
  message: string | null;
  bound: NoteSource | null;
  saving: boolean;
  busy: boolean;
  conflict: boolean;
  reviewed: NoteSource | null;
  reviewing: boolean;
  followThroughOpen: boolean;
  /** A leave was asked for while a save ran: it waits for the outcome instead of calling the draft unsaved. */
  leaveWaiting: boolean;
};

type NoteAction =
  | { type: "reset"; scope: string }
  | { type: "patch"; change: Partial<NoteState> }
  | { type: "field"; field: DraftField | "investigations"; text: string }
  | { type: "medication"; index: number; field: MedicationField; text: string }
  | { type: "add-medication" }
  | { type: "remove-medication"; index: number };

const EMPTY_DRAFT = { fields: {}, medications: [], investigations: "" } satisfies Partial<NoteState>;

function freshState(scope: string, generation = 0): NoteState {
  return {
    scope,
    generation,
    ...EMPTY_DRAFT,
    message: null,
    bound: null,
    saving: false,
    busy: false,
    conflict: false,
    reviewed: null,
    reviewing: false,
    followThroughOpen: false,
    leaveWaiting: false,
  };
}

function noteReducer(state: NoteState, action: NoteAction): NoteState {
  switch (action.type) {
    case "reset":
      return freshState(action.scope, state.generation + 1);
    case "patch":
      return { ...state, ...action.change };
    case "field":
      return action.field === "investigations"
        ? { ...state, investigations: action.text }
        : { ...state, fields: { ...state.fields, [action.field]: action.text } };
    case "medication":
      return {
        ...state,
        medications: state.medications.map((entry, at) =>
          at === action.index ? editMedication(entry, action.field, action.text) : entry,
        ),
      };
    case "add-medication":
      return { ...state, medications: [...state.medications, { name: "" }] };
    case "remove-medication":
      return { ...state, medications: state.medications.filter((_entry, at) => at !== action.index) };
  }
}

const fieldTestId = (label: string) => `field-${label.split(" ")[0].toLowerCase()}`;

export function EncounterNote({ visitId }: { visitId: string }) {
  const { persona } = useAuth();
  const goBack = useGoBack(destinations.home);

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
  const queryClient = useQueryClient();
  const toast = useToast();
  const navigation = useNavigation();
  const openRoute = useOpenRoute();

  const epoch = runtime.epoch();
  const clinicId = environment?.clinic_id ?? null;
  const notePatient = runtime.notePatientFor(visitId);
  const subjectName = runtime.noteSubjectFor(visitId);
  const scope = noteScope(epoch, visitId, clinicId, notePatient);
  const canWrite = demo || BETA_WRITE_SCOPES.includes("clinical");

  const noteKey = queryKeys.visitNotes(visitId, epoch, clinicId);
  const notesQuery = useQuery<NoteData>({
    queryKey: noteKey,
    queryFn: () => api.notesByVisit(visitId),
    enabled: Boolean(visitId),
  });
  const data = notesQuery.data;

  const [state, dispatch] = useReducer(noteReducer, scope, freshState);
  const { fields, medications, investigations, message, bound, saving, busy, conflict, reviewed, reviewing } = state;
  const { followThroughOpen, leaveWaiting } = state;
  const resetScope = state.scope;
  const patch = useCallback((change: Partial<NoteState>) => dispatch({ type: "patch", change }), []);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const [pending, setPending] = useState<InterruptedNavigation | null>(null);
  const holder = useRetainedIntent<SaveRequest>({ rule: dropOnFirstRefusal }, epoch);
  const held = holder.held;
  const { drop: dropHeld } = holder;

  // What async outcomes compare against: the reset they started in, while the screen is shown.
  const currentReset = useRef<number | null>(state.generation);
  const busyReset = useRef<number | null>(null);
  const left = useRef(false);
  useLayoutEffect(() => {
    currentReset.current = resetScope === scope && !leaving ? state.generation : null;
  });
  useEffect(
    () => () => {
      currentReset.current = null;
    },
    [],
  );

  useEffect(() => {
    if (resetScope === scope) return;
    dropHeld();
    dispatch({ type: "reset", scope });
  }, [scope, resetScope, dropHeld]);

  const ready = resetScope === scope;

  useEffect(() => {
    if (demo || !ready || bound || !data) return;
    try {
      dispatch({ type: "patch", change: { bound: noteSource(data, visitId) } });
    } catch (error) {
      dispatch({ type: "patch", change: { message: messageOf(error, "Source unavailable.") } });
    }
  }, [demo, ready, bound, data, visitId]);

  const dirty = isDirty(fields, medications, investigations);
  const guarded = dirty && !leaving;
  const locked = saving || held !== null;
  const mismatch = !demo && patientMismatch(notePatient, data);
  const shownPatient =
    !demo && isSource(data) && !notesQuery.isError && !notesQuery.isPending && !mismatch ? data.source_patient : null;

  const askToLeave = useCallback(
    (interrupted: InterruptedNavigation | null) => {
      setPending(interrupted);
      if (saving) patch({ leaveWaiting: true });
      else setDialogVisible(true);
    },
    [saving, patch],
  );
  useLeaveGuard(guarded, askToLeave);
  // Once the save has ended, a recorded note has left already; a draft still here is asked about as it now stands.
  const dialogShown = dialogVisible || (leaveWaiting && !saving && !leaving);

  useEffect(() => {
    if (!leaving || left.current) return;
    left.current = true;
    if (pending) navigation.dispatch(pending);
    else goBack();
  }, [leaving, pending, navigation, goBack]);

  const invalidateSaved = useCallback(
    () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: queryKeys.visitNotesOf(visitId) }),
        queryClient.invalidateQueries({ queryKey: queryKeys.patientNotesAll() }),
        queryClient.invalidateQueries({ queryKey: queryKeys.visits() }),
      ]),
    [queryClient, visitId],
  );

  const editField = useCallback(
    (field: DraftField | "investigations", text: string) => dispatch({ type: "field", field, text }),
    [],
  );
  const editMedicationField = useCallback(
    (index: number, field: MedicationField, text: string) => dispatch({ type: "medication", index, field, text }),
    [],
  );
  const removeMedication = useCallback((index: number) => dispatch({ type: "remove-medication", index }), []);
  const addMedication = () => dispatch({ type: "add-medication" });

  async function submit() {
    const generation = state.generation;
    if (busy || busyReset.current === generation || conflict || !canWrite || !ready) return;
    const heldRequest = demo ? null : holder.current();
    const plain = plainBody(fields, medications, investigations);
    if (!heldRequest && !hasContent(fields, medications, investigations)) {
      patch({ message: "Enter at least one field before saving." });
      return;
    }

    let request: SaveRequest;
    if (heldRequest) {
      request = { ...heldRequest, retry: true };
    } else if (demo) {
      request = { scope, visit: visitId, body: plain, retry: false, isDemo: true };
    } else {
      try {
        request = { scope, visit: visitId, body: noteIntent(newUuid(), bound, plain), retry: false, isDemo: false };
      } catch (error) {
        patch({ message: messageOf(error, "Review the current note source first.") });
        return;
      }
      holder.hold(request);
    }

    busyReset.current = generation;
    patch({ busy: true, saving: true, message: null });
    const current = () => currentReset.current === generation;

    try {
      const answer = await api.createNote(request.visit, request.body);
      if (request.isDemo) {
        if (current()) toast.show("New note version saved", "success");
      } else {
        const binding = (request.body as NoteSaveBody).expected_source_binding;
        const outcome = noteWrite(answer, request.visit, binding);
        const unconfirmed = outcome.followthrough_state === "unconfirmed";
        if (current()) {
          toast.show(recordedToast(outcome), "success");
          if (unconfirmed) {
            // Recorded, but the related work asks for the same request again.
            holder.unsettled();
            patch({
              followThroughOpen: true,
              message: "Note recorded; local preparation is unconfirmed. Retry the original request to repair related work.",
            });
            return;
          }
        }
      }
      // A saved version makes every view of these notes stale, whether or not this screen is still open.
      void invalidateSaved();
      if (!current()) return;
      holder.succeeded();
      patch({ followThroughOpen: false, ...EMPTY_DRAFT });
      setLeaving(true);
    } catch (error) {
      if (!current()) return;
      if (request.isDemo) {
        const interrupted = error instanceof ApiError && INTERRUPTED_KINDS.includes(error.kind);
        if (interrupted) {
          patch({
            message:
              "The save could not be confirmed. We've refreshed the versions — check whether it saved before trying again.",
          });
          void notesQuery.refetch();
        } else {
          patch({ message: messageOf(error, "") });
        }
      } else {
        const stillHeld = holder.failed(error);
        const refusedAsConflict = !stillHeld && !request.retry && error instanceof ApiError && error.status === 409;
        patch({
          ...(refusedAsConflict ? { conflict: true } : {}),
          message: messageOf(error, "Outcome unconfirmed. Keep the original note request."),
        });
      }
    } finally {
      if (busyReset.current === generation) busyReset.current = null;
      if (current()) patch({ busy: false, saving: false });
    }
  }

  async function reviewCurrent() {
    const generation = state.generation;
    if (busy || busyReset.current === generation || holder.current()) return;
    const current = () => currentReset.current === generation;
    busyReset.current = generation;
    patch({ busy: true, reviewing: true, message: null, reviewed: null });
    try {
      const answer = await api.notesByVisit(visitId);
      const source = noteSource(answer, visitId);
      if (current()) patch({ reviewed: source });
    } catch (error) {
      if (current()) patch({ message: messageOf(error, "Source unavailable.") });
    } finally {
      if (busyReset.current === generation) busyReset.current = null;
      if (current()) patch({ busy: false, reviewing: false });
    }
  }

  function takeReviewed() {
    if (!reviewed) return;
    queryClient.setQueryData(noteKey, reviewed);
    patch({ bound: reviewed, reviewed: null, conflict: false, message: null });
  }

  function copyAsCorrection(version: NoteSource["items"][number]) {
    try {
      const form = formFromDraft(correctionDraft(version));
      const source = noteSource(data, visitId);
      patch({ ...form, bound: source, message: null });
    } catch (error) {
      patch({ message: messageOf(error, "Current note unavailable.") });
    }
  }

  function onBack() {
    if (guarded) {
      askToLeave(null);
    } else {
      goBack();
    }
  }

  function stay() {
    setDialogVisible(false);
    setPending(null);
    patch({ leaveWaiting: false });
  }

  function discardAndLeave() {
    setDialogVisible(false);
    holder.drop();
    patch({ ...EMPTY_DRAFT, leaveWaiting: false });
    setLeaving(true);
  }

  const subtitle = demo ? (subjectName ?? undefined) : liveSubtitle(mismatch, shownPatient);
  const saveState = { followThroughOpen, demo, held: held !== null };

  let body: ReactNode;
  if (!ready) {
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
    const source = isSource(data) ? data : null;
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

        {source
          ? finalVersions(source).map((version) => (
              <View key={version.id} style={styles.block}>
                <ClinicalNoteContent version={version} />
                {!dirty && !locked && bound?.can_write ? (
                  <Button
                    label="Use current note as correction draft"
                    variant="secondary"
                    icon="content-copy"
                    onPress={() => copyAsCorrection(version)}
                  />
                ) : null}
              </View>
            ))
          : null}

        {!canWrite ? (
          <Text style={styles.closed}>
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

        {conflict ? (
          <ConflictCard
            reviewed={reviewed}
            bound={bound}
            reviewing={reviewing}
            onReview={() => void reviewCurrent()}
            onUse={takeReviewed}
          />
        ) : null}

        {!demo && held ? (
          <Text style={styles.warning}>Save unconfirmed. Retry the original note and request; editing is paused.</Text>
        ) : null}

        <View
          style={styles.form}
          pointerEvents={locked ? "none" : "auto"}
          aria-hidden={locked}
          accessibilityElementsHidden={locked}
          importantForAccessibility={locked ? "no-hide-descendants" : "auto"}
        >
          <Text style={styles.cardTitle} accessibilityRole="header">
            New note
          </Text>
          {FIELDS_BEFORE_MEDICATIONS.map((input) => (
            <NoteField
              key={input.field}
              field={input.field}
              label={input.label}
              value={input.field === "investigations" ? investigations : fields[input.field]}
              multiline={input.multiline}
              locked={locked}
              testID={fieldTestId(input.label)}
              onEdit={editField}
            />
          ))}
          <View style={styles.medicationsTitle}>
            <Text style={styles.label}>Medications</Text>
            <Button
              label="Add"
              icon="plus"
              variant="ghost"
              full={false}
              testID="add-med"
              disabled={locked}
              onPress={addMedication}
            />
          </View>
          {medications.map((entry, index) => (
            <MedicationCard
              key={index}
              index={index}
              entry={entry}
              locked={locked}
              onEdit={editMedicationField}
              onRemove={removeMedication}
            />
          ))}
          {FIELDS_AFTER_MEDICATIONS.map((input) => (
            <NoteField
              key={input.field}
              field={input.field}
              label={input.label}
              value={fields[input.field]}
              multiline={input.multiline}
              placeholder={input.placeholder}
              locked={locked}
              testID={fieldTestId(input.label)}
              onEdit={editField}
            />
          ))}
        </View>

        <AlertBox text={message} testID="note-message" />

        <Button
          label={saveLabel(saveState)}
          icon="content-save-outline"
          testID="save-note"
          loading={saving}
          disabled={saveDisabled({
            canWrite,
            conflict,
            demo,
            held: held !== null,
            bound,
            loadFailed: notesQuery.isError,
            data,
          })}
          onPress={() => void submit()}
        />
      </KeyboardAwareScrollView>
    );
  }

  return (
    <ScreenFrame title="Encounter note" subtitle={subtitle} onBack={onBack} wide>
      <View style={styles.preparation}>
        <Button
          label="Preparation and handoff"
          icon="clipboard-pulse-outline"
          variant="secondary"
          disabled={locked || mismatch}
          onPress={() =>
            openRoute(destinations.visitPreparation(visitId))
          }
        />
      </View>
      {body}
      <DiscardDialog
        visible={dialogShown}
        message={dialogMessage(saveState)}
        onStay={stay}
        onDiscard={discardAndLeave}
      />
    </ScreenFrame>
  );
}

type ConflictCardProps = {
  reviewed: NoteSource | null;
  bound: NoteSource | null;
  reviewing: boolean;
  onReview: () => void;
  onUse: () => void;
};

function ConflictCard({ reviewed, bound, reviewing, onReview, onUse }: ConflictCardProps) {
  const styles = useStyles();
  let review: ReactNode = null;
  if (reviewed?.withheld_reason) {
    review = <Text style={styles.muted}>{reviewed.withheld_reason}</Text>;
  } else if (reviewed) {
    const finals = finalVersions(reviewed);
    const sameBinding = reviewed.source_binding === bound?.source_binding;
    review = (
      <View style={styles.block}>
        <Text style={styles.cardTitle}>Current saved record</Text>
        {finals.length > 0 ? (
          finals.map((version) => <ClinicalNoteContent key={version.id} version={version} />)
        ) : (
          <Text style={styles.muted}>No current final note. Review withdrawn/replaced versions before proceeding.</Text>
        )}
        {!sameBinding ? (
          <Text style={styles.warning}>The patient or clinic changed. Close this draft and reopen the correct record.</Text>
        ) : null}
        <Button
          label="Use reviewed record for this draft"
          icon="check"
          disabled={!(reviewed.can_write && sameBinding)}
          onPress={onUse}
        />
      </View>
    );
  }
  return (
    <Card style={[styles.block, styles.conflict]} testID="note-conflict">
      <Text style={styles.warning}>
        The note changed. Your draft is retained. Review the current source before another intent.
      </Text>
      <Button label="Review current note" icon="eye-outline" variant="secondary" loading={reviewing} onPress={onReview} />
      {review}
    </Card>
  );
}

const useStyles = makeStyles((colors, text) => ({
  preparation: { ...contentColumn, paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  content: { ...contentColumn, padding: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.lg },
  block: { gap: spacing.md },
  cardTitle: { fontSize: fontSizes.headline, fontWeight: "700", color: colors.onSurface },
  muted: text.hint,
  closed: { fontSize: fontSizes.body, lineHeight: 20, fontWeight: "600", color: colors.warningFg },
  warning: { fontSize: fontSizes.body, lineHeight: 20, fontWeight: "600", color: colors.warningFg },
  conflict: { backgroundColor: colors.warningBg, borderWidth: 1, borderColor: colors.warningBorder },
  form: { gap: spacing.md },
  label: { fontSize: fontSizes.footnote, fontWeight: "700", color: colors.onSurfaceTertiary },
  medicationsTitle: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
}));
