import type { QueryClient } from "@tanstack/react-query";
import type { ReactNode } from "react";

import { AppProviders as AppStack } from "../features/auth/AppProviders";

// Jest has no device to measure the safe area: start from a phone's frame with no insets.
const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The app's own provider stack around `children`, over the test's cache. */
export function AppProviders({ queryClient, children }: { queryClient: QueryClient; children: ReactNode }) {
  return (
    <AppStack queryClient={queryClient} safeAreaMetrics={SAFE_AREA}>
      {children}
    </AppStack>
  );
}
