/*
 * Pins how case messages and appointments are read. A wrong outer shape throws a message specific
 * to the action, while bad entries or members inside a valid shape are left out.
 */
import { caseAppointment, caseAppointments, caseMessage, caseMessages } from "../../../services/records/cases";

describe("case messages and appointments", () => {
  // The two lists have opposite outer shapes: messages come wrapped in a record, appointments as a
  // bare list, and each reader refuses the other's form.
  test.each<[string, (answer: unknown) => unknown, unknown, string]>([
    ["messages, an empty body", caseMessages, undefined, "Case messages could not be read. Refresh to try again."],
    ["messages, a list", caseMessages, [], "Case messages could not be read. Refresh to try again."],
    ["a sent message, an empty body", caseMessage, undefined, "The message could not be confirmed. Refresh the messages before sending again."],
    ["appointments, an empty body", caseAppointments, undefined, "Case appointments could not be read. Refresh to try again."],
    ["appointments, a record", caseAppointments, { appointments: [] }, "Case appointments could not be read. Refresh to try again."],
    ["a changed appointment, null", caseAppointment, null, "The appointment change could not be confirmed. Refresh the appointments."],
  ])("refuse %s", (_case, read, answer, message) => {
    expect(() => read(answer)).toThrow(new Error(message));
  });

  test("messages skip entries that are not records; an instant or author that is not text reads as absent", () => {
    expect(
      caseMessages({
        messages: [null, 3, { id: "m1", body: "ROM improving.", author_name: 4, created_at: 1700000000, mine: "yes" }],
      }),
    ).toStrictEqual({ messages: [{ id: "m1", body: "ROM improving." }] });
    // A null list inside a record reads as no messages, whereas a missing body throws.
    expect(caseMessages({ messages: null })).toStrictEqual({ messages: [] });
  });

  test("appointments skip entries that are not records; a time or status that is not text reads as absent", () => {
    // The numeric time is not converted to a date, and the null location is kept, so null and
    // absent stay distinct for it.
    expect(
      caseAppointments([null, { id: "a1", title: "Review", scheduled_at: 1700000000, status: 2, location: null }]),
    ).toStrictEqual([{ id: "a1", title: "Review", location: null }]);
  });
});
