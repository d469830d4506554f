import { fontSizes, makeStyles, radius, spacing } from "./theme";

/** A bordered row of a list that opens its item: the card, its pressed look, its text column, title and lines. */
export const useListRowStyles = makeStyles((colors) => ({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    padding: spacing.lg,
    marginBottom: spacing.sm,
    borderRadius: radius.lg,
    backgroundColor: colors.surfaceSecondary,
    borderWidth: 1,
    borderColor: colors.divider,
  },
  pressed: { opacity: 0.85 },
  grow: { flex: 1, gap: spacing.xs },
  title: { fontSize: fontSizes.headline, fontWeight: "700", color: colors.onSurface },
  line: { fontSize: fontSizes.footnote, color: colors.muted },
}));
