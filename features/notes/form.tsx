/*
 * Draws the inputs of a note draft: a text input tied to one named field, and a card that edits
 * one medication entry. Neither keeps text of its own: the value comes in through props and each
 * edit goes out through onEdit, so the owner must pass the new text back for it to show. Both are
 * memoised, which saves redraws only while the parent hands over the same callbacks and, for the
 * card, the same entry object.
 */
import { memo } from "react";
import { Pressable, Text, View } from "react-native";

import type { MedicationEntry } from "../../services/records/notes";
import { Card } from "../../ui/Card";
import { Icon } from "../../ui/Icon";
import { TextField } from "../../ui/TextField";
import { fontSizes, makeStyles, radius, spacing, useTheme } from "../../ui/theme";
import type { MedicationField } from "./derive";

/**
 * K ties the field name to the callback, so onEdit receives the same union of names that the
 * caller declared for field.
 */
type NoteFieldProps<K extends string> = {
  field: K;
  label: string;
  value: string | null | undefined;
  locked: boolean;
  multiline?: boolean;
  placeholder?: string;
  testID: string;
  onEdit: (field: K, text: string) => void;
};

/**
 * A null or undefined value becomes an empty string, which keeps the input controlled. The
 * function stays generic in K, and since memo would lose that type parameter, the export below
 * casts it back.
 */
function NoteFieldView<K extends string>({
  field,
  label,
  value,
  locked,
  multiline = false,
  placeholder,
  testID,
  onEdit,
}: NoteFieldProps<K>) {
  const styles = useStyles();
  return (
    <TextField
      label={label}
      value={value ?? ""}
      onChangeText={(text) => onEdit(field, text)}
      editable={!locked}
      multiline={multiline}
      placeholder={placeholder}
      testID={testID}
      style={multiline ? styles.multiline : undefined}
    />
  );
}

/** One labelled input of the draft; drawn again only when its own value or lock changes. */
export const NoteField = memo(NoteFieldView) as typeof NoteFieldView;

/**
 * The array order is the order on screen. The name is left out because the card draws it
 * separately and without the empty-string fallback these inputs get. Field "dose" of the first
 * entry gets the testID med-dose-0.
 */
const MEDICATION_INPUTS: readonly { field: Exclude<MedicationField, "name">; label: string; placeholder?: string; multiline?: boolean }[] = [
  { field: "strength", label: "Strength" },
  { field: "form", label: "Form" },
  { field: "dose", label: "Dose", placeholder: "As prescribed" },
  { field: "frequency", label: "Frequency", placeholder: "As prescribed" },
  { field: "route", label: "Route" },
  { field: "duration", label: "Duration" },
  { field: "instructions", label: "Instructions", multiline: true },
];

/**
 * The index is a position in the list, not a lasting identity: it goes back with each edit or
 * removal and is shown plus one, so index 0 reads "#1".
 */
type MedicationCardProps = {
  index: number;
  entry: MedicationEntry;
  locked: boolean;
  onEdit: (index: number, field: MedicationField, text: string) => void;
  onRemove: (index: number) => void;
};

/** One medication entry; a keystroke elsewhere in the note does not draw it again. */
export const MedicationCard = memo(function MedicationCard({ index, entry, locked, onEdit, onRemove }: MedicationCardProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Card style={styles.medication} testID={`med-${index}`}>
      <View style={styles.medicationTitle}>
        <Text style={styles.position}>{`#${index + 1}`}</Text>
        <Pressable
          testID={`remove-med-${index}`}
          onPress={locked ? undefined : () => onRemove(index)}
          disabled={locked}
          accessibilityRole="button"
          accessibilityLabel={`Remove medication ${index + 1}`}
          accessibilityState={{ disabled: locked }}
          hitSlop={8}
          style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
        >
          <Icon name="close" size={20} color={colors.muted} />
        </Pressable>
      </View>
      <TextField
        label="Medicine"
        placeholder="Medicine name"
        value={entry.name}
        onChangeText={(text) => onEdit(index, "name", text)}
        editable={!locked}
        testID={`med-name-${index}`}
      />
      {MEDICATION_INPUTS.map((input) => (
        <TextField
          key={input.field}
          label={input.label}
          placeholder={input.placeholder}
          value={entry[input.field] ?? ""}
          onChangeText={(text) => onEdit(index, input.field, text)}
          editable={!locked}
          multiline={input.multiline}
          testID={`med-${input.field}-${index}`}
          style={input.multiline ? styles.multiline : undefined}
        />
      ))}
    </Card>
  );
});

/**
 * The remove button is 40 by 40, and its hitSlop of 8 on each side widens the touch area to 56 by
 * 56. On Android, textAlignVertical makes multiline text start at the top instead of the middle.
 */
const useStyles = makeStyles((colors) => ({
  multiline: { minHeight: 84, paddingTop: spacing.sm + 2, textAlignVertical: "top" },
  medication: { gap: spacing.md, borderWidth: 1, borderColor: colors.divider },
  medicationTitle: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  position: { fontSize: fontSizes.callout, fontWeight: "700", color: colors.onSurface },
  remove: { width: 40, height: 40, alignItems: "center", justifyContent: "center", borderRadius: radius.pill },
  pressed: { opacity: 0.6 },
}));
