/*
 * Keeps the WhatsApp demo's settings and delivery log in memory and serves a fixed sample
 * conversation. Settings and log are seeded on first use and dropped by a reset. Reads and edits
 * of them wait out a delay on this module's own gate, then run in one synchronous step and return
 * copies, so a reset during the wait makes them fail before they touch anything. Adding a delivery
 * and reading the conversation happen at once, without the gate.
 */
import { ApiError } from "../services/errors";
import type {
  WaDelivery,
  WaDeliveryKind,
  WaDeliveryStatus,
  WaPreviewMessage,
  WaSettings,
  WaSettingsPatch,
} from "../services/records/whatsapp";
import { createDelayGate } from "./state";

const AUTOMATIC_NEEDS_AVAILABILITY =
  "Automatic confirmation needs authoritative availability. Connect clinic-specific availability first.";
const MESSAGE_NOT_FOUND = "Message not found.";

/**
 * Manual mode goes with availability_authoritative false: updateSettings does not allow automatic
 * mode without it.
 */
function seedSettings(): WaSettings {
  return {
    connected: true,
    number_masked: "+91 •••• ••1180",
    provider: "WhatsApp Business Platform (Cloud API)",
    coexistence_supported: true,
    confirmation_mode: "manual",
    availability_authoritative: false,
    automation_paused: false,
    reception_handover_last4: "5521",
    booking_hours: "Mon–Sat · 09:00–18:00",
    slot_minutes: 15,
    slot_capacity: 2,
    advance_days: 14,
    cancellation_hours: 4,
    doctors: [
      { id: "demo-doctor-1", name: "Dr. Ilva Tenk", service: "General medicine", eligible: true },
      { id: "demo-doctor-2", name: "Dr. Dorsen Plae", service: "Cardiology", eligible: true },
      { id: "demo-doctor-3", name: "Dr. Marni Brenn", service: "Paediatrics", eligible: false },
    ],
  };
}

/**
 * Ages are in milliseconds before the first use of the log: 10800000 is 3 hours, 9000000 is 2.5
 * hours and 5700000 is 95 minutes.
 */
function seedLog(): WaDelivery[] {
  const now = Date.now();
  const ago = (ms: number) => new Date(now - ms).toISOString();
  return [
    { id: "d1", to_last4: "4821", kind: "confirmation", status: "delivered", at: ago(10800000), attempts: 1 },
    { id: "d2", to_last4: "0062", kind: "reminder", status: "sent", at: ago(9000000), attempts: 1 },
    { id: "d3", to_last4: "3345", kind: "confirmation", status: "failed", at: ago(5700000), attempts: 3 },
  ];
}

const PREVIEW: readonly WaPreviewMessage[] = [
  { from: "patient", text: "Hi" },
  {
    from: "bot",
    text:
      "Welcome to Quenvar Family Clinic. How can we help you today?\n" +
      "• Book an appointment\n• My bookings\n• Talk to reception",
  },
  { from: "patient", text: "Book an appointment" },
  { from: "bot", text: "Who is the appointment for?\n• Myself\n• A family member" },
  { from: "patient", text: "A family member" },
  { from: "bot", text: "Please share the patient's name and age." },
  { from: "patient", text: "Aarin, 6 years" },
  {
    from: "bot",
    text: "Which service do you need?\n• General medicine · Dr. Ilva Tenk\n• Cardiology · Dr. Dorsen Plae",
  },
  { from: "patient", text: "General medicine" },
  { from: "bot", text: "Free times tomorrow:\n• 10:00\n• 10:15\n• 11:30\nReply with the time that suits you." },
  { from: "patient", text: "10:15" },
  {
    from: "bot",
    text: "Please confirm: Aarin with Dr. Ilva Tenk, tomorrow at 10:15.\n• Confirm\n• Change",
  },
  { from: "patient", text: "Confirm" },
  {
    from: "bot",
    text:
      "Request received, reference QNV-4F2A. It is awaiting clinic confirmation, and we will message you once it is confirmed. " +
      "This confirmation is not a queue token: please check in at reception when you arrive.",
  },
  { from: "patient", text: "Can we move it to later in the day?" },
  {
    from: "bot",
    text:
      "We have asked the clinic to reschedule QNV-4F2A. Your current time stays until reception confirms a new one, " +
      "and we will message you either way.",
  },
];

/**
 * Null means not seeded yet, or dropped by a reset.
 */
let settings: WaSettings | null = null;
let log: WaDelivery[] | null = null;
// A reset makes every operation still waiting out its delay fail as stale.
const gate = createDelayGate();

function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function ensureSettings(): WaSettings {
  if (!settings) settings = seedSettings();
  return settings;
}

function ensureLog(): WaDelivery[] {
  if (!log) log = seedLog();
  return log;
}

/**
 * Nothing is awaited between the gate's check and act, so no reset can slip in there. An error
 * thrown by act rejects the returned promise.
 */
async function afterDelay<T>(ms: number, act: () => T): Promise<T> {
  await gate.wait(ms);
  return act();
}

/**
 * Null and undefined mean "leave as it is", so a patch cannot clear a field with null, while
 * false, 0 and an empty string are written.
 */
function applyPatch(stored: WaSettings, patch: WaSettingsPatch): void {
  const target = stored as unknown as Record<string, unknown>;
  for (const [field, value] of Object.entries(patch)) {
    if (value === null || value === undefined) continue;
    // Fields the stored settings do not have are ignored, inherited names such as "toString"
    // included.
    if (!Object.prototype.hasOwnProperty.call(target, field)) continue;
    // Copied so that later edits to the caller's patch do not reach the store. A list such as
    // doctors is replaced whole, not merged.
    target[field] = clone(value);
  }
}

export function resetWhatsApp(): void {
  gate.invalidate();
  settings = null;
  log = null;
}

export const whatsappDemo = {
  getSettings(): Promise<WaSettings> {
    return afterDelay(220, () => clone(ensureSettings()));
  },

  updateSettings(patch: WaSettingsPatch): Promise<WaSettings> {
    return afterDelay(220, () => {
      const stored = ensureSettings();
      // Judges the availability that would hold after the patch: the patch's own value if it gives
      // one, otherwise the stored one. On the seeded settings, asking for automatic alone gives
      // 409, while sending availability_authoritative true with it passes. The check precedes
      // applyPatch, so a refusal changes nothing.
      if (patch.confirmation_mode === "automatic") {
        const requested = patch.availability_authoritative;
        const available =
          requested === null || requested === undefined
            ? stored.availability_authoritative === true
            : requested === true;
        if (!available) throw new ApiError(409, "conflict", AUTOMATIC_NEEDS_AVAILABILITY);
      }
      applyPatch(stored, patch);
      // Covers the opposite case: a patch that turns availability off while the stored mode is
      // automatic puts the mode back to manual.
      if (stored.availability_authoritative !== true) stored.confirmation_mode = "manual";
      return clone(stored);
    });
  },

  toggleDoctor(id: string): Promise<WaSettings> {
    return afterDelay(120, () => {
      const stored = ensureSettings();
      const doctor = stored.doctors.find((row) => row.id === id);
      // An unknown id changes nothing and still returns the settings, whereas retryDelivery
      // answers 404.
      if (doctor) doctor.eligible = !doctor.eligible;
      return clone(stored);
    });
  },

  getDeliveries(): Promise<WaDelivery[]> {
    // Sorts the copy, newest first, and leaves the log in its own order. The times are ISO texts
    // in UTC, so comparing them as text follows time; the seeded rows come out as d3, d2, d1.
    return afterDelay(160, () =>
      clone(ensureLog()).sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0)),
    );
  },

  // Succeeds whatever the earlier status was. Retrying d3 takes its attempts from 3 to 4, and the
  // new time moves it to the top of the sorted list.
  retryDelivery(id: string): Promise<WaDelivery> {
    return afterDelay(260, () => {
      const delivery = ensureLog().find((row) => row.id === id);
      if (!delivery) throw new ApiError(404, "not_found", MESSAGE_NOT_FOUND);
      delivery.attempts += 1;
      delivery.status = "delivered";
      delivery.at = new Date().toISOString();
      return clone(delivery);
    });
  },

  // Runs without a delay so that a caller can log a message in the same step as the change it
  // reports.
  pushDelivery(entry: { kind: WaDeliveryKind; to_last4: string; status?: WaDeliveryStatus }): void {
    const now = Date.now();
    ensureLog().push({
      id: `d${now.toString(36)}`,
      to_last4: entry.to_last4,
      kind: entry.kind,
      status: entry.status ?? "sent",
      at: new Date(now).toISOString(),
      attempts: 1,
    });
  },

  conversationPreview(): WaPreviewMessage[] {
    return PREVIEW.map((message) => ({ ...message }));
  },

  resetWhatsApp,
};
