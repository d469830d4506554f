import AsyncStorage from "@react-native-async-storage/async-storage";

import type { Session } from "../../services/auth";

export type SentRequest = { method: string; path: string; body: unknown };
type Answer = { status: number; body: unknown };
type Route = (request: SentRequest) => Answer | undefined;

const PROFILES: Record<string, unknown> = {
  "GET /auth/me": { id: "doc-live-1", name: "Dr. Ilva Tenk", role: "doctor", verified: true },
  "GET /clinic/plan": { clinic_id: "clinicA", clinic_name: "Quenvar Family Clinic" },
  "GET /clinic/environment": { clinic_id: "clinicA", clinic_name: "Quenvar Family Clinic", connected_modules: [] },
  "GET /clinic-staff/me": {
    clinic: { id: "clinicA", name: "Quenvar Family Clinic" },
    staff: { id: "s-live-1", name: "Pirla Voss", role: "front desk", phone_last4: "3210", permissions: ["front_desk"] },
    memberships: [],
  },
};

export const LIVE_DOCTOR: Session = { persona: "doctor", token: "live-doctor-token" };
export const LIVE_STAFF: Session = { persona: "staff", token: "live-staff-token" };

/**
 * A clinic backend behind `fetch` that answers like the real one would: the profile calls of
 * a beta clinic's doctor and front-desk staff member, then whatever `answer` gives (404 when
 * it gives nothing). Every request is recorded with its path and query.
 */
export function liveBackend(answer: Route = () => undefined) {
  const sent: SentRequest[] = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input));
    const request: SentRequest = {
      method: init.method ?? "GET",
      path: url.pathname.replace(/^\/api/, "") + url.search,
      body: typeof init.body === "string" ? JSON.parse(init.body) : undefined,
    };
    const profile = PROFILES[`${request.method} ${request.path}`];
    if (profile === undefined) sent.push(request);
    const reply = profile !== undefined ? { status: 200, body: profile } : (answer(request) ?? { status: 404, body: { detail: "Not found" } });
    const text = JSON.stringify(reply.body);
    return {
      status: reply.status,
      ok: reply.status >= 200 && reply.status < 300,
      type: "basic",
      url: String(input),
      headers: { get: () => null },
      text: async () => text,
    } as unknown as Response;
  }) as typeof fetch;
  return { sent, paths: () => sent.map((request) => request.path) };
}

/** Leaves Live Mode as the stored preference, so the session provider starts in it. */
export async function preferLive(): Promise<void> {
  await AsyncStorage.setItem("quenvar_demo_mode", "false");
}
