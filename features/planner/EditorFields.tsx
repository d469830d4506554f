/*
 * Supplies the input groups that the entry editor places above its shared times and status, plus
 * the button row for picking one value from a list. The inputs are controlled: they show the draft
 * they are given and report a change as a partial draft, so nothing typed is kept here. The
 * appointment group also carries the two-step patient choice, where Find sends the query off and a
 * pressed result goes back through onChoosePatient.
 */
import { Switch, Text, View } from "react-native";

import type { PatientSummary } from "../../services/records/patients";
import { Button } from "../../ui/Button";
import { TextField } from "../../ui/TextField";
import { fontSizes, makeStyles, spacing, useTheme } from "../../ui/theme";
import {
  doctorButtonLabel,
  doctorName,
  KINDS,
  patientChoiceLabel,
  PRIORITIES,
  type DoctorOption,
  type ScheduleDraft,
} from "./derive";

export type AppointmentFieldsProps = {
  /**
   * For an existing entry the query field is read-only and the Find and doctor buttons are left
   * out, so the draft keeps the doctor it was loaded with.
   */
  isNew: boolean;
  draft: ScheduleDraft;
  locked: boolean;
  /**
   * Null stands for no usable list. The doctor row of a new entry is then empty, and no name can
   * be found for the draft's doctor_id.
   */
  doctors: readonly DoctorOption[] | null;
  patientQuery: string;
  /**
   * Null and an empty list look the same here: no result buttons are drawn.
   */
  patientResults: readonly PatientSummary[] | null;
  busyText: string | null;
  onChange: (patch: Partial<ScheduleDraft>) => void;
  onQuery: (text: string) => void;
  onFind: () => void;
  onChoosePatient: (patient: PatientSummary) => void;
  onBusy: () => void;
};

/** One choice among fixed values, each button marked when chosen. */
export function Choices<T extends string>({
  label,
  values,
  chosen,
  disabled,
  onChoose,
}: {
  label: string;
  /**
   * Must hold no duplicates, because each value is also the React key of its button.
   */
  values: readonly T[];
  /**
   * A plain string, not T: a status loaded from an entry may lie outside the list. In that case no
   * button gets the tick or the primary look until the user picks one.
   */
  chosen: string;
  disabled: boolean;
  /**
   * Also runs when the button already chosen is pressed again, so a handler has to accept the same
   * value twice.
   */
  onChoose: (value: T) => void;
}) {
  // With values "normal" and "high" and chosen "high", the row reads "normal" and "high ✓", and
  // the second button is the primary one.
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

/** An appointment's patient, doctor and room, with the review of the doctor's managed busy times. */
export function AppointmentFields(props: AppointmentFieldsProps) {
  const { isNew, draft, doctors, locked, onChange } = props;
  const styles = useStyles();
  // Null when the draft has no doctor, and also when its doctor_id is not in the loaded list. The
  // line below then shows the prompt to select one, while the draft keeps its id.
  const chosenDoctor = doctorName(doctors, draft.doctor_id);
  // Find needs two characters after trimming, so " a " leaves it disabled and "ab" enables it. A
  // pressed result hands the whole patient up, and the parent puts the id into the draft and
  // clears the results. Reviewing busy times changes no draft field; its button waits for a
  // doctor_id.
  return (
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
  );
}

/** A personal item's own fields. */
export function PersonalFields({
  draft,
  locked,
  onChange,
}: {
  draft: ScheduleDraft;
  locked: boolean;
  onChange: (patch: Partial<ScheduleDraft>) => void;
}) {
  const styles = useStyles();
  // Switch takes its colours as props, not through a style, so they are read from the theme here
  // and not in makeStyles.
  const { colors } = useTheme();
  // The typed lists let onChoose yield a PersonalKind or a Priority, so the patch fits the draft
  // without a cast. The due time stays raw text while it is edited; saveBody reads it when the
  // request is built.
  return (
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
  );
}

/**
 * The choices row wraps so that a long doctor list continues on a new line, and switchLabel takes
 * the free width so that the switch stays at the row's end.
 */
const useStyles = makeStyles((colors) => ({
  block: { gap: spacing.sm },
  label: { fontSize: fontSizes.footnote, fontWeight: "700", color: colors.onSurfaceTertiary },
  choices: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
  line: { fontSize: fontSizes.body, color: colors.onSurface },
  switchRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: spacing.md },
  switchLabel: { fontSize: fontSizes.callout, fontWeight: "600", color: colors.onSurface, flex: 1 },
}));
