/**
 * Live Mode in Jest: the real facade and session provider over a fetch double that answers as the
 * clinic backend does. A test file enables it with
 *   jest.mock("<path>/services/config", () => jest.requireActual("<path>/tests/live").liveConfig());
 * and sets `liveBuild` (or passes `liveConfig` its first values) for the clinics and write scopes it needs.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import type { ReactElement } from "react";

import type { Session } from "../services/auth";
import { renderWithProviders, type RenderWithProvidersOptions } from "./render";

type LiveBuild = { enabled: boolean; clinics: string[]; writeScopes: string[] };

// A hoisted holder: the config mock runs while this module is still loading (it imports the app).
function build(): LiveBuild {
  const holder = build as { state?: LiveBuild };
  holder.state ??= { enabled: true, clinics: ["clinicA"], writeScopes: [] };
  return holder.state;
}

export const liveBuild: LiveBuild = build();

/** The build configuration with Live switched on as `liveBuild` says, read at each use. */
export function liveConfig(initial: Partial<LiveBuild> = {}) {
  Object.assign(build(), initial);
  const actual = jest.requireActual("../services/config");
  return Object.defineProperties(
    { ...actual },
    {
      LIVE_ENABLED: { get: () => build().enabled, enumerable: true },
      BETA_CLINIC_IDS: { get: () => build().clinics, enumerable: true },
      BETA_WRITE_SCOPES: { get: () => build().writeScopes, enumerable: true },
    },
  );
}

/** A request as the double saw it: `query` is the search part as sent ("" or "?a=b"), `params` the same parsed. */
export type LiveRequest = {
  method: string;
  path: string;
  query: string;
  params: URLSearchParams;
  body: unknown;
  headers: Record<string, string>;
};
/** "offline" makes the call fail as a lost connection. */
export type LiveReply = { status?: number; body?: unknown } | "offline";
export type LiveAnswer = LiveReply | Promise<LiveReply>;
/** A fixed reply, or one worked out from the request (nothing: not found). */
export type LiveRoute = LiveReply | ((request: LiveRequest) => LiveAnswer | undefined);

export const LIVE_CLINIC = "clinicA";
export const LIVE_DOCTOR = { id: "d1", name: "Dr. Live", role: "doctor", verification_status: "verified", is_founder: true };
export const LIVE_STAFF = {
  staff: { id: "s1", name: "Live Desk", permissions: ["front_desk", "bills", "vitals"] },
  clinic: { id: LIVE_CLINIC, name: "Beta Clinic" },
  clinics: [{ id: LIVE_CLINIC, name: "Beta Clinic" }],
};

/** The staff profile of a nurse at `clinicId` with `permissions`. */
export function staffProfile(clinicId: string, permissions: string[]): LiveReply {
  return {
    body: {
      staff: { id: `s-${clinicId}`, name: "Nurse Live", role: "nurse", phone_last4: "1111", permissions },
      clinic: { id: clinicId, name: clinicId, facility_type: "clinic" },
      clinics: [],
      connected_modules: [],
    },
  };
}

/** The profile checks of a beta clinic's doctor and front-desk staff member. */
export const PROFILE_ROUTES: Readonly<Record<string, LiveRoute>> = {
  "GET /auth/me": { body: LIVE_DOCTOR },
  "GET /clinic/plan": { body: { clinic_id: LIVE_CLINIC } },
  "GET /clinic/environment": { body: { clinic: { id: LIVE_CLINIC, name: "Beta Clinic" } } },
  "GET /clinic-staff/me": { body: LIVE_STAFF },
};

const NOT_FOUND = { status: 404, body: { detail: "Not found" } };

/** Resolvable answers, for a request that must still be on its way when the test acts. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Routes that answer a GET of each path in `bodies` with its body. */
export function getRoutes(bodies: Record<string, unknown>): Record<string, LiveRoute> {
  return Object.fromEntries(Object.entries(bodies).map(([path, body]) => [`GET ${path}`, { body }]));
}

type ServeOptions = {
  /** Answers what no route answers; a 404 when it gives nothing. */
  fallback?: (request: LiveRequest) => LiveAnswer | undefined;
  /** The profile routes beneath `routes`; `PROFILE_ROUTES` unless told. */
  profiles?: Record<string, LiveRoute>;
};

/**
 * Answers every request by "METHOD /path" from `routes` (then the profile routes, then `fallback`),
 * 404 otherwise, and keeps each request for the test to read.
 */
export function serveLive(routes: Record<string, LiveRoute> = {}, { fallback, profiles = PROFILE_ROUTES }: ServeOptions = {}) {
  const requests: LiveRequest[] = [];
  const table = new Map<string, LiveRoute>([...Object.entries(profiles), ...Object.entries(routes)]);
  const isProfile = (request: LiveRequest) => Object.prototype.hasOwnProperty.call(profiles, `${request.method} ${request.path}`);
  const sent = () => requests.filter((request) => !isProfile(request));

  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const request: LiveRequest = {
      method: (init?.method ?? "GET").toUpperCase(),
      path: url.pathname.replace(/^\/api/, ""),
      query: url.search,
      params: url.searchParams,
      body: typeof init?.body === "string" ? JSON.parse(init.body) : undefined,
      headers: { ...(init?.headers as Record<string, string> | undefined) },
    };
    requests.push(request);
    const route = table.get(`${request.method} ${request.path}`);
    const routed = typeof route === "function" ? route(request) : route;
    const answer: LiveReply = (await (routed ?? fallback?.(request))) ?? NOT_FOUND;
    if (answer === "offline") throw new TypeError("Network request failed");
    const status = answer.status ?? 200;
    return {
      status,
      ok: status >= 200 && status < 300,
      type: "basic",
      url: String(input),
      headers: { get: () => null },
      text: async () => (answer.body === undefined ? "" : JSON.stringify(answer.body)),
    } as unknown as Response;
  }) as typeof fetch;

  return {
    requests,
    on(method: string, path: string, route: LiveRoute) {
      table.set(`${method} ${path}`, route);
    },
    /** Requests to `path`, of `method` when given (profile checks too, when asked for). */
    to: (path: string, method?: string) => requests.filter((r) => r.path === path && (!method || r.method === method)),
    /** The requests that are no profile checks. */
    sent,
    /** The requests that are no profile checks, as "METHOD /path". */
    calls: () => sent().map((r) => `${r.method} ${r.path}`),
    /** The requests that are no profile checks, as path and query. */
    paths: () => sent().map((r) => r.path + r.query),
    bodies: (key: string) => requests.filter((r) => `${r.method} ${r.path}` === key).map((r) => r.body),
  };
}

export type LiveBackend = ReturnType<typeof serveLive>;

export const LIVE_SESSIONS = {
  doctor: { persona: "doctor", token: "live-token" },
  staff: { persona: "staff", token: "live-token" },
} as const satisfies Record<string, Session>;

/** Stores the Demo Mode preference as off, so a build with Live enabled boots in Live. */
export async function preferLive(): Promise<void> {
  await AsyncStorage.setItem("quenvar_demo_mode", "false");
}

/** Renders `ui` for a Live session of `persona`, its profile loaded from the fetch double. */
export async function renderLive(
  ui: ReactElement,
  persona: keyof typeof LIVE_SESSIONS = "doctor",
  options: Omit<RenderWithProvidersOptions, "session"> = {},
) {
  await preferLive();
  return renderWithProviders(ui, { ...options, session: LIVE_SESSIONS[persona] });
}
