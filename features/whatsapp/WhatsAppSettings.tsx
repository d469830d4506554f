/*
 * Draws the clinic owner's settings screen for WhatsApp booking and sends each change made on it.
 * Access is decided first, then demo mode, and only when both hold does the inner view mount and
 * start its two queries, one for settings and one for the delivery log. Controls keep no local
 * state: a press runs a mutation through the press guard, the answer replaces the cached settings,
 * and the redraw shows the new value. A retried delivery instead marks the log stale and has it
 * fetched again. The preview card reads the demo conversation directly.
 */
import type { ReactNode } from "react";
import { ScrollView, Switch, Text, View } from "react-native";

import { whatsappDemo } from "../../demo/whatsapp";
import type { WaDelivery, WaSettings } from "../../services/records/whatsapp";
import { useAuth } from "../../services/auth";
import { ApiError, messageOf } from "../../services/errors";
import { capitalizeWords } from "../../services/text";
import { Badge } from "../../ui/Badge";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { Icon, type IconName } from "../../ui/Icon";
import { StateView } from "../../ui/StateView";
import { fontSizes, makeStyles, radius, spacing, useTheme } from "../../ui/theme";
import { useToast } from "../../ui/toast";
import { usePressGuard } from "../../ui/usePressGuard";
import {
  attemptsText,
  deliveriesNewestFirst,
  PROPOSED_MESSAGE,
  PROPOSED_TITLE,
} from "./derive";
import { ProposalBanner, WaFrame, WaState } from "./parts";
import {
  useRetryDelivery,
  useToggleWaDoctor,
  useUpdateWaSettings,
  useWaDeliveriesQuery,
  useWaSettingsQuery,
} from "./queries";

const TITLE = "WhatsApp booking";

/**
 * Access is tested before availability, so a user without access sees the permission state in demo
 * mode and outside it alike. SettingsView is a separate component because its hooks must not sit
 * behind these early returns: React needs the same hooks in the same order on every render.
 */
export function WhatsAppSettings() {
  const { persona, doctorMe, demo } = useAuth();
  // The strict test against true also turns away a doctor whose profile is null or undefined, so
  // the settings never show before ownership is known.
  if (persona !== "doctor" || doctorMe?.is_founder !== true) {
    return (
      <WaState
        title={TITLE}
        kind="permission"
        heading="Clinic owner only"
        message="WhatsApp booking configuration is restricted to the clinic owner."
      />
    );
  }
  // Outside demo mode the screen stops here and requests nothing; the queries and writes in
  // SettingsView all go to the demo object.
  if (!demo) return <WaState title={TITLE} kind="unavailable" heading={PROPOSED_TITLE} message={PROPOSED_MESSAGE} />;
  return <SettingsView />;
}

/**
 * Every write goes through guard.run with a key. The confirmation buttons and the automation
 * switch share "settings" because they patch the same record, while a doctor or a delivery gets a
 * key built from its own id, such as "doctor:d1".
 */
function SettingsView() {
  const styles = useStyles();
  const { colors } = useTheme();
  const track = { true: colors.teal, false: colors.border };
  const toast = useToast();
  const guard = usePressGuard();

  const settingsQuery = useWaSettingsQuery();
  // The page does not wait for this query. Until it has data, deliveriesNewestFirst gets undefined
  // and returns an empty list, so the Operations card appears without delivery lines.
  const deliveriesQuery = useWaDeliveriesQuery();

  // A patch carries just the field that changed, and the returned settings go into the cache,
  // which moves the highlighted button or the switch. The automation switch shows the opposite of
  // the stored flag: turning it on passes running = true and sends automation_paused: false.
  const update = useUpdateWaSettings({
    // A conflict gets the milder warning tone; other errors, including those that are not an
    // ApiError, are shown as danger.
    onError: (error) =>
      toast.show(messageOf(error), error instanceof ApiError && error.kind === "conflict" ? "warning" : "danger"),
  });
  // The call takes just the doctor's id and ignores the value the switch reports; the new
  // eligibility is read back from the settings that toggleDoctor returns.
  const toggleDoctor = useToggleWaDoctor();
  // One mutation serves all delivery lines, so a line shows as retrying only when a retry is
  // pending and retry.variables, the id of the latest call, is its own. The hook returns the
  // invalidation promise from onSuccess, which keeps the retry pending until the log has been
  // fetched again; the success toast comes before that.
  const retry = useRetryDelivery({
    onSuccess: () => toast.show("Message re-sent", "success"),
    onError: (error) => toast.show(messageOf(error), "danger"),
  });

  // Undefined until the first settings answer arrives, which selects the loading state. A later
  // refetch keeps the old data, so the page stays in place.
  const settings = settingsQuery.data;
  return (
    <WaFrame title={TITLE} subtitle="Clinic owner settings">
      <ProposalBanner text="PROPOSED · demo only — changes are synthetic, backend pending Quenvar review" />
      {!settings ? (
        <StateView kind="loading" />
      ) : (
        <ScrollView contentContainerStyle={styles.column}>
          <ConnectionCard settings={settings} />
          <ConfirmationCard
            settings={settings}
            onMode={(mode) => guard.run(() => update.mutateAsync({ confirmation_mode: mode }), "settings")}
          />
          <SettingsCard title="Eligible doctors & services">
            {settings.doctors.map((doctor) => (
              <View key={doctor.id} style={styles.switchLine}>
                <View style={styles.grow}>
                  <Text style={styles.strong}>{doctor.name}</Text>
                  <Text style={styles.muted}>{doctor.service}</Text>
                </View>
                <Switch
                  testID={`wa-doctor-${doctor.id}`}
                  value={doctor.eligible}
                  onValueChange={() =>
                    void guard.run(() => toggleDoctor.mutateAsync(doctor.id), `doctor:${doctor.id}`)
                  }
                  accessibilityLabel={`${doctor.name} bookable`}
                  trackColor={track}
                  thumbColor={colors.surfaceSecondary}
                />
              </View>
            ))}
          </SettingsCard>
          <SettingsCard title="Booking rules">
            <Row icon="clock-outline" label="Booking hours" value={settings.booking_hours} />
            <Row icon="timer-outline" label="Slot length" value={`${settings.slot_minutes} min`} />
            <Row icon="account-group-outline" label="Capacity / slot" value={String(settings.slot_capacity)} />
            <Row icon="calendar-range" label="Advance booking" value={`${settings.advance_days} days`} />
            <Row icon="calendar-remove-outline" label="Cancellation window" value={`${settings.cancellation_hours} h before`} />
          </SettingsCard>
          <SettingsCard title="Operations">
            <View style={styles.switchLine}>
              <View style={styles.grow}>
                <Text style={styles.strong}>Automation</Text>
                <Text style={styles.muted}>
                  {settings.automation_paused
                    ? "Paused — new messages go to reception"
                    : "Running server-side (works when your phone is offline)"}
                </Text>
              </View>
              <Switch
                testID="wa-automation"
                value={!settings.automation_paused}
                onValueChange={(running) =>
                  void guard.run(() => update.mutateAsync({ automation_paused: !running }), "settings")
                }
                accessibilityLabel="Automation"
                trackColor={track}
                thumbColor={colors.surfaceSecondary}
              />
            </View>
            <Row icon="account-voice" label="Reception handover" value={`•••• ${settings.reception_handover_last4}`} />
            <Text style={styles.subTitle} accessibilityRole="header">
              Message delivery
            </Text>
            {deliveriesNewestFirst(deliveriesQuery.data).map((delivery) => (
              <DeliveryLine
                key={delivery.id}
                delivery={delivery}
                retrying={retry.isPending && retry.variables === delivery.id}
                onRetry={() => guard.run(() => retry.mutateAsync(delivery.id), `delivery:${delivery.id}`)}
              />
            ))}
          </SettingsCard>
          <PreviewCard />
        </ScrollView>
      )}
    </WaFrame>
  );
}

function SettingsCard({ title, children }: { title: string; children?: ReactNode }) {
  const styles = useStyles();
  return (
    <Card style={styles.card}>
      <Text style={styles.cardTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </Card>
  );
}

/**
 * The value takes the width the label leaves and is right-aligned, so values line up at the card's
 * edge. It must already be text, so callers format numbers first: 15 becomes "15 min".
 */
function Row({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <Icon name={icon} size={18} color={colors.muted} />
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

function ConnectionCard({ settings }: { settings: WaSettings }) {
  const styles = useStyles();
  const { colors } = useTheme();
  // One flag picks the box colours, the icon and the wording, so they cannot disagree. It is
  // independent of connected, so a connected number can still show the warning box.
  const coexists = settings.coexistence_supported;
  return (
    <SettingsCard title="Connection">
      <View style={styles.badgeLine}>
        <Badge
          label={settings.connected ? "Connected" : "Disconnected"}
          tone={settings.connected ? "success" : "danger"}
        />
      </View>
      <Row icon="cellphone" label="Number" value={settings.number_masked} />
      <Row icon="server-network" label="Provider" value={settings.provider} />
      <View style={[styles.box, coexists ? styles.okBox : styles.warnBox]}>
        <Icon
          name={coexists ? "check-circle-outline" : "alert-outline"}
          size={18}
          color={coexists ? colors.successFg : colors.warningFg}
        />
        <Text style={styles.boxText}>
          {coexists
            ? "Coexistence supported — the existing number keeps working; no migration or disconnection required."
            : "Coexistence unverified — verify before any migration. Never disconnect the running number."}
        </Text>
      </View>
      <Text style={styles.footnote}>Credentials are stored server-side and never shown in the app.</Text>
    </SettingsCard>
  );
}

/**
 * Holds no choice of its own. A press reports the wanted mode through onMode, and the highlight
 * moves when the parent passes settings with the new confirmation_mode; a failed write leaves the
 * old button highlighted.
 */
function ConfirmationCard({
  settings,
  onMode,
}: {
  settings: WaSettings;
  onMode: (mode: WaSettings["confirmation_mode"]) => void;
}) {
  const styles = useStyles();
  // Anything but "automatic" is drawn as manual. Automatic can be pressed only while
  // availability_authoritative is true; Manual has no such condition, so the owner can still go
  // back if that flag turns false.
  const automatic = settings.confirmation_mode === "automatic";
  return (
    <SettingsCard title="Confirmation">
      <View style={styles.buttons}>
        <Button
          label="Manual"
          variant={automatic ? "ghost" : "primary"}
          onPress={() => onMode("manual")}
          testID="wa-mode-manual"
          style={styles.half}
        />
        <Button
          label="Automatic"
          variant={automatic ? "primary" : "ghost"}
          disabled={!settings.availability_authoritative}
          onPress={() => onMode("automatic")}
          testID="wa-mode-automatic"
          style={styles.half}
        />
      </View>
      <Text style={styles.muted}>
        {automatic
          ? "Bookings auto-confirm because clinic-specific availability is authoritative."
          : "Patients are told “Request received — awaiting clinic confirmation.” Reception confirms each booking. Automatic is unavailable until clinic-specific availability is connected."}
      </Text>
    </SettingsCard>
  );
}

/**
 * A status other than the two named gets the single tick.
 */
function deliveryIcon(status: WaDelivery["status"]): IconName {
  return status === "failed" ? "alert-outline" : status === "delivered" ? "check-all" : "check";
}

/**
 * Joins the parts first and capitalizes the whole line afterwards: status "failed" with 2 attempts
 * makes "failed · 2 attempts" before capitalizeWords sees it. Only a failed delivery offers Retry,
 * and the parent tells the line whether its retry is running.
 */
function DeliveryLine({ delivery, retrying, onRetry }: { delivery: WaDelivery; retrying: boolean; onRetry: () => void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const failed = delivery.status === "failed";
  return (
    <View style={styles.deliveryLine} testID={`wa-log-${delivery.id}`}>
      <Icon name={deliveryIcon(delivery.status)} size={18} color={failed ? colors.dangerFg : colors.tealDeep} />
      <View style={styles.grow}>
        <Text style={styles.strong}>{capitalizeWords(`${delivery.kind} · •••• ${delivery.to_last4}`)}</Text>
        <Text style={styles.muted}>{capitalizeWords(`${delivery.status} · ${attemptsText(delivery.attempts)}`)}</Text>
      </View>
      {failed ? (
        <Button
          label="Retry"
          variant="ghost"
          full={false}
          loading={retrying}
          onPress={onRetry}
          testID={`wa-retry-${delivery.id}`}
        />
      ) : null}
    </View>
  );
}

/**
 * The index is enough as a key because the bubbles hold no state and the list is not reordered
 * here.
 */
function PreviewCard() {
  const styles = useStyles();
  return (
    <SettingsCard title="Patient conversation (preview)">
      {whatsappDemo.conversationPreview().map((message, index) => {
        // A sender other than "patient" is drawn and announced as the clinic. The label names the
        // speaker because a screen reader cannot convey the bubble's side.
        const patient = message.from === "patient";
        return (
          <View
            key={index}
            style={[styles.bubble, patient ? styles.patientBubble : styles.botBubble]}
            accessibilityLabel={`${patient ? "Patient" : "Clinic"}: ${message.text}`}
          >
            <Text style={patient ? styles.patientText : styles.botText}>{message.text}</Text>
          </View>
        );
      })}
      <Text style={styles.footnote}>
        Confirmation is not a queue token — patients still check in at reception on arrival.
      </Text>
    </SettingsCard>
  );
}

/**
 * Bubbles are capped at 88% of the width so that their left or right alignment stays visible even
 * for long texts.
 */
const useStyles = makeStyles((colors, text) => ({
  column: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl },
  card: { gap: spacing.sm },
  cardTitle: { fontSize: fontSizes.headline, fontWeight: "700", color: colors.onSurface },
  grow: { flex: 1 },
  strong: { fontSize: fontSizes.emphasis, fontWeight: "700", color: colors.onSurface },
  muted: text.hint,
  footnote: { fontSize: fontSizes.caption, lineHeight: 17, color: colors.muted },
  subTitle: { fontSize: fontSizes.body, fontWeight: "700", color: colors.onSurface, marginTop: spacing.sm },
  badgeLine: { flexDirection: "row" },
  row: { flexDirection: "row", alignItems: "center", gap: spacing.sm, paddingVertical: spacing.xs },
  rowLabel: { fontSize: fontSizes.body, color: colors.onSurface },
  rowValue: { flex: 1, fontSize: fontSizes.body, fontWeight: "600", color: colors.onSurface, textAlign: "right" },
  switchLine: { flexDirection: "row", alignItems: "center", gap: spacing.md, paddingVertical: spacing.xs },
  buttons: { flexDirection: "row", gap: spacing.sm },
  half: { flex: 1 },
  box: { flexDirection: "row", gap: spacing.sm, padding: spacing.md, borderRadius: radius.md, borderWidth: 1 },
  okBox: { backgroundColor: colors.successBg, borderColor: colors.successBorder },
  warnBox: { backgroundColor: colors.warningBg, borderColor: colors.warningBorder },
  boxText: { flex: 1, fontSize: fontSizes.footnote, lineHeight: 18, color: colors.onSurface },
  deliveryLine: { flexDirection: "row", alignItems: "center", gap: spacing.sm, paddingVertical: spacing.xs },
  bubble: { maxWidth: "88%", paddingHorizontal: spacing.md, paddingVertical: spacing.sm, borderRadius: radius.lg },
  patientBubble: { alignSelf: "flex-end", backgroundColor: colors.brand },
  botBubble: { alignSelf: "flex-start", backgroundColor: colors.surfaceTertiary },
  patientText: { fontSize: fontSizes.body, lineHeight: 19, color: colors.onBrand },
  botText: { fontSize: fontSizes.body, lineHeight: 19, color: colors.onSurface },
}));
