import { Text, View, type StyleProp, type ViewStyle } from "react-native";

import { Icon, type IconName } from "./Icon";
import { fixedColors, makeStyles, radius, spacing, useTheme, type Palette } from "./theme";

export type BadgeTone = "teal" | "success" | "warning" | "danger" | "info" | "neutral" | "gold";

export interface BadgeProps {
  label: string;
  tone?: BadgeTone;
  icon?: IconName;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

function toneColors(colors: Palette, tone: BadgeTone): { bg: string; fg: string; border: string } {
  switch (tone) {
    case "teal":
      return { bg: colors.brandTertiary, fg: colors.tealDeep, border: colors.sage };
    case "success":
      return { bg: colors.successBg, fg: colors.successFg, border: colors.successBorder };
    case "warning":
      return { bg: colors.warningBg, fg: colors.warningFg, border: colors.warningBorder };
    case "danger":
      return { bg: colors.dangerBg, fg: colors.dangerFg, border: colors.dangerBorder };
    case "info":
      return { bg: colors.infoBg, fg: colors.infoFg, border: colors.infoBorder };
    case "gold":
      return { bg: fixedColors.goldBadgeBg, fg: fixedColors.goldBadgeFg, border: fixedColors.goldBadgeBorder };
    default:
      return { bg: colors.neutralBg, fg: colors.neutralFg, border: colors.neutralBorder };
  }
}

export function Badge({ label, tone = "neutral", icon, testID, style }: BadgeProps) {
  const styles = useStyles();
  const { bg, fg, border } = toneColors(useTheme().colors, tone);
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
  label: { fontSize: 11.5, fontWeight: "700" },
}));
