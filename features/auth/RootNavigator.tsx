/*
 * Draws the root stack together with the state of the session check. `navigatorView` picks what
 * the user sees, the stack, a splash or a failure with a retry, while `sessionGuards` decides
 * which routes can be reached. Both work from the same auth value, so the view and the open routes
 * agree within a render.
 */
import { Stack } from "expo-router";
import { View } from "react-native";

import { useAuth } from "../../services/auth";
import { Splash } from "../../ui/Splash";
import { StateView } from "../../ui/StateView";
import { makeStyles, useTheme } from "../../ui/theme";
import { navigatorView, sessionGuards } from "./guards";
import { ROOT_ROUTES, type RouteGuard } from "./routes";

export const VERIFYING_LABEL = "Verifying your session…";

export function RootNavigator() {
  const styles = useStyles();
  const { colors } = useTheme();
  const auth = useAuth();
  const view = navigatorView(auth);
  const guards = sessionGuards(auth);
  // Routes marked `always` stay open in any session state; the others follow the session guards.
  // The Record type makes a new RouteGuard without a value here a type error.
  const open: Record<RouteGuard, boolean> = { always: true, ...guards };
  const stackShown = view === "stack";

  return (
    <View style={styles.fill}>
      {/* The stack stays mounted behind the splash, so navigation started before it keeps its target. */}
      <View
        style={[styles.fill, !stackShown && styles.hidden]}
        aria-hidden={!stackShown}
        accessibilityElementsHidden={!stackShown}
        importantForAccessibility={stackShown ? "auto" : "no-hide-descendants"}
      >
        <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.surface } }}>
          {ROOT_ROUTES.map((route) => (
            <Stack.Protected key={route.name} guard={open[route.guard]}>
              <Stack.Screen name={route.name} />
            </Stack.Protected>
          ))}
        </Stack>
      </View>
      {view === "booting" ? <Splash /> : null}
      {view === "verifying" ? <Splash label={VERIFYING_LABEL} /> : null}
      {view === "failed" ? (
        <View style={styles.failed}>
          <StateView
            kind="unavailable"
            title="Couldn't verify your session"
            message={auth.hydrationError?.message}
            onRetry={auth.retryHydration}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `display: "none"` takes the stack out of the layout, so the splash or the failure view gets the
 * whole height.
 */
const useStyles = makeStyles((colors) => ({
  fill: { flex: 1 },
  hidden: { display: "none" },
  failed: { flex: 1, backgroundColor: colors.surface, justifyContent: "center" },
}));
