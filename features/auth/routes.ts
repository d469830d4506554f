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
  { name: "preparation", guard: "profileReady" },
  { name: "encounters", guard: "profileReady" },
];

export const AUTH_ROUTES: readonly string[] = ["welcome", "doctor-login", "doctor-mfa", "staff-otp"];

/** Every address the system hands to the app opens "/", which routes by session state. */
export function redirectSystemPath(): string {
  return "/";
}
