/*
 * Shows its children in a panel that slides up from the bottom of the screen inside a native
 * modal. It keeps no state: the parent owns `visible`, and each way of closing only calls
 * `onClose`. The backdrop fills the screen behind the panel and is drawn first, so taps on the
 * panel do not reach it. The panel adds the bottom safe-area inset, which keeps its content clear
 * of the system's home area.
 */
import type { ReactNode } from "react";
import { Modal, Pressable, Text, View } from "react-native";

import { Icon } from "./Icon";
import { useInsets } from "./insets";
import { contentColumn, fixedColors, fontSizes, makeStyles, radius, spacing, useTheme } from "./theme";

export interface SheetProps {
  /**
   * The parent must set this to false in response to `onClose`, or the sheet stays open.
   */
  visible: boolean;
  /**
   * Serves as the heading, as the modal's label and, in lower case, within the close icon's label:
   * "Filters" gives "Close filters".
   */
  title: string;
  /** Runs on a tap of the backdrop or the close icon, and on the hardware back button. */
  onClose: () => void;
  /** Prefix of the close icon's and the backdrop's test ids. */
  testID?: string;
  /** Highest share of the screen the sheet may take. */
  maxHeight?: `${number}%`;
  /**
   * Placed below the title row without a scroll view or side padding, so content that may outgrow
   * `maxHeight` has to bring its own scrolling.
   */
  children?: ReactNode;
}

/** A bottom sheet over a dimmed backdrop, with a handle bar, its heading and a close icon. */
export function Sheet({ visible, title, onClose, testID, maxHeight = "85%", children }: SheetProps) {
  // The backdrop is kept out of the accessibility tree because it has no label; screen-reader
  // users close the sheet with the labelled icon.
  const styles = useStyles();
  const { colors } = useTheme();
  const insets = useInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} aria-label={title}>
      <View style={styles.overlay}>
        <Pressable
          testID={testID ? `${testID}-backdrop` : undefined}
          style={styles.backdrop}
          onPress={onClose}
          accessible={false}
          importantForAccessibility="no"
        />
        <View style={[styles.sheet, { maxHeight, paddingBottom: insets.bottom }]} accessibilityViewIsModal>
          <View style={styles.handle} />
          <View style={styles.titleRow}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <Pressable
              testID={testID ? `${testID}-close` : undefined}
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

/**
 * `flex-end` on the overlay holds the sheet at the bottom, and the absolutely placed backdrop
 * takes no room from it. The handle is a plain view with no drag gesture attached.
 */
const useStyles = makeStyles((colors) => ({
  overlay: { flex: 1, justifyContent: "flex-end" },
  backdrop: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, backgroundColor: fixedColors.backdrop },
  sheet: {
    ...contentColumn,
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
  title: { flex: 1, fontSize: fontSizes.title1, fontWeight: "700", color: colors.onSurface },
  close: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
}));
