import AsyncStorage from "@react-native-async-storage/async-storage";
import type { ReactElement } from "react";

import { renderWithProviders } from "../render";

/**
 * A fetch double that answers like the clinic backend: routes by method and path (the query
 * kept apart), a 404 for anything else, and every request recorded. A route may answer later:
 * give it a function that returns a promise.
 */
export type Sent = { method: string; path: string; query: URLSearchParams; body: unknown };
export type Reply = { status?: number; body?: unknown };
export type Route = Reply | ((request: Sent) => Reply | Promise<Reply>);

export const LIVE_CLINIC = "clinicA";

const PROFILES: Record<string, Reply> = {
  "GET /auth/me": { body: { id: "d1", name: "Dr. Live", role: "doctor", verification_status: "verified" } },
  "GET /clinic/plan": { body: { clinic_id: LIVE_CLINIC } },
  "GET /clinic/environment": { body: { clinic_id: LIVE_CLINIC, clinic_name: "Beta Clinic" } },
};

export function staffProfile(clinicId: string, permissions: string[]): Reply {
  return {
    body: {
      staff: { id: `s-${clinicId}`, name: "Nurse Live", role: "nurse", phone_last4: "1111", permissions },
      clinic: { id: clinicId, name: clinicId, facility_type: "clinic" },
      clinics: [],
      connected_modules: [],
    },
  };
}

/** Resolvable answers, for a request that must still be on its way when the test acts. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

export function liveBackend() {
  const routes = new Map<string, Route>(Object.entries(PROFILES));
  const sent: Sent[] = [];

  global.fetch = jest.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input));
    const request: Sent = {
      method: init.method ?? "GET",
      path: url.pathname.replace(/^\/api/, ""),
      query: url.searchParams,
      body: typeof init.body === "string" ? JSON.parse(init.body) : undefined,
    };
    sent.push(request);
    const route = routes.get(`${request.method} ${request.path}`);
    const reply: Reply = route === undefined ? { status: 404, body: { detail: "Not found" } } : typeof route === "function" ? await route(request) : route;
    const status = reply.status ?? 200;
    return {
      status,
      ok: status >= 200 && status <= 299,
      type: "basic",
      url: String(input),
      headers: { get: () => null },
      text: async () => (reply.body === undefined ? "" : JSON.stringify(reply.body)),
    } as unknown as Response;
  }) as typeof fetch;

  return {
    sent,
    on(method: "GET" | "POST", path: string, route: Route) {
      routes.set(`${method} ${path}`, route);
    },
    /** Requests to `path` (profile loads left out unless asked for). */
    to(path: string, method?: string): Sent[] {
      return sent.filter((request) => request.path === path && (!method || request.method === method));
    },
  };
}

/** Renders `ui` signed in through the Live backend double, with Demo Mode switched off. */
export async function renderLive(ui: ReactElement, persona: "doctor" | "staff" = "doctor") {
  await AsyncStorage.setItem("quenvar_demo_mode", "false");
  return renderWithProviders(ui, { session: { persona, token: "live-token" } });
}
