// A case's care-team messages and its appointments, and the case rows as the server keeps them.

import { own, ownMembers, recordEntries, recordOr, withTextMembers, type WireRecord } from "./wire";

export type CaseMessage = {
  id: string;
  body: string;
  author_name: string;
  created_at: string;
  mine?: boolean;
};

export type CaseAppointment = {
  id: string;
  title: string;
  scheduled_at: string;
  status: "scheduled" | "completed" | "cancelled";
  location?: string | null;
  notes?: string | null;
};

export type NewCaseAppointment = {
  title: string;
  scheduled_at: string;
  location?: string | null;
  notes?: string | null;
};

export type CaseAppointmentPatch = {
  status?: CaseAppointment["status"] | "" | null;
  scheduled_at?: string | null;
  notes?: string | null;
};

/** A case row as the case list answers it, before the case reader. */
export type CaseRecord = {
  id: string;
  title: string;
  patient_name: string;
  status: string;
  assigned: boolean;
  updated_at: string;
};

/** The case detail as it is answered, before the case reader. */
export type CaseDetailAnswer = {
  case: CaseRecord & { summary: string };
  plan: { goals: string[]; notes: string } | null;
  plan_withheld_reason: string | null;
};

const MESSAGES_UNREADABLE = "Case messages could not be read. Refresh to try again.";
const MESSAGE_UNCONFIRMED = "The message could not be confirmed. Refresh the messages before sending again.";
const APPOINTMENTS_UNREADABLE = "Case appointments could not be read. Refresh to try again.";
const APPOINTMENT_UNCONFIRMED = "The appointment change could not be confirmed. Refresh the appointments.";

const MESSAGE_TEXT = ["id", "body", "author_name", "created_at"];
const APPOINTMENT_TEXT = ["id", "title", "scheduled_at", "status", "location", "notes"];

function messageEntry(entry: WireRecord): WireRecord {
  const message = withTextMembers(entry, MESSAGE_TEXT);
  if (message.mine !== undefined && typeof message.mine !== "boolean") delete message.mine;
  return message;
}

function appointmentEntry(entry: WireRecord): WireRecord {
  return withTextMembers(entry, APPOINTMENT_TEXT);
}

/** The case's messages: entries that are not records are skipped, display members not text read as absent. */
export function caseMessages(answer: unknown): { messages: CaseMessage[] } {
  const source = recordOr(answer, MESSAGES_UNREADABLE);
  const list = ownMembers(source, ["messages"]);
  list.messages = recordEntries(own(source, "messages"), messageEntry);
  return list as unknown as { messages: CaseMessage[] };
}

/** The message a send answers with. */
export function caseMessage(answer: unknown): CaseMessage {
  return messageEntry(recordOr(answer, MESSAGE_UNCONFIRMED)) as unknown as CaseMessage;
}

/** The case's appointments: a list whose entries that are not records are skipped. */
export function caseAppointments(answer: unknown): CaseAppointment[] {
  if (!Array.isArray(answer)) throw new Error(APPOINTMENTS_UNREADABLE);
  return recordEntries(answer, appointmentEntry) as unknown as CaseAppointment[];
}

/** The appointment a create or change answers with. */
export function caseAppointment(answer: unknown): CaseAppointment {
  return appointmentEntry(recordOr(answer, APPOINTMENT_UNCONFIRMED)) as unknown as CaseAppointment;
}

