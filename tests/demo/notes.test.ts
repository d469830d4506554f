/*
 * Drives the demo backend's note, case and appointment calls and checks what they answer, what
 * they refuse and what stays stored afterwards. Demo calls here run on Jest's fake clock: they are
 * handed to settle or refusal, which move that clock on by 1000 ms before reading the outcome.
 * Refusals then pass through described, which cuts an error down to status, kind and message so it
 * can be compared whole. The expectations lean on seeded data, such as one note at version 2 for
 * visit v2, so the backend is reset before each test.
 */
import { demo, resetDemo } from "../../demo/backend";
import { described, refusal, settle } from "./pending";

// The clock has to be fake before a demo call starts, because settle and refusal advance Jest's
// timers rather than wait. The reset drops notes, messages and appointments saved by the previous
// test; without it the expected version numbers and list lengths would depend on test order.
beforeEach(() => {
  jest.useFakeTimers();
  resetDemo();
});

const OFFLINE = { status: 0, kind: "offline", message: "The request was interrupted before it could be confirmed." };
const EMPTY = { status: 422, kind: "bad_request", message: "A note cannot be empty." };

describe("notes", () => {
  it("saves a note for v2 as version 3, above the seeded version, and leaves the patient's list alone", async () => {
    // Fixes the clock before the call, so the note's created_at can be checked exactly: it comes
    // out 340 ms after this instant, inside the 1000 ms that settle advances.
    jest.setSystemTime(new Date("2026-05-10T06:00:00.000Z"));
    const body = { diagnosis: "Sinusitis", medications: [{ name: "Cetirizine", dose: "10 mg" }] };
    const list = await settle(demo.createNote("v2", body));
    expect(list.withheld_reason).toBeNull();
    // The new id has a random part, so it is mapped to a fixed word; the seeded note keeps its own
    // id, which shows the newest note comes first.
    expect(list.items.map((note) => [note.id.startsWith("n-") ? "new" : note.id, note.version])).toEqual([
      ["new", 3],
      ["n2", 2],
    ]);
    expect(list.items[0]).toEqual({
      id: expect.stringMatching(/^n-[0-9a-z]{6}$/),
      version: 3,
      author_name: "Dr. Ilva Tenk",
      created_at: "2026-05-10T06:00:00.340Z",
      visit_id: "v2",
      summary: "Sinusitis",
      content: body,
    });
    // Creating a note answers the visit's whole list, not just the new note, so a fresh read must
    // equal it.
    expect(await settle(demo.notesByVisit("v2"))).toEqual(list);
    expect((await settle(demo.notesByPatient("p2"))).items.map((note) => note.id)).toEqual(["n2", "n1"]);
  });

  it("starts a visit without notes at version 1", async () => {
    expect(await settle(demo.notesByVisit("v1"))).toEqual({ items: [], withheld_reason: null });
    const list = await settle(demo.createNote("v1", { advice: "Rest" }));
    expect(list.withheld_reason).toBeNull();
    expect(list.items.map((note) => note.version)).toEqual([1]);
  });

  // The summary takes the first text that is not blank, diagnosis before chief complaints. In the
  // second row the two spaces are passed over and "Headache" is used; in the third both are empty,
  // and advice is not considered, so the fixed text appears.
  it.each([
    [{ diagnosis: "Migraine", chief_complaints: "Headache" }, "Migraine"],
    [{ diagnosis: "  ", chief_complaints: "Headache" }, "Headache"],
    [{ diagnosis: null, chief_complaints: "", advice: "Rest" }, "New clinical note"],
  ])("summarises %j as %j", async (body, summary) => {
    expect((await settle(demo.createNote("v1", body))).items[0].summary).toBe(summary);
  });

  // The word "timeout" triggers the failure in any letter case, inside a longer word such as
  // "TimeOuts", and at depth, as in the nested list of a member the note form does not know.
  it.each([
    ["a text field", { history: "Patient reported timeout of symptoms" }],
    ["an investigation", { diagnosis: "Fever", investigations_advised: ["CBC", "timeout panel"] }],
    ["a medication's instructions", { diagnosis: "Fever", medications: [{ name: "Paracetamol", instructions: "after TimeOuts" }] }],
    ["an unexpected member", { diagnosis: "Fever", extra: { nested: ["TIMEOUT"] } }],
  ])("fails as offline for the fault word in %s, saving nothing", async (_where, body) => {
    expect(described(await refusal(demo.createNote("v2", body)))).toEqual(OFFLINE);
    // The one remaining item is the seeded note, so the failed call added nothing.
    expect((await settle(demo.notesByVisit("v2"))).items).toHaveLength(1);
  });

  it("saves the same note once the fault word is gone", async () => {
    const body = { diagnosis: "Fever", investigations_advised: ["CBC", "timeout panel"] };
    await refusal(demo.createNote("v2", body));
    const list = await settle(demo.createNote("v2", { ...body, investigations_advised: ["CBC"] }));
    // The failed attempt used up no version number: the retry gets 3, not 4.
    expect(list.items.map((note) => note.version)).toEqual([3, 2]);
  });

  // Joined directly, the two texts would read "Short TIMEOUT of breath" and trigger the failure,
  // so a search over the note must keep field values apart.
  it("does not find the fault word across two neighbouring fields", async () => {
    const list = await settle(demo.createNote("v1", { history: "Short TIME", examination: "OUT of breath" }));
    expect(list.items).toHaveLength(1);
  });

  // Emptiness is judged by content, not by the presence of members: whitespace, empty lists, null,
  // undefined, false and 0 all count as nothing.
  it.each([
    ["no members", {}],
    ["blank texts, empty lists and empty values", { history: "  \n", investigations_advised: [], medications: [], follow_up_on: null, referral: undefined }],
    ["false and zero", { flagged: false, count: 0 }],
  ])("refuses a note with %s", async (_name, body) => {
    expect(described(await refusal(demo.createNote("v1", body)))).toEqual(EMPTY);
    expect((await settle(demo.notesByVisit("v1"))).items).toEqual([]);
  });

  it("accepts a note whose only content is one list entry", async () => {
    const list = await settle(demo.createNote("v1", { investigations_advised: ["CBC"] }));
    expect(list.items[0]).toMatchObject({ summary: "New clinical note", content: { investigations_advised: ["CBC"] } });
  });

  // Both answers have no items; the reason is what tells a withheld list from one that is merely
  // empty.
  it("answers the withheld list of p4 and an empty one for a patient without notes", async () => {
    expect(await settle(demo.notesByPatient("p4"))).toEqual({
      items: [],
      withheld_reason: "Consent required — clinical context withheld for this patient.",
    });
    expect(await settle(demo.notesByPatient("p5"))).toEqual({ items: [], withheld_reason: null });
  });

  it("does not let a caller change a stored note", async () => {
    const first = await settle(demo.notesByPatient("p2"));
    // The change is made two levels down, inside content, so copying just the list or the note
    // object would not be enough to protect the store.
    first.items[0].content!.diagnosis = "changed";
    expect((await settle(demo.notesByPatient("p2"))).items[0].content?.diagnosis).toBe("Viral upper respiratory infection");
  });
});

describe("cases", () => {
  it("answers the case table and each known case's detail", async () => {
    const { cases } = await settle(demo.cases());
    expect(cases.map((row) => [row.id, row.title, row.patient_name, row.status, row.assigned])).toEqual([
      ["c1", "Post-op knee rehabilitation", "Yoren Quist", "active", true],
      ["c2", "Diabetes recovery plan", "Fennra Grusk", "active", true],
    ]);
    expect(await settle(demo.caseDetail("c1"))).toEqual({
      case: { ...cases[0], summary: "ACL reconstruction, 6-week rehabilitation protocol." },
      plan: {
        goals: ["Restore full range of motion", "Quadriceps strengthening", "Return to sport by week 16"],
        notes: "Weekly physiotherapy; reassess at week 6.",
      },
      plan_withheld_reason: null,
    });
    // A missing plan comes with a reason, while c1's plan comes with a null reason; callers can
    // tell the two states apart by either member.
    expect(await settle(demo.caseDetail("c2"))).toEqual({
      case: { ...cases[1], summary: "Type 2 diabetes, medication-managed." },
      plan: null,
      plan_withheld_reason: "Recovery plan withheld — patient consent pending.",
    });
    expect(described(await refusal(demo.caseDetail("c3")))).toEqual({
      status: 404,
      kind: "not_found",
      message: "Case not found or not assigned to you.",
    });
  });

  it("answers c1's messages oldest first and an empty list for c2 until one is sent", async () => {
    const seeded = (await settle(demo.caseMessages("c1"))).messages;
    expect(seeded.map((message) => [message.id, message.author_name, message.mine])).toEqual([
      ["m1", "Dr. Dorsen Plae", undefined],
      ["m2", "Dr. Ilva Tenk", true],
    ]);
    expect(await settle(demo.caseMessages("c2"))).toEqual({ messages: [] });

    const sent = await settle(demo.sendCaseMessage("c2", "Sugar levels look better."));
    expect(sent).toEqual({
      id: expect.stringMatching(/^m-[0-9a-z]{6}$/),
      body: "Sugar levels look better.",
      author_name: "Dr. Ilva Tenk",
      created_at: expect.any(String),
      mine: true,
    });
    expect(await settle(demo.caseMessages("c2"))).toEqual({ messages: [sent] });
  });

  // The match is on "fail" in any letter case and anywhere in the text, so an ordinary phrase such
  // as "heart failure" is refused too.
  it.each(["FAIL", "signs of heart failure", "failsafe"])("refuses the message %j and stores nothing", async (text) => {
    expect(described(await refusal(demo.sendCaseMessage("c1", text)))).toEqual({
      status: 503,
      kind: "unavailable",
      message: "Messages are temporarily unavailable. Your text was not sent.",
    });
    expect((await settle(demo.caseMessages("c1"))).messages).toHaveLength(2);
  });
});

describe("case appointments", () => {
  it("answers c1's appointments by time: today's completed one before the one in four days", async () => {
    const list = await settle(demo.caseAppointments("c1"));
    expect(list.map((appointment) => [appointment.id, appointment.status])).toEqual([
      ["a2", "completed"],
      ["a1", "scheduled"],
    ]);
  });

  it("orders by the instant each time names, whatever its offset, with an unreadable time last", async () => {
    await settle(demo.createAppointment("c2", { title: "late", scheduled_at: "2030-01-01T06:00:00Z" }));
    await settle(demo.createAppointment("c2", { title: "unreadable", scheduled_at: "next Tuesday" }));
    // 10:00 at +05:30 is 04:30 UTC, earlier than the 06:00 UTC entry, although its text sorts
    // after it. It is also saved last, so neither text order nor insertion order gives the
    // expected result.
    await settle(demo.createAppointment("c2", { title: "early", scheduled_at: "2030-01-01T10:00:00+05:30" }));
    const list = await settle(demo.caseAppointments("c2"));
    expect(list.map((appointment) => appointment.title)).toEqual(["early", "late", "unreadable"]);
  });

  it("creates an appointment with nulls for the optional members and checks nothing", async () => {
    // The case table holds no c9, the title is empty and the time is unreadable, yet the entry is
    // stored and can be read back.
    const created = await settle(demo.createAppointment("c9", { title: "", scheduled_at: "soon" }));
    expect(created).toEqual({
      id: expect.stringMatching(/^a-[0-9a-z]{6}$/),
      title: "",
      scheduled_at: "soon",
      status: "scheduled",
      location: null,
      notes: null,
    });
    expect(await settle(demo.caseAppointments("c9"))).toEqual([created]);
  });

  it("changes only the members a patch sets", async () => {
    // Empty strings for status and time count as not set, so the old values stay.
    const withNotes = await settle(demo.updateAppointment("c1", "a1", { notes: "Bring scans", status: "", scheduled_at: "" }));
    expect(withNotes).toMatchObject({ status: "scheduled", notes: "Bring scans", location: "Room 2" });
    expect(withNotes.scheduled_at).toMatch(/T10:00:00\+05:30$/);

    const moved = await settle(demo.updateAppointment("c1", "a1", { status: "cancelled", scheduled_at: "2030-02-02T10:00:00+05:30" }));
    expect(moved).toMatchObject({ status: "cancelled", scheduled_at: "2030-02-02T10:00:00+05:30", notes: "Bring scans" });

    // Null, unlike an empty string in status or time, is a real value for notes and clears them.
    const cleared = await settle(demo.updateAppointment("c1", "a1", { notes: null }));
    expect(cleared.notes).toBeNull();
    cleared.title = "changed";
    expect((await settle(demo.caseAppointments("c1"))).find((a) => a.id === "a1")?.title).toBe("Physiotherapy review");
  });

  // The second pair names an appointment that exists, but under c1, so the lookup must match the
  // case as well as the id.
  it.each([
    ["c1", "a9"],
    ["c2", "a1"],
  ])("refuses appointment %s/%s, which is not in that case", async (caseId, appointmentId) => {
    expect(described(await refusal(demo.updateAppointment(caseId, appointmentId, { status: "completed" })))).toEqual({
      status: 404,
      kind: "not_found",
      message: "Appointment not found.",
    });
  });
});
