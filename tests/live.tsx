/**
 * Live Mode in Jest: the real facade and session provider over a fetch double that answers as the
 * clinic backend does. A test file enables it with
 *   jest.mock("<path>/services/config", () => jest.requireActual("<path>/tests/live").liveConfig());
 * and sets `liveBuild.writeScopes` to the scopes its writes need.
 */
import { act } from "@testing-library/react-native";
import { useEffect, useState, type ReactElement, type ReactNode } from "react";

import { renderWithProviders, settle, waitUntil } from "./render";

export const liveBuild: { enabled: boolean; clinics: string[]; writeScopes: string[] } = {
  enabled: true,
  clinics: ["clinicA"],
  writeScopes: [],
};

export function liveConfig() {
  const actual = jest.requireActual("../services/config");
  return Object.defineProperties(
    { ...actual },
    {
      LIVE_ENABLED: { get: () => liveBuild.enabled, enumerable: true },
      BETA_CLINIC_IDS: { get: () => liveBuild.clinics, enumerable: true },
      BETA_WRITE_SCOPES: { get: () => liveBuild.writeScopes, enumerable: true },
    },
  );
}

export type LiveRequest = { method: string; path: string; query: string; body: unknown };
type SettledAnswer = { status?: number; body?: unknown } | "offline";
export type LiveAnswer = SettledAnswer | Promise<SettledAnswer>;
export type LiveRoute = (request: LiveRequest) => LiveAnswer;

export const LIVE_DOCTOR = { id: "d1", name: "Dr. Live", role: "doctor", verification_status: "verified", is_founder: true };
export const LIVE_STAFF = {
  staff: { id: "s1", name: "Live Desk", permissions: ["front_desk", "bills", "vitals"] },
  clinic: { id: "clinicA", name: "Beta Clinic" },
  clinics: [{ id: "clinicA", name: "Beta Clinic" }],
};

const PROFILE_ROUTES: Record<string, LiveRoute> = {
  "GET /auth/me": () => ({ body: LIVE_DOCTOR }),
  "GET /clinic/plan": () => ({ body: { clinic_id: "clinicA" } }),
  "GET /clinic/environment": () => ({ body: { clinic: { id: "clinicA", name: "Beta Clinic" } } }),
  "GET /clinic-staff/me": () => ({ body: LIVE_STAFF }),
};

/**
 * Answers every request by "METHOD /path" from `routes` (then the profile routes), 404 otherwise,
 * and keeps each request for the test to read. "offline" makes the call fail as a lost connection.
 */
export function serveLive(routes: Record<string, LiveRoute>) {
  const requests: LiveRequest[] = [];
  const all = { ...PROFILE_ROUTES, ...routes };
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const path = url.pathname.replace(/^\/api/, "");
    const method = (init?.method ?? "GET").toUpperCase();
    const body = typeof init?.body === "string" ? JSON.parse(init.body) : undefined;
    const request = { method, path, query: url.search, body };
    requests.push(request);
    const route = all[`${method} ${path}`];
    const answer: SettledAnswer = await (route ? route(request) : { status: 404, body: { detail: "Not found" } });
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
    /** The requests that are no profile checks, as "METHOD /path". */
    calls: () => requests.filter((r) => !PROFILE_ROUTES[`${r.method} ${r.path}`]).map((r) => `${r.method} ${r.path}`),
    bodies: (key: string) => requests.filter((r) => `${r.method} ${r.path}` === key).map((r) => r.body),
  };
}

let reveal: (shown: boolean) => void = () => undefined;

// Shows its child only once the Live session is in place, so its first render sees it.
function Later({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    reveal = setShown;
  }, []);
  return shown ? children : null;
}

/** Renders `ui` for a Live session of `persona`, its profile loaded from the fetch double. */
export async function renderLive(ui: ReactElement, persona: "doctor" | "staff" = "doctor") {
  const rendered = await renderWithProviders(<Later>{ui}</Later>, { session: "signed-out" });
  await settle(() => rendered.auth().setDemoMode(false));
  await settle(() => rendered.auth().establishSession(persona, "live-token"));
  await waitUntil(() => (persona === "doctor" ? rendered.auth().doctorMe : rendered.auth().staffMe) !== null);
  await act(async () => reveal(true));
  return rendered;
}
