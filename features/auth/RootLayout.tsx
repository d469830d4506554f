import { QueryClientProvider } from "@tanstack/react-query";
import { StatusBar } from "expo-status-bar";
import { LogBox } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { AuthProvider } from "../../services/auth";
import { ErrorBoundary } from "../../ui/ErrorBoundary";
import { GestureHandlerRootView } from "../../ui/gestureRoot";
import { KeyboardProvider } from "../../ui/keyboard";
import { ScreenPrivacy } from "../../ui/PrivacyGate";
import { queryClient } from "../../ui/queryClient";
import { makeStyles } from "../../ui/theme";
import { ToastProvider } from "../../ui/toast";
import { RootNavigator } from "./RootNavigator";

LogBox.ignoreAllLogs(true);

export function RootLayout() {
  const styles = useStyles();
  return (
    <GestureHandlerRootView style={styles.fill}>
      <ErrorBoundary>
        <QueryClientProvider client={queryClient}>
          <SafeAreaProvider>
            <KeyboardProvider>
              <AuthProvider>
                <ToastProvider>
                  <StatusBar style="auto" />
                  <ScreenPrivacy>
                    <RootNavigator />
                  </ScreenPrivacy>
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
