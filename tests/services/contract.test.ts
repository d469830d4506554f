/*
 * Checks which API calls the gate lets through, the exact refusal text for the rest, and which
 * contract row a path belongs to. liveGate is given a method, a path and the caller's standing,
 * and answers with undefined for a permitted call or with the message to show. Some cases fail two
 * conditions at once, so they also fix the order of the checks. The last group counts the
 * contract's rows, so a row that is added, removed or given another scope needs its numbers
 * updated here.
 */
import { CONTRACT, liveGate, routeFor, type GateStanding } from "../../services/contract";

const SIGN_IN_FIRST = "Sign in first.";
const DOCTORS_ONLY = "This is available to doctors only.";
const STAFF_ONLY = "This is available to clinic staff only.";
const NO_DUTY = "Your staff duties don't include this.";
const WAIT_CLINIC = "Waiting for the beta test clinic to be confirmed.";
const OUTSIDE = "This action isn't part of the agreed Quenvar API contract.";
const SECOND_API = "Path must be relative to the API base (no second /api).";
/**
 * The scope's name is part of the message, so readOnly("queue") and readOnly("booking") are
 * different refusals, and a case fails if the gate names the wrong scope.
 */
const readOnly = (scope: string) => `Not enabled in this beta phase yet (${scope} changes are read-only).`;

const nobody: GateStanding = { persona: null, duties: [], clinicVerified: false, writeScopes: [] };
/**
 * Has no duties on purpose: the doctor still passes the rows that ask staff for a duty, so duties
 * are weighed for staff alone. The standings from here down hold no write scope, and cases that
 * need one add it by spreading.
 */
const doctor: GateStanding = { persona: "doctor", duties: [], clinicVerified: true, writeScopes: [] };
const doctorUnconfirmed: GateStanding = { ...doctor, clinicVerified: false };
const desk: GateStanding = { persona: "staff", duties: ["front_desk"], clinicVerified: true, writeScopes: [] };
const billsOnly: GateStanding = { persona: "staff", duties: ["bills"], clinicVerified: true, writeScopes: [] };
const abhaOnly: GateStanding = { persona: "staff", duties: ["abha"], clinicVerified: true, writeScopes: [] };
const vitalsOnly: GateStanding = { persona: "staff", duties: ["vitals"], clinicVerified: true, writeScopes: [] };

// Where a call fails twice, the earlier check supplies the message. Billing staff with an
// unconfirmed clinic are told about the missing duty, not about the clinic, and someone not signed
// in is told to sign in first although their clinic is unconfirmed as well.
describe("liveGate", () => {
  // Many rows work in pairs. The desk's queue command is refused without a scope, passes once
  // writeScopes holds queue, and that same scope still doesn't open booking. The fee preview
  // passes with no scope although it is a POST, so the method alone doesn't make a call a write.
  // An id such as v-1_2 is accepted, while a dot, a percent sign or a further slash puts the path
  // outside the contract. Text after a question mark is ignored, but text after a hash is not.
  test.each<[string, string, string, GateStanding, string | undefined]>([
    // before sign-in only the public rows pass
    ["public sign-in before sign-in", "POST", "/auth/login", nobody, undefined],
    ["staff code request before sign-in", "POST", "/clinic-staff/auth/otp/request", nobody, undefined],
    ["profile read before sign-in", "GET", "/auth/me", nobody, SIGN_IN_FIRST],
    ["board before sign-in", "GET", "/ops/clinic-flow/visits", nobody, SIGN_IN_FIRST],
    // personas
    ["staff asking for the clinic plan", "GET", "/clinic/plan", desk, DOCTORS_ONLY],
    ["doctor asking for the staff profile", "GET", "/clinic-staff/me", doctor, STAFF_ONLY],
    ["doctor on a both row without duties", "GET", "/ops/clinic-flow/visits", doctor, undefined],
    ["doctor on a bills row", "GET", "/ops/receipts", doctor, undefined],
    ["bills-only staff on the board", "GET", "/ops/clinic-flow/visits", billsOnly, NO_DUTY],
    ["bills-only staff on receipts", "GET", "/ops/receipts", billsOnly, undefined],
    ["front desk staff on receipts", "GET", "/ops/receipts", desk, NO_DUTY],
    ["abha staff on the desk lookup", "GET", "/ops/desk/patients", abhaOnly, undefined],
    ["vitals staff on a patient's vitals", "GET", "/ops/vitals/patients/p1", vitalsOnly, undefined],
    ["vitals staff on the doctor-only staff list", "GET", "/ops/desk/preparation/staff", vitalsOnly, DOCTORS_ONLY],
    // clinic confirmation
    ["unconfirmed doctor reading the identity", "GET", "/auth/me", doctorUnconfirmed, undefined],
    ["unconfirmed doctor reading the plan", "GET", "/clinic/plan", doctorUnconfirmed, undefined],
    ["unconfirmed doctor reading the environment", "GET", "/clinic/environment", doctorUnconfirmed, WAIT_CLINIC],
    ["unconfirmed doctor reading patients", "GET", "/ops/patients", doctorUnconfirmed, WAIT_CLINIC],
    ["unconfirmed staff switching clinic", "POST", "/clinic-staff/switch", { ...desk, clinicVerified: false }, undefined],
    [
      "persona check before clinic check",
      "GET",
      "/ops/clinic-flow/visits",
      { ...billsOnly, clinicVerified: false },
      NO_DUTY,
    ],
    // scopes
    ["queue command with no write scope", "POST", "/ops/clinic-flow/queue-control", desk, readOnly("queue")],
    ["new visit with no write scope", "POST", "/ops/clinic-flow/visits", desk, readOnly("booking")],
    ["note version with no write scope", "POST", "/ops/clinical-notes/visits/v1/versions", doctor, readOnly("clinical")],
    ["case message with no write scope", "POST", "/doctor/cases/c1/messages", doctor, readOnly("case")],
    ["receipt with no write scope", "POST", "/ops/receipts", billsOnly, readOnly("billing")],
    ["vitals with no write scope", "POST", "/ops/vitals/visits/v1", vitalsOnly, readOnly("preparation")],
    ["fee preview is a read", "POST", "/ops/receipts/revisit-preview", billsOnly, undefined],
    ["queue command with queue enabled", "POST", "/ops/clinic-flow/queue-control", { ...desk, writeScopes: ["queue"] }, undefined],
    ["booking still shut when only queue is enabled", "POST", "/ops/clinic-flow/visits", { ...desk, writeScopes: ["queue"] }, readOnly("booking")],
    // paths and ids
    ["query part after the path", "GET", "/ops/patients?search=asha&limit=20", doctor, undefined],
    ["query part after an id", "GET", "/ops/clinical-notes/visits/v-1_2?x=1", doctor, undefined],
    ["id with a dot", "GET", "/ops/patients/p.1", doctor, OUTSIDE],
    ["percent-encoded id", "GET", "/ops/patients/p%2F1", doctor, OUTSIDE],
    ["id spanning a slash", "GET", "/ops/patients/a/b", doctor, OUTSIDE],
    ["empty id", "GET", "/ops/patients/", doctor, OUTSIDE],
    ["method not listed for the path", "DELETE", "/ops/patients/p1", doctor, OUTSIDE],
    ["GET on a POST-only path", "GET", "/ops/clinic-flow/queue-control", desk, OUTSIDE],
    ["lower-case method", "get", "/ops/patients", doctor, OUTSIDE],
    ["trailing slash", "GET", "/ops/patients/p1/", doctor, OUTSIDE],
    ["fragment in place of a query", "GET", "/ops/patients#x", doctor, OUTSIDE],
    ["second /api before a contract path", "GET", "/api/ops/patients", doctor, SECOND_API],
    ["any path beginning with /api", "POST", "/apis", nobody, SECOND_API],
    ["bare /api", "GET", "/api", doctor, SECOND_API],
  ])("%s", (_label, method, path, standing, refusal) => {
    // Permission has to be exactly undefined; null or an empty string would fail here.
    expect(liveGate(method, path, standing)).toBe(refusal);
  });

  test("a /api path is refused before the contract or the persona is consulted", () => {
    // This call has no persona either, which would earn a different refusal if the prefix weren't
    // tested first. The prefix needs no slash after it, so /api-anything is caught just like
    // /api/ops/patients.
    expect(liveGate("DELETE", "/api-anything", nobody)).toBe(SECOND_API);
  });
});

describe("routeFor", () => {
  // The word revisit-rules is also a well-formed id, so both rows fit the first path. The fixed
  // row wins only if it is found before the one with a placeholder, which makes the order of the
  // table matter.
  test("the rules of revisit fees match their own row, never the single receipt behind it", () => {
    expect(routeFor("GET", "/ops/receipts/revisit-rules")?.path).toBe("/ops/receipts/revisit-rules");
    expect(routeFor("GET", "/ops/receipts/r-77")?.path).toBe("/ops/receipts/{receipt_id}");
  });

  // The first two paths share a beginning and must land on different rows, so a row has to match
  // the whole path and not just its start.
  test.each([
    ["POST", "/scheduling/clinic/appointments/e1/reception", "/scheduling/clinic/appointments/{entry_id}/reception"],
    ["POST", "/scheduling/clinic/appointments/e1", "/scheduling/clinic/appointments/{entry_id}"],
    ["PATCH", "/doctor/cases/c1/appointments/a1", "/doctor/cases/{case_id}/appointments/{appt_id}"],
    ["POST", "/ops/receipts/free-revisit", "/ops/receipts/free-revisit"],
    ["POST", "/ops/receipts/r1/free-revisit-correction", "/ops/receipts/{receipt_id}/free-revisit-correction"],
  ])("%s %s matches %s", (method, path, rowPath) => {
    expect(routeFor(method, path)?.path).toBe(rowPath);
  });

  test("every row is reachable: its own path with ids filled in finds that row first", () => {
    for (const entry of CONTRACT) {
      // Replaces every placeholder, so /doctor/cases/{case_id}/appointments/{appt_id} becomes
      // /doctor/cases/x1/appointments/x1. Names may hold lower-case letters and underscores; a
      // placeholder with other characters would keep its braces.
      const filled = entry.path.replace(/\{[a-z_]+\}/g, "x1");
      // Compares the object itself, so a row hidden behind an earlier one that also fits is
      // reported even if the two look alike.
      expect(routeFor(entry.method, filled)).toBe(entry);
    }
  });
});

describe("CONTRACT", () => {
  test("has the 54 rows, every both row naming its duties and only the eight identity rows", () => {
    expect(CONTRACT).toHaveLength(54);
    // Catches a missing duty list as well as an empty one. Comparing the offending rows with an
    // empty list makes a failure print them.
    expect(CONTRACT.filter((entry) => entry.who === "both" && !entry.staffDuties?.length)).toEqual([]);
    // The list is compared in table order. The gate cases above show what the flag goes with: the
    // plan can be read before the clinic is confirmed, the environment can't.
    expect(CONTRACT.filter((entry) => entry.identity).map((entry) => `${entry.method} ${entry.path}`)).toEqual([
      "POST /auth/login",
      "POST /auth/mfa/verify",
      "GET /auth/me",
      "POST /clinic-staff/auth/otp/request",
      "POST /clinic-staff/auth/otp/verify",
      "GET /clinic-staff/me",
      "POST /clinic-staff/switch",
      "GET /clinic/plan",
    ]);
  });

  test("scopes and audiences per row class", () => {
    // Counts rows by scope, starting from 0 when a scope first appears. The expected numbers add
    // up to 20, which leaves 34 of the 54 rows as read or auth. A new scope name would show up as
    // an extra key and fail the comparison.
    const writesByScope = CONTRACT.filter((entry) => entry.scope !== "read" && entry.scope !== "auth").reduce<
      Record<string, number>
    >((counts, entry) => ({ ...counts, [entry.scope]: (counts[entry.scope] ?? 0) + 1 }), {});
    expect(writesByScope).toEqual({ booking: 8, queue: 1, billing: 5, preparation: 2, clinical: 1, case: 3 });
    expect(routeFor("GET", "/ops/desk/patients")?.staffDuties).toEqual(["front_desk", "abha", "insurance", "vitals"]);
  });
});
