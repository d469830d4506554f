/*
 * Draws a title with an optional count in a pill beside it, grouped into one accessible element so
 * that the two texts are not read separately.
 */
import { Text, View, type StyleProp, type ViewStyle } from "react-native";

import { fontSizes, makeStyles, radius, spacing } from "./theme";

/** A section title with its count beside it, announced as one heading ("Awaiting review 2"). */
export function CountedHeading({ title, count, style }: { title: string; count?: number; style?: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  // Testing the type rather than the truth of the value keeps a count of 0 visible: "Drafts" with
  // 0 is announced as "Drafts 0", while an absent count leaves the title alone with no pill.
  const counted = typeof count === "number";
  return (
    <View
      style={[styles.section, style]}
      accessible
      accessibilityRole="header"
      accessibilityLabel={counted ? `${title} ${count}` : title}
    >
      <Text style={styles.title}>{title}</Text>
      {counted ? <Text style={styles.count}>{count}</Text> : null}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  section: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  title: { fontSize: fontSizes.headline, fontWeight: "700", color: colors.onSurface },
  count: {
    fontSize: fontSizes.caption,
    fontWeight: "700",
    color: colors.neutralFg,
    backgroundColor: colors.neutralBg,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    overflow: "hidden",
  },
}));
