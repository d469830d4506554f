import type { ReactNode } from "react";
import { Modal, Pressable, Text, View } from "react-native";

import { Icon } from "./Icon";
import { useInsets } from "./insets";
import { fixedColors, makeStyles, radius, spacing, useTheme } from "./theme";

export interface SheetProps {
  visible: boolean;
  title: string;
  /** Backdrop, close icon and system back all call it; the owner decides whether the sheet may close. */
  onClose: () => void;
  closeTestID: string;
  backdropTestID: string;
  children?: ReactNode;
}

/** A bottom sheet over a dimmed backdrop, with a handle, a title and a close icon. */
export function Sheet({ visible, title, onClose, closeTestID, backdropTestID, children }: SheetProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const insets = useInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} aria-label={title}>
      <View style={styles.overlay}>
        <Pressable
          testID={backdropTestID}
          style={styles.backdrop}
          onPress={onClose}
          accessible={false}
          importantForAccessibility="no"
        />
        <View style={[styles.sheet, { paddingBottom: insets.bottom }]} accessibilityViewIsModal>
          <View style={styles.handle} />
          <View style={styles.titleRow}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <Pressable
              testID={closeTestID}
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={`Close ${title.toLowerCase()}`}
              hitSlop={8}
              style={styles.close}
            >
              <Icon name="close" size={24} color={colors.onSurface} />
            </Pressable>
          </View>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const useStyles = makeStyles((colors) => ({
  overlay: { flex: 1, justifyContent: "flex-end" },
  backdrop: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, backgroundColor: fixedColors.backdrop },
  sheet: {
    maxHeight: "88%",
    width: "100%",
    maxWidth: 760,
    alignSelf: "center",
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
  },
  handle: {
    alignSelf: "center",
    width: 44,
    height: 5,
    borderRadius: radius.pill,
    backgroundColor: colors.border,
    marginTop: spacing.sm,
  },
  titleRow: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.sm,
  },
  title: { flex: 1, fontSize: 20, fontWeight: "700", color: colors.onSurface },
  close: { width: 40, height: 40, alignItems: "center", justifyContent: "center" },
}));
