import { Switch, Text, View } from "react-native";

import type { PatientSummary } from "../../services/records/patients";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { TextField } from "../../ui/TextField";
import { fontSizes, makeStyles, spacing, useTheme } from "../../ui/theme";
import {
  doctorButtonLabel,
  doctorName,
  KINDS,
  patientChoiceLabel,
  PRIORITIES,
  STATUSES,
  type DoctorOption,
  type PlannerView,
  type ScheduleDraft,
} from "./derive";

export type EditorProps = {
  view: PlannerView;
  isNew: boolean;
  draft: ScheduleDraft;
  writing: boolean;
  unconfirmed: boolean;
  conflict: boolean;
  doctors: readonly DoctorOption[] | null;
  patientQuery: string;
  patientResults: readonly PatientSummary[] | null;
  busyText: string | null;
  /** "Use reviewed availability" is offered. */
  offersAvailability: boolean;
  /** "Use reviewed revision" is offered. */
  offersRevision: boolean;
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

function Choices<T extends string>({
  label,
  values,
  chosen,
  disabled,
  onChoose,
}: {
  label: string;
  values: readonly T[];
  chosen: string;
  disabled: boolean;
  onChoose: (value: T) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.choices}>
        {values.map((value) => (
          <Button
            key={value}
            label={value === chosen ? `${value} ✓` : value}
            variant={value === chosen ? "primary" : "secondary"}
            full={false}
            disabled={disabled}
            onPress={() => onChoose(value)}
          />
        ))}
      </View>
    </View>
  );
}

export function Editor(props: EditorProps) {
  const { view, isNew, draft, writing, unconfirmed, conflict, doctors, onChange } = props;
  const styles = useStyles();
  const { colors } = useTheme();
  const locked = writing || unconfirmed;
  const appointments = view === "appointments";
  const chosenDoctor = doctorName(doctors, draft.doctor_id);

  return (
    <Card style={styles.card} testID="schedule-editor">
      <Text style={styles.title} accessibilityRole="header">
        {isNew ? "New entry" : "Review entry"}
      </Text>

      {appointments ? (
        <>
          <TextField
            label="Find registered patient"
            testID="schedule-patient-query"
            value={props.patientQuery}
            onChangeText={props.onQuery}
            editable={isNew && !locked}
            autoCorrect={false}
          />
          {isNew ? (
            <Button
              label="Find patient"
              variant="secondary"
              testID="schedule-find-patient"
              disabled={locked || props.patientQuery.trim().length < 2}
              onPress={props.onFind}
            />
          ) : null}
          {props.patientResults?.map((patient) => (
            <Button
              key={patient.id}
              label={patientChoiceLabel(patient)}
              variant="ghost"
              testID={`schedule-patient-${patient.id}`}
              disabled={locked}
              onPress={() => props.onChoosePatient(patient)}
            />
          ))}
          <Text style={styles.line}>
            {draft.patient_id ? `Selected patient: ${draft.patient_id}` : "Choose a search result"}
          </Text>
          <Text style={styles.line}>{chosenDoctor ? `Doctor: ${chosenDoctor}` : "Select a clinic doctor"}</Text>
          {isNew ? (
            <View style={styles.choices}>
              {(doctors ?? []).map((doctor) => (
                <Button
                  key={doctor.id}
                  label={doctorButtonLabel(doctor)}
                  variant={doctor.id === draft.doctor_id ? "primary" : "secondary"}
                  full={false}
                  testID={`schedule-doctor-${doctor.id}`}
                  disabled={locked}
                  onPress={() => onChange({ doctor_id: doctor.id })}
                />
              ))}
            </View>
          ) : null}
          <TextField
            label="Room"
            testID="schedule-room"
            value={draft.room}
            onChangeText={(room) => onChange({ room })}
            editable={!locked}
          />
          <Button
            label="Review managed busy times"
            variant="secondary"
            testID="schedule-busy"
            disabled={!draft.doctor_id}
            onPress={props.onBusy}
          />
          {props.busyText ? <Text style={styles.line}>{props.busyText}</Text> : null}
        </>
      ) : (
        <>
          <TextField
            label="Title"
            testID="schedule-title"
            value={draft.title}
            onChangeText={(title) => onChange({ title })}
            editable={!locked}
          />
          <TextField
            label="Notes"
            testID="schedule-notes"
            value={draft.notes}
            onChangeText={(notes) => onChange({ notes })}
            editable={!locked}
            multiline
          />
          <Choices label="Kind" values={KINDS} chosen={draft.kind} disabled={locked} onChoose={(kind) => onChange({ kind })} />
          <Choices
            label="Priority"
            values={PRIORITIES}
            chosen={draft.priority}
            disabled={locked}
            onChoose={(priority) => onChange({ priority })}
          />
          <TextField
            label="Due (YYYY-MM-DD HH:mm, IST)"
            testID="schedule-due"
            value={draft.due_at}
            onChangeText={(due_at) => onChange({ due_at })}
            editable={!locked}
            autoCorrect={false}
          />
          <View style={styles.switchRow}>
            <Text style={styles.switchLabel}>Block my availability</Text>
            <Switch
              testID="schedule-blocks"
              accessibilityLabel="Block my availability"
              value={draft.blocks_time}
              disabled={locked}
              onValueChange={(blocks_time) => onChange({ blocks_time })}
              trackColor={{ true: colors.teal, false: colors.border }}
              thumbColor={colors.surfaceSecondary}
            />
          </View>
        </>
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
  label: { fontSize: fontSizes.footnote, fontWeight: "700", color: colors.onSurfaceTertiary },
  choices: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
  line: { fontSize: fontSizes.body, color: colors.onSurface },
  muted: { fontSize: fontSizes.footnote, color: colors.muted },
  danger: { fontSize: fontSizes.body, fontWeight: "600", color: colors.dangerFg },
  switchRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: spacing.md },
  switchLabel: { fontSize: fontSizes.callout, fontWeight: "600", color: colors.onSurface, flex: 1 },
}));
