import { useRouter } from "expo-router";
import { useState, type ReactNode } from "react";
import { Modal, Pressable, ScrollView, Text, View } from "react-native";

import { useAuth, type StaffProfile } from "../../services/auth";
import { staffDuties } from "../../services/duties";
import { API_HOST, BETA_WRITE_SCOPES, buildLabel, LIVE_BASE_IS_PRODUCTION, LIVE_ENABLED } from "../../services/config";
import { capitalizeWords, spaced } from "../../services/text";
import { Badge } from "../../ui/Badge";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { Icon, type IconName } from "../../ui/Icon";
import { useInsets } from "../../ui/insets";
import { QuenvarMark } from "../../ui/QuenvarMark";
import { TabScreen } from "../../ui/TabScreen";
import { fixedColors, fontSizes, makeStyles, radius, spacing, useTheme } from "../../ui/theme";
import { useToast } from "../../ui/toast";
import { usePressGuard } from "../../ui/usePressGuard";
import { destinations } from "../routes";
import { usesNativeTabs } from "../tabs/tabs";
import {
  betaNote,
  clinicSummary,
  launchersFor,
  privacySummary,
  showsConnections,
} from "./account";
import { AccountSection, Note, Row } from "./parts";

type SectionTitle = "Personal details" | "Clinic" | "Privacy & data" | "Connections" | "Tavrest on web";
type Membership = NonNullable<StaffProfile["clinics"]>[number];

export function Account() {
  const styles = useStyles();
  const { colors } = useTheme();
  const auth = useAuth();
  const { persona, doctorMe, plan, environment, staffMe, demo } = auth;
  const router = useRouter();
  const toast = useToast();
  const insets = useInsets();
  const [openSection, setOpenSection] = useState<SectionTitle | null>(null);
  const [confirmingLive, setConfirmingLive] = useState(false);
  const [switchingStaffId, setSwitchingStaffId] = useState<string | null>(null);
  const guard = usePressGuard();

  const doctor = persona === "doctor";
  const duties = staffDuties(staffMe);
  const verifiedDoctor = doctor && doctorMe?.verified === true;
  const founderDoctor = doctor && doctorMe?.is_founder === true;
  const liveLocked = demo && !LIVE_ENABLED;

  const name = (doctor ? doctorMe?.name : staffMe?.staff?.name) || "—";
  const role = capitalizeWords(doctor ? doctorMe?.role || "Doctor" : staffMe?.staff?.role || "Clinic staff");

  function toggle(title: SectionTitle) {
    setOpenSection((open) => (open === title ? null : title));
  }

  function section(title: SectionTitle, summary: string, icon: IconName, body: ReactNode) {
    return (
      <AccountSection
        title={title}
        summary={summary}
        icon={icon}
        open={openSection === title}
        onToggle={() => toggle(title)}
      >
        {body}
      </AccountSection>
    );
  }

  function pressModeSwitch() {
    if (liveLocked) return;
    if (demo && LIVE_BASE_IS_PRODUCTION) {
      setConfirmingLive(true);
    } else {
      guard.run(() => {
        const switched = auth.setDemoMode(!demo);
        if (demo) toast.show("Live mode on", "warning");
        else toast.show("Demo Mode on — synthetic data", "info");
        return switched;
      });
    }
  }

  function goLive() {
    setConfirmingLive(false);
    return guard.run(async () => {
      await auth.setDemoMode(false);
      toast.show("Live mode on — connected to production", "warning");
    });
  }

  function switchTo(membership: Membership) {
    return guard.run(async () => {
      setSwitchingStaffId(membership.staff_id);
      try {
        // Only a switch that really replaced the session earns the success toast.
        if (await auth.switchClinic(membership.staff_id)) toast.show(`Switched to ${membership.name}`, "success");
      } catch {
        toast.show("Could not switch clinic.", "danger");
      } finally {
        setSwitchingStaffId(null);
      }
    });
  }

  function signOut() {
    return guard.run(async () => {
      await auth.signOut();
      router.replace(destinations.welcome);
    });
  }

  const verifiedBadge = <Badge label="Verified" tone="success" icon="check-decagram" />;

  const personal = doctor ? (
    <>
      {doctorMe?.email ? <Row icon="email-outline" label="Email" value={doctorMe.email} /> : null}
      {doctorMe?.registration_no ? (
        <Row icon="card-account-details-outline" label="Registration" value={doctorMe.registration_no} />
      ) : null}
      <Row icon="shield-check-outline" label="Verification">
        <View style={styles.badges}>
          {verifiedDoctor ? verifiedBadge : <Badge label="Pending" tone="warning" icon="clock-alert-outline" />}
        </View>
      </Row>
    </>
  ) : (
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

  const currentClinicId = staffMe?.clinic?.id;
  const clinic = doctor ? (
    <>
      <Row
        icon="hospital-building"
        label="Clinic"
        value={environment?.clinic_name || plan?.clinic_name || "—"}
      />
      {environment?.address ? <Row icon="map-marker-outline" label="Address" value={environment.address} /> : null}
      <Text style={styles.hint}>Doctors have a single authorized clinic — there is no clinic switch.</Text>
    </>
  ) : (
    <>
      <Text style={styles.hint}>
        Switch between your clinic memberships. Switching replaces your session and reloads data.
      </Text>
      {(staffMe?.clinics ?? []).map((membership: Membership) => {
        const current = membership.id === currentClinicId;
        return (
          <View key={membership.staff_id} style={[styles.membership, current && styles.membershipCurrent]}>
            <Icon
              name={current ? "check-circle" : "hospital-building"}
              size={22}
              color={current ? colors.teal : colors.muted}
            />
            <View style={styles.membershipText}>
              <Text style={styles.membershipName}>{membership.name}</Text>
              {membership.facility_type ? (
                <Text style={styles.membershipType}>{capitalizeWords(membership.facility_type)}</Text>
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
                onPress={() => void switchTo(membership)}
                style={styles.switchButton}
              />
            )}
          </View>
        );
      })}
    </>
  );

  const pillColors = demo
    ? { fg: colors.infoFg, bg: colors.infoBg, border: colors.infoBorder }
    : { fg: colors.warningFg, bg: colors.warningBg, border: colors.warningBorder };
  const pill: { label: string; icon: IconName } = !demo
    ? { label: "Back to Demo", icon: "broadcast" }
    : LIVE_ENABLED
      ? { label: "Go Live", icon: "flask-outline" }
      : { label: "Live locked", icon: "lock-outline" };

  const privacy = (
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
          onPress={liveLocked ? undefined : pressModeSwitch}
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

  const connectionRows: {
    title: string;
    line: string;
    href: string;
    testID: string;
    icon: IconName;
    whatsapp?: boolean;
    shown: boolean;
  }[] = [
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

  const connections = (
    <>
      <View style={styles.badges}>
        <Badge label="Proposed" tone="info" icon="flask-outline" />
      </View>
      {connectionRows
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
            <View style={styles.membershipText}>
              <Text style={styles.membershipName}>{row.title}</Text>
              <Text style={styles.membershipType}>{row.line}</Text>
            </View>
            <Icon name="chevron-right" size={22} color={colors.muted} />
          </Pressable>
        ))}
      <Text style={styles.hint}>Pending Quenvar backend — demo only, no live writes.</Text>
    </>
  );

  const web = (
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

  return (
    <TabScreen title="Account" subtitle="Your clinic workspace">
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingBottom: spacing.xxl + (usesNativeTabs ? insets.bottom : 0) },
        ]}
      >
        <Card style={styles.profile}>
          <View style={styles.markTile}>
            <QuenvarMark size={40} variant="dark" />
          </View>
          <View style={styles.profileText}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <Text style={styles.role}>{role}</Text>
            {verifiedDoctor ? <View style={styles.profileBadge}>{verifiedBadge}</View> : null}
          </View>
        </Card>

        {launchersFor(persona, duties).map((launcher) => (
          <Button
            key={launcher.href}
            label={launcher.label}
            variant="secondary"
            onPress={() => router.push(launcher.href)}
          />
        ))}

        {section("Personal details", "Identity and professional verification", "account-outline", personal)}
        {section(
          "Clinic",
          clinicSummary(environment?.clinic_name, staffMe?.clinic?.name, plan?.clinic_name),
          "hospital-building",
          clinic,
        )}
        {section("Privacy & data", privacySummary(demo, LIVE_ENABLED), "shield-lock-outline", privacy)}
        {showsConnections(demo, founderDoctor, duties)
          ? section("Connections", "Demo only · WhatsApp and clinic tools", "connection", connections)
          : null}
        {section("Tavrest on web", "Registration, complete history and more", "web", web)}

        <Button label="Sign out" variant="ghost" icon="logout" testID="sign-out" onPress={() => void signOut()} />
        <Text style={styles.foot}>
          Signing out clears your session and cached data on this device. It cannot revoke a token copied elsewhere.
        </Text>
        <Text testID="build-label" style={styles.foot}>
          {`Build ${buildLabel()}`}
        </Text>
      </ScrollView>

      <Modal
        visible={confirmingLive}
        transparent
        animationType="fade"
        onRequestClose={() => setConfirmingLive(false)}
      >
        <View style={styles.backdrop}>
          <Card style={styles.dialog} accessibilityViewIsModal>
            <View style={styles.alertTile}>
              <Icon name="alert-outline" size={26} color={colors.warningFg} />
            </View>
            <Text style={styles.dialogTitle} accessibilityRole="header">
              Switch to Live Mode?
            </Text>
            <Text style={styles.dialogText}>
              {`Live Mode connects to ${API_HOST} (production). Only continue against an approved synthetic test environment — never real patient data.`}
            </Text>
            <View style={styles.dialogButtons}>
              <Button
                label="Cancel"
                variant="ghost"
                testID="live-cancel"
                onPress={() => setConfirmingLive(false)}
                style={styles.dialogButton}
              />
              <Button
                label="Go Live"
                variant="danger"
                testID="live-confirm"
                onPress={() => void goLive()}
                style={styles.dialogButton}
              />
            </View>
          </Card>
        </View>
      </Modal>
    </TabScreen>
  );
}

const useStyles = makeStyles((colors, text) => ({
  content: { padding: spacing.lg, gap: spacing.md },
  profile: { flexDirection: "row", alignItems: "center", gap: spacing.md, marginBottom: spacing.xs },
  markTile: {
    width: 56,
    height: 56,
    borderRadius: radius.lg,
    backgroundColor: colors.mist,
    alignItems: "center",
    justifyContent: "center",
  },
  profileText: { flex: 1, minWidth: 0, gap: 2 },
  name: { color: colors.onSurface, fontSize: fontSizes.title2, fontWeight: "700" },
  role: { color: colors.muted, fontSize: fontSizes.body },
  profileBadge: { flexDirection: "row", marginTop: spacing.xs },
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
  membershipText: { flex: 1, minWidth: 0, gap: 2 },
  membershipName: { color: colors.onSurface, fontSize: fontSizes.callout, fontWeight: "600" },
  membershipType: text.hint,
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
  foot: { color: colors.muted, fontSize: fontSizes.caption, lineHeight: 17, textAlign: "center" },
  backdrop: {
    flex: 1,
    backgroundColor: fixedColors.backdrop,
    alignItems: "center",
    justifyContent: "center",
    padding: spacing.xl,
  },
  dialog: { width: "100%", maxWidth: 400, gap: spacing.md, alignItems: "center" },
  alertTile: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.warningBg,
    alignItems: "center",
    justifyContent: "center",
  },
  dialogTitle: { color: colors.onSurface, fontSize: fontSizes.title2, fontWeight: "700", textAlign: "center" },
  dialogText: { color: colors.muted, fontSize: fontSizes.body, lineHeight: 20, textAlign: "center" },
  dialogButtons: { flexDirection: "row", gap: spacing.md, alignSelf: "stretch", marginTop: spacing.sm },
  dialogButton: { flex: 1 },
}));
