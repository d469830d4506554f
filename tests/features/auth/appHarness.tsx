import { renderRouter } from "expo-router/testing-library";

import { AppProviders } from "../../../features/auth/AppProviders";
import { RootNavigator } from "../../../features/auth/RootNavigator";
import { useAuth, type AuthView } from "../../../services/auth";
import { createTestQueryClient, resetDemoStores, TEST_SAFE_AREA } from "../../render";
import { routeTree, screenStub } from "./routeTree";

/**
 * The whole app from its first frame (signed out, as every start is) at `initialUrl`, with the
 * real session provider over the demo backend. The clinic-day tab is a label here unless `replaced`
 * says otherwise.
 */
export function renderApp(
  initialUrl = "/",
  replaced: Parameters<typeof routeTree>[0] = { "(tabs)/index": screenStub("clinic-day") },
) {
  resetDemoStores();
  const queryClient = createTestQueryClient();
  let view: AuthView | null = null;
  function AuthProbe() {
    view = useAuth();
    return null;
  }
  function TestRoot() {
    return (
      <AppProviders queryClient={queryClient} safeAreaMetrics={TEST_SAFE_AREA}>
        <AuthProbe />
        <RootNavigator />
      </AppProviders>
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
