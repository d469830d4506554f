/*
 * Lists a case's appointments and lets the user complete, cancel or add one. A card reports its
 * press through `onChange`, which sends the status change under a guard keyed by appointment, and
 * the outcome is shown as a toast. The query supplies the rows, while loading, failure and
 * emptiness are drawn by the list's empty component. The add sheet is always rendered and merely
 * switched visible, so its typed text outlives closing.
 */
import { memo, useCallback, useState } from "react";
import { FlatList, Pressable, Text, View, type ListRenderItem } from "react-native";

import type { CaseAppointment } from "../../services/records/cases";
import { Badge } from "../../ui/Badge";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { Icon } from "../../ui/Icon";
import { useInsets } from "../../ui/insets";
import { localDateTime } from "../../ui/instant";
import { InfoBox } from "../../ui/InfoBox";
import { QueryStateView, StateView, messageFromError } from "../../ui/StateView";
import { fontSizes, makeStyles, radius, spacing, useTheme } from "../../ui/theme";
import { useToast } from "../../ui/toast";
import { usePressGuard } from "../../ui/usePressGuard";
import { AddApptModal } from "./AddApptModal";
import { appointmentBadge } from "./derive";
import { useCaseAppointmentsQuery, useChangeAppointmentStatus, type AppointmentStatusChange } from "./queries";

export function Appointments({ caseId }: { caseId: string }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const insets = useInsets();
  const toast = useToast();
  // Controls visibility alone; the sheet component stays mounted either way.
  const [sheetOpen, setSheetOpen] = useState(false);

  const query = useCaseAppointmentsQuery(caseId);

  // Changes may overlap; the mutation's own state follows the most recently started one.
  const change = useChangeAppointmentStatus(caseId, {
    onSuccess: () => toast.show("Appointment updated", "success"),
    // A card has no error area of its own, so a failed change is reported as a toast.
    onError: (error) => toast.show(messageFromError(error) ?? String(error), "danger"),
  });
  // Taken out so that `onChange` depends on this function and not on the whole mutation result,
  // which changes as a request progresses.
  const { mutateAsync } = change;
  // The id of the appointment being completed, or null. Completing "a1" gives "a1"; if a
  // cancellation of "a2" starts meanwhile, this turns null and the spinner on "a1" stops. A
  // cancellation never shows a spinner.
  const completing = change.isPending && change.variables?.status === "completed" ? change.variables.appointmentId : null;

  const guard = usePressGuard();
  // The appointment id is passed as the guard's key, so presses are told apart by appointment and
  // not lumped together for the whole list. `void` marks the promise as deliberately not awaited.
  const onChange = useCallback(
    (next: AppointmentStatusChange) => void guard.run(() => mutateAsync(next), next.appointmentId),
    [guard, mutateAsync],
  );
  // `completing` has to be a dependency: the list redraws its rows when this function changes, and
  // without it the spinner would keep an outdated id. Each card gets a boolean instead of the id,
  // so for the other cards the value stays the same.
  const renderItem = useCallback<ListRenderItem<CaseAppointment>>(
    ({ item }) => <AppointmentCard appointment={item} completing={completing === item.id} onChange={onChange} />,
    [completing, onChange],
  );

  // A failed latest fetch shows its error even over an answer held from before.
  const rows = query.isError || !Array.isArray(query.data) ? [] : query.data;

  return (
    <View style={styles.fill}>
      <FlatList
        data={rows}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        ListHeaderComponent={
          <View style={styles.header}>
            <InfoBox icon="information-outline" text="Case appointments are separate from the clinic queue. Completing one does not finish a queue visit." />
          </View>
        }
        ListEmptyComponent={
          <QueryStateView
            query={query}
            compact
            empty={
              <StateView
                kind="empty"
                title="No appointments"
                message="Schedule a case appointment to get started."
                compact
              />
            }
          />
        }
        contentContainerStyle={[styles.content, { paddingBottom: 96 + insets.bottom }]}
      />
      <Pressable
        testID="add-appt-fab"
        onPress={() => setSheetOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="New appointment"
        style={({ pressed }) => [styles.fab, { bottom: spacing.lg + insets.bottom }, pressed && styles.pressed]}
      >
        <Icon name="calendar-plus" size={20} color={colors.cream} />
        <Text style={styles.fabText}>New appointment</Text>
      </Pressable>
      <AddApptModal caseId={caseId} visible={sheetOpen} onClose={() => setSheetOpen(false)} />
    </View>
  );
}

/**
 * Memoised on its props, so when one appointment starts completing, cards whose appointment, flag
 * and callback are unchanged skip rendering. That depends on `onChange` keeping its identity
 * between renders. The action buttons exist only for the status "scheduled"; a card in another
 * status is read-only.
 */
const AppointmentCard = memo(function AppointmentCard({
  appointment,
  completing,
  onChange,
}: {
  appointment: CaseAppointment;
  /**
   * True for this card's own completion alone; it drives the spinner on the Complete button.
   */
  completing: boolean;
  onChange: (change: AppointmentStatusChange) => void;
}) {
  const styles = useStyles();
  // Supplies tone and icon only; the badge's label is the raw status, or empty text when the
  // status is missing.
  const badge = appointmentBadge(appointment.status);
  return (
    <Card testID={`appt-${appointment.id}`} style={styles.card}>
      <Text style={styles.title}>{appointment.title}</Text>
      <Badge label={String(appointment.status ?? "")} tone={badge.tone} icon={badge.icon} />
      {appointment.scheduled_at ? <Text style={styles.muted}>{localDateTime(appointment.scheduled_at)}</Text> : null}
      {appointment.location ? <Text style={styles.muted}>{appointment.location}</Text> : null}
      {appointment.status === "scheduled" ? (
        <View style={styles.buttons}>
          <Button
            label="Complete"
            icon="check"
            variant="secondary"
            testID={`complete-${appointment.id}`}
            loading={completing}
            style={styles.button}
            onPress={() => onChange({ appointmentId: appointment.id, status: "completed" })}
          />
          <Button
            label="Cancel"
            icon="close"
            variant="ghost"
            testID={`cancel-${appointment.id}`}
            style={styles.button}
            onPress={() => onChange({ appointmentId: appointment.id, status: "cancelled" })}
          />
        </View>
      ) : null}
    </Card>
  );
});

/**
 * The add button floats over the list, at least 48 high and raised by the bottom inset. The list
 * therefore replaces its bottom padding with 96 plus that inset, so the last card can scroll clear
 * of the button; change the two together.
 */
const useStyles = makeStyles((colors) => ({
  fill: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.md },
  header: { marginBottom: spacing.xs },
  card: { gap: spacing.sm },
  title: { fontSize: fontSizes.headline, fontWeight: "700", color: colors.onSurface },
  muted: { fontSize: fontSizes.footnote, color: colors.muted },
  buttons: { flexDirection: "row", gap: spacing.sm },
  button: { flex: 1 },
  fab: {
    position: "absolute",
    right: spacing.lg,
    minHeight: 48,
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
    backgroundColor: colors.teal,
  },
  fabText: { fontSize: fontSizes.callout, fontWeight: "700", color: colors.cream },
  pressed: { opacity: 0.85 },
}));
