/*
 * Lists the API calls the app may make in live mode and decides whether a given caller may make
 * one. Each row ties a method and path template to a scope, an audience and, where needed, staff
 * duties. liveGate finds the row through routeFor and checks it against the caller's standing,
 * answering with a refusal text or undefined. A call without a row is refused, so a new endpoint
 * needs a row here first.
 */
import type { WriteScope } from "./config";
import type { Persona, StaffDuty } from "./runtime";

export type ContractMethod = "GET" | "POST" | "PATCH";
export type ContractScope = "read" | "auth" | WriteScope;
export type ContractWho = "public" | "doctor" | "staff" | "both";

/**
 * For a "both" row, staffDuties lists duties of which a staff member needs just one; doctors
 * aren't checked against it. An identity row may be called before the clinic is confirmed, which
 * sign-in and the first profile requests depend on.
 */
export type ContractRow = {
  method: ContractMethod;
  path: string;
  re: RegExp;
  scope: ContractScope;
  who: ContractWho;
  staffDuties?: readonly StaffDuty[];
  identity?: boolean;
};

/**
 * The caller's situation, passed in by value so that the gate reads no global state and the same
 * input gives the same answer.
 */
export type GateStanding = {
  persona: Persona | null | undefined;
  duties: readonly StaffDuty[];
  clinicVerified: boolean;
  writeScopes: readonly string[];
};

/**
 * Turns a path template into an anchored expression. Splitting on a captured group puts the
 * placeholders at odd indexes; the other parts are escaped and match literally.
 * "/ops/receipts/{receipt_id}" accepts "/ops/receipts/r_12" and "/ops/receipts/r_12?full=1", but
 * not "/ops/receipts/r_12/payment", as an id can't contain a slash. Placeholder names must be
 * lowercase letters and underscores, or they are taken as literal text.
 */
function pattern(path: string): RegExp {
  const body = path
    .split(/(\{[a-z_]+\})/)
    .map((part, index) => (index % 2 === 1 ? "[A-Za-z0-9_-]+" : part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")))
    .join("");
  return new RegExp(`^${body}(?:\\?.*)?$`);
}

function row(
  method: ContractMethod,
  path: string,
  scope: ContractScope,
  who: ContractWho,
  staffDuties?: readonly StaffDuty[],
  identity?: boolean,
): ContractRow {
  const entry: ContractRow = { method, path, re: pattern(path), scope, who };
  // Optional fields are left off instead of being stored as undefined or false.
  if (staffDuties) entry.staffDuties = staffDuties;
  if (identity) entry.identity = true;
  return entry;
}

const FRONT_DESK = ["front_desk"] as const;
const BILLS = ["bills"] as const;
const VITALS = ["vitals"] as const;

/**
 * Order matters where a fixed path also fits a template: GET "/ops/receipts/revisit-rules" matches
 * "/ops/receipts/{receipt_id}" too, and the earlier row wins. Scope follows the effect, not the
 * method, so the POST for revisit-preview is "read" and needs no write scope. The freeze covers
 * the array, not the row objects.
 */
export const CONTRACT: readonly ContractRow[] = Object.freeze([
  row("GET", "/scheduling/planner", "read", "doctor"),
  row("POST", "/scheduling/planner", "booking", "doctor"),
  row("POST", "/scheduling/planner/{entry_id}", "booking", "doctor"),
  row("GET", "/scheduling/clinic/appointments", "read", "both", FRONT_DESK),
  row("GET", "/scheduling/clinic/options", "read", "both", FRONT_DESK),
  row("GET", "/scheduling/clinic/busy", "read", "both", FRONT_DESK),
  row("POST", "/scheduling/clinic/appointments", "booking", "both", FRONT_DESK),
  row("POST", "/scheduling/clinic/appointments/{entry_id}", "booking", "both", FRONT_DESK),
  row("POST", "/auth/login", "auth", "public", undefined, true),
  row("POST", "/auth/mfa/verify", "auth", "public", undefined, true),
  row("GET", "/auth/me", "read", "doctor", undefined, true),
  row("POST", "/clinic-staff/auth/otp/request", "auth", "public", undefined, true),
  row("POST", "/clinic-staff/auth/otp/verify", "auth", "public", undefined, true),
  row("GET", "/clinic-staff/me", "read", "staff", undefined, true),
  row("POST", "/clinic-staff/switch", "auth", "staff", undefined, true),
  row("GET", "/clinic/plan", "read", "doctor", undefined, true),
  row("GET", "/clinic/environment", "read", "doctor"),
  row("GET", "/ops/clinic-flow/visits", "read", "both", FRONT_DESK),
  row("POST", "/ops/clinic-flow/visits", "booking", "both", FRONT_DESK),
  row("POST", "/ops/clinic-flow/visits/{visit_id}/check-in", "booking", "both", FRONT_DESK),
  row("PATCH", "/ops/clinic-flow/visits/{visit_id}", "booking", "both", FRONT_DESK),
  row("POST", "/scheduling/clinic/appointments/{entry_id}/reception", "booking", "both", FRONT_DESK),
  row("POST", "/ops/clinic-flow/queue-control", "queue", "both", FRONT_DESK),
  row("GET", "/ops/receipts/revisit-rules", "read", "both", BILLS),
  row("POST", "/ops/receipts/revisit-preview", "read", "both", BILLS),
  row("GET", "/ops/receipts", "read", "both", BILLS),
  row("GET", "/ops/receipts/{receipt_id}", "read", "both", BILLS),
  row("GET", "/ops/receipts/{receipt_id}/reconciliation", "read", "both", BILLS),
  row("GET", "/ops/clinic-flow/encounters", "read", "doctor"),
  row("GET", "/ops/clinic-flow/encounters/{visit_id}", "read", "doctor"),
  row("POST", "/ops/receipts/{receipt_id}/reconciliation", "billing", "both", BILLS),
  row("POST", "/ops/receipts/free-revisit", "billing", "doctor"),
  row("POST", "/ops/receipts/{receipt_id}/free-revisit-correction", "billing", "doctor"),
  row("POST", "/ops/receipts", "billing", "both", BILLS),
  row("PATCH", "/ops/receipts/{receipt_id}/payment", "billing", "both", BILLS),
  row("GET", "/ops/desk/preparation", "read", "both", VITALS),
  row("GET", "/ops/desk/preparation/staff", "read", "doctor"),
  row("GET", "/ops/desk/preparation/visits/{visit_id}", "read", "both", VITALS),
  row("POST", "/ops/desk/preparation/visits/{visit_id}", "preparation", "both", VITALS),
  row("GET", "/ops/vitals/patients/{patient_id}", "read", "both", VITALS),
  row("POST", "/ops/vitals/visits/{visit_id}", "preparation", "both", VITALS),
  row("GET", "/ops/desk/patients", "read", "both", ["front_desk", "abha", "insurance", "vitals"]),
  row("GET", "/ops/patients", "read", "doctor"),
  row("GET", "/ops/patients/{patient_id}", "read", "doctor"),
  row("GET", "/ops/clinical-notes/patients/{patient_id}", "read", "doctor"),
  row("GET", "/ops/clinical-notes/visits/{visit_id}", "read", "doctor"),
  row("POST", "/ops/clinical-notes/visits/{visit_id}/versions", "clinical", "doctor"),
  row("GET", "/doctor/cases", "read", "doctor"),
  row("GET", "/doctor/cases/{case_id}", "read", "doctor"),
  row("GET", "/doctor/cases/{case_id}/messages", "read", "doctor"),
  row("POST", "/doctor/cases/{case_id}/messages", "case", "doctor"),
  row("GET", "/doctor/cases/{case_id}/appointments", "read", "doctor"),
  row("POST", "/doctor/cases/{case_id}/appointments", "case", "doctor"),
  row("PATCH", "/doctor/cases/{case_id}/appointments/{appt_id}", "case", "doctor"),
]);

/**
 * The method is compared exactly, so "get" finds nothing. A query string on the path doesn't
 * affect the match.
 */
export function routeFor(method: string, path: string): ContractRow | undefined {
  return CONTRACT.find((entry) => entry.method === method && entry.re.test(path));
}

/**
 * Returns undefined when the call may go ahead, otherwise a message for the user. The order
 * decides which message appears: contract, sign-in and role, duties, clinic confirmation, then
 * write scope.
 */
export function liveGate(method: string, path: string, standing: GateStanding): string | undefined {
  if (path.startsWith("/api")) return "Path must be relative to the API base (no second /api).";
  const entry = routeFor(method, path);
  if (!entry) return "This action isn't part of the agreed Quenvar API contract.";
  if (entry.who !== "public") {
    if (!standing.persona) return "Sign in first.";
    if (entry.who === "doctor" && standing.persona !== "doctor") return "This is available to doctors only.";
    if (entry.who === "staff" && standing.persona !== "staff") return "This is available to clinic staff only.";
    // One shared duty is enough: a staff member with only "vitals" may read /ops/desk/patients but
    // not /ops/receipts. A "both" row without duties would shut out all staff, because an empty
    // list has no match.
    if (
      entry.who === "both" &&
      standing.persona === "staff" &&
      !(entry.staffDuties ?? []).some((duty) => standing.duties.includes(duty))
    ) {
      return "Your staff duties don't include this.";
    }
  }
  if (!entry.identity && !standing.clinicVerified) return "Waiting for the beta test clinic to be confirmed.";
  if (entry.scope === "read" || entry.scope === "auth") return undefined;
  // A write also needs its scope enabled: POST /ops/receipts passes only if writeScopes contains
  // "billing", whatever the caller's role.
  if (standing.writeScopes.includes(entry.scope)) return undefined;
  return `Not enabled in this beta phase yet (${entry.scope} changes are read-only).`;
}

export { parseList } from "./config";
