import type { Href } from "expo-router";
import { View } from "react-native";

import { Header } from "../../ui/Header";
import { StateView, type StateKind } from "../../ui/StateView";
import { makeStyles, radius, spacing } from "../../ui/theme";
import { useGoBack } from "../../ui/useGoBack";
import { useFlowStyles } from "./kit";

export function visitHref(id: string): Href {
  return { pathname: "/clinic-flow/[id]", params: { id } };
}

/** Back to the previous screen; a screen opened first (a reload on the web) goes to "/". */
/** A flow screen that cannot show its content: its header with a back control over a state view. */
export function FlowGate({
  header,
  kind,
  title,
  message,
}: {
  header: string;
  kind: StateKind;
  title?: string;
  message?: string;
}) {
  const styles = useFlowStyles();
  const goBack = useGoBack();
  return (
    <View style={styles.root}>
      <Header title={header} onBack={goBack} />
      <StateView kind={kind} title={title} message={message} />
    </View>
  );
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
