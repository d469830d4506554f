import type { ReactNode } from "react";
import { Text, View } from "react-native";

import { makeStyles, radius, spacing } from "./theme";

/** A message in a danger box, announced as an alert. */
export function AlertBox({ children, testID }: { children: ReactNode; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.alert} accessibilityRole="alert" testID={testID}>
      <Text style={styles.alertText}>{children}</Text>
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
  alertText: { fontSize: 14, lineHeight: 20, color: colors.dangerFg },
}));
