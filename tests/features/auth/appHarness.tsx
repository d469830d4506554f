import { QueryClientProvider } from "@tanstack/react-query";
import { renderRouter } from "expo-router/testing-library";
import { KeyboardProvider } from "react-native-keyboard-controller";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { resetDemo } from "../../../demo/backend";
import { resetWhatsApp } from "../../../demo/whatsapp";
import { RootNavigator } from "../../../features/auth/RootNavigator";
import { resetFlow } from "../../../flow/store";
import { AuthProvider, useAuth, type AuthView } from "../../../services/auth";
import { ToastProvider } from "../../../ui/toast";
import { createTestQueryClient } from "../../render";
import { routeTree, screenStub } from "./routeTree";

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The whole app from its first frame (signed out, as every start is) at `initialUrl`, with the
 * real session provider over the demo backend. The clinic-day tab is a label here unless `replaced`
 * says otherwise.
 */
export function renderApp(
  initialUrl = "/",
  replaced: Parameters<typeof routeTree>[0] = { "(tabs)/index": screenStub("clinic-day") },
) {
  resetDemo();
  resetWhatsApp();
  resetFlow();
  const queryClient = createTestQueryClient();
  let view: AuthView | null = null;
  function AuthProbe() {
    view = useAuth();
    return null;
  }
  function TestRoot() {
    return (
      <QueryClientProvider client={queryClient}>
        <SafeAreaProvider initialMetrics={SAFE_AREA}>
          <KeyboardProvider>
            <AuthProvider>
              <ToastProvider>
                <AuthProbe />
                <RootNavigator />
              </ToastProvider>
            </AuthProvider>
          </KeyboardProvider>
        </SafeAreaProvider>
      </QueryClientProvider>
    );
  }
  const rendered = renderRouter(routeTree({ _layout: TestRoot, ...replaced }), {
    initialUrl,
  });
  const auth = (): AuthView => {
    if (!view) throw new Error("The session provider has not rendered");
    return view;
  };
  return { ...rendered, auth };
}

/** How long a demo sign-in with its profile fetch may take, with room to spare. */
export const SIGN_IN_WAIT = { timeout: 4000 };
