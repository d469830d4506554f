/**
 * Runs one long scenario over the planner, which appears both as the doctor's private planner and
 * as the clinic's appointments and is driven by one page object. A personal item is added, then an
 * appointment, then a second personal item that collides with the first and is moved until it can
 * be saved. All steps share one session, so the row counts and the overlap depend on the entries
 * saved earlier.
 */
const { test } = require("node:test");
const assert = require("node:assert/strict");
const { SignIn } = require("../pages/signIn");
const { AccountTab } = require("../pages/account");
const { ClinicDay } = require("../pages/clinicDay");
const { Planner, IDS, indiaDay } = require("../pages/planner");

test("the founder doctor plans a personal item and an appointment, sees both in the week, and meets an overlap", async (t) => {
  const { app, signIn } = await SignIn.asDoctor(t);
  const planner = new Planner(app);
  // With no argument indiaDay gives the value the planner's week opens on; 1 moves one day ahead.
  // Every entry goes on that later day, so the hour of the run does not matter.
  const tomorrow = indiaDay(1);

  const account = new AccountTab(app);
  await account.open();
  await app.button("My private planner").click();
  await planner.atAgenda("My planner");
  await app.waitForPath("/planner");
  assert.equal(await planner.week(), indiaDay());
  await app.text("No entries in this view. Add one to get started.").waitFor();
  await app.assertAccessible("empty personal planner");

  await planner.openNew();
  await planner.fillPersonal({ title: "Ward round", start: `${tomorrow} 10:00`, end: `${tomorrow} 11:00`, blocks: true });
  await app.assertAccessible("personal planner editor");
  await planner.save();
  await planner.saved();
  assert.deepEqual(await planner.rows(), [`Ward round\n${tomorrow} 10:00 — ${tomorrow} 11:00 · open\nReview / change`]);

  await planner.back();
  await app.waitForPath("/account");
  await signIn.openTab("index");
  const day = new ClinicDay(app);
  await day.atBoard();
  await app.button("Appointments").click();
  await planner.atAgenda("Appointments");
  // The ward round saved above is not listed here, so this agenda also starts empty.
  await app.text("No entries in this view. Add one to get started.").waitFor();
  await planner.openNew();
  await planner.fillAppointment({
    query: "Yoren",
    patientId: "p1",
    doctorId: "demo-doctor",
    room: "Room 2",
    start: `${tomorrow} 12:00`,
    end: `${tomorrow} 12:15`,
  });
  await app.text("Selected patient: p1").waitFor();
  await app.assertAccessible("appointment editor");
  await planner.save();
  await planner.saved();
  const [appointment] = await planner.rows();
  assert.match(appointment, /^Patient p1\n/);
  assert.match(appointment, new RegExp(`${tomorrow} 12:00 — ${tomorrow} 12:15 · scheduled`));
  assert.match(appointment, /Dr Ilva Tenk \(synthetic\) · Room 2/);
  // Tomorrow's appointment cannot go to Reception yet.
  const handoff = planner.handoffs().first();
  assert.equal(await handoff.getAttribute("aria-disabled"), "true");
  await app.assertAccessible("appointments agenda");

  await planner.back();
  await day.atBoard();
  await signIn.openTab("account");
  await app.button("My private planner").click();
  await planner.atAgenda("My planner");
  // The appointment stays out of the personal planner in turn, which leaves only the ward round.
  assert.equal((await planner.rows()).length, 1);
  await planner.openNew();
  await planner.fillPersonal({ title: "Board meeting", start: `${tomorrow} 10:30`, end: `${tomorrow} 11:30`, blocks: true });
  await planner.save();
  // The new item, 10:30 to 11:30, shares half an hour with the ward round, 10:00 to 11:00, so the
  // save is refused. The draft is kept, but saving stays disabled until the conflict is dealt
  // with.
  assert.equal(await planner.message(), "Managed demo time overlaps");
  await app.waitFor(IDS.editor.conflict);
  await app.text("Draft retained. Refresh and review current entry before using its revision.").waitFor();
  assert.equal(await app.enabled(IDS.editor.save), false);
  await app.assertAccessible("overlap conflict");

  await app.tap(IDS.editor.useAvailability);
  // The conflict panel must have left the page before the save button is read, because the button
  // is enabled again only as the conflict clears.
  await app.byId(IDS.editor.conflict).waitFor({ state: "detached" });
  assert.equal(await app.enabled(IDS.editor.save), true);
  // The new start equals the ward round's end at 11:00, which removes the clash on that side.
  await app.type(IDS.editor.start, `${tomorrow} 11:00`);
  await app.type(IDS.editor.end, `${tomorrow} 12:00`);
  // The appointment at 12:00 starts as this item ends, so they do not overlap.
  await planner.save();
  await planner.saved();
  // Ward round and board meeting: the refused attempt left no entry behind.
  assert.equal((await planner.rows()).length, 2);
});
