/*
 * Draws the pieces of the clinic-day board: a counter tile, a link card, and one row each for a
 * visit and for a booked patient. What is shown comes in through props and each press goes back
 * out through a callback, so these components never fetch, write or navigate themselves. The two
 * list rows are memoised, which helps only while the parent passes the same visit object and the
 * same callbacks from one render to the next. A single themed style sheet at the end serves them
 * all, so a change to a shared entry such as `muted` or `rowCard` shows in several places.
 */
import { memo } from "react";
import { Pressable, Text, View } from "react-native";

import type { BoardVisit } from "../../services/records/board";
import { Badge } from "../../ui/Badge";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { Icon, type IconName } from "../../ui/Icon";
import { fontSizes, makeStyles, radius, spacing, useTheme } from "../../ui/theme";
import { ticketText, visitBadge } from "./derive";

/**
 * The card is one accessible element, read as label then value: label "Waiting" with value "4" is
 * announced as "Waiting 4" rather than as two separate texts.
 */
export function Counter({
  icon,
  value,
  label,
  tone,
}: {
  icon: IconName;
  /**
   * Text ready to show, so the caller settles the formatting and what stands in for a figure it
   * does not have.
   */
  value: string;
  label: string;
  tone: "teal" | "info";
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Colours both the icon and the figure. It is chosen by the same test as the background below,
  // so the two must change together to stay a matching pair.
  const fg = tone === "teal" ? colors.tealDeep : colors.infoFg;
  const bg = tone === "teal" ? colors.brandTertiary : colors.infoBg;
  return (
    <Card style={styles.counter} accessible accessibilityLabel={`${label} ${value}`}>
      <View style={[styles.counterIcon, { backgroundColor: bg }]}>
        <Icon name={icon} size={20} color={fg} />
      </View>
      <Text style={[styles.counterValue, { color: fg }]}>{value}</Text>
      <Text style={styles.counterLabel}>{label}</Text>
    </Card>
  );
}

/** A pressable card that opens another screen. */
export function EntryRow({
  title,
  line,
  icon,
  count,
  testID,
  onPress,
}: {
  title: string;
  /**
   * Left out of the card when absent or empty, so no blank line is drawn under the title.
   */
  line?: string;
  icon: IconName;
  /**
   * Zero still draws a badge reading "0", because the test is for a number and not for a truthy
   * value; leave the prop out to show no badge.
   */
  count?: number;
  testID?: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <View style={styles.entryIcon}>
        <Icon name={icon} size={22} color={colors.teal} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.entryTitle}>{title}</Text>
        {line ? <Text style={styles.muted}>{line}</Text> : null}
      </View>
      {typeof count === "number" ? <Badge label={String(count)} tone="success" /> : null}
      <Icon name="chevron-right" size={22} color={colors.muted} />
    </Pressable>
  );
}

type VisitRowProps = {
  visit: BoardVisit;
  /**
   * Opens two things at once: the card becomes pressable when the visit has a patient id, and the
   * Note button appears with or without one.
   */
  doctor: boolean;
  onOpenPatient: (patientId: string) => void;
  onNote: (visit: BoardVisit) => void;
};

export const VisitRow = memo(function VisitRow({ visit, doctor, onOpenPatient, onNote }: VisitRowProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const badge = visitBadge(visit);
  // This one value decides whether the row is pressable, whether it shows the chevron, and which
  // patient opens. It is null for a viewer who is not a doctor and for an id that is missing,
  // empty or not a string, so `onOpenPatient` receives only a non-empty string.
  const patientId = doctor && typeof visit.patient_id === "string" && visit.patient_id ? visit.patient_id : null;

  // Built once and placed in either wrapper below, so a pressable row and a plain one cannot drift
  // apart in content.
  const body = (
    <>
      <Text style={styles.ticket}>{ticketText(visit.ticket)}</Text>
      <View style={styles.grow}>
        <Text style={styles.name} numberOfLines={1}>
          {visit.patient_name}
        </Text>
        <View style={styles.badgeLine}>
          <Badge label={badge.label} tone={badge.tone} icon={badge.icon} />
          {visit.room ? <Text style={styles.muted}>{visit.room}</Text> : null}
        </View>
        {visit.reason ? (
          <Text style={styles.muted} numberOfLines={1}>
            {visit.reason}
          </Text>
        ) : null}
      </View>
      {patientId ? <Icon name="chevron-right" size={22} color={colors.muted} /> : null}
    </>
  );

  // The Note button is a sibling of the card, not part of `body`, so a doctor can write a note
  // even for a visit whose card opens nothing.
  return (
    <View style={styles.rowBlock}>
      {patientId ? (
        <Pressable
          testID={`visit-${visit.id}`}
          onPress={() => onOpenPatient(patientId)}
          accessibilityRole="button"
          accessibilityLabel={visit.patient_name}
          style={({ pressed }) => [styles.rowCard, pressed && styles.pressed]}
        >
          {body}
        </Pressable>
      ) : (
        <Card style={styles.rowCard}>{body}</Card>
      )}
      {doctor ? (
        <Button
          label="Note"
          icon="note-plus-outline"
          variant="ghost"
          full={false}
          testID={`note-${visit.id}`}
          onPress={() => onNote(visit)}
          style={styles.note}
        />
      ) : null}
    </View>
  );
});

type BookedRowProps = {
  visit: BoardVisit;
  /**
   * Shows only as the loading state of this row's button; a row still awaiting the clinic has no
   * button and so ignores it.
   */
  busy: boolean;
  onCheckIn: (visit: BoardVisit) => void;
};

/**
 * The arrival warning adds text but does not hold back the button: the identity check it asks for
 * is left to the person pressing. The pending and reschedule flags must be exactly `true` to show.
 * An expected time of "10:30" gives "Expected 10:30", and without a time the word stands alone.
 */
export const BookedRow = memo(function BookedRow({ visit, busy, onCheckIn }: BookedRowProps) {
  const styles = useStyles();
  // Used twice: it adds the warning badge and puts "Confirm on web" where the button would be, so
  // such a booking cannot be checked in from this row. With another confirmation value, or none,
  // the button stays.
  const awaitingClinic = visit.confirmation === "awaiting_clinic";
  return (
    <Card style={[styles.rowCard, styles.rowBlock]}>
      <View style={styles.grow}>
        <Text style={styles.name} numberOfLines={1}>
          {visit.patient_name}
        </Text>
        {visit.arrival_request_pending === true ? (
          <Text style={styles.warning}>Arrival requested — confirm identity and presence before check-in.</Text>
        ) : null}
        {visit.booker_name ? <Text style={styles.muted}>{`Booked by ${visit.booker_name}`}</Text> : null}
        <View style={styles.badgeLine}>
          {visit.source === "whatsapp" ? <Badge label="WhatsApp" tone="success" icon="whatsapp" /> : null}
          {awaitingClinic ? (
            <Badge label="Awaiting confirmation" tone="warning" icon="clock-alert-outline" />
          ) : null}
          {visit.reschedule_requested === true ? (
            <Badge label="Reschedule asked" tone="info" icon="calendar-sync-outline" />
          ) : null}
          <Text style={styles.muted}>{visit.expected_time ? `Expected ${visit.expected_time}` : "Expected"}</Text>
        </View>
        {visit.booking_ref ? <Text style={styles.muted}>{`Ref ${visit.booking_ref}`}</Text> : null}
      </View>
      {awaitingClinic ? (
        <Badge label="Confirm on web" tone="neutral" icon="web" />
      ) : (
        <Button
          label="Check in"
          icon="login"
          full={false}
          loading={busy}
          testID={`checkin-${visit.id}`}
          onPress={() => onCheckIn(visit)}
        />
      )}
    </Card>
  );
});

/**
 * `grow` takes the free width, which keeps badges, chevrons and buttons at the row's end, and the
 * ticket's minimum width lines up the names beside short tickets. The round icon backgrounds need
 * a radius of half their side, as in 36 and 18, so resize both together.
 */
const useStyles = makeStyles((colors) => ({
  counter: { flex: 1, gap: spacing.xs },
  counterIcon: { width: 36, height: 36, borderRadius: 18, alignItems: "center", justifyContent: "center" },
  counterValue: { fontSize: fontSizes.display, fontWeight: "700" },
  counterLabel: { fontSize: fontSizes.footnote, fontWeight: "600", color: colors.muted },
  entry: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.surfaceSecondary,
    marginTop: spacing.md,
    borderWidth: 1,
    borderColor: colors.divider,
  },
  entryIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.mist,
    alignItems: "center",
    justifyContent: "center",
  },
  entryTitle: { fontSize: fontSizes.callout, fontWeight: "700", color: colors.onSurface },
  pressed: { opacity: 0.85 },
  grow: { flex: 1, gap: spacing.xs },
  rowBlock: { marginBottom: spacing.sm },
  rowCard: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.surfaceSecondary,
  },
  ticket: { minWidth: 44, fontSize: fontSizes.title2, fontWeight: "700", color: colors.tealDeep },
  name: { fontSize: fontSizes.headline, fontWeight: "700", color: colors.onSurface },
  badgeLine: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: spacing.sm },
  muted: { fontSize: fontSizes.footnote, color: colors.muted },
  warning: { fontSize: fontSizes.footnote, fontWeight: "600", color: colors.warningFg },
  note: { alignSelf: "flex-end", marginTop: spacing.xs, minHeight: 40 },
}));
