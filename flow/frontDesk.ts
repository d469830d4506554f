/*
 * Runs a clinic's front desk: it registers patients, records consents, books and cancels visits,
 * and settles what a consultation costs. A booked visit starts unevaluated; evaluate passes its
 * facts and the patient's history to evaluateRevisit and writes the answer onto the visit as
 * billing, fee and payment state. override can replace that answer for a stated reason, and both
 * refuse once the visit has entered the queue. The methods share the patient, doctor, visit and
 * policy maps inherited from FlowCore. Visits and patients are handed out as deep copies, so a
 * caller changes them only through a method.
 */
import { indiaDay } from "../services/records/schedule";
import { FlowCore } from "./core";
import { FlowError } from "./errors";
import { PAYMENT_T, APPOINTMENT_T, type PaymentState } from "./machines";
import { DEFAULT_POLICY, evaluateRevisit, type RevisitPolicy, type RevisitPolicyFields } from "./policy";
import type {
  BookingChannel,
  ClinicConsent,
  FlowActor,
  FlowAppointment,
  FlowPatient,
  Replayable,
} from "./types";
import { deepCopy } from "./util";

/**
 * A field that is absent or undefined keeps its value from the clinic's latest policy version.
 */
export type PolicyPatch = Partial<RevisitPolicyFields>;

export interface RegisterInput {
  name: string;
  phone_last4: string;
  /**
   * When set, the clinic registration is added to this patient's record; an empty string counts as
   * not set and leads to a new patient.
   */
  existing_patient_id?: string;
  /**
   * Taken as true for a new registration when left out. On an existing registration only true has
   * an effect.
   */
  complete?: boolean;
}

export interface RegisterResult {
  patient_id: string;
  clinic_patient_no: string;
  /**
   * Tells whether a registration at this clinic was added, not whether the patient record is new.
   */
  created: boolean;
}

export interface BookInput {
  patient_id: string;
  doctor_id: string;
  scheduled_at: number;
  channel: BookingChannel;
}

export interface EvaluateInput {
  /**
   * Null means nobody has said yet, which a policy with require_related answers with a review
   * rather than a fee.
   */
  related: boolean | null;
  new_procedure: boolean;
}

/**
 * The fields a patch may set. Taking the keys from DEFAULT_POLICY leaves out version and
 * effective_from, which setPolicy assigns itself.
 */
const POLICY_FIELDS: readonly (keyof RevisitPolicyFields)[] = Object.keys(DEFAULT_POLICY) as (keyof RevisitPolicyFields)[];

function isWhole(v: unknown, low: number, high: number): boolean {
  return typeof v === "number" && Number.isInteger(v) && v >= low && v <= high;
}

/**
 * Unlike isWhole, this accepts fractions such as 99.5; NaN and the infinities fail the finite
 * test.
 */
function isWithin(v: unknown, low: number, high: number): boolean {
  return typeof v === "number" && Number.isFinite(v) && v >= low && v <= high;
}

/** Registration, booking and the consultation-fee decision. */
export class FrontDeskEngine extends FlowCore {
  /**
   * Appends a new policy version instead of editing the last one, because policyOf in
   * evaluateRevisit may still need the rules that held at an earlier consultation. The patch is
   * laid over the latest version, or over the defaults as version 0. A first patch of {
   * standard_fee: 300 } thus gives version 1 with a fee of 300 and the default window of 5.
   */
  setPolicy(actor: FlowActor, patch: PolicyPatch): RevisitPolicy {
    this.need(actor, "policy_admin");
    const versions = this.policies.get(actor.clinic_id) ?? [];
    const base: RevisitPolicy =
      versions.length > 0 ? versions[versions.length - 1] : { ...DEFAULT_POLICY, version: 0, effective_from: 0 };

    // Copies known fields only, so a patch can't smuggle in its own version number. Null is kept
    // here, for the checks below to judge.
    const given: Record<string, unknown> = {};
    for (const field of POLICY_FIELDS) {
      if (patch[field] !== undefined) given[field] = patch[field];
    }
    // A null window or fee is no valid value; only the maximum may be null (no limit).
    if ("window_value" in given && !isWhole(given.window_value, 1, 90)) {
      throw new FlowError(422, "invalid", "Revisit window must be a whole number between 1 and 90.");
    }
    // Null passes as "no limit"; evaluateRevisit skips the count check for it.
    if ("max_free_revisits" in given && given.max_free_revisits !== null && !isWithin(given.max_free_revisits, 1, 10)) {
      throw new FlowError(422, "invalid", "Maximum free revisits must be between 1 and 10 (or no limit).");
    }
    if ("standard_fee" in given && !isWithin(given.standard_fee, 0, 100000)) {
      throw new FlowError(422, "invalid", "Consultation fee is out of range.");
    }

    // The order of the spreads matters: patched values replace the base, then the new version
    // number and start time replace whatever the base held.
    const next: RevisitPolicy = {
      ...deepCopy(base),
      ...deepCopy(given),
      version: base.version + 1,
      effective_from: this.clock(),
    };
    this.policies.set(actor.clinic_id, [...versions, next]);
    this.emit(actor.clinic_id, "revisit_policy_changed", actor, { version: next.version, patch: given });
    return deepCopy(next);
  }

  /**
   * Adds a registration at the actor's clinic to a known patient, or to a patient record it first
   * creates. The work runs inside once with the caller's key, while the permission is checked
   * before that.
   */
  registerLocal(actor: FlowActor, input: RegisterInput, key?: string | null): Replayable<RegisterResult> {
    this.need(actor, "front_desk");
    const payload = {
      name: input.name,
      phone_last4: input.phone_last4,
      existing_patient_id: input.existing_patient_id,
      complete: input.complete,
    };
    return this.once(actor, "register", key, payload, () => {
      let patient: FlowPatient;
      if (input.existing_patient_id) {
        // The lookup asks only that the patient exists, since a registration at this clinic is
        // what the call is about to add.
        const found = this.patients.get(input.existing_patient_id);
        if (!found) throw new FlowError(404, "not_found", "Patient not found.");
        patient = found;
      } else {
        const name = typeof input.name === "string" ? input.name.trim() : "";
        if (!name) throw new FlowError(422, "invalid", "Name is required.");
        patient = {
          id: this.id("pat"),
          name,
          phone_last4: input.phone_last4,
          registrations: [],
          network_member: false,
          consents: {},
        };
        this.patients.set(patient.id, patient);
      }

      const existing = this.registration(patient, actor.clinic_id);
      // A patient holds one registration per clinic, so a repeat returns the present number and
      // emits no event. The complete flag can rise from false to true here but is never lowered.
      if (existing) {
        if (input.complete === true) existing.complete = true;
        return { patient_id: patient.id, clinic_patient_no: existing.clinic_patient_no, created: false };
      }

      // The clinic id in capitals followed by 1000 plus the counter: id "abc" with n at 12 gives
      // "ABC-1012".
      const clinic_patient_no = `${actor.clinic_id.toUpperCase()}-${1000 + this.n}`;
      patient.registrations.push({
        clinic_id: actor.clinic_id,
        clinic_patient_no,
        complete: input.complete ?? true,
        registered_at: this.clock(),
      });
      // Both consents start as refused. A consent entry that is already there for this clinic is
      // kept as it stands.
      if (!patient.consents[actor.clinic_id]) {
        patient.consents[actor.clinic_id] = { messaging: false, network_sharing: false };
      }
      this.emit(actor.clinic_id, "patient_registered_local", actor, { patient_id: patient.id });
      return { patient_id: patient.id, clinic_patient_no, created: true };
    });
  }

  /**
   * Changes only the flags given as real booleans, for the actor's clinic alone. With messaging
   * already true, a call with network_sharing true leaves both true.
   */
  setConsent(actor: FlowActor, patient_id: string, flags: Partial<ClinicConsent>): void {
    this.need(actor, "front_desk");
    const patient = this.patientHere(actor, patient_id);
    const given: Partial<ClinicConsent> = {};
    if (typeof flags.messaging === "boolean") given.messaging = flags.messaging;
    if (typeof flags.network_sharing === "boolean") given.network_sharing = flags.network_sharing;
    const held: Partial<ClinicConsent> = patient.consents[actor.clinic_id] ?? {};
    // Defaults come first, then the held flags, then the given ones, so the result has both flags
    // even where no entry existed.
    patient.consents[actor.clinic_id] = { messaging: false, network_sharing: false, ...held, ...given };
    // The event carries just the flags that were given, not the merged state.
    this.emit(actor.clinic_id, "consent_updated", actor, { patient_id, ...given });
  }

  /**
   * Sets one membership flag on the patient as a whole, whereas consents are kept per clinic.
   */
  joinNetwork(actor: FlowActor, patient_id: string, explicitConsent: boolean): void {
    this.need(actor, "front_desk");
    const patient = this.patientHere(actor, patient_id);
    // Only the literal true counts; a truthy value such as "yes" from an untyped caller is
    // refused.
    if (explicitConsent !== true) {
      throw new FlowError(403, "consent_required", "Network participation needs the patient's explicit consent.");
    }
    patient.network_member = true;
    this.emit(actor.clinic_id, "network_participation_granted", actor, { patient_id });
  }

  /**
   * Creates a visit after checking that the patient is registered at the actor's clinic and that
   * the doctor belongs to it. The visit begins with payment "pending" but no fee, and createOrder
   * refuses it until evaluate or override has set billing to STANDARD with a fee.
   */
  book(actor: FlowActor, input: BookInput, key?: string | null): Replayable<FlowAppointment> {
    const payload = {
      patient_id: input.patient_id,
      doctor_id: input.doctor_id,
      scheduled_at: input.scheduled_at,
      channel: input.channel,
    };
    return this.once(actor, "book", key, payload, () => {
      const patient = this.patients.get(input.patient_id);
      if (!patient || !this.registration(patient, actor.clinic_id)) {
        throw new FlowError(404, "not_found", "Patient not registered at this clinic.");
      }
      const doctor = this.doctors.get(input.doctor_id);
      // A doctor of another clinic gets the same answer as an unknown id, so the reply does not
      // reveal that the doctor exists elsewhere.
      if (!doctor || doctor.clinic_id !== actor.clinic_id) {
        throw new FlowError(404, "not_found", "Doctor not found in this clinic.");
      }
      const visit: FlowAppointment = {
        id: this.id("apt"),
        clinic_id: actor.clinic_id,
        patient_id: patient.id,
        doctor_id: doctor.id,
        department: doctor.department,
        scheduled_at: input.scheduled_at,
        channel: input.channel,
        revision: 1,
        appointment: input.channel === "reception" || input.channel === "staff_assisted" ? "confirmed" : "booked",
        payment: "pending",
        arrival: "not_arrived",
        arrival_method: null,
        queue: "not_queued",
        queue_doctor_id: null,
        token: null,
        billing: "UNEVALUATED",
        fee_due: null,
        decision: null,
        original_ref: null,
        related: null,
        new_procedure: false,
        override: null,
        nurse_done: false,
        consultation: {
          started_at: null,
          completed_at: null,
          notes: [],
          rx: [],
          advice: "",
          follow_up_on: null,
          prescription_id: null,
        },
        queued_at: null,
      };
      this.storeVisit(visit);
      this.emit(actor.clinic_id, "appointment_booked", actor, { channel: visit.channel, doctor_id: doctor.id }, visit);
      return deepCopy(visit);
    });
  }

  /**
   * Cancels a visit that is not in the queue. Payment is left alone, so money already taken has to
   * go back through refund.
   */
  cancel(actor: FlowActor, id: string): FlowAppointment {
    const visit = this.appt(actor, id);
    // A finished queue entry passes this test, but APPOINTMENT_T still has no way from a completed
    // appointment to a cancelled one.
    if (visit.queue !== "not_queued" && visit.queue !== "completed") {
      throw new FlowError(409, "invalid_transition", "Remove the patient from the queue first.");
    }
    this.move(APPOINTMENT_T, visit, "appointment", "cancelled");
    this.emit(visit.clinic_id, "appointment_cancelled", actor, {}, visit);
    return deepCopy(visit);
  }

  /**
   * Of the other states, only "booked" leads to "confirmed" in APPOINTMENT_T; cancelled, no-show
   * and completed visits are final.
   */
  confirm(actor: FlowActor, id: string): FlowAppointment {
    const visit = this.appt(actor, id);
    this.move(APPOINTMENT_T, visit, "appointment", "confirmed");
    return deepCopy(visit);
  }

  /**
   * Finds the patient's open visit for the current day at this clinic, or null. Days are compared
   * rather than times, so a visit whose hour has passed still matches. With several matches the
   * first in the patient's visit list is returned, which need not be the earliest.
   */
  todaysAppointment(actor: FlowActor, patient_id: string): FlowAppointment | null {
    const today = indiaDay(this.clock());
    const found = (this.visitsByPatient.get(patient_id) ?? []).find(
      (v) =>
        v.clinic_id === actor.clinic_id &&
        indiaDay(v.scheduled_at) === today &&
        (v.appointment === "booked" || v.appointment === "confirmed"),
    );
    return found ? deepCopy(found) : null;
  }

  /**
   * Lists patients registered at the actor's clinic. The digits must match exactly, the name may
   * match any part regardless of case, and both must hold when both are given. An empty filter is
   * ignored, so an empty query returns the clinic's whole list.
   */
  findPatients(actor: FlowActor, query: { phone_last4?: string; name?: string }): FlowPatient[] {
    const digits = query.phone_last4 || "";
    const name = (query.name || "").toLowerCase();
    const out: FlowPatient[] = [];
    for (const patient of this.patients.values()) {
      if (!this.registration(patient, actor.clinic_id)) continue;
      if (digits && patient.phone_last4 !== digits) continue;
      if (name && !patient.name.toLowerCase().includes(name)) continue;
      out.push(deepCopy(patient));
    }
    return out;
  }

  /**
   * Works out the fee anew and writes billing, fee and payment state together. It may be repeated
   * until queue admission, for instance after reception has learned whether the visit is related.
   */
  evaluate(actor: FlowActor, id: string, input: EvaluateInput): FlowAppointment {
    this.need(actor, "front_desk");
    const visit = this.appt(actor, id);
    if (visit.queue !== "not_queued") {
      throw new FlowError(409, "invalid_transition", "Fee can't be re-evaluated after queue admission.");
    }
    // A standard fee that has been paid is settled: the visit comes back unchanged, with no new
    // decision, revision or event.
    if (visit.payment === "paid" && visit.billing === "STANDARD") return deepCopy(visit);

    const related = input.related ?? null;
    const new_procedure = input.new_procedure === true;
    const patient = this.patients.get(visit.patient_id);
    const registered = patient !== undefined && this.registration(patient, visit.clinic_id) !== undefined;
    // Undefined means the history can't be relied on and leads to a review. An empty list would
    // instead mean a first visit and charge the standard fee.
    const history = this.historyUnavailable || !registered ? undefined : this.historyOfPatient(visit.patient_id);
    const decision = evaluateRevisit(
      {
        clinic_id: visit.clinic_id,
        patient_id: visit.patient_id,
        doctor_id: visit.doctor_id,
        department: visit.department,
        at: this.clock(),
        related,
        new_procedure,
      },
      history,
      (t) => this.policyRef(visit.clinic_id, t),
    );

    const verified = this.verifiedPaymentRef(visit.id) !== undefined;
    let billing: FlowAppointment["billing"];
    // Null means the payment state stays as it is. That is used when a verified payment exists but
    // the outcome is free or under review, so the record of the money taken is not overwritten.
    let payment: PaymentState | null;
    if (decision.outcome === "FREE_REVISIT") {
      billing = "FREE_REVISIT";
      payment = verified ? null : "not_required";
    } else if (decision.outcome === "CHARGEABLE") {
      billing = "STANDARD";
      // A fee of 0 leaves nothing to collect: no order could be opened for it.
      payment = verified ? "paid" : decision.fee_due === 0 ? "not_required" : "pending";
    } else {
      billing = "REVIEW_REQUIRED";
      payment = verified ? null : "under_review";
    }
    // Checked before the first write below, so a refused payment move can't leave the visit with a
    // new decision beside its old payment state.
    if (payment) this.checkMove(PAYMENT_T, visit, "payment", payment);

    visit.related = related;
    visit.new_procedure = new_procedure;
    visit.decision = decision;
    visit.fee_due = decision.fee_due;
    // The decision may name an earlier visit even when it charges; the visit links to it only when
    // it is free because of it.
    visit.original_ref = decision.outcome === "FREE_REVISIT" ? decision.original_ref : null;
    visit.billing = billing;
    if (payment) this.move(PAYMENT_T, visit, "payment", payment);
    visit.revision += 1;
    this.emit(
      visit.clinic_id,
      "revisit_eligibility_evaluated",
      actor,
      {
        outcome: decision.outcome,
        reason_code: decision.reason_code,
        fee_due: decision.fee_due,
        original_ref: decision.original_ref,
        policy_version: decision.policy_version,
      },
      visit,
    );
    return deepCopy(visit);
  }

  /**
   * Replaces the fee decision by hand, either waiving the fee or charging the standard one, and
   * records who did it, why, and the billing it replaced.
   */
  override(
    actor: FlowActor,
    id: string,
    to: "FREE_REVISIT" | "STANDARD",
    reason: string,
    key?: string | null,
  ): Replayable<FlowAppointment> {
    this.need(actor, "revisit_override");
    // Trimmed before measuring, so padding does not help: "  ok  " counts as 2 characters and is
    // refused.
    const why = typeof reason === "string" ? reason.trim() : "";
    if (why.length < 5) {
      throw new FlowError(422, "invalid", "Give a reason of at least 5 characters for the override.");
    }
    return this.once(actor, "override", key, { id, to, reason: why }, () => {
      const visit = this.appt(actor, id);
      if (visit.queue !== "not_queued") {
        throw new FlowError(409, "invalid_transition", "Fee can't be overridden after queue admission.");
      }
      const waive = to === "FREE_REVISIT";
      // Waiving would leave the clinic holding money for a visit marked as free, so the payment
      // has to be refunded instead.
      if (waive && this.verifiedPaymentRef(visit.id)) {
        throw new FlowError(409, "already_paid", "A verified payment exists — issue a refund instead of waiving.");
      }
      // Charging uses the policy in force now, not the one from the time of an earlier
      // consultation.
      const fee = waive ? 0 : this.policyRef(visit.clinic_id, this.clock()).standard_fee;
      // As in the fee decision, a standard fee of 0 leaves nothing to collect; a verified payment stays refused.
      const payment: PaymentState = waive ? "waived" : fee === 0 && visit.payment !== "paid" ? "not_required" : "pending";
      this.checkMove(PAYMENT_T, visit, "payment", payment);

      // Read before billing is overwritten, because both the override record and the event report
      // the change.
      const from = visit.billing;
      visit.override = { by: actor.id, reason: why, from, to, at: this.clock() };
      visit.billing = to;
      visit.fee_due = fee;
      // A chargeable decision can still name the earlier visit, for example after an expired
      // window, and the waived visit then links to it. A visit that was never evaluated has
      // nothing to link.
      if (waive) visit.original_ref = visit.decision ? visit.decision.original_ref : null;
      this.move(PAYMENT_T, visit, "payment", payment);
      this.emit(visit.clinic_id, "revisit_override", actor, { from, to, reason: why }, visit);
      if (waive) this.emit(visit.clinic_id, "payment_waived", actor, { reason: why }, visit);
      return deepCopy(visit);
    });
  }

  /**
   * Returns the stored record itself, which setConsent and joinNetwork then modify. Unknown
   * patients and those registered only elsewhere get the same error.
   */
  protected patientHere(actor: FlowActor, patient_id: string): FlowPatient {
    const patient = this.patients.get(patient_id);
    if (!patient || !this.registration(patient, actor.clinic_id)) {
      throw new FlowError(404, "not_found", "Patient not found in this clinic.");
    }
    return patient;
  }
}
