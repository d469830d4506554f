/*
 * Checks the demo backend's sign-in answers for doctors and staff, from the e-mail, phone or code
 * given through to the profile and clinic that follow. Profile tests first put a token into the
 * shared runtime, because the profile calls take no token themselves. Backend data and runtime
 * session are both reset before each test, so tests do not depend on their order.
 */
import { demo, resetDemo } from "../../demo/backend";
import { doctorIdentity } from "../../services/records/identity";
import { runtime } from "../../services/runtime";
import { described, refusal, settle } from "./pending";

beforeEach(() => {
  jest.useFakeTimers();
  resetDemo();
  // The token lives in module state that the tests of this file share. Without this step, a token
  // set by one test could decide the profile answered in the next.
  runtime.clearSession();
});

afterEach(() => {
  runtime.clearSession();
});

describe("doctor sign-in", () => {
  it.each([
    ["mfa@clinic.in", "two-factor"],
    ["  MFA.Doctor@Clinic.IN ", "two-factor"],
    ["mfaunverified@clinic.in", "two-factor"],
    ["unverified@clinic.in", "mock:medico:notchecked"],
    ["\tUNVERIFIED.x@clinic.in", "mock:medico:notchecked"],
    ["doctor.unverified@clinic.in", "mock:medico:approved"],
    ["ilva@clinic.in", "mock:medico:approved"],
    ["", "mock:medico:approved"],
  ])("chooses the persona from the e-mail %j", async (email, expected) => {
    const result = await settle(demo.doctorLogin(email));
    // A two-factor answer carries a pending token and no session token, so the two outcomes need
    // different checks.
    if (expected === "two-factor") {
      expect(result).toEqual({ mfa_required: true, pending_token: "mock:waitfor" });
    } else {
      expect(result.token).toBe(expected);
    }
  });

  it("answers the user with the trimmed, lower-cased e-mail and the persona's name", async () => {
    expect(await settle(demo.doctorLogin("  Ilva@Clinic.IN "))).toEqual({
      token: "mock:medico:approved",
      user: { id: "demo-doctor-1", email: "ilva@clinic.in", role: "doctor", name: "Dr. Ilva Tenk", is_founder: true },
    });
    // The expected user has no is_founder here, and toEqual would fail if the backend answered
    // true or false for it.
    expect(await settle(demo.doctorLogin("Unverified@Clinic.in"))).toEqual({
      token: "mock:medico:notchecked",
      user: { id: "demo-doctor-1", email: "unverified@clinic.in", role: "doctor", name: "Dr. Tobb Pending" },
    });
  });

  it("signs in the verified founder doctor after any two-factor code but the reject code", async () => {
    // The last code is the reject code with one more digit, which shows that the whole code is
    // compared and not just its beginning.
    for (const code of ["000000", "123456", "", "5839200"]) {
      const result = await settle(demo.mfaVerify(code));
      expect(result.token).toBe("mock:medico:approved");
      expect(result.user).toMatchObject({ id: "demo-doctor-1", role: "doctor", name: "Dr. Ilva Tenk", is_founder: true });
    }
    expect(described(await refusal(demo.mfaVerify("583920")))).toEqual({
      status: 401,
      kind: "unauthorized",
      message: "Invalid or expired code.",
    });
  });

  // The third row pairs a staff token with the doctor persona and still expects the approved
  // doctor. It leaves registration_no out, so nothing is claimed about that field there.
  it.each([
    ["mock:medico:notchecked", { name: "Dr. Tobb Pending", verified: false, is_founder: false }],
    ["mock:medico:approved", { name: "Dr. Ilva Tenk", verified: true, is_founder: true, registration_no: "TSMC-2019-45872" }],
    ["mock:desks", { name: "Dr. Ilva Tenk", verified: true, is_founder: true }],
  ])("answers the doctor profile of the session token %s", async (token, expected) => {
    runtime.setSession(token, "doctor");
    // The raw answer for the unverified doctor has no is_founder at all, as the next test shows;
    // doctorIdentity turns that absence into false.
    const profile = doctorIdentity(await settle(demo.doctorMe()));
    expect(profile).toMatchObject({ id: "demo-doctor-1", role: "doctor", ...expected });
  });

  it("answers the unverified doctor's raw profile without founder or registration", async () => {
    runtime.setSession("mock:medico:notchecked", "doctor");
    const answer = await settle(demo.doctorMe());
    expect(answer).toMatchObject({ verified: false, verification_status: "pending" });
    // toMatchObject ignores extra members, so absent fields need checks of their own.
    expect(answer).not.toHaveProperty("is_founder");
    expect(answer).not.toHaveProperty("registration_no");
  });

  it("answers clinic A's plan and environment", async () => {
    expect(await settle(demo.clinicPlan())).toEqual({
      clinic_id: "clinicA",
      clinic_name: "Quenvar Family Clinic",
      is_platform_admin: false,
    });
    expect(await settle(demo.clinicEnvironment())).toEqual({
      clinic_id: "clinicA",
      clinic_name: "Quenvar Family Clinic",
      facility_type: "clinic",
      address: "2nd Floor, Banjara Hills, Hyderabad",
      connected_modules: ["clinic_flow", "patients", "clinical_notes", "cases"],
      letterhead: { line1: "Quenvar Family Clinic", line2: "Dr. Ilva Tenk, MD", address: "Banjara Hills, Hyderabad" },
    });
  });
});

describe("staff sign-in", () => {
  // The order matters: the first entry is the clinic a sign-in lands in, and the billing-only test
  // expects that entry alone.
  const clinics = [
    { id: "clinicA", name: "Quenvar Family Clinic", facility_type: "clinic", staff_id: "staff-A-1" },
    { id: "clinicB", name: "Quenvar Care — Jubilee Hills", facility_type: "polyclinic", staff_id: "staff-B-1" },
  ];

  it("sends a code for any phone", async () => {
    expect(await settle(demo.staffOtpRequest())).toEqual({ sent: true });
  });

  // Both partial rows end in 00 once separators are removed: "98765 432 0 0" becomes 9876543200.
  // "00 12" has its zeros at the start and gets full duty, as do an empty and a missing phone.
  it.each([
    ["9876543210", "mock:desks", "Pirla Voss"],
    ["+91 98765-43200", "mock:desks:partial", "Jemm Strell"],
    ["98765 432 0 0", "mock:desks:partial", "Jemm Strell"],
    ["00 12", "mock:desks", "Pirla Voss"],
    ["", "mock:desks", "Pirla Voss"],
    [undefined, "mock:desks", "Pirla Voss"],
  ])("judges the phone %j by its digits alone", async (phone, token, name) => {
    expect(await settle(demo.staffOtpVerify("1111", phone))).toEqual({
      token,
      staff: { id: "staff-A-1", name },
      clinics,
    });
  });

  it("refuses the reject code", async () => {
    expect(described(await refusal(demo.staffOtpVerify("6174", "9876543210")))).toEqual({
      status: 401,
      kind: "unauthorized",
      message: "Incorrect or expired code.",
    });
  });

  it("answers the billing-only profile with one clinic", async () => {
    runtime.setSession("mock:desks:partial", "staff");
    // This token narrows more than the permissions: the clinic list and the connected modules
    // shrink with it.
    expect(await settle(demo.staffMe())).toEqual({
      staff: { id: "staff-A-1", name: "Jemm Strell", role: "billing assistant", phone_last4: "7710", permissions: ["bills"] },
      clinic: { id: "clinicA", name: "Quenvar Family Clinic", facility_type: "clinic" },
      clinics: [clinics[0]],
      connected_modules: ["bills"],
    });
  });

  it("switches a full-duty staff member to clinic B and reseeds the board", async () => {
    runtime.setSession("mock:desks", "staff");
    expect(await settle(demo.staffMe())).toMatchObject({
      staff: { id: "staff-A-1", name: "Pirla Voss", role: "receptionist", phone_last4: "5521", permissions: ["front_desk", "abha", "bills", "incidents"] },
      clinics,
      connected_modules: ["clinic_flow", "desk_patients"],
    });
    // Moves b1 off the booked list, so the board differs from its seed before the switch.
    await settle(demo.checkIn("b1"));

    // The switch answers the same token text as before, so the chosen membership is kept by the
    // backend and not in the token.
    expect(await settle(demo.staffSwitch("staff-B-1"))).toEqual({ token: "mock:desks" });
    const profile = await settle(demo.staffMe());
    expect(profile.staff.id).toBe("staff-B-1");
    expect(profile.clinic).toEqual({ id: "clinicB", name: "Quenvar Care — Jubilee Hills", facility_type: "polyclinic" });
    // With b1 booked again, the earlier check-in is gone, which proves the reseeding.
    expect((await settle(demo.visitsBoard())).booked.map((row) => row.id)).toEqual(["b1", "b2", "w1"]);
    // A new phone sign-in answers the clinic A membership again, even after the switch to B.
    expect((await settle(demo.staffOtpVerify("1111", "9876543210"))).staff.id).toBe("staff-A-1");
  });

  it("refuses a switch to an unknown membership and stays in the clinic", async () => {
    runtime.setSession("mock:desks", "staff");
    await settle(demo.checkIn("b1"));
    expect(described(await refusal(demo.staffSwitch("staff-C-1")))).toEqual({
      status: 404,
      kind: "not_found",
      message: "Membership not found.",
    });
    expect((await settle(demo.staffMe())).clinic.id).toBe("clinicA");
    // The missing b1 shows that the refused switch did not reseed the board; an unwanted reseed
    // would bring it back.
    expect((await settle(demo.visitsBoard())).booked.map((row) => row.id)).toEqual(["b2", "w1"]);
  });
});
