/*
 * Holds the pure rules behind the case screens: the tab list, how a case record is read, and how
 * an appointment form is checked and turned into a request body. Record fields are tested at run
 * time, and unusable values fall back to defaults.
 */
import type { CaseDetailRecord } from "../../services/records/identity";
import type { BadgeTone } from "../../ui/Badge";
import type { IconName } from "../../ui/Icon";

export type CaseTab = "overview" | "appointments" | "messages";

/**
 * The array order is the order in which the tab bar draws its segments. The compiler does not
 * notice a CaseTab key missing from it.
 */
export const CASE_TABS: readonly { key: CaseTab; label: string; icon: IconName }[] = [
  { key: "overview", label: "Overview", icon: "clipboard-text-outline" },
  { key: "appointments", label: "Appointments", icon: "calendar-clock" },
  { key: "messages", label: "Messages", icon: "message-text-outline" },
];

function isText(value: unknown): value is string {
  return typeof value === "string";
}

/**
 * Trims only for the test; callers get the original string with its spaces.
 */
function filled(value: unknown): value is string {
  return isText(value) && value.trim() !== "";
}

export type RecoveryPlan =
  | { kind: "withheld"; reason: string }
  | { kind: "plan"; goals: string[]; notes: string | null }
  | { kind: "none" };

/** A withheld reason wins over any plan that comes with it. */
export function recoveryPlan(detail: Pick<CaseDetailRecord, "plan" | "plan_withheld_reason">): RecoveryPlan {
  if (filled(detail.plan_withheld_reason)) return { kind: "withheld", reason: detail.plan_withheld_reason };
  const plan = detail.plan;
  // Arrays need their own test because typeof reports them as "object" too.
  if (typeof plan !== "object" || plan === null || Array.isArray(plan)) return { kind: "none" };
  const { goals, notes } = plan as { goals?: unknown; notes?: unknown };
  // An object with no usable fields still counts as a plan, not "none". For goals ["Walk", 3] and
  // notes "  " the result is goals ["Walk"] and notes null.
  return {
    kind: "plan",
    goals: Array.isArray(goals) ? goals.filter(isText) : [],
    notes: filled(notes) ? notes : null,
  };
}

export function caseSummary(detail: CaseDetailRecord): string {
  const summary = detail.case.summary;
  return filled(summary) ? summary : "No summary available.";
}

export function appointmentBadge(status: unknown): { tone: BadgeTone; icon: IconName } {
  switch (status) {
    case "completed":
      return { tone: "success", icon: "check" };
    case "cancelled":
      return { tone: "danger", icon: "close" };
    default:
      return { tone: "info", icon: "calendar-clock" };
  }
}

export type ApptFields = { title: string; scheduledAt: string; location: string };

export const EMPTY_APPT: ApptFields = { title: "", scheduledAt: "", location: "" };

/** The sheet's checks, in order; the date text is otherwise left for the backend to judge. */
export function apptError(fields: ApptFields): string | null {
  if (fields.title.trim() === "") return "Title is required.";
  // Only the trimmed length is tested: "2026" passes with 4 characters, "10a" is refused with 3.
  if (fields.scheduledAt.trim().length < 4) return "Enter a date/time (e.g. 2026-06-25T10:00:00+05:30).";
  return null;
}

export function apptBody(fields: ApptFields): { title: string; scheduled_at: string; location?: string } {
  const location = fields.location.trim();
  // A blank location is left out of the body altogether rather than sent as an empty string.
  return {
    title: fields.title.trim(),
    scheduled_at: fields.scheduledAt.trim(),
    ...(location ? { location } : {}),
  };
}
