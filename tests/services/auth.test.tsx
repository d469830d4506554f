/*
 * Runs the session provider through start-up, sign-in, sign-out, clinic switching, the Demo switch
 * and the Live profile checks. The tests compare three places that must agree: the view from
 * useAuth, the runtime module and the secure storage entry. Secure storage is an in-memory map
 * whose delays and failures a test can set, so slow writes, locked storage and overlapping calls
 * can be staged at chosen moments. Timers are fake, so a pending delay ends when a test moves the
 * clock. Delays and failure flags therefore have to be set before the call that should meet them,
 * and beforeEach puts them back.
 */
import { advance, createTestQueryClient, renderWithProviders, settle, waitUntil } from "../render";

import AsyncStorage from "@react-native-async-storage/async-storage";
import { QueryClientProvider } from "@tanstack/react-query";
import { act, render } from "@testing-library/react-native";
import { useEffect } from "react";

import { demo } from "../../demo/backend";
import { whatsappDemo } from "../../demo/whatsapp";
import { flow } from "../../flow/store";
import { api } from "../../services/api";
import { AuthProvider, NOTICES, useAuth, type AuthView } from "../../services/auth";
import { ApiError } from "../../services/errors";
import { runtime } from "../../services/runtime";
import { getRoutes, liveBuild, serveLive } from "../live";

/**
 * Jest lifts the mock factory above the imports and lets it refer to outside variables whose names
 * start with "mock", so the prefix has to stay. The object is read inside the async methods, not
 * while the factory runs, which is why it may be declared as a const here.
 */
const mockSecure = {
  entries: new Map<string, string>(),
  writeDelayMs: 0,
  removeDelayMs: 0,
  failWrite: false,
  failRemove: false,
};

jest.mock("../../services/secureStore", () => {
  // A delay of 0 resolves without a timer, so tests that leave the delays alone don't have to move
  // the clock for storage.
  const wait = (ms: number) => (ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve());
  return {
    secureStore: {
      getItem: async (key: string) => mockSecure.entries.get(key) ?? null,
      // The wait comes before both the failure check and the write. With a 100 ms delay the map
      // still holds the old value at 50 ms, and failWrite is judged when the wait ends, not when
      // the call begins.
      setItem: async (key: string, value: string) => {
        await wait(mockSecure.writeDelayMs);
        if (mockSecure.failWrite) throw new Error("keychain locked");
        mockSecure.entries.set(key, value);
      },
      // Works in the same order as setItem: the entry stays readable during the delay, and a
      // failed removal leaves it in the map.
      deleteItem: async (key: string) => {
        await wait(mockSecure.removeDelayMs);
        if (mockSecure.failRemove) throw new Error("keychain locked");
        mockSecure.entries.delete(key);
      },
    },
  };
});

// The literal is written out inside the factory because the hoisted call can't rely on values set
// up further down. Live starts locked with an empty clinic list, the same state beforeEach
// restores through liveBuild.
jest.mock("../../services/config", () => jest.requireActual("../live").liveConfig({ enabled: false, clinics: [] }));

const SESSION_KEY = "quenvar_session";
const DEMO_KEY = "quenvar_demo_mode";

/**
 * Reads the map directly, past the delays, so it shows what is stored at this very moment.
 * Undefined means there is no entry.
 */
function storedSession(): unknown {
  const text = mockSecure.entries.get(SESSION_KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * Flattens the view into one comparable object, with null standing for a profile that isn't
 * loaded. In verified, false and null differ: false is a loaded doctor who is not verified, null
 * is no doctor at all.
 */
function profileOf(auth: AuthView) {
  return {
    session: auth.session,
    persona: auth.persona,
    hydrating: auth.hydrating,
    hydrationError: auth.hydrationError,
    doctor: auth.doctorMe?.name ?? null,
    verified: auth.doctorMe?.verified ?? null,
    plan: auth.plan?.clinic_id ?? null,
    environment: auth.environment?.clinic_id ?? null,
    staff: auth.staffMe?.staff?.name ?? null,
    clinic: auth.staffMe?.clinic?.id ?? null,
  };
}

/** Mounts the provider alone, to watch start-up before it has ended. */
function mountProvider() {
  // Stays null until the first effect has run. The cast in the returned getter hides that from the
  // compiler, so code that polls from the start writes auth()?.booting.
  let view: AuthView | null = null;
  function Probe() {
    const auth = useAuth();
    // Without a dependency list the effect runs after each commit of Probe, which keeps view at
    // the latest committed value.
    useEffect(() => {
      view = auth;
    });
    return null;
  }
  render(
    <QueryClientProvider client={createTestQueryClient()}>
      <AuthProvider>
        <Probe />
      </AuthProvider>
    </QueryClientProvider>,
  );
  // Returns a getter instead of the value because the view is replaced as the provider renders; a
  // value taken here would go out of date.
  return () => view as unknown as AuthView;
}

/**
 * Keeps the board's own order, so comparisons against the seeded list check the sorting as well as
 * the contents.
 */
async function boardVisitIds(): Promise<string[]> {
  const board = await settle(() => api.visitsBoard());
  return board.visits.map((visit) => visit.id);
}

beforeEach(async () => {
  jest.useFakeTimers();
  mockSecure.entries.clear();
  // The fields are overwritten in place because the mocks hold on to these same objects; putting a
  // new object in their place would leave them reading the old one.
  Object.assign(mockSecure, { writeDelayMs: 0, removeDelayMs: 0, failWrite: false, failRemove: false });
  Object.assign(liveBuild, { enabled: false, clinics: [] });
});

describe("start-up", () => {
  // Starts from the opposite of the wanted state: a stored preference for Live, a stored session
  // and a runtime that already holds a token. Removal takes 100 ms. At 50 ms the runtime is
  // already in Demo with no token, but the entry is still stored and booting is still true. At 110
  // ms the entry is gone and booting has ended.
  test("forces Demo while Live is locked, and ends booting only after the stored session is gone", async () => {
    await AsyncStorage.setItem(DEMO_KEY, "false");
    mockSecure.entries.set(SESSION_KEY, JSON.stringify({ persona: "doctor", token: "left-behind" }));
    mockSecure.removeDelayMs = 100;
    runtime.setSession("left-behind", "doctor");
    runtime.setDemo(false);

    const auth = mountProvider();
    await advance(50);
    expect(auth().booting).toBe(true);
    expect(runtime.isDemo()).toBe(true);
    expect(runtime.getToken()).toBeNull();
    expect(storedSession()).toEqual({ persona: "doctor", token: "left-behind" });

    await advance(60);
    expect(auth()).toMatchObject({ booting: false, demo: true, session: null, notice: null });
    expect(storedSession()).toBeUndefined();
  });

  test("a stored session that cannot be removed leaves the storage notice, and start-up still ends", async () => {
    mockSecure.failRemove = true;
    const auth = mountProvider();
    // Waiting on booting is itself part of the check: if the failed removal kept start-up from
    // ending, this line would not get through.
    await waitUntil(() => auth()?.booting === false);
    expect(auth().notice).toBe(NOTICES.startupStorage);
  });

  // The stored text "false" means Demo is off. The same value is overruled in the first test of
  // this group, where Live is locked, so the build flag outranks the preference.
  test("with Live enabled the stored preference decides", async () => {
    liveBuild.enabled = true;
    await AsyncStorage.setItem(DEMO_KEY, "false");
    const auth = mountProvider();
    await waitUntil(() => auth()?.booting === false);
    expect(auth().demo).toBe(false);
    expect(runtime.isDemo()).toBe(false);
  });

  test("useAuth outside the provider throws", () => {
    function Lost() {
      useAuth();
      return null;
    }
    // React reports an error thrown while rendering to console.error as well, so the expected
    // failure would otherwise fill the test output.
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Lost />)).toThrow("useAuth must be used within AuthProvider");
  });
});

describe("establishing a session", () => {
  // The third column is the duty list the runtime must hold; it is empty for doctors, verified or
  // not. The unverified doctor has neither plan nor environment, yet the test still expects
  // hydrating to be false and no error, so that is a finished state and not a failed load. The
  // const assertion keeps the first column as literal names instead of plain strings.
  test.each([
    [
      "doctor",
      { doctor: "Dr. Ilva Tenk", verified: true, plan: "clinicA", environment: "clinicA", staff: null, clinic: null },
      [],
    ],
    [
      "unverified-doctor",
      { doctor: "Dr. Tobb Pending", verified: false, plan: null, environment: null, staff: null, clinic: null },
      [],
    ],
    [
      "staff",
      { doctor: null, verified: null, plan: null, environment: null, staff: "Pirla Voss", clinic: "clinicA" },
      ["front_desk", "abha", "bills", "incidents"],
    ],
    [
      "billing-staff",
      { doctor: null, verified: null, plan: null, environment: null, staff: "Jemm Strell", clinic: "clinicA" },
      ["bills"],
    ],
  ] as const)("%s is saved, set and hydrated", async (choice, profile, duties) => {
    const { auth } = await renderWithProviders(<></>, { session: choice });
    const session = auth().session!;
    // Session and persona are taken from the view itself, so this comparison is about the profile.
    // That the session is the same everywhere is shown by the checks below it, against storage and
    // the runtime.
    expect(profileOf(auth())).toEqual({
      ...profile,
      session,
      persona: session.persona,
      hydrating: false,
      hydrationError: null,
    });
    expect(storedSession()).toEqual(session);
    expect(runtime.getToken()).toBe(session.token);
    expect(runtime.getPersona()).toBe(session.persona);
    expect(runtime.getDuties()).toEqual(duties);
  });

  // Writes take 100 ms and the second sign-in begins at 50 ms, while the first is still being
  // saved. The first save could therefore finish after the second sign-in has started, and must
  // not take over when it does.
  test("of two overlapping sign-ins only the newer remains", async () => {
    mockSecure.writeDelayMs = 100;
    const { auth } = await renderWithProviders(<></>, { session: "signed-out" });
    let first: Promise<void> | undefined;
    let second: Promise<void> | undefined;
    // The promise is kept and not awaited inside act, because it depends on a timer that moves
    // only when the test advances the clock. Awaiting it here would block.
    await act(async () => {
      first = auth().establishSession("doctor", "mock:medico:approved");
    });
    await advance(50);
    await act(async () => {
      second = auth().establishSession("staff", "mock:desks");
    });
    const seen = new Set<string | null | undefined>();
    // Samples the state every 10 ms for at most 1000 ms, since a check at the end alone would miss
    // an older session that appeared briefly. The runtime token, the view's token and the doctor's
    // name are collected together, so a slip in one of them is enough to fail.
    for (let step = 0; step < 100 && auth().staffMe === null; step += 1) {
      await advance(10);
      seen.add(runtime.getToken()).add(auth().session?.token).add(auth().doctorMe?.name);
    }
    // Both promises have to fulfil: the overtaken sign-in ends quietly and does not reject.
    await act(async () => {
      await Promise.all([first, second]);
    });
    // Gives leftover work from the older sign-in another second to show itself before the final
    // state is read.
    await advance(1000);

    // The older sign-in never became the session, not even for a moment.
    expect(seen).not.toContain("mock:medico:approved");
    expect(seen).not.toContain("Dr. Ilva Tenk");

    expect(profileOf(auth())).toMatchObject({
      session: { persona: "staff", token: "mock:desks" },
      doctor: null,
      staff: "Pirla Voss",
    });
    expect(runtime.getToken()).toBe("mock:desks");
    expect(storedSession()).toEqual({ persona: "staff", token: "mock:desks" });
  });

  test("a failed save reaches the caller and leaves no session", async () => {
    const { auth } = await renderWithProviders(<></>, { session: "signed-out" });
    mockSecure.failWrite = true;
    // The mock throws "keychain locked", but the caller gets a readable message in its place. The
    // runtime token must be null too, or requests could go on under a session that was never
    // saved.
    await expect(settle(() => auth().establishSession("doctor", "mock:medico:approved"))).rejects.toThrow(
      "Secure sign-in storage is unavailable. Sign in again after restarting the app.",
    );
    expect(auth().session).toBeNull();
    expect(runtime.getToken()).toBeNull();
  });

  test("a profile that fails its check is reported as a server failure, and a retry loads it", async () => {
    const { auth } = await renderWithProviders(<></>, { session: "signed-out" });
    // The reply has an id and nothing else, so the call succeeds and the contents fail the check.
    // The stub answers once, which lets the retry reach the real demo profile.
    jest.spyOn(demo, "doctorMe").mockResolvedValueOnce({ id: "demo-doctor-1" } as never);
    // This resolves although the profile is unusable. A failed load is reported through
    // hydrationError and keeps the session, unlike a failed save, which rejects and leaves none.
    await settle(() => auth().establishSession("doctor", "mock:medico:approved"));
    expect(auth().session).not.toBeNull();
    expect(auth().hydrationError).toMatchObject({ status: 0, kind: "server", message: "Could not load your profile." });
    expect(auth().doctorMe).toBeNull();

    await act(async () => auth().retryHydration());
    await waitUntil(() => auth().environment !== null);
    expect(profileOf(auth())).toMatchObject({ doctor: "Dr. Ilva Tenk", hydrationError: null, hydrating: false });
  });

  // The first load would answer after 2000 ms and the retry starts at about 10 ms. The further
  // 3000 ms take the clock past the old answer's arrival; had it been accepted, the name and
  // verified would both have changed back.
  test("a later hydration wins over an earlier one that answers last", async () => {
    const { auth } = await renderWithProviders(<></>, { session: "signed-out" });
    const slowAndOld = { id: "demo-doctor-1", name: "Dr. Old Answer", verified: false };
    jest
      .spyOn(demo, "doctorMe")
      .mockImplementationOnce(() => new Promise((resolve) => setTimeout(() => resolve(slowAndOld as never), 2000)));
    await act(async () => {
      void auth().establishSession("doctor", "mock:medico:approved");
    });
    await advance(10);
    await act(async () => auth().retryHydration());
    await waitUntil(() => auth().environment !== null);
    await advance(3000);
    expect(profileOf(auth())).toMatchObject({ doctor: "Dr. Ilva Tenk", verified: true, plan: "clinicA", hydrating: false });
  });

  test("a sign-out during hydration drops the answers that arrive later", async () => {
    const { auth } = await renderWithProviders(<></>, { session: "signed-out" });
    await act(async () => {
      void auth().establishSession("doctor", "mock:medico:approved");
    });
    // Stops part-way through loading. The 2000 ms after the sign-out let outstanding replies come
    // in, so the null fields show they were dropped and not merely late.
    await advance(100);
    await settle(() => auth().signOut());
    await advance(2000);
    expect(profileOf(auth())).toMatchObject({ session: null, doctor: null, plan: null, environment: null });
  });
});

describe("ending a session", () => {
  // Puts a change into each store first: an extra visit, slot_minutes raised to 40, and a
  // reference to the current flow engine. After the sign-out the engine must be a different
  // object, slot_minutes must read 15 and the board must hold its three seeded visits again.
  test("sign-out empties the cache, the secure entry and the runtime, and resets the three demo stores", async () => {
    const { auth, queryClient } = await renderWithProviders(<></>, { session: "doctor" });
    await settle(() => queryClient.fetchQuery({ queryKey: ["visits"], queryFn: () => api.visitsBoard() }));
    await settle(() => api.createVisit({ patient_name: "Rilla Fenn", booked: false, priority: "normal", request_id: "r-1" }));
    await settle(() => whatsappDemo.updateSettings({ slot_minutes: 40 }));
    const engine = flow();

    await settle(() => auth().signOut());

    expect(queryClient.getQueryCache().getAll()).toEqual([]);
    expect(storedSession()).toBeUndefined();
    expect([runtime.getToken(), runtime.getPersona()]).toEqual([null, null]);
    expect(auth()).toMatchObject({ session: null, doctorMe: null, plan: null, environment: null, notice: null });

    expect(flow()).not.toBe(engine);
    expect((await settle(() => whatsappDemo.getSettings())).slot_minutes).toBe(15);
    // Signs in again because sign-out has cleared the runtime, and the board is then read under a
    // fresh session.
    await settle(() => auth().establishSession("doctor", "mock:medico:approved"));
    expect(await boardVisitIds()).toEqual(["v2", "v1", "v3"]);
  });

  // The session ends in the view even though the entry couldn't be deleted; the notice is how the
  // user learns that something may remain on the device.
  test("a sign-out that cannot clear the secure entry says so", async () => {
    const { auth } = await renderWithProviders(<></>, { session: "staff" });
    mockSecure.failRemove = true;
    await settle(() => auth().signOut());
    expect(auth()).toMatchObject({ session: null, notice: NOTICES.signOutStorage });
  });

  // Removal takes 100 ms and the new sign-in starts during it. The board must then show four
  // visits, three seeded and one created, because a late reset would wipe data that now belongs to
  // the new session.
  test("a sign-out overtaken by a newer sign-in resets no demo store", async () => {
    const { auth } = await renderWithProviders(<></>, { session: "doctor" });
    await settle(() => api.createVisit({ patient_name: "Rilla Fenn", booked: false, priority: "normal", request_id: "r-2" }));
    mockSecure.removeDelayMs = 100;
    await act(async () => {
      void auth().signOut();
    });
    await settle(() => auth().establishSession("doctor", "mock:medico:approved"));
    await advance(500);
    expect(await boardVisitIds()).toHaveLength(4);
    expect(auth().session).toEqual({ persona: "doctor", token: "mock:medico:approved" });
  });

  test("a 401 signs out and leaves its notice until it is cleared", async () => {
    const { auth } = await renderWithProviders(<></>, { session: "doctor" });
    await act(async () => runtime.fireUnauthorized());
    await waitUntil(() => auth().notice !== null);
    expect(auth()).toMatchObject({ session: null, doctorMe: null, notice: NOTICES.sessionEnded });
    expect(storedSession()).toBeUndefined();

    // A new sign-in does not clear the notice; it stays until clearNotice is called. Clearing it
    // on sign-in would lose the explanation for the earlier sign-out.
    await settle(() => auth().establishSession("staff", "mock:desks"));
    expect(auth().notice).toBe(NOTICES.sessionEnded);
    await act(async () => auth().clearNotice());
    expect(auth().notice).toBeNull();
  });
});

describe("switching clinic", () => {
  // Sets up a visit, a case message and a setting before switching. The visit has to go and the
  // other two have to stay, which separates a clinic switch from a sign-out, where the settings
  // are reset as well. The token is the same before and after, so a comparison of tokens can't
  // tell whether a switch took place; staffMe shows it.
  test("moves the staff member and reseeds only the board", async () => {
    const { auth, queryClient } = await renderWithProviders(<></>, { session: "staff" });
    await settle(() => api.createVisit({ patient_name: "Rilla Fenn", booked: false, priority: "normal", request_id: "r-3" }));
    const message = await settle(() => api.sendCaseMessage("c1", "Seen at desk"));
    await settle(() => whatsappDemo.updateSettings({ slot_minutes: 40 }));
    // A made-up cache entry that must vanish, so that data of the old clinic isn't shown under the
    // new one.
    queryClient.setQueryData(["visits"], { stale: true });

    await expect(settle(() => auth().switchClinic("staff-B-1"))).resolves.toBe(true);

    expect(auth().staffMe).toMatchObject({ staff: { id: "staff-B-1" }, clinic: { id: "clinicB" } });
    expect(auth().session).toEqual({ persona: "staff", token: "mock:desks" });
    expect(storedSession()).toEqual({ persona: "staff", token: "mock:desks" });
    expect(queryClient.getQueryData(["visits"])).toBeUndefined();
    expect(await boardVisitIds()).toEqual(["v2", "v1", "v3"]);
    const { messages } = await settle(() => api.caseMessages("c1"));
    expect(messages.map((entry) => entry.id)).toContain(message.id);
    expect((await settle(() => whatsappDemo.getSettings())).slot_minutes).toBe(40);
  });

  // An unknown membership rejects, while an answer without a token or an overtaken switch resolves
  // to false. Callers must handle both outcomes; true means the switch went through.
  test("a failed switch loads the old clinic again and reaches the caller", async () => {
    const { auth } = await renderWithProviders(<></>, { session: "staff" });
    await expect(settle(() => auth().switchClinic("staff-Z-9"))).rejects.toMatchObject({
      kind: "not_found",
      message: "Membership not found.",
    });
    expect(auth().staffMe).toMatchObject({ clinic: { id: "clinicA" } });
    expect(auth().session).toEqual({ persona: "staff", token: "mock:desks" });
  });

  test("an answer without a token is no switch: the old session stays and is loaded again", async () => {
    const { auth } = await renderWithProviders(<></>, { session: "staff" });
    jest.spyOn(demo, "staffSwitch").mockResolvedValueOnce({ token: "" });
    await expect(settle(() => auth().switchClinic("staff-B-1"))).resolves.toBe(false);
    expect(auth().session).toEqual({ persona: "staff", token: "mock:desks" });
    expect(auth().staffMe).toMatchObject({ clinic: { id: "clinicA" } });
    expect(storedSession()).toEqual({ persona: "staff", token: "mock:desks" });
  });

  test("a switch overtaken by a sign-out is no switch", async () => {
    const { auth } = await renderWithProviders(<></>, { session: "staff" });
    let switched: Promise<boolean> | undefined;
    await act(async () => {
      switched = auth().switchClinic("staff-B-1");
      // Attaches a handler at once, so a rejection that comes while the clock is being advanced
      // isn't reported as unhandled. The original promise is still the one examined below.
      switched.catch(() => undefined);
    });
    await advance(100);
    await settle(() => auth().signOut());
    await advance(1000);
    await expect(switched).resolves.toBe(false);
    expect(auth().session).toBeNull();
    expect(storedSession()).toBeUndefined();
  });

  // The switch is 100 ms under way when the doctor signs in. Three things are checked: the switch
  // resolves to false, the doctor's profile is complete with no trace of staff, and the extra
  // visit is still on the board.
  test("a doctor sign-in 100 ms into a switch wins whole: the doctor is loaded and the clinic stays", async () => {
    const { auth } = await renderWithProviders(<></>, { session: "staff" });
    const intake = await settle(() => api.createVisit({ patient_name: "Rilla Fenn", booked: false, priority: "normal", request_id: "r-4" }));
    let switched: Promise<boolean> | undefined;
    await act(async () => {
      switched = auth().switchClinic("staff-B-1");
      switched.catch(() => undefined);
    });
    await advance(100);
    await act(async () => {
      void auth().establishSession("doctor", "mock:medico:approved");
    });
    await advance(2000);

    await expect(switched).resolves.toBe(false);
    expect(profileOf(auth())).toMatchObject({
      persona: "doctor",
      hydrating: false,
      hydrationError: null,
      doctor: "Dr. Ilva Tenk",
      plan: "clinicA",
      environment: "clinicA",
      staff: null,
    });
    // The superseded switch reseeded nothing and moved no membership.
    expect(await boardVisitIds()).toContain(intake.id);
    // Goes around the provider and puts the staff token into the runtime, to ask the demo backend
    // directly which clinic that membership now points at. The doctor's view couldn't show whether
    // the abandoned switch had moved it.
    runtime.setSession("mock:desks", "staff");
    expect((await settle(() => demo.staffMe())).clinic.id).toBe("clinicA");
  });

  // The second switch goes back to the clinic the member started from. If the first one still took
  // effect late, the result would be clinicB, so clinicA in both the view and a fresh api.staffMe
  // call shows that it didn't.
  test("of two switches 100 ms apart the second wins whole, its clinic current and loaded", async () => {
    const { auth } = await renderWithProviders(<></>, { session: "staff" });
    const switches: Promise<boolean>[] = [];
    await act(async () => {
      switches.push(auth().switchClinic("staff-B-1"));
    });
    await advance(100);
    await act(async () => {
      switches.push(auth().switchClinic("staff-A-1"));
    });
    await advance(2000);

    expect(await Promise.all(switches)).toEqual([false, true]);
    expect(profileOf(auth())).toMatchObject({ persona: "staff", hydrating: false, hydrationError: null, clinic: "clinicA" });
    expect(auth().staffMe).toMatchObject({ staff: { id: "staff-A-1" } });
    expect((await settle(() => api.staffMe())).clinic?.id).toBe("clinicA");
  });

  // A stale error would normally mean that newer work has taken over. Here nothing newer has
  // begun, so hiding it would leave a screen with no doctor, no error and no way to retry.
  test("a hydration whose load fails as stale with no newer one begun shows the error and its retry", async () => {
    const { auth } = await renderWithProviders(<></>, { session: "signed-out" });
    jest.spyOn(demo, "doctorMe").mockRejectedValueOnce(new ApiError(0, "stale", "Discarded a result from a previous session or clinic."));
    await settle(() => auth().establishSession("doctor", "mock:medico:approved"));
    expect(profileOf(auth())).toMatchObject({ hydrating: false, doctor: null });
    expect(auth().hydrationError).toMatchObject({ kind: "stale", message: "Discarded a result from a previous session or clinic." });

    await act(async () => auth().retryHydration());
    await waitUntil(() => auth().environment !== null);
    expect(profileOf(auth())).toMatchObject({ doctor: "Dr. Ilva Tenk", hydrationError: null, hydrating: false });
  });

  // By the time the save fails the switch has a new token but can't store it. The provider ends
  // the session instead of returning to the old one, unlike the rejected membership above, where
  // the old clinic is loaded again.
  test("a new token that cannot be saved signs out and reaches the caller", async () => {
    const { auth } = await renderWithProviders(<></>, { session: "staff" });
    mockSecure.failWrite = true;
    await expect(settle(() => auth().switchClinic("staff-B-1"))).rejects.toThrow(
      "Secure sign-in storage is unavailable. Sign in again after restarting the app.",
    );
    expect(auth().session).toBeNull();
    expect(runtime.getToken()).toBeNull();
  });

  test("does nothing for a doctor", async () => {
    const { auth } = await renderWithProviders(<></>, { session: "doctor" });
    // Taken before the call so that an equal value afterwards shows the runtime was left alone,
    // which a result of false would not prove by itself.
    const epoch = runtime.epoch();
    await expect(settle(() => auth().switchClinic("staff-B-1"))).resolves.toBe(false);
    expect(runtime.epoch()).toBe(epoch);
    expect(auth().doctorMe?.name).toBe("Dr. Ilva Tenk");
  });
});

describe("Demo Mode switch", () => {
  test("turning Demo off does nothing while Live is locked", async () => {
    const { auth } = await renderWithProviders(<></>, { session: "doctor" });
    await settle(() => auth().setDemoMode(false));
    expect(auth()).toMatchObject({ demo: true, session: { persona: "doctor" } });
    expect(runtime.isDemo()).toBe(true);
    // The refused change must not be written either; a stored "false" would otherwise take effect
    // once Live is enabled.
    expect(await AsyncStorage.getItem(DEMO_KEY)).toBeNull();
  });

  // Demo is already on here, yet the call still signs out and stores the preference, so it isn't
  // skipped when the value stays the same.
  test("turning Demo on signs out and stores the preference", async () => {
    const { auth } = await renderWithProviders(<></>, { session: "doctor" });
    await settle(() => auth().setDemoMode(true));
    expect(auth()).toMatchObject({ demo: true, session: null });
    expect(await AsyncStorage.getItem(DEMO_KEY)).toBe("true");
  });
});

describe("Live profile checks", () => {
  type Routes = Record<string, unknown>;

  const serve = (routes: Routes) => serveLive(getRoutes(routes), { profiles: {} });

  // The flag has to be raised first, because setDemoMode(false) does nothing while Live is locked.
  // The check before the return makes a failed set-up show here and not as a puzzling failure in
  // the test that called it.
  async function goLive() {
    liveBuild.enabled = true;
    const rendered = await renderWithProviders(<></>, { session: "signed-out" });
    await settle(() => rendered.auth().setDemoMode(false));
    expect(rendered.auth().demo).toBe(false);
    return rendered;
  }

  const doctor = { id: "d1", name: "Dr. Live", role: "doctor", verification_status: "verified" };

  // The rows differ from an acceptable account in one respect. The administrator's clinic is on
  // the list and is still refused, and in the environment row the plan names clinicA while the
  // environment names clinicB, so agreeing on the plan alone is not enough. Staff are judged by
  // the clinic in their own profile.
  test.each([
    ["a doctor whose clinic is not a beta clinic", "doctor", { "/auth/me": doctor, "/clinic/plan": { clinic_id: "clinicA" } }, [], NOTICES.betaOnly],
    ["an account that is not a doctor", "doctor", { "/auth/me": { ...doctor, role: "admin" } }, ["clinicA"], NOTICES.notDoctor],
    [
      "a platform administrator",
      "doctor",
      { "/auth/me": doctor, "/clinic/plan": { clinic_id: "clinicA", is_platform_admin: true } },
      ["clinicA"],
      NOTICES.betaOnly,
    ],
    [
      "an environment of another clinic",
      "doctor",
      { "/auth/me": doctor, "/clinic/plan": { clinic_id: "clinicA" }, "/clinic/environment": { clinic_id: "clinicB" } },
      ["clinicA"],
      NOTICES.betaOnly,
    ],
    [
      "staff of a clinic outside the beta list",
      "staff",
      { "/clinic-staff/me": { staff: { id: "s1", permissions: ["front_desk"] }, clinic: { id: "clinicC" } } },
      ["clinicA"],
      NOTICES.betaOnly,
    ],
  ] as const)("signs out %s with its notice", async (_name, persona, routes, clinics, notice) => {
    const { auth } = await goLive();
    // The list is copied because the table's rows are read-only. Clinics and routes must both be
    // in place before establishSession, which starts the profile requests.
    liveBuild.clinics = [...clinics];
    serve(routes);
    await settle(() => auth().establishSession(persona, "live-token"));
    await waitUntil(() => auth().notice !== null);
    expect(auth()).toMatchObject({ session: null, doctorMe: null, staffMe: null, notice });
    expect(storedSession()).toBeUndefined();
  });

  // The environment reply nests its id under clinic, while the rows above send clinic_id directly.
  // The view must offer clinic_id in either case, which is what profileOf reads.
  test("a doctor of the beta clinic is confirmed and loaded", async () => {
    const { auth } = await goLive();
    liveBuild.clinics = ["clinicA"];
    serve({
      "/auth/me": doctor,
      "/clinic/plan": { clinic_id: "clinicA" },
      "/clinic/environment": { clinic: { id: "clinicA", name: "Beta Clinic" } },
    });
    await settle(() => auth().establishSession("doctor", "live-token"));
    expect(profileOf(auth())).toMatchObject({ doctor: "Dr. Live", plan: "clinicA", environment: "clinicA" });
    expect(runtime.isClinicVerified()).toBe(true);
    expect(auth().notice).toBeNull();
  });
});
