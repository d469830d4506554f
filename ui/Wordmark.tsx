/*
 * Draws a brand name as a row of coloured text runs with a small leaf over one letter, and an
 * optional tagline beneath it. The size prop scales the letters, the leaf and the tagline
 * together, while the variant picks the two colours from the theme. Accessibility labels carry the
 * name and the tagline whole, since the letters are split only for the drawing.
 */
import { Platform, Text, View } from "react-native";
import Svg, { Path } from "react-native-svg";

import type { BrandVariant } from "./QuenvarMark";
import { makeStyles, useTheme } from "./theme";

export interface WordmarkProps {
  size?: number;
  variant?: BrandVariant;
  tagline?: string;
}

/**
 * Cut by position below: "Que" takes the base colour, "n", "v" and "ar" the accent, and the leaf
 * sits on index 4. Another word needs new cuts.
 */
const WORD = "Quenvar";

// The browser has no plain "text" role that may carry a label; there the tagline is a labelled image.
const taglineRole = Platform.OS === "web" ? ({ role: "img" } as const) : ({ accessibilityRole: "text" } as const);

export function Wordmark({ size = 28, variant = "dark", tagline }: WordmarkProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  // "light" means light letters, cream on whatever lies behind; any other variant gets the forest
  // ones.
  const base = variant === "light" ? colors.cream : colors.forest;
  const accent = variant === "light" ? colors.tealLight : colors.teal;
  // At size 28 the line height is 33.6 and the leaf 11.76 wide.
  const run = { fontSize: size, lineHeight: size * 1.2 };
  const leaf = size * 0.42;

  return (
    <View style={styles.wordmark}>
      <View testID="brand-wordmark-name" accessible role="img" accessibilityLabel={WORD} style={styles.word}>
        <Text style={[styles.run, run, { color: base }]}>{WORD.slice(0, 3)}</Text>
        <Text style={[styles.run, run, { color: accent }]}>{WORD[3]}</Text>
        <View testID="brand-wordmark-v" style={styles.vRun}>
          <Text style={[styles.run, run, { color: accent }]}>{WORD[4]}</Text>
          <Svg
            width={leaf}
            height={leaf}
            viewBox="0 0 10 10"
            style={[styles.leaf, { left: size * 0.03, top: size * 0.02 }]}
          >
            <Path d="M0 10 C0 4 4 0 10 0 C10 6 6 10 0 10 Z" fill={accent} />
          </Svg>
        </View>
        <Text style={[styles.run, run, { color: accent }]}>{WORD.slice(5)}</Text>
      </View>
      {tagline ? (
        <View
          testID="brand-wordmark-tagline"
          accessible
          {...taglineRole}
          accessibilityLabel={tagline}
          style={styles.tagline}
        >
          {Array.from(tagline.toUpperCase()).map((char, index) => (
            <Text
              key={`${index}-${char}`}
              accessible={false}
              style={[styles.taglineChar, { fontSize: size * 0.33 }]}
            >
              {char}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The stretched column gives the tagline row its full width, which space-between needs to spread
 * the single characters from edge to edge.
 */
const useStyles = makeStyles((colors) => ({
  wordmark: { alignItems: "stretch" },
  word: { flexDirection: "row", alignItems: "flex-end" },
  run: { fontWeight: "600", letterSpacing: -0.5 },
  vRun: { position: "relative" },
  leaf: { position: "absolute" },
  tagline: { flexDirection: "row", justifyContent: "space-between", marginTop: 2 },
  taglineChar: { color: colors.gold, fontWeight: "700" },
}));
