import type { ReactNode } from "react";
import { View } from "react-native";

import { Header } from "./Header";
import { makeStyles } from "./theme";

/** A pushed screen: its header with a back control over a body kept to a readable width. */
export function ScreenFrame({
  title,
  subtitle,
  onBack,
  children,
}: {
  title: string;
  subtitle?: string;
  onBack: () => void;
  children?: ReactNode;
}) {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <Header title={title} subtitle={subtitle} onBack={onBack} />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1, width: "100%", maxWidth: 760, alignSelf: "center" },
}));
