import {
  has,
  isBoolean,
  isNonEmptyText,
  isRecord,
  isText,
  own,
  ownMembers,
  recordEntries,
  withTextMembers,
  type WireRecord,
} from "./wire";

export type DoctorProfile = {
  id: string;
  name: string;
  email?: string;
  role?: string;
  verification_status?: string;
  verified: boolean;
  registration_no?: string;
  is_founder: boolean;
};

export type ClinicPlan = {
  clinic_id: string | null;
  clinic_name?: string;
  is_platform_admin?: boolean;
  [member: string]: unknown;
};

export type ClinicEnvironment = {
  clinic_id: string;
  clinic_name?: string;
  facility_type?: string;
  address?: string;
  letterhead?: unknown;
  connected_modules: string[];
};

export type CaseItem = {
  id: string;
  title: string;
  status?: string;
  patient_name?: string;
  updated_at?: string;
};

export type CaseDetailRecord = {
  case: CaseItem & { [member: string]: unknown };
  plan?: unknown;
  plan_withheld_reason?: unknown;
  [member: string]: unknown;
};

export type DoctorLoginUser = {
  id: string;
  email: string;
  role: "doctor";
  name: string;
  is_founder?: boolean;
};

export type DoctorLoginResult =
  | { mfa_required: true; pending_token: string; token?: undefined; user?: undefined }
  | { token: string; user: DoctorLoginUser; mfa_required?: undefined; pending_token?: undefined };

/** The doctor profile as it is answered, before `doctorIdentity`. */
export type DoctorAnswer = {
  id: string;
  name: string;
  email: string;
  role: "doctor";
  verified: boolean;
  verification_status: "pending" | "verified";
  registration_no?: string;
  is_founder?: boolean;
};

export type StaffClinicMembership = { id: string; name: string; facility_type: string; staff_id: string };

export type StaffOtpResult = {
  token: string;
  staff: { id: string; name: string };
  clinics: StaffClinicMembership[];
};

/** The staff profile as it is answered, before `staffProfile`. */
export type StaffProfileAnswer = {
  staff: { id: string; name: string; role: string; phone_last4: string; permissions: string[] };
  clinic: { id: string; name: string; facility_type: string };
  clinics: StaffClinicMembership[];
  connected_modules: string[];
};

type Partly<T> = { [K in keyof T]?: T[K] };

/** The staff profile as `staffProfile` reads it: display members that are not text are absent. */
export type StaffProfile = {
  staff?: Partly<StaffProfileAnswer["staff"]> & { permissions: string[]; [member: string]: unknown };
  clinic?: Partly<StaffProfileAnswer["clinic"]> & { [member: string]: unknown };
  clinics: (Pick<StaffClinicMembership, "id" | "staff_id"> &
    Partly<StaffClinicMembership> & { [member: string]: unknown })[];
  [member: string]: unknown;
};

const INVALID = "Invalid API response";

function record(answer: unknown): WireRecord {
  if (!isRecord(answer)) throw new Error(INVALID);
  return answer;
}

function firstText(source: WireRecord, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = own(source, key);
    if (isText(value)) return value;
  }
  return undefined;
}

export function doctorIdentity(answer: unknown): DoctorProfile {
  const source = record(answer);
  const id = own(source, "id");
  const name = own(source, "name");
  if (!isNonEmptyText(id) || !isNonEmptyText(name)) throw new Error("Doctor identity is incomplete");

  const status = firstText(source, ["verification_state", "verification_status"]);
  const profile: DoctorProfile = {
    id,
    name,
    verified: status !== undefined ? status === "verified" : own(source, "verified") === true,
    is_founder: own(source, "is_founder") === true,
  };
  const email = own(source, "email");
  if (isText(email)) profile.email = email;
  const role = own(source, "role");
  if (isText(role)) profile.role = role;
  if (status !== undefined) profile.verification_status = status;
  const registration = firstText(source, ["medical_reg_no", "registration_no"]);
  if (registration !== undefined) profile.registration_no = registration;
  return profile;
}

export function clinicPlan(answer: unknown): ClinicPlan {
  const source = record(answer);
  const clinicId = own(source, "clinic_id");
  if (clinicId !== null && !isNonEmptyText(clinicId)) throw new Error("Clinic plan identity is missing");

  // The plan keeps every member it came with; the two the app reads are dropped when mistyped.
  const clinicName = own(source, "clinic_name");
  const platformAdmin = own(source, "is_platform_admin");
  const plan = ownMembers(source, ["clinic_name", "is_platform_admin"]) as ClinicPlan;
  plan.clinic_id = clinicId;
  if (isText(clinicName)) plan.clinic_name = clinicName;
  if (isBoolean(platformAdmin)) plan.is_platform_admin = platformAdmin;
  return plan;
}

function connectedModules(source: WireRecord): string[] {
  const capabilities = own(source, "capabilities");
  if (Array.isArray(capabilities)) {
    const modules: string[] = [];
    for (const entry of capabilities) {
      if (!isRecord(entry)) throw new Error(INVALID);
      const key = own(entry, "key");
      if (own(entry, "connected") === true && own(entry, "in_package") === true && isNonEmptyText(key)) {
        modules.push(key);
      }
    }
    return modules;
  }
  const listed = own(source, "connected_modules");
  return Array.isArray(listed) ? listed.filter(isText) : [];
}

export function clinicEnvironment(answer: unknown): ClinicEnvironment {
  const source = record(answer);
  let clinic = source;
  if (has(source, "clinic")) {
    const nested = own(source, "clinic");
    if (!isRecord(nested)) throw new Error(INVALID);
    clinic = nested;
  }

  const nestedId = own(clinic, "id");
  const clinicId = isText(nestedId) ? nestedId : own(source, "clinic_id");
  if (!isNonEmptyText(clinicId)) throw new Error("Clinic identity is missing");

  const environment: ClinicEnvironment = { clinic_id: clinicId, connected_modules: connectedModules(source) };
  const nestedName = own(clinic, "name");
  const clinicName = isText(nestedName) ? nestedName : own(source, "clinic_name");
  if (isText(clinicName)) environment.clinic_name = clinicName;
  const facilityType = own(source, "facility_type");
  if (isText(facilityType)) environment.facility_type = facilityType;
  const address = own(source, "address");
  if (isText(address)) environment.address = address;
  if (has(source, "letterhead")) environment.letterhead = own(source, "letterhead");
  return environment;
}

export function caseItem(answer: unknown): CaseItem {
  const source = record(answer);
  const id = own(source, "id");
  if (!isNonEmptyText(id)) throw new Error("Case identity is missing");

  const item: CaseItem = {
    id,
    title: firstText(source, ["title", "care_need", "condition", "case_code"]) ?? "Assigned case",
  };
  const status = firstText(source, ["case_status", "status"]);
  if (status !== undefined) item.status = status;
  const patientName = own(source, "patient_name");
  if (isText(patientName)) item.patient_name = patientName;
  const updatedAt = own(source, "updated_at");
  if (isText(updatedAt)) item.updated_at = updatedAt;
  return item;
}

/** The case list: each entry of its `cases` list by `caseItem`. */
export function caseList(answer: unknown): { cases: CaseItem[] } {
  const list = isRecord(answer) ? own(answer, "cases") : undefined;
  if (!Array.isArray(list)) throw new Error(INVALID);
  return { cases: list.map((entry: unknown) => caseItem(entry)) };
}

const CASE_ITEM_FIELDS = ["id", "title", "status", "patient_name", "updated_at"] as const;

/** The case record; with a case id, the record of another case is refused. */
export function caseDetail(answer: unknown, caseId?: string): CaseDetailRecord {
  const source = record(answer);
  const rawCase = own(source, "case");
  if (!isRecord(rawCase)) throw new Error(INVALID);
  const item = caseItem(rawCase);
  if (caseId !== undefined && item.id !== caseId) throw new Error("Case source could not be confirmed.");

  // The normalised fields always replace the raw ones, even when the raw one is left without a value.
  const normalisedCase = ownMembers(rawCase, CASE_ITEM_FIELDS) as CaseDetailRecord["case"];
  for (const key of CASE_ITEM_FIELDS) {
    if (item[key] !== undefined) normalisedCase[key] = item[key] as string;
  }
  const detail = ownMembers(source) as CaseDetailRecord;
  detail.case = normalisedCase;
  return detail;
}

const MEMBERSHIP_TEXT = ["id", "name", "facility_type", "staff_id"];

/**
 * The staff profile as it comes, made safe to read: duties and memberships that
 * are not lists read as empty (a text of duties never becomes letters), and
 * display members that are not text read as absent; a membership without text
 * ids is left out.
 */
export function staffProfile(answer: unknown): StaffProfile {
  const source = record(answer);
  const profile = ownMembers(source);
  const staff = own(source, "staff");
  if (isRecord(staff)) {
    const member = withTextMembers(staff, ["id", "name", "role", "phone_last4"]);
    const permissions = own(staff, "permissions");
    member.permissions = Array.isArray(permissions) ? Array.from(permissions).filter(isText) : [];
    profile.staff = member;
  }
  const clinic = own(source, "clinic");
  if (isRecord(clinic)) profile.clinic = withTextMembers(clinic, MEMBERSHIP_TEXT);
  // A membership without its clinic and staff ids can be neither shown as current nor switched to.
  profile.clinics = recordEntries(own(source, "clinics"), (entry) => withTextMembers(entry, MEMBERSHIP_TEXT)).filter(
    (entry) => isText(entry.id) && isText(entry.staff_id),
  );
  return profile as StaffProfile;
}

/** A sign-in answer as the sign-in screens read it: its members, a token that is not text left out. */
export type SignInAnswer = {
  token?: string;
  pending_token?: string;
  mfa_required?: unknown;
  [member: string]: unknown;
};

/**
 * The answer of a sign-in step. Anything but a record (an empty body included)
 * reads as an answer without a token, which the screens refuse as unexpected.
 */
export function signInAnswer(answer: unknown): SignInAnswer {
  return isRecord(answer) ? withTextMembers(answer, ["token", "pending_token"]) : {};
}
