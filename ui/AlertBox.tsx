import { Text, View } from "react-native";

import { Icon, type IconName } from "./Icon";
import { fontSizes, makeStyles, toneColors, tonedBox, useTheme } from "./theme";

export type AlertTone = "danger" | "warning";

/**
 * A failure or a warning the user must read, in a box of its tone, announced as an alert.
 * An empty text draws nothing, so a screen can pass its last message as it stands. The role and
 * the test id sit on the text itself, so a reader announces the message.
 */
export function AlertBox({
  text,
  tone = "danger",
  icon,
  testID,
}: {
  text: string | null | undefined;
  tone?: AlertTone;
  icon?: IconName;
  testID?: string;
}) {
  const styles = useStyles();
  const look = toneColors(useTheme().colors, tone);
  if (!text) return null;
  return (
    <View style={[styles.alert, { backgroundColor: look.bg, borderColor: look.border }]}>
      {icon ? <Icon name={icon} size={18} color={look.fg} /> : null}
      <Text
        style={[styles.text, { color: look.fg }]}
        accessibilityRole="alert"
        accessibilityLiveRegion="assertive"
        testID={testID}
      >
        {text}
      </Text>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  alert: tonedBox,
  text: { flex: 1, fontSize: fontSizes.body, lineHeight: 20, fontWeight: "600" },
}));
