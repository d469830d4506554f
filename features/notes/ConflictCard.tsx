/*
 * Shows the card for a save refused because the note changed, and leads from reviewing the current
 * source to taking it for the draft. The parent owns the data: onReview asks for the source,
 * reviewed brings it back, and onUse accepts it.
 */
import type { ReactNode } from "react";
import { Text, View } from "react-native";

import type { NoteSource } from "../../services/records/notes";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { fontSizes, makeStyles, spacing } from "../../ui/theme";
import { ClinicalNoteContent } from "./ClinicalNoteContent";
import { finalVersions } from "./derive";

type ConflictCardProps = {
  /**
   * While this is null the card shows the notice and the review button alone.
   */
  reviewed: NoteSource | null;
  /**
   * The source the draft is tied to; its binding is what the reviewed one is compared with.
   */
  bound: NoteSource | null;
  reviewing: boolean;
  onReview: () => void;
  onUse: () => void;
};

/** After a refused save: review the current source, and take it for the draft when it has the same binding. */
export function ConflictCard({ reviewed, bound, reviewing, onReview, onUse }: ConflictCardProps) {
  const styles = useStyles();
  // Three cases follow: nothing reviewed leaves this null, a withheld source shows its reason
  // without any accept button, and a readable source shows its final versions.
  let review: ReactNode = null;
  if (reviewed?.withheld_reason) {
    review = <Text style={styles.muted}>{reviewed.withheld_reason}</Text>;
  } else if (reviewed) {
    const finals = finalVersions(reviewed);
    // The binding must match exactly. A draft without a bound source yields undefined here, so it
    // does not match a source that has a binding. On a mismatch the warning appears and the accept
    // button stays disabled; can_write must hold as well.
    const sameBinding = reviewed.source_binding === bound?.source_binding;
    review = (
      <View style={styles.block}>
        <Text style={styles.cardTitle}>Current saved record</Text>
        {finals.length > 0 ? (
          finals.map((version) => <ClinicalNoteContent key={version.id} version={version} />)
        ) : (
          <Text style={styles.muted}>No current final note. Review withdrawn/replaced versions before proceeding.</Text>
        )}
        {!sameBinding ? (
          <Text style={styles.warning}>The patient or clinic changed. Close this draft and reopen the correct record.</Text>
        ) : null}
        <Button
          label="Use reviewed record for this draft"
          icon="check"
          disabled={!(reviewed.can_write && sameBinding)}
          onPress={onUse}
        />
      </View>
    );
  }
  return (
    <Card style={[styles.block, styles.conflict]} testID="note-conflict">
      <Text style={styles.warning}>
        The note changed. Your draft is retained. Review the current source before another intent.
      </Text>
      <Button label="Review current note" icon="eye-outline" variant="secondary" loading={reviewing} onPress={onReview} />
      {review}
    </Card>
  );
}

const useStyles = makeStyles((colors, text) => ({
  block: { gap: spacing.md },
  cardTitle: { fontSize: fontSizes.headline, fontWeight: "700", color: colors.onSurface },
  muted: text.hint,
  warning: { fontSize: fontSizes.body, lineHeight: 20, fontWeight: "600", color: colors.warningFg },
  conflict: { backgroundColor: colors.warningBg, borderWidth: 1, borderColor: colors.warningBorder },
}));
