/*
 * Holds the signed-in session for the React tree and carries it through sign-in, profile loading,
 * clinic switching and sign-out. A controller made by createController does the work: it keeps the
 * current session in a closure, copies the token to storage through the vault and to the runtime,
 * and reports changes to React state through patch. Two guards stop overlapping work from
 * overwriting newer work: the vault's generation covers saving and clearing, and the hydrations
 * counter covers profile loads. Screens read the resulting view through useAuth, which needs
 * AuthProvider above them.
 */
import { useQueryClient, type QueryClient } from "@tanstack/react-query";
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";

import { resetDemo } from "../demo/backend";
import { resetWhatsApp } from "../demo/whatsapp";
import { api } from "./api";
import { BETA_CLINIC_IDS, DEMO_DEFAULT, LIVE_ENABLED, STORAGE_KEYS } from "./config";
import { staffDuties } from "./duties";
import { ApiError } from "./errors";
import type { ClinicEnvironment, ClinicPlan, DoctorProfile } from "./records/identity";
import { runtime, type Persona } from "./runtime";
import { storage } from "./storage";
import { createSessionVault } from "./vault";

export type Session = { persona: Persona; token: string };
export type StaffProfile = Awaited<ReturnType<typeof api.staffMe>>;

export const NOTICES = {
  notDoctor: "This account isn't a clinic doctor account, so Tavrest can't open here. You've been signed out.",
  betaOnly:
    "This beta build only works with the Quenvar beta test clinic. You've been signed out; this account cannot open a clinic workspace here.",
  sessionEnded: "Your session has ended. Please sign in again.",
  signOutStorage:
    "Signed out on this device. Secure storage could not be cleared; automatic sign-in is disabled. Clear app storage before sharing this device.",
  startupStorage:
    "Secure storage is unavailable. Automatic sign-in is disabled; clear app storage before sharing this device.",
} as const;

const PROFILE_LOAD_FAILED = "Could not load your profile.";

type AuthState = {
  booting: boolean;
  demo: boolean;
  session: Session | null;
  hydrating: boolean;
  hydrationError: ApiError | null;
  doctorMe: DoctorProfile | null;
  plan: ClinicPlan | null;
  environment: ClinicEnvironment | null;
  staffMe: StaffProfile | null;
  notice: string | null;
};

export type AuthOperations = {
  establishSession(persona: Persona, token: string): Promise<void>;
  retryHydration(): void;
  signOut(): Promise<void>;
  /** Resolves true only when the new clinic's session was saved and set. */
  switchClinic(staffId: string): Promise<boolean>;
  setDemoMode(on: boolean): Promise<void>;
  clearNotice(): void;
};

export type AuthView = AuthState & { persona: Persona | null } & AuthOperations;

/**
 * Shared by the initial state, signOut and establishSession, so a profile field added here is
 * cleared in all three places.
 */
const PROFILE_RESET = {
  doctorMe: null,
  plan: null,
  environment: null,
  staffMe: null,
  hydrationError: null,
} as const;

const INITIAL_STATE: AuthState = {
  booting: true,
  demo: DEMO_DEFAULT,
  session: null,
  hydrating: false,
  ...PROFILE_RESET,
  notice: null,
};

type Patch = (change: Partial<AuthState>) => void;

/**
 * The two extra methods are for the provider's effects alone; the context view leaves them out.
 */
type Controller = AuthOperations & { start(): Promise<void>; onUnauthorized(): void };

type FlowStore = typeof import("../flow/store");

async function loadResets(): Promise<(() => unknown)[]> {
  // The flow store is loaded only when a sign-out needs it: the session layer does not depend on it at start.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { resetFlow } = require("../flow/store") as FlowStore;
  return [resetDemo, resetFlow, resetWhatsApp];
}

/**
 * Takes unknown because the id comes from a server answer. A missing, empty or non-string id
 * counts as not in the list, so live hydration refuses it.
 */
function beta(clinicId: unknown): boolean {
  return typeof clinicId === "string" && clinicId !== "" && BETA_CLINIC_IDS.includes(clinicId);
}

/**
 * Reads the token from an answer of unproven shape: { token: "abc" } gives "abc", while null, {}
 * and { token: "" } all give null.
 */
function tokenOf(answer: unknown): string | null {
  const token = typeof answer === "object" && answer !== null ? (answer as { token?: unknown }).token : undefined;
  return typeof token === "string" && token !== "" ? token : null;
}

function createController(queryClient: QueryClient, patch: Patch): Controller {
  const vault = createSessionVault({
    write: (session: Session) =>
      storage.secureSet(STORAGE_KEYS.session, { persona: session.persona, token: session.token }),
    remove: () => storage.secureRemove(STORAGE_KEYS.session),
  });
  let hydrations = 0;
  let current: Session | null = null;

  // Cancelling has to come first: clear() empties the cache, and cancelQueries() can only reach
  // queries still in it.
  function resetCache(): void {
    void queryClient.cancelQueries();
    queryClient.clear();
  }

  // The notice is patched after signOut, which may set a storage notice of its own; the reason for
  // the refusal is the one that stays.
  async function refuse(message: string): Promise<void> {
    await signOut();
    patch({ notice: message });
  }

  // Loads the profile behind a session and, in live mode, checks that the account may work here.
  // Demo mode skips those checks. A load failure ends up in hydrationError instead of being
  // thrown, so callers can't learn from the promise whether the profile arrived.
  async function hydrate(session: Session): Promise<void> {
    hydrations += 1;
    const mine = hydrations;
    // True once another hydration, sign-in, switch or sign-out has begun. If signOut raises the
    // counter from 3 to 4 while a load with mine = 3 is waiting, that load drops its result. Check
    // it after each awaited request, before touching state or the runtime.
    const moved = () => hydrations !== mine;
    const live = !runtime.isDemo();
    patch({ hydrating: true, hydrationError: null });
    try {
      if (session.persona === "doctor") {
        const doctorMe = await api.doctorMe();
        if (moved()) return;
        if (live && doctorMe.role !== "doctor") return await refuse(NOTICES.notDoctor);
        // An unverified doctor keeps the session but gets no plan or environment, and the clinic
        // checks below aren't reached.
        if (!doctorMe.verified) {
          patch({ doctorMe, plan: null, environment: null });
          return;
        }
        const plan = await api.clinicPlan();
        if (moved()) return;
        if (live) {
          if (plan.is_platform_admin === true) return await refuse(NOTICES.betaOnly);
          const confirmed = beta(plan.clinic_id);
          // Must precede the environment request: the contract row for /clinic/environment isn't
          // marked identity, so liveGate turns it down until the clinic counts as verified.
          runtime.setClinicVerified(confirmed);
          if (!confirmed) return await refuse(NOTICES.betaOnly);
        }
        const environment = await api.clinicEnvironment();
        if (moved()) return;
        // Plan and environment come from separate requests, so they must name the same clinic
        // before either is shown.
        if (live && environment.clinic_id !== plan.clinic_id) return await refuse(NOTICES.betaOnly);
        patch({ doctorMe, plan, environment });
      } else {
        const staffMe = await api.staffMe();
        if (moved()) return;
        if (live) {
          const confirmed = beta(staffMe?.clinic?.id);
          runtime.setClinicVerified(confirmed);
          if (!confirmed) return await refuse(NOTICES.betaOnly);
        }
        // Duties first, so a screen that sees the profile also sees them in the runtime.
        runtime.setDuties(staffDuties(staffMe));
        patch({ staffMe });
      }
    } catch (error) {
      if (moved()) return;
      // Only a newer hydration makes a failure moot; a stale load of the newest one is shown, with its retry.
      const failure = error instanceof ApiError ? error : new ApiError(0, "server", PROFILE_LOAD_FAILED);
      patch({ hydrationError: failure });
      if (failure.kind === "unauthorized") await signOut();
    } finally {
      if (!moved()) patch({ hydrating: false });
    }
  }

  // Ends the session in memory and state before the first await, so slow or failing storage can't
  // keep a user signed in on screen. Storage, then the demo and flow stores, are cleaned up
  // afterwards.
  async function signOut(): Promise<void> {
    const generation = vault.invalidate();
    hydrations += 1;
    runtime.clearSession();
    current = null;
    patch({ ...PROFILE_RESET, session: null });
    // Started before clear() so that running queries are still in the cache to be cancelled; the
    // promise is awaited further down.
    const cancelled = queryClient.cancelQueries();
    queryClient.clear();
    queryClient.removeQueries();
    const removed = await vault.clear();
    await cancelled;
    // A sign-in that began during the wait now owns the state. Going on would show it an outdated
    // notice or reset the stores under it.
    if (!vault.isCurrent(generation)) return;
    if (!removed) patch({ notice: NOTICES.signOutStorage });
    const resets = await loadResets();
    if (!vault.isCurrent(generation)) return;
    for (const reset of resets) await reset();
  }

  // Drops the previous session first, then saves, and only then publishes the new one. If saving
  // throws, the error reaches the caller and the user stays signed out.
  async function establishSession(persona: Persona, token: string): Promise<void> {
    const generation = vault.invalidate();
    hydrations += 1;
    runtime.clearSession();
    current = null;
    patch({ session: null, ...PROFILE_RESET });
    resetCache();
    const session: Session = { persona, token };
    const saved = await vault.save(session, generation);
    // Another sign-in or sign-out during the save wins; this one ends quietly, without an error.
    if (!saved || !vault.isCurrent(generation)) return;
    // The runtime gets the token before state does, so a screen that reacts to the new session
    // finds the runtime ready.
    runtime.setSession(token, persona);
    current = session;
    patch({ session });
    await hydrate(session);
  }

  // Trades a staff session for one at another clinic. The old session stays current until the new
  // token is saved, so a failed request or an answer without a token can fall back to it by
  // hydrating it again. False also means that the user isn't staff or that a newer session change
  // took over.
  async function switchClinic(staffId: string): Promise<boolean> {
    const previous = current;
    if (!previous || previous.persona !== "staff") return false;
    const generation = vault.invalidate();
    hydrations += 1;
    runtime.newEpoch();
    await queryClient.cancelQueries();
    if (!vault.isCurrent(generation)) return false;
    queryClient.clear();
    patch({ staffMe: null });
    let answer: unknown;
    try {
      answer = await api.staffSwitch(staffId);
    } catch (error) {
      if (!vault.isCurrent(generation)) return false;
      await hydrate(previous);
      throw error;
    }
    if (!vault.isCurrent(generation)) return false;
    const token = tokenOf(answer);
    if (!token) {
      // No new session to hold: the old one stays, loaded again.
      await hydrate(previous);
      return false;
    }
    const next: Session = { persona: "staff", token };
    let saved: boolean;
    try {
      saved = await vault.save(next, generation);
    } catch (error) {
      // Once the new token can't be saved, neither session is kept: the user is signed out and the
      // caller gets the error.
      await signOut();
      throw error;
    }
    if (!saved || !vault.isCurrent(generation)) return false;
    runtime.setSession(token, "staff");
    current = next;
    patch({ session: next, staffMe: null });
    // Clears a second time, since screens may have refilled the cache with the old clinic's data
    // while the switch and the save were pending.
    queryClient.clear();
    await hydrate(next);
    return true;
  }

  async function setDemoMode(on: boolean): Promise<void> {
    // Leaving demo mode is ignored, without an error, when the build has live mode turned off.
    if (!on && !LIVE_ENABLED) return;
    // Signing out before the mode changes keeps a session from one mode from carrying over into
    // the other.
    await signOut();
    runtime.setDemo(on);
    await storage.setItem(STORAGE_KEYS.demoMode, on);
    patch({ demo: on });
  }

  // Settles the mode, then clears any stored session, so each launch begins signed out. The stored
  // choice counts only when live mode is enabled and the value is a boolean; otherwise the default
  // or forced demo applies.
  async function start(): Promise<void> {
    const stored: unknown = await storage.getItem(STORAGE_KEYS.demoMode, DEMO_DEFAULT);
    const demo = LIVE_ENABLED ? (typeof stored === "boolean" ? stored : DEMO_DEFAULT) : true;
    runtime.setDemo(demo);
    patch({ demo });
    runtime.clearSession();
    const cleared = await vault.clear();
    if (!cleared) patch({ notice: NOTICES.startupStorage });
    patch({ booting: false });
  }

  return {
    start,
    establishSession,
    // Uses the controller's own session, not React state, and does nothing when signed out.
    retryHydration() {
      if (current) void hydrate(current);
    },
    signOut,
    switchClinic,
    setDemoMode,
    clearNotice() {
      patch({ notice: null });
    },
    onUnauthorized() {
      void signOut().then(() => patch({ notice: NOTICES.sessionEnded }));
    },
  };
}

const AuthContext = createContext<AuthView | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  const [state, setState] = useState<AuthState>(INITIAL_STATE);
  // Made once: the vault, the hydration counter and the current session live inside it, outside render state.
  const [controller] = useState(() =>
    createController(queryClient, (change) => setState((prev) => ({ ...prev, ...change }))),
  );
  const startedRef = useRef(false);

  useEffect(() => {
    runtime.setOnUnauthorized(controller.onUnauthorized);
    return () => runtime.setOnUnauthorized(null);
  }, [controller]);

  useEffect(() => {
    // React's strict mode runs effects twice in development; the ref keeps the second run from
    // clearing storage again.
    if (startedRef.current) return;
    startedRef.current = true;
    void controller.start();
  }, [controller]);

  // Operations keep their identity across renders, so consumers re-render for state changes only.
  const view = useMemo<AuthView>(
    () => ({
      ...state,
      persona: state.session?.persona ?? null,
      establishSession: controller.establishSession,
      retryHydration: controller.retryHydration,
      signOut: controller.signOut,
      switchClinic: controller.switchClinic,
      setDemoMode: controller.setDemoMode,
      clearNotice: controller.clearNotice,
    }),
    [state, controller],
  );

  return <AuthContext.Provider value={view}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthView {
  const view = useContext(AuthContext);
  if (!view) throw new Error("useAuth must be used within AuthProvider");
  return view;
}
