/*
 * Pure functions that turn the board, the profile and form fields into what the clinic day screens
 * show or send. The queue part works as a chain: laneDoctorId settles the doctor, selectLane picks
 * one of that doctor's lanes, laneStateOf classes it, and the hint and lane line put that state
 * into words. The rest covers who sees the board, menu entries, badges, toasts and the intake
 * body. Nothing here keeps state, and missing or mistyped board values mostly become a dash, 0 or
 * an empty string instead of an error.
 */
import type { BoardVisit, VisitsBoard } from "../../services/records/board";
import type { PatientSummary } from "../../services/records/patients";
import type { IntakeBody, QueueLane } from "../../services/intake";
import { roomKey } from "../../services/intake";
import type { ClinicEnvironment } from "../../services/records/identity";
import { listOf } from "../../services/records/wire";
import type { StaffProfile } from "../../services/auth";
import { staffDuties } from "../../services/duties";
import type { BadgeTone } from "../../ui/Badge";
import type { IconName } from "../../ui/Icon";

type Persona = "doctor" | "staff" | null;

export type LaneState = "break" | "consult" | "idle";

/**
 * Passed on so that the screens can take it from here together with the other helpers.
 */
export { listOf };

/**
 * A staff member needs the front_desk duty, and a null persona does not see the board at all.
 */
export function seesBoard(persona: Persona, staffMe: StaffProfile | null | undefined): boolean {
  return persona === "doctor" || (persona === "staff" && staffDuties(staffMe).includes("front_desk"));
}

export function clinicSubtitle(
  persona: Persona,
  environment: ClinicEnvironment | null | undefined,
  staffMe: StaffProfile | null | undefined,
): string {
  // The fallback uses || so that an empty clinic name is replaced too, not only a missing one.
  if (persona === "doctor") return environment?.clinic_name || "Your clinic";
  return staffMe?.clinic?.name || "Clinic";
}

/**
 * Each route must also be a key of destinations, because StaffDay looks the target up by it.
 */
export type StaffDayEntry = { label: string; route: "preparation" | "fees" | "collectionReview" };

/**
 * The order is fixed here and does not follow the duties: ["bills", "vitals"] still gives
 * preparation, fees, collectionReview. Duties other than these two add nothing.
 */
export function staffDayEntries(duties: readonly string[]): StaffDayEntry[] {
  const entries: StaffDayEntry[] = [];
  if (duties.includes("vitals")) entries.push({ label: "Preparation and handoff", route: "preparation" });
  if (duties.includes("bills")) {
    entries.push({ label: "Fees and manual collection", route: "fees" });
    entries.push({ label: "Collection evidence review", route: "collectionReview" });
  }
  return entries;
}

/** The doctor whose lanes the tab shows: one's own, or the staff member's choice, or the board's only queue doctor. */
export function laneDoctorId(
  persona: Persona,
  ownId: string | null | undefined,
  chosen: string,
  board: VisitsBoard | undefined,
): string {
  // A doctor without an id gets an empty string and does not fall through to the board's doctors,
  // which could open a colleague's lane.
  if (persona === "doctor") return ownId ?? "";
  if (chosen) return chosen;
  const doctors = listOf(board?.queue_doctors);
  // With two or more queue doctors nothing is guessed; the result stays empty until the staff
  // member chooses.
  return doctors.length === 1 && typeof doctors[0]?.id === "string" ? doctors[0].id : "";
}

export function selectLane(lanes: readonly QueueLane[], typedRoom: string): QueueLane | null {
  // A typed room must match by its key. If none does, the result is null even when there is just
  // one lane, so commands never go to a room other than the one typed.
  if (typedRoom.trim() !== "") {
    const key = roomKey(typedRoom);
    return lanes.find((lane) => roomKey(lane.room) === key) ?? null;
  }
  // Without a typed room, a lane is taken only when there is no doubt: one lane is selected, while
  // none or several give null.
  return lanes.length === 1 ? lanes[0] : null;
}

export function laneStateOf(lane: QueueLane | null): LaneState {
  // Tested first, so a lane that is on a break and still has a current visit counts as "break". No
  // lane at all counts as "idle".
  if (lane?.on_break) return "break";
  return lane?.current_visit_id ? "consult" : "idle";
}

/**
 * The first match wins, so the order matters: a conflict hides every other hint, and the last two
 * texts are reached only for an idle lane.
 */
export function laneHint(conflict: boolean, state: LaneState, callEnabled: boolean, waiting: number): string {
  if (conflict) return "Conflicting visits occupy this room. Refresh and reconcile before continuing.";
  if (state === "consult") return "Finish the current visit before calling the next patient.";
  if (state === "break" && callEnabled) return "You're on a break — calling next resumes the queue.";
  if (state === "break") return "You're on a break and no one is waiting yet.";
  if (waiting > 0) return "Finishing a visit waits for you — it doesn't auto-call the next patient.";
  return "No one is waiting in your lane — Call next enables when someone checks in.";
}

export function laneLine(room: string, state: LaneState): string {
  return room + (state === "break" ? " · on break" : state === "consult" ? " · in consult" : " · free");
}

export function otherCountsLine(board: VisitsBoard): string {
  // A count that is not a number shows as 0, but a missing average shows as a dash, because "0
  // min" would read like a measured time.
  const count = (value: unknown) => (typeof value === "number" ? value : 0);
  const average = typeof board.avg_consult_min === "number" ? `${board.avg_consult_min} min` : "—";
  return (
    `Booked ${count(board.booked_count)} · Seen ${count(board.seen_today)}` +
    ` · Avg ${average} · No-show ${count(board.no_show_today)}`
  );
}

export type BadgeLook = { label: string; tone: BadgeTone; icon: IconName };

export function visitBadge(visit: Pick<BoardVisit, "priority" | "status">): BadgeLook {
  // Emergency is tested before the status and hides it, so an emergency visit keeps this badge
  // even once it is completed.
  if (visit.priority === "emergency") return { label: "Emergency", tone: "danger", icon: "alert" };
  switch (visit.status) {
    case "in_consult":
      return { label: "In consult", tone: "teal", icon: "account-heart-outline" };
    case "waiting":
      return { label: "Waiting", tone: "info", icon: "timer-sand" };
    case "booked":
      return { label: "Expected", tone: "neutral", icon: "calendar-clock" };
    case "completed":
      return { label: "Seen", tone: "success", icon: "check" };
    default:
      // An unknown status is shown as it came, and a missing one gives an empty label.
      return { label: String(visit.status ?? ""), tone: "neutral", icon: "circle-small" };
  }
}

/**
 * The type is tested, not the truth of the value, so ticket 0 shows as "#0" and not as a dash.
 */
export function ticketText(ticket: unknown): string {
  return typeof ticket === "number" ? `#${ticket}` : "—";
}

/**
 * Inside a sentence a missing ticket is left out instead of dashed: ticket 7 gives "… checked in ·
 * #7", no ticket just "… checked in".
 */
function withTicket(text: string, ticket: unknown): string {
  return typeof ticket === "number" ? `${text} · #${ticket}` : text;
}

export function checkedInToast(visit: Pick<BoardVisit, "patient_name" | "ticket">): string {
  return withTicket(`${visit.patient_name} checked in`, visit.ticket);
}

export function intakeToast(visit: Pick<BoardVisit, "patient_name" | "ticket">, booked: boolean): string {
  return withTicket(`${visit.patient_name}${booked ? " added as expected" : " added to queue"}`, visit.ticket);
}

export function patientLabel(patient: Pick<PatientSummary, "full_name" | "patient_no" | "id">): string {
  // An empty patient number falls back to the id as well, so the label always has a second part to
  // tell namesakes apart.
  return `${patient.full_name} · ${patient.patient_no || patient.id}`;
}

/**
 * Anything that is not an array gives an empty list. Empty rows and those marked shielded are
 * dropped, so they cannot be picked; a row without that mark stays.
 */
export function selectableMatches(items: unknown): PatientSummary[] {
  return (Array.isArray(items) ? (items as PatientSummary[]) : []).filter((row) => row && row.shielded !== true);
}

/**
 * The form's values as entered. The strings may carry outer spaces, which intakeBody trims before
 * it decides what to send.
 */
export type IntakeFields = {
  selected: Pick<PatientSummary, "id"> | null;
  name: string;
  phone: string;
  reason: string;
  room: string;
  booked: boolean;
  expectedTime: string;
  emergency: boolean;
};

/** The intake body in its wire order; a member that does not apply is left out. */
export function intakeBody(fields: IntakeFields): IntakeBody {
  const phone = fields.phone.trim();
  const reason = fields.reason.trim();
  const room = fields.room.trim();
  const expected = fields.expectedTime.trim();
  // A selected patient's id replaces the phone, and an expected time counts only for a booking.
  // With a patient selected, a phone typed, booked false and "10:30" entered, the body has
  // patient_id, patient_name, booked and priority, but neither phone nor expected_time.
  return {
    ...(fields.selected ? { patient_id: fields.selected.id } : {}),
    patient_name: fields.name.trim(),
    ...(!fields.selected && phone ? { phone } : {}),
    ...(reason ? { reason } : {}),
    ...(room ? { room } : {}),
    booked: fields.booked,
    ...(fields.booked && expected ? { expected_time: expected } : {}),
    priority: fields.emergency ? "emergency" : "normal",
  };
}
