/*
 * Draws the form for one schedule entry, new or under review, and holds no draft of its own: the
 * values, the lookup results and the write status come in as props, and changes go out through
 * callbacks. The view picks the upper fields, while start, end and status are shared by both
 * views. A change travels up as a small patch through onChange, and the parent's next draw brings
 * the merged draft back. Below the fields stand the notices for an unconfirmed write and for a
 * conflict, then Save and Close, whose states follow the same flags.
 */
import { Text, View } from "react-native";

import type { PatientSummary } from "../../services/records/patients";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { TextField } from "../../ui/TextField";
import { fontSizes, makeStyles, spacing } from "../../ui/theme";
import { STATUSES, type DoctorOption, type PlannerView, type ScheduleDraft } from "./derive";
import { AppointmentFields, Choices, PersonalFields } from "./EditorFields";

export type EditorProps = {
  view: PlannerView;
  /**
   * True while no existing entry stands behind the draft. Besides the heading, it decides in the
   * appointment fields whether patient and doctor can still be picked.
   */
  isNew: boolean;
  draft: ScheduleDraft;
  writing: boolean;
  /**
   * Set when a write ended without a known outcome. It freezes the fields but does not disable the
   * save button, because sending the held request again is how the user gets out of this state.
   */
  unconfirmed: boolean;
  /**
   * Turns the save button off. The parent clears it when the user takes over the reviewed
   * availability or revision, or when the editor is opened or closed.
   */
  conflict: boolean;
  doctors: readonly DoctorOption[] | null;
  patientQuery: string;
  patientResults: readonly PatientSummary[] | null;
  busyText: string | null;
  /** "Use reviewed availability" is offered. */
  offersAvailability: boolean;
  /** "Use reviewed revision" is offered. */
  offersRevision: boolean;
  /**
   * Takes just the changed fields, such as a lone room; the parent merges them over its newest
   * draft, so untouched fields need not be sent along.
   */
  onChange: (patch: Partial<ScheduleDraft>) => void;
  onQuery: (text: string) => void;
  onFind: () => void;
  onChoosePatient: (patient: PatientSummary) => void;
  onBusy: () => void;
  onReviewAgenda: () => void;
  onUseAvailability: () => void;
  onUseRevision: () => void;
  onSave: () => void;
  onClose: () => void;
};

export function Editor(props: EditorProps) {
  const { view, isNew, draft, writing, unconfirmed, conflict, onChange } = props;
  const styles = useStyles();
  // The inputs freeze both during a write and while its outcome is open, because a retry sends the
  // stored body: an edit made in between would show on screen without being part of the request.
  const locked = writing || unconfirmed;
  const appointments = view === "appointments";

  // The two offer flags take effect inside the conflict block alone. With conflict false, neither
  // of the "Use reviewed" buttons is drawn, even when offersAvailability is true.
  return (
    <Card style={styles.card} testID="schedule-editor">
      <Text style={styles.title} accessibilityRole="header">
        {isNew ? "New entry" : "Review entry"}
      </Text>

      {appointments ? (
        <AppointmentFields
          isNew={isNew}
          draft={draft}
          locked={locked}
          doctors={props.doctors}
          patientQuery={props.patientQuery}
          patientResults={props.patientResults}
          busyText={props.busyText}
          onChange={onChange}
          onQuery={props.onQuery}
          onFind={props.onFind}
          onChoosePatient={props.onChoosePatient}
          onBusy={props.onBusy}
        />
      ) : (
        <PersonalFields draft={draft} locked={locked} onChange={onChange} />
      )}

      <TextField
        label="Start (YYYY-MM-DD HH:mm, IST)"
        testID="schedule-start"
        value={draft.starts_at}
        onChangeText={(starts_at) => onChange({ starts_at })}
        editable={!locked}
        autoCorrect={false}
      />
      <TextField
        label="End (YYYY-MM-DD HH:mm, IST)"
        testID="schedule-end"
        value={draft.ends_at}
        onChangeText={(ends_at) => onChange({ ends_at })}
        editable={!locked}
        autoCorrect={false}
      />
      <Choices
        label="Status"
        values={STATUSES[view]}
        chosen={draft.status}
        disabled={locked}
        onChoose={(status) => onChange({ status })}
      />
      {!appointments ? (
        <Text style={styles.muted}>Cancelled removes your personal title and notes. Completed marks this planner item only.</Text>
      ) : null}

      {unconfirmed ? (
        <Text style={styles.danger}>Outcome unconfirmed. Retry the retained original request.</Text>
      ) : null}
      {conflict ? (
        <View style={styles.block} testID="schedule-conflict">
          <Text style={styles.danger}>Draft retained. Refresh and review current entry before using its revision.</Text>
          <Button
            label="Review current agenda"
            variant="secondary"
            testID="schedule-review-agenda"
            disabled={locked}
            onPress={props.onReviewAgenda}
          />
          {props.offersAvailability ? (
            <Button
              label="Use reviewed availability"
              variant="secondary"
              testID="schedule-use-availability"
              disabled={locked}
              onPress={props.onUseAvailability}
            />
          ) : null}
          {props.offersRevision ? (
            <Button
              label="Use reviewed revision"
              variant="secondary"
              testID="schedule-use-revision"
              disabled={locked}
              onPress={props.onUseRevision}
            />
          ) : null}
        </View>
      ) : null}

      <Button
        label={unconfirmed ? "Retry original request" : "Save entry"}
        testID="schedule-save"
        loading={writing}
        disabled={conflict}
        onPress={props.onSave}
      />
      <Button label="Close" variant="secondary" testID="schedule-close" disabled={locked} onPress={props.onClose} />
    </Card>
  );
}

const useStyles = makeStyles((colors) => ({
  card: { gap: spacing.md, marginBottom: spacing.md },
  title: { fontSize: fontSizes.title2, fontWeight: "700", color: colors.onSurface },
  block: { gap: spacing.sm },
  muted: { fontSize: fontSizes.footnote, color: colors.muted },
  danger: { fontSize: fontSizes.body, fontWeight: "600", color: colors.dangerFg },
}));
