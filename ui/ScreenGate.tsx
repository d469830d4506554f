import type { Href } from "expo-router";
import { View } from "react-native";

import { Header } from "./Header";
import { StateView, type StateKind } from "./StateView";
import { makeStyles } from "./theme";
import { useGoBack } from "./useGoBack";

/**
 * A screen that cannot show its content: its header with a back control over a state view.
 * The back control returns where the user came from, else to `fallback`.
 */
export function ScreenGate({
  header,
  kind,
  title,
  message,
  fallback = "/",
}: {
  header: string;
  kind: StateKind;
  title?: string;
  message?: string;
  fallback?: Href;
}) {
  const styles = useStyles();
  const goBack = useGoBack(fallback);
  return (
    <View style={styles.page}>
      <Header title={header} onBack={goBack} />
      <StateView kind={kind} title={title} message={message} />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.surface },
}));
