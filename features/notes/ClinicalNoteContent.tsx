/*
 * Renders a saved note version as a panel: a heading with version number and status, then its
 * content line by line. contentLines prepares the content, and each line's list flag decides
 * between one text with the name in front and a name with indented items below it.
 */
import { Text, View } from "react-native";

import type { NoteVersion } from "../../services/records/notes";
import { fontSizes, makeStyles, radius, spacing } from "../../ui/theme";
import { contentLines, statusWording } from "./derive";

/** The read-only view of one saved version. */
export function ClinicalNoteContent({ version }: { version: NoteVersion }) {
  const styles = useStyles();
  // For a line that is not a list just the first entry of lines is drawn, so its whole value has
  // to be in that entry. Array indexes serve as React keys, which suits content that is not edited
  // or reordered here.
  const lines = contentLines(version.content);
  return (
    <View style={styles.panel} testID={`note-content-${version.id}`}>
      <Text style={styles.heading}>{`Version ${version.version} · ${statusWording(version.status)}`}</Text>
      {lines.map((line, index) =>
        !line.list ? (
          <Text key={index} style={styles.line}>
            <Text style={styles.name}>{`${line.name}: `}</Text>
            {line.lines[0]}
          </Text>
        ) : (
          <View key={index} style={styles.list}>
            <Text style={[styles.line, styles.name]}>{`${line.name}: `}</Text>
            {line.lines.map((item, itemIndex) => (
              <Text key={itemIndex} style={styles.item}>
                {item}
              </Text>
            ))}
          </View>
        ),
      )}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  panel: {
    gap: spacing.xs,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.surfaceTertiary,
  },
  heading: { fontSize: fontSizes.body, fontWeight: "700", color: colors.onSurface },
  line: { fontSize: fontSizes.body, lineHeight: 20, color: colors.onSurface },
  name: { fontWeight: "700", color: colors.onSurfaceTertiary },
  list: { gap: 2 },
  item: { fontSize: fontSizes.body, lineHeight: 20, color: colors.onSurface, paddingLeft: spacing.md },
}));
