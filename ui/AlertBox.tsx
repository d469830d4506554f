import type { ReactNode } from "react";
import { Text, View } from "react-native";

import { Icon, type IconName } from "./Icon";
import { makeStyles, radius, spacing, useTheme } from "./theme";

/** A message in a danger box, announced as an alert, with an optional glyph before it. */
export function AlertBox({ children, testID, icon }: { children: ReactNode; testID?: string; icon?: IconName }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={[styles.alert, icon && styles.withIcon]} accessibilityRole="alert" testID={testID}>
      {icon ? <Icon name={icon} size={20} color={colors.dangerFg} /> : null}
      <Text style={[styles.alertText, icon && styles.besideIcon]}>{children}</Text>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  alert: {
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.dangerBorder,
    backgroundColor: colors.dangerBg,
  },
  withIcon: { flexDirection: "row", alignItems: "flex-start", gap: spacing.sm },
  alertText: { fontSize: 14, lineHeight: 20, color: colors.dangerFg },
  besideIcon: { flex: 1 },
}));
