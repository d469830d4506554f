// WhatsApp booking: the settings, the delivery log, the booking and reschedule requests.

export interface WaDoctor {
  id: string;
  name: string;
  service: string;
  eligible: boolean;
}

export interface WaSettings {
  connected: boolean;
  number_masked: string;
  provider: string;
  coexistence_supported: boolean;
  confirmation_mode: "manual" | "automatic";
  availability_authoritative: boolean;
  automation_paused: boolean;
  reception_handover_last4: string;
  booking_hours: string;
  slot_minutes: number;
  slot_capacity: number;
  advance_days: number;
  cancellation_hours: number;
  doctors: WaDoctor[];
}

/**
 * Mapped from WaSettings, so a setting added there can be patched without a change here. A member
 * may be left out or set to null, and code that reads a patch has to tell the two apart.
 */
export type WaSettingsPatch = { [K in keyof WaSettings]?: WaSettings[K] | null };

export type WaDeliveryKind = "confirmation" | "reminder" | "reschedule" | "reschedule declined";
export type WaDeliveryStatus = "delivered" | "sent" | "failed";

export interface WaDelivery {
  id: string;
  to_last4: string;
  kind: WaDeliveryKind;
  status: WaDeliveryStatus;
  at: string;
  attempts: number;
}

export interface WaPreviewMessage {
  from: "patient" | "bot";
  text: string;
}

/**
 * `booker_name` must be present and may be null, so test it for null rather than for absence.
 */
export type WaBookingRequest = {
  id: string;
  attendee_name: string;
  booker_name: string | null;
  doctor_name: string;
  service: string;
  is_today: boolean;
  date: string;
  expected_time: string;
  booking_ref: string;
  phone_last4: string;
  status: "awaiting_clinic" | "confirmed";
};

/**
 * The type does not tie `resolved_time` to the "resolved" status, so narrowing on `status` still
 * leaves it possibly undefined.
 */
export type WaRescheduleRequest = {
  id: string;
  booking_ref: string;
  attendee_name: string;
  booker_name: string | null;
  doctor_name: string;
  service: string;
  current_date: string;
  current_time: string;
  requested_time: string;
  status: "pending" | "resolved" | "declined";
  resolved_time?: string;
};

export type WaHandover = { id: string; attendee_name: string; at: string };

export type WaRequestLists = {
  requests: WaBookingRequest[];
  upcoming: WaBookingRequest[];
  handovers: WaHandover[];
};

/**
 * The marker is either true or absent, never false, so a first answer needs no extra member and T
 * keeps its own shape.
 */
export type Replayable<T> = T & { replayed?: true };
