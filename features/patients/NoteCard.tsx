/*
 * Shows one saved version of a note as a card. The note comes in as a prop and nothing is kept or
 * sent back; its content passes through noteFields, which yields the key, name and text of each
 * row. Being memoised, the card redraws for a new note object, not for a parent's render with the
 * same one.
 */
import { memo } from "react";
import { Text, View } from "react-native";

import type { NoteVersion } from "../../services/records/notes";
import { Badge } from "../../ui/Badge";
import { Card } from "../../ui/Card";
import { localDate } from "../../ui/instant";
import { fontSizes, makeStyles, spacing } from "../../ui/theme";
import { noteFields } from "./derive";

/** One saved note version, read-only: its version, date, author, summary and first four filled fields. */
export const NoteCard = memo(function NoteCard({ note }: { note: NoteVersion }) {
  const styles = useStyles();
  // Missing date, author or summary becomes null through a ternary. A plain && would pass an empty
  // string on to the View, and React Native rejects text outside a Text element.
  return (
    <Card testID={`note-card-${note.id}`} style={styles.card}>
      <View style={styles.top}>
        <Badge label={`Version ${note.version}`} tone="teal" icon="file-document-outline" />
        {note.created_at ? <Text style={styles.muted}>{localDate(note.created_at)}</Text> : null}
      </View>
      {note.author_name ? <Text style={styles.muted}>{note.author_name}</Text> : null}
      {note.summary ? <Text style={styles.summary}>{note.summary}</Text> : null}
      {noteFields(note.content).map((field) => (
        <View key={field.key} style={styles.field}>
          <Text style={styles.fieldName}>{field.name.toUpperCase()}</Text>
          <Text style={styles.fieldText}>{field.text}</Text>
        </View>
      ))}
    </Card>
  );
});

/**
 * The gap of 2 inside a field keeps each name close to its own text.
 */
const useStyles = makeStyles((colors) => ({
  card: { gap: spacing.sm },
  top: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: spacing.sm },
  muted: { fontSize: fontSizes.footnote, color: colors.muted },
  summary: { fontSize: fontSizes.callout, fontWeight: "700", color: colors.onSurface },
  field: { gap: 2 },
  fieldName: { fontSize: fontSizes.badge, fontWeight: "700", letterSpacing: 0.5, color: colors.onSurfaceTertiary },
  fieldText: { fontSize: fontSizes.body, lineHeight: 20, color: colors.onSurface },
}));
