export type RouteGuard = "always" | "signedOut" | "signedIn" | "profileReady";

/**
 * The root stack's routes in declaration order, each under its guard. Every route file
 * under screens/ must be declared here or in its group's list: a file that no layout
 * declares is registered unguarded.
 */
export const ROOT_ROUTES: readonly { name: string; guard: RouteGuard }[] = [
  { name: "index", guard: "always" },
  { name: "+not-found", guard: "always" },
  { name: "(auth)", guard: "signedOut" },
  { name: "professional-status", guard: "signedIn" },
  { name: "(tabs)", guard: "profileReady" },
  { name: "patient/[id]", guard: "profileReady" },
  { name: "notes/[visitId]", guard: "profileReady" },
  { name: "case/[id]", guard: "profileReady" },
  { name: "clinic-flow/index", guard: "profileReady" },
  { name: "clinic-flow/[id]", guard: "profileReady" },
  { name: "clinic-flow/audit", guard: "profileReady" },
  { name: "clinic-flow/kiosk", guard: "profileReady" },
  { name: "clinic-flow/policy", guard: "profileReady" },
  { name: "clinic-flow/queues", guard: "profileReady" },
  { name: "whatsapp-requests", guard: "profileReady" },
  { name: "whatsapp-settings", guard: "profileReady" },
  { name: "preparation", guard: "profileReady" },
  { name: "collection-review", guard: "profileReady" },
  { name: "planner", guard: "profileReady" },
  { name: "encounters", guard: "profileReady" },
  { name: "fees", guard: "profileReady" },
];

export const AUTH_ROUTES: readonly string[] = ["welcome", "doctor-login", "doctor-mfa", "staff-otp"];

/** Every address the system hands to the app opens "/", which routes by session state. */
export function redirectSystemPath(): string {
  return "/";
}
