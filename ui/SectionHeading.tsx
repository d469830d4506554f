import { Text } from "react-native";

import { fontSizes, makeStyles } from "./theme";

/** A section or card heading drawn in capitals; screen readers hear the heading as written. */
export function SectionHeading({ title }: { title: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.heading} accessibilityRole="header" accessibilityLabel={title}>
      {title.toUpperCase()}
    </Text>
  );
}

const useStyles = makeStyles((colors) => ({
  heading: { fontSize: fontSizes.overline, fontWeight: "800", letterSpacing: 0.8, color: colors.onSurfaceTertiary },
}));
