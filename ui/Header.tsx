/*
 * Draws the title bar of a page: an optional left slot, the title with its subtitle and demo pill,
 * and a right slot. The variant picks the background and the matching text colours. The bar pads
 * itself by the top safe-area inset unless told that something above it has already done so.
 * Whether the pill appears depends on both the auth state and the caller's consent.
 */
import type { ReactNode } from "react";
import { Pressable, Text, View } from "react-native";

import { useAuth } from "../services/auth";
import { Icon } from "./Icon";
import { useInsets } from "./insets";
import { contentColumn, fontSizes, makeStyles, radius, spacing, useTheme } from "./theme";

export type HeaderVariant = "cream" | "forest";

export interface HeaderProps {
  title: string;
  subtitle?: string;
  variant?: HeaderVariant;
  /**
   * Drawn only when there is no `onBack`; the back button takes the slot if both are given.
   */
  left?: ReactNode;
  right?: ReactNode;
  onBack?: () => void;
  /**
   * Leaves out the top inset, for a header that sits below an element which already covers it.
   * With an inset of 47 the top padding is 47 + spacing.md normally, and spacing.md alone when
   * flush.
   */
  flush?: boolean;
  /**
   * Allows the pill but does not force it: outside demo mode nothing is drawn. A page that already
   * shows its own demo notice passes false.
   */
  showDemo?: boolean;
}

export function Header({
  title,
  subtitle,
  variant = "cream",
  left,
  right,
  onBack,
  flush = false,
  showDemo = true,
}: HeaderProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { demo } = useAuth();
  const insets = useInsets();
  const forest = variant === "forest";
  // Also colours the back chevron, so both stay legible on the chosen background.
  const titleColor = forest ? colors.cream : colors.onSurface;
  // Without either, the whole left slot is dropped and the title starts at the row's edge. The
  // right slot is kept even when empty.
  const hasLeft = Boolean(onBack) || left != null;

  return (
    <View
      style={[
        styles.header,
        forest ? styles.forest : styles.cream,
        { paddingTop: (flush ? 0 : insets.top) + spacing.md },
      ]}
    >
      <View style={styles.row}>
        {hasLeft ? (
          <View style={styles.left}>
            {onBack ? (
              <Pressable
                testID="header-back"
                onPress={onBack}
                accessibilityRole="button"
                accessibilityLabel="Back"
                hitSlop={10}
                style={({ pressed }) => [styles.back, pressed && styles.pressed]}
              >
                <Icon name="chevron-left" size={28} color={titleColor} />
              </Pressable>
            ) : (
              left
            )}
          </View>
        ) : null}
        <View style={styles.titleBlock}>
          <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: titleColor }]}>
            {title}
          </Text>
          {subtitle ? (
            <Text numberOfLines={1} style={[styles.subtitle, forest ? styles.subtitleForest : styles.subtitleCream]}>
              {subtitle}
            </Text>
          ) : null}
          {demo && showDemo ? <DemoPill /> : null}
        </View>
        <View style={styles.right}>{right}</View>
      </View>
    </View>
  );
}

/**
 * The outer view is a single accessible element with its own label, so a screen reader speaks that
 * label instead of the glyph and the capitals inside.
 */
function DemoPill() {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View
      testID="demo-pill"
      accessible
      role="img"
      accessibilityLabel="Demo Mode, synthetic data"
      style={styles.pill}
    >
      <Icon name="flask-outline" size={12} color={colors.infoFg} />
      <Text style={styles.pillText}>DEMO · synthetic data</Text>
    </View>
  );
}

/**
 * `minWidth: 0` with `flex: 1` lets the title block shrink, so a long title is cut to one line
 * rather than pushing the right slot out. The back button is 44 wide but pulled left by
 * spacing.sm, which brings its centred chevron closer to the edge.
 */
const useStyles = makeStyles((colors) => ({
  header: { width: "100%", paddingBottom: spacing.md },
  cream: { backgroundColor: colors.surface },
  forest: { backgroundColor: colors.forest },
  row: {
    ...contentColumn,
    minHeight: 40,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: spacing.lg,
    gap: spacing.sm,
  },
  left: { minWidth: 40, alignItems: "flex-start", justifyContent: "center" },
  back: { width: 44, height: 44, marginLeft: -spacing.sm, alignItems: "center", justifyContent: "center", borderRadius: radius.pill },
  pressed: { opacity: 0.6 },
  titleBlock: { flex: 1, minWidth: 0, gap: 2 },
  title: { fontSize: fontSizes.largeTitle, fontWeight: "600", letterSpacing: -0.3 },
  subtitle: { fontSize: fontSizes.footnote },
  subtitleCream: { color: colors.muted },
  subtitleForest: { color: colors.tealLight },
  right: { minWidth: 40, flexDirection: "row", alignItems: "center", justifyContent: "flex-end", gap: spacing.sm },
  pill: {
    alignSelf: "flex-start",
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.xs,
    marginTop: spacing.xs,
    backgroundColor: colors.infoBg,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  pillText: { fontSize: fontSizes.pill, fontWeight: "700", color: colors.infoFg, letterSpacing: 0.3 },
}));
