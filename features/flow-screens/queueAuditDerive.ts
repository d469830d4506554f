import type { ReconcileRow } from "../../flow/engine";
import type { BadgeTone } from "../../ui/Badge";
import type { QueueState } from "../../flow/machines";
import type { FlowAppointment, FlowDoctor, FlowEvent, FlowPayment } from "../../flow/types";
import { isWaiting } from "./visitDerive";

/** "with_doctor" reads "with doctor": only the first underscore becomes a space. */
export function firstSpaced(value: string): string {
  return value.replace("_", " ");
}

export function laneLine(count: number, average: number | null): string {
  const estimate = average === null ? "no wait estimate yet" : `avg ${average} min/consult`;
  return `${count} in queue · ${estimate}`;
}

export function laneStateTone(state: QueueState): BadgeTone {
  if (state === "waiting" || state === "transferred") return "teal";
  if (state === "skipped") return "warning";
  return "info";
}

/**
 * The lane row's wait estimate: (place among the waiting visits − 1) × the average; none for a
 * visit that is not waiting or a lane without an average.
 */
export function laneEstimates(lane: readonly FlowAppointment[], average: number | null): Map<string, string> {
  const out = new Map<string, string>();
  if (average === null) return out;
  let place = 0;
  for (const visit of lane) {
    if (!isWaiting(visit.queue)) continue;
    out.set(visit.id, `≈ ${place * average} min`);
    place += 1;
  }
  return out;
}

/** The doctor a transfer from this lane goes to: the first other doctor of the clinic. */
export function otherDoctor(doctors: readonly FlowDoctor[], laneDoctorId: string): FlowDoctor | null {
  return doctors.find((d) => d.id !== laneDoctorId) ?? null;
}

export function surname(name: string): string {
  const words = name.trim().split(/\s+/);
  return words[words.length - 1] ?? "";
}

export function eventTitle(type: string): string {
  return type.replaceAll("_", " ");
}

export function eventTime(at: number): string {
  return new Date(at).toLocaleTimeString("en-IN", { hour: "2-digit", minute: "2-digit", second: "2-digit" });
}

export function eventMeta(event: FlowEvent): string {
  const base = `${eventTime(event.at)} · ${event.actor_role} ${event.actor_id}`;
  return Object.keys(event.data).length > 0 ? `${base} · ${JSON.stringify(event.data)}` : base;
}

export function paymentLine(payment: FlowPayment): string {
  const base = `${payment.order_id} · ₹${payment.amount} · ${payment.status}`;
  return payment.refund_reason ? `${base} (${payment.refund_reason})` : base;
}

export function reconcileSummary(rows: readonly ReconcileRow[]): string {
  const corrected = rows.filter((r) => r.action.startsWith("marked")).length;
  const mismatches = rows.filter((r) => r.action.startsWith("mismatch")).length;
  return `${corrected} corrected · ${mismatches} mismatches · ${rows.length} checked`;
}

/** A copy of the events, newest first. */
export function newestFirst<T extends { seq: number }>(events: readonly T[]): T[] {
  return [...events].sort((a, b) => b.seq - a.seq);
}

export function clinicPayments(payments: Iterable<FlowPayment>, clinicId: string): FlowPayment[] {
  const out: FlowPayment[] = [];
  for (const payment of payments) if (payment.clinic_id === clinicId) out.push(payment);
  return out;
}
