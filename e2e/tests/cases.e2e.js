/**
 * Takes a doctor through one case, c1, and its three views, and checks both what is written and
 * what is refused. The first test does one action after another and waits for each to show its
 * result before it goes on. The second sends doubled clicks and then counts what was stored.
 * Within a test the steps share one signed-in app, so later ones see the appointments and messages
 * that earlier ones added.
 */
const { test } = require("node:test");
const assert = require("node:assert/strict");
const { SignIn } = require("../pages/signIn");
const { CasesPage, IDS } = require("../pages/cases");

test("the doctor works through a case: overview, appointments and messages", async (t) => {
  const { app } = await SignIn.asDoctor(t);
  const cases = new CasesPage(app);

  await cases.open();
  await app.text("Assigned to you").waitFor();
  await app.assertAccessible("cases tab");

  await cases.openCase("c1");
  await app.page.getByRole("heading", { name: "Post-op knee rehabilitation" }).waitFor();
  await app.text("Restore full range of motion").waitFor();
  await app.assertAccessible("case overview");

  await cases.showView("appointments");
  // The pattern uses [\s\S]* because the title and the status may stand on different lines, which
  // a plain dot would not cross.
  assert.match(await cases.appointmentText("a2"), /Suture removal[\s\S]*completed/);
  // An appointment that is already completed offers no control for completing it.
  assert.equal(await app.byId(IDS.complete("a2")).count(), 0);
  await app.assertAccessible("case appointments");

  await cases.scheduleAppointment({ title: "Hydrotherapy", when: "soon" });
  await cases.toast("Appointment scheduled");
  await app.text("Hydrotherapy").waitFor();
  await app.text("soon").waitFor();

  await app.tap(IDS.addAppointment);
  await app.waitFor(IDS.sheet.title);
  // Submitted with nothing filled in, so the title is what gets reported; the sheet stays open
  // with its error until it is closed below.
  await app.tap(IDS.sheet.submit);
  await app.byId(IDS.sheet.error).getByText("Title is required.").waitFor();
  await app.assertAccessible("new-appointment sheet with an error");
  await app.tap(IDS.sheet.close);

  await app.tap(IDS.complete("a1"));
  await cases.toast("Appointment updated");
  // The control goes away once the update has been drawn; the row's text is read once, so reading
  // it sooner could find the old status.
  await app.byId(IDS.complete("a1")).waitFor({ state: "detached" });
  assert.match(await cases.appointmentText("a1"), /Physiotherapy review[\s\S]*completed/);

  await cases.showView("messages");
  await app.waitFor(IDS.message("m1"));
  await app.assertAccessible("case messages");
  await cases.sendMessage("ROM now 0–120°.");
  await cases.composerEmptied();
  await cases.bubbleShown("ROM now 0–120°.");

  await cases.sendMessage("Possible heart failure?");
  await cases.toast("Messages are temporarily unavailable. Your text was not sent.");
  // A message that was not sent must stay in the input, unlike the sent one above, after which the
  // composer is emptied.
  assert.equal(await app.byId(IDS.messageInput).first().inputValue(), "Possible heart failure?");

  await cases.showView("overview");
  await app.text("Weekly physiotherapy; reassess at week 6.").waitFor();
});

test("two clicks in one task on Schedule and on Send write once", async (t) => {
  const { app } = await SignIn.asDoctor(t);
  const cases = new CasesPage(app);
  await cases.open();
  await cases.openCase("c1");

  await cases.showView("appointments");
  // Both clicks fall in one task, so no timer or promise callback runs between them; a guard that
  // is set only after a reply would let the second one through.
  await cases.scheduleTwiceInOneTask({ title: "Gait review", when: "2030-01-12T09:00:00+05:30" });
  await cases.toast("Appointment scheduled");
  // With first() a duplicate does not fail here as an ambiguous match; the count further down is
  // what reports it.
  await app.text("Gait review").first().waitFor();

  await cases.showView("messages");
  await app.waitFor(IDS.message("m1"));
  await cases.sendMessageTwiceInOneTask("Brace fitted today.");
  await cases.composerEmptied();
  await cases.bubbleShown("Brace fitted today.");

  // Each view loads its list afresh, after any second write would have landed.
  await cases.showView("appointments");
  await app.text("Gait review").first().waitFor();
  // The count does not wait, so it relies on the line before it to show that the list has loaded.
  assert.equal(await cases.appointmentCount("Gait review"), 1);
  await cases.showView("messages");
  await cases.bubbleShown("Brace fitted today.");
  assert.equal(await cases.bubbleCount("Brace fitted today."), 1);
  await app.assertAccessible("case messages after a double send");
});
