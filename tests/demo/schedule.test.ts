/*
 * Checks the in-memory demo schedule: which saves it refuses, how it detects overlaps, how it
 * handles repeated requests and revisions, and what its agenda and busy lists contain. The two
 * builders make acceptable request bodies with fresh request ids, and tests override just the
 * fields that matter to them. Saves go through thin wrappers whose flag selects the clinic view
 * (true) or the personal view (false). Some answers are also passed to scheduleResult and
 * scheduleAgenda, which must hand back the same object. The store is shared by the whole module
 * and tied to an epoch number, so it is cleared before each test.
 */
import { clearDemoSchedule, demoSchedule } from "../../demo/schedule";
import { ApiError } from "../../services/errors";
import {
  scheduleAgenda,
  scheduleResult,
  type AppointmentRequest,
  type PlannerItemRequest,
} from "../../services/records/schedule";

/**
 * Tests other than the epoch ones stay on this one number, because calling the schedule with a
 * different epoch empties it.
 */
const EPOCH = 7;
/**
 * Takes "HH:MM" and gives that UTC time on one fixed day, so "10:30" becomes
 * 2025-03-10T10:30:00.000Z and intervals can be compared by their times alone.
 */
const at = (time: string) => `2025-03-10T${time}:00.000Z`;

/**
 * Not reset between tests, so ids do not repeat within a run and no save is taken for a replay by
 * accident. The value is padded to twelve digits to fill the last group of a UUID.
 */
let counter = 0;
const nextId = () => `00000000-0000-4000-8000-${String(++counter).padStart(12, "0")}`;

/**
 * Each call draws a new request id, so calling the builder twice makes two separate requests; a
 * test that wants a resend must reuse the body. The default doctor is the one personal items are
 * stored under, which lets the two kinds collide. Overrides are spread last and therefore win.
 */
function appointment(overrides: Partial<AppointmentRequest> = {}): AppointmentRequest {
  return {
    patient_id: "p1",
    doctor_id: "demo-doctor",
    room: "Room 1",
    starts_at: at("10:00"),
    ends_at: at("10:30"),
    status: "scheduled",
    request_id: nextId(),
    expected_revision: 0,
    ...overrides,
  };
}

/**
 * The defaults have no times and do not block, which is the least a personal item needs to be
 * accepted; a test that wants it to occupy time must set blocks_time and both ends.
 */
function item(overrides: Partial<PlannerItemRequest> = {}): PlannerItemRequest {
  return {
    title: "Review labs",
    notes: "bring reports",
    kind: "task",
    priority: "normal",
    due_at: null,
    starts_at: null,
    ends_at: null,
    blocks_time: false,
    status: "open",
    request_id: nextId(),
    expected_revision: 0,
    ...overrides,
  };
}

async function refusal(promise: Promise<unknown>): Promise<Error & { status?: number; kind?: unknown }> {
  try {
    await promise;
  } catch (error) {
    return error as Error & { status?: number };
  }
  // Placed after the try block, so this error reaches the test instead of being caught and
  // returned as if it were the refusal.
  throw new Error("expected a refusal");
}

/**
 * Without an entry id the save gets null and creates an entry; with one it edits that entry, and
 * expected_revision must then match the stored revision.
 */
const saveAppt = (body: AppointmentRequest, entryId?: string) => demoSchedule.save(EPOCH, true, body, entryId ?? null);
const saveItem = (body: PlannerItemRequest, entryId?: string) => demoSchedule.save(EPOCH, false, body, entryId ?? null);

beforeEach(() => clearDemoSchedule());

describe("save checks", () => {
  // The rows also fix the order of the checks. A blocking item with just a start gets the "both
  // busy times" message, while the same item without blocking reaches the later start and end
  // check. The end must lie strictly after the start, so 10:00 to 10:00 is refused. A new entry
  // has no earlier revision, so it must name 0.
  test.each<[string, boolean, AppointmentRequest | PlannerItemRequest, number, string]>([
    ["appointment without a room", true, appointment({ room: "" }), 422, "Choose patient, doctor, room and explicit times"],
    ["appointment without a patient", true, appointment({ patient_id: "" }), 422, "Choose patient, doctor, room and explicit times"],
    ["appointment without an end", true, appointment({ ends_at: null }), 422, "Choose patient, doctor, room and explicit times"],
    ["personal item with a blank title", false, item({ title: "   " }), 422, "Give a title and both busy times"],
    ["blocking personal item without times", false, item({ blocks_time: true }), 422, "Give a title and both busy times"],
    ["blocking personal item with only a start", false, item({ blocks_time: true, starts_at: at("09:00") }), 422, "Give a title and both busy times"],
    ["personal item with a start but no end", false, item({ starts_at: at("09:00") }), 422, "Review the start and end"],
    ["personal item with an end but no start", false, item({ ends_at: at("09:00") }), 422, "Review the start and end"],
    ["end equal to start", true, appointment({ ends_at: at("10:00") }), 422, "Review the start and end"],
    ["end before start", false, item({ starts_at: at("11:00"), ends_at: at("10:00") }), 422, "Review the start and end"],
    ["start that is no instant", true, appointment({ starts_at: "tomorrow" }), 422, "Review the start and end"],
    ["new entry naming a revision", false, item({ expected_revision: 1 }), 409, "Demo schedule changed; review current entry"],
  ])("%s is refused", async (_label, clinic, body, status, message) => {
    const error = await refusal(demoSchedule.save(EPOCH, clinic, body, null));
    expect(error).toBeInstanceOf(Error);
    // These refusals are plain errors carrying a status and no kind, so code that tests for
    // ApiError will not recognise them.
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
    expect(error.kind).toBeUndefined();
    await expect(demoSchedule.list(EPOCH, clinic)).resolves.toMatchObject({ items: [] });
  });

  test("a personal item without times that does not block is accepted and listed without an interval", async () => {
    const body = item();
    const result = await saveItem(body);
    // The entry id is built from the request id, and the first stored revision is 1.
    expect(result).toEqual({
      id: `demo-${body.request_id}`,
      revision: 1,
      applied: true,
      replayed: false,
      request_id: body.request_id,
    });
    expect(scheduleResult(result, body.request_id, 0, undefined)).toBe(result);
    const agenda = await demoSchedule.list(EPOCH, false);
    // The stored entry keeps the request's own members, including request_id and
    // expected_revision, and gains an id, a doctor and a revision. Its times stay null.
    expect(agenda.items).toEqual([
      {
        ...body,
        id: `demo-${body.request_id}`,
        kind: "task",
        doctor_id: "demo-doctor",
        revision: 1,
        blocks_time: false,
      },
    ]);
  });
});

describe("overlap", () => {
  // An end is not part of its interval: 10:30 may be both an end and a start, but an end of 10:31
  // runs one minute into the next entry. The second appointment has another patient, so an overlap
  // does not depend on the patient being the same.
  test.each<[string, [string, string], [string, string], boolean]>([
    ["touching intervals", ["10:00", "10:30"], ["10:30", "11:00"], false],
    ["one minute over", ["10:00", "10:31"], ["10:30", "11:00"], true],
    ["contained interval", ["09:00", "12:00"], ["10:00", "10:15"], true],
    ["same interval", ["10:00", "10:30"], ["10:00", "10:30"], true],
  ])("%s", async (_label, [s1, e1], [s2, e2], overlaps) => {
    await saveAppt(appointment({ starts_at: at(s1), ends_at: at(e1) }));
    const second = saveAppt(appointment({ starts_at: at(s2), ends_at: at(e2), patient_id: "p2" }));
    if (overlaps) {
      expect(await refusal(second)).toMatchObject({ status: 409, message: "Managed demo time overlaps" });
    } else {
      await expect(second).resolves.toMatchObject({ applied: true });
    }
  });

  // Overlap is checked across both views: 10:15 to 10:45 shares a quarter of an hour with the
  // appointment, even though the personal item names no room or patient.
  test("a blocking personal item meets a scheduled appointment", async () => {
    await saveAppt(appointment());
    const error = await refusal(
      saveItem(item({ blocks_time: true, starts_at: at("10:15"), ends_at: at("10:45"), kind: "event" })),
    );
    expect(error).toMatchObject({ status: 409, message: "Managed demo time overlaps" });
  });

  // The rows hold functions rather than finished bodies because the save runs twice, and each run
  // needs its own request id to count as a new entry instead of a replay.
  test.each<[string, () => Promise<unknown>]>([
    ["a cancelled appointment", () => saveAppt(appointment({ status: "cancelled" }))],
    ["a completed appointment", () => saveAppt(appointment({ status: "completed" }))],
    ["a completed personal item", () => saveItem(item({ status: "completed", blocks_time: true, starts_at: at("10:00"), ends_at: at("10:30") }))],
    ["a personal item that does not ask to block", () => saveItem(item({ starts_at: at("10:00"), ends_at: at("10:30") }))],
  ])("%s never blocks, so it neither causes nor meets an overlap", async (_label, saveFirst) => {
    await saveFirst();
    await expect(saveAppt(appointment({ patient_id: "p2" }))).resolves.toMatchObject({ applied: true });
    // The same kind of entry is saved again now that a blocking appointment holds the slot, which
    // covers the other direction of the check.
    await expect(saveFirst()).resolves.toMatchObject({ applied: true });
    const agenda = [...(await demoSchedule.list(EPOCH, true)).items, ...(await demoSchedule.list(EPOCH, false)).items];
    // Three entries exist by now, spread over one or both views; the scheduled appointment alone
    // blocks.
    expect(agenda.filter((entry) => entry.blocks_time)).toHaveLength(1);
  });

  // The new time shares 10:15 to 10:30 with the old one, so the overlap check has to leave out the
  // entry being edited.
  test("an entry moved within its own time does not collide with itself", async () => {
    const first = await saveAppt(appointment());
    await expect(
      saveAppt(appointment({ starts_at: at("10:15"), ends_at: at("10:45"), expected_revision: 1 }), first.id),
    ).resolves.toMatchObject({ id: first.id, revision: 2 });
  });
});

describe("replay", () => {
  test("the same request twice answers the same id and revision, flagged replayed, and stores one entry", async () => {
    const body = appointment();
    const first = await saveAppt(body);
    // A copy is sent, so a replay must be recognised by content and not by object identity.
    const again = await saveAppt({ ...body });
    expect(again).toEqual({ ...first, replayed: true });
    expect(scheduleResult(again, body.request_id, 0, undefined)).toBe(again);
    expect((await demoSchedule.list(EPOCH, true)).items).toHaveLength(1);
  });

  test("an identical request with its fields in another order is still the same request", async () => {
    const body = item();
    await saveItem(body);
    // Reversing the members changes what a plain JSON.stringify would give, so comparing such
    // strings directly would wrongly report a changed request.
    const reordered = Object.fromEntries(Object.entries(body).reverse()) as PlannerItemRequest;
    await expect(saveItem(reordered)).resolves.toMatchObject({ replayed: true });
  });

  // A request is identified by its body, its entry id and its view together. The last row also
  // shows that the request id is looked up before the field checks: a personal body has no room or
  // patient and would otherwise be refused with 422 in the clinic view.
  test.each<[string, (body: PlannerItemRequest) => Promise<unknown>]>([
    ["another title", (body) => saveItem({ ...body, title: "Other" })],
    ["another entry id", (body) => saveItem(body, "demo-x")],
    ["the other view", (body) => demoSchedule.save(EPOCH, true, body, null)],
  ])("the same request id with %s is refused", async (_label, resend) => {
    const body = item();
    await saveItem(body);
    expect(await refusal(resend(body))).toMatchObject({ status: 409, message: "Original demo request changed" });
  });

  // A request id is kept only once its save succeeds. Had the refusal been recorded, the second
  // attempt could not succeed after the blocking appointment is cancelled and 10:10 to 10:20
  // becomes free.
  test("a refused request is not remembered: sent again it is evaluated afresh", async () => {
    const blocker = await saveAppt(appointment());
    const clashing = appointment({ patient_id: "p2", starts_at: at("10:10"), ends_at: at("10:20") });
    expect(await refusal(saveAppt(clashing))).toMatchObject({ message: "Managed demo time overlaps" });
    await saveAppt(appointment({ status: "cancelled", expected_revision: 1 }), blocker.id);
    await expect(saveAppt(clashing)).resolves.toMatchObject({ revision: 1, replayed: false });
  });
});

describe("revisions", () => {
  test("an edit raises the revision and moves the entry to the end; a stale edit is refused", async () => {
    const first = await saveItem(item({ title: "First" }));
    await saveItem(item({ title: "Second" }));
    const edited = await saveItem(item({ title: "First, edited", expected_revision: 1 }), first.id);
    expect(edited).toMatchObject({ id: first.id, revision: 2, replayed: false });
    // List order follows the latest save, not the first: the edited entry is taken from its old
    // place and put behind "Second".
    expect((await demoSchedule.list(EPOCH, false)).items.map((entry) => [entry.title, entry.revision])).toEqual([
      ["Second", 1],
      ["First, edited", 2],
    ]);
    // The entry now stands at revision 2, so an edit based on revision 1 is refused rather than
    // overwriting the newer content.
    const stale = await refusal(saveItem(item({ title: "Late", expected_revision: 1 }), first.id));
    expect(stale).toMatchObject({ status: 409, message: "Demo schedule changed; review current entry" });
  });

  test("editing an id the store does not hold is refused", async () => {
    // Revision 0 is what a new entry names, so treating an unknown id as revision 0 would let this
    // edit through and create an entry.
    const error = await refusal(saveItem(item({ expected_revision: 0 }), "demo-missing"));
    expect(error).toMatchObject({ status: 409, message: "Demo schedule changed; review current entry" });
  });

  // The entry stays in the list with a raised revision, but its title and notes are replaced and
  // the blocks_time of the request is overruled.
  test("a cancelled personal item loses its content and stops blocking", async () => {
    const first = await saveItem(item({ blocks_time: true, starts_at: at("10:00"), ends_at: at("10:30") }));
    await saveItem(
      item({ status: "cancelled", blocks_time: true, starts_at: at("10:00"), ends_at: at("10:30"), expected_revision: 1 }),
      first.id,
    );
    const [entry] = (await demoSchedule.list(EPOCH, false)).items;
    expect(entry).toMatchObject({ title: "Removed personal item", notes: "", blocks_time: false, revision: 2 });
  });

  test("an appointment is stored with its own doctor and kind, a personal item under the demo doctor", async () => {
    await saveAppt(appointment({ doctor_id: "dr-7" }));
    await saveItem(item({ kind: "call" }));
    // The appointment request has no blocks_time member; the value is derived from its scheduled
    // status.
    expect((await demoSchedule.list(EPOCH, true)).items[0]).toMatchObject({ kind: "appointment", doctor_id: "dr-7", blocks_time: true });
    expect((await demoSchedule.list(EPOCH, false)).items[0]).toMatchObject({ kind: "call", doctor_id: "demo-doctor" });
  });
});

describe("list and busy", () => {
  test("each view lists only its own entries, in the agenda shape", async () => {
    await saveItem(item());
    await saveAppt(appointment());
    const clinic = await demoSchedule.list(EPOCH, true);
    const personal = await demoSchedule.list(EPOCH, false);
    expect(clinic).toMatchObject({ clinic_id: "demo-clinic", coverage: "Synthetic managed entries only; no real scheduling" });
    expect(clinic.items.map((entry) => entry.kind)).toEqual(["appointment"]);
    expect(personal).not.toHaveProperty("clinic_id");
    expect(personal.items.map((entry) => entry.kind)).toEqual(["task"]);
    expect(Number.isNaN(Date.parse(personal.as_of))).toBe(false);
    // Both agendas must pass the service's own reader and come back as the same object, with or
    // without a clinic_id.
    expect(scheduleAgenda(clinic)).toBe(clinic);
    expect(scheduleAgenda(personal)).toBe(personal);
  });

  test("a listed entry changed by the caller leaves the store as it was", async () => {
    await saveItem(item({ title: "Kept" }));
    (await demoSchedule.list(EPOCH, false)).items[0].title = "Tampered";
    expect((await demoSchedule.list(EPOCH, false)).items[0].title).toBe("Kept");
  });

  // Saved order is deliberately not time order, so 11:00 comes before 09:00. The cancelled entry
  // and the other doctor's entry drop out, and 08:00 to 08:30 merely touches the window's start.
  // Blocking entries of both views appear, reduced to their two times.
  test("busy lists the doctor's blocking entries that overlap the window, in store order", async () => {
    await saveAppt(appointment({ starts_at: at("11:00"), ends_at: at("11:30") }));
    await saveItem(item({ blocks_time: true, starts_at: at("09:00"), ends_at: at("09:30") }));
    await saveAppt(appointment({ starts_at: at("12:00"), ends_at: at("12:30"), status: "cancelled" }));
    await saveAppt(appointment({ starts_at: at("13:00"), ends_at: at("13:30"), doctor_id: "dr-other" }));
    await saveAppt(appointment({ starts_at: at("08:00"), ends_at: at("08:30") }));
    const { busy } = await demoSchedule.busy(EPOCH, "demo-doctor", at("08:30"), at("14:00"));
    expect(busy).toEqual([
      { starts_at: at("11:00"), ends_at: at("11:30") },
      { starts_at: at("09:00"), ends_at: at("09:30") },
    ]);
  });
});

describe("epochs", () => {
  test("a new epoch finds the store empty and treats an earlier request id as new", async () => {
    const body = item();
    await saveItem(body);
    await expect(demoSchedule.list(EPOCH + 1, false)).resolves.toMatchObject({ items: [] });
    await expect(demoSchedule.save(EPOCH + 1, false, body, null)).resolves.toMatchObject({ replayed: false, revision: 1 });
    // Going back to the first epoch does not bring its entries back: changing the epoch discards
    // them instead of keeping one store per epoch.
    await expect(demoSchedule.list(EPOCH, false)).resolves.toMatchObject({ items: [] });
  });

  test("clearDemoSchedule empties the store even for the same epoch", async () => {
    const body = item();
    await saveItem(body);
    clearDemoSchedule();
    await expect(demoSchedule.list(EPOCH, false)).resolves.toMatchObject({ items: [] });
    // Clearing forgets request ids as well as entries; otherwise this resend would be answered as
    // a replay.
    await expect(saveItem(body)).resolves.toMatchObject({ replayed: false });
  });
});

test("operations take effect inside the call and answer asynchronously", async () => {
  const body = item();
  const pending = saveItem(body);
  expect(pending).toBeInstanceOf(Promise);
  // The list is requested before the save's promise is awaited and must already include the item,
  // so callers need not wait for the answer to see the change.
  const listed = demoSchedule.list(EPOCH, false);
  await expect(listed).resolves.toMatchObject({ items: [{ title: "Review labs" }] });
  await pending;
});
