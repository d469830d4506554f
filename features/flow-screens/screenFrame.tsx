import type { Href } from "expo-router";

import { makeStyles, radius, spacing } from "../../ui/theme";

/** A flow screen that cannot show its content; its back control falls back to "/". */
export { ScreenGate as FlowGate } from "../../ui/ScreenGate";

export function visitHref(id: string): Href {
  return { pathname: "/clinic-flow/[id]", params: { id } };
}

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
