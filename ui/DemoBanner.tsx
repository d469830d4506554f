/*
 * Draws a one-line strip that tells the user whether the app is working on demo data or against
 * the production host.
 */
import { Text, View } from "react-native";

import { API_HOST } from "../services/config";
import { Icon } from "./Icon";
import { fontSizes, makeStyles, spacing, useTheme } from "./theme";

export interface DemoBannerProps {
  /**
   * Selects the wording, glyph, colours and test id together. Left out, it means the demo strip,
   * so a caller on live data must pass true.
   */
  live?: boolean;
}

export function DemoBanner({ live = false }: DemoBannerProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  // The glyph and the text share this foreground, and it must come from the same tone as the
  // strip's background style: warning for live, info for demo.
  const fg = live ? colors.warningFg : colors.infoFg;
  return (
    <View testID={live ? "live-banner" : "demo-banner"} style={[styles.strip, live ? styles.live : styles.demo]}>
      <Icon name={live ? "broadcast" : "flask-outline"} size={14} color={fg} />
      <Text
        style={[styles.text, { color: fg }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.8}
      >
        {live ? `LIVE — ${API_HOST} (production)` : "Demo · synthetic data · no live writes"}
      </Text>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  strip: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.xs + 2,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs + 2,
  },
  demo: { backgroundColor: colors.infoBg },
  live: { backgroundColor: colors.warningBg },
  text: { fontSize: fontSizes.tab, fontWeight: "500", flexShrink: 1, letterSpacing: 0.2 },
}));
