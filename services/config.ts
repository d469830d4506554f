import Constants from "expo-constants";

export function parseList(text?: string | null): string[] {
  if (!text) return [];
  return text
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

export type WriteScope = "booking" | "queue" | "clinical" | "case" | "billing" | "preparation";

const WRITE_SCOPES: readonly string[] = ["booking", "queue", "clinical", "case", "billing", "preparation"];

export function parseWriteScopes(text?: string | null): WriteScope[] {
  return parseList(text).filter((item): item is WriteScope => WRITE_SCOPES.includes(item));
}

export const API_BASE = "https://api.quenvar.in/api";

/** Host name of the production API, shown wherever the app names the Live backend. */
export const API_HOST = /^[a-z][a-z0-9+.-]*:\/\/([^/?#:]+)/i.exec(API_BASE)?.[1] ?? "";

export const LIVE_ENABLED: boolean = false;

export const LIVE_BASE_IS_PRODUCTION: boolean = true;

export const DEMO_DEFAULT: boolean = true;

// Comma-separated lists as the build receives them; both empty in this build.
const BETA_CLINIC_IDS_TEXT = "";
const BETA_WRITE_SCOPES_TEXT = "";

export const BETA_CLINIC_IDS: readonly string[] = parseList(BETA_CLINIC_IDS_TEXT);

export const BETA_WRITE_SCOPES: readonly WriteScope[] = parseWriteScopes(BETA_WRITE_SCOPES_TEXT);

export const STORAGE_KEYS = {
  session: "quenvar_session",
  demoMode: "quenvar_demo_mode",
} as const;

// Signing text of the on-device test payment gateway only; it guards nothing real and is no API key.
export const GATEWAY_SIGNING_TEXT = "fake-gateway-key-0";

/** Domain of the maker's professional website, named on the verification button. */
export const PROFESSIONAL_SITE_DOMAIN = "quenvar.in";

/** The build's own label: the app version the build was made from. */
export function buildLabel(): string {
  return Constants.expoConfig?.version ?? "dev";
}
