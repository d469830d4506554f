/*
 * Exercises the shared runtime object, which carries the session, the epoch with its abort signal,
 * the pending two-factor token and the note subject, and then the build configuration parsers.
 * Starting or clearing a session moves the epoch, and that step aborts the old signal and forgets
 * what belonged to the old epoch. Because the object is one module-level instance, state would
 * leak between tests without the reset before each one. Epoch checks therefore compare with a
 * value read earlier and not with a fixed number.
 */
import { BETA_CLINIC_IDS, BETA_WRITE_SCOPES, API_BASE, API_HOST, parseList, parseWriteScopes } from "../../services/config";
import { runtime } from "../../services/runtime";
import { demoSchedule } from "../../demo/schedule";
import type { PlannerItemRequest } from "../../services/records/schedule";

/**
 * Builds a planner item whose request id is the only part that varies; expected_revision 0 goes
 * with the save below, which passes null as its last argument.
 */
const personalItem = (requestId: string): PlannerItemRequest => ({
  title: "Call lab",
  notes: "",
  kind: "call",
  priority: "normal",
  due_at: null,
  starts_at: null,
  ends_at: null,
  blocks_time: false,
  status: "open",
  request_id: requestId,
  expected_revision: 0,
});

beforeEach(() => {
  // clearSession moves the epoch but is not relied on for the demo flag or the unauthorized
  // handler, so both are set here as well.
  runtime.clearSession();
  runtime.setDemo(true);
  runtime.setOnUnauthorized(null);
});

describe("epoch step", () => {
  test("runs in order: schedule emptied, epoch raised, old signal aborted, fresh signal, then subject and two-factor token forgotten", async () => {
    const epoch = runtime.epoch();
    await demoSchedule.save(epoch, false, personalItem("r1"), null);
    runtime.setNoteSubject("v1", "Asha", "p1");
    runtime.setPendingMfa("mfa-token");
    const oldSignal = runtime.signal();
    const seen: Record<string, unknown> = {};
    // Abort listeners run synchronously inside abort(), so this one captures the runtime halfway
    // through the step. Whatever already changed ran before the abort, and whatever still has its
    // old value comes after it.
    oldSignal.addEventListener("abort", () => {
      seen.epoch = runtime.epoch();
      seen.sameSignal = runtime.signal() === oldSignal;
      seen.subject = runtime.noteSubjectFor("v1");
      seen.mfa = runtime.pendingMfa();
      // Only the promise is stored, since the listener cannot wait; the test awaits it after the
      // step.
      seen.items = demoSchedule.list(epoch, false).then((agenda) => agenda.items);
    });

    runtime.newEpoch();

    // Midway the epoch is already one higher, while the signal, the subject and the token are
    // still the old ones. Code reacting to the abort can therefore rely on seeing the new epoch.
    expect(seen).toMatchObject({ epoch: epoch + 1, sameSignal: true, subject: "Asha", mfa: "mfa-token" });
    await expect(seen.items).resolves.toEqual([]);
    expect(oldSignal.aborted).toBe(true);
    expect(runtime.signal()).not.toBe(oldSignal);
    expect(runtime.signal().aborted).toBe(false);
    expect(runtime.noteSubjectFor("v1")).toBeNull();
    expect(runtime.pendingMfa()).toBeNull();
  });

  // newEpoch drops only work tied to the epoch; the signed-in session survives it, unlike
  // setSession and clearSession below.
  test("newEpoch keeps token, persona, duties and clinic confirmation", () => {
    runtime.setSession("tok", "staff");
    runtime.setDuties(["front_desk"]);
    runtime.setClinicVerified(true);
    runtime.newEpoch();
    expect([runtime.getToken(), runtime.getPersona(), runtime.getDuties(), runtime.isClinicVerified()]).toEqual([
      "tok",
      "staff",
      ["front_desk"],
      true,
    ]);
  });

  test("setSession starts a fresh session: new epoch, token and persona set, duties and confirmation reset", () => {
    runtime.setSession("old", "staff");
    runtime.setDuties(["bills"]);
    runtime.setClinicVerified(true);
    const epoch = runtime.epoch();
    runtime.setSession("new", "doctor");
    // Replacing a session counts as one epoch step, not one for clearing and another for setting.
    expect(runtime.epoch()).toBe(epoch + 1);
    expect([runtime.getToken(), runtime.getPersona(), runtime.getDuties(), runtime.isClinicVerified()]).toEqual([
      "new",
      "doctor",
      [],
      false,
    ]);
  });

  test("clearSession forgets the whole session and never lowers the epoch", () => {
    runtime.setSession("tok", "doctor");
    runtime.setClinicVerified(true);
    const epoch = runtime.epoch();
    runtime.clearSession();
    runtime.clearSession();
    // Each call raises the epoch, even the second one, which finds no session left to clear.
    expect(runtime.epoch()).toBe(epoch + 2);
    expect([runtime.getToken(), runtime.getPersona(), runtime.getDuties(), runtime.isClinicVerified()]).toEqual([
      null,
      null,
      [],
      false,
    ]);
  });

  test("setDemo leaves the epoch, the signal and the session untouched", () => {
    runtime.setSession("tok", "doctor");
    const epoch = runtime.epoch();
    const signal = runtime.signal();
    runtime.setDemo(false);
    expect(runtime.isDemo()).toBe(false);
    expect(runtime.epoch()).toBe(epoch);
    // Identity matters here: requests already holding this signal must keep running when the demo
    // flag changes.
    expect(runtime.signal()).toBe(signal);
    expect(signal.aborted).toBe(false);
    expect(runtime.getToken()).toBe("tok");
  });
});

test("duties handed out cannot change the runtime's own list", () => {
  const given = ["front_desk"];
  runtime.setDuties(given);
  // Changing the array after passing it in, and then the array handed out, shows that the list is
  // copied in both directions.
  given.push("bills");
  runtime.getDuties().push("vitals");
  expect(runtime.getDuties()).toEqual(["front_desk"]);
});

test("fireUnauthorized runs the registered handler, and nothing once it is removed", () => {
  const handler = jest.fn();
  // Firing with no handler registered must do nothing, so the three calls add up to a single run
  // of the handler.
  runtime.fireUnauthorized();
  runtime.setOnUnauthorized(handler);
  runtime.fireUnauthorized();
  runtime.setOnUnauthorized(null);
  runtime.fireUnauthorized();
  expect(handler).toHaveBeenCalledTimes(1);
});

describe("pending two-factor token", () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // A fixed clock lets the expiry be checked to the millisecond. setSystemTime moves Date
    // without running timers, so the expiry seen below comes from comparing times.
    jest.setSystemTime(1_700_000_000_000);
  });

  test("lives 300000 ms: held one millisecond before expiry, dropped at the very millisecond", () => {
    runtime.setPendingMfa("t1");
    jest.setSystemTime(1_700_000_299_999);
    expect(runtime.pendingMfa()).toBe("t1");
    // The end is exclusive: 1_700_000_000_000 + 300_000 = 1_700_000_300_000, and at that instant
    // the token is already gone.
    jest.setSystemTime(1_700_000_300_000);
    expect(runtime.pendingMfa()).toBeNull();
    // Turning the clock back does not revive the token, so the expired read erased it and did not
    // merely hide it.
    jest.setSystemTime(1_700_000_000_000);
    expect(runtime.pendingMfa()).toBeNull();
  });

  test("a token set again later lives a fresh 300000 ms", () => {
    runtime.setPendingMfa("t1");
    jest.setSystemTime(1_700_000_200_000);
    runtime.setPendingMfa("t2");
    // t1 would have ended at 1_700_000_300_000, but t2 was set 200_000 ms in and lasts until
    // 1_700_000_500_000; this is its final millisecond.
    jest.setSystemTime(1_700_000_499_999);
    expect(runtime.pendingMfa()).toBe("t2");
  });

  test.each([[""], [null], [undefined]])("setting %p clears a held token", (value) => {
    runtime.setPendingMfa("t1");
    runtime.setPendingMfa(value);
    expect(runtime.pendingMfa()).toBeNull();
  });
});

describe("note subject", () => {
  // A patient without a name still makes a subject, shown as "Patient"; a name without a patient
  // keeps null as its patient.
  test.each([
    ["name and patient", "Asha", "p1", "Asha", "p1"],
    ["patient without a name", "", "p1", "Patient", "p1"],
    ["name without a patient", "Asha", null, "Asha", null],
  ])("%s", (_label, name, patientId, shownName, shownPatient) => {
    runtime.setNoteSubject("v1", name, patientId);
    expect(runtime.noteSubjectFor("v1")).toBe(shownName);
    expect(runtime.notePatientFor("v1")).toBe(shownPatient);
  });

  test("neither name nor patient forgets the subject; another visit never sees it", () => {
    runtime.setNoteSubject("v1", "Asha", "p1");
    expect(runtime.noteSubjectFor("v2")).toBeNull();
    expect(runtime.notePatientFor("v2")).toBeNull();
    // Only when both name and patient are empty is the subject forgotten.
    runtime.setNoteSubject("v1", "", "");
    expect(runtime.noteSubjectFor("v1")).toBeNull();
  });
});

describe("build configuration", () => {
  // Items are trimmed and blank ones dropped, but duplicates stay, and a missing setting reads as
  // an empty list.
  test.each([
    [" a , b,, ,c ,", ["a", "b", "c"]],
    ["x,x", ["x", "x"]],
    ["", []],
    [undefined, []],
  ])("parseList(%p)", (text, items) => {
    expect(parseList(text)).toEqual(items);
  });

  test("write scopes keep only the six write scopes, in the text's order", () => {
    // Names are trimmed but matched with their case: "billing " is kept, while "read", "auth" and
    // "Booking" are dropped.
    expect(parseWriteScopes("queue, read,billing ,auth,Booking")).toEqual(["queue", "billing"]);
  });

  test("this build enables no beta clinic and no write scope, over https with path /api", () => {
    expect(BETA_CLINIC_IDS).toEqual([]);
    expect(BETA_WRITE_SCOPES).toEqual([]);
    // The pattern fixes the scheme and the path but accepts any host, and the next check ties that
    // host to API_HOST.
    expect(API_BASE).toMatch(/^https:\/\/[^/]+\/api$/);
    expect(API_BASE).toBe(`https://${API_HOST}/api`);
  });
});
