/*
 * Checks the three functions that turn a session view into what the app shows: the navigator's
 * state, the route guards and the target of the index route. Each case starts from an idle,
 * signed-out view and changes only the fields that matter, so a row reads as the difference from
 * that state. The first table fixes which state wins when several hold at once. The second checks
 * guards and redirect on the same view, since a redirect to a closed route would bounce back.
 */
import { indexTarget, navigatorView, sessionGuards, type GuardView } from "../../../features/auth/guards";
import { ApiError } from "../../../services/errors";

const doctorSession = { persona: "doctor", token: "t" };
const staffSession = { persona: "staff", token: "t" };

/**
 * Spreads the change last so that it overrides the defaults. A field a case does not name is
 * therefore off or null.
 */
function view(change: Partial<GuardView>): GuardView {
  return {
    booting: false,
    session: null,
    persona: null,
    hydrating: false,
    hydrationError: null,
    doctorMe: null,
    staffMe: null,
    ...change,
  };
}

const verifiedDoctor = view({ session: doctorSession, persona: "doctor", doctorMe: { verified: true } });
const unverifiedDoctor = view({ session: doctorSession, persona: "doctor", doctorMe: { verified: false } });
/**
 * The permission list is empty and the profile still counts as ready, so duties play no part in
 * opening the tabs.
 */
const loadedStaff = view({ session: staffSession, persona: "staff", staffMe: { staff: { permissions: [] } } });
/**
 * Has a session and a persona but no profile, and nothing is being fetched. It is therefore signed
 * in without being ready, and its index target is null, which means wait.
 */
const staffBetweenClinics = view({ session: staffSession, persona: "staff" });
const doctorLoading = view({ session: doctorSession, persona: "doctor" });

describe("what the root navigator shows", () => {
  const failure = new ApiError(0, "offline", "Network unreachable");
  // The rows set an order: booting beats everything, a running fetch beats an earlier error, and
  // both the fetch and the error count only while there is a session.
  test.each<[string, GuardView, string]>([
    ["while the provider boots, whatever else holds", view({ booting: true, hydrating: true, session: doctorSession }), "booting"],
    ["a session whose profile is being fetched", view({ session: doctorSession, hydrating: true }), "verifying"],
    ["a fetch that runs again after a failure", view({ session: staffSession, hydrating: true, hydrationError: failure }), "verifying"],
    ["a session whose profile failed to load", view({ session: staffSession, hydrationError: failure }), "failed"],
    ["no session, even with a leftover hydrating flag", view({ hydrating: true }), "stack"],
    ["no session, even with a leftover error", view({ hydrationError: failure }), "stack"],
    ["a loaded profile", verifiedDoctor, "stack"],
  ])("%s", (_case, state, expected) => {
    expect(navigatorView(state)).toBe(expected);
  });
});

describe("the guards and the index redirect", () => {
  test.each<[string, GuardView, ReturnType<typeof sessionGuards>, ReturnType<typeof indexTarget>]>([
    ["signed out", view({}), { signedOut: true, signedIn: false, profileReady: false }, "/welcome"],
    ["a verified doctor", verifiedDoctor, { signedOut: false, signedIn: true, profileReady: true }, "/(tabs)"],
    [
      "an unverified doctor",
      unverifiedDoctor,
      { signedOut: false, signedIn: true, profileReady: false },
      "/professional-status",
    ],
    ["staff with a loaded profile", loadedStaff, { signedOut: false, signedIn: true, profileReady: true }, "/(tabs)"],
    // The closed tabs would send the user straight back to "/": the index waits instead.
    ["staff between the steps of a clinic switch", staffBetweenClinics, { signedOut: false, signedIn: true, profileReady: false }, null],
    ["a doctor whose profile has not loaded", doctorLoading, { signedOut: false, signedIn: true, profileReady: false }, null],
  ])("%s", (_case, state, guards, target) => {
    expect(sessionGuards(state)).toEqual(guards);
    expect(indexTarget(state)).toBe(target);
  });

  // A profile opens the tabs only for its own persona. Even a verified doctor profile leaves a
  // staff session not ready, and the index keeps waiting instead of redirecting.
  test("a staff profile does not open the tabs to a doctor's session, nor a doctor profile to staff", () => {
    const doctorWithStaffProfile = view({ session: doctorSession, persona: "doctor", staffMe: {} });
    const staffWithDoctorProfile = view({ session: staffSession, persona: "staff", doctorMe: { verified: true } });
    expect(sessionGuards(doctorWithStaffProfile).profileReady).toBe(false);
    expect(sessionGuards(staffWithDoctorProfile).profileReady).toBe(false);
    expect(indexTarget(staffWithDoctorProfile)).toBeNull();
  });
});
