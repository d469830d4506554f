/*
 * Draws the editable draft as a controlled form: it keeps no state, shows the values it is given
 * and reports each edit to its parent. Two tables set the order and wording of the text fields
 * above and below the medications. A single locked flag is passed to the container, the inputs and
 * the add button.
 */
import { Text, View } from "react-native";

import type { MedicationEntry } from "../../services/records/notes";
import { Button } from "../../ui/Button";
import { fontSizes, makeStyles, spacing } from "../../ui/theme";
import type { DraftField, DraftFields, MedicationField } from "./derive";
import { MedicationCard, NoteField } from "./form";

/**
 * The order here is the order on screen. Investigations is not a draft field but a single
 * comma-separated text with a prop of its own, so the type is widened for it and the render picks
 * its value separately.
 */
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

/**
 * Only draft fields are allowed here, so each value can be read straight from fields without the
 * investigations case.
 */
const FIELDS_AFTER_MEDICATIONS: readonly { field: DraftField; label: string; multiline?: boolean; placeholder?: string }[] = [
  { field: "advice", label: "Advice", multiline: true },
  { field: "referral", label: "Referral" },
  { field: "follow_up_on", label: "Follow-up on", placeholder: "e.g. 2026-06-25" },
];

/**
 * Only the first word of the label counts: "Follow-up on" gives "field-follow-up" and "Family
 * history" gives "field-family". Labels must therefore differ in their first word, and rewording
 * that word changes the test id.
 */
const fieldTestId = (label: string) => `field-${label.split(" ")[0].toLowerCase()}`;

type NoteFormProps = {
  fields: DraftFields;
  medications: readonly MedicationEntry[];
  /**
   * The text as typed, commas included; it becomes a list only when the save body is built.
   */
  investigations: string;
  /** A save runs or a write is held: touches are ignored and the form is hidden from accessibility. */
  locked: boolean;
  onEditField: (field: DraftField | "investigations", text: string) => void;
  /**
   * The index is the position in the medications of the current render. It is also the React key,
   * so after removing entry 1 of 0, 1 and 2, the former entry 2 is addressed as 1.
   */
  onEditMedication: (index: number, field: MedicationField, text: string) => void;
  onAddMedication: () => void;
  onRemoveMedication: (index: number) => void;
};

/** The draft being written: its text fields, with the medications between them. */
export function NoteForm({
  fields,
  medications,
  investigations,
  locked,
  onEditField,
  onEditMedication,
  onAddMedication,
  onRemoveMedication,
}: NoteFormProps) {
  const styles = useStyles();
  // Three props hide the form because platforms differ: accessibilityElementsHidden works on iOS,
  // importantForAccessibility on Android and aria-hidden on the web. Blocking pointer events stops
  // touches but not keyboard input, so the fields receive locked as well.
  return (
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
          onEdit={onEditField}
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
          onPress={onAddMedication}
        />
      </View>
      {medications.map((entry, index) => (
        <MedicationCard
          key={index}
          index={index}
          entry={entry}
          locked={locked}
          onEdit={onEditMedication}
          onRemove={onRemoveMedication}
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
          onEdit={onEditField}
        />
      ))}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  form: { gap: spacing.md },
  cardTitle: { fontSize: fontSizes.headline, fontWeight: "700", color: colors.onSurface },
  label: { fontSize: fontSizes.footnote, fontWeight: "700", color: colors.onSurfaceTertiary },
  medicationsTitle: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
}));
