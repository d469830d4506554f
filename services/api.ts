/*
 * Gives the app one object of async calls for scheduling, sign-in, visits, vitals, billing,
 * patients, notes and cases. Each call asks runtime.isDemo() and then either uses the in-app demo
 * backend, refuses, or sends an HTTP request. Raw answers pass through a reader from records/
 * before they reach the caller, in Demo as well as Live. Demo calls made after sign-in also run
 * inside guarded, which drops answers that outlive their session. Ids and query text are checked
 * or escaped while the path is built, so bad input rejects before a request goes out.
 */
import { demo } from "../demo/backend";
import { demoSchedule } from "../demo/schedule";
import { ApiError } from "./errors";
import { apiFetch } from "./http";
import * as billing from "./records/billing";
import * as board from "./records/board";
import * as cases from "./records/cases";
import * as collection from "./records/collection";
import * as encounters from "./records/encounters";
import * as identity from "./records/identity";
import * as notes from "./records/notes";
import * as patients from "./records/patients";
import * as preparation from "./records/preparation";
import * as schedule from "./records/schedule";
import { isRecord, type WireRecord } from "./records/wire";
import { runtime } from "./runtime";

type Json = WireRecord;

/**
 * Accepts 1 to 128 letters, digits, underscores, dots or hyphens, so an empty id or one with a
 * slash fails.
 */
const PATH_ID = /^[A-Za-z0-9_.-]{1,128}$/;
const RANDOM_ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyz";

/**
 * Gives undefined for anything that is not a record, which leaves it to the reader or the check
 * that follows to deal with a malformed value.
 */
function member(value: unknown, key: string): unknown {
  return isRecord(value) ? value[key] : undefined;
}

/**
 * Accepts 0 and rejects NaN, fractions, negative numbers, numeric strings and integers above 2^53
 * - 1, which could not be compared exactly.
 */
function isWholeNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

const UNSENDABLE_TEXT = "This text has a character that cannot be sent.";

// encodeURIComponent throws a bare URIError on a lone surrogate; callers get an ApiError instead.
function encoded(text: string, failure: () => ApiError): string {
  try {
    return encodeURIComponent(text);
  } catch {
    // The caller picks the error: an id in a path gives not_found, query text gives bad_request.
    throw failure();
  }
}

/**
 * Status 0 shows that the error was made here and did not come from a server response. It is a
 * function so that each failure gets its own error object.
 */
const notFound = () => new ApiError(0, "not_found", "Not found.");

/** An id placed in a path as it is given, without the id rule. */
function pathSegment(id: string): string {
  return encoded(id, notFound);
}

/**
 * Takes unknown because an id may come from a route or a server answer, whatever its declared
 * type. Called inside the async methods, its throw reaches the caller as a rejected promise.
 */
function pathId(id: unknown): string {
  if (typeof id !== "string" || !PATH_ID.test(id)) throw notFound();
  return pathSegment(id);
}

/**
 * Keeps the pairs in the given order and escapes both sides: [["limit", 200], ["search", "a b"]]
 * becomes limit=200&search=a%20b.
 */
function query(pairs: readonly (readonly [string, string | number])[]): string {
  const unsendable = () => new ApiError(0, "bad_request", UNSENDABLE_TEXT);
  return pairs.map(([key, value]) => `${encoded(key, unsendable)}=${encoded(String(value), unsendable)}`).join("&");
}

// Demo refusals need neither a token nor an epoch: they fail at once, whatever the session.
function refused(text: string): Promise<never> {
  return Promise.reject(new ApiError(503, "unavailable", text));
}

/**
 * Ties a demo call to the session that started it. The epoch is noted before the call and compared
 * afterwards; if it moved in between, the answer belongs to an earlier session and is replaced by
 * a stale error. A call that rejects passes its own error on.
 */
async function guarded<T>(call: () => Promise<T>): Promise<T> {
  // Tested before the call runs, so without a token the demo backend is not touched.
  if (!runtime.getToken()) throw new ApiError(0, "stale", "No active session.");
  const started = runtime.epoch();
  const answer = await call();
  if (runtime.epoch() !== started) {
    throw new ApiError(0, "stale", "Discarded a result from a previous session.");
  }
  return answer;
}

// Every answer is unknown until a reader in records/ has made something of it.
function get(path: string): Promise<unknown> {
  return apiFetch<unknown>(path);
}

/**
 * Leaves the body key out altogether when there is none, as in checkIn. The four sign-in calls
 * pass auth as false because they run before a token exists.
 */
function send(method: "POST" | "PATCH", path: string, body?: unknown, auth = true): Promise<unknown> {
  return apiFetch<unknown>(path, body === undefined ? { method, auth } : { method, body, auth });
}

/**
 * Shared by scheduleList and scheduleSave, so that a list and the changes made from it address the
 * same calendar.
 */
function schedulePath(clinic: boolean): string {
  return clinic ? "/scheduling/clinic/appointments" : "/scheduling/planner";
}

/**
 * Joins "mobile", the prefix, the time in base 36 and six random characters. Each call gives a new
 * value, so a retry that should count as the same request has to reuse the id from the first
 * attempt.
 */
export function newRequestId(prefix: string): string {
  let tail = "";
  // The factor 36 is the length of RANDOM_ALPHABET, giving indexes 0 to 35; change the two
  // together.
  for (let i = 0; i < 6; i += 1) tail += RANDOM_ALPHABET[Math.floor(Math.random() * 36)];
  return ["mobile", prefix, Date.now().toString(36), tail].join("_");
}

export type EncounterQuery = readonly (readonly [string, string])[];
export type { BusyAnswer, ScheduleDoctors } from "./records/schedule";
export type { SavedVitals, StaffItems, VitalsAnswer } from "./records/preparation";
export type { CorrectionOutcome } from "./records/billing";

export const api = {
  // Scheduling

  async scheduleList(clinic: boolean, start: string, end: string): Promise<schedule.ScheduleAgenda> {
    if (runtime.isDemo()) {
      // The demo schedule is not given the date range, so start and end shape the Live query
      // alone.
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
    // One check serves both modes. It hands the reader the request id, the expected revision and
    // any entry id, so the answer can be compared with what was asked.
    const check = (answer: unknown) =>
      schedule.scheduleResult(answer, String(body.request_id), Number(body.expected_revision), entryId ?? undefined);
    if (runtime.isDemo()) {
      return check(await guarded(() => demoSchedule.save(runtime.epoch(), clinic, body, entryId ?? null)));
    }
    // Both cases use POST, and the path alone tells them apart. For the clinic calendar, entry
    // "a1" goes to /scheduling/clinic/appointments/a1, while a null, missing or empty entryId goes
    // to the collection.
    const path = entryId ? `${schedulePath(clinic)}/${pathId(entryId)}` : schedulePath(clinic);
    return check(await send("POST", path, body));
  },

  async scheduleDoctors(): Promise<schedule.ScheduleDoctors> {
    if (runtime.isDemo()) {
      // A fixed answer still goes through guarded, so it needs a session like the other demo
      // calls. Its id differs from the doctor ids in the flow seed data, so the two sets cannot be
      // joined by id.
      return schedule.scheduleDoctors(
        await guarded(async () => ({ doctors: [{ id: "demo-doctor", name: "Dr Ilva Tenk (synthetic)" }] })),
      );
    }
    return schedule.scheduleDoctors(await get("/scheduling/clinic/options"));
  },

  async scheduleReception(
    appointment: schedule.ScheduleEntry,
    body: schedule.ReceptionHandoffRequest,
  ): Promise<schedule.ReceptionReceipt> {
    if (runtime.isDemo()) return refused("Reception handoff is unavailable in Demo. No visit was created.");
    const answer = await send("POST", `/scheduling/clinic/appointments/${pathId(appointment.id)}/reception`, body);
    // The appointment and request id go along with the answer, so the receipt can be matched to
    // this very handoff.
    return schedule.receptionReceipt(answer, appointment, body.request_id);
  },

  async scheduleBusy(doctorId: string, start: string, end: string): Promise<schedule.BusyAnswer> {
    if (runtime.isDemo()) {
      return schedule.busyAnswer(await guarded(() => demoSchedule.busy(runtime.epoch(), doctorId, start, end)));
    }
    // Called for its check alone, and the result is dropped: the id travels in the query, where
    // escaping would otherwise let any text through. A malformed id therefore rejects as not_found
    // before the request.
    pathId(doctorId);
    return schedule.busyAnswer(
      await get(`/scheduling/clinic/busy?${query([["doctor_id", doctorId], ["start", start], ["end", end]])}`),
    );
  },

  // Sign-in and identity: the four sign-in calls run unguarded in Demo, since no token exists yet.

  async doctorLogin(email: string, password: string): Promise<identity.SignInAnswer> {
    // The demo backend is given the email but not the password.
    if (runtime.isDemo()) return identity.signInAnswer(await demo.doctorLogin(email));
    return identity.signInAnswer(await send("POST", "/auth/login", { email, password }, false));
  },

  async mfaVerify(pendingToken: string, code: string): Promise<identity.SignInAnswer> {
    // The pending token from the first step matters in Live only; the demo backend gets just the
    // code.
    if (runtime.isDemo()) return identity.signInAnswer(await demo.mfaVerify(code));
    return identity.signInAnswer(
      await send("POST", "/auth/mfa/verify", { pending_token: pendingToken, code }, false),
    );
  },

  async doctorMe(): Promise<identity.DoctorProfile> {
    if (runtime.isDemo()) return identity.doctorIdentity(await guarded(() => demo.doctorMe()));
    return identity.doctorIdentity(await get("/auth/me"));
  },

  async staffOtpRequest(phone: string): Promise<identity.SignInAnswer> {
    if (runtime.isDemo()) return identity.signInAnswer(await demo.staffOtpRequest());
    return identity.signInAnswer(await send("POST", "/clinic-staff/auth/otp/request", { phone }, false));
  },

  async staffOtpVerify(phone: string, code: string): Promise<identity.SignInAnswer> {
    // The demo backend takes the code first.
    if (runtime.isDemo()) return identity.signInAnswer(await demo.staffOtpVerify(code, phone));
    // The code is sent under the name otp, and phone and code stand in the opposite order to the
    // demo call.
    return identity.signInAnswer(await send("POST", "/clinic-staff/auth/otp/verify", { phone, otp: code }, false));
  },

  async staffMe(): Promise<identity.StaffProfile> {
    if (runtime.isDemo()) return identity.staffProfile(await guarded(() => demo.staffMe()));
    return identity.staffProfile(await get("/clinic-staff/me"));
  },

  async staffSwitch(staffId: string): Promise<identity.SignInAnswer> {
    // Returns a sign-in answer like the calls above, but starts from an existing session, so it is
    // guarded in Demo and sent with auth in Live.
    if (runtime.isDemo()) return identity.signInAnswer(await guarded(() => demo.staffSwitch(staffId)));
    return identity.signInAnswer(await send("POST", "/clinic-staff/switch", { staff_id: staffId }));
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

  async visitsBoard(): Promise<board.VisitsBoard> {
    if (runtime.isDemo()) return board.visitsBoard(await guarded(() => demo.visitsBoard()));
    return board.visitsBoard(await get("/ops/clinic-flow/visits"));
  },

  async encounterHistory(pairs: EncounterQuery): Promise<encounters.EncounterPage> {
    if (runtime.isDemo()) return refused("Shared encounter history is inactive in Demo.");
    // Copies each read-only pair into a plain array for the constructor. Order and repeated keys
    // are kept, and an empty list gives an empty string, in which case the question mark is left
    // out as well.
    const search = new URLSearchParams(pairs.map(([key, value]) => [key, value])).toString();
    return encounters.encounterHistory(await get(`/ops/clinic-flow/encounters${search ? `?${search}` : ""}`));
  },

  async exactEncounter(visitId: string, patientId: string): Promise<encounters.ExactEncounter> {
    if (runtime.isDemo()) return refused("Shared encounter history is inactive in Demo.");
    // Uses pathSegment, so an id outside the PATH_ID rule is escaped and sent instead of refused:
    // "a/b" becomes a%2Fb.
    return encounters.exactEncounter(
      await get(`/ops/clinic-flow/encounters/${pathSegment(visitId)}?${query([["patient_id", patientId]])}`),
    );
  },

  async createVisit(body: board.IntakeRequest): Promise<board.BoardVisit> {
    if (runtime.isDemo()) return board.boardVisit(await guarded(() => demo.createVisit(body)));
    const requestId = member(body, "request_id");
    // Checked at run time for Live only, after the demo branch has returned. The id must be a
    // non-empty string, and failure is a plain Error, not an ApiError.
    if (typeof requestId !== "string" || requestId === "") {
      throw new Error("An intake retry ID is required before creating a visit.");
    }
    // Live wraps the visit in a "visit" field while the demo backend answers with the visit
    // itself, so only this branch unwraps.
    return board.boardVisit(member(await send("POST", "/ops/clinic-flow/visits", body), "visit"));
  },

  async checkIn(visitId: string, expectedRevision?: number | null): Promise<board.BoardVisit> {
    if (runtime.isDemo()) return board.boardVisit(await guarded(() => demo.checkIn(visitId)));
    // The revision is optional in the signature because Demo does without it, but Live needs it.
    // Revision 0 is accepted; null, undefined or a fraction stops here.
    if (!isWholeNumber(expectedRevision)) throw new Error("Refresh this visit before checking in.");
    const path = `/ops/clinic-flow/visits/${pathId(visitId)}/check-in?${query([["expected_revision", expectedRevision]])}`;
    // The revision travels in the query, for example ?expected_revision=3, and the POST has no
    // body.
    return board.boardVisit(await send("POST", path));
  },

  async updateVisit(
    visitId: string,
    body: Partial<board.BoardVisit> & { expected_revision?: number },
  ): Promise<board.BoardVisit> {
    if (runtime.isDemo()) return board.boardVisit(await guarded(() => demo.updateVisit(visitId, body)));
    // Same rule as checkIn, except that the revision is read from the body and sent as part of it.
    if (!isWholeNumber(member(body, "expected_revision"))) throw new Error("Refresh this visit before changing it.");
    return board.boardVisit(await send("PATCH", `/ops/clinic-flow/visits/${pathId(visitId)}`, body));
  },

  async queueControl(body: board.QueueCommand): Promise<board.QueueOutcome> {
    if (runtime.isDemo()) return board.queueOutcome(await guarded(() => demo.queueControl(body)));
    const revision = member(body, "expected_board_revision");
    // Here 0 counts as a board that has not been loaded, unlike a visit's revision, where
    // isWholeNumber lets 0 through.
    if (revision === undefined || revision === null || revision === 0) {
      throw new Error("Refresh the queue to confirm its current version before changing it.");
    }
    return board.queueOutcome(await send("POST", "/ops/clinic-flow/queue-control", body));
  },

  // Preparation and vitals

  async preparationList(): Promise<preparation.PreparationList> {
    if (runtime.isDemo()) return refused("Shared preparation is inactive in Demo.");
    return preparation.preparationList(await get("/ops/desk/preparation"));
  },

  async preparation(visitId: string): Promise<preparation.PreparationView> {
    if (runtime.isDemo()) return refused("Shared preparation is inactive in Demo.");
    // The reader also gets the visit id that was asked for, so an answer about another visit can
    // be noticed.
    return preparation.preparationView(await get(`/ops/desk/preparation/visits/${pathId(visitId)}`), visitId);
  },

  async preparationStaff(): Promise<preparation.StaffItems> {
    if (runtime.isDemo()) return refused("Shared preparation is inactive in Demo.");
    return preparation.preparationStaff(await get("/ops/desk/preparation/staff"));
  },

  async preparationCommand(
    visitId: string,
    body: preparation.PreparationCommand,
  ): Promise<{ preparation: preparation.PreparationView }> {
    if (runtime.isDemo()) return refused("Shared preparation is inactive in Demo.");
    const answer = await send("POST", `/ops/desk/preparation/visits/${pathId(visitId)}`, body);
    // Rebuilds the wrapper around the parsed view, so other fields of the raw answer do not reach
    // the caller.
    return { preparation: preparation.preparationView(member(answer, "preparation"), visitId) };
  },

  async patientVitals(patientId: string): Promise<preparation.VitalsAnswer> {
    if (runtime.isDemo()) return refused("Shared vitals are inactive in Demo.");
    return preparation.patientVitals(await get(`/ops/vitals/patients/${pathId(patientId)}`));
  },

  async recordVitals(visitId: string, body: Json): Promise<preparation.SavedVitals> {
    if (runtime.isDemo()) return refused("Shared vitals are inactive in Demo.");
    return preparation.savedVitals(await send("POST", `/ops/vitals/visits/${pathId(visitId)}`, body), visitId);
  },

  // Fees, receipts and collection evidence

  async feeRules(): Promise<billing.FeeRules> {
    if (runtime.isDemo()) return refused("Shared billing is inactive in Demo. Use the preserved reference flow.");
    return billing.parseFeeRules(await get("/ops/receipts/revisit-rules"));
  },

  async feePreview(body: { visit_id: string; original_visit_id?: string }): Promise<billing.FeePreview> {
    if (runtime.isDemo()) return refused("Shared fee review is inactive in Demo.");
    // The visit ids go in the body and not in the path, so pathId is not applied to them.
    return billing.parseFeePreview(await send("POST", "/ops/receipts/revisit-preview", body), body.visit_id);
  },

  async manualReceipt(receiptId: string): Promise<billing.ManualReceipt> {
    if (runtime.isDemo()) return refused("Shared billing is inactive in Demo.");
    return billing.parseManualReceipt(await get(`/ops/receipts/${pathId(receiptId)}`));
  },

  async redeemFreeRevisit(body: billing.FreeRevisitRequest): Promise<{ receipt: billing.ManualReceipt }> {
    if (runtime.isDemo()) return refused("Shared free-revisit redemption is inactive in Demo.");
    const answer = await send("POST", "/ops/receipts/free-revisit", body);
    // If the answer has no receipt, member yields undefined and parseManualReceipt has to deal
    // with it.
    return { receipt: billing.parseManualReceipt(member(answer, "receipt")) };
  },

  async correctFreeRevisit(receiptId: string, body: Json): Promise<billing.CorrectionOutcome> {
    if (runtime.isDemo()) return refused("Shared correction is inactive in Demo.");
    const answer = await send("POST", `/ops/receipts/${pathId(receiptId)}/free-revisit-correction`, body);
    return billing.correctionOutcome(answer, receiptId);
  },

  async manualReceipts(): Promise<ReturnType<typeof billing.parseManualReceipts>> {
    if (runtime.isDemo()) return refused("Shared receipts are inactive in Demo.");
    return billing.parseManualReceipts(await get("/ops/receipts"));
  },

  async collectionReview(receiptId: string): Promise<collection.CollectionReview> {
    if (runtime.isDemo()) return refused("Shared financial evidence is inactive in Demo.");
    // Goes through pathSegment, unlike manualReceipt, so a receipt id that breaks the PATH_ID rule
    // is still sent in escaped form. saveCollectionReview does the same, which keeps reading and
    // saving on one path.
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
    // This endpoint's answer is parsed as the receipt itself, whereas createManualReceipt finds it
    // under "receipt".
    return billing.parseManualReceipt(await send("PATCH", `/ops/receipts/${pathId(receiptId)}/payment`, body));
  },

  // Patients and notes

  async deskPatients(search: string): Promise<{ items: patients.PatientSummary[] }> {
    if (runtime.isDemo()) return patients.deskPatients(await guarded(() => demo.deskPatients(search)));
    // The q parameter is sent even when the search is empty, unlike the search parameter in
    // patients.
    return patients.deskPatients(await get(`/ops/desk/patients?${query([["q", search]])}`));
  },

  async patients(search?: string): Promise<patients.PatientSummary[]> {
    if (runtime.isDemo()) return patients.patientRegister(await guarded(() => demo.patients(search)));
    // The limit of 200 goes with each Live request, so a longer register is not asked for in full.
    // An undefined or empty search adds no parameter, while "ann" gives limit=200&search=ann.
    const pairs: [string, string | number][] = [["limit", 200]];
    if (search) pairs.push(["search", search]);
    return patients.patientRegister(await get(`/ops/patients?${query(pairs)}`));
  },

  async patientDetail(patientId: string): Promise<patients.PatientRecord> {
    if (runtime.isDemo()) return patients.patientRecord(await guarded(() => demo.patientDetail(patientId)));
    return patients.patientRecord(await get(`/ops/patients/${pathId(patientId)}`));
  },

  async notesByPatient(patientId: string): Promise<notes.NoteList> {
    // Both modes pass the patient id to the reader, so that notes can be checked against the
    // patient asked for.
    if (runtime.isDemo()) return notes.noteList(await guarded(() => demo.notesByPatient(patientId)), patientId);
    return notes.noteList(await get(`/ops/clinical-notes/patients/${pathId(patientId)}`), patientId);
  },

  // Demo answers a plain note list; Live answers a checked note source.
  async notesByVisit(visitId: string): Promise<notes.NoteList | notes.NoteSource> {
    if (runtime.isDemo()) return notes.noteList(await guarded(() => demo.notesByVisit(visitId)));
    return notes.noteSource(await get(`/ops/clinical-notes/visits/${pathId(visitId)}`), visitId);
  },

  async createNote(visitId: string, body: Json): Promise<notes.NoteList | notes.NoteWriteOutcome> {
    if (runtime.isDemo()) return notes.noteList(await guarded(() => demo.createNote(visitId, body)));
    const answer = await send("POST", `/ops/clinical-notes/visits/${pathId(visitId)}/versions`, body);
    // The binding is read from the caller's own body so the reader can compare it with the answer.
    // Anything but a string is passed on as undefined.
    const binding = member(body, "expected_source_binding");
    return notes.noteWrite(answer, visitId, typeof binding === "string" ? binding : undefined);
  },

  // Cases

  async cases(): Promise<{ cases: identity.CaseItem[] }> {
    if (runtime.isDemo()) return identity.caseList(await guarded(() => demo.cases()));
    return identity.caseList(await get("/doctor/cases"));
  },

  async caseDetail(caseId: string): Promise<identity.CaseDetailRecord> {
    // The case id goes to the reader in both modes, so the detail can be matched to the case that
    // was requested.
    if (runtime.isDemo()) return identity.caseDetail(await guarded(() => demo.caseDetail(caseId)), caseId);
    return identity.caseDetail(await get(`/doctor/cases/${pathId(caseId)}`), caseId);
  },

  async caseMessages(caseId: string): Promise<{ messages: cases.CaseMessage[] }> {
    if (runtime.isDemo()) return cases.caseMessages(await guarded(() => demo.caseMessages(caseId)));
    return cases.caseMessages(await get(`/doctor/cases/${pathId(caseId)}/messages`));
  },

  async sendCaseMessage(caseId: string, text: string): Promise<cases.CaseMessage> {
    if (runtime.isDemo()) return cases.caseMessage(await guarded(() => demo.sendCaseMessage(caseId, text)));
    // The message text is sent as a JSON field named body, inside the request body.
    return cases.caseMessage(await send("POST", `/doctor/cases/${pathId(caseId)}/messages`, { body: text }));
  },

  async caseAppointments(caseId: string): Promise<cases.CaseAppointment[]> {
    if (runtime.isDemo()) return cases.caseAppointments(await guarded(() => demo.caseAppointments(caseId)));
    return cases.caseAppointments(await get(`/doctor/cases/${pathId(caseId)}/appointments`));
  },

  async createAppointment(caseId: string, body: cases.NewCaseAppointment): Promise<cases.CaseAppointment> {
    if (runtime.isDemo()) return cases.caseAppointment(await guarded(() => demo.createAppointment(caseId, body)));
    return cases.caseAppointment(await send("POST", `/doctor/cases/${pathId(caseId)}/appointments`, body));
  },

  async updateAppointment(
    caseId: string,
    appointmentId: string,
    body: cases.CaseAppointmentPatch,
  ): Promise<cases.CaseAppointment> {
    if (runtime.isDemo()) {
      return cases.caseAppointment(await guarded(() => demo.updateAppointment(caseId, appointmentId, body)));
    }
    // Both ids are checked while the path is built, so one bad id stops the change before anything
    // is sent.
    const path = `/doctor/cases/${pathId(caseId)}/appointments/${pathId(appointmentId)}`;
    return cases.caseAppointment(await send("PATCH", path, body));
  },
};
