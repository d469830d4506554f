/*
 * Renders the account tab for a doctor or a staff member: a profile card, shortcuts to other
 * screens, collapsible sections and sign-out. The session and its profiles come from useAuth, and
 * the flags derived from them on each render decide which shortcuts, sections and bodies appear.
 * Local state holds the open section, the live warning and the clinic being switched to. Session
 * changes run through one press guard, and a move to Live against production first goes through
 * LiveDialog.
 */
import { useRouter } from "expo-router";
import { useState, type ReactNode } from "react";
import { ScrollView, Text, View } from "react-native";

import { useAuth } from "../../services/auth";
import { staffDuties } from "../../services/duties";
import { buildLabel, LIVE_BASE_IS_PRODUCTION, LIVE_ENABLED } from "../../services/config";
import { capitalizeWords } from "../../services/text";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import type { IconName } from "../../ui/Icon";
import { useInsets } from "../../ui/insets";
import { QuenvarMark } from "../../ui/QuenvarMark";
import { TabScreen } from "../../ui/TabScreen";
import { fontSizes, makeStyles, radius, spacing } from "../../ui/theme";
import { useToast } from "../../ui/toast";
import { usePressGuard } from "../../ui/usePressGuard";
import { destinations } from "../routes";
import { usesNativeTabs } from "../tabs/tabs";
import { clinicSummary, launchersFor, privacySummary, showsConnections } from "./account";
import { LiveDialog } from "./LiveDialog";
import { AccountSection } from "./parts";
import {
  Connections,
  DoctorClinic,
  PersonalDetails,
  PrivacyDetails,
  StaffClinics,
  VerifiedBadge,
  WebOnly,
  type Membership,
} from "./sections";

/**
 * The title doubles as the section's identity: it is compared with openSection and turned into the
 * header's test id, so titles must stay distinct.
 */
type SectionTitle = "Personal details" | "Clinic" | "Privacy & data" | "Connections" | "Tavrest on web";

export function Account() {
  const styles = useStyles();
  const auth = useAuth();
  const { persona, doctorMe, plan, environment, staffMe, demo } = auth;
  const router = useRouter();
  const toast = useToast();
  const insets = useInsets();
  // One title or null, so opening a section closes the one before it.
  const [openSection, setOpenSection] = useState<SectionTitle | null>(null);
  const [confirmingLive, setConfirmingLive] = useState(false);
  // Holds the staff_id of the membership being switched to, so that just its button shows as
  // loading; null when idle.
  const [switchingStaffId, setSwitchingStaffId] = useState<string | null>(null);
  // One guard for every write of the tab: a mode switch, a clinic switch and signing out exclude each other.
  const guard = usePressGuard();

  const doctor = persona === "doctor";
  const duties = staffDuties(staffMe);
  // Comparing with true keeps a missing profile or flag from counting as verified; the founder
  // check below works the same way.
  const verifiedDoctor = doctor && doctorMe?.verified === true;
  const founderDoctor = doctor && doctorMe?.is_founder === true;
  // Locks the way into Live and not the way back: with LIVE_ENABLED false, a session already in
  // Live can still return to Demo.
  const liveLocked = demo && !LIVE_ENABLED;

  // A null persona takes the staff side here. An empty name falls through to the dash as well as a
  // missing one.
  const name = (doctor ? doctorMe?.name : staffMe?.staff?.name) || "—";
  const role = capitalizeWords(doctor ? doctorMe?.role || "Doctor" : staffMe?.staff?.role || "Clinic staff");

  // Called as a plain function, because a component defined in here would have a new type on each
  // render and remount its body. Pressing the open title sets null, and pressing another replaces
  // it.
  function section(title: SectionTitle, summary: string, icon: IconName, body: ReactNode) {
    return (
      <AccountSection
        title={title}
        summary={summary}
        icon={icon}
        open={openSection === title}
        onToggle={() => setOpenSection((open) => (open === title ? null : title))}
      >
        {body}
      </AccountSection>
    );
  }

  function pressModeSwitch() {
    if (liveLocked) return;
    // Only the step from Demo to a production address asks first. Leaving Live, or entering it
    // against another address, switches at once.
    if (demo && LIVE_BASE_IS_PRODUCTION) {
      setConfirmingLive(true);
    } else {
      guard.run(() => {
        const switched = auth.setDemoMode(!demo);
        // demo is still this render's value, the mode being left, so true means Live is being
        // turned on.
        if (demo) toast.show("Live mode on", "warning");
        else toast.show("Demo Mode on — synthetic data", "info");
        // The promise is handed back so the guard can cover the whole switch and not just the
        // press.
        return switched;
      });
    }
  }

  function goLive() {
    // The dialog closes before the switch starts, and the toast waits until the switch has
    // finished.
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
        // The failure ends here as a toast, and the finally step clears the loading mark on
        // success, refusal and error alike.
        toast.show("Could not switch clinic.", "danger");
      } finally {
        setSwitchingStaffId(null);
      }
    });
  }

  function signOut() {
    return guard.run(async () => {
      await auth.signOut();
      // Replacing the route, rather than pushing, keeps Back from returning to the account of an
      // ended session.
      router.replace(destinations.welcome);
    });
  }

  // The bottom inset is added to the padding only where the tabs are native: an inset of 34 gives
  // xxl + 34 there and plain xxl elsewhere.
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
            {verifiedDoctor ? (
              <View style={styles.profileBadge}>
                <VerifiedBadge />
              </View>
            ) : null}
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

        {section(
          "Personal details",
          "Identity and professional verification",
          "account-outline",
          <PersonalDetails doctor={doctor} doctorMe={doctorMe} staffMe={staffMe} duties={duties} />,
        )}
        {section(
          "Clinic",
          clinicSummary(environment?.clinic_name, staffMe?.clinic?.name, plan?.clinic_name),
          "hospital-building",
          doctor ? (
            <DoctorClinic environment={environment} plan={plan} />
          ) : (
            <StaffClinics
              staffMe={staffMe}
              switchingStaffId={switchingStaffId}
              onSwitch={(membership) => void switchTo(membership)}
            />
          ),
        )}
        {section(
          "Privacy & data",
          privacySummary(demo, LIVE_ENABLED),
          "shield-lock-outline",
          <PrivacyDetails demo={demo} liveLocked={liveLocked} onModeSwitch={pressModeSwitch} />,
        )}
        {showsConnections(demo, founderDoctor, duties)
          ? section(
              "Connections",
              "Demo only · WhatsApp and clinic tools",
              "connection",
              <Connections founderDoctor={founderDoctor} />,
            )
          : null}
        {section("Tavrest on web", "Registration, complete history and more", "web", <WebOnly />)}

        <Button label="Sign out" variant="ghost" icon="logout" testID="sign-out" onPress={() => void signOut()} />
        <Text style={styles.foot}>
          Signing out clears your session and cached data on this device. It cannot revoke a token copied elsewhere.
        </Text>
        <Text testID="build-label" style={styles.foot}>
          {`Build ${buildLabel()}`}
        </Text>
      </ScrollView>

      <LiveDialog visible={confirmingLive} onCancel={() => setConfirmingLive(false)} onConfirm={() => void goLive()} />
    </TabScreen>
  );
}

const useStyles = makeStyles((colors) => ({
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
  foot: { color: colors.muted, fontSize: fontSizes.caption, lineHeight: 17, textAlign: "center" },
}));
