/*
 * Answers the demo's sign-in and profile calls from fixed people and clinics, with no server
 * behind them. What is typed picks the outcome: `doctorLogin` and `staffOtpVerify` hand out one of
 * a few fixed tokens, and `doctorMe` and `staffMe` later read the token from `runtime` to choose
 * the profile. Nothing here stores a token, so the caller must have put it in `runtime` before
 * asking for a profile. The chosen clinic lives in the shared demo state, where `staffSwitch` sets
 * it and `staffMe` reads it.
 */
import type {
  ClinicEnvironment,
  ClinicPlan,
  DoctorAnswer,
  DoctorLoginResult,
  DoctorLoginUser,
  StaffOtpResult,
  StaffProfileAnswer,
} from "../services/records/identity";
import { runtime } from "../services/runtime";
import { CLINICS } from "./seed";
import { OWN_DOCTOR_ID, beforeChange, copy, delayed, ensure, refuse, resetDemoClinicData } from "./state";

const VERIFIED_EMAIL = "ilva.tenk@demo.quenvar.example";
const UNVERIFIED_EMAIL = "tobb.pending@demo.quenvar.example";

const VERIFIED_TOKEN = "mock:medico:approved";
const UNVERIFIED_TOKEN = "mock:medico:notchecked";
const FULL_STAFF_TOKEN = "mock:desks";
const BILLING_STAFF_TOKEN = "mock:desks:partial";

const MFA_REJECT_CODE = "583920";
const OTP_REJECT_CODE = "6174";

function founderUser(email: string): DoctorLoginUser {
  return { id: OWN_DOCTOR_ID, email, role: "doctor", name: "Dr. Ilva Tenk", is_founder: true };
}

/**
 * The start of the trimmed, lower-cased address selects the answer: " MFA.test" gets the
 * second-factor step and no token yet. Any text without one of the two prefixes, even an empty
 * one, signs in as the founder.
 */
function doctorLogin(email: string): DoctorLoginResult {
  const typed = (email ?? "").trim().toLowerCase();
  if (typed.startsWith("mfa")) return { mfa_required: true, pending_token: "mock:waitfor" };
  if (typed.startsWith("unverified")) {
    return { token: UNVERIFIED_TOKEN, user: { id: OWN_DOCTOR_ID, email: typed, role: "doctor", name: "Dr. Tobb Pending" } };
  }
  return { token: VERIFIED_TOKEN, user: founderUser(typed) };
}

/**
 * Only the code arrives here, not the address typed at `doctorLogin`, so the user carries the
 * fixed VERIFIED_EMAIL.
 */
function mfaVerify(code: string): DoctorLoginResult {
  if (code === MFA_REJECT_CODE) throw refuse(401, "unauthorized", "Invalid or expired code.");
  return { token: VERIFIED_TOKEN, user: founderUser(VERIFIED_EMAIL) };
}

/**
 * Only the unverified token leads to the pending profile; with another token, or none, the
 * verified doctor is answered.
 */
function doctorMe(): DoctorAnswer {
  if (runtime.getToken() === UNVERIFIED_TOKEN) {
    return {
      id: OWN_DOCTOR_ID,
      name: "Dr. Tobb Pending",
      email: UNVERIFIED_EMAIL,
      role: "doctor",
      verified: false,
      verification_status: "pending",
    };
  }
  return {
    id: OWN_DOCTOR_ID,
    name: "Dr. Ilva Tenk",
    email: VERIFIED_EMAIL,
    role: "doctor",
    verified: true,
    verification_status: "verified",
    registration_no: "TSMC-2019-45872",
    is_founder: true,
  };
}

function clinicPlan(): ClinicPlan {
  return { clinic_id: "clinicA", clinic_name: "Quenvar Family Clinic", is_platform_admin: false };
}

function clinicEnvironment(): ClinicEnvironment {
  return {
    clinic_id: "clinicA",
    clinic_name: "Quenvar Family Clinic",
    facility_type: "clinic",
    address: "2nd Floor, Banjara Hills, Hyderabad",
    connected_modules: ["clinic_flow", "patients", "clinical_notes", "cases"],
    letterhead: {
      line1: "Quenvar Family Clinic",
      line2: "Dr. Ilva Tenk, MD",
      address: "Banjara Hills, Hyderabad",
    },
  };
}

/**
 * Compares digits only, so "123-0 0" becomes "12300" and counts as billing. A missing phone
 * becomes empty text and gives false, which means the full desk staff.
 */
function billingOnlyPhone(phone: string | null | undefined): boolean {
  return (phone ?? "").replace(/\D/g, "").endsWith("00");
}

function staffOtpVerify(code: string, phone?: string | null): StaffOtpResult {
  if (code === OTP_REJECT_CODE) throw refuse(401, "unauthorized", "Incorrect or expired code.");
  ensure();
  const billing = billingOnlyPhone(phone);
  return {
    token: billing ? BILLING_STAFF_TOKEN : FULL_STAFF_TOKEN,
    staff: { id: "staff-A-1", name: billing ? "Jemm Strell" : "Pirla Voss" },
    clinics: copy([...CLINICS]),
  };
}

/**
 * Two things are combined: the token decides between the billing and the desk profile, and the
 * stored clinic decides the staff id and current clinic.
 */
function staffMe(): StaffProfileAnswer {
  const billing = runtime.getToken() === BILLING_STAFF_TOKEN;
  const { staffClinicId } = ensure();
  // An id that matches no clinic falls back to the first one, so `clinic` is set as long as
  // CLINICS is not empty.
  const clinic = CLINICS.find((row) => row.id === staffClinicId) ?? CLINICS[0];
  const current = { id: clinic.id, name: clinic.name, facility_type: clinic.facility_type };
  if (billing) {
    return {
      staff: { id: clinic.staff_id, name: "Jemm Strell", role: "billing assistant", phone_last4: "7710", permissions: ["bills"] },
      clinic: current,
      clinics: copy(CLINICS.filter((row) => row.id === "clinicA")),
      connected_modules: ["bills"],
    };
  }
  return {
    staff: {
      id: clinic.staff_id,
      name: "Pirla Voss",
      role: "receptionist",
      phone_last4: "5521",
      permissions: ["front_desk", "abha", "bills", "incidents"],
    },
    clinic: current,
    clinics: copy([...CLINICS]),
    connected_modules: ["clinic_flow", "desk_patients"],
  };
}

/**
 * The clinic is found by its `staff_id`, since each row in CLINICS carries the staff id used
 * there. An unknown id is refused before `beforeChange`, so the current clinic stays selected.
 */
function staffSwitch(staffId: string): { token: string } {
  const target = CLINICS.find((row) => row.staff_id === staffId);
  if (!target) throw refuse(404, "not_found", "Membership not found.");
  beforeChange();
  ensure().staffClinicId = target.id;
  resetDemoClinicData();
  return { token: FULL_STAFF_TOKEN };
}

/**
 * `true as const` keeps the type of `sent` at the literal true; otherwise it would widen to
 * boolean.
 */
export const authOperations = {
  doctorLogin: delayed(260, doctorLogin),
  mfaVerify: delayed(260, mfaVerify),
  doctorMe: delayed(180, doctorMe),
  clinicPlan: delayed(180, clinicPlan),
  clinicEnvironment: delayed(150, clinicEnvironment),
  staffOtpRequest: delayed(260, () => ({ sent: true as const })),
  staffOtpVerify: delayed(260, staffOtpVerify),
  staffMe: delayed(180, staffMe),
  staffSwitch: delayed(260, staffSwitch),
};
