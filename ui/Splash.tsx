/*
 * Fills the screen with the brand mark, the wordmark and a spinner while the app has nothing else
 * to show. Both brand parts use their light variant because the page behind them is forest
 * coloured.
 */
import { ActivityIndicator, Text, View } from "react-native";

import { QuenvarMark } from "./QuenvarMark";
import { fontSizes, makeStyles, spacing, useTheme } from "./theme";
import { Wordmark } from "./Wordmark";

export interface SplashProps {
  /**
   * Shown under the spinner and also spoken as its label; when it is left out, the spinner is
   * announced as "Loading" and no text is drawn.
   */
  label?: string;
}

export function Splash({ label }: SplashProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View testID="splash" style={styles.page}>
      <QuenvarMark size={72} variant="light" />
      <Wordmark size={30} variant="light" tagline="Tavrest" />
      <ActivityIndicator color={colors.tealLight} style={styles.spinner} accessibilityLabel={label ?? "Loading"} />
      {label ? <Text style={styles.label}>{label}</Text> : null}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  page: {
    flex: 1,
    backgroundColor: colors.forest,
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.lg,
    padding: spacing.xl,
  },
  spinner: { marginTop: spacing.md },
  label: { color: colors.tealLight, fontSize: fontSizes.body, fontWeight: "500", textAlign: "center" },
}));
