/*
 * Holds a signed-in doctor whose registration isn't verified yet, showing what stays closed and a
 * way to sign out. Before it draws anything it sends away those who don't belong here: without a
 * session to the welcome page, staff and verified doctors on into the app. These checks run on
 * each render against the state from `useAuth`, so a change there moves the user on without a tap.
 */
import { Redirect, useRouter } from "expo-router";
import { ScrollView, Text, View } from "react-native";

import { useAuth } from "../../services/auth";
import { PROFESSIONAL_SITE_DOMAIN } from "../../services/config";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { Icon, type IconName } from "../../ui/Icon";
import { useInsets } from "../../ui/insets";
import { QuenvarMark } from "../../ui/QuenvarMark";
import { fontSizes, makeStyles, radius, spacing, useTheme } from "../../ui/theme";
import { useToast } from "../../ui/toast";
import { destinations } from "../routes";
import { sessionGuards } from "./guards";

/**
 * Display text only: adding a row changes the list, not what the user may open. Each icon also
 * serves as the React key of its row, so no two rows can share one.
 */
const RESTRICTED: readonly { icon: IconName; text: string }[] = [
  { icon: "clipboard-text-off-outline", text: "View or write clinical notes and prescriptions" },
  { icon: "account-multiple-outline", text: "Open the patient register or records" },
  { icon: "folder-heart-outline", text: "Create or manage care cases" },
];

export function ProfessionalStatus() {
  const styles = useStyles();
  const { colors } = useTheme();
  // Kept whole as well as taken apart below, because `sessionGuards` works on the complete auth
  // state.
  const auth = useAuth();
  const { session, persona, doctorMe, signOut } = auth;
  const router = useRouter();
  const toast = useToast();
  const insets = useInsets();

  // The hooks all stand above this line, because React needs them to run in the same order on each
  // render. A new hook has to go above these early returns as well.
  if (!session) return <Redirect href={destinations.welcome} />;
  // Staff pass on their persona alone, whatever `doctorMe` holds. For a doctor, a profile that is
  // absent counts as unverified: with `doctorMe` null the page is drawn, just without the name
  // line.
  if (persona === "staff" || doctorMe?.verified) {
    // The tabs are closed while a profile is still loading; "/" waits for it instead.
    return <Redirect href={sessionGuards(auth).profileReady ? destinations.clinicDay : destinations.home} />;
  }

  // The insets are added to the scroll content's padding and not to the page, so the surface
  // colour reaches the screen edges while the text and the last button keep clear of them.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[
        styles.column,
        { paddingTop: insets.top + spacing.xxl, paddingBottom: insets.bottom + spacing.xl },
      ]}
    >
      <View style={styles.hero}>
        <QuenvarMark size={64} variant="dark" />
        <View style={styles.pill}>
          <Icon name="clock-alert-outline" size={16} color={colors.warningFg} />
          <Text style={styles.pillText}>Verification pending</Text>
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {"You're signed in as a professional"}
        </Text>
        {doctorMe?.name ? <Text style={styles.name}>{doctorMe.name}</Text> : null}
        <Text style={styles.lead}>
          Tavrest unlocks once Quenvar verifies your professional registration. Until then, clinical access is
          restricted.
        </Text>
      </View>
      <Card style={styles.card}>
        <Text style={styles.cardTitle} accessibilityRole="header">
          Restricted while unverified
        </Text>
        {RESTRICTED.map((row) => (
          <View key={row.icon} style={styles.row}>
            <View style={styles.rowTile}>
              <Icon name={row.icon} size={20} color={colors.tealDeep} />
            </View>
            <Text style={styles.rowText}>{row.text}</Text>
            <Icon name="lock-outline" size={18} color={colors.warningFg} />
          </View>
        ))}
      </Card>
      <View style={styles.actions}>
        <Button
          label={`Complete verification on ${PROFESSIONAL_SITE_DOMAIN}`}
          icon="open-in-new"
          testID="open-verification"
          onPress={() => toast.show("This opens the Quenvar professional website.", "info")}
        />
        <Button
          label="Sign out"
          variant="ghost"
          icon="logout"
          testID="restricted-signout"
          onPress={() => {
            // Not awaited, so the move to the welcome page doesn't hang on how long signing out
            // takes. The redirect for a missing session has the same target, so the user ends up
            // there whichever of the two comes first.
            void signOut();
            router.replace(destinations.welcome);
          }}
        />
      </View>
    </ScrollView>
  );
}

/**
 * The column fills a phone's width but stops at 520 and stays centred on wider screens. In a row,
 * `flex: 1` on the text makes long lines wrap and pushes the lock to the right edge.
 */
const useStyles = makeStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.surface },
  column: { width: "100%", maxWidth: 520, alignSelf: "center", paddingHorizontal: spacing.xl, gap: spacing.xl },
  hero: { alignItems: "center", gap: spacing.md },
  pill: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.xs + 2,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.warningBorder,
    backgroundColor: colors.warningBg,
  },
  pillText: { color: colors.warningFg, fontSize: fontSizes.footnote, fontWeight: "700" },
  title: { color: colors.onSurface, fontSize: fontSizes.largeTitle, fontWeight: "700", textAlign: "center", letterSpacing: -0.3 },
  name: { color: colors.tealDeep, fontSize: fontSizes.headline, fontWeight: "600", textAlign: "center" },
  lead: { color: colors.muted, fontSize: fontSizes.callout, lineHeight: 22, textAlign: "center" },
  card: { gap: spacing.md },
  cardTitle: { color: colors.muted, fontSize: fontSizes.caption, fontWeight: "800", letterSpacing: 0.8, textTransform: "uppercase" },
  row: { flexDirection: "row", alignItems: "center", gap: spacing.md },
  rowTile: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    backgroundColor: colors.mist,
    alignItems: "center",
    justifyContent: "center",
  },
  rowText: { flex: 1, color: colors.onSurface, fontSize: fontSizes.body, lineHeight: 20 },
  actions: { gap: spacing.md },
}));
