/*
 * Keeps the clinic flow's state in memory and supplies the steps its commands are built from. once
 * wraps a command so that a repeated key replays the stored result; need, appt and checkRevision
 * refuse with a FlowError; move changes a visit's state, and emit appends to the event log. Visits
 * and payments have to be stored through storeVisit and storePayment, and queue changes made
 * through move, because those calls also update the lookup indexes.
 */
import { FlowError } from "./errors";
import { FakeGateway } from "./gateway";
import { canMove, type TransitionTable } from "./machines";
import { DEFAULT_POLICY, type ConsultationRecord, type RevisitPolicy } from "./policy";
import type {
  ArrivalChallenge,
  CareSignal,
  ClinicRegistration,
  FaultPoint,
  FlowActor,
  FlowAppointment,
  FlowCase,
  FlowDoctor,
  FlowEvent,
  FlowEventType,
  FlowObservation,
  FlowPatient,
  FlowPayment,
  FlowPermission,
  FlowPrescription,
  IdempotencyEntry,
  InventoryItem,
  OutboxMessage,
  Replayable,
} from "./types";
import { deepCopy, defaultRand, fingerprint } from "./util";

export interface EngineOptions {
  clock?: () => number;
  rand?: () => string;
}

type MovableField = "appointment" | "payment" | "arrival" | "queue";

/**
 * Queue states that keep a visit in a doctor's lane; with any other state, placeInLane takes the
 * visit out.
 */
const IN_LANE = new Set(["waiting", "transferred", "called", "with_doctor", "skipped"]);

/** A list store that other code may append to; its index catches up on the rows added since. */
class ListIndex<T> {
  private readonly groups = new Map<string, T[]>();
  /**
   * Number of rows already grouped. It only moves forward, so rows must be appended, never
   * removed, reordered or given a new key, and each instance must be handed the same list every
   * time.
   */
  private seen = 0;

  constructor(private readonly keyOf: (row: T) => string) {}

  rows(list: readonly T[], key: string): readonly T[] {
    // Groups just the new tail: with 3 rows seen and 5 in the list, the loop reads indexes 3 and
    // 4.
    for (; this.seen < list.length; this.seen += 1) {
      const row = list[this.seen];
      const k = this.keyOf(row);
      const group = this.groups.get(k);
      if (group) group.push(row);
      else this.groups.set(k, [row]);
    }
    return this.groups.get(key) ?? [];
  }
}

/** The engine's frame: stores, counters, ids, permission check, moves, events and the keyed wrapper. */
export class FlowCore {
  historyUnavailable = false;
  seq = 0;
  n = 0;
  readonly gateway = new FakeGateway();
  readonly policies = new Map<string, RevisitPolicy[]>();
  readonly patients = new Map<string, FlowPatient>();
  readonly doctors = new Map<string, FlowDoctor>();
  readonly appointments = new Map<string, FlowAppointment>();
  readonly history: ConsultationRecord[] = [];
  readonly payments = new Map<string, FlowPayment>();
  readonly challenges = new Map<string, ArrivalChallenge>();
  readonly observations: FlowObservation[] = [];
  readonly prescriptions = new Map<string, FlowPrescription>();
  readonly inventory = new Map<string, InventoryItem>();
  readonly events: FlowEvent[] = [];
  readonly outbox: OutboxMessage[] = [];
  readonly careSignals: CareSignal[] = [];
  readonly cases: FlowCase[] = [];
  /**
   * A fault fires once: the wrapper clears it before throwing, so the next attempt goes through.
   */
  readonly faults: { next: FaultPoint | null } = { next: null };
  readonly idem = new Map<string, IdempotencyEntry>();
  readonly tokenSeq = new Map<string, number>();
  readonly rate = new Map<string, number[]>();
  readonly clock: () => number;
  readonly rand: () => string;

  // Indexes over the stores, so that no operation scans a store that grows with the day.
  protected readonly bookingOrder = new Map<string, number>();
  protected readonly visitsByPatient = new Map<string, FlowAppointment[]>();
  protected readonly paymentsByVisit = new Map<string, FlowPayment[]>();
  protected readonly paymentByOrder = new Map<string, FlowPayment>();
  protected readonly prescriptionByToken = new Map<string, FlowPrescription>();
  protected readonly consultedBy = new Map<string, FlowAppointment[]>();
  /**
   * The sets hold the visit objects themselves, so a deletion needs the same object, not a copy.
   * laneOf still knows the old lane after queue_doctor_id has changed.
   */
  private readonly laneMembers = new Map<string, Set<FlowAppointment>>();
  private readonly laneOf = new Map<string, string>();
  private readonly historyByPatient = new ListIndex<ConsultationRecord>((row) => row.patient_id);
  private readonly historyById = new ListIndex<ConsultationRecord>((row) => row.id);
  private readonly observationsByPatient = new ListIndex<FlowObservation>((row) => row.patient_id);

  constructor(options: EngineOptions = {}) {
    this.clock = options.clock ?? (() => Date.now());
    this.rand = options.rand ?? defaultRand;
  }

  /**
   * One counter serves all prefixes, so successive ids read a_1, b_2.
   */
  id(prefix: string): string {
    this.n += 1;
    return `${prefix}_${this.n}`;
  }

  /**
   * Without an actor the event is credited to "system". data is copied so that later changes by
   * the caller cannot rewrite the log.
   */
  emit(
    clinic_id: string,
    type: FlowEventType,
    actor: FlowActor | null | undefined,
    data: Record<string, unknown>,
    appointment?: FlowAppointment | null,
  ): void {
    this.seq += 1;
    const event: FlowEvent = {
      seq: this.seq,
      at: this.clock(),
      clinic_id,
      type,
      actor_id: actor ? actor.id : "system",
      actor_role: actor ? actor.role : "system",
      data: deepCopy(data),
    };
    if (appointment) {
      event.appointment_id = appointment.id;
      event.patient_id = appointment.patient_id;
    }
    this.events.push(event);
  }

  /**
   * A command without a key runs every time and is not remembered. If body throws, nothing is
   * stored and the same key may be tried again; changes body already made are not undone here, so
   * it has to check first and change afterwards.
   */
  once<T extends object>(
    actor: FlowActor,
    op: string,
    key: string | null | undefined,
    payload: Record<string, unknown>,
    body: () => T,
  ): Replayable<T> {
    // The key is scoped to clinic and operation, so "k1" used for two operations makes two
    // entries.
    const stored = key ? `${actor.clinic_id}:${op}:${key}` : null;
    const fp = stored ? fingerprint(payload) : "";
    if (stored) {
      const entry = this.idem.get(stored);
      if (entry) {
        if (entry.fp !== fp) {
          throw new FlowError(
            409,
            "idempotency_conflict",
            "This request key was already used for a different command.",
          );
        }
        // The body is not run again, so its effects happen once. The copy keeps callers from
        // altering the stored result.
        return { ...(deepCopy(entry.result) as T), replayed: true };
      }
    }
    if (this.faults.next === "before_commit") {
      this.faults.next = null;
      throw new FlowError(0, "offline", "Network lost before the server received the request.");
    }
    const result = body();
    // Stored before the after_commit fault can fire, so a retry with the same key finds the result
    // and gets it back with replayed: true.
    if (stored) this.idem.set(stored, { fp, result: deepCopy(result) });
    if (this.faults.next === "after_commit") {
      this.faults.next = null;
      throw new FlowError(
        0,
        "offline",
        "Network lost — the server may have applied this. Retry with the same key.",
      );
    }
    return result;
  }

  need(actor: FlowActor, permission: FlowPermission): void {
    // An owner passes without a list. A founder built by actorFor has the role "doctor" and is
    // checked like the others.
    if (actor.role === "owner") return;
    if (!actor.permissions.includes(permission)) {
      throw new FlowError(403, "forbidden", `Missing duty: ${permission}.`);
    }
  }

  /**
   * A visit of another clinic is reported as not found, so the answer does not reveal that it
   * exists. Returns the live stored object, not a copy.
   */
  appt(actor: FlowActor, id: string): FlowAppointment {
    const visit = this.appointments.get(id);
    if (!visit || visit.clinic_id !== actor.clinic_id) {
      throw new FlowError(404, "not_found", "Appointment not found in this clinic.");
    }
    if (actor.role === "patient" && visit.patient_id !== actor.patient_id) {
      throw new FlowError(404, "not_found", "Appointment not found.");
    }
    return visit;
  }

  /** Refuses, without changing anything, a move the table does not allow. */
  checkMove<S extends string>(table: TransitionTable<S>, visit: FlowAppointment, field: MovableField, to: S): void {
    const from = visit[field] as S;
    if (!canMove(table, from, to)) {
      throw new FlowError(409, "invalid_transition", `Cannot move ${field} from ${from} to ${to}.`);
    }
  }

  /**
   * The check comes first, so a refused move leaves the field and the revision alone. Each move
   * adds 1, so a command making two moves takes revision 4 to 6.
   */
  move<S extends string>(table: TransitionTable<S>, visit: FlowAppointment, field: MovableField, to: S): void {
    this.checkMove(table, visit, field, to);
    (visit as unknown as Record<MovableField, string>)[field] = to;
    visit.revision += 1;
    // Runs after the assignment because placeInLane reads visit.queue.
    if (field === "queue") this.placeInLane(visit);
  }

  checkRevision(visit: FlowAppointment, expected: number | null | undefined): void {
    // Null or undefined skips the check; 0 does not.
    if (expected != null && expected !== visit.revision) {
      throw new FlowError(409, "stale_revision", "Someone else updated this visit — refresh and try again.");
    }
  }

  registration(patient: FlowPatient, clinic_id: string): ClinicRegistration | undefined {
    return patient.registrations.find((r) => r.clinic_id === clinic_id);
  }

  /**
   * Hands out a copy so callers cannot edit a stored policy version; policyRef returns the stored
   * one itself.
   */
  policyAt(clinic_id: string, t: number): RevisitPolicy {
    return deepCopy(this.policyRef(clinic_id, t));
  }

  currentPolicy(clinic_id: string): RevisitPolicy {
    return this.policyAt(clinic_id, this.clock());
  }

  addDoctor(doctor: FlowDoctor): void {
    this.doctors.set(doctor.id, { ...doctor });
  }

  auditFor(actor: FlowActor, appointment_id?: string | null): FlowEvent[] {
    return this.events
      .filter((e) => e.clinic_id === actor.clinic_id && (!appointment_id || e.appointment_id === appointment_id))
      .map((e) => deepCopy(e));
  }

  protected policyRef(clinic_id: string, t: number): RevisitPolicy {
    const versions = this.policies.get(clinic_id);
    if (!versions || versions.length === 0) return { ...DEFAULT_POLICY, version: 0, effective_from: 0 };
    // Scans from the end, so versions must be kept in ascending effective_from. With 100 and 200
    // stored, t = 150 gives the first, and t = 50, earlier than both, falls through to the first
    // as well.
    for (let i = versions.length - 1; i >= 0; i -= 1) {
      if (versions[i].effective_from <= t) return versions[i];
    }
    return versions[0];
  }

  protected historyOfPatient(patient_id: string): readonly ConsultationRecord[] {
    return this.historyByPatient.rows(this.history, patient_id);
  }

  protected historyOfVisit(visit_id: string): readonly ConsultationRecord[] {
    return this.historyById.rows(this.history, visit_id);
  }

  protected observationsOf(patient_id: string): readonly FlowObservation[] {
    return this.observationsByPatient.rows(this.observations, patient_id);
  }

  protected paymentsOf(visit_id: string): readonly FlowPayment[] {
    return this.paymentsByVisit.get(visit_id) ?? [];
  }

  protected verifiedPaymentRef(visit_id: string): FlowPayment | undefined {
    return this.paymentsOf(visit_id).find((p) => p.status === "paid");
  }

  protected storeVisit(visit: FlowAppointment): void {
    this.appointments.set(visit.id, visit);
    // The size is read before the entry is added, so the first visit gets 0. Store a visit once: a
    // second call would list it twice under its patient.
    this.bookingOrder.set(visit.id, this.bookingOrder.size);
    const list = this.visitsByPatient.get(visit.patient_id);
    if (list) list.push(visit);
    else this.visitsByPatient.set(visit.patient_id, [visit]);
  }

  protected storePayment(payment: FlowPayment): void {
    this.payments.set(payment.id, payment);
    this.paymentByOrder.set(payment.order_id, payment);
    const list = this.paymentsByVisit.get(payment.appointment_id);
    if (list) list.push(payment);
    else this.paymentsByVisit.set(payment.appointment_id, [payment]);
  }

  /** Keeps the lane index in step with a visit's queue state and lane doctor. */
  protected placeInLane(visit: FlowAppointment): void {
    // A visit without a lane doctor has no lane, even while waiting.
    const target = IN_LANE.has(visit.queue) && visit.queue_doctor_id ? visit.queue_doctor_id : null;
    const current = this.laneOf.get(visit.id) ?? null;
    // Going from waiting to called keeps the same lane, so nothing is touched.
    if (current === target) return;
    if (current !== null) {
      this.laneMembers.get(current)?.delete(visit);
      this.laneOf.delete(visit.id);
    }
    if (target !== null) {
      let members = this.laneMembers.get(target);
      if (!members) {
        members = new Set();
        this.laneMembers.set(target, members);
      }
      members.add(visit);
      this.laneOf.set(visit.id, target);
    }
  }

  /** The lane's visits by token; equal tokens keep booking order. */
  protected laneRefs(clinic_id: string, doctor_id: string): FlowAppointment[] {
    const members = this.laneMembers.get(doctor_id);
    if (!members) return [];
    // A missing token counts as 0 and sorts ahead of positive ones. Tokens 3, 1, 3 booked in that
    // order come out as 1, the first 3, then the second.
    return [...members]
      .filter((v) => v.clinic_id === clinic_id)
      .sort(
        (a, b) =>
          (a.token ?? 0) - (b.token ?? 0) ||
          (this.bookingOrder.get(a.id) ?? 0) - (this.bookingOrder.get(b.id) ?? 0),
      );
  }
}
