import { Text, View } from "react-native";

import { Icon, type IconName } from "../../ui/Icon";
import { makeStyles, radius, spacing, useTheme } from "../../ui/theme";

export function messageOf(error: unknown): string | undefined {
  return error instanceof Error && error.message ? error.message : undefined;
}

/** A muted information line with its icon, as the case screens open their lists. */
export function InfoLine({ text, icon = "information-outline" }: { text: string; icon?: IconName }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.info}>
      <Icon name={icon} size={18} color={colors.infoFg} />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

export function CardHeading({ title }: { title: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.heading} accessibilityRole="header" accessibilityLabel={title}>
      {title.toUpperCase()}
    </Text>
  );
}

const useStyles = makeStyles((colors) => ({
  info: {
    flexDirection: "row",
    alignItems: "flex-start",
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.infoBg,
  },
  infoText: { flex: 1, fontSize: 13, lineHeight: 18, color: colors.infoFg },
  heading: { fontSize: 12.5, fontWeight: "800", letterSpacing: 0.8, color: colors.onSurfaceTertiary },
}));
