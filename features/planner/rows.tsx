/*
 * Draws one agenda entry as a card with its texts and the actions open to it. Wording and offers
 * come from the derive helpers; the row picks what to show from the view, the entry's link state
 * and the two lock flags. It keeps no entry state of its own, and a press hands the whole entry
 * back to the parent.
 */
import { memo } from "react";
import { Text } from "react-native";

import type { ScheduleEntry } from "../../services/records/schedule";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { fontSizes, makeStyles, spacing } from "../../ui/theme";
import {
  appointmentLine,
  dueLine,
  entryHeading,
  handoffOffer,
  intervalText,
  isLinked,
  type DoctorOption,
  type PlannerView,
} from "./derive";

export type AgendaRowProps = {
  entry: ScheduleEntry;
  view: PlannerView;
  asOf: string;
  doctors: readonly DoctorOption[] | null;
  today: string;
  /** Writing, unconfirmed or a hand-off panel open: no entry may be reviewed. */
  reviewLocked: boolean;
  /** Also locked while the editor is open. */
  handoffLocked: boolean;
  onReview: (entry: ScheduleEntry) => void;
  onHandoff: (entry: ScheduleEntry) => void;
};

/**
 * memo compares props shallowly, so a row skips a render only while the parent passes the same
 * entry, doctors and callback references. A callback created inline by the parent would make the
 * rows render each time.
 */
export const AgendaRow = memo(function AgendaRow({
  entry,
  view,
  asOf,
  doctors,
  today,
  reviewLocked,
  handoffLocked,
  onReview,
  onHandoff,
}: AgendaRowProps) {
  const styles = useStyles();
  const appointment = view === "appointments";
  const due = dueLine(entry, asOf);
  // Outside the appointments view this stays null and no hand-off button is drawn. An offer whose
  // sameDay is false still shows its label, but its button is disabled even when handoffLocked is
  // false.
  const handoff = appointment ? handoffOffer(entry, today) : null;

  return (
    <Card style={styles.card} testID={`schedule-entry-${entry.id}`}>
      <Text style={styles.heading}>{entryHeading(view, entry)}</Text>
      <Text style={styles.line}>{`${intervalText(entry)} · ${String(entry.status)}`}</Text>
      {due ? <Text style={styles.line}>{due}</Text> : null}
      {appointment ? <Text style={styles.line}>{appointmentLine(doctors, entry)}</Text> : null}
      {isLinked(entry) ? (
        <Text style={styles.muted}>
          Reception link recorded. Review the existing visit; schedule changes are locked after handoff.
        </Text>
      ) : (
        <Button
          label="Review / change"
          variant="secondary"
          testID={`schedule-review-${entry.id}`}
          disabled={reviewLocked}
          onPress={() => onReview(entry)}
        />
      )}
      {handoff ? (
        <Button
          label={handoff.label}
          variant="secondary"
          testID={`schedule-handoff-${entry.id}`}
          disabled={handoffLocked || !handoff.sameDay}
          onPress={() => onHandoff(entry)}
        />
      ) : null}
    </Card>
  );
});

const useStyles = makeStyles((colors) => ({
  card: { gap: spacing.sm, marginBottom: spacing.md },
  heading: { fontSize: fontSizes.headline, fontWeight: "700", color: colors.onSurface },
  line: { fontSize: fontSizes.body, color: colors.onSurface },
  muted: { fontSize: fontSizes.footnote, color: colors.muted },
}));
