/**
 * Exercises the front desk in three separate sessions: registering a patient and booking a visit,
 * taking a seeded visit through kiosk, revisit decision, queue, policy and audit, and opening the
 * policy as staff who may not change it. The first two tests start from frontDesk, which signs in
 * the doctor and stops at /clinic-flow; the third signs in staff and enters from the account tab.
 * The exact counts, token numbers and event numbers hold only if the steps before them run in this
 * order.
 */
const { test } = require("node:test");
const assert = require("node:assert/strict");
const { SignIn } = require("../pages/signIn");
const { AccountTab } = require("../pages/account");
const { FlowDesk, IDS } = require("../pages/flowDesk");

/**
 * Waits for the clinic-day board first, since the desk is entered from there, and returns only
 * once the path is /clinic-flow.
 */
async function frontDesk(t) {
  const { app } = await SignIn.asDoctor(t);
  const desk = new FlowDesk(app);
  await desk.day.atBoard();
  await desk.openFromClinicDay();
  await app.waitForPath("/clinic-flow");
  return { app, desk };
}

test("the founder doctor registers a new patient at the front desk, creates today's visit and opens it", async (t) => {
  const { app, desk } = await frontDesk(t);
  await desk.shownText("Check-in · revisit · payment · queue").waitFor();
  // Six visits before the booking; the one created below makes it seven at the end.
  await desk.shownText("Today · 6").waitFor();
  await app.assertAccessible("front desk");

  await desk.search("Pell Orrin");
  await desk.shownText("No patient registered at this clinic matches “Pell Orrin”. Register locally — joining the Quenvar network is a separate, consented step.").waitFor();
  await app.assertAccessible("front desk offering registration");
  await desk.register("Pell Orrin");
  await desk.toast("Registered at this clinic");
  // Registering empties the search field, so the patient has to be searched for again to reach the
  // booking button.
  assert.equal(await app.byId(IDS.search).first().inputValue(), "");

  await desk.search("Pell");
  await desk.shownText("Existing patient").waitFor();
  // The new patient's id is not known beforehand, so the button is found by the shape of its test
  // id, for example desk-book-pat_12.
  const book = app.byId(/^desk-book-pat_\d+$/).first();
  assert.equal((await book.innerText()).trim(), "No appointment — create today's visit");
  await book.click();
  await desk.toast("Visit created for today");
  await app.waitFor(IDS.visit.summary);
  assert.match(app.pathname(), /^\/clinic-flow\/apt_\d+$/);
  // The last path segment is the visit id: /clinic-flow/apt_12 gives apt_12, which then names the
  // visit's entry on the desk.
  const visitId = app.pathname().split("/").pop();
  await desk.shownText("Pell Orrin").waitFor();

  await desk.back();
  await app.waitFor(IDS.deskVisit(visitId));
  await desk.shownText("Today · 7").waitFor();
});

test("the kiosk's scan, the doctor queues, a new policy version and the audit log, clinic-wide and for one visit", async (t) => {
  const { app, desk } = await frontDesk(t);

  await desk.tap(IDS.tiles.kiosk);
  await app.waitFor(IDS.kiosk.qr);
  // The seconds left depend on timing, so any number is accepted there; the 30s period is fixed.
  assert.match(await desk.text(IDS.kiosk.countdown), /^Valid for \d+s · new code every 30s$/);
  await app.assertAccessible("kiosk");
  await desk.tap(IDS.kiosk.scan);
  await desk.toast("Yoren Quist: arrival verified");
  await desk.shownText("Simulates Elu Varnok's phone (signed in through their appointment link) scanning this screen.").waitFor();
  await desk.back();

  // Yoren's visit, arrived by the kiosk, is a free revisit: decided and admitted on its own page.
  await desk.tap(IDS.deskVisit("apt_2"));
  await app.waitFor(IDS.visit.summary);
  // The answer is given before the evaluation. The decision comes out at ₹0 and the kiosk has
  // already verified arrival, so admission follows with no payment step.
  await desk.tap(IDS.visit.related("yes"));
  await desk.tap(IDS.visit.evaluate);
  await desk.toast("Free revisit — ₹0");
  await desk.tap(IDS.visit.admit);
  await desk.toast("Token #1 issued");
  await desk.back();

  await desk.tap(IDS.tiles.queues);
  await app.waitFor(IDS.laneRow("apt_2"));
  // The row starts with the token number and ends with the reason for the fee; the open part
  // between them may span line breaks.
  assert.match(await desk.text(IDS.laneRow("apt_2")), /^#1 Yoren Quist waiting [\s\S]*Free revisit · ₹0 Free revisit — day 2 after consultation OPD-2041\.$/);
  await app.assertAccessible("doctor queues");
  await desk.tap(IDS.laneCall("demo-doctor-1"));
  await desk.toast("Called #1");
  assert.match(await desk.text(IDS.laneRow("apt_2")), /^#1 Yoren Quist called/);
  await desk.back();

  await desk.tap(IDS.tiles.policy);
  await desk.shownText("Version 1").waitFor();
  await app.assertAccessible("revisit policy");
  await desk.tap(IDS.policy.custom);
  // The field opens with 7. Saving 10 gives version 2, and the field must still show 10
  // afterwards.
  assert.equal(await app.byId(IDS.policy.customInput).first().inputValue(), "7");
  await app.type(IDS.policy.customInput, "10");
  await desk.tap(IDS.policy.save);
  await desk.toast("Policy v2 saved — applies to new evaluations");
  await desk.shownText("Version 2").waitFor();
  assert.match(await desk.text(IDS.policy.version(2)), /^v2 · 10 days, same doctor, max 1, ₹500 · from \d{1,2} \w{3} \d{4}$/);
  assert.equal(await app.byId(IDS.policy.customInput).first().inputValue(), "10");
  await desk.back();

  await desk.tap(IDS.tiles.audit);
  await desk.shownText("Payments & audit").waitFor();
  await desk.shownText("5 events").waitFor();
  // The seed leaves the event counter at 14: this session's events are 15 to 19.
  assert.deepEqual(await desk.auditSeqs(), [19, 18, 17, 16, 15]);
  // Newest first, matching the numbers above: 19 is the policy change and 15 the kiosk scan.
  assert.deepEqual(await desk.auditTitles(), [
    "revisit policy changed",
    "queue called",
    "queue token issued",
    "revisit eligibility evaluated",
    "patient arrival verified",
  ]);
  await app.assertAccessible("payments and audit");
  await desk.back();

  await desk.tap(IDS.deskVisit("apt_2"));
  await desk.tap(IDS.visit.audit);
  await desk.shownText("Visit audit trail").waitFor();
  // The policy change belongs to no single visit, so the clinic's five events become four here.
  await desk.shownText("4 events").waitFor();
  assert.deepEqual(await desk.auditTitles(), [
    "queue called",
    "queue token issued",
    "revisit eligibility evaluated",
    "patient arrival verified",
  ]);
  assert.equal(await app.text("Run reconciliation").count(), 0);
  await app.assertAccessible("a visit's audit trail");
});

test("front-desk staff open the revisit policy from the account tab, read-only", async (t) => {
  const { app } = await SignIn.asStaff(t, "+91 98765 43210");
  const account = new AccountTab(app);
  const desk = new FlowDesk(app);
  await account.open();
  await account.toggle("Connections");
  await app.tap(IDS.accountPolicy);
  await app.waitForPath("/clinic-flow/policy");
  await desk.shownText("Version 1 · view only").waitFor();
  await desk.shownText("Only the clinic owner (or staff with policy duty) can change this.").waitFor();
  // View only means the save control is absent from the page, not merely disabled.
  assert.equal(await app.byId(IDS.policy.save).count(), 0);
  await app.assertAccessible("revisit policy, view only");
});
