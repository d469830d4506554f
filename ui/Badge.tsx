import { Text, View, type StyleProp, type ViewStyle } from "react-native";

import { Icon, type IconName } from "./Icon";
import { fixedColors, fontSizes, makeStyles, radius, spacing, toneColors, useTheme, type Palette, type Tone } from "./theme";

export type BadgeTone = Tone | "gold";

export interface BadgeProps {
  label: string;
  tone?: BadgeTone;
  icon?: IconName;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

function badgeColors(colors: Palette, tone: BadgeTone): { bg: string; fg: string; border: string } {
  if (tone === "gold") return { bg: fixedColors.goldBadgeBg, fg: fixedColors.goldBadgeFg, border: fixedColors.goldBadgeBorder };
  return toneColors(colors, tone);
}

export function Badge({ label, tone = "neutral", icon, testID, style }: BadgeProps) {
  const styles = useStyles();
  const { bg, fg, border } = badgeColors(useTheme().colors, tone);
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: bg, borderColor: border }, style]}>
      {icon ? <Icon name={icon} size={13} color={fg} /> : null}
      <Text style={[styles.label, { color: fg }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  pill: {
    alignSelf: "flex-start",
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.xs,
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: 3,
  },
  label: { fontSize: fontSizes.badge, fontWeight: "700" },
}));
