/*
 * Draws a static card that tells the reader which tasks to finish on the web, with the wording and
 * the task list both taken from derive.
 */
import { Text, View } from "react-native";

import { Card } from "../../ui/Card";
import { Icon } from "../../ui/Icon";
import { fontSizes, makeStyles, spacing, useTheme } from "../../ui/theme";
import { HANDOFF_TASKS, handoffLine } from "./derive";

/** Names the tasks that continue on the web application; nothing on it can be tapped. */
export function WebHandoff({ patientNo }: { patientNo?: string | null }) {
  const styles = useStyles();
  const { colors } = useTheme();
  // With "A-1012" the line ends "on the web by A-1012:"; a null, missing or empty number drops the
  // "by" part. The task text doubles as the key, so the entries must stay distinct.
  return (
    <Card testID="web-handoff" style={styles.card}>
      <View style={styles.titleRow}>
        <Icon name="open-in-new" size={20} color={colors.tealDeep} />
        <Text style={styles.title}>Continue on Tavrest web</Text>
      </View>
      <Text style={styles.line}>{handoffLine(patientNo)}</Text>
      {HANDOFF_TASKS.map((task) => (
        <Text key={task} style={styles.line}>{`• ${task}`}</Text>
      ))}
    </Card>
  );
}

const useStyles = makeStyles((colors) => ({
  card: { gap: spacing.sm },
  titleRow: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  title: { fontSize: fontSizes.callout, fontWeight: "700", color: colors.onSurface },
  line: { fontSize: fontSizes.body, lineHeight: 20, color: colors.muted },
}));
