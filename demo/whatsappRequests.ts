/*
 * Lets the clinic confirm or decline WhatsApp bookings and reschedule requests held in the shared
 * demo state. Each write goes through review, which answers a repeat from its stored result and
 * otherwise opens the request, checks it and applies the change. A reschedule decision also
 * updates the matching board row and logs a delivery. The exported operations wrap all this in
 * delayed, so the work runs in one step after the wait.
 */
import type {
  Replayable,
  WaBookingRequest,
  WaRequestLists,
  WaRescheduleRequest,
} from "../services/records/whatsapp";
import { beforeChange, copy, delayed, ensure, refuse } from "./state";
import { whatsappDemo } from "./whatsapp";

const REQUEST_TAKEN = "This request was already processed by a different action — refresh to see the latest state.";
const RESCHEDULE_TAKEN = "This reschedule request was already resolved — refresh to see the latest state.";
// The phone ending of booking "QNV-7A1C", the one booking a reschedule can concern.
const RESCHEDULE_PHONE_LAST4 = "9043";

/** Answers a stored review again, or runs it once and stores what it answered. */
function review<T>(key: string, kind: "confirm" | "decline", run: () => T): Replayable<T> {
  const results = ensure().waReviewResults;
  const earlier = results.get(key);
  // Comes before the check that the request is still open, so repeating a confirm returns the
  // first answer instead of a 409.
  if (earlier) return { ...copy(earlier.payload as T), replayed: true };
  const payload = run();
  // Reached only if run did not throw, so a refused review can be tried again. The stored copy
  // keeps later changes to the request out of the answer.
  results.set(key, { kind, payload: copy(payload) });
  return copy(payload) as Replayable<T>;
}

function openRequest(id: string): WaBookingRequest {
  const request = ensure().waRequests.find((row) => row.id === id);
  // Confirm and decline use different keys, so confirming w2 after declining it is no replay and
  // ends here, because its row is gone.
  if (!request || request.status !== "awaiting_clinic") throw refuse(409, "conflict", REQUEST_TAKEN);
  // Stays after the check and ahead of the caller's first change, so a stale write leaves the
  // request as it was.
  beforeChange();
  return request;
}

function openReschedule(id: string): WaRescheduleRequest {
  const request = ensure().waReschedules.find((row) => row.id === id);
  if (!request || request.status !== "pending") throw refuse(409, "conflict", RESCHEDULE_TAKEN);
  beforeChange();
  return request;
}

function waConfirm(id: string): Replayable<WaBookingRequest> {
  return review(`review:confirm:${id}`, "confirm", () => {
    const request = openRequest(id);
    request.status = "confirmed";
    // Today's booking gets a board row; one for another day appears under upcoming in waRequests
    // instead.
    if (request.is_today) {
      ensure().board.booked.push({
        id: request.id,
        patient_name: request.attendee_name,
        booker_name: request.booker_name ?? null,
        status: "booked",
        booked: true,
        source: "whatsapp",
        confirmation: "confirmed",
        expected_time: request.expected_time,
        booking_ref: request.booking_ref,
        phone_last4: request.phone_last4,
        reason: request.service,
      });
    }
    return copy(request);
  });
}

function waDecline(id: string): Replayable<{ declined: true }> {
  return review(`review:decline:${id}`, "decline", () => {
    const request = openRequest(id);
    const current = ensure();
    // A declined request is removed, not marked, so it drops out of both lists.
    current.waRequests = current.waRequests.filter((row) => row !== request);
    return { declined: true as const };
  });
}

function bookedRowFor(bookingRef: string) {
  return ensure().board.booked.find((row) => row.booking_ref === bookingRef);
}

/**
 * The time is part of the key: resolving r1 to 15:30 twice replays, but a second call with 16:00
 * is a new review and gets 409, as r1 is no longer pending.
 */
function waResolveReschedule(id: string, time: string): Replayable<WaRescheduleRequest> {
  const answer = review(`review:reschedule:${id}:${time}`, "confirm", () => {
    const request = openReschedule(id);
    request.status = "resolved";
    request.resolved_time = time;
    const row = bookedRowFor(request.booking_ref);
    if (row) {
      row.expected_time = time;
      row.reschedule_requested = false;
    }
    return copy(request);
  });
  // A replay must not log a second message, and a refusal throws before this line.
  if (!answer.replayed) whatsappDemo.pushDelivery({ kind: "reschedule", to_last4: RESCHEDULE_PHONE_LAST4, status: "sent" });
  return answer;
}

function waDeclineReschedule(id: string): Replayable<WaRescheduleRequest> {
  const answer = review(`review:reschedule-decline:${id}`, "decline", () => {
    const request = openReschedule(id);
    request.status = "declined";
    const row = bookedRowFor(request.booking_ref);
    // Only the flag is cleared; the booking keeps its time, 12:00 for r1.
    if (row) row.reschedule_requested = false;
    return copy(request);
  });
  if (!answer.replayed) {
    whatsappDemo.pushDelivery({ kind: "reschedule declined", to_last4: RESCHEDULE_PHONE_LAST4, status: "sent" });
  }
  return answer;
}

/**
 * A confirmed booking for today is in neither list, because waConfirm has put it on the board.
 */
function waRequests(): WaRequestLists {
  const current = ensure();
  return {
    requests: copy(current.waRequests.filter((row) => row.status === "awaiting_clinic")),
    upcoming: copy(current.waRequests.filter((row) => row.status === "confirmed" && !row.is_today)),
    handovers: copy(current.waHandovers),
  };
}

export const whatsappRequestOperations = {
  waRequests: delayed(200, waRequests),
  waReschedules: delayed(200, () => copy(ensure().waReschedules)),
  waConfirm: delayed(220, waConfirm),
  waDecline: delayed(220, waDecline),
  waResolveReschedule: delayed(260, waResolveReschedule),
  waDeclineReschedule: delayed(220, waDeclineReschedule),
};
