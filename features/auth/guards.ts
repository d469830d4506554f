import type { ApiError } from "../../services/errors";
import { destinations } from "../routes";

/** The part of the session view that decides what may be shown. */
export interface GuardView {
  booting: boolean;
  session: unknown;
  persona: "doctor" | "staff" | null;
  hydrating: boolean;
  hydrationError: ApiError | null;
  doctorMe: { verified: boolean } | null;
  staffMe: unknown;
}

type SessionFacts = Pick<GuardView, "session" | "persona" | "doctorMe" | "staffMe">;

export function sessionGuards(view: SessionFacts) {
  const signedIn = Boolean(view.session);
  const profileReady =
    signedIn &&
    ((view.persona === "doctor" && view.doctorMe?.verified === true) ||
      (view.persona === "staff" && view.staffMe != null));
  return { signedOut: !signedIn, signedIn, profileReady };
}

export type NavigatorView = "booting" | "verifying" | "failed" | "stack";

export function navigatorView(view: GuardView): NavigatorView {
  if (view.booting) return "booting";
  if (view.session && view.hydrating) return "verifying";
  if (view.session && view.hydrationError) return "failed";
  return "stack";
}

export function isUnverifiedDoctor(view: SessionFacts): boolean {
  return Boolean(view.session) && view.persona === "doctor" && view.doctorMe?.verified === false;
}

export type IndexTarget =
  | typeof destinations.welcome
  | typeof destinations.professionalStatus
  | typeof destinations.clinicDay;

/**
 * Where "/" sends the user, or null while a session has no ready profile yet:
 * "/(tabs)" is closed then and would lead straight back to "/".
 */
export function indexTarget(view: SessionFacts): IndexTarget | null {
  if (!view.session) return destinations.welcome;
  if (isUnverifiedDoctor(view)) return destinations.professionalStatus;
  return sessionGuards(view).profileReady ? destinations.clinicDay : null;
}
