import { ActivityIndicator, Pressable, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { Icon, type IconName } from "./Icon";
import { fontSizes, makeStyles, radius, spacing, useTheme, type Palette } from "./theme";

export type ButtonVariant = "primary" | "secondary" | "danger" | "ghost";

export interface ButtonProps {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  loading?: boolean;
  disabled?: boolean;
  icon?: IconName;
  testID?: string;
  full?: boolean;
  style?: StyleProp<ViewStyle>;
}

function variantColors(colors: Palette, variant: ButtonVariant): { content: string; background: string } {
  switch (variant) {
    case "danger":
      return { content: colors.cream, background: colors.dangerFg };
    case "secondary":
      return { content: colors.ink, background: colors.mist };
    case "ghost":
      // teal on mist falls just short of 4.5:1 for 15-point text; the deeper teal keeps ghost labels readable
      return { content: colors.tealDeep, background: colors.mist };
    default:
      return { content: colors.cream, background: colors.teal };
  }
}

export function Button({
  label,
  onPress,
  variant = "primary",
  loading = false,
  disabled = false,
  icon,
  testID,
  full = true,
  style,
}: ButtonProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { content, background } = variantColors(colors, variant);
  const inactive = disabled || loading;

  return (
    <Pressable
      testID={testID}
      onPress={inactive ? undefined : onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      style={({ pressed }) => [
        styles.base,
        { backgroundColor: background },
        full ? styles.full : styles.fit,
        { opacity: inactive ? 0.45 : pressed ? 0.85 : 1 },
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator
          color={content}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        />
      ) : (
        <View style={styles.row}>
          {icon ? <Icon name={icon} size={20} color={content} /> : null}
          <Text style={[styles.label, { color: content }]} numberOfLines={2}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const useStyles = makeStyles(() => ({
  base: {
    minHeight: 50,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    alignItems: "center",
    justifyContent: "center",
  },
  full: { alignSelf: "stretch" },
  fit: { alignSelf: "flex-start" },
  row: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: spacing.sm },
  label: { fontSize: fontSizes.callout, fontWeight: "600", textAlign: "center" },
}));
