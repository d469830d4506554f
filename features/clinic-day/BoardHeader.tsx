/*
 * Draws the part of the clinic board that sits above its scrolling rows: the counters, two entry
 * buttons, the queue controls and the heading over the visits. It keeps no state of its own, as
 * the board, the queue state and the add-visit handler come in as props, and only the appointments
 * button navigates by itself. Without a board the counters fall back to a dash and 0, and the line
 * of other counts stays blank.
 */
import { Text, View } from "react-native";

import type { VisitsBoard } from "../../services/records/board";
import { Button } from "../../ui/Button";
import { CountedHeading } from "../../ui/CountedHeading";
import { makeStyles, spacing } from "../../ui/theme";
import { destinations, useOpenRoute } from "../routes";
import { listOf, otherCountsLine } from "./derive";
import { QueueCommand, type QueueCommandState } from "./QueueCommand";
import { Counter } from "./rows";

type BoardHeaderProps = {
  board: VisitsBoard | undefined;
  /**
   * Made by useQueueCommand in the parent, not here, so the chosen doctor, the typed room and a
   * held command survive when this header is unmounted.
   */
  queue: QueueCommandState;
  staff: boolean;
  onAddVisit: () => void;
};

/** The top of the board: today's counters, the entries, the queue section and the queue's heading. */
export function BoardHeader({ board, queue, staff, onAddVisit }: BoardHeaderProps) {
  const styles = useStyles();
  const open = useOpenRoute();
  return (
    <View style={styles.header}>
      <View style={styles.counters}>
        <Counter icon="bullhorn-outline" value={board?.now_serving ?? "—"} label="Now serving" tone="teal" />
        <Counter icon="timer-sand" value={String(board?.waiting_count ?? 0)} label="Waiting" tone="info" />
      </View>
      <Text style={styles.muted} accessibilityLabel="Today's other counts">
        {board ? otherCountsLine(board) : ""}
      </Text>
      <View style={styles.actions}>
        <Button label="Add visit" icon="plus" testID="add-visit-fab" style={styles.action} onPress={onAddVisit} />
        <Button
          label="Appointments"
          icon="calendar-month-outline"
          variant="secondary"
          style={styles.action}
          onPress={() => open(destinations.appointments)}
        />
      </View>
      <QueueCommand queue={queue} staff={staff} />
      <CountedHeading title="In consult & waiting" count={listOf(board?.visits).length} style={styles.section} />
    </View>
  );
}

const useStyles = makeStyles((_colors, text) => ({
  header: { gap: spacing.md },
  counters: { flexDirection: "row", gap: spacing.md },
  actions: { flexDirection: "row", gap: spacing.md },
  action: { flex: 1 },
  section: { marginTop: spacing.lg, marginBottom: spacing.sm },
  muted: text.hint,
}));
