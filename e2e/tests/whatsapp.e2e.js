/**
 * Drives two end-to-end runs as the founder doctor: working through WhatsApp requests from the
 * clinic day, and pausing and resuming automation from the account tab. Both start from one helper
 * that signs in and waits for the board. Page objects do the tapping and reading, while the tests
 * hold the expected counts and texts.
 */
const { test } = require("node:test");
const assert = require("node:assert/strict");
const { SignIn } = require("../pages/signIn");
const { ClinicDay, IDS: DAY } = require("../pages/clinicDay");
const { AccountTab, IDS: ACCOUNT } = require("../pages/account");
const { WhatsApp } = require("../pages/whatsapp");

async function founderDoctor(t) {
  const { app } = await SignIn.asDoctor(t);
  const day = new ClinicDay(app);
  await day.atBoard();
  return { app, day, wa: new WhatsApp(app) };
}

test("the founder doctor confirms today's request from the clinic day and resolves a reschedule", async (t) => {
  const { app, day, wa } = await founderDoctor(t);

  const entry = app.byId(DAY.whatsapp).first();
  await entry.waitFor();
  // The word boundaries keep 12 or 20 from passing as 2. The number follows the requests awaiting
  // review: 2 here, and 1 after w2 is confirmed.
  assert.match(await entry.innerText(), /\b2\b/);
  await app.tap(DAY.whatsapp);
  await wa.atRequests();
  assert.equal(await wa.count("Awaiting review"), 2);
  await app.assertAccessible("WhatsApp requests");

  await wa.confirm("w2");
  await day.toast("Ustin Peldra confirmed for today · 10:15");
  // The row must be gone before the count is read, or the old 2 could still be on screen.
  await wa.requestGone("w2");
  assert.equal(await wa.count("Awaiting review"), 1);

  await wa.resolve("r1", "16:00");
  await app.assertAccessible("resolve sheet");
  await day.toast("Rescheduled to 16:00 — patient messaged");
  await wa.rescheduleGone("r1");
  assert.equal(await wa.count("Reschedule requests"), 0);

  await wa.back();
  await day.atBoard();
  // A request confirmed for today joins the board with its own check-in control.
  await app.byId(DAY.checkIn("w2")).waitFor();
  assert.match(await app.byId(DAY.whatsapp).first().innerText(), /\b1\b/);
});

test("the founder doctor opens the settings from the account tab and pauses automation", async (t) => {
  const { app, wa } = await founderDoctor(t);
  const account = new AccountTab(app);
  await account.open();
  await account.toggle("Connections");
  await account.openConnection(ACCOUNT.connections.whatsappSettings);
  await wa.atSettings();
  await app.assertAccessible("WhatsApp settings");

  assert.equal(await wa.automationOn(), true);
  await wa.flipAutomation();
  await app.text("Paused — new messages go to reception").waitFor();
  assert.equal(await wa.automationOn(), false);
  await wa.flipAutomation();
  await app.text("Running server-side (works when your phone is offline)").waitFor();
});
