/*
 * Gives billing screens a common scrolling frame and a common set of text styles. Taps on controls
 * are handled while the keyboard is open, so a button works without first dismissing it.
 */
import type { ReactNode } from "react";

import { ScreenFrame } from "../../ui/ScreenFrame";
import { KeyboardAwareScrollView } from "../../ui/keyboard";
import { contentColumn, fontSizes, makeStyles, spacing } from "../../ui/theme";

/** The billing screens' frame: their header over one scrolling column of forms. */
export function BillingPage({ title, children }: { title: string; children?: ReactNode }) {
  const styles = useStyles();
  return (
    <ScreenFrame title={title} wide>
      <KeyboardAwareScrollView bottomOffset={24} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.column}>
        {children}
      </KeyboardAwareScrollView>
    </ScreenFrame>
  );
}

/** Text styles both billing screens share. */
export const useBillingText = makeStyles((colors, text) => ({
  card: { gap: spacing.sm },
  lead: { fontSize: fontSizes.body, lineHeight: 20, color: colors.muted },
  body: { fontSize: fontSizes.body, lineHeight: 20, color: colors.onSurface },
  strong: { fontSize: fontSizes.emphasis, fontWeight: "700", color: colors.onSurface },
  muted: text.hint,
}));

/**
 * The shared column comes first in the spread, so the padding and gap given here override it; the
 * larger bottom padding in turn overrides the general one at the end of the scroll.
 */
const useStyles = makeStyles((colors, text) => ({
  column: { ...contentColumn, padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl },
}));
