/*
 * Asks for confirmation before the app leaves Demo Mode for a production host, which it names in
 * the text. It keeps no state: the parent sets visible, and both buttons just report back through
 * the callbacks. The parent must therefore clear visible on either answer, or the dialog stays up.
 */
import { Modal, Text, View } from "react-native";

import { API_HOST } from "../../services/config";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { Icon } from "../../ui/Icon";
import { fixedColors, fontSizes, makeStyles, spacing, useTheme } from "../../ui/theme";

/** The warning before a switch to Live against a production address. */
export function LiveDialog({
  visible,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  /**
   * Also runs on the system's close request, such as Android's Back button, so dismissing counts
   * as declining.
   */
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  // The transparent modal leaves the screen visible behind the backdrop colour.
  // accessibilityViewIsModal keeps VoiceOver inside the card while it is open.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <Card style={styles.dialog} accessibilityViewIsModal>
          <View style={styles.alertTile}>
            <Icon name="alert-outline" size={26} color={colors.warningFg} />
          </View>
          <Text style={styles.dialogTitle} accessibilityRole="header">
            Switch to Live Mode?
          </Text>
          <Text style={styles.dialogText}>
            {`Live Mode connects to ${API_HOST} (production). Only continue against an approved synthetic test environment — never real patient data.`}
          </Text>
          <View style={styles.dialogButtons}>
            <Button label="Cancel" variant="ghost" testID="live-cancel" onPress={onCancel} style={styles.dialogButton} />
            <Button
              label="Go Live"
              variant="danger"
              testID="live-confirm"
              onPress={onConfirm}
              style={styles.dialogButton}
            />
          </View>
        </Card>
      </View>
    </Modal>
  );
}

/**
 * The card fills a narrow screen up to the padding and stops at 400 on a wide one. The button row
 * stretches because the card centres its children, and flex 1 then gives both buttons equal
 * widths.
 */
const useStyles = makeStyles((colors) => ({
  backdrop: {
    flex: 1,
    backgroundColor: fixedColors.backdrop,
    alignItems: "center",
    justifyContent: "center",
    padding: spacing.xl,
  },
  dialog: { width: "100%", maxWidth: 400, gap: spacing.md, alignItems: "center" },
  alertTile: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.warningBg,
    alignItems: "center",
    justifyContent: "center",
  },
  dialogTitle: { color: colors.onSurface, fontSize: fontSizes.title2, fontWeight: "700", textAlign: "center" },
  dialogText: { color: colors.muted, fontSize: fontSizes.body, lineHeight: 20, textAlign: "center" },
  dialogButtons: { flexDirection: "row", gap: spacing.md, alignSelf: "stretch", marginTop: spacing.sm },
  dialogButton: { flex: 1 },
}));
