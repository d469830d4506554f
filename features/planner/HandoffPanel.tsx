/*
 * Shows one appointment for confirmation and lets the user send it to Reception, keeping no state
 * itself. The middle of the panel takes one of three forms, tested in this order: the notice in
 * demo, the receipt with a button to Clinic Day, or the send step. The send button serves both the
 * first try and the retry, and the parent's flags decide what it says.
 */
import { Text } from "react-native";

import type { ReceptionReceipt, ScheduleEntry } from "../../services/records/schedule";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { fontSizes, makeStyles, spacing } from "../../ui/theme";
import { appointmentLine, entryHeading, intervalText, type DoctorOption } from "./derive";

export type HandoffPanelProps = {
  entry: ScheduleEntry;
  doctors: readonly DoctorOption[] | null;
  /**
   * Wins over a receipt. Neither the send button nor the Clinic Day button is drawn in demo, so
   * onSend cannot be reached from this panel.
   */
  demo: boolean;
  /**
   * Null until there is an answer to show. Once it is set, the reference replaces the send step,
   * and the panel offers no second send.
   */
  receipt: ReceptionReceipt | null;
  writing: boolean;
  /**
   * The screen passes one flag that covers a held save as well as a held hand-off.
   */
  unconfirmed: boolean;
  onSend: () => void;
  onOpenClinicDay: () => void;
  onClose: () => void;
};

export function HandoffPanel({
  entry,
  doctors,
  demo,
  receipt,
  writing,
  unconfirmed,
  onSend,
  onOpenClinicDay,
  onClose,
}: HandoffPanelProps) {
  const styles = useStyles();
  // Close stays off while writing or unconfirmed, so the entry remains on screen until its request
  // is settled. The send button is not turned off by unconfirmed, since the retry is what settles
  // it.
  return (
    <Card style={styles.card} testID="handoff-panel">
      <Text style={styles.title} accessibilityRole="header">
        Review Reception handoff
      </Text>
      <Text style={styles.line}>{`${entryHeading("appointments", entry)} · ${appointmentLine(doctors, entry)}`}</Text>
      <Text style={styles.line}>{`${intervalText(entry)} · India time`}</Text>
      <Text style={styles.muted}>
        Creates one expected visit for today, or confirms its existing link. No arrival, token, message or payment.
        Check-in remains a separate Reception action.
      </Text>
      {demo ? (
        <Text style={styles.notice}>Shared Reception handoff is unavailable in Demo. No visit will be created. Live remains locked.</Text>
      ) : receipt ? (
        <>
          <Text style={styles.line}>
            {`Reception reference: ${receipt.visit_id} · Current status: ${receipt.visit_status}. Arrival is confirmed separately.`}
          </Text>
          <Button label="Open Clinic Day" testID="handoff-open-clinic-day" onPress={onOpenClinicDay} />
        </>
      ) : (
        <>
          {unconfirmed ? (
            <Text style={styles.danger}>
              Outcome unconfirmed. Retry the retained original handoff; do not add another visit.
            </Text>
          ) : (
            <Text style={styles.line}>
              Review the patient and appointment before sending. If Reception already has a visit for this patient,
              review it first.
            </Text>
          )}
          <Button
            label={unconfirmed ? "Retry original handoff" : "Send to Reception"}
            testID="handoff-send"
            loading={writing}
            onPress={onSend}
          />
        </>
      )}
      <Button
        label="Close handoff"
        variant="secondary"
        testID="handoff-close"
        disabled={writing || unconfirmed}
        onPress={onClose}
      />
    </Card>
  );
}

const useStyles = makeStyles((colors) => ({
  card: { gap: spacing.md, marginBottom: spacing.md },
  title: { fontSize: fontSizes.title2, fontWeight: "700", color: colors.onSurface },
  line: { fontSize: fontSizes.body, color: colors.onSurface },
  muted: { fontSize: fontSizes.footnote, color: colors.muted },
  notice: { fontSize: fontSizes.body, fontWeight: "600", color: colors.infoFg },
  danger: { fontSize: fontSizes.body, fontWeight: "600", color: colors.dangerFg },
}));
