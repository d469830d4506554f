import { QueryClient } from "@tanstack/react-query";
import { act, render, type RenderOptions } from "@testing-library/react-native";
import { useState, type ReactElement, type ReactNode } from "react";

import { resetDemo } from "../demo/backend";
import { resetWhatsApp } from "../demo/whatsapp";
import { AppProviders } from "../features/auth/AppProviders";
import { resetFlow } from "../flow/store";
import { useAuth, type AuthView, type Session } from "../services/auth";

/** The demo personas by the tokens the demo backend hands out. */
export const DEMO_SESSIONS = {
  doctor: { persona: "doctor", token: "mock:medico:approved" },
  "unverified-doctor": { persona: "doctor", token: "mock:medico:notchecked" },
  staff: { persona: "staff", token: "mock:desks" },
  "billing-staff": { persona: "staff", token: "mock:desks:partial" },
} as const satisfies Record<string, Session>;

// Jest has no device to measure the safe area: a phone's frame with no insets.
export const TEST_SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type SessionChoice = keyof typeof DEMO_SESSIONS | "signed-out" | Session;

export type RenderWithProvidersOptions = {
  /** Who is signed in before the component is shown; "doctor" unless told. */
  session?: SessionChoice;
  queryClient?: QueryClient;
  /** Leave the demo stores as earlier code left them instead of starting from their seed. */
  keepDemoStores?: boolean;
} & Omit<RenderOptions, "wrapper">;

/** Fresh demo stores: the seeded board, WhatsApp inbox and reference flow. */
export function resetDemoStores(): void {
  resetDemo();
  resetWhatsApp();
  resetFlow();
}

export function createTestQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity },
      mutations: { retry: false },
    },
  });
}

function usesFakeTimers(): boolean {
  return (
    (setTimeout as unknown as { _isMockFunction?: boolean })._isMockFunction === true ||
    Object.prototype.hasOwnProperty.call(setTimeout, "clock")
  );
}

/** Lets `ms` pass, on fake timers when the test uses them, inside `act`. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    if (usesFakeTimers()) await jest.advanceTimersByTimeAsync(ms);
    else await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** Lets time pass in small steps until `condition` holds; fails after `limitMs`. */
export async function waitUntil(condition: () => boolean, limitMs = 5000): Promise<void> {
  for (let waited = 0; !condition(); waited += 20) {
    if (waited >= limitMs) throw new Error(`Condition not met within ${limitMs} ms`);
    await advance(20);
  }
}

/** Runs an asynchronous call inside `act`, letting demo delays pass until it settles. */
export async function settle<T>(call: () => Promise<T>, limitMs = 5000): Promise<T> {
  let outcome: { value: T } | { error: unknown } | undefined;
  await act(async () => {
    call().then(
      (value) => {
        outcome = { value };
      },
      (error: unknown) => {
        outcome = { error };
      },
    );
  });
  await waitUntil(() => outcome !== undefined, limitMs);
  const done = outcome as { value: T } | { error: unknown };
  if ("error" in done) throw done.error;
  return done.value;
}

/**
 * Renders `ui` inside the app's own provider stack with a fresh cache and fresh demo stores. The component is shown only once the chosen
 * session is established and its profile has loaded (or failed to load), so its first
 * render already sees that session.
 */
export async function renderWithProviders(ui: ReactElement, options: RenderWithProvidersOptions = {}) {
  const { session = "doctor", queryClient = createTestQueryClient(), keepDemoStores = false, ...renderOptions } =
    options;
  if (!keepDemoStores) resetDemoStores();

  let view: AuthView | null = null;
  let reveal: ((content: ReactNode) => void) | null = null;

  function AuthProbe() {
    view = useAuth();
    return null;
  }

  function Stage() {
    const [content, setContent] = useState<ReactNode>(null);
    reveal = setContent;
    return <>{content}</>;
  }

  const result = render(
    <AppProviders queryClient={queryClient} safeAreaMetrics={TEST_SAFE_AREA}>
      <AuthProbe />
      <Stage />
    </AppProviders>,
    renderOptions,
  );

  const auth = (): AuthView => {
    if (!view) throw new Error("The session provider has not rendered");
    return view;
  };

  await waitUntil(() => view !== null && !view.booting);
  if (session !== "signed-out") {
    const chosen = typeof session === "string" ? DEMO_SESSIONS[session] : session;
    await settle(() => auth().establishSession(chosen.persona, chosen.token));
  }
  await act(async () => {
    reveal?.(ui);
  });

  return { ...result, queryClient, auth };
}
