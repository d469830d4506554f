/*
 * Draws its children on a raised, rounded surface and hands the remaining view props to the
 * underlying view.
 */
import { View, type StyleProp, type ViewProps, type ViewStyle } from "react-native";

import { makeStyles, radius, shadows, spacing } from "./theme";

export interface CardProps extends ViewProps {
  padded?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function Card({ children, style, padded = true, ...viewProps }: CardProps) {
  const styles = useStyles();
  // The caller's style stands last in the array, so it can override the card's colours, corners
  // and padding.
  return (
    <View {...viewProps} style={[styles.card, padded && styles.padded, style]}>
      {children}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  card: { backgroundColor: colors.surfaceSecondary, borderRadius: radius.lg, ...shadows.raised },
  padded: { padding: spacing.lg },
}));
