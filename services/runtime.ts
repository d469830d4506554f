/*
 * Holds the session state of the app in module-level variables and hands it out through one object
 * of small accessors. Starting or ending a session first steps the epoch, which clears the demo
 * schedule, aborts the current signal, drops the pending two-factor token and note subject and
 * tells the listeners; only then are the session fields replaced. Async work can keep the epoch
 * number it started under and compare it later to learn whether its session still stands.
 */
import { clearDemoSchedule } from "../demo/schedule";

export type Persona = "doctor" | "staff";
export type StaffDuty = string;

export const PENDING_MFA_TTL_MS = 300000;

type NoteSubject = { visitId: string; name: string; patientId: string | null };
type PendingMfa = { token: string; expires: number };

let demo = true;
let token: string | null = null;
let persona: Persona | null = null;
let duties: StaffDuty[] = [];
let clinicVerified = false;
let onUnauthorized: (() => void) | null = null;
let epoch = 0;
let abortSource = new AbortController();
let pendingMfa: PendingMfa | null = null;
let noteSubject: NoteSubject | null = null;
const epochListeners = new Set<() => void>();

function epochStep(): void {
  clearDemoSchedule();
  epoch += 1;
  // The epoch has already moved, so requests cancelled here are reported as stale.
  abortSource.abort();
  // An aborted controller stays aborted, so later work needs a fresh one. A signal taken before
  // this step keeps its aborted state.
  abortSource = new AbortController();
  noteSubject = null;
  pendingMfa = null;
  // Loops over a copy, so a listener that adds or removes listeners does not change this round.
  // During a session change the listeners still read the old token and persona.
  for (const listener of [...epochListeners]) listener();
}

export const runtime = {
  isDemo(): boolean {
    return demo;
  },
  setDemo(on: boolean): void {
    demo = on;
  },
  getToken(): string | null {
    return token;
  },
  getPersona(): Persona | null {
    return persona;
  },
  getDuties(): StaffDuty[] {
    return [...duties];
  },
  setDuties(list: readonly StaffDuty[]): void {
    duties = [...list];
  },
  isClinicVerified(): boolean {
    return clinicVerified;
  },
  setClinicVerified(flag: boolean): void {
    clinicVerified = flag;
  },
  epoch(): number {
    return epoch;
  },
  signal(): AbortSignal {
    return abortSource.signal;
  },
  setOnUnauthorized(handler: (() => void) | null | undefined): void {
    onUnauthorized = handler ?? null;
  },
  fireUnauthorized(): void {
    onUnauthorized?.();
  },
  newEpoch(): void {
    epochStep();
  },
  /** Calls `listener` after every epoch change, until the returned function is called. */
  onEpochChange(listener: () => void): () => void {
    epochListeners.add(listener);
    return () => {
      epochListeners.delete(listener);
    };
  },
  setSession(nextToken: string, nextPersona: Persona): void {
    epochStep();
    token = nextToken;
    persona = nextPersona;
    // Verification and duties belong to one session, so they must be set after this call or they
    // are lost.
    clinicVerified = false;
    duties = [];
  },
  clearSession(): void {
    epochStep();
    clinicVerified = false;
    token = null;
    persona = null;
    duties = [];
  },
  setPendingMfa(mfaToken: string | null | undefined): void {
    // An empty or missing token clears the entry.
    pendingMfa = mfaToken ? { token: mfaToken, expires: Date.now() + PENDING_MFA_TTL_MS } : null;
  },
  pendingMfa(): string | null {
    // Expiry is checked on reading, without a timer: a token set at 1000 has expires 301000 and is
    // dropped by a read at 301000.
    if (pendingMfa && pendingMfa.expires <= Date.now()) pendingMfa = null;
    return pendingMfa?.token ?? null;
  },
  setNoteSubject(visitId: string, name: string | null | undefined, patientId: string | null | undefined): void {
    // Either detail is enough to keep a subject; with only a patient id, the name becomes
    // "Patient".
    noteSubject =
      name || patientId ? { visitId, name: name || "Patient", patientId: patientId || null } : null;
  },
  noteSubjectFor(visitId: string): string | null {
    // A subject stored for another visit gives null, so a name is not shown on the wrong visit.
    return noteSubject && noteSubject.visitId === visitId ? noteSubject.name : null;
  },
  notePatientFor(visitId: string): string | null {
    return noteSubject && noteSubject.visitId === visitId ? noteSubject.patientId : null;
  },
};
