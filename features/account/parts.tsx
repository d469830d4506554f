/*
 * Supplies the shared pieces of the account sections: a collapsible card, an icon row and a tinted
 * note. The card is controlled, so its owner decides whether it is open and answers onToggle. Rows
 * and notes go inside the card's body, which sets the gaps between them.
 */
import type { ReactNode } from "react";
import { Pressable, Text, View } from "react-native";

import { Card } from "../../ui/Card";
import { Icon, type IconName } from "../../ui/Icon";
import { InfoBox } from "../../ui/InfoBox";
import { fontSizes, makeStyles, radius, spacing, useTheme } from "../../ui/theme";
import { sectionTestId } from "./account";

export function AccountSection({
  title,
  summary,
  icon,
  open,
  onToggle,
  children,
}: {
  title: string;
  summary: string;
  icon: IconName;
  open: boolean;
  onToggle: () => void;
  /**
   * Mounted only while open is true, so state kept inside a body is lost when the section closes.
   */
  children: ReactNode;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  // The card's own padding is off and the header brings its own, so the pressed colour fills the
  // header from edge to edge. The label gives screen readers the title alone, with the summary as
  // its hint.
  return (
    <Card padded={false} style={styles.section}>
      <Pressable
        testID={sectionTestId(title)}
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityHint={summary}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        style={({ pressed }) => [styles.sectionHeader, pressed && styles.pressed]}
      >
        <View style={styles.tile}>
          <Icon name={icon} size={20} color={colors.tealDeep} />
        </View>
        <View style={styles.sectionTitles}>
          <Text style={styles.sectionTitle}>{title}</Text>
          <Text style={styles.sectionSummary} numberOfLines={1}>
            {summary}
          </Text>
        </View>
        <Icon name={open ? "chevron-up" : "chevron-right"} size={22} color={colors.muted} />
      </Pressable>
      {open ? <View style={styles.sectionBody}>{children}</View> : null}
    </Card>
  );
}

export function Row({
  icon,
  label,
  value,
  children,
}: {
  icon: IconName;
  label: string;
  /**
   * Optional text under the label; an empty string leaves the line out too. Children follow it, so
   * a row can show both or either.
   */
  value?: string;
  children?: ReactNode;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <Icon name={icon} size={20} color={colors.muted} style={styles.rowIcon} />
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{label}</Text>
        {value ? <Text style={styles.rowValue}>{value}</Text> : null}
        {children}
      </View>
    </View>
  );
}

/**
 * Fixes the tone to teal, leaving the icon and the text to the caller.
 */
export function Note({ icon, text, testID }: { icon: IconName; text: string; testID?: string }) {
  return <InfoBox text={text} tone="teal" icon={icon} testID={testID} />;
}

/**
 * Hidden overflow clips the pressed header to the card's shape. The zero minWidth lets a text
 * column shrink, so a long summary is cut to one line instead of pushing the chevron out.
 */
const useStyles = makeStyles((colors) => ({
  section: { overflow: "hidden" },
  sectionHeader: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    padding: spacing.lg,
    minHeight: 64,
  },
  pressed: { backgroundColor: colors.surfaceTertiary },
  tile: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    backgroundColor: colors.mist,
    alignItems: "center",
    justifyContent: "center",
  },
  sectionTitles: { flex: 1, minWidth: 0, gap: 2 },
  sectionTitle: { color: colors.onSurface, fontSize: fontSizes.headline, fontWeight: "700" },
  sectionSummary: { color: colors.muted, fontSize: fontSizes.footnote },
  sectionBody: {
    borderTopWidth: 1,
    borderTopColor: colors.divider,
    padding: spacing.lg,
    gap: spacing.lg,
  },
  row: { flexDirection: "row", alignItems: "flex-start", gap: spacing.md },
  rowIcon: { marginTop: 1 },
  rowText: { flex: 1, minWidth: 0, gap: spacing.xs },
  rowLabel: { color: colors.onSurface, fontSize: fontSizes.body, fontWeight: "600" },
  rowValue: { color: colors.muted, fontSize: fontSizes.body, lineHeight: 20 },
}));
