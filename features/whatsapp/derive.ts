/*
 * Pure helpers for the WhatsApp screens: one decides who may review requests, others order and
 * filter records, and the rest build display text. List helpers accept undefined, as a query gives
 * before it has data, and return new arrays, so cached lists stay untouched.
 */
import type { WaBookingRequest, WaDelivery, WaRescheduleRequest } from "../../services/records/whatsapp";

type Persona = "doctor" | "staff" | null;

export const PROPOSED_TITLE = "Proposed capability";
export const PROPOSED_MESSAGE =
  "WhatsApp booking is a proposed Tavrest capability pending Quenvar's backend. It isn't available on this server yet.";

const FIXED_TIMES = ["10:30", "11:00", "15:30", "16:00", "16:45"];

/** Reception review is for the clinic owner and front-desk staff. */
export function reviewsRequests(persona: Persona, founder: boolean, duties: readonly string[]): boolean {
  // A doctor's duties are ignored: "front_desk" does not help a doctor who is not the founder. A
  // null persona gets false.
  return persona === "doctor" ? founder : persona === "staff" && duties.includes("front_desk");
}

export function demoClockLine(clock: Date): string {
  const date = clock.toLocaleDateString("en-IN", { weekday: "short", day: "numeric", month: "short", year: "numeric" });
  return `Demo clock · ${date} — all dates below are relative to it.`;
}

export function attemptsText(attempts: number): string {
  return `${attempts} ${attempts > 1 ? "attempts" : "attempt"}`;
}

function newestFirst(a: WaDelivery, b: WaDelivery): number {
  // A positive result puts the later "at" first; equal times give 0 and keep their log order.
  return a.at < b.at ? 1 : a.at > b.at ? -1 : 0;
}

export function deliveriesNewestFirst(log: readonly WaDelivery[] | undefined): WaDelivery[] {
  return [...(log ?? [])].sort(newestFirst);
}

export function failedDeliveries(log: readonly WaDelivery[] | undefined): WaDelivery[] {
  return deliveriesNewestFirst(log).filter((delivery) => delivery.status === "failed");
}

export function pendingReschedules(list: readonly WaRescheduleRequest[] | undefined): WaRescheduleRequest[] {
  return (list ?? []).filter((request) => request.status === "pending");
}

/** The asked time first, then the clinic's usual times, each time once at its first place. */
export function offeredTimes(requested: string): string[] {
  // A Set keeps first positions: "11:00" gives 11:00, 10:30, 15:30, 16:00, 16:45.
  return [...new Set([requested, ...FIXED_TIMES])];
}

export function slotTestId(time: string): string {
  // Replaces the first colon: "10:30" becomes "slot-1030".
  return `slot-${time.replace(":", "")}`;
}

export function confirmToast(answer: WaBookingRequest & { replayed?: true }): string {
  // Tested first, so a replay never reads as a fresh confirmation.
  if (answer.replayed) return "Already confirmed — original result replayed (same command, same key)";
  return answer.is_today
    ? `${answer.attendee_name} confirmed for today · ${answer.expected_time}`
    : `${answer.attendee_name} confirmed for ${answer.date} ${answer.expected_time}`;
}

export function resolveLine(request: WaRescheduleRequest): string {
  return (
    `${request.attendee_name} · ${request.booking_ref} — currently ${request.current_date} ${request.current_time}, ` +
    `asked for ${request.requested_time}.`
  );
}

