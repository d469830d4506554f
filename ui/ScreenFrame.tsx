import type { ReactNode } from "react";
import { View } from "react-native";

import { Header } from "./Header";
import { contentColumn, makeStyles } from "./theme";

/**
 * A screen's page: its header over its body. The body is kept to a readable column, unless
 * `wide`: then the children span the page (a scroll view, say, whose content takes `contentColumn`,
 * so that it scrolls from anywhere on a wide screen).
 */
export function ScreenFrame({
  title,
  subtitle,
  onBack,
  left,
  right,
  wide = false,
  children,
}: {
  title: string;
  subtitle?: string;
  onBack?: () => void;
  left?: ReactNode;
  right?: ReactNode;
  wide?: boolean;
  children?: ReactNode;
}) {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <Header title={title} subtitle={subtitle} onBack={onBack} left={left} right={right} />
      {wide ? children : <View style={styles.body}>{children}</View>}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { ...contentColumn, flex: 1 },
}));
