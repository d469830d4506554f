/*
 * Shows one doctor's lane as a card and reports button presses as queue actions through onCommand.
 * The lane state picks the buttons: a consult offers finishing the visit, while an idle or paused
 * lane offers calling the next patient or taking a break. The card runs nothing itself; the parent
 * decides what is blocked, which action is running and what the hint says.
 */
import { Text, View } from "react-native";

import type { QueueAction, QueueLane } from "../../services/intake";
import { Badge } from "../../ui/Badge";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { fontSizes, makeStyles, spacing } from "../../ui/theme";
import { laneLine, type LaneState } from "./derive";

type LaneCardProps = {
  lane: QueueLane;
  state: LaneState;
  /**
   * Adds the "Assisting" badge and nothing else; the commands are the same for both personas.
   */
  staff: boolean;
  /**
   * Covers a locked queue as well as a room conflict. The parent has already worked it into
   * callEnabled, so the call button does not test it again.
   */
  blocked: boolean;
  callEnabled: boolean;
  /**
   * Puts the spinner on the one button whose action matches. The others are held back by blocked,
   * which the parent sets while a command runs.
   */
  running: QueueAction | null;
  hint: string;
  onCommand: (action: QueueAction) => void;
};

export function LaneCard({ lane, state, staff, blocked, callEnabled, running, hint, onCommand }: LaneCardProps) {
  const styles = useStyles();
  // A break needs a finished visit on the lane, so a lane that has none yet cannot start one.
  // Consult is not tested because the break button is not drawn in that state.
  const breakEnabled = !blocked && state !== "break" && Boolean(lane.finished_visit_id);

  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <View style={styles.grow}>
          <Text style={styles.title} accessibilityRole="header">
            {lane.doctor_name}
          </Text>
          <Text style={styles.line}>{laneLine(lane.room, state)}</Text>
        </View>
        {staff ? <Badge label="Assisting" tone="info" icon="hand-heart-outline" /> : null}
      </View>
      {state === "consult" ? (
        <View style={styles.controls}>
          <Button
            label="Finish visit"
            icon="check"
            testID="finish-visit"
            disabled={blocked}
            loading={running === "finish"}
            onPress={() => onCommand("finish")}
          />
          <Button
            label="Call next"
            icon="bullhorn-outline"
            variant="ghost"
            testID="call-next"
            disabled
            onPress={() => onCommand("call_next")}
          />
        </View>
      ) : (
        <View style={styles.controls}>
          <Button
            label={state === "break" ? "Call next — resume" : "Call next"}
            icon="bullhorn-outline"
            testID="call-next"
            disabled={!callEnabled}
            loading={running === "call_next"}
            onPress={() => onCommand("call_next")}
          />
          <Button
            label="Take a break"
            icon="coffee-outline"
            variant="secondary"
            testID="take-break"
            disabled={!breakEnabled}
            loading={running === "break"}
            onPress={() => onCommand("break")}
          />
        </View>
      )}
      <Text testID="lane-hint" style={styles.hint}>
        {hint}
      </Text>
    </Card>
  );
}

const useStyles = makeStyles((colors, text) => ({
  card: { gap: spacing.md, marginTop: spacing.md },
  head: { flexDirection: "row", alignItems: "flex-start", gap: spacing.md },
  grow: { flex: 1, gap: 2 },
  title: { fontSize: fontSizes.title2, fontWeight: "700", color: colors.onSurface },
  line: { fontSize: fontSizes.body, color: colors.muted },
  controls: { gap: spacing.sm },
  hint: text.hint,
}));
