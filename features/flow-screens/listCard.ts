import { makeStyles, radius, spacing } from "../../ui/theme";

/** A bordered card on the flow screens' lists: a visit of the today list or of a lane. */
export const useListCardStyles = makeStyles((colors) => ({
  card: {
    gap: spacing.sm,
    borderRadius: radius.lg,
    backgroundColor: colors.surfaceSecondary,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
  },
}));
