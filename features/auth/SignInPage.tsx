/*
 * Gives the sign-in screens their common frame and small controls. The page puts an optional strip
 * above a scrolling column, and each screen fills that column with the back link, title and text
 * links from here. The top inset is taken up exactly once: by the strip when there is one,
 * otherwise by the column's own padding.
 */
import type { ReactNode } from "react";
import { Pressable, Text, View } from "react-native";

import { useAuth } from "../../services/auth";
import { DemoBanner } from "../../ui/DemoBanner";
import { Icon } from "../../ui/Icon";
import { useInsets } from "../../ui/insets";
import { KeyboardAwareScrollView } from "../../ui/keyboard";
import { fontSizes, makeStyles, spacing, useTheme } from "../../ui/theme";

/** The dark forest page of the sign-in steps: optional mode banner, then a keyboard-aware column. */
export function SignInPage({ banner, children }: { banner: boolean; children: ReactNode }) {
  const styles = useStyles();
  const insets = useInsets();
  // With a top inset of 47, the column's padding is `spacing.lg` under a strip and 47 +
  // `spacing.lg` without one; adding the inset in both cases would leave a gap below the strip.
  // `keyboardShouldPersistTaps="handled"` lets a button react to the first tap while the keyboard
  // is open, where that tap would otherwise only close it.
  return (
    <View style={styles.page}>
      {banner ? <ModeStrip /> : null}
      <KeyboardAwareScrollView
        bottomOffset={24}
        keyboardShouldPersistTaps="handled"
        style={styles.scroll}
        contentContainerStyle={[
          styles.column,
          { paddingTop: (banner ? 0 : insets.top) + spacing.lg, paddingBottom: insets.bottom + spacing.xl },
        ]}
      >
        {children}
      </KeyboardAwareScrollView>
    </View>
  );
}

/** The Demo or Live strip at the top of the forest pages, under the status bar. */
export function ModeStrip() {
  const styles = useStyles();
  const { demo } = useAuth();
  const insets = useInsets();
  // The inset is padding and not margin, so the strip's colour also fills the area behind the
  // status bar.
  return (
    <View style={[demo ? styles.demoStrip : styles.liveStrip, { paddingTop: insets.top }]}>
      <DemoBanner live={!demo} />
    </View>
  );
}

export function BackLink({ testID, onPress, disabled }: { testID: string; onPress: () => void; disabled?: boolean }) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Being disabled outranks being pressed: the opacity is 0.45 when disabled, otherwise 0.6 under
  // a finger and 1 at rest.
  return (
    <Pressable
      testID={testID}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel="Back"
      accessibilityState={{ disabled: Boolean(disabled) }}
      hitSlop={8}
      style={({ pressed }) => [styles.back, { opacity: disabled ? 0.45 : pressed ? 0.6 : 1 }]}
    >
      <Icon name="chevron-left" size={24} color={colors.cream} />
      <Text style={styles.backText}>Back</Text>
    </Pressable>
  );
}

/**
 * Centring is set on both texts, because `textAlign` on the surrounding View would not reach them.
 */
export function PageTitle({ title, line, centred }: { title: string; line: string; centred?: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.titleBlock}>
      <Text style={[styles.title, centred && styles.centred]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[styles.line, centred && styles.centred]}>{line}</Text>
    </View>
  );
}

/** A quiet link-styled control on the card. */
export function TextLink({
  label,
  onPress,
  testID,
  disabled,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  disabled?: boolean;
}) {
  const styles = useStyles();
  // Announced as a button although it looks like a link, since it runs a callback and has no
  // address of its own.
  return (
    <Pressable
      testID={testID}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: Boolean(disabled) }}
      hitSlop={6}
      style={({ pressed }) => [styles.link, { opacity: disabled ? 0.45 : pressed ? 0.6 : 1 }]}
    >
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

/**
 * `flexGrow` lets the column fill the page when the content is short and still scroll when it is
 * long. Back and text links are at least 44 high to give the finger enough room, and the back
 * link's negative left margin moves its chevron out towards the edge, by 2 less than `spacing.sm`.
 */
const useStyles = makeStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.forest },
  demoStrip: { backgroundColor: colors.infoBg },
  liveStrip: { backgroundColor: colors.warningBg },
  scroll: { flex: 1 },
  column: {
    flexGrow: 1,
    width: "100%",
    maxWidth: 480,
    alignSelf: "center",
    paddingHorizontal: spacing.xl,
    gap: spacing.xl,
  },
  back: { flexDirection: "row", alignItems: "center", alignSelf: "flex-start", minHeight: 44, paddingRight: spacing.sm, marginLeft: -spacing.sm + 2 },
  backText: { color: colors.cream, fontSize: fontSizes.callout, fontWeight: "600" },
  titleBlock: { gap: spacing.sm },
  title: { color: colors.cream, fontSize: fontSizes.largeTitle, fontWeight: "700", letterSpacing: -0.3 },
  line: { color: colors.sage, fontSize: fontSizes.callout, lineHeight: 21 },
  centred: { textAlign: "center" },
  link: { alignSelf: "center", minHeight: 44, justifyContent: "center", paddingHorizontal: spacing.sm },
  linkText: { color: colors.teal, fontSize: fontSizes.body, fontWeight: "600", textAlign: "center" },
}));
