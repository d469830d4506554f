import { contentColumn, fontSizes, makeStyles, spacing } from "../../ui/theme";

/** The one style sheet of the preparation screen and its parts. */
export const usePreparationStyles = makeStyles((colors, text) => ({
  content: { ...contentColumn, padding: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.md },
  card: { gap: spacing.md },
  group: { gap: spacing.sm },
  body: { fontSize: fontSizes.callout, lineHeight: 21, color: colors.onSurface },
  hint: text.hint,
  strong: { fontSize: fontSizes.headline, fontWeight: "700", color: colors.onSurface },
  section: { fontSize: fontSizes.body, fontWeight: "700", color: colors.onSurfaceTertiary },
  danger: { fontSize: fontSizes.callout, lineHeight: 21, color: colors.dangerFg },
}));
