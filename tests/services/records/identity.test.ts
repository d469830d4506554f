/*
 * Checks the parsers that turn raw identity answers into normalised records: doctor, clinic plan,
 * clinic environment, case and sign-in. Missing or empty identities are refused with a message of
 * their own, while mistyped optional members are mostly dropped or replaced by a fallback, and the
 * tables spell out which source wins when several members could supply a value. Since these
 * parsers build new objects, results are compared with toStrictEqual and not by reference. The
 * fuzz tests then confirm that whatever is accepted has a usable identity and optional members of
 * the right type.
 */
import {
  caseDetail,
  caseItem,
  clinicEnvironment,
  clinicPlan,
  doctorIdentity,
  signInAnswer,
  type CaseItem,
} from "../../../services/records/identity";
import { fuzzParser, shapedLike } from "./fuzz";

/**
 * Reported when the answer, or a nested part that must be a record, has the wrong shape. A
 * well-shaped record that lacks its id gets a more specific message, so the two cases can be told
 * apart.
 */
const INVALID = "Invalid API response";

describe("doctorIdentity", () => {
  test.each<[string, unknown, string]>([
    ["none", undefined, INVALID],
    ["null", null, INVALID],
    ["a list", [{ id: "d1", name: "Dr A" }], INVALID],
    ["a text", "d1", INVALID],
    ["no id", { name: "Dr A" }, "Doctor identity is incomplete"],
    ["an empty name", { id: "d1", name: "" }, "Doctor identity is incomplete"],
    ["a numeric id", { id: 7, name: "Dr A" }, "Doctor identity is incomplete"],
  ])("refuses %s", (_case, answer, message) => {
    expect(() => doctorIdentity(answer)).toThrow(new Error(message));
  });

  // Each row gives members to add to a minimal doctor and the members expected to differ from the
  // defaults. For example, a verification_state of "pending" beside verified true must give
  // verified false, because the flag counts only when there is no status.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "the status decides once present",
      { verification_state: "pending", verified: true },
      { verification_status: "pending", verified: false },
    ],
    [
      "verification_state wins over verification_status",
      { verification_state: "verified", verification_status: "pending" },
      { verification_status: "verified", verified: true },
    ],
    ["a mistyped state gives way to verification_status", { verification_state: 1, verification_status: "verified" }, { verification_status: "verified", verified: true }],
    ["without a status, verified must be exactly true", { verified: "true" }, { verified: false }],
    ["verified true without a status", { verified: true }, { verified: true }],
    ["is_founder given as 1 is false", { is_founder: 1 }, { is_founder: false }],
    ["medical_reg_no wins", { medical_reg_no: "MR-1", registration_no: "R-2" }, { registration_no: "MR-1" }],
    ["registration_no when medical_reg_no is not a text", { medical_reg_no: null, registration_no: "R-2" }, { registration_no: "R-2" }],
    ["mistyped texts become none", { email: 5, role: null }, {}],
  ])("%s", (_case, extra, expected) => {
    // toStrictEqual tells an absent key from one holding undefined, so a mistyped email or role
    // must be left out altogether. The row's expected members are spread last, letting them
    // override the two false defaults.
    expect(doctorIdentity({ id: "d1", name: "Dr A", ...extra })).toStrictEqual({
      id: "d1",
      name: "Dr A",
      verified: false,
      is_founder: false,
      ...expected,
    });
  });

  // Doctor profiles are built from a fixed set of fields, so a token in the answer must not travel
  // on with the profile. The clinic plan below behaves differently and carries unknown members
  // along.
  test("keeps only its own fields", () => {
    expect(
      doctorIdentity({ id: "d1", name: "Dr A", email: "a@x.in", role: "doctor", is_founder: true, token: "secret" }),
    ).toStrictEqual({ id: "d1", name: "Dr A", email: "a@x.in", role: "doctor", verified: false, is_founder: true });
  });
});

describe("clinicPlan", () => {
  test.each<[string, unknown, string]>([
    ["not a record", [], INVALID],
    ["an empty clinic id", { clinic_id: "" }, "Clinic plan identity is missing"],
    ["an absent clinic id", { clinic_name: "A" }, "Clinic plan identity is missing"],
    ["a numeric clinic id", { clinic_id: 3 }, "Clinic plan identity is missing"],
  ])("refuses %s", (_case, answer, message) => {
    expect(() => clinicPlan(answer)).toThrow(new Error(message));
  });

  // Null is an accepted clinic id, while an empty text, a number and an absent id are refused, so
  // a change to this check must keep null apart from the rest. The tier member shows that unknown
  // members pass through.
  test("accepts a null clinic id and carries the answer's other members", () => {
    expect(clinicPlan({ clinic_id: null, clinic_name: "Quenvar", is_platform_admin: false, tier: "pro" })).toStrictEqual({
      clinic_id: null,
      clinic_name: "Quenvar",
      is_platform_admin: false,
      tier: "pro",
    });
  });

  // Optional members of the wrong type disappear without causing a refusal. The text "true" is not
  // converted to a boolean, so it cannot grant the platform-admin flag.
  test("drops a mistyped clinic name and platform-admin flag", () => {
    expect(clinicPlan({ clinic_id: "c1", clinic_name: 4, is_platform_admin: "true" })).toStrictEqual({ clinic_id: "c1" });
  });
});

describe("clinicEnvironment", () => {
  test.each<[string, unknown, string]>([
    ["not a record", null, INVALID],
    ["a null clinic member", { clinic: null, clinic_id: "c1" }, INVALID],
    ["a list as clinic", { clinic: [], clinic_id: "c1" }, INVALID],
    ["no clinic id", { clinic_name: "A" }, "Clinic identity is missing"],
    ["an empty nested id, even with an outer one", { clinic: { id: "" }, clinic_id: "c1" }, "Clinic identity is missing"],
    ["a capability that is not a record", { clinic_id: "c1", capabilities: [null] }, INVALID],
    // The clinic id is checked before the capabilities.
    ["a missing id before a bad capability", { capabilities: ["x"] }, "Clinic identity is missing"],
  ])("refuses %s", (_case, answer, message) => {
    // The row with an empty nested id shows that an empty text still counts as given: it is
    // refused even though the outer clinic_id would be usable.
    expect(() => clinicEnvironment(answer)).toThrow(new Error(message));
  });

  // The two levels are not merged evenly. The nested clinic supplies id and name, yet its
  // facility_type and address are ignored in favour of the outer ones. The unknown member extra is
  // dropped, and connected_modules is present as an empty list even when the answer names no
  // modules.
  test("takes id and name from a nested clinic, but facility and address from the outer answer", () => {
    expect(
      clinicEnvironment({
        clinic: { id: "c1", name: "Inner", facility_type: "inner", address: "inner" },
        clinic_id: "outer",
        clinic_name: "Outer",
        facility_type: "clinic",
        address: "Hyderabad",
        letterhead: { line1: "Q" },
        extra: true,
      }),
    ).toStrictEqual({
      clinic_id: "c1",
      clinic_name: "Inner",
      facility_type: "clinic",
      address: "Hyderabad",
      letterhead: { line1: "Q" },
      connected_modules: [],
    });
  });

  // A nested id of 9 and a name of null are not texts, so each gives way to its outer counterpart.
  // An empty nested id does not fall back in this way.
  test("falls back to the outer id and name when the nested ones are not texts", () => {
    expect(clinicEnvironment({ clinic: { id: 9, name: null }, clinic_id: "c2", clinic_name: "Outer" })).toStrictEqual({
      clinic_id: "c2",
      clinic_name: "Outer",
      connected_modules: [],
    });
  });

  // In the first row six capabilities shrink to two: "cases" is not in the package, "bills" has
  // the text "true" for connected, one key is empty and one is missing, leaving "notes" and
  // "flow". The connected_modules list beside them is ignored, as it counts only when capabilities
  // is not given as a list.
  test.each<[string, Record<string, unknown>, string[]]>([
    [
      "capabilities win over connected_modules and need both flags exactly true",
      {
        capabilities: [
          { key: "notes", connected: true, in_package: true },
          { key: "cases", connected: true, in_package: false },
          { key: "bills", connected: "true", in_package: true },
          { key: "", connected: true, in_package: true },
          { connected: true, in_package: true },
          { key: "flow", connected: true, in_package: true },
        ],
        connected_modules: ["ignored"],
      },
      ["notes", "flow"],
    ],
    ["connected_modules keeps its texts in order", { connected_modules: ["a", 1, "b", null] }, ["a", "b"]],
    ["neither list", { capabilities: "notes", connected_modules: "notes" }, []],
  ])("%s", (_case, extra, modules) => {
    expect(clinicEnvironment({ clinic_id: "c1", ...extra }).connected_modules).toStrictEqual(modules);
  });
});

describe("caseItem", () => {
  test.each<[string, unknown, string]>([
    ["a list", [], INVALID],
    ["no id", { title: "T" }, "Case identity is missing"],
    ["an empty id", { id: "" }, "Case identity is missing"],
  ])("refuses %s", (_case, answer, message) => {
    expect(() => caseItem(answer)).toThrow(new Error(message));
  });

  // An empty title is still a text and is kept, so the fallbacks start only when title is absent
  // or mistyped. With a title of 3, condition is taken before case_code, and "Assigned case" is
  // used when no field supplies a text. A numeric status is left out, not turned into text.
  test.each<[string, Record<string, unknown>, CaseItem]>([
    ["an empty title is kept", { title: "", care_need: "Diabetes" }, { id: "k1", title: "" }],
    ["the code when no other title field", { case_code: "K-7" }, { id: "k1", title: "K-7" }],
    ["condition before the code", { title: 3, condition: "Asthma", case_code: "K-7" }, { id: "k1", title: "Asthma" }],
    ["none of the four", { title: null }, { id: "k1", title: "Assigned case" }],
    ["case_status wins over status", { case_status: "open", status: "closed" }, { id: "k1", title: "Assigned case", status: "open" }],
    [
      "only the five fields",
      { status: 4, patient_name: "Asha", updated_at: "2026-05-01", assigned: true },
      { id: "k1", title: "Assigned case", patient_name: "Asha", updated_at: "2026-05-01" },
    ],
  ])("%s", (_case, extra, expected) => {
    // The row's members are added to a fixed id, and the strict comparison fails if a member
    // beyond the expected ones, such as assigned, survives.
    expect(caseItem({ id: "k1", ...extra })).toStrictEqual(expected);
  });
});

describe("caseDetail", () => {
  test.each<[string, unknown, string]>([
    ["not a record", "x", INVALID],
    ["no case", { plan: null }, INVALID],
    ["a null case", { case: null }, INVALID],
    ["a case without an id", { case: { title: "T" } }, "Case identity is missing"],
  ])("refuses %s", (_case, answer, message) => {
    expect(() => caseDetail(answer)).toThrow(new Error(message));
  });

  // Unlike caseItem, caseDetail keeps the other members of the case, such as summary, and puts the
  // normalised fields over them.
  test("keeps the answer and overlays the case with its normalised fields", () => {
    const answer = {
      case: { id: "k1", title: 5, care_need: "Rehab", status: 2, summary: "Knee", case_status: 1 },
      plan: { goals: ["walk"], notes: "n" },
      plan_withheld_reason: null,
    };
    // The title of 5 is replaced by care_need, giving "Rehab". The status of 2 is mistyped and has
    // to vanish from the result, whereas case_status stays at 1 because it is carried over as it
    // came.
    expect(caseDetail(answer)).toStrictEqual({
      case: { id: "k1", title: "Rehab", care_need: "Rehab", summary: "Knee", case_status: 1 },
      plan: { goals: ["walk"], notes: "n" },
      plan_withheld_reason: null,
    });
  });

  // The optional second argument ties the answer to the case that was asked for. A well-formed
  // record of case c9 must not be taken as the answer for c7, and without the argument no such
  // comparison is made.
  test("with a case id, refuses the record of another case and accepts its own", () => {
    const answer = { case: { id: "c9", title: "Cardiac follow-up", patient_name: "Tamsi Brenn" } };
    expect(() => caseDetail(answer, "c7")).toThrow(new Error("Case source could not be confirmed."));
    expect(caseDetail(answer, "c9").case.title).toBe("Cardiac follow-up");
  });
});

describe("signInAnswer", () => {
  // None of these answers is refused: a missing body or a list reads as an empty record, and a
  // numeric token is dropped while the staff member beside it is kept.
  test.each<[string, unknown, unknown]>([
    ["an empty body", undefined, {}],
    ["a list", [{ token: "t" }], {}],
    ["a numeric token", { token: 5, staff: { id: "s1" } }, { staff: { id: "s1" } }],
    ["a second-factor step", { mfa_required: true, pending_token: "p" }, { mfa_required: true, pending_token: "p" }],
  ])("reads %s", (_case, answer, expected) => {
    expect(signInAnswer(answer)).toStrictEqual(expected);
  });
});

describe("fuzzed identity records", () => {
  test("doctorIdentity", () => {
    const fixture = { id: "d1", name: "Dr A", email: "a@x.in", role: "doctor", verification_state: "verified", medical_reg_no: "R", is_founder: true };
    fuzzParser(shapedLike(fixture), (answer) => doctorIdentity(answer), [INVALID, "Doctor identity is incomplete"], (profile) => {
      // toMatch fails for a value that is not a text, so this covers the type as well as the empty
      // case.
      expect(profile.id).toMatch(/./);
      expect(profile.name).toMatch(/./);
      expect(typeof profile.verified).toBe("boolean");
      expect(typeof profile.is_founder).toBe("boolean");
      for (const key of ["email", "role", "verification_status", "registration_no"] as const) {
        // Testing with in, not for undefined, means that a key which is present but holds
        // undefined fails, so mistyped members really have to be left out.
        if (key in profile) expect(typeof profile[key]).toBe("string");
      }
    });
  });

  test("clinicPlan", () => {
    const fixture = { clinic_id: "c1", clinic_name: "Q", is_platform_admin: false };
    fuzzParser(shapedLike(fixture), (answer) => clinicPlan(answer), [INVALID, "Clinic plan identity is missing"], (plan) => {
      // Null is allowed but the empty text is not, the same border as in the tables above.
      expect(plan.clinic_id === null || (typeof plan.clinic_id === "string" && plan.clinic_id !== "")).toBe(true);
      if ("clinic_name" in plan) expect(typeof plan.clinic_name).toBe("string");
      if ("is_platform_admin" in plan) expect(typeof plan.is_platform_admin).toBe("boolean");
    });
  });

  test("clinicEnvironment", () => {
    // Having both module lists lets a random change remove or spoil capabilities and so bring
    // connected_modules into play, while unchanged input takes the capabilities path.
    const fixture = {
      clinic: { id: "c1", name: "Q" },
      facility_type: "clinic",
      address: "A",
      capabilities: [{ key: "notes", connected: true, in_package: true }],
      connected_modules: ["cases"],
    };
    fuzzParser(shapedLike(fixture), (answer) => clinicEnvironment(answer), [INVALID, "Clinic identity is missing"], (environment) => {
      expect(environment.clinic_id).toMatch(/./);
      expect(environment.connected_modules.every((module) => typeof module === "string")).toBe(true);
    });
  });

  test("caseDetail and caseItem", () => {
    const fixture = { case: { id: "k1", title: "T", status: "open", patient_name: "A", updated_at: "2026-01-01" }, plan: null };
    // No case id is passed on, so the message about an unconfirmed case source is not expected. If
    // it were thrown, fuzzParser would fail the run.
    fuzzParser(shapedLike(fixture), (answer) => caseDetail(answer), [INVALID, "Case identity is missing"], (detail) => {
      expect(detail.case.id).toMatch(/./);
      expect(typeof detail.case.title).toBe("string");
      // The status may be absent, but a mistyped one from the raw case must not show through the
      // overlay.
      if ("status" in detail.case) expect(typeof detail.case.status).toBe("string");
    });
  });
});
