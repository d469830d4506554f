/*
 * Draws one patient as a list row, with an avatar, the name, a line of text and status badges. The
 * caller supplies the line ready-made, so the same row serves the register and the desk, and
 * passing `onOpen` decides whether it can be pressed.
 */
import { memo } from "react";
import { Pressable, Text, View } from "react-native";

import type { PatientSummary } from "../../services/records/patients";
import { Badge } from "../../ui/Badge";
import { Icon } from "../../ui/Icon";
import { makeStyles, spacing, useTheme } from "../../ui/theme";
import { useListRowStyles } from "../../ui/listRow";

export function Avatar() {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.avatar}>
      <Icon name="account" size={24} color={colors.tealDeep} />
    </View>
  );
}

export function PatientBadges({ patient }: { patient: Pick<PatientSummary, "shielded" | "abha_linked"> }) {
  const styles = useStyles();
  // Returning null avoids an empty badge container, which would still count as a child in the
  // row's column.
  if (!patient.shielded && !patient.abha_linked) return null;
  return (
    <View style={styles.badges}>
      {patient.shielded ? <Badge label="Shielded" tone="warning" icon="lock-outline" /> : null}
      {patient.abha_linked ? <Badge label="ABHA" tone="info" icon="link-variant" /> : null}
    </View>
  );
}

type PatientRowProps = {
  patient: PatientSummary;
  line: string;
  /** Only the doctor's register opens a patient; desk rows are read-only. */
  onOpen?: (patientId: string) => void;
};

/**
 * memo compares props shallowly. `line` is a string and compares by value, while `patient` and
 * `onOpen` compare by reference, so both must keep their identity for a redraw to be skipped.
 */
export const PatientRow = memo(function PatientRow({ patient, line, onOpen }: PatientRowProps) {
  const styles = useListRowStyles();
  const { colors } = useTheme();
  const body = (
    <>
      <Avatar />
      <View style={styles.grow}>
        <Text style={styles.title} numberOfLines={1}>
          {patient.full_name}
        </Text>
        <Text style={styles.line}>{line}</Text>
        <PatientBadges patient={patient} />
      </View>
      {onOpen ? <Icon name="chevron-right" size={22} color={colors.muted} /> : null}
    </>
  );
  // Without a handler the row is a plain View with no button role or chevron, so screen readers do
  // not announce an action. The test id is the same in both forms.
  if (!onOpen) {
    return (
      <View testID={`patient-${patient.id}`} style={styles.row}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      testID={`patient-${patient.id}`}
      onPress={() => onOpen(patient.id)}
      accessibilityRole="button"
      accessibilityLabel={patient.full_name}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
});

/**
 * The radius is half of the 44 side, which makes the avatar a circle.
 */
const useStyles = makeStyles((colors) => ({
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.mist,
    alignItems: "center",
    justifyContent: "center",
  },
  badges: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
}));
