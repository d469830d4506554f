/*
 * Supplies the starting records of the demo: clinics, patients, cases, the visit board, WhatsApp
 * requests and notes. The constant lists are built once at load, while the seed functions build
 * new objects on each call, so the state can change its records and a reset still gets the
 * original values. Relative dates are counted in calendar days from a given moment. Records point
 * to one another by id, ticket or booking reference across the functions, so such a value has to
 * be changed everywhere it appears.
 */
import type { BoardLane, BoardVisit, VisitsBoard } from "../services/records/board";
import type { CaseAppointment, CaseMessage, CaseRecord } from "../services/records/cases";
import type { StaffClinicMembership } from "../services/records/identity";
import type { NoteList, NoteVersion } from "../services/records/notes";
import type { PatientSummary } from "../services/records/patients";
import type { WaBookingRequest, WaHandover, WaRescheduleRequest } from "../services/records/whatsapp";

/**
 * Indexed by getDay(), which gives 0 for Sunday, so the order matters.
 */
const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sept", "Oct", "Nov", "Dec"];

/**
 * Drops the time of day and returns local midnight of the shifted day.
 */
function shiftedDay(from: Date, days: number): Date {
  const day = new Date(from.getFullYear(), from.getMonth(), from.getDate());
  // setDate carries over month ends: 30 January plus 3 becomes day 33, which is 2 February. Adding
  // 24-hour steps instead could miss the date where clocks change.
  day.setDate(day.getDate() + days);
  return day;
}

/** The device's local calendar date `days` away from `from`, as YYYY-MM-DD. */
export function dayText(from: Date, days: number): string {
  const day = shiftedDay(from, days);
  const month = String(day.getMonth() + 1).padStart(2, "0");
  const date = String(day.getDate()).padStart(2, "0");
  // Built from the local getters because toISOString would give the UTC date, which at 02:00 in
  // India is still the day before.
  return `${day.getFullYear()}-${month}-${date}`;
}

/** That local date at an India wall-clock time, e.g. 2025-03-07T09:12:00+05:30. */
export function indiaStamp(from: Date, days: number, hhmm: string): string {
  // The hour needs two digits, as in "09:12", since the text is inserted as it is.
  return `${dayText(from, days)}T${hhmm}:00+05:30`;
}

// en-IN names (September is "Sept"), but without the comma Intl puts after the weekday: "Sat 19 Dec".
export function shortDateText(from: Date, days: number): string {
  const day = shiftedDay(from, days);
  return `${WEEKDAYS[day.getDay()]} ${day.getDate()} ${MONTHS[day.getMonth()]}`;
}

/**
 * Dates in the constant lists count from the moment the module loaded and do not move on
 * afterwards, unlike those in the functions that take now.
 */
const loadedAt = new Date();

export const CLINICS: readonly StaffClinicMembership[] = [
  { id: "clinicA", name: "Quenvar Family Clinic", facility_type: "clinic", staff_id: "staff-A-1" },
  { id: "clinicB", name: "Quenvar Care — Jubilee Hills", facility_type: "polyclinic", staff_id: "staff-B-1" },
];

/**
 * The visit board and the notes refer to these ids. For example, p2 is the patient of visit v2,
 * and the shielded p4 is the one whose notes are withheld.
 */
export const PATIENTS: readonly PatientSummary[] = [
  { id: "p1", full_name: "Yoren Quist", patient_no: "A-1012", age: 34, gender: "M", phone_last4: "4821", abha_linked: true, last_visit: dayText(loadedAt, -2) },
  { id: "p2", full_name: "Elu Varnok", patient_no: "A-1009", age: 28, gender: "F", phone_last4: "7730", abha_linked: true, last_visit: dayText(loadedAt, -2) },
  { id: "p3", full_name: "Hollet Zarn", patient_no: "A-1013", age: 51, gender: "M", phone_last4: "1190", abha_linked: false, last_visit: dayText(loadedAt, -2) },
  { id: "p4", full_name: "Tamsi Brenn", patient_no: "A-1001", age: 42, gender: "F", phone_last4: "0062", abha_linked: true, shielded: true, last_visit: dayText(loadedAt, -17) },
  { id: "p5", full_name: "Oky Solvik", patient_no: "A-0990", age: 65, gender: "M", phone_last4: "3345", abha_linked: false, last_visit: dayText(loadedAt, -56) },
  { id: "p6", full_name: "Fennra Grusk", patient_no: "A-0885", age: 59, gender: "F", phone_last4: "8814", abha_linked: true, last_visit: dayText(loadedAt, -13) },
];

/**
 * Messages and appointments are seeded under c1 alone, so a lookup for c2 in those maps finds
 * nothing.
 */
export const CASES: readonly CaseRecord[] = [
  { id: "c1", title: "Post-op knee rehabilitation", patient_name: "Yoren Quist", status: "active", assigned: true, updated_at: dayText(loadedAt, -3) },
  { id: "c2", title: "Diabetes recovery plan", patient_name: "Fennra Grusk", status: "active", assigned: true, updated_at: dayText(loadedAt, -5) },
];

/**
 * current_visit_id has to name the visit that seedVisits puts in consultation with that doctor;
 * null means nobody is with the doctor.
 */
function seedLanes(): BoardLane[] {
  return [
    { doctor_id: "demo-doctor-1", doctor_name: "Dr. Ilva Tenk", room: "Room 2", on_break: false, current_visit_id: "v2" },
    { doctor_id: "demo-doctor-2", doctor_name: "Dr. Dorsen Plae", room: "Room 3", on_break: false, current_visit_id: null },
  ];
}

/**
 * Rows stand in ticket order, so the emergency visit with ticket 13 comes last despite its
 * priority. The first row is the one the lane of demo-doctor-1 points to.
 */
function seedVisits(): BoardVisit[] {
  return [
    { id: "v2", ticket: 11, patient_name: "Elu Varnok", patient_id: "p2", status: "in_consult", priority: "normal", source: "walk_in", room: "Room 2", doctor_id: "demo-doctor-1", reason: "Follow-up" },
    { id: "v1", ticket: 12, patient_name: "Yoren Quist", patient_id: "p1", status: "waiting", priority: "normal", source: "walk_in", room: "Room 2", doctor_id: "demo-doctor-1", reason: "Fever, 2 days" },
    { id: "v3", ticket: 13, patient_name: "Hollet Zarn", patient_id: "p3", status: "waiting", priority: "emergency", source: "walk_in", room: "Room 3", doctor_id: "demo-doctor-2", reason: "Chest pain" },
  ];
}

/**
 * These rows have no ticket yet. Row w1 shares booking reference QNV-7A1C with reschedule request
 * r1, and resolving or declining r1 finds the row through that reference.
 */
function seedBooked(): BoardVisit[] {
  return [
    { id: "b1", patient_name: "Tamsi Brenn", patient_id: "p4", status: "booked", booked: true, source: "appointment", expected_time: "11:00" },
    { id: "b2", patient_name: "Oky Solvik", patient_id: "p5", status: "booked", booked: true, source: "appointment", expected_time: "11:30" },
    {
      id: "w1",
      patient_name: "Kelvo Wimm",
      status: "booked",
      booked: true,
      source: "whatsapp",
      expected_time: "12:00",
      confirmation: "confirmed",
      booking_ref: "QNV-7A1C",
      phone_last4: "9043",
      reason: "General medicine",
      reschedule_requested: true,
    },
  ];
}

/**
 * The counters are written out, not computed, so they must be kept in step with the rows: "#11" is
 * the ticket of v2, 2 waiting are v1 and v3, and 3 booked are b1, b2 and w1.
 */
export function seedBoard(): VisitsBoard {
  return {
    now_serving: "#11",
    waiting_count: 2,
    booked_count: 3,
    seen_today: 12,
    no_show_today: 1,
    avg_consult_min: 9,
    consult_n: 12,
    queue_doctors: [
      { id: "demo-doctor-1", name: "Dr. Ilva Tenk" },
      { id: "demo-doctor-2", name: "Dr. Dorsen Plae" },
    ],
    queue_lanes: seedLanes(),
    visits: seedVisits(),
    booked: seedBooked(),
  };
}

/**
 * Gives 13 for tickets 11, 12 and 13. A visit without a ticket counts as 0, but with no visits at
 * all Math.max would return -Infinity, so the seed needs at least one.
 */
export function seedTicketHigh(): number {
  return Math.max(...seedVisits().map((visit) => visit.ticket ?? 0));
}

/**
 * Covers three cases: w2 awaits the clinic and is for today, so confirming it adds a board row; w4
 * awaits it for another day; w3 is already confirmed and shows as upcoming. The date texts "Today"
 * and "Tomorrow" have to agree with is_today.
 */
export function seedWaRequests(now: Date): WaBookingRequest[] {
  return [
    { id: "w2", attendee_name: "Ustin Peldra", booker_name: "Corra Peldra", doctor_name: "Dr. Ilva Tenk", service: "General medicine", is_today: true, date: "Today", expected_time: "10:15", booking_ref: "QNV-4F2A", phone_last4: "2271", status: "awaiting_clinic" },
    { id: "w4", attendee_name: "Yelva Trombel", booker_name: null, doctor_name: "Dr. Dorsen Plae", service: "Cardiology", is_today: false, date: "Tomorrow", expected_time: "09:30", booking_ref: "QNV-9B3E", phone_last4: "5512", status: "awaiting_clinic" },
    { id: "w3", attendee_name: "Gessik Ebbo", booker_name: null, doctor_name: "Dr. Ilva Tenk", service: "General medicine", is_today: false, date: shortDateText(now, 2), expected_time: "10:00", booking_ref: "QNV-8C2D", phone_last4: "8800", status: "confirmed" },
  ];
}

export function seedWaHandovers(): WaHandover[] {
  return [{ id: "h1", attendee_name: "Kelvo Wimm", at: "09:41" }];
}

/**
 * current_time repeats the expected_time of board row w1, and status "pending" is what lets the
 * request be resolved or declined.
 */
export function seedWaReschedules(): WaRescheduleRequest[] {
  return [
    {
      id: "r1",
      booking_ref: "QNV-7A1C",
      attendee_name: "Kelvo Wimm",
      booker_name: null,
      doctor_name: "Dr. Ilva Tenk",
      service: "General medicine",
      current_date: "Today",
      current_time: "12:00",
      requested_time: "15:30",
      status: "pending",
    },
  ];
}

/**
 * Keyed by case id, with the older message first.
 */
export function seedCaseMessages(now: Date): Map<string, CaseMessage[]> {
  return new Map([
    [
      "c1",
      [
        { id: "m1", body: "Admitted for physiotherapy review. Please share latest ROM.", author_name: "Dr. Dorsen Plae", created_at: indiaStamp(now, -4, "09:12") },
        { id: "m2", body: "ROM improving, 0–110°. Continue current plan.", author_name: "Dr. Ilva Tenk", created_at: indiaStamp(now, -3, "10:40"), mine: true },
      ],
    ],
  ]);
}

/**
 * One appointment lies four days ahead and one is already completed today, so both states can be
 * shown.
 */
export function seedCaseAppointments(now: Date): Map<string, CaseAppointment[]> {
  return new Map([
    [
      "c1",
      [
        { id: "a1", title: "Physiotherapy review", scheduled_at: indiaStamp(now, 4, "10:00"), status: "scheduled", location: "Room 2" },
        { id: "a2", title: "Suture removal", scheduled_at: indiaStamp(now, 0, "09:30"), status: "completed" },
      ],
    ],
  ]);
}

/**
 * Keys carry a "patient:" or "visit:" prefix so that both kinds of id can share one map. Where a
 * list has several versions, the newest comes first.
 */
export function seedNotes(now: Date): Map<string, NoteList> {
  // The same note appears under its patient and under its visit with different content, so each
  // use gets its own object; the visit's copy holds the diagnosis without the advice.
  const n2 = (content: NoteVersion["content"]): NoteVersion => ({
    id: "n2",
    version: 2,
    author_name: "Dr. Ilva Tenk",
    created_at: indiaStamp(now, -2, "11:05"),
    visit_id: "v2",
    summary: "Viral URI — symptomatic care",
    content,
  });
  // Its visit v9 is not on the seeded board, so this version is reached through the patient's
  // list.
  const n1: NoteVersion = {
    id: "n1",
    version: 1,
    author_name: "Dr. Ilva Tenk",
    created_at: indiaStamp(now, -15, "10:15"),
    visit_id: "v9",
    summary: "Routine follow-up",
    content: { diagnosis: "Stable", advice: "Continue current medication" },
  };
  return new Map<string, NoteList>([
    [
      "patient:p2",
      {
        withheld_reason: null,
        items: [
          n2({ diagnosis: "Viral upper respiratory infection", advice: "Fluids, rest, review if fever persists >3 days" }),
          n1,
        ],
      },
    ],
    ["patient:p4", { withheld_reason: "Consent required — clinical context withheld for this patient.", items: [] }],
    ["visit:v2", { withheld_reason: null, items: [n2({ diagnosis: "Viral upper respiratory infection" })] }],
  ]);
}
