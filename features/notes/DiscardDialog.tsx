/*
 * Asks in a modal whether an unsaved note should be dropped, and passes the answer to the parent.
 * It never closes itself: each button only calls its handler, and the dialog goes away when the
 * parent sets visible to false.
 */
import { Modal, Text, View } from "react-native";

import { Button } from "../../ui/Button";
import { Icon } from "../../ui/Icon";
import { fixedColors, fontSizes, makeStyles, radius, spacing, useTheme } from "../../ui/theme";

type DiscardDialogProps = {
  visible: boolean;
  message: string;
  /**
   * Also wired to the modal's onRequestClose, so the Android back button keeps the draft instead
   * of discarding it.
   */
  onStay: () => void;
  /**
   * Reached from the Discard button alone, so losing the note takes a deliberate press.
   */
  onDiscard: () => void;
};

/**
 * The title is fixed, while message lets the caller say what would be lost.
 */
export function DiscardDialog({ visible, message, onStay, onDiscard }: DiscardDialogProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onStay} aria-label="Discard unsaved note?">
      <View style={styles.overlay}>
        <View style={styles.dialog} accessibilityViewIsModal testID="discard-dialog">
          <Icon name="alert-outline" size={32} color={colors.warningFg} />
          <Text style={styles.title} accessibilityRole="header">
            Discard unsaved note?
          </Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.actions}>
            <Button label="Stay" variant="secondary" testID="keep-editing" onPress={onStay} style={styles.action} />
            <Button label="Discard" variant="danger" testID="discard-note" onPress={onDiscard} style={styles.action} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog fills narrow screens up to the overlay's padding and stops growing at 420; both
 * actions have flex 1 and share the width equally.
 */
const useStyles = makeStyles((colors) => ({
  overlay: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: spacing.lg,
    backgroundColor: fixedColors.backdrop,
  },
  dialog: {
    width: "100%",
    maxWidth: 420,
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.surfaceSecondary,
  },
  title: { fontSize: fontSizes.title2, fontWeight: "700", color: colors.onSurface },
  message: { fontSize: fontSizes.body, lineHeight: 20, color: colors.muted },
  actions: { flexDirection: "row", gap: spacing.md },
  action: { flex: 1 },
}));
