/*
 * Holds the bodies shown inside the account sections: identity, clinics, the Demo or Live mode,
 * connections and the notes on web-only work. Data and callbacks come in as props, and nothing
 * here changes the session: a clinic or mode switch is passed up to the parent. Connections acts
 * by itself, pushing a route when a row is pressed. Profiles may be null or undefined, so the
 * bodies that read them still render, with rows left out or a placeholder shown.
 */
import { useRouter } from "expo-router";
import { Pressable, Text, View } from "react-native";

import type { StaffProfile } from "../../services/auth";
import { API_HOST, BETA_WRITE_SCOPES, LIVE_ENABLED } from "../../services/config";
import type { ClinicEnvironment, ClinicPlan, DoctorProfile } from "../../services/records/identity";
import { capitalizeWords, spaced } from "../../services/text";
import { Badge } from "../../ui/Badge";
import { Button } from "../../ui/Button";
import { Icon, type IconName } from "../../ui/Icon";
import { fixedColors, fontSizes, makeStyles, radius, spacing, useTheme } from "../../ui/theme";
import { destinations } from "../routes";
import { betaNote } from "./account";
import { Note, Row } from "./parts";

/**
 * Takes the element type from the profile's own list, with null and undefined stripped first, so
 * the two cannot drift apart.
 */
export type Membership = NonNullable<StaffProfile["clinics"]>[number];

/**
 * Shared by the profile card and the verification row, so both show the same mark.
 */
export function VerifiedBadge() {
  return <Badge label="Verified" tone="success" icon="check-decagram" />;
}

/** Personal details: a doctor's email, registration and verification, or a staff member's phone and duties. */
export function PersonalDetails({
  doctor,
  doctorMe,
  staffMe,
  duties,
}: {
  doctor: boolean;
  doctorMe: DoctorProfile | null | undefined;
  staffMe: StaffProfile | null | undefined;
  /**
   * Each duty also serves as its badge's key, so the list must hold no duplicates.
   */
  duties: readonly string[];
}) {
  const styles = useStyles();
  // Email and registration rows disappear when empty, but verification stays: anything except
  // true, a missing profile included, shows Pending.
  if (doctor) {
    return (
      <>
        {doctorMe?.email ? <Row icon="email-outline" label="Email" value={doctorMe.email} /> : null}
        {doctorMe?.registration_no ? (
          <Row icon="card-account-details-outline" label="Registration" value={doctorMe.registration_no} />
        ) : null}
        <Row icon="shield-check-outline" label="Verification">
          <View style={styles.badges}>
            {doctorMe?.verified === true ? (
              <VerifiedBadge />
            ) : (
              <Badge label="Pending" tone="warning" icon="clock-alert-outline" />
            )}
          </View>
        </Row>
      </>
    );
  }
  // Only the last four digits are used, so 4821 reads as •••• 4821. With no duties the row keeps
  // its label and shows no badges.
  return (
    <>
      {staffMe?.staff?.phone_last4 ? (
        <Row icon="phone-outline" label="Phone" value={`•••• ${staffMe.staff.phone_last4}`} />
      ) : null}
      <Row icon="badge-account-horizontal-outline" label="Duties">
        <View style={styles.badges}>
          {duties.map((duty) => (
            <Badge key={duty} label={spaced(duty)} tone="teal" icon="check" />
          ))}
        </View>
      </Row>
    </>
  );
}

/** A doctor's one clinic. */
export function DoctorClinic({
  environment,
  plan,
}: {
  environment: ClinicEnvironment | null | undefined;
  plan: ClinicPlan | null | undefined;
}) {
  const styles = useStyles();
  // The environment's name wins over the plan's, and a dash stands in when both are empty. The
  // address has no such fallback, so its row is left out.
  return (
    <>
      <Row icon="hospital-building" label="Clinic" value={environment?.clinic_name || plan?.clinic_name || "—"} />
      {environment?.address ? <Row icon="map-marker-outline" label="Address" value={environment.address} /> : null}
      <Text style={styles.hint}>Doctors have a single authorized clinic — there is no clinic switch.</Text>
    </>
  );
}

/** A staff member's clinic memberships, each but the current one with its switch. */
export function StaffClinics({
  staffMe,
  switchingStaffId,
  onSwitch,
}: {
  staffMe: StaffProfile | null | undefined;
  /**
   * The staff_id of the switch in progress, or null. It marks that row's button as loading; the
   * others are held back by the parent's guard, not here.
   */
  switchingStaffId: string | null;
  onSwitch: (membership: Membership) => void;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Undefined while the profile or its clinic is missing; no membership with an id then matches,
  // and each offers Switch.
  const currentClinicId = staffMe?.clinic?.id;
  return (
    <>
      <Text style={styles.hint}>
        Switch between your clinic memberships. Switching replaces your session and reloads data.
      </Text>
      {(staffMe?.clinics ?? []).map((membership: Membership) => {
        // Two ids are in play: the clinic's id tells which membership is current, while staff_id
        // keys the row and names the membership to switch to.
        const current = membership.id === currentClinicId;
        // The current membership has a badge in place of the button, so onSwitch is not called for
        // it. With current clinic 7 in a list of 7 and 9, only 9 can be pressed.
        return (
          <View key={membership.staff_id} style={[styles.membership, current && styles.membershipCurrent]}>
            <Icon
              name={current ? "check-circle" : "hospital-building"}
              size={22}
              color={current ? colors.teal : colors.muted}
            />
            <View style={styles.itemText}>
              <Text style={styles.itemName}>{membership.name}</Text>
              {membership.facility_type ? (
                <Text style={styles.itemLine}>{capitalizeWords(membership.facility_type)}</Text>
              ) : null}
            </View>
            {current ? (
              <Badge label="Current" tone="teal" icon="check" />
            ) : (
              <Button
                label="Switch"
                variant="ghost"
                full={false}
                testID={`switch-${membership.id}`}
                loading={switchingStaffId === membership.staff_id}
                onPress={() => onSwitch(membership)}
                style={styles.switchButton}
              />
            )}
          </View>
        );
      })}
    </>
  );
}

/** The mode the app runs in and its switch, with the notes of a locked or a live build. */
export function PrivacyDetails({
  demo,
  liveLocked,
  onModeSwitch,
}: {
  demo: boolean;
  /**
   * True in Demo only: the parent derives it as demo without LIVE_ENABLED.
   */
  liveLocked: boolean;
  /**
   * Asks the parent to switch; the parent chooses between switching at once and showing the
   * warning first.
   */
  onModeSwitch: () => void;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  // The colours follow the mode the app is in and not the one the pill leads to: info for Demo,
  // warning for Live.
  const pillColors = demo
    ? { fg: colors.infoFg, bg: colors.infoBg, border: colors.infoBorder }
    : { fg: colors.warningFg, bg: colors.warningBg, border: colors.warningBorder };
  // The label names the action, so Live shows Back to Demo whatever LIVE_ENABLED says. In Demo the
  // flag decides between Go Live and Live locked.
  const pill: { label: string; icon: IconName } = !demo
    ? { label: "Back to Demo", icon: "broadcast" }
    : LIVE_ENABLED
      ? { label: "Go Live", icon: "flask-outline" }
      : { label: "Live locked", icon: "lock-outline" };
  // A locked pill loses its handler and is also disabled, which screen readers are told. Its
  // opacity of 0.6 is checked before the pressed 0.85, so being locked outranks being pressed. The
  // locked note needs Demo and the beta note needs Live, so at most one of them appears.
  return (
    <>
      <View style={styles.modeRow}>
        <View style={styles.modeText}>
          <Text style={styles.modeTitle}>{demo ? "Demo Mode" : "Live Mode"}</Text>
          <Text style={styles.modeLine}>
            {demo ? "Synthetic data · no live writes" : `Connected to ${API_HOST} (production)`}
          </Text>
        </View>
        <Pressable
          testID="toggle-demo"
          onPress={liveLocked ? undefined : onModeSwitch}
          disabled={liveLocked}
          accessibilityRole="button"
          accessibilityLabel={pill.label}
          accessibilityState={{ disabled: liveLocked }}
          style={({ pressed }) => [
            styles.modePill,
            { backgroundColor: pillColors.bg, borderColor: pillColors.border },
            { opacity: liveLocked ? 0.6 : pressed ? 0.85 : 1 },
          ]}
        >
          <Icon name={pill.icon} size={16} color={pillColors.fg} />
          <Text style={[styles.modePillText, { color: pillColors.fg }]}>{pill.label}</Text>
        </Pressable>
      </View>
      {liveLocked ? (
        <Note
          testID="live-locked-note"
          icon="shield-lock-outline"
          text="Live is locked in this build. It opens only for the controlled clinic beta, once Quenvar supplies the isolated test clinic. Demo credentials never reach a live API, and switching modes clears your session, cached records and pending requests."
        />
      ) : null}
      {!demo ? <Note testID="live-beta-note" icon="shield-check-outline" text={betaNote(BETA_WRITE_SCOPES)} /> : null}
    </>
  );
}

type ConnectionRow = {
  title: string;
  line: string;
  href: string;
  /**
   * Doubles as the list key, so it must be unique among the rows.
   */
  testID: string;
  icon: IconName;
  /**
   * Set for the row drawn on the WhatsApp colour with a cream icon; left out, the row takes the
   * brand tile.
   */
  whatsapp?: boolean;
  shown: boolean;
};

/** The proposed WhatsApp and clinic tools. */
export function Connections({ founderDoctor }: { founderDoctor: boolean }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const router = useRouter();
  // The booking settings are for the founder doctor alone. A founder sees three rows, and front
  // desk staff two.
  const rows: ConnectionRow[] = [
    {
      title: "WhatsApp booking",
      line: "Connection, eligibility, rules & confirmation mode (owner)",
      href: destinations.whatsappSettings,
      testID: "open-whatsapp-settings",
      icon: "whatsapp",
      whatsapp: true,
      shown: founderDoctor,
    },
    {
      title: "WhatsApp requests",
      line: "Review requests, handovers & failed messages (reception)",
      href: destinations.whatsappRequests,
      testID: "open-whatsapp-requests",
      icon: "clipboard-check-multiple-outline",
      shown: true,
    },
    {
      title: "Revisit policy",
      line: "Free-revisit window, scope, limits & fee (reference)",
      href: destinations.revisitPolicy,
      testID: "open-revisit-policy",
      icon: "tune-variant",
      shown: true,
    },
  ];
  // Rows navigate with push, so Back returns to the account tab. The line under each title is also
  // its accessibility hint, since the label replaces the row's own text for screen readers.
  return (
    <>
      <View style={styles.badges}>
        <Badge label="Proposed" tone="info" icon="flask-outline" />
      </View>
      {rows
        .filter((row) => row.shown)
        .map((row) => (
          <Pressable
            key={row.testID}
            testID={row.testID}
            onPress={() => router.push(row.href)}
            accessibilityRole="button"
            accessibilityLabel={row.title}
            accessibilityHint={row.line}
            style={({ pressed }) => [styles.connection, pressed && styles.pressed]}
          >
            <View style={[styles.roundTile, row.whatsapp ? styles.whatsappTile : styles.brandTile]}>
              <Icon name={row.icon} size={20} color={row.whatsapp ? colors.cream : colors.tealDeep} />
            </View>
            <View style={styles.itemText}>
              <Text style={styles.itemName}>{row.title}</Text>
              <Text style={styles.itemLine}>{row.line}</Text>
            </View>
            <Icon name="chevron-right" size={22} color={colors.muted} />
          </Pressable>
        ))}
      <Text style={styles.hint}>Pending Quenvar backend — demo only, no live writes.</Text>
    </>
  );
}

/** What only the Tavrest website does. */
export function WebOnly() {
  // Fixed text with no links: nothing here reads the session or opens the website.
  const styles = useStyles();
  return (
    <>
      <Row
        icon="account-plus-outline"
        label="Patient registration & profile corrections"
        value="Reception-led registration beyond visit intake is done on the Quenvar website."
      >
        <View style={styles.badges}>
          <Badge label="Web only" tone="neutral" icon="web" />
        </View>
      </Row>
      <Row
        icon="history"
        label="Complete past-encounter history"
        value="The full longitudinal record lives in Tavrest on the web; this app shows the clinic day."
      >
        <View style={styles.badges}>
          <Badge label="Web only" tone="neutral" icon="web" />
        </View>
      </Row>
      <Text style={styles.hint}>
        {"This mobile app is the clinic-day companion — it doesn't replace the full Tavrest website."}
      </Text>
    </>
  );
}

/**
 * The second argument brings shared text styles, used for the secondary lines. Badges wrap, so a
 * long list of duties runs onto further lines. The zero minWidth lets a text column shrink beside
 * a button or pill, and a 40 by 40 tile with a radius of 20 comes out as a circle.
 */
const useStyles = makeStyles((colors, text) => ({
  badges: { flexDirection: "row", flexWrap: "wrap", gap: spacing.xs + 2 },
  hint: { color: colors.muted, fontSize: fontSizes.footnote, lineHeight: 19 },
  membership: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.surfaceSecondary,
  },
  membershipCurrent: { borderColor: colors.teal, backgroundColor: colors.mist },
  itemText: { flex: 1, minWidth: 0, gap: 2 },
  itemName: { color: colors.onSurface, fontSize: fontSizes.callout, fontWeight: "600" },
  itemLine: text.hint,
  switchButton: { minHeight: 40, paddingHorizontal: spacing.lg },
  modeRow: { flexDirection: "row", alignItems: "center", gap: spacing.md },
  modeText: { flex: 1, minWidth: 0, gap: 2 },
  modeTitle: { color: colors.onSurface, fontSize: fontSizes.callout, fontWeight: "700" },
  modeLine: text.hint,
  modePill: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.xs + 2,
    minHeight: 36,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  modePillText: { fontSize: fontSizes.footnote, fontWeight: "700" },
  connection: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
  },
  pressed: { opacity: 0.7 },
  roundTile: { width: 40, height: 40, borderRadius: 20, alignItems: "center", justifyContent: "center" },
  whatsappTile: { backgroundColor: fixedColors.whatsapp },
  brandTile: { backgroundColor: colors.brandTertiary },
}));
