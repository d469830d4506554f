/*
 * Exercises the api facade in both modes of the shared runtime. In Demo Mode answers come from
 * in-memory stores after timed delays, so calls are followed on fake timers and read as an outcome
 * that may still be pending. In Live Mode a fetch double records the requests and gives back
 * whatever the test last put in the shared reply. The Live tests check three stages: input refused
 * before sending, the exact request that goes out, and answers refused because they are malformed
 * or about another record. The setup before each test starts from Demo without a session, and the
 * Live block then switches over.
 */
import { resetDemo } from "../../demo/backend";
import { api, newRequestId } from "../../services/api";
import { ApiError } from "../../services/errors";
import { runtime } from "../../services/runtime";
import { serveLive, type LiveRequest } from "../live";

// Jest lifts this call above the imports, so the factory loads the helper itself instead of using
// an imported name. The values given here are merged into the helper's shared build state: the
// empty clinic list replaces its default of one clinic.
jest.mock("../../services/config", () =>
  jest.requireActual("../live").liveConfig({
    clinics: [],
    writeScopes: ["booking", "queue", "clinical", "case", "billing", "preparation"],
  }),
);

/**
 * Undefined means the call has not settled. The value is wrapped so that a call that resolves to
 * undefined can be told from one still pending.
 */
type Outcome = { value: unknown } | { error: unknown } | undefined;

// Follows a call on fake timers without advancing them: an answer that needs a demo delay stays pending.
function follow(call: Promise<unknown>) {
  let outcome: Outcome;
  // Both handlers return normally, so this promise never rejects and an expected failure does not
  // surface as an unhandled rejection.
  const done = call.then(
    (value) => {
      outcome = { value };
    },
    (error: unknown) => {
      outcome = { error };
    },
  );
  return {
    done,
    // A getter, because the outcome is assigned later. A plain property would keep the undefined
    // it had when follow returned.
    get outcome() {
      return outcome;
    },
  };
}

/**
 * Gives a chain of promises twenty turns while the fake clock stands still. A call that settles
 * within it needed no timer.
 */
async function flushMicrotasks() {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/**
 * The default of 1000 ms has to outlast the demo delays. A call that is still pending afterwards
 * gives undefined, which the two readers below turn into a thrown error.
 */
async function settled(call: Promise<unknown>, ms = 1000): Promise<Outcome> {
  const followed = follow(call);
  await jest.advanceTimersByTimeAsync(ms);
  return followed.outcome;
}

/**
 * Flattens the error into a plain object so that one toEqual covers its class, status, kind and
 * message. A plain Error has no status or kind, so these read as undefined. Throws when the call
 * answered or is still pending, so a test cannot pass on a missing failure.
 */
function failure(outcome: Outcome) {
  if (!outcome || !("error" in outcome)) throw new Error(`expected a failure, got ${JSON.stringify(outcome)}`);
  const error = outcome.error as Error & Partial<ApiError>;
  return { status: error.status, kind: error.kind, message: error.message, isApiError: error instanceof ApiError };
}

/**
 * The counterpart for answers. The type parameter is only asserted: nothing here checks the shape
 * of the value.
 */
function value<T>(outcome: Outcome): T {
  if (!outcome || !("value" in outcome)) throw new Error(`expected an answer, got ${JSON.stringify(outcome)}`);
  return outcome.value as T;
}

// The runtime and the demo stores are module state shared by the tests, so a session, a mode or a
// changed record would otherwise carry over. Fake timers go in first, before a test can start a
// delay.
beforeEach(() => {
  jest.useFakeTimers();
  resetDemo();
  runtime.setDemo(true);
  runtime.clearSession();
});

describe("Demo Mode", () => {
  // Calls that Demo refuses, each with the exact text a person would read. The casts to never let
  // a row pass a stub where the full input type is demanded, since the refusal is expected
  // whatever the arguments hold.
  test.each([
    ["scheduleReception", () => api.scheduleReception({ id: "e1" } as never, { request_id: "r", expected_revision: 1 }), "Reception handoff is unavailable in Demo. No visit was created."],
    ["encounterHistory", () => api.encounterHistory([["from_day", "2025-01-01"]]), "Shared encounter history is inactive in Demo."],
    ["exactEncounter", () => api.exactEncounter("v1", "p1"), "Shared encounter history is inactive in Demo."],
    ["preparationList", () => api.preparationList(), "Shared preparation is inactive in Demo."],
    ["preparation", () => api.preparation("v1"), "Shared preparation is inactive in Demo."],
    ["preparationStaff", () => api.preparationStaff(), "Shared preparation is inactive in Demo."],
    ["preparationCommand", () => api.preparationCommand("v1", {} as never), "Shared preparation is inactive in Demo."],
    ["patientVitals", () => api.patientVitals("p1"), "Shared vitals are inactive in Demo."],
    ["recordVitals", () => api.recordVitals("v1", {}), "Shared vitals are inactive in Demo."],
    ["feeRules", () => api.feeRules(), "Shared billing is inactive in Demo. Use the preserved reference flow."],
    ["feePreview", () => api.feePreview({ visit_id: "v1" }), "Shared fee review is inactive in Demo."],
    ["manualReceipt", () => api.manualReceipt("r1"), "Shared billing is inactive in Demo."],
    ["redeemFreeRevisit", () => api.redeemFreeRevisit({} as never), "Shared free-revisit redemption is inactive in Demo."],
    ["correctFreeRevisit", () => api.correctFreeRevisit("r1", {}), "Shared correction is inactive in Demo."],
    ["manualReceipts", () => api.manualReceipts(), "Shared receipts are inactive in Demo."],
    ["collectionReview", () => api.collectionReview("r1"), "Shared financial evidence is inactive in Demo."],
    ["saveCollectionReview", () => api.saveCollectionReview("r1", {}), "Shared financial evidence is inactive in Demo."],
    ["createManualReceipt", () => api.createManualReceipt({}), "Shared collection is inactive in Demo."],
    ["recordManualCollection", () => api.recordManualCollection("r1", {}), "Shared collection is inactive in Demo."],
  ])("%s is refused at once, without a session", async (_name, call, message) => {
    // Only microtasks run here. A refusal that waited for a demo delay would still be pending, and
    // failure would throw.
    const followed = follow(call());
    await flushMicrotasks();
    expect(failure(followed.outcome)).toEqual({ status: 503, kind: "unavailable", message, isApiError: true });
    // No timer may be left either, which shows that no demo operation was started behind the
    // refusal.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The table above runs signed out. With a valid demo session the answer must still be 503 and
  // unavailable, so signing in does not open these calls.
  test("a refusal does not depend on the session either", async () => {
    runtime.setSession("mock:medico:approved", "doctor");
    const followed = follow(api.feeRules());
    await flushMicrotasks();
    expect(failure(followed.outcome)).toMatchObject({ status: 503, kind: "unavailable" });
  });

  // These calls do have a Demo answer but need a session. Without one they fail with status 0 and
  // kind stale, unlike the 503 of the refused calls above. The arguments are plausible ones, so
  // the session is the only thing lacking.
  test.each([
    ["visitsBoard", () => api.visitsBoard()],
    ["createVisit", () => api.createVisit({ patient_name: "Ann", booked: false, priority: "normal", request_id: "x" })],
    ["doctorMe", () => api.doctorMe()],
    ["staffSwitch", () => api.staffSwitch("staff-B-1")],
    ["scheduleList", () => api.scheduleList(true, "a", "b")],
    ["scheduleDoctors", () => api.scheduleDoctors()],
    ["scheduleSave", () => api.scheduleSave(false, { request_id: "r", expected_revision: 0 } as never)],
    ["scheduleBusy", () => api.scheduleBusy("demo-doctor", "a", "b")],
    ["staffMe", () => api.staffMe()],
    ["clinicPlan", () => api.clinicPlan()],
    ["clinicEnvironment", () => api.clinicEnvironment()],
    ["checkIn", () => api.checkIn("v1", 1)],
    ["updateVisit", () => api.updateVisit("v1", { room: "R" })],
    ["queueControl", () => api.queueControl({ action: "call_next", doctor_id: "d1", room: "R", request_id: "q" })],
    ["deskPatients", () => api.deskPatients("an")],
    ["patients", () => api.patients("")],
    ["patientDetail", () => api.patientDetail("p1")],
    ["notesByPatient", () => api.notesByPatient("p1")],
    ["notesByVisit", () => api.notesByVisit("v1")],
    ["createNote", () => api.createNote("v1", {})],
    ["cases", () => api.cases()],
    ["caseDetail", () => api.caseDetail("c1")],
    ["caseMessages", () => api.caseMessages("c1")],
    ["sendCaseMessage", () => api.sendCaseMessage("c1", "Hi")],
    ["caseAppointments", () => api.caseAppointments("c1")],
    ["createAppointment", () => api.createAppointment("c1", {} as never)],
    ["updateAppointment", () => api.updateAppointment("c1", "a1", { status: "completed" })],
  ])("guarded %s without a session fails as stale and reaches no demo store", async (_name, call) => {
    const followed = follow(call());
    await flushMicrotasks();
    expect(failure(followed.outcome)).toEqual({ status: 0, kind: "stale", message: "No active session.", isApiError: true });
    // No demo operation was started: none of their delays is waiting.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The address comes with outer spaces and capitals and must still be recognised. The pending
  // token of the first answer is what the second step takes, and that step gives the session
  // token.
  test("the sign-in calls work without a session", async () => {
    expect(value(await settled(api.doctorLogin("  MFA.doc@x.in ", "pw")))).toEqual({
      mfa_required: true,
      pending_token: "mock:waitfor",
    });
    expect(value(await settled(api.mfaVerify("mock:waitfor", "111111")))).toMatchObject({ token: "mock:medico:approved" });
    expect(value(await settled(api.staffOtpRequest("+91 98765 43210")))).toEqual({ sent: true });
  });

  // The same code with two phones gives two different tokens, and the same phone with another code
  // gives a 401. Handing over the arguments in the wrong order would break these expectations,
  // although both are strings and the compiler would accept the swap.
  test("staffOtpVerify hands the demo the code first and the phone second", async () => {
    const billing = value<{ token: string }>(await settled(api.staffOtpVerify("+91 98765-43200", "1234")));
    expect(billing.token).toBe("mock:desks:partial");
    const full = value<{ token: string }>(await settled(api.staffOtpVerify("98765 43211", "1234")));
    expect(full.token).toBe("mock:desks");
    expect(failure(await settled(api.staffOtpVerify("98765 43211", "6174")))).toMatchObject({
      status: 401,
      kind: "unauthorized",
      message: "Incorrect or expired code.",
    });
  });

  // The epoch steps at 100 ms, while the answer is still on its way, and the outcome is read at
  // 300 ms. The demo delay must therefore lie between the two for this test to hold. The board
  // itself was read successfully, yet the caller must get stale instead.
  test("an answer that arrives after an epoch step is discarded", async () => {
    runtime.setSession("mock:medico:approved", "doctor");
    const board = follow(api.visitsBoard());
    await jest.advanceTimersByTimeAsync(100);
    runtime.newEpoch();
    await jest.advanceTimersByTimeAsync(200);
    expect(failure(board.outcome)).toEqual({
      status: 0,
      kind: "stale",
      message: "Discarded a result from a previous session.",
      isApiError: true,
    });
  });

  // The timing is the same as above, but the operation fails. The epoch check turns late answers
  // into stale and leaves late failures alone, so the caller still learns that the membership was
  // not found.
  test("a demo failure that arrives after an epoch step keeps its own kind", async () => {
    runtime.setSession("mock:desks", "staff");
    const switched = follow(api.staffSwitch("no-such-membership"));
    await jest.advanceTimersByTimeAsync(100);
    runtime.newEpoch();
    await jest.advanceTimersByTimeAsync(200);
    expect(failure(switched.outcome)).toEqual({
      status: 404,
      kind: "not_found",
      message: "Membership not found.",
      isApiError: true,
    });
  });

  test("records with a validator pass through it in Demo too", async () => {
    runtime.setSession("mock:medico:approved", "doctor");
    // The type argument is deliberately loose: the test looks at whatever members come out, so a
    // field that slipped past the validator would show up in the comparison below.
    const { cases } = value<{ cases: Record<string, unknown>[] }>(await settled(api.cases()));
    expect(cases.map((item) => item.id)).toEqual(["c1", "c2"]);
    // The case list keeps only the normalised fields.
    expect(cases[0]).toEqual({
      id: "c1",
      title: "Post-op knee rehabilitation",
      status: "active",
      patient_name: "Yoren Quist",
      updated_at: expect.any(String),
    });

    // The bounds are not real dates. The demo agenda still answers, with no items and its own
    // clinic id.
    const agenda = value<{ items: unknown[]; clinic_id?: string }>(await settled(api.scheduleList(true, "s", "e")));
    expect(agenda).toMatchObject({ items: [], clinic_id: "demo-clinic" });
  });

  test("scheduleDoctors answers the one synthetic doctor", async () => {
    runtime.setSession("mock:desks", "staff");
    expect(value(await settled(api.scheduleDoctors()))).toEqual({
      doctors: [{ id: "demo-doctor", name: "Dr Ilva Tenk (synthetic)" }],
    });
  });
});

describe("Live Mode", () => {
  let sent: LiveRequest[];
  // Tests either change a member of this object or replace it outright. Both work, because the
  // double reads the variable at each request.
  let reply: { status: number; body: unknown };

  beforeEach(() => {
    reply = { status: 200, body: {} };
    // With no routes and no profile routes the double's table is empty, so even the profile calls
    // fall through to the shared reply. The default profile routes would answer doctorMe and
    // clinicPlan themselves and hide what a test put there. The list of requests is the double's
    // own array and grows as calls go out.
    sent = serveLive({}, { profiles: {}, fallback: () => reply }).requests;
    // Jest runs the outer setup first, so these lines replace its Demo mode and its missing
    // session. Moving them into the outer setup would break the Demo tests.
    runtime.setDemo(false);
    runtime.setSession("live-token", "doctor");
    runtime.setClinicVerified(true);
  });

  // Joins the path to the query exactly as sent, without decoding, so the expectations also pin
  // down the encoding.
  function path(index = 0): string {
    return sent[index].path + sent[index].query;
  }

  // Writes that depend on a version are stopped on the device when that version is missing or
  // impossible. A visit revision must be a whole number from 0 up, while a board revision of 0 is
  // refused. These are plain errors and not ApiErrors, which tells a caller that no request was
  // made.
  test.each([
    ["checkIn without a revision", () => api.checkIn("v1"), "Refresh this visit before checking in."],
    ["checkIn with a fraction", () => api.checkIn("v1", 1.5), "Refresh this visit before checking in."],
    ["checkIn with a negative revision", () => api.checkIn("v1", -1), "Refresh this visit before checking in."],
    ["updateVisit without a revision", () => api.updateVisit("v1", { room: "Room 4" }), "Refresh this visit before changing it."],
    [
      "queueControl with board revision 0",
      () => api.queueControl({ action: "call_next", doctor_id: "d1", room: "Room 2", request_id: "q", expected_board_revision: 0 }),
      "Refresh the queue to confirm its current version before changing it.",
    ],
    [
      "queueControl without a board revision",
      () => api.queueControl({ action: "call_next", doctor_id: "d1", room: "Room 2", request_id: "q" }),
      "Refresh the queue to confirm its current version before changing it.",
    ],
    [
      "createVisit without a request id",
      () => api.createVisit({ patient_name: "Ann", booked: false, priority: "normal", request_id: "" }),
      "An intake retry ID is required before creating a visit.",
    ],
  ])("%s fails on the device with a plain error", async (_name, call, message) => {
    // A call that answers gives undefined here and so fails the first expectation, instead of
    // passing for lack of an error.
    const error = await call().then(
      () => undefined,
      (reason: unknown) => reason as Error,
    );
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error?.message).toBe(message);
    expect(sent).toEqual([]);
  });

  // Zero is the lowest valid revision. A test for a falsy value would refuse it, or leave it out
  // of the query.
  test("checkIn with revision 0 sends it as the query and no body", async () => {
    reply.body = { id: "v1", status: "waiting" };
    await expect(api.checkIn("v1", 0)).resolves.toEqual({ id: "v1", status: "waiting" });
    expect(path()).toBe("/ops/clinic-flow/visits/v1/check-in?expected_revision=0");
    expect(sent[0]).toMatchObject({ method: "POST", body: undefined, headers: { Authorization: "Bearer live-token" } });
  });

  test("createVisit answers the visit member of the answer", async () => {
    reply.body = { visit: { id: "v-abc123", ticket: 14 }, board_revision: 9 };
    // The answer is unwrapped: the caller gets the visit alone, and the board revision beside it
    // is not passed on.
    await expect(api.createVisit({ patient_name: "Ann", booked: false, priority: "normal", request_id: "mobile_intake_x_y" })).resolves.toEqual({
      id: "v-abc123",
      ticket: 14,
    });
    expect(sent[0]).toMatchObject({ method: "POST", body: { patient_name: "Ann", request_id: "mobile_intake_x_y" } });
  });

  // Ids become part of a URL path, so the check guards its structure. With "p1/../admin" the URL
  // would resolve to another address, and "%2F" is an encoded slash. The 129 characters sit one
  // past the limit, whose allowed side is tested further down.
  test.each([
    ["129 characters", "a".repeat(129)],
    ["an empty id", ""],
    ["a space", "p 1"],
    ["a slash", "p1/../admin"],
    ["a percent sign", "p%2F1"],
  ])("an id with %s fails as not_found before any request", async (_name, id) => {
    await expect(api.patientDetail(id)).rejects.toMatchObject({ status: 0, kind: "not_found", message: "Not found." });
    // The id is tried again as the second one in a path, beside a valid first id, so that both
    // positions are covered.
    await expect(api.updateAppointment("c1", id, { status: "completed" })).rejects.toMatchObject({ kind: "not_found" });
    expect(sent).toEqual([]);
  });

  // Half of a surrogate pair cannot be written as UTF-8, and encodeURIComponent throws a URIError
  // on it. Callers must get an ApiError instead. The kind depends on where the text goes: a path
  // id reads as not_found, while text bound for the query reads as bad_request.
  test.each([
    ["a path id", () => api.exactEncounter("v\uD800", "p1"), "not_found", "Not found."],
    ["a receipt id", () => api.collectionReview("r\uDC00"), "not_found", "Not found."],
    ["a receipt id of a review", () => api.saveCollectionReview("\uD800r", {}), "not_found", "Not found."],
    ["a query id", () => api.exactEncounter("v1", "p\uDFFF"), "bad_request", "This text has a character that cannot be sent."],
    ["a desk search", () => api.deskPatients("as\uD83D"), "bad_request", "This text has a character that cannot be sent."],
    ["a register search", () => api.patients("\uDE00as"), "bad_request", "This text has a character that cannot be sent."],
  ])("a lone surrogate in %s fails as an ApiError before any request", async (_name, call, kind, message) => {
    expect(failure(await settled(call()))).toEqual({ status: 0, kind, message, isApiError: true });
    expect(sent).toEqual([]);
  });

  // The two halves together form one character, whose UTF-8 bytes are F0 9F 98 80, hence the four
  // escapes. The first half alone is refused in the table above, so the check has to look at pairs
  // and not at single code units.
  test("a search with a whole emoji is sent encoded", async () => {
    reply.body = { items: [] };
    await api.deskPatients("as\uD83D\uDE00");
    expect(path()).toBe("/ops/desk/patients?q=as%F0%9F%98%80");
  });

  // Code that reads duties and memberships expects arrays. A text is the treacherous case, because
  // it also has a length and an includes method: "front_desk" would seem to contain that duty.
  test.each([
    ["a text", "front_desk", "clinicA"],
    ["an object", { front_desk: true }, { id: "clinicA" }],
    ["none", null, null],
  ])("staff duties and memberships given as %s read as empty lists", async (_name, permissions, clinics) => {
    // The setup before each test signs in a doctor. The tests of staffMe and staffSwitch replace
    // that with a staff session first.
    runtime.setSession("live-token", "staff");
    reply.body = { staff: { id: "s1", name: "Desk", permissions }, clinic: { id: "clinicA", name: "A" }, clinics };
    const profile = await api.staffMe();
    expect(profile.staff?.permissions).toEqual([]);
    expect(profile.clinics).toEqual([]);
    expect(profile.staff).toMatchObject({ id: "s1", name: "Desk" });
  });

  test("a staff profile keeps its text duties and record memberships, and drops display members that are not text", async () => {
    runtime.setSession("live-token", "staff");
    reply.body = {
      staff: { id: "s1", name: { first: "Desk" }, role: 3, permissions: ["front_desk", 7, null, "bills"] },
      clinic: { id: "clinicA", name: ["A"] },
      clinics: [null, "clinicB", { id: "clinicA", staff_id: "s1", name: "A" }, { id: "clinicB", staff_id: "s2", name: {} }],
      connected_modules: ["bills"],
    };
    // toStrictEqual also counts members that are undefined, so a dropped name or role must be
    // absent altogether. Of the duties, 7 and null go. Of the four memberships, null and the bare
    // text go, and the last one stays but loses the name that was an object.
    expect(await api.staffMe()).toStrictEqual({
      staff: { id: "s1", permissions: ["front_desk", "bills"] },
      clinic: { id: "clinicA" },
      clinics: [
        { id: "clinicA", staff_id: "s1", name: "A" },
        { id: "clinicB", staff_id: "s2" },
      ],
      connected_modules: ["bills"],
    });
  });

  // The longest id allowed, the other side of the 129 refused above.
  test("an id of 128 characters is sent", async () => {
    reply.body = { patient: {} };
    await api.patientDetail("a".repeat(128));
    expect(path()).toBe(`/ops/patients/${"a".repeat(128)}`);
  });

  // Two checks stand in a row, and the kind tells which one refused. The id check would say
  // not_found, whereas beta_locked comes from the contract gate behind it. Loosening the first
  // check alone would therefore not let such an id out.
  test("an id with a dot passes the facade but the contract gate refuses it", async () => {
    await expect(api.patientDetail("p.1")).rejects.toMatchObject({
      status: 0,
      kind: "beta_locked",
      message: "This action isn't part of the agreed Quenvar API contract.",
    });
    expect(sent).toEqual([]);
  });

  test("the sign-in calls go out without the bearer token, in the wire shape", async () => {
    // Removing the session shows that these calls work before sign-in. The token column of the
    // contract table below shows that they carry no token when a session does exist.
    runtime.clearSession();
    reply.body = { token: "t" };
    await api.staffOtpVerify("+919876543210", "4321");
    await api.mfaVerify("pending-1", "123456");
    // The one-time code travels as otp for staff and as code for the MFA step, so the two bodies
    // must not be merged into one shape.
    expect(sent.map((call) => [path(sent.indexOf(call)), call.body, call.headers.Authorization])).toEqual([
      ["/clinic-staff/auth/otp/verify", { phone: "+919876543210", otp: "4321" }, undefined],
      ["/auth/mfa/verify", { pending_token: "pending-1", code: "123456" }, undefined],
    ]);
  });

  // An empty search leaves the parameter out instead of sending it blank. In the second call the
  // ampersand becomes %26, as a bare one would end the search at "Ann K" and start another
  // parameter.
  test("patients sends only the limit for an empty search, and the search when given", async () => {
    reply.body = [];
    await api.patients("");
    await api.patients("Ann K&co");
    expect([path(0), path(1)]).toEqual(["/ops/patients?limit=200", "/ops/patients?limit=200&search=Ann%20K%26co"]);
  });

  test("the encounter query is written from the caller's pairs in order", async () => {
    reply.body = { items: [], next: null };
    // Spaces become a plus sign here, the form encoding of URLSearchParams, while the single
    // search and id parameters elsewhere use %20. The answer is ignored, because this test is
    // about the query alone.
    await api.encounterHistory([
      ["from_day", "2025-01-01"],
      ["to_day", "2025-01-31"],
      ["before_id", "v 9&x"],
    ]).catch(() => undefined);
    expect(path()).toBe("/ops/clinic-flow/encounters?from_day=2025-01-01&to_day=2025-01-31&before_id=v+9%26x");
  });

  test("cases without a cases list fail, and each case passes through the case check", async () => {
    reply.body = { items: [] };
    await expect(api.cases()).rejects.toThrow("Invalid API response");
    // The status 3 is not text, so the text in case_status is taken, and the title comes from
    // case_code because there is no title.
    reply.body = { cases: [{ id: "c9", case_code: "KNEE-1", status: 3, case_status: "open" }] };
    await expect(api.cases()).resolves.toEqual({ cases: [{ id: "c9", title: "KNEE-1", status: "open" }] });
    // One case without an id fails the whole list. Dropping it quietly would show the doctor a
    // list that looks complete.
    reply.body = { cases: [{ id: "c9" }, { title: "no id" }] };
    await expect(api.cases()).rejects.toThrow("Case identity is missing");
  });

  // A 200 alone is not taken as success. In these rows a staff name is a number, the withheld
  // reason is missing, the saved measurement names v2 instead of v1, and the voided receipt is rc2
  // instead of rc1.
  test.each([
    [
      "preparationStaff",
      () => api.preparationStaff(),
      { items: [{ id: "s1", name: 4 }] },
      "Eligible staff source is unavailable.",
    ],
    ["patientVitals", () => api.patientVitals("p1"), { items: [] }, "The measurement source is unavailable."],
    [
      "recordVitals",
      () => api.recordVitals("v1", { pulse: 80 }),
      { id: "r1", visit_id: "v2" },
      "The measurement save is unconfirmed. Review the source before another save.",
    ],
    [
      "correctFreeRevisit",
      () => api.correctFreeRevisit("rc1", {}),
      { ok: true, voided: "rc2", benefit_released: true, clinical_records_unchanged: true },
      "The correction outcome is unconfirmed. Retry the original intent.",
    ],
  ])("%s refuses an answer that does not confirm it", async (_name, call, body, message) => {
    reply.body = body;
    await expect(call()).rejects.toThrow(message);
  });

  // The accepted counterparts of the rows above, returned with nothing added or removed. The
  // second staff member has no name and still passes: a name may be missing, but when given it
  // must be text.
  test.each([
    ["preparationStaff", () => api.preparationStaff(), { items: [{ id: "s1", name: "Nia" }, { id: "s2" }] }],
    ["patientVitals", () => api.patientVitals("p1"), { items: [], withheld_reason: null }],
    ["recordVitals", () => api.recordVitals("v1", { pulse: 80 }), { id: "r1", visit_id: "v1" }],
    [
      "correctFreeRevisit",
      () => api.correctFreeRevisit("rc1", {}),
      { ok: true, voided: "rc1", benefit_released: true, clinical_records_unchanged: true },
    ],
  ])("%s answers a confirming answer as it came", async (_name, call, body) => {
    reply.body = body;
    await expect(call()).resolves.toEqual(body);
  });

  // The columns are the call, the method, the path with its query as sent, the body, and whether
  // the bearer token goes along. For scheduleSave the first argument chooses between planner and
  // clinic, and an entry id is appended to the path. A missing id and null both address the
  // collection, which makes a new entry.
  test.each<[string, () => Promise<unknown>, string, string, unknown, boolean]>([
    ["scheduleList planner", () => api.scheduleList(false, "2025-01-01T00:00:00.000Z", "2025-01-02T00:00:00.000Z"), "GET", "/scheduling/planner?start=2025-01-01T00%3A00%3A00.000Z&end=2025-01-02T00%3A00%3A00.000Z", undefined, true],
    ["scheduleList clinic", () => api.scheduleList(true, "s", "e"), "GET", "/scheduling/clinic/appointments?start=s&end=e", undefined, true],
    ["scheduleSave planner new", () => api.scheduleSave(false, { request_id: "r1", expected_revision: 0 } as never), "POST", "/scheduling/planner", { request_id: "r1", expected_revision: 0 }, true],
    ["scheduleSave planner existing", () => api.scheduleSave(false, { request_id: "r1", expected_revision: 2 } as never, "e-1"), "POST", "/scheduling/planner/e-1", { request_id: "r1", expected_revision: 2 }, true],
    ["scheduleSave clinic new", () => api.scheduleSave(true, { request_id: "r2", expected_revision: 0 } as never, null), "POST", "/scheduling/clinic/appointments", { request_id: "r2", expected_revision: 0 }, true],
    ["scheduleSave clinic existing", () => api.scheduleSave(true, { request_id: "r2", expected_revision: 1 } as never, "e_2"), "POST", "/scheduling/clinic/appointments/e_2", { request_id: "r2", expected_revision: 1 }, true],
    ["scheduleDoctors", () => api.scheduleDoctors(), "GET", "/scheduling/clinic/options", undefined, true],
    ["scheduleReception", () => api.scheduleReception({ id: "e3" } as never, { request_id: "r3", expected_revision: 4 }), "POST", "/scheduling/clinic/appointments/e3/reception", { request_id: "r3", expected_revision: 4 }, true],
    ["scheduleBusy", () => api.scheduleBusy("d1", "s", "e"), "GET", "/scheduling/clinic/busy?doctor_id=d1&start=s&end=e", undefined, true],
    ["doctorLogin", () => api.doctorLogin("a@b.in", "pw"), "POST", "/auth/login", { email: "a@b.in", password: "pw" }, false],
    ["mfaVerify", () => api.mfaVerify("pt", "123456"), "POST", "/auth/mfa/verify", { pending_token: "pt", code: "123456" }, false],
    ["doctorMe", () => api.doctorMe(), "GET", "/auth/me", undefined, true],
    ["staffOtpRequest", () => api.staffOtpRequest("+911234"), "POST", "/clinic-staff/auth/otp/request", { phone: "+911234" }, false],
    ["staffOtpVerify", () => api.staffOtpVerify("+911234", "9999"), "POST", "/clinic-staff/auth/otp/verify", { phone: "+911234", otp: "9999" }, false],
    ["clinicPlan", () => api.clinicPlan(), "GET", "/clinic/plan", undefined, true],
    ["clinicEnvironment", () => api.clinicEnvironment(), "GET", "/clinic/environment", undefined, true],
    ["visitsBoard", () => api.visitsBoard(), "GET", "/ops/clinic-flow/visits", undefined, true],
    ["encounterHistory", () => api.encounterHistory([["before_day", "2025-01-01"], ["before_id", "v1"]]), "GET", "/ops/clinic-flow/encounters?before_day=2025-01-01&before_id=v1", undefined, true],
    ["exactEncounter", () => api.exactEncounter("v1", "p 1"), "GET", "/ops/clinic-flow/encounters/v1?patient_id=p%201", undefined, true],
    ["createVisit", () => api.createVisit({ patient_name: "Ann", booked: false, priority: "normal", request_id: "ri" }), "POST", "/ops/clinic-flow/visits", { patient_name: "Ann", booked: false, priority: "normal", request_id: "ri" }, true],
    ["checkIn", () => api.checkIn("v1", 3), "POST", "/ops/clinic-flow/visits/v1/check-in?expected_revision=3", undefined, true],
    ["updateVisit", () => api.updateVisit("v1", { room: "R2", expected_revision: 3 }), "PATCH", "/ops/clinic-flow/visits/v1", { room: "R2", expected_revision: 3 }, true],
    ["queueControl", () => api.queueControl({ action: "finish", doctor_id: "d1", room: "R2", request_id: "q", expected_board_revision: 5 }), "POST", "/ops/clinic-flow/queue-control", { action: "finish", doctor_id: "d1", room: "R2", request_id: "q", expected_board_revision: 5 }, true],
    ["preparationList", () => api.preparationList(), "GET", "/ops/desk/preparation", undefined, true],
    ["preparation", () => api.preparation("v1"), "GET", "/ops/desk/preparation/visits/v1", undefined, true],
    ["preparationStaff", () => api.preparationStaff(), "GET", "/ops/desk/preparation/staff", undefined, true],
    ["preparationCommand", () => api.preparationCommand("v1", { action: "hand_off" } as never), "POST", "/ops/desk/preparation/visits/v1", { action: "hand_off" }, true],
    ["patientVitals", () => api.patientVitals("p1"), "GET", "/ops/vitals/patients/p1", undefined, true],
    ["recordVitals", () => api.recordVitals("v1", { pulse: 70 }), "POST", "/ops/vitals/visits/v1", { pulse: 70 }, true],
    ["feeRules", () => api.feeRules(), "GET", "/ops/receipts/revisit-rules", undefined, true],
    ["feePreview", () => api.feePreview({ visit_id: "v1", original_visit_id: "v0" }), "POST", "/ops/receipts/revisit-preview", { visit_id: "v1", original_visit_id: "v0" }, true],
    ["manualReceipt", () => api.manualReceipt("rc1"), "GET", "/ops/receipts/rc1", undefined, true],
    ["redeemFreeRevisit", () => api.redeemFreeRevisit({ visit_id: "v1" } as never), "POST", "/ops/receipts/free-revisit", { visit_id: "v1" }, true],
    ["correctFreeRevisit", () => api.correctFreeRevisit("rc1", { reason: "x" }), "POST", "/ops/receipts/rc1/free-revisit-correction", { reason: "x" }, true],
    ["manualReceipts", () => api.manualReceipts(), "GET", "/ops/receipts", undefined, true],
    ["collectionReview", () => api.collectionReview("rc1"), "GET", "/ops/receipts/rc1/reconciliation", undefined, true],
    ["saveCollectionReview", () => api.saveCollectionReview("rc1", { outcome: "ok" }), "POST", "/ops/receipts/rc1/reconciliation", { outcome: "ok" }, true],
    ["createManualReceipt", () => api.createManualReceipt({ amount: "10" }), "POST", "/ops/receipts", { amount: "10" }, true],
    ["recordManualCollection", () => api.recordManualCollection("rc1", { expected_revision: 1 }), "PATCH", "/ops/receipts/rc1/payment", { expected_revision: 1 }, true],
    ["deskPatients", () => api.deskPatients("an n"), "GET", "/ops/desk/patients?q=an%20n", undefined, true],
    ["patients", () => api.patients("ann"), "GET", "/ops/patients?limit=200&search=ann", undefined, true],
    ["patientDetail", () => api.patientDetail("p1"), "GET", "/ops/patients/p1", undefined, true],
    ["notesByPatient", () => api.notesByPatient("p1"), "GET", "/ops/clinical-notes/patients/p1", undefined, true],
    ["notesByVisit", () => api.notesByVisit("v1"), "GET", "/ops/clinical-notes/visits/v1", undefined, true],
    ["createNote", () => api.createNote("v1", { request_id: "n1" }), "POST", "/ops/clinical-notes/visits/v1/versions", { request_id: "n1" }, true],
    ["cases", () => api.cases(), "GET", "/doctor/cases", undefined, true],
    ["caseDetail", () => api.caseDetail("c1"), "GET", "/doctor/cases/c1", undefined, true],
    ["caseMessages", () => api.caseMessages("c1"), "GET", "/doctor/cases/c1/messages", undefined, true],
    ["sendCaseMessage", () => api.sendCaseMessage("c1", "Hello"), "POST", "/doctor/cases/c1/messages", { body: "Hello" }, true],
    ["caseAppointments", () => api.caseAppointments("c1"), "GET", "/doctor/cases/c1/appointments", undefined, true],
    ["createAppointment", () => api.createAppointment("c1", { starts_at: "t" } as never), "POST", "/doctor/cases/c1/appointments", { starts_at: "t" }, true],
    ["updateAppointment", () => api.updateAppointment("c1", "a1", { status: "cancelled" }), "PATCH", "/doctor/cases/c1/appointments/a1", { status: "cancelled" }, true],
  ])("%s sends its contract call", async (_name, call, method, target, body, withToken) => {
    // Many of these calls refuse the empty object that the double answers by default. The request
    // is recorded before that happens, so the failure is swallowed and only what was sent counts.
    await call().catch(() => undefined);
    // Exactly one request, so neither a retry nor an extra lookup may be tied to a call.
    expect(sent).toHaveLength(1);
    expect([sent[0].method, path(), sent[0].body, sent[0].headers.Authorization]).toEqual([
      method,
      target,
      body,
      withToken ? "Bearer live-token" : undefined,
    ]);
  });

  // Kept out of the table above because these two run under a staff session. Failures are not
  // swallowed here: both calls have to accept an empty object as an answer.
  test.each([
    ["staffMe", () => api.staffMe(), "GET", "/clinic-staff/me", undefined],
    ["staffSwitch", () => api.staffSwitch("staff-B-1"), "POST", "/clinic-staff/switch", { staff_id: "staff-B-1" }],
  ])("staff %s sends its contract call", async (_name, call, method, target, body) => {
    runtime.setSession("live-token", "staff");
    await call();
    expect([sent[0].method, path(), sent[0].body, sent[0].headers.Authorization]).toEqual([
      method,
      target,
      body,
      "Bearer live-token",
    ]);
  });

  // With the body undefined, the double sends a 200 with empty text. A write answered that way may
  // still have been stored, so messages such as the one for createVisit ask for a refresh first.
  // The staffMe row switches the session inside its call, since that runs after the setup has
  // signed in the doctor.
  test.each<[string, () => Promise<unknown>, string]>([
    ["scheduleDoctors", () => api.scheduleDoctors(), "Clinic doctor options unavailable"],
    ["scheduleBusy", () => api.scheduleBusy("d1", "s", "e"), "Busy source unavailable"],
    ["doctorMe", () => api.doctorMe(), "Invalid API response"],
    ["staffMe", () => (runtime.setSession("live-token", "staff"), api.staffMe()), "Invalid API response"],
    ["clinicPlan", () => api.clinicPlan(), "Invalid API response"],
    ["visitsBoard", () => api.visitsBoard(), "The board could not be read. Refresh to try again."],
    ["createVisit", () => api.createVisit({ patient_name: "Ann", booked: false, priority: "normal", request_id: "ri" }), "The visit answer could not be read. Refresh the board."],
    ["checkIn", () => api.checkIn("v1", 3), "The visit answer could not be read. Refresh the board."],
    ["updateVisit", () => api.updateVisit("v1", { room: "R2", expected_revision: 3 }), "The visit answer could not be read. Refresh the board."],
    ["queueControl", () => api.queueControl({ action: "finish", doctor_id: "d1", room: "R2", request_id: "q", expected_board_revision: 5 }), "The queue answer could not be read. Refresh the queue."],
    ["preparation", () => api.preparation("v1"), "Preparation source could not be confirmed."],
    ["preparationStaff", () => api.preparationStaff(), "Eligible staff source is unavailable."],
    ["patientVitals", () => api.patientVitals("p1"), "The measurement source is unavailable."],
    ["recordVitals", () => api.recordVitals("v1", {}), "The measurement save is unconfirmed. Review the source before another save."],
    ["feePreview", () => api.feePreview({ visit_id: "v1" }), "Billing source response is unavailable."],
    ["correctFreeRevisit", () => api.correctFreeRevisit("rc1", {}), "The correction outcome is unconfirmed. Retry the original intent."],
    ["deskPatients", () => api.deskPatients("an"), "Patient source could not be confirmed."],
    ["patients", () => api.patients(), "Patient source could not be confirmed."],
    ["patientDetail", () => api.patientDetail("p1"), "Patient source could not be confirmed."],
    ["notesByPatient", () => api.notesByPatient("p1"), "Clinical notes could not be confirmed."],
    ["notesByVisit", () => api.notesByVisit("v1"), "Note source revision could not be confirmed."],
    ["cases", () => api.cases(), "Invalid API response"],
    ["caseDetail", () => api.caseDetail("c1"), "Invalid API response"],
    ["caseMessages", () => api.caseMessages("c1"), "Case messages could not be read. Refresh to try again."],
    ["sendCaseMessage", () => api.sendCaseMessage("c1", "Hi"), "The message could not be confirmed. Refresh the messages before sending again."],
    ["caseAppointments", () => api.caseAppointments("c1"), "Case appointments could not be read. Refresh to try again."],
    ["createAppointment", () => api.createAppointment("c1", { title: "T", scheduled_at: "t" }), "The appointment change could not be confirmed. Refresh the appointments."],
    ["updateAppointment", () => api.updateAppointment("c1", "a1", { status: "cancelled" }), "The appointment change could not be confirmed. Refresh the appointments."],
  ])("%s fails on a 200 with an empty body with a message for people", async (_name, call, message) => {
    reply.body = undefined;
    // Given an error object, toThrow compares the whole message, where a plain string would also
    // match a part of it.
    await expect(call()).rejects.toThrow(new Error(message));
  });

  // Sign-in steps do not throw on an empty body. They resolve to an object without a token, so the
  // caller has to check for the token before it starts a session.
  test("a sign-in step answered with an empty body reads as an answer without a token", async () => {
    reply.body = undefined;
    await expect(api.doctorLogin("a@b.in", "pw")).resolves.toEqual({});
    await expect(api.staffOtpVerify("+911234", "9999")).resolves.toEqual({});
    runtime.setSession("live-token", "staff");
    await expect(api.staffSwitch("staff-B-1")).resolves.toEqual({});
  });

  // A complete record whose ids alone vary. When a test below sees it refused, the ids are the
  // reason and not some missing member.
  const preparationOf = (visitId: string, patientId: string) => ({
    visit_id: visitId,
    patient_id: patientId,
    revision: 40,
    visit_revision: 9,
    state: "in_progress",
    can_assign: false,
    can_submit: true,
    can_acknowledge: false,
    can_return: false,
    documentation_only: true,
    withheld_reason: null,
    vitals: { count: 0, fingerprint: "ab".repeat(32), latest_id: null },
  });
  // The same idea for the fee preview: the other members stay fixed, so only the visit id decides.
  const previewOf = (visitId: string) => ({
    visit_id: visitId,
    visit_revision: 2,
    outcome: "chargeable",
    fee_minor: 50000,
    reason: "Standard consultation.",
    benefit_reserved: false,
    policy_id: null,
    window_ends_at: null,
    currency: "INR",
  });

  // The rows ask for v1, c7 or p1 and get a record of v9, c9 or p9. Showing it would put one
  // patient's data under another's name, so the whole answer is refused. For preparationCommand
  // the record sits inside a preparation member, and the check must reach it there.
  test.each<[string, () => Promise<unknown>, unknown, string]>([
    ["preparation", () => api.preparation("v1"), preparationOf("v9", "p9"), "Preparation source could not be confirmed."],
    ["preparationCommand", () => api.preparationCommand("v1", {} as never), { preparation: preparationOf("v9", "p9") }, "Preparation source could not be confirmed."],
    ["caseDetail", () => api.caseDetail("c7"), { case: { id: "c9", title: "Another case", patient_name: "Tamsi Brenn" } }, "Case source could not be confirmed."],
    ["notesByPatient", () => api.notesByPatient("p1"), { patient_id: "p9", items: [], withheld_reason: null }, "Clinical notes could not be confirmed."],
    ["feePreview", () => api.feePreview({ visit_id: "v1" }), previewOf("v9"), "The fee preview could not be confirmed."],
  ])("%s refuses an answer about another record than the one asked for", async (_name, call, body, message) => {
    reply.body = body;
    await expect(call()).rejects.toThrow(new Error(message));
  });

  // Runs the same two builders with matching ids. Without this, the refusals above could come from
  // a fixture that was never acceptable.
  test.each<[string, () => Promise<unknown>, unknown]>([
    ["preparation", () => api.preparation("v1"), preparationOf("v1", "p1")],
    ["feePreview", () => api.feePreview({ visit_id: "v1" }), previewOf("v1")],
  ])("%s accepts the record asked for", async (_name, call, body) => {
    reply.body = body;
    await expect(call()).resolves.toMatchObject({ visit_id: "v1" });
  });

  // Single entries are filtered where a foreign list is refused as a whole. Here null and n9, a
  // note of p9, are dropped, n2 matches, and n1 stays because it names no patient. A withheld
  // reason that is not text reads as null.
  test("the note list of a patient keeps only the notes of that patient", async () => {
    reply.body = {
      withheld_reason: 4,
      items: [null, { id: "n1", version: 1 }, { id: "n2", version: 2, patient_id: "p1" }, { id: "n9", version: 1, patient_id: "p9" }],
    };
    expect(await api.notesByPatient("p1")).toStrictEqual({
      withheld_reason: null,
      items: [{ id: "n1", version: 1 }, { id: "n2", version: 2, patient_id: "p1" }],
    });
  });

  // Switches from Live to Demo between two calls of the same method. The count of requests stays
  // at 1, so the second board came from the demo stores. That call goes through settled because of
  // its demo delay, while the fetch double answers without a timer.
  test("the mode is read at every call", async () => {
    reply.body = { now_serving: null, visits: [], booked: [] };
    await api.visitsBoard();
    expect(sent).toHaveLength(1);
    runtime.setDemo(true);
    runtime.setSession("mock:medico:approved", "doctor");
    const board = value<{ visits: unknown[] }>(await settled(api.visitsBoard()));
    expect(board.visits).toHaveLength(3);
    expect(sent).toHaveLength(1);
  });
});

describe("newRequestId", () => {
  test("joins mobile, the prefix, the time in base 36 and a random tail", () => {
    // Fake timers are already on from the setup, so the clock stands at this moment and the time
    // part can be compared exactly.
    jest.setSystemTime(new Date("2025-03-07T10:00:00Z"));
    const id = newRequestId("intake");
    // Splitting works because this prefix has no underscore. "call_next" would yield an extra
    // part, so it is checked by its start instead.
    const [mobile, prefix, time, tail, ...rest] = id.split("_");
    expect([mobile, prefix, rest]).toEqual(["mobile", "intake", []]);
    expect(parseInt(time, 36)).toBe(Date.parse("2025-03-07T10:00:00Z"));
    expect(tail).toMatch(/^[0-9a-z]{1,6}$/);
    expect(newRequestId("call_next").startsWith("mobile_call_next_")).toBe(true);
  });

  // With the clock held still, the fifty ids share their first three parts, and only the random
  // tail can tell them apart. An id built from the time alone would shrink this set to 1.
  test("two ids made in the same millisecond differ", () => {
    jest.setSystemTime(new Date("2025-03-07T10:00:00Z"));
    const ids = new Set(Array.from({ length: 50 }, () => newRequestId("finish")));
    expect(ids.size).toBe(50);
  });
});
