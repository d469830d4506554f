/*
 * Carries a clinic visit through check-in, admission, queue, consultation, prescription and
 * dispensing, on top of the state and helpers inherited from PaymentEngine. Arrival is verified by
 * a short-lived code or by staff, admission assigns a token and a doctor's lane, and the visit is
 * then called, started and completed in that order. Completing it may issue a prescription, which
 * dispensing refers to when it draws down stock. Status changes pass through transition tables and
 * are reported as events. Methods that hand out stored records return deep copies, so callers
 * cannot alter the engine's state through a result.
 */
import { indiaDay } from "../services/records/schedule";
import { FlowError } from "./errors";
import { admissionBlockers, APPOINTMENT_T, ARRIVAL_T, QUEUE_T } from "./machines";
import { PaymentEngine } from "./payments";
import type { ConsultationRecord, FeeStatus } from "./policy";
import type {
  CareSignal,
  DispenseLine,
  FlowActor,
  FlowAppointment,
  FlowCase,
  FlowObservation,
  FlowPrescription,
  NotifiedState,
  Replayable,
  RxLine,
} from "./types";
import { deepCopy } from "./util";

export type { EngineOptions } from "./core";
export type { BookInput, EvaluateInput, PolicyPatch, RegisterInput, RegisterResult } from "./frontDesk";
export type { CallbackResult, OrderResult, PaymentCallback, ReconcileRow, RefundResult } from "./payments";

export interface ChallengeResult {
  challenge_id: string;
  expires_at: number;
  qr_payload: string;
}

export interface RedeemInput {
  challenge_id: string;
  appointment_id: string;
  device_id: string;
}

/**
 * A repeat by the same device for the same visit sets replayed to true; it is a successful answer,
 * not an error.
 */
export interface RedeemResult {
  arrival: FlowAppointment["arrival"];
  replayed: boolean;
}

export interface AdmitResult {
  token: number;
  already_admitted: boolean;
  appointment_id: string;
}

export type QueueActionKind = "skip" | "requeue" | "transfer";

/**
 * An absent field leaves the stored value alone. For follow_up_on, null is different from absent:
 * it clears the date.
 */
export interface ConsultPatch {
  text?: string;
  diagnosis?: string;
  rx?: RxLine[];
  advice?: string;
  follow_up_on?: string | null;
}

/**
 * prescription_id is null when the consultation ended with neither medicines nor advice.
 */
export interface CompleteResult {
  appointment: FlowAppointment;
  prescription_id: string | null;
}

export interface DispenseResult {
  dispensed: DispenseLine[];
}

/**
 * A code issued at clock value 1,000 expires at 46,000, and that last millisecond still counts as
 * valid.
 */
const CHALLENGE_TTL_MS = 45_000;
const RATE_WINDOW_MS = 60_000;
/**
 * With the 60-second window above, a device gets five attempts and the sixth inside the window is
 * refused.
 */
const RATE_MAX = 5;
/**
 * Seven days: 7 × 24 × 3,600 × 1,000 = 604,800,000 milliseconds.
 */
const LINK_TTL_MS = 604_800_000;
/**
 * Requeueing is limited to these states because admission also moves a visit to waiting. Without
 * this set, a visit that was never admitted could be requeued and enter the lane with no token.
 */
const REQUEUE_FROM: ReadonlySet<string> = new Set(["called", "skipped", "waiting"]);
const RX_TEXT_FIELDS = ["drug_id", "frequency", "duration"] as const;
const CONSULT_TEXT_FIELDS = [
  ["text", "Consultation note"],
  ["diagnosis", "Diagnosis"],
  ["advice", "Advice"],
] as const;

/**
 * Each row is a field name with its lowest and highest accepted value, both inclusive. The names
 * must match the keys of a vitals observation; a key with no row here is stored without a range
 * check.
 */
const VITAL_RANGES: readonly [string, number, number][] = [
  ["pulse", 20, 250],
  ["temp_c", 30, 45],
  ["spo2", 50, 100],
  ["weight_kg", 0.5, 400],
  ["sys", 50, 260],
  ["dia", 30, 160],
];

/**
 * Zero and false are not blank, so a pulse of 0 goes on to the range check and is refused instead
 * of being skipped as not measured.
 */
function isBlank(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === "string" && v.trim() === "");
}

/**
 * Form input may arrive as text, so " 72 " reads as 72, while "72 bpm" gives NaN. Number turns an
 * empty string into 0, so callers must rule out blanks first, as observe does.
 */
function readNumber(v: unknown): number {
  if (typeof v === "number") return v;
  if (typeof v === "string") return Number(v.trim());
  return Number.NaN;
}

/**
 * Any non-string becomes an empty string, which lets callers test type and emptiness together: a
 * numeric dose fails the same check as a missing one.
 */
function textOf(v: unknown): string {
  return typeof v === "string" ? v.trim() : "";
}

function isTextOrAbsent(v: unknown): boolean {
  return v === undefined || typeof v === "string";
}

/** Refuses a consultation patch whose fields are not of their type, before anything is stored. */
function checkConsultPatch(patch: ConsultPatch): void {
  // Widened to unknown because the static type is no guarantee for data that arrives at run time,
  // where null or a bare string is possible.
  const given: unknown = patch;
  if (given === null || typeof given !== "object") throw new FlowError(422, "invalid", "Nothing to save.");
  for (const [field, label] of CONSULT_TEXT_FIELDS) {
    if (!isTextOrAbsent(patch[field])) throw new FlowError(422, "invalid", `${label} must be text.`);
  }
  if (patch.follow_up_on !== undefined && patch.follow_up_on !== null && typeof patch.follow_up_on !== "string") {
    throw new FlowError(422, "invalid", "Follow-up date must be a date or empty.");
  }
  if (patch.rx !== undefined) {
    const lines: unknown = patch.rx;
    // Optional chaining lets a null line fail the check instead of raising a TypeError. An empty
    // array passes, which is how a doctor removes all medicines.
    if (!Array.isArray(lines) || !lines.every((l: RxLine) => textOf(l?.name) && textOf(l?.dose))) {
      throw new FlowError(422, "invalid", "Each medicine needs a name and dose.");
    }
    if (!lines.every((l: RxLine) => RX_TEXT_FIELDS.every((f) => isTextOrAbsent(l[f])))) {
      throw new FlowError(422, "invalid", "Each medicine line must be text.");
    }
  }
}

/** The clinic flow engine: everything from registration to dispensing. */
export class ClinicFlowEngine extends PaymentEngine {
  /**
   * Registers a single-use code for one kiosk and the actor's clinic. redeemChallenge later looks
   * it up by the id carried in the QR payload, so the id must come from the random source and not
   * from a guessable sequence.
   */
  issueChallenge(actor: FlowActor, kiosk_id: string): ChallengeResult {
    this.need(actor, "front_desk");
    const now = this.clock();
    const id = this.rand();
    this.challenges.set(id, {
      id,
      clinic_id: actor.clinic_id,
      kiosk_id,
      issued_at: now,
      expires_at: now + CHALLENGE_TTL_MS,
      used_by_appointment: null,
      used_by_device: null,
    });
    return { challenge_id: id, expires_at: now + CHALLENGE_TTL_MS, qr_payload: `quenvar://arrive/${id}` };
  }

  /**
   * Exchanges a scanned code for a verified arrival. The attempt is counted against the device
   * before any lookup, so guesses at unknown codes use up the allowance too. Each refusal of the
   * code emits an event with its reason before throwing.
   */
  redeemChallenge(actor: FlowActor, input: RedeemInput): RedeemResult {
    this.limit(input.device_id);
    const visit = this.appt(actor, input.appointment_id);
    const challenge = this.challenges.get(input.challenge_id);
    const reject = (why: string): void =>
      this.emit(visit.clinic_id, "arrival_qr_rejected", actor, { why }, visit);

    if (!challenge) {
      reject("unknown");
      throw new FlowError(404, "invalid_qr", "This check-in code isn't valid. Scan the code on the clinic screen.");
    }
    if (challenge.clinic_id !== visit.clinic_id) {
      reject("clinic_mismatch");
      throw new FlowError(403, "wrong_clinic", "This code belongs to a different clinic.");
    }
    if (challenge.used_by_appointment !== null) {
      // The same visit and device asking again is treated as a retry after a lost response, and
      // gets the current arrival state. This comes before the expiry test, so a retry still
      // succeeds after the 45 seconds have passed.
      if (challenge.used_by_appointment === visit.id && challenge.used_by_device === input.device_id) {
        return { arrival: visit.arrival, replayed: true };
      }
      reject("replayed");
      throw new FlowError(409, "qr_used", "This code was already used. Scan the new code on the clinic screen.");
    }
    if (this.clock() > challenge.expires_at) {
      reject("expired");
      throw new FlowError(410, "qr_expired", "This code has expired. Scan the new code on the clinic screen.");
    }

    // The code is marked used even when the visit is already verified, so it cannot serve a second
    // patient.
    challenge.used_by_appointment = visit.id;
    challenge.used_by_device = input.device_id;
    // A visit that staff have already verified keeps its recorded method and produces no second
    // arrival event.
    if (visit.arrival !== "verified") {
      this.move(ARRIVAL_T, visit, "arrival", "verified");
      visit.arrival_method = "rotating_qr";
      this.emit(
        visit.clinic_id,
        "patient_arrival_verified",
        actor,
        { method: "rotating_qr", kiosk_id: challenge.kiosk_id },
        visit,
      );
    }
    return { arrival: visit.arrival, replayed: false };
  }

  /**
   * A fixed code proves less than a rotating one, so this only moves the visit to
   * verification_pending; staffVerifyArrival or redeemChallenge must still confirm it. In any
   * state but not_arrived the call changes nothing.
   */
  fixedQrStart(actor: FlowActor, id: string): FlowAppointment {
    const visit = this.appt(actor, id);
    if (visit.arrival === "not_arrived") {
      this.move(ARRIVAL_T, visit, "arrival", "verification_pending");
      this.emit(visit.clinic_id, "arrival_claimed_fixed_qr", actor, {}, visit);
    }
    return deepCopy(visit);
  }

  staffVerifyArrival(actor: FlowActor, id: string, key?: string | null): Replayable<FlowAppointment> {
    this.need(actor, "front_desk");
    // The work runs inside once, under an operation name, the caller's key and the request data,
    // so that a repeated request can be answered from a stored result.
    return this.once(actor, "arrive", key, { id }, () => {
      const visit = this.appt(actor, id);
      if (visit.arrival !== "verified") {
        this.move(ARRIVAL_T, visit, "arrival", "verified");
        visit.arrival_method = "staff";
        this.emit(visit.clinic_id, "patient_arrival_verified", actor, { method: "staff" }, visit);
      }
      return deepCopy(visit);
    });
  }

  blockers(actor: FlowActor, id: string): string[] {
    return this.blockersOf(this.appt(actor, id));
  }

  admit(
    actor: FlowActor,
    id: string,
    options: { key?: string | null; expected_revision?: number | null } = {},
  ): Replayable<AdmitResult> {
    this.need(actor, "front_desk");
    return this.once(actor, "admit", options.key, { id }, () => {
      const visit = this.appt(actor, id);
      // A visit holds at most one token. Returning it before the revision and blocker checks lets
      // a second click succeed even though admission itself has changed the visit since the caller
      // last read it.
      if (visit.token !== null) {
        return { token: visit.token, already_admitted: true, appointment_id: visit.id };
      }
      this.checkRevision(visit, options.expected_revision);
      const blockers = this.blockersOf(visit);
      if (blockers.length > 0) throw new FlowError(409, "not_admissible", blockers.join(" "));
      // Tested before the counter moves, so a refused transition does not use up a token number
      // and leave a gap.
      this.checkMove(QUEUE_T, visit, "queue", "waiting");

      const now = this.clock();
      // Tokens are numbered per clinic and per Indian calendar day, across all doctors. The first
      // admission under a new key finds no entry and gets 0 + 1 = 1; the next gets 2.
      const dayKey = `${visit.clinic_id}:${indiaDay(now)}`;
      const token = (this.tokenSeq.get(dayKey) ?? 0) + 1;
      this.tokenSeq.set(dayKey, token);
      visit.token = token;
      // The lane starts as the booked doctor but is held separately, because a transfer changes
      // queue_doctor_id and leaves doctor_id as booked.
      visit.queue_doctor_id = visit.doctor_id;
      visit.queued_at = now;
      this.move(QUEUE_T, visit, "queue", "waiting");
      this.emit(
        visit.clinic_id,
        "queue_token_issued",
        actor,
        { token, doctor_id: visit.doctor_id, billing: visit.billing },
        visit,
      );
      return { token, already_admitted: false, appointment_id: visit.id };
    });
  }

  lane(actor: FlowActor, doctor_id: string): FlowAppointment[] {
    return this.laneRefs(actor.clinic_id, doctor_id).map((v) => deepCopy(v));
  }

  laneActive(actor: FlowActor, doctor_id: string): FlowAppointment | null {
    const active = this.laneRefs(actor.clinic_id, doctor_id).find(
      (v) => v.queue === "called" || v.queue === "with_doctor",
    );
    return active ? deepCopy(active) : null;
  }

  /**
   * Averages the last ten consultations in the doctor's lane, taken in booking order and not
   * finishing order. Fewer than two give null, since one visit is no average. Consultations of 6
   * and 9 minutes give 7.5, returned as 8.
   */
  avgConsultMin(doctor_id: string): number | null {
    const recent = (this.consultedBy.get(doctor_id) ?? []).slice(-10);
    if (recent.length < 2) return null;
    const totalMs = recent.reduce(
      (sum, v) => sum + ((v.consultation.completed_at ?? 0) - (v.consultation.started_at ?? 0)),
      0,
    );
    return Math.round(totalMs / recent.length / 60_000);
  }

  callNext(actor: FlowActor, doctor_id: string, key?: string | null): Replayable<FlowAppointment> {
    // Who may call is settled before a stored answer is handed out.
    if (actor.role === "doctor") {
      if (doctor_id !== actor.id) {
        throw new FlowError(403, "forbidden", "You can only call patients to your own room.");
      }
    } else {
      this.need(actor, "front_desk");
    }
    return this.once(actor, "call", key, { doctor_id }, () => {
      const lane = this.laneRefs(actor.clinic_id, doctor_id);
      // A doctor has one active patient at a time. The lane stays busy from the call until the
      // visit is completed, skipped, requeued or transferred.
      if (lane.some((v) => v.queue === "called" || v.queue === "with_doctor")) {
        throw new FlowError(409, "busy", "Finish the current patient first.");
      }
      // Lane order decides who is next, and a transferred patient competes equally with waiting
      // ones. Skipped patients are passed over until they are requeued.
      const next = lane.find((v) => v.queue === "waiting" || v.queue === "transferred");
      if (!next) throw new FlowError(409, "empty", "Nobody is waiting in this queue.");
      this.move(QUEUE_T, next, "queue", "called");
      this.emit(next.clinic_id, "queue_called", actor, { token: next.token }, next);
      return deepCopy(next);
    });
  }

  queueAction(actor: FlowActor, id: string, action: QueueActionKind, target?: string | null): FlowAppointment {
    this.need(actor, "front_desk");
    const visit = this.appt(actor, id);
    if (action === "skip") {
      this.move(QUEUE_T, visit, "queue", "skipped");
      this.emit(visit.clinic_id, "queue_skip", actor, { token: visit.token, to: null }, visit);
    } else if (action === "requeue") {
      // The table's not_queued → waiting is admission's, with its token and checks.
      if (!REQUEUE_FROM.has(visit.queue)) {
        throw new FlowError(409, "invalid_transition", `Cannot move queue from ${visit.queue} to waiting.`);
      }
      this.move(QUEUE_T, visit, "queue", "waiting");
      this.emit(visit.clinic_id, "queue_requeue", actor, { token: visit.token, to: null }, visit);
    } else {
      const doctor = target ? this.doctors.get(target) : undefined;
      // Refuses a missing or unknown target, a doctor of another clinic, and the doctor whose lane
      // the patient is already in.
      if (!doctor || doctor.clinic_id !== visit.clinic_id || doctor.id === visit.queue_doctor_id) {
        throw new FlowError(422, "invalid", "Choose another doctor in this clinic.");
      }
      // Checked before the lane is reassigned; otherwise a refused transfer would leave the visit
      // in the new doctor's lane with its old status.
      this.checkMove(QUEUE_T, visit, "queue", "transferred");
      visit.queue_doctor_id = doctor.id;
      this.move(QUEUE_T, visit, "queue", "transferred");
      this.emit(visit.clinic_id, "queue_transfer", actor, { token: visit.token, to: doctor.id }, visit);
    }
    return deepCopy(visit);
  }

  /**
   * Appends an observation to the patient's record; earlier entries are not edited, so a
   * correction is a new entry. Arrival must be verified first, which ties the reading to a patient
   * who is present.
   */
  observe(
    actor: FlowActor,
    id: string,
    kind: string,
    value: Record<string, unknown>,
    key?: string | null,
  ): Replayable<FlowObservation> {
    this.need(actor, "vitals");
    return this.once(actor, `obs:${kind}`, key, { id, value }, () => {
      const visit = this.appt(actor, id);
      if (visit.arrival !== "verified") {
        throw new FlowError(409, "not_arrived", "Verify arrival before recording observations.");
      }
      const fields: Record<string, unknown> = value !== null && typeof value === "object" ? value : {};
      if (kind === "vitals") {
        for (const [field, low, high] of VITAL_RANGES) {
          // Blank vitals mean not measured and are skipped, so a partial set can be saved. A given
          // value must be finite and in range: spo2 of 100 passes, 101 refuses the whole
          // observation.
          if (isBlank(fields[field])) continue;
          const reading = readNumber(fields[field]);
          if (!Number.isFinite(reading) || reading < low || reading > high) {
            throw new FlowError(422, "invalid", `${field} looks out of range.`);
          }
        }
      }
      // An empty object is refused here too, because every returns true when there are no values.
      if (Object.values(fields).every(isBlank)) throw new FlowError(422, "invalid", "Nothing to record.");

      const observation: FlowObservation = {
        id: this.id("obs"),
        clinic_id: visit.clinic_id,
        patient_id: visit.patient_id,
        appointment_id: visit.id,
        kind,
        value: deepCopy(fields),
        source: { actor_id: actor.id, actor_name: actor.name, role: actor.role },
        at: this.clock(),
      };
      this.observations.push(observation);
      return deepCopy(observation);
    });
  }

  /**
   * Lists this clinic's observations, newest first. Entries with the same timestamp keep their
   * recorded order, by way of the index paired with each one before sorting.
   */
  clinicHistory(actor: FlowActor, patient_id: string): FlowObservation[] {
    return this.observationsOf(patient_id)
      .filter((o) => o.clinic_id === actor.clinic_id)
      .map((o, i) => ({ o, i }))
      .sort((a, b) => b.o.at - a.o.at || a.i - b.i)
      .map(({ o }) => deepCopy(o));
  }

  networkHistory(actor: FlowActor, patient_id: string): FlowObservation[] {
    const patient = this.patientHere(actor, patient_id);
    // Two conditions must both hold: the patient belongs to the network, and has consented to
    // sharing for the clinic that is asking. A missing consent entry counts as a refusal.
    if (!patient.network_member || !patient.consents[actor.clinic_id]?.network_sharing) {
      throw new FlowError(
        403,
        "consent_required",
        "Records from other clinics need the patient's network-sharing consent.",
      );
    }
    return this.observationsOf(patient_id)
      .filter((o) => o.clinic_id !== actor.clinic_id)
      .map((o) => deepCopy(o));
  }

  missingInfo(actor: FlowActor, id: string): string[] {
    return this.missingFor(this.appt(actor, id));
  }

  /**
   * Marks the nurse's part as done. Missing information does not block it; the gaps are listed in
   * the event instead.
   */
  completeNurse(actor: FlowActor, id: string): FlowAppointment {
    this.need(actor, "vitals");
    const visit = this.appt(actor, id);
    if (visit.queue === "not_queued") {
      throw new FlowError(409, "not_queued", "Admit the patient to the queue first.");
    }
    visit.nurse_done = true;
    // No status transition happens here, so the revision is raised by hand to let callers holding
    // an older copy find out that the visit changed.
    visit.revision += 1;
    this.emit(visit.clinic_id, "nurse_assessment_completed", actor, { missing: this.missingFor(visit) }, visit);
    return deepCopy(visit);
  }

  /**
   * The visit must have been called first. The start time set here is what avgConsultMin later
   * subtracts from the completion time.
   */
  startConsult(actor: FlowActor, id: string): FlowAppointment {
    const visit = this.mineAsDoctor(actor, id);
    if (visit.queue !== "called") {
      throw new FlowError(409, "invalid_transition", "Call the patient before starting the consultation.");
    }
    this.move(QUEUE_T, visit, "queue", "with_doctor");
    visit.consultation.started_at = this.clock();
    this.emit(visit.clinic_id, "consultation_started", actor, { token: visit.token }, visit);
    return deepCopy(visit);
  }

  saveConsult(actor: FlowActor, id: string, patch: ConsultPatch): FlowAppointment {
    const visit = this.mineAsDoctor(actor, id);
    if (visit.queue !== "with_doctor") {
      throw new FlowError(409, "invalid_transition", "Consultation is not in progress.");
    }
    // The whole patch is validated before the first write, so a bad medicine line cannot leave a
    // new note saved without the rest.
    checkConsultPatch(patch);
    const consult = visit.consultation;
    if (patch.text !== undefined || patch.diagnosis !== undefined) {
      // Notes are appended, not overwritten, with versions counting from 1. A patch carrying only
      // rx, advice or a follow-up date adds no version.
      consult.notes.push({
        version: consult.notes.length + 1,
        text: patch.text ?? "",
        diagnosis: patch.diagnosis ?? "",
        at: this.clock(),
      });
    }
    // Medicines are replaced as a complete list, not merged, so the patch must include the lines
    // to keep. The copy stops later changes to the caller's array from reaching the record.
    if (patch.rx !== undefined) consult.rx = deepCopy(patch.rx);
    if (patch.advice !== undefined) consult.advice = patch.advice;
    if (patch.follow_up_on !== undefined) consult.follow_up_on = patch.follow_up_on;
    visit.revision += 1;
    return deepCopy(visit);
  }

  /**
   * A null in_stock means unknown: the line has no drug_id, or the item is not in this clinic's
   * inventory. Zero means the item is known but has run out.
   */
  availability(actor: FlowActor, lines: readonly RxLine[]): { name: string; in_stock: number | null }[] {
    return lines.map((line) => {
      const item = line.drug_id ? this.inventory.get(line.drug_id) : undefined;
      return { name: line.name, in_stock: item && item.clinic_id === actor.clinic_id ? item.stock : null };
    });
  }

  completeConsult(actor: FlowActor, id: string, key?: string | null): Replayable<CompleteResult> {
    // Role and lane are settled before a stored answer is handed out.
    this.mineAsDoctor(actor, id);
    return this.once(actor, "complete", key, { id }, () => {
      const visit = this.mineAsDoctor(actor, id);
      if (visit.queue !== "with_doctor") {
        throw new FlowError(409, "invalid_transition", "Consultation is not in progress.");
      }
      // Both transitions are tested before either is applied, so a refusal cannot leave the queue
      // completed while the appointment is still open.
      this.checkMove(QUEUE_T, visit, "queue", "completed");
      this.checkMove(APPOINTMENT_T, visit, "appointment", "completed");
      const consult = visit.consultation;
      checkConsultPatch(consult);
      // Medicines or advice that is not just spaces justify a prescription. A follow-up date alone
      // does not, though it still emits its own event below.
      const issues = consult.rx.length > 0 || textOf(consult.advice) !== "";

      const now = this.clock();
      // Must be set before recordConsultation, which copies it into the history row.
      consult.completed_at = now;
      this.move(QUEUE_T, visit, "queue", "completed");
      this.move(APPOINTMENT_T, visit, "appointment", "completed");
      this.recordConsultation(visit);
      this.emit(visit.clinic_id, "consultation_completed", actor, { billing: visit.billing }, visit);

      let prescription_id: string | null = null;
      if (issues) {
        const prescription: FlowPrescription = {
          id: this.id("rx"),
          appointment_id: visit.id,
          patient_id: visit.patient_id,
          clinic_id: visit.clinic_id,
          doctor_id: visit.doctor_id,
          items: deepCopy(consult.rx),
          advice: consult.advice,
          follow_up_on: consult.follow_up_on,
          issued_at: now,
          link_token: this.rand(),
          link_expires_at: now + LINK_TTL_MS,
          notified: "not_requested",
        };
        this.prescriptions.set(prescription.id, prescription);
        // Both maps hold the same object, so a change to notified made through the id is also seen
        // when the patient opens the link.
        this.prescriptionByToken.set(prescription.link_token, prescription);
        consult.prescription_id = prescription.id;
        prescription_id = prescription.id;
        this.emit(
          visit.clinic_id,
          "prescription_issued",
          actor,
          { prescription_id, items: prescription.items.length },
          visit,
        );
      }
      if (consult.follow_up_on) {
        this.emit(visit.clinic_id, "follow_up_scheduled", actor, { on: consult.follow_up_on }, visit);
      }
      return { appointment: deepCopy(visit), prescription_id };
    });
  }

  revisitInfoFor(actor: FlowActor, id: string): string {
    const visit = this.appt(actor, id);
    const policy = this.policyRef(visit.clinic_id, this.clock());
    if (!policy.enabled) return "Free revisits are off at this clinic.";
    const window = `${policy.window_value}${policy.window_unit === "elapsed_hours" ? " hours" : " days"}`;
    const scope = policy.scope.replace("_", " ");
    const related = policy.require_related ? ", same complaint" : "";
    // A null limit means free revisits are not capped, so the sentence ends without a count.
    const limit = policy.max_free_revisits === null ? "" : ` — up to ${policy.max_free_revisits} time(s)`;
    return `If seen again within ${window} (${scope}${related}), the consultation fee is ₹0${limit}.`;
  }

  /**
   * An unknown token, another clinic's prescription and another patient's prescription all give
   * the same 404, so the answer does not reveal that a link exists. Expiry is reported only to
   * someone entitled to the prescription.
   */
  openPrescription(actor: FlowActor, link_token: string): FlowPrescription {
    const prescription = this.prescriptionByToken.get(link_token);
    if (
      !prescription ||
      prescription.clinic_id !== actor.clinic_id ||
      (actor.role === "patient" && prescription.patient_id !== actor.patient_id)
    ) {
      throw new FlowError(404, "not_found", "Prescription link not found.");
    }
    if (this.clock() > prescription.link_expires_at) {
      throw new FlowError(410, "expired", "This link has expired — ask the clinic for a new one.");
    }
    return deepCopy(prescription);
  }

  notifyPrescription(actor: FlowActor, prescription_id: string): NotifiedState {
    const prescription = this.prescriptions.get(prescription_id);
    if (!prescription || prescription.clinic_id !== actor.clinic_id) {
      throw new FlowError(404, "not_found", "Prescription not found.");
    }
    const patient = this.patients.get(prescription.patient_id);
    // Lack of messaging consent is an outcome, not an error: it is stored on the prescription,
    // reported as an event and returned. Only the consented path puts a row in the outbox.
    if (!patient?.consents[prescription.clinic_id]?.messaging) {
      prescription.notified = "skipped_no_consent";
      this.emit(actor.clinic_id, "prescription_notification_skipped", actor, { why: "no_messaging_consent" });
    } else {
      prescription.notified = "sent";
      this.outbox.push({ to_patient: prescription.patient_id, kind: "prescription_link", at: this.clock() });
      this.emit(actor.clinic_id, "prescription_notification_sent", actor, { prescription_id });
    }
    return prescription.notified;
  }

  raiseCareSignal(actor: FlowActor, id: string, kind: string, note: string): CareSignal {
    const visit = this.mineAsDoctor(actor, id);
    const text = textOf(note);
    if (!text) throw new FlowError(422, "invalid", "Describe the care signal.");
    const signal: CareSignal = { id: this.id("sig"), appointment_id: visit.id, kind, note: text, by: actor.id };
    this.careSignals.push(signal);
    this.emit(visit.clinic_id, "care_signal_generated", actor, { kind }, visit);
    return deepCopy(signal);
  }

  createCase(actor: FlowActor, id: string, title: string): FlowCase {
    const visit = this.mineAsDoctor(actor, id);
    const text = textOf(title);
    if (!text) throw new FlowError(422, "invalid", "Case title is required.");
    const created: FlowCase = {
      id: this.id("case"),
      patient_id: visit.patient_id,
      title: text,
      from_appointment: visit.id,
      by: actor.id,
    };
    this.cases.push(created);
    this.emit(visit.clinic_id, "case_created", actor, { case_id: created.id }, visit);
    return deepCopy(created);
  }

  dispense(
    actor: FlowActor,
    prescription_id: string,
    lines: readonly DispenseLine[],
    key?: string | null,
  ): Replayable<DispenseResult> {
    this.need(actor, "dispense");
    // Keeps just the two known fields, so extra properties on the caller's lines reach neither the
    // stored request nor the event.
    const asked = lines.map((l) => ({ drug_id: l.drug_id, qty: l.qty }));
    return this.once(actor, "dispense", key, { rx_id: prescription_id, lines: asked }, () => {
      const prescription = this.prescriptions.get(prescription_id);
      if (!prescription || prescription.clinic_id !== actor.clinic_id) {
        throw new FlowError(404, "not_found", "Prescription not found.");
      }
      const isQty = (q: unknown): q is number => typeof q === "number" && Number.isInteger(q) && q >= 1;
      // Adds up quantities per drug, because one drug may appear on several lines. With 5 in
      // stock, two lines of 3 would each pass alone, but the total of 6 is refused. Invalid
      // quantities are left out here and rejected in the next loop.
      const wanted = new Map<string, number>();
      for (const line of asked) {
        if (isQty(line.qty)) wanted.set(line.drug_id, (wanted.get(line.drug_id) ?? 0) + line.qty);
      }
      // Every line is checked before any stock is taken, so a failure on the last line leaves the
      // earlier items untouched. Merging this loop with the one below would allow partial
      // dispensing.
      for (const line of asked) {
        const item = this.inventory.get(line.drug_id);
        if (!item || item.clinic_id !== actor.clinic_id) {
          throw new FlowError(404, "not_found", "Item not in this clinic's inventory.");
        }
        if (!isQty(line.qty)) throw new FlowError(422, "invalid", "Quantity must be a whole number.");
        if (item.stock < (wanted.get(item.id) ?? 0)) {
          throw new FlowError(409, "insufficient_stock", `Only ${item.stock} of ${item.name} in stock.`);
        }
      }
      for (const line of asked) {
        const item = this.inventory.get(line.drug_id);
        if (item) item.stock -= line.qty;
      }
      this.emit(actor.clinic_id, "medicine_dispensed", actor, { prescription_id, lines: asked });
      return { dispensed: deepCopy(asked) };
    });
  }

  /** Adds a row to the consultation history (the seed's earlier visits and each completed one). */
  addHistory(record: ConsultationRecord): void {
    this.history.push({ ...record });
  }

  /**
   * Sliding window per device. With attempts at 0, 10, 20, 30 and 40 seconds, one at 50 is
   * refused; at 60 the first has aged out and one more is accepted. Refused attempts are not
   * added, so retrying does not prolong the block.
   */
  private limit(device_id: string): void {
    const now = this.clock();
    const recent = (this.rate.get(device_id) ?? []).filter((t) => now - t < RATE_WINDOW_MS);
    if (recent.length >= RATE_MAX) {
      this.rate.set(device_id, recent);
      throw new FlowError(429, "rate_limited", "Too many check-in attempts from this device. Ask reception.");
    }
    recent.push(now);
    this.rate.set(device_id, recent);
  }

  /**
   * A patient with no registration at this clinic counts as incomplete, so the lookup does not
   * fail but ends up as an input to the admission rules.
   */
  private blockersOf(visit: FlowAppointment): string[] {
    const patient = this.patients.get(visit.patient_id);
    const registration = patient ? this.registration(patient, visit.clinic_id) : undefined;
    return admissionBlockers({
      registration_complete: registration?.complete === true,
      appointment: visit.appointment,
      payment: visit.payment,
      arrival: visit.arrival,
      queue: visit.queue,
      billing: visit.billing,
    });
  }

  /**
   * Vitals and the visit reason must belong to this appointment, since they go stale. Allergies
   * and history may come from any earlier visit at this clinic. Other clinics' observations are
   * left out and do not fill a gap.
   */
  private missingFor(visit: FlowAppointment): string[] {
    const here = this.observationsOf(visit.patient_id).filter((o) => o.clinic_id === visit.clinic_id);
    const thisVisit = (kind: string) => here.some((o) => o.kind === kind && o.appointment_id === visit.id);
    const ever = (kind: string) => here.some((o) => o.kind === kind);
    const missing: string[] = [];
    if (!thisVisit("vitals")) missing.push("Vitals for today");
    if (!ever("allergy")) missing.push("Allergies (or 'none known')");
    if (!thisVisit("visit_reason")) missing.push("Reason for visit");
    if (!ever("history")) missing.push("Relevant medical history");
    return missing;
  }

  /**
   * An owner may act on any visit that appt returns, whereas a doctor must hold the patient's
   * current lane. After a transfer, access therefore moves to the new doctor.
   */
  private mineAsDoctor(actor: FlowActor, id: string): FlowAppointment {
    if (actor.role !== "doctor" && actor.role !== "owner") {
      throw new FlowError(403, "forbidden", "Only the treating doctor can do this.");
    }
    const visit = this.appt(actor, id);
    if (actor.role === "doctor" && visit.queue_doctor_id !== actor.id) {
      throw new FlowError(403, "forbidden", "This patient is in another doctor's queue.");
    }
    return visit;
  }

  private recordConsultation(visit: FlowAppointment): void {
    const settled: readonly string[] = ["paid", "waived", "not_required", "under_review", "refunded"];
    // Payment states outside the settled list are recorded as unpaid. The cast is needed because
    // includes does not narrow the type.
    const fee_status = (settled.includes(visit.payment) ? visit.payment : "unpaid") as FeeStatus;
    const free = visit.billing === "FREE_REVISIT";
    this.addHistory({
      id: visit.id,
      clinic_id: visit.clinic_id,
      patient_id: visit.patient_id,
      doctor_id: visit.doctor_id,
      department: visit.department,
      outcome: "completed",
      scheduled_at: visit.scheduled_at,
      started_at: visit.consultation.started_at,
      completed_at: visit.consultation.completed_at,
      fee_status,
      is_free_revisit: free,
      original_ref: free ? visit.original_ref : null,
    });
    // Credited to the lane that saw the patient, so a transferred visit counts towards the
    // receiving doctor's average.
    const lane = visit.queue_doctor_id ?? visit.doctor_id;
    const done = this.consultedBy.get(lane) ?? [];
    // Kept in booking order: a visit booked earlier may finish later.
    const order = this.bookingOrder.get(visit.id) ?? 0;
    // Walks back from the end past visits booked later. With booking orders 3 and 7 stored, a
    // visit of order 5 steps from index 2 to 1, giving 3, 5, 7. avgConsultMin relies on this order
    // when it takes the last ten.
    let at = done.length;
    while (at > 0 && (this.bookingOrder.get(done[at - 1].id) ?? 0) > order) at -= 1;
    done.splice(at, 0, visit);
    this.consultedBy.set(lane, done);
  }
}
