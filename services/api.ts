import {
  demo,
  type BoardVisit,
  type CaseAppointment,
  type CaseAppointmentPatch,
  type CaseMessage,
  type DemoIntakeBody,
  type DemoQueueCommand,
  type DoctorLoginResult,
  type NewCaseAppointment,
  type NoteList,
  type PatientRecord,
  type PatientSummary,
  type QueueOutcome,
  type StaffOtpResult,
  type StaffProfile,
  type VisitsBoard,
} from "../demo/backend";
import { demoSchedule } from "../demo/schedule";
import { ApiError } from "./errors";
import { apiFetch } from "./http";
import * as billing from "./records/billing";
import * as collection from "./records/collection";
import * as encounters from "./records/encounters";
import * as identity from "./records/identity";
import * as notes from "./records/notes";
import * as preparation from "./records/preparation";
import * as schedule from "./records/schedule";
import { runtime } from "./runtime";

type Json = Record<string, unknown>;

const PATH_ID = /^[A-Za-z0-9_.-]{1,128}$/;
const RANDOM_ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyz";

function isRecord(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function member(value: unknown, key: string): unknown {
  return isRecord(value) ? value[key] : undefined;
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

const UNSENDABLE_TEXT = "This text has a character that cannot be sent.";

// encodeURIComponent throws a bare URIError on a lone surrogate; callers get an ApiError instead.
function encoded(text: string, failure: () => ApiError): string {
  try {
    return encodeURIComponent(text);
  } catch {
    throw failure();
  }
}

const notFound = () => new ApiError(0, "not_found", "Not found.");

/** An id placed in a path as it is given, without the id rule. */
function pathSegment(id: string): string {
  return encoded(id, notFound);
}

function pathId(id: unknown): string {
  if (typeof id !== "string" || !PATH_ID.test(id)) throw notFound();
  return pathSegment(id);
}

function query(pairs: readonly (readonly [string, string | number])[]): string {
  const unsendable = () => new ApiError(0, "bad_request", UNSENDABLE_TEXT);
  return pairs.map(([key, value]) => `${encoded(key, unsendable)}=${encoded(String(value), unsendable)}`).join("&");
}

// Demo refusals need neither a token nor an epoch: they fail at once, whatever the session.
function refused(text: string): Promise<never> {
  return Promise.reject(new ApiError(503, "unavailable", text));
}

async function guarded<T>(call: () => Promise<T>): Promise<T> {
  if (!runtime.getToken()) throw new ApiError(0, "stale", "No active session.");
  const started = runtime.epoch();
  const answer = await call();
  if (runtime.epoch() !== started) {
    throw new ApiError(0, "stale", "Discarded a result from a previous session.");
  }
  return answer;
}

function get<T = unknown>(path: string): Promise<T> {
  return apiFetch<T>(path);
}

function send<T = unknown>(method: "POST" | "PATCH", path: string, body?: unknown, auth = true): Promise<T> {
  return apiFetch<T>(path, body === undefined ? { method, auth } : { method, body, auth });
}

function schedulePath(clinic: boolean): string {
  return clinic ? "/scheduling/clinic/appointments" : "/scheduling/planner";
}

export function newRequestId(prefix: string): string {
  let tail = "";
  for (let i = 0; i < 6; i += 1) tail += RANDOM_ALPHABET[Math.floor(Math.random() * 36)];
  return ["mobile", prefix, Date.now().toString(36), tail].join("_");
}

export type EncounterQuery = readonly (readonly [string, string])[];
export type BusyAnswer = { busy: { starts_at: string; ends_at: string }[] };
export type ScheduleDoctors = { doctors: { id: string; name: string }[] };
export type StaffItems = { items: { id: string; name?: string }[] };
export type VitalsAnswer = { items: Json[]; withheld_reason: string | null };
export type SavedVitals = Json & { id: string; visit_id: string };
export type CorrectionOutcome = Json & {
  ok: true;
  voided: string;
  benefit_released: true;
  clinical_records_unchanged: true;
};

export const api = {
  // Scheduling

  async scheduleList(clinic: boolean, start: string, end: string): Promise<schedule.ScheduleAgenda> {
    if (runtime.isDemo()) {
      return schedule.scheduleAgenda(await guarded(() => demoSchedule.list(runtime.epoch(), clinic)));
    }
    return schedule.scheduleAgenda(
      await get(`${schedulePath(clinic)}?${query([["start", start], ["end", end]])}`),
    );
  },

  async scheduleSave(
    clinic: boolean,
    body: schedule.ScheduleEntryRequest,
    entryId?: string | null,
  ): Promise<schedule.ScheduleResult> {
    const check = (answer: unknown) =>
      schedule.scheduleResult(answer, String(body.request_id), Number(body.expected_revision), entryId ?? undefined);
    if (runtime.isDemo()) {
      return check(await guarded(() => demoSchedule.save(runtime.epoch(), clinic, body, entryId ?? null)));
    }
    const path = entryId ? `${schedulePath(clinic)}/${pathId(entryId)}` : schedulePath(clinic);
    return check(await send("POST", path, body));
  },

  async scheduleDoctors(): Promise<ScheduleDoctors> {
    if (runtime.isDemo()) {
      return guarded(async () => ({ doctors: [{ id: "demo-doctor", name: "Dr Ilva Tenk (synthetic)" }] }));
    }
    return get<ScheduleDoctors>("/scheduling/clinic/options");
  },

  async scheduleReception(
    appointment: schedule.ScheduleEntry,
    body: schedule.ReceptionHandoffRequest,
  ): Promise<schedule.ReceptionReceipt> {
    if (runtime.isDemo()) return refused("Reception handoff is unavailable in Demo. No visit was created.");
    const answer = await send("POST", `/scheduling/clinic/appointments/${pathId(appointment.id)}/reception`, body);
    return schedule.receptionReceipt(answer, appointment, body.request_id);
  },

  async scheduleBusy(doctorId: string, start: string, end: string): Promise<BusyAnswer> {
    if (runtime.isDemo()) {
      return guarded(() => demoSchedule.busy(runtime.epoch(), doctorId, start, end));
    }
    pathId(doctorId);
    return get<BusyAnswer>(
      `/scheduling/clinic/busy?${query([["doctor_id", doctorId], ["start", start], ["end", end]])}`,
    );
  },

  // Sign-in and identity: the four sign-in calls run unguarded in Demo, since no token exists yet.

  async doctorLogin(email: string, password: string): Promise<DoctorLoginResult> {
    if (runtime.isDemo()) return demo.doctorLogin(email);
    return send<DoctorLoginResult>("POST", "/auth/login", { email, password }, false);
  },

  async mfaVerify(pendingToken: string, code: string): Promise<DoctorLoginResult> {
    if (runtime.isDemo()) return demo.mfaVerify(code);
    return send<DoctorLoginResult>("POST", "/auth/mfa/verify", { pending_token: pendingToken, code }, false);
  },

  async doctorMe(): Promise<identity.DoctorProfile> {
    if (runtime.isDemo()) return identity.doctorIdentity(await guarded(() => demo.doctorMe()));
    return identity.doctorIdentity(await get("/auth/me"));
  },

  async staffOtpRequest(phone: string): Promise<{ sent: boolean }> {
    if (runtime.isDemo()) return demo.staffOtpRequest();
    return send<{ sent: boolean }>("POST", "/clinic-staff/auth/otp/request", { phone }, false);
  },

  async staffOtpVerify(phone: string, code: string): Promise<StaffOtpResult> {
    // The demo backend takes the code first.
    if (runtime.isDemo()) return demo.staffOtpVerify(code, phone);
    return send<StaffOtpResult>("POST", "/clinic-staff/auth/otp/verify", { phone, otp: code }, false);
  },

  async staffMe(): Promise<StaffProfile> {
    const read = (answer: unknown) => identity.staffProfile(answer) as unknown as StaffProfile;
    if (runtime.isDemo()) return read(await guarded(() => demo.staffMe()));
    return read(await get("/clinic-staff/me"));
  },

  async staffSwitch(staffId: string): Promise<{ token: string }> {
    if (runtime.isDemo()) return guarded(() => demo.staffSwitch(staffId));
    return send<{ token: string }>("POST", "/clinic-staff/switch", { staff_id: staffId });
  },

  async clinicPlan(): Promise<identity.ClinicPlan> {
    if (runtime.isDemo()) return identity.clinicPlan(await guarded(() => demo.clinicPlan()));
    return identity.clinicPlan(await get("/clinic/plan"));
  },

  async clinicEnvironment(): Promise<identity.ClinicEnvironment> {
    if (runtime.isDemo()) return identity.clinicEnvironment(await guarded(() => demo.clinicEnvironment()));
    return identity.clinicEnvironment(await get("/clinic/environment"));
  },

  // Visits, queue and encounter history

  async visitsBoard(): Promise<VisitsBoard> {
    if (runtime.isDemo()) return guarded(() => demo.visitsBoard());
    return get<VisitsBoard>("/ops/clinic-flow/visits");
  },

  async encounterHistory(pairs: EncounterQuery): Promise<encounters.EncounterPage> {
    if (runtime.isDemo()) return refused("Shared encounter history is inactive in Demo.");
    const search = new URLSearchParams(pairs.map(([key, value]) => [key, value])).toString();
    return encounters.encounterHistory(await get(`/ops/clinic-flow/encounters${search ? `?${search}` : ""}`));
  },

  async exactEncounter(visitId: string, patientId: string): Promise<encounters.ExactEncounter> {
    if (runtime.isDemo()) return refused("Shared encounter history is inactive in Demo.");
    return encounters.exactEncounter(
      await get(`/ops/clinic-flow/encounters/${pathSegment(visitId)}?${query([["patient_id", patientId]])}`),
    );
  },

  async createVisit(body: DemoIntakeBody): Promise<BoardVisit> {
    if (runtime.isDemo()) return guarded(() => demo.createVisit(body));
    const requestId = member(body, "request_id");
    if (typeof requestId !== "string" || requestId === "") {
      throw new Error("An intake retry ID is required before creating a visit.");
    }
    return member(await send("POST", "/ops/clinic-flow/visits", body), "visit") as BoardVisit;
  },

  async checkIn(visitId: string, expectedRevision?: number | null): Promise<BoardVisit> {
    if (runtime.isDemo()) return guarded(() => demo.checkIn(visitId));
    if (!isWholeNumber(expectedRevision)) throw new Error("Refresh this visit before checking in.");
    const path = `/ops/clinic-flow/visits/${pathId(visitId)}/check-in?${query([["expected_revision", expectedRevision]])}`;
    return send<BoardVisit>("POST", path);
  },

  async updateVisit(visitId: string, body: Partial<BoardVisit> & { expected_revision?: number }): Promise<BoardVisit> {
    if (runtime.isDemo()) return guarded(() => demo.updateVisit(visitId, body));
    if (!isWholeNumber(member(body, "expected_revision"))) throw new Error("Refresh this visit before changing it.");
    return send<BoardVisit>("PATCH", `/ops/clinic-flow/visits/${pathId(visitId)}`, body);
  },

  async queueControl(body: DemoQueueCommand): Promise<QueueOutcome> {
    if (runtime.isDemo()) return guarded(() => demo.queueControl(body));
    const revision = member(body, "expected_board_revision");
    if (revision === undefined || revision === null || revision === 0) {
      throw new Error("Refresh the queue to confirm its current version before changing it.");
    }
    return send<QueueOutcome>("POST", "/ops/clinic-flow/queue-control", body);
  },

  // Preparation and vitals

  async preparationList(): Promise<preparation.PreparationList> {
    if (runtime.isDemo()) return refused("Shared preparation is inactive in Demo.");
    return preparation.preparationList(await get("/ops/desk/preparation"));
  },

  async preparation(visitId: string): Promise<preparation.PreparationView> {
    if (runtime.isDemo()) return refused("Shared preparation is inactive in Demo.");
    return preparation.preparationView(await get(`/ops/desk/preparation/visits/${pathId(visitId)}`));
  },

  async preparationStaff(): Promise<StaffItems> {
    if (runtime.isDemo()) return refused("Shared preparation is inactive in Demo.");
    const answer = await get("/ops/desk/preparation/staff");
    const items = member(answer, "items");
    const valid =
      Array.isArray(items) &&
      items.every(
        (item) =>
          typeof member(item, "id") === "string" &&
          (member(item, "name") === undefined || typeof member(item, "name") === "string"),
      );
    if (!valid) throw new Error("Eligible staff source is unavailable.");
    return answer as StaffItems;
  },

  async preparationCommand(
    visitId: string,
    body: preparation.PreparationCommand,
  ): Promise<{ preparation: preparation.PreparationView }> {
    if (runtime.isDemo()) return refused("Shared preparation is inactive in Demo.");
    const answer = await send("POST", `/ops/desk/preparation/visits/${pathId(visitId)}`, body);
    return { preparation: preparation.preparationView(member(answer, "preparation")) };
  },

  async patientVitals(patientId: string): Promise<VitalsAnswer> {
    if (runtime.isDemo()) return refused("Shared vitals are inactive in Demo.");
    const answer = await get(`/ops/vitals/patients/${pathId(patientId)}`);
    const withheld = member(answer, "withheld_reason");
    if (!Array.isArray(member(answer, "items")) || (withheld !== null && typeof withheld !== "string")) {
      throw new Error("The measurement source is unavailable.");
    }
    return answer as VitalsAnswer;
  },

  async recordVitals(visitId: string, body: Json): Promise<SavedVitals> {
    if (runtime.isDemo()) return refused("Shared vitals are inactive in Demo.");
    const answer = await send("POST", `/ops/vitals/visits/${pathId(visitId)}`, body);
    if (typeof member(answer, "id") !== "string" || member(answer, "visit_id") !== visitId) {
      throw new Error("The measurement save is unconfirmed. Review the source before another save.");
    }
    return answer as SavedVitals;
  },

  // Fees, receipts and collection evidence

  async feeRules(): Promise<billing.FeeRules> {
    if (runtime.isDemo()) return refused("Shared billing is inactive in Demo. Use the preserved reference flow.");
    return billing.parseFeeRules(await get("/ops/receipts/revisit-rules"));
  },

  async feePreview(body: { visit_id: string; original_visit_id?: string }): Promise<billing.FeePreview> {
    if (runtime.isDemo()) return refused("Shared fee review is inactive in Demo.");
    return billing.parseFeePreview(await send("POST", "/ops/receipts/revisit-preview", body));
  },

  async manualReceipt(receiptId: string): Promise<billing.ManualReceipt> {
    if (runtime.isDemo()) return refused("Shared billing is inactive in Demo.");
    return billing.parseManualReceipt(await get(`/ops/receipts/${pathId(receiptId)}`));
  },

  async redeemFreeRevisit(body: billing.FreeRevisitRequest): Promise<{ receipt: billing.ManualReceipt }> {
    if (runtime.isDemo()) return refused("Shared free-revisit redemption is inactive in Demo.");
    const answer = await send("POST", "/ops/receipts/free-revisit", body);
    return { receipt: billing.parseManualReceipt(member(answer, "receipt")) };
  },

  async correctFreeRevisit(receiptId: string, body: Json): Promise<CorrectionOutcome> {
    if (runtime.isDemo()) return refused("Shared correction is inactive in Demo.");
    const answer = await send("POST", `/ops/receipts/${pathId(receiptId)}/free-revisit-correction`, body);
    const confirmed =
      member(answer, "ok") === true &&
      member(answer, "voided") === receiptId &&
      member(answer, "benefit_released") === true &&
      member(answer, "clinical_records_unchanged") === true;
    if (!confirmed) throw new Error("The correction outcome is unconfirmed. Retry the original intent.");
    return answer as CorrectionOutcome;
  },

  async manualReceipts(): Promise<ReturnType<typeof billing.parseManualReceipts>> {
    if (runtime.isDemo()) return refused("Shared receipts are inactive in Demo.");
    return billing.parseManualReceipts(await get("/ops/receipts"));
  },

  async collectionReview(receiptId: string): Promise<collection.CollectionReview> {
    if (runtime.isDemo()) return refused("Shared financial evidence is inactive in Demo.");
    return collection.collectionReview(await get(`/ops/receipts/${pathSegment(receiptId)}/reconciliation`));
  },

  async saveCollectionReview(receiptId: string, body: Json): Promise<collection.CollectionReview> {
    if (runtime.isDemo()) return refused("Shared financial evidence is inactive in Demo.");
    return collection.collectionReview(
      await send("POST", `/ops/receipts/${pathSegment(receiptId)}/reconciliation`, body),
    );
  },

  async createManualReceipt(body: Json): Promise<{ receipt: billing.ManualReceipt }> {
    if (runtime.isDemo()) return refused("Shared collection is inactive in Demo.");
    const answer = await send("POST", "/ops/receipts", body);
    return { receipt: billing.parseManualReceipt(member(answer, "receipt")) };
  },

  async recordManualCollection(receiptId: string, body: Json): Promise<billing.ManualReceipt> {
    if (runtime.isDemo()) return refused("Shared collection is inactive in Demo.");
    return billing.parseManualReceipt(await send("PATCH", `/ops/receipts/${pathId(receiptId)}/payment`, body));
  },

  // Patients and notes

  async deskPatients(search: string): Promise<{ items: PatientSummary[] }> {
    if (runtime.isDemo()) return guarded(() => demo.deskPatients(search));
    return get<{ items: PatientSummary[] }>(`/ops/desk/patients?${query([["q", search]])}`);
  },

  async patients(search?: string): Promise<PatientSummary[]> {
    if (runtime.isDemo()) return guarded(() => demo.patients(search));
    const pairs: [string, string | number][] = [["limit", 200]];
    if (search) pairs.push(["search", search]);
    return get<PatientSummary[]>(`/ops/patients?${query(pairs)}`);
  },

  async patientDetail(patientId: string): Promise<PatientRecord> {
    if (runtime.isDemo()) return guarded(() => demo.patientDetail(patientId));
    return get<PatientRecord>(`/ops/patients/${pathId(patientId)}`);
  },

  async notesByPatient(patientId: string): Promise<NoteList> {
    if (runtime.isDemo()) return guarded(() => demo.notesByPatient(patientId));
    return get<NoteList>(`/ops/clinical-notes/patients/${pathId(patientId)}`);
  },

  // Demo answers a plain note list; Live answers a checked note source.
  async notesByVisit(visitId: string): Promise<NoteList | notes.NoteSource> {
    if (runtime.isDemo()) return guarded(() => demo.notesByVisit(visitId));
    return notes.noteSource(await get(`/ops/clinical-notes/visits/${pathId(visitId)}`), visitId);
  },

  async createNote(visitId: string, body: Json): Promise<NoteList | notes.NoteWriteOutcome> {
    if (runtime.isDemo()) return guarded(() => demo.createNote(visitId, body));
    const answer = await send("POST", `/ops/clinical-notes/visits/${pathId(visitId)}/versions`, body);
    const binding = member(body, "expected_source_binding");
    return notes.noteWrite(answer, visitId, typeof binding === "string" ? binding : undefined);
  },

  // Cases

  async cases(): Promise<{ cases: identity.CaseItem[] }> {
    const answer = runtime.isDemo() ? await guarded(() => demo.cases()) : await get("/doctor/cases");
    const list = member(answer, "cases");
    if (!Array.isArray(list)) throw new Error("Invalid API response");
    return { cases: list.map((entry: unknown) => identity.caseItem(entry)) };
  },

  async caseDetail(caseId: string): Promise<identity.CaseDetailRecord> {
    if (runtime.isDemo()) return identity.caseDetail(await guarded(() => demo.caseDetail(caseId)));
    return identity.caseDetail(await get(`/doctor/cases/${pathId(caseId)}`));
  },

  async caseMessages(caseId: string): Promise<{ messages: CaseMessage[] }> {
    if (runtime.isDemo()) return guarded(() => demo.caseMessages(caseId));
    return get<{ messages: CaseMessage[] }>(`/doctor/cases/${pathId(caseId)}/messages`);
  },

  async sendCaseMessage(caseId: string, text: string): Promise<CaseMessage> {
    if (runtime.isDemo()) return guarded(() => demo.sendCaseMessage(caseId, text));
    return send<CaseMessage>("POST", `/doctor/cases/${pathId(caseId)}/messages`, { body: text });
  },

  async caseAppointments(caseId: string): Promise<CaseAppointment[]> {
    if (runtime.isDemo()) return guarded(() => demo.caseAppointments(caseId));
    return get<CaseAppointment[]>(`/doctor/cases/${pathId(caseId)}/appointments`);
  },

  async createAppointment(
    caseId: string,
    body: NewCaseAppointment,
  ): Promise<CaseAppointment> {
    if (runtime.isDemo()) return guarded(() => demo.createAppointment(caseId, body));
    return send<CaseAppointment>("POST", `/doctor/cases/${pathId(caseId)}/appointments`, body);
  },

  async updateAppointment(
    caseId: string,
    appointmentId: string,
    body: CaseAppointmentPatch,
  ): Promise<CaseAppointment> {
    if (runtime.isDemo()) return guarded(() => demo.updateAppointment(caseId, appointmentId, body));
    const path = `/doctor/cases/${pathId(caseId)}/appointments/${pathId(appointmentId)}`;
    return send<CaseAppointment>("PATCH", path, body);
  },
};
