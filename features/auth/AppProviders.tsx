import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { StatusBar } from "expo-status-bar";
import type { ReactNode } from "react";
import { Dimensions, Platform } from "react-native";
import { SafeAreaProvider, type Metrics } from "react-native-safe-area-context";

import { AuthProvider } from "../../services/auth";
import { ErrorBoundary } from "../../ui/ErrorBoundary";
import { GestureHandlerRootView } from "../../ui/gestureRoot";
import { KeyboardProvider } from "../../ui/keyboard";
import { ScreenPrivacy } from "../../ui/PrivacyGate";
import { queryClient as appQueryClient } from "../../ui/queryClient";
import { makeStyles } from "../../ui/theme";
import { ToastProvider } from "../../ui/toast";

export type AppProvidersProps = {
  children?: ReactNode;
  /** The app's one cache unless the caller brings its own. */
  queryClient?: QueryClient;
  /** The safe-area frame and insets to draw with before the device reports them. */
  safeAreaMetrics?: Metrics | null;
};

/**
 * Everything the app stands in, from the outside in: gesture root, error boundary, query cache,
 * safe area, keyboard, session and toasts; inside them the status bar and the privacy gate,
 * which shows `children` once screen capture is refused.
 */
// A browser window is known before the first render: starting from it spares the pass that follows the measuring.
function browserMetrics(): Metrics {
  const { width, height } = Dimensions.get("window");
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

export function AppProviders({
  children,
  queryClient = appQueryClient,
  safeAreaMetrics = Platform.OS === "web" ? browserMetrics() : undefined,
}: AppProvidersProps) {
  const styles = useStyles();
  return (
    <GestureHandlerRootView style={styles.fill}>
      <ErrorBoundary>
        <QueryClientProvider client={queryClient}>
          <SafeAreaProvider initialMetrics={safeAreaMetrics}>
            <KeyboardProvider>
              <AuthProvider>
                <ToastProvider>
                  <StatusBar style="auto" />
                  <ScreenPrivacy>{children}</ScreenPrivacy>
                </ToastProvider>
              </AuthProvider>
            </KeyboardProvider>
          </SafeAreaProvider>
        </QueryClientProvider>
      </ErrorBoundary>
    </GestureHandlerRootView>
  );
}

const useStyles = makeStyles(() => ({
  fill: { flex: 1 },
}));
