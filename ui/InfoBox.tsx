import { Text, View } from "react-native";

import { Icon, type IconName } from "./Icon";
import { makeStyles, toneColors, tonedBox, useTheme, type Tone } from "./theme";

/** A short explanatory text in a box of its tone, with an optional glyph before it. */
export function InfoBox({
  text,
  tone = "info",
  icon,
  testID,
}: {
  text: string;
  tone?: Tone;
  icon?: IconName;
  testID?: string;
}) {
  const styles = useStyles();
  const look = toneColors(useTheme().colors, tone);
  return (
    <View testID={testID} style={[styles.box, { backgroundColor: look.bg, borderColor: look.border }]}>
      {icon ? <Icon name={icon} size={18} color={look.fg} /> : null}
      <Text style={[styles.text, { color: look.fg }]}>{text}</Text>
    </View>
  );
}

const useStyles = makeStyles((_colors, text) => ({
  box: tonedBox,
  text: { ...text.hint, flex: 1 },
}));
