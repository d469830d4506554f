/*
 * Lays out a page with the demo or live strip at the very top, then the title bar, then the body
 * in a readable column.
 */
import type { ReactNode } from "react";
import { View } from "react-native";

import { useAuth } from "../services/auth";
import { DemoBanner } from "./DemoBanner";
import { Header } from "./Header";
import { useInsets } from "./insets";
import { contentColumn, makeStyles } from "./theme";

export interface TabScreenProps {
  title: string;
  subtitle?: string;
  right?: ReactNode;
  children?: ReactNode;
}

export function TabScreen({ title, subtitle, right, children }: TabScreenProps) {
  const styles = useStyles();
  const { demo } = useAuth();
  // The strip's wrapper takes the inset, so its colour also fills the area behind the status bar.
  // The header is therefore flush, since padding for the inset again would leave a gap, and its
  // own pill is turned off because the banner already gives that notice.
  const insets = useInsets();
  return (
    <View style={styles.page}>
      <View style={[demo ? styles.demoStrip : styles.liveStrip, { paddingTop: insets.top }]}>
        <DemoBanner live={!demo} />
      </View>
      <Header title={title} subtitle={subtitle} right={right} flush showDemo={false} />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.surface },
  demoStrip: { backgroundColor: colors.infoBg },
  liveStrip: { backgroundColor: colors.warningBg },
  body: { ...contentColumn, flex: 1 },
}));
