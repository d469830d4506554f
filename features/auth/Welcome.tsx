/*
 * Renders the signed-out landing page, where a visitor picks the doctor or the clinic staff
 * sign-in. Auth state decides what appears: a settled session redirects away, a pending notice
 * becomes a dismissible banner, and otherwise the two buttons push their sign-in routes onto the
 * router. On native platforms an effect also owns the hardware back button while the page is
 * mounted. Colours and spacing come from the theme through the style hook at the bottom.
 */
import { Redirect, useRouter } from "expo-router";
import { useEffect } from "react";
import { BackHandler, Platform, Pressable, ScrollView, Text, View } from "react-native";

import { useAuth } from "../../services/auth";
import { buildLabel } from "../../services/config";
import { Button } from "../../ui/Button";
import { Icon } from "../../ui/Icon";
import { useInsets } from "../../ui/insets";
import { QuenvarMark } from "../../ui/QuenvarMark";
import { fontSizes, makeStyles, spacing, tonedBox, useTheme } from "../../ui/theme";
import { Wordmark } from "../../ui/Wordmark";
import { destinations } from "../routes";
import { ModeStrip } from "./SignInPage";

export function Welcome() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { session, booting, notice, clearNotice } = useAuth();
  const router = useRouter();
  const insets = useInsets();

  // The handler's return value is the decision: true swallows the press, false passes it on to the
  // default back navigation. The router is asked at press time, so the answer follows the current
  // history rather than the one at mount.
  useEffect(() => {
    if (Platform.OS === "web") return;
    // With nothing to go back to, the back button would close the app from its first screen.
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => !router.canGoBack());
    // Without this removal the handler would outlive the page and go on swallowing back presses on
    // later screens.
    return () => subscription.remove();
  }, [router]);

  // A session counts only once booting has finished; until then the page stays up. The return sits
  // below the hooks because React needs the same hooks to run on each render.
  if (!booting && session) return <Redirect href={destinations.home} />;

  return (
    <View style={styles.page}>
      <ModeStrip />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.column, { paddingBottom: insets.bottom + spacing.xl }]}
      >
        <View style={styles.top}>
          {notice ? (
            <Pressable
              testID="beta-notice"
              onPress={clearNotice}
              accessibilityRole="button"
              accessibilityLabel={notice}
              accessibilityHint="Dismisses this notice"
              style={({ pressed }) => [styles.notice, pressed && styles.pressed]}
            >
              <Icon name="alert-outline" size={18} color={colors.warningFg} />
              <Text style={styles.noticeText}>{notice}</Text>
              <Icon name="close" size={18} color={colors.warningFg} />
            </Pressable>
          ) : null}
          <View style={styles.hero}>
            <QuenvarMark size={96} variant="light" />
            <Wordmark size={40} variant="light" tagline="Tavrest" />
            <Text style={styles.lead}>Run the clinic day — queue, patients, notes and care cases, in one calm place.</Text>
          </View>
        </View>
        <View style={styles.actions}>
          <Button
            label="I'm a Doctor"
            icon="stethoscope"
            testID="choose-doctor"
            onPress={() => router.push(destinations.doctorLogin)}
          />
          <Button
            label="I'm Clinic Staff"
            variant="ghost"
            icon="badge-account-horizontal-outline"
            testID="choose-staff"
            onPress={() => router.push(destinations.staffOtp)}
          />
          <Text style={styles.small}>
            Patients and families, and Quenvar administration, sign in through the Quenvar website — not this Tavrest
            app.
          </Text>
          <Text testID="build-label" style={styles.small}>
            {`Build ${buildLabel()}`}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The column grows to at least the height of the scroll area, so space-between pushes the buttons
 * to the bottom on a tall screen, while on a short one the content simply scrolls. The 480 maximum
 * keeps it a centred column on wide windows.
 */
const useStyles = makeStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.forest },
  scroll: { flex: 1 },
  column: {
    flexGrow: 1,
    justifyContent: "space-between",
    width: "100%",
    maxWidth: 480,
    alignSelf: "center",
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xl,
    gap: spacing.xxl,
  },
  top: { gap: spacing.xl },
  notice: {
    ...tonedBox,
    borderColor: colors.warningBorder,
    backgroundColor: colors.warningBg,
  },
  pressed: { opacity: 0.85 },
  noticeText: { flex: 1, color: colors.warningFg, fontSize: fontSizes.body, fontWeight: "600", lineHeight: 20 },
  hero: { alignItems: "center", gap: spacing.lg, paddingTop: spacing.xl },
  lead: { color: colors.sage, fontSize: fontSizes.headline, lineHeight: 23, textAlign: "center", maxWidth: 340 },
  actions: { gap: spacing.md },
  small: { color: colors.sage, fontSize: fontSizes.caption, lineHeight: 17, textAlign: "center" },
}));
