/*
 * Checks the pure helpers that turn loose case records and form texts into what the case screens
 * show or send. Most checks are tables of an input beside its exact result, so a new rule is
 * mostly a new row. The last group covers date display, whose expected values depend on the time
 * zone Jest runs in.
 */
import {
  appointmentBadge,
  apptBody,
  apptError,
  caseSummary,
  recoveryPlan,
} from "../../../features/cases/derive";
import { localDate, localDateTime } from "../../../ui/instant";

describe("the recovery plan", () => {
  const plan = { goals: ["Walk unaided", 3, "Climb stairs"], notes: "Weekly review" };

  // A non-blank withheld reason is tested before the plan, and a reason of spaces counts as none.
  // Goals that are not text are dropped, so the 3 in the sample plan disappears, and missing notes
  // become null.
  test.each([
    ["a withheld reason wins over a plan", { plan, plan_withheld_reason: "Consent pending" }, { kind: "withheld", reason: "Consent pending" }],
    ["a plan's text goals and its notes", { plan, plan_withheld_reason: null }, { kind: "plan", goals: ["Walk unaided", "Climb stairs"], notes: "Weekly review" }],
    ["a blank reason does not withhold", { plan: { goals: [] }, plan_withheld_reason: "  " }, { kind: "plan", goals: [], notes: null }],
    ["no plan", { plan: null, plan_withheld_reason: null }, { kind: "none" }],
    ["a plan that is no record", { plan: ["goal"] }, { kind: "none" }],
  ])("%s", (_case, detail, expected) => {
    expect(recoveryPlan(detail)).toEqual(expected);
  });

  test.each([
    [{ id: "c1", title: "Knee", summary: "ACL repair" }, "ACL repair"],
    [{ id: "c1", title: "Knee", summary: "" }, "No summary available."],
    [{ id: "c1", title: "Knee" }, "No summary available."],
  ])("the summary of %j", (item, text) => {
    expect(caseSummary({ case: item })).toBe(text);
  });
});

describe("appointment badges", () => {
  // "no_show" has no look of its own and shares the scheduled one.
  test.each([
    ["completed", "success", "check"],
    ["cancelled", "danger", "close"],
    ["scheduled", "info", "calendar-clock"],
    ["no_show", "info", "calendar-clock"],
  ])("%s", (status, tone, icon) => {
    expect(appointmentBadge(status)).toEqual({ tone, icon });
  });
});

describe("the new-appointment form", () => {
  // The length is judged after trimming: " 10a " leaves three characters and fails, while "soon"
  // has four and passes although it is no date.
  test.each([
    ["a blank title", { title: "  ", scheduledAt: "2026-06-25T10:00:00+05:30", location: "" }, "Title is required."],
    ["three characters of time", { title: "Review", scheduledAt: " 10a ", location: "" }, "Enter a date/time (e.g. 2026-06-25T10:00:00+05:30)."],
    ["any four characters of time", { title: "Review", scheduledAt: "soon", location: "" }, null],
  ])("%s", (_case, fields, error) => {
    expect(apptError(fields)).toBe(error);
  });

  test("sends trimmed texts and leaves out an empty location", () => {
    expect(apptBody({ title: " Review ", scheduledAt: " 2026-06-25T10:00:00+05:30 ", location: "  " })).toEqual({
      title: "Review",
      scheduled_at: "2026-06-25T10:00:00+05:30",
    });
    expect(apptBody({ title: "Review", scheduledAt: "soon", location: " Room 2 " })).toEqual({
      title: "Review",
      scheduled_at: "soon",
      location: "Room 2",
    });
  });
});

describe("shown instants", () => {
  test("an instant reads in the device's zone", () => {
    // Jest runs in New York: 10:00 in India is half past midnight there.
    expect(localDateTime("2026-06-25T10:00:00+05:30")).toMatch(/6\/25\/2026.*12:30:00\sAM/);
    // 02:00 UTC is 22:00 the evening before in New York, so the day itself must move back.
    expect(localDate("2026-06-25T02:00:00Z")).toMatch(/6\/24\/2026/);
  });

  // A text needs a real date, a time and a zone to be converted. "2026-06-25T10:00" lacks the
  // zone, and month 13 does not exist.
  test.each(["soon", "tomorrow 10am", "2026-06-25", "2026-06-25T10:00", "2026-13-45T10:00:00Z", ""])(
    "%j, which names no instant, shows as it came",
    (text) => {
      expect(localDateTime(text)).toBe(text);
      expect(localDate(text)).toBe(text);
    },
  );
});
