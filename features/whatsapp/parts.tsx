import type { ReactNode } from "react";
import { Text, View } from "react-native";

import { ScreenFrame } from "../../ui/ScreenFrame";
import { StateView, type StateKind } from "../../ui/StateView";
import { Icon } from "../../ui/Icon";
import { fontSizes, makeStyles, spacing, useTheme } from "../../ui/theme";
import { useGoBack } from "../../ui/useGoBack";
import { destinations } from "../routes";

/** The screen's header over its body; the back control returns to where the user came from. */
export function WaFrame({ title, subtitle, children }: { title: string; subtitle?: string; children?: ReactNode }) {
  const back = useGoBack(destinations.home);
  return (
    <ScreenFrame title={title} subtitle={subtitle} onBack={back}>
      {children}
    </ScreenFrame>
  );
}

/** The screen's header over a state view: no access, or the capability is not on this server. */
export function WaState({ title, kind, heading, message }: { title: string; kind: StateKind; heading: string; message: string }) {
  return (
    <WaFrame title={title}>
      <StateView kind={kind} title={heading} message={message} />
    </WaFrame>
  );
}

export function ProposalBanner({ text }: { text: string }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View testID="wa-proposal-banner" style={styles.banner}>
      <Icon name="flask-outline" size={16} color={colors.infoFg} />
      <Text style={styles.bannerText}>{text}</Text>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  banner: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs + 2,
    backgroundColor: colors.infoBg,
  },
  bannerText: { flex: 1, fontSize: fontSizes.caption, fontWeight: "700", color: colors.infoFg },
}));
