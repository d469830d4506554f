import type { UseQueryResult } from "@tanstack/react-query";
import type { ReactElement } from "react";
import { Text, View } from "react-native";

import { Icon, type IconName } from "../../ui/Icon";
import { StateView, kindFromError, messageFromError } from "../../ui/StateView";
import { makeStyles, radius, spacing, useTheme } from "../../ui/theme";

/** A muted information line with its icon, as the case screens open their lists. */
export function InfoLine({ text, icon = "information-outline" }: { text: string; icon?: IconName }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.info}>
      <Icon name={icon} size={18} color={colors.infoFg} />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

/**
 * What a case query shows without rows: loading during its first load, its error (even over
 * an answer held from before) with a retry, otherwise `empty`.
 */
export function QueryStateView({
  query,
  empty,
  compact = false,
}: {
  query: Pick<UseQueryResult, "isPending" | "isError" | "error" | "refetch">;
  empty?: ReactElement;
  compact?: boolean;
}) {
  if (query.isPending) return <StateView kind="loading" compact={compact} />;
  if (query.isError) {
    return (
      <StateView
        kind={kindFromError(query.error)}
        message={messageFromError(query.error)}
        onRetry={() => void query.refetch()}
        compact={compact}
      />
    );
  }
  return empty ?? null;
}

const useStyles = makeStyles((colors) => ({
  info: {
    flexDirection: "row",
    alignItems: "flex-start",
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.infoBg,
  },
  infoText: { flex: 1, fontSize: 13, lineHeight: 18, color: colors.infoFg },
}));
