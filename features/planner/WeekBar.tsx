/*
 * Draws the head of the agenda: standing notes, the week field, the refresh and add buttons, and
 * the current message or loading line. It keeps no state; the week text and the commands go to the
 * parent, which controls them through three separate flags.
 */
import { Text, View } from "react-native";

import type { ScheduleAgenda } from "../../services/records/schedule";
import { Button } from "../../ui/Button";
import { TextField } from "../../ui/TextField";
import { fontSizes, makeStyles, spacing } from "../../ui/theme";

export type WeekBarProps = {
  clinic: boolean;
  demo: boolean;
  /**
   * The text as typed, so between key presses it can be an unfinished date.
   */
  week: string;
  onWeek: (text: string) => void;
  /**
   * Stricter than locked: the screen also turns it off while a hand-off is open, when Refresh may
   * still be used.
   */
  weekEditable: boolean;
  /** Writing or unconfirmed. */
  locked: boolean;
  /**
   * Also true while the editor is open, so that Add cannot replace a draft in progress.
   */
  addDisabled: boolean;
  onRefresh: () => void;
  onAdd: () => void;
  message: string;
  /**
   * Null means nothing is loaded, unlike an agenda with zero items, which gets the "No entries"
   * text.
   */
  agenda: ScheduleAgenda | null;
};

/** What stands above the agenda: the view's notes, the week, its commands and the screen's message. */
export function WeekBar({
  clinic,
  demo,
  week,
  onWeek,
  weekEditable,
  locked,
  addDisabled,
  onRefresh,
  onAdd,
  message,
  agenda,
}: WeekBarProps) {
  const styles = useStyles();
  // For a clinic in demo, the result is the demo note, then the sentence on appointments, then the
  // one on managed entries.
  const intro = `${demo ? "Synthetic demo. " : ""}${
    clinic
      ? "Schedule entries do not check in a patient, issue a token, finish a visit or collect a payment."
      : "Only you see personal details. Clinics receive busy intervals only."
  } Managed entries only; external calendars and legacy case appointments are not synchronized.`;

  // The loading line needs both a null agenda and an empty message. After a failed load the
  // message stands alone, so the screen does not seem to be loading still.
  return (
    <View style={styles.top}>
      <Text style={styles.text}>{intro}</Text>
      <Text style={styles.text}>
        All entered times are India time. Reminders appear when this agenda is opened; background delivery is
        inactive.
      </Text>
      <TextField
        label="Week starting (YYYY-MM-DD)"
        testID="planner-week"
        value={week}
        onChangeText={onWeek}
        editable={weekEditable}
        autoCorrect={false}
      />
      <Button label="Refresh agenda" variant="secondary" testID="planner-refresh" disabled={locked} onPress={onRefresh} />
      <Button
        label={clinic ? "Add appointment" : "Add personal item"}
        variant="secondary"
        testID="planner-add"
        disabled={addDisabled}
        onPress={onAdd}
      />
      {message ? (
        <Text style={styles.message} testID="planner-message" accessibilityRole="alert" accessibilityLiveRegion="polite">
          {message}
        </Text>
      ) : null}
      {!agenda && !message ? <Text style={styles.text}>Loading agenda…</Text> : null}
      {agenda && agenda.items.length === 0 ? (
        <Text style={styles.text}>No entries in this view. Add one to get started.</Text>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  top: { gap: spacing.md, marginBottom: spacing.md },
  text: { fontSize: fontSizes.body, color: colors.onSurface },
  message: { fontSize: fontSizes.body, fontWeight: "600", color: colors.dangerFg },
}));
