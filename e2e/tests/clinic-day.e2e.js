/**
 * Runs the clinic-day board as a doctor and as staff, following the lane from the visit in consult
 * through finishing, a break and calling the next patient. Each action is confirmed by its toast
 * and then by the hint, which tells what state the lane is in and so which button may be used
 * next. Queue numbers are given out in order of arrival within a test, so the expected ones depend
 * on the steps before them. Billing-only staff get a different page, which the last test checks.
 */
const { test } = require("node:test");
const assert = require("node:assert/strict");
const { SignIn } = require("../pages/signIn");
const { ClinicDay, IDS } = require("../pages/clinicDay");

async function signedIn(t, signInAs) {
  // The sign-in is called as a bare function, without SignIn as its this, so whatever is passed
  // must work detached; one that needs more than t is wrapped in an arrow function.
  const { app } = await signInAs(t);
  const day = new ClinicDay(app);
  await day.atBoard();
  return { app, day };
}

test("the founder doctor finishes, breaks and calls next, checks in a booking and adds a walk-in", async (t) => {
  const { app, day } = await signedIn(t, SignIn.asDoctor);

  await app.text("Room 2 · in consult").waitFor();
  assert.equal(await day.hint(), "Finish the current visit before calling the next patient.");
  assert.equal(await day.enabled(IDS.finish), true);
  // While a visit is in consult the two buttons exclude each other: Finish is enabled and Call
  // next is not.
  assert.equal(await day.enabled(IDS.callNext), false);
  await app.assertAccessible("clinic day board");

  await day.finish();
  await day.toast("Consultation finished. Call the next patient when ready.");
  // Finishing leaves the lane empty until someone calls, so the hint must change without a new
  // patient being served.
  await day.waitForHint("Finishing a visit waits for you — it doesn't auto-call the next patient.");
  assert.equal(await day.enabled(IDS.takeBreak), true);

  await day.takeBreak();
  await day.toast("Break recorded.");
  await day.waitForHint("You're on a break — calling next resumes the queue.");
  // During a break the same action carries another label, and calling next is what ends the break.
  await app.button("Call next — resume").waitFor();

  await day.callNext();
  await day.toast("Now serving #12 · Yoren Quist");
  await day.waitForHint("Finish the current visit before calling the next patient.");
  await app.text("#12").first().waitFor();

  await day.checkIn("b1");
  // The check-in takes #14, which is why the walk-in added later in this test gets #15.
  await day.toast("Tamsi Brenn checked in · #14");
  assert.match(await day.rowText("b1"), /#14[\s\S]*Tamsi Brenn[\s\S]*Waiting/);

  await day.openSheet();
  await app.assertAccessible("add-visit sheet");
  // The sheet was opened here only for the accessibility check and is closed before addWalkIn
  // starts its own entry.
  await app.tap(IDS.sheet.close);
  await day.addWalkIn({ name: "Pell Orrin", reason: "Cough" });
  await day.toast("Pell Orrin added to queue · #15");
  await app.text("Pell Orrin").waitFor();
  await app.text("Cough").waitFor();
});

test("a walk-in added at the desk is called by Call next once the lane is free", async (t) => {
  const { app, day } = await signedIn(t, SignIn.asDoctor);
  await app.text("Room 2 · in consult").waitFor();

  await day.addWalkIn({ name: "Pell Orrin", reason: "Cough" });
  // Nobody is checked in first in this test, so the walk-in gets #14 here, not #15.
  await day.toast("Pell Orrin added to queue · #14");
  await app.text("Pell Orrin").waitFor();

  await day.finish();
  await day.toast("Consultation finished. Call the next patient when ready.");
  await day.waitForHint("Finishing a visit waits for you — it doesn't auto-call the next patient.");
  await day.callNext();
  // #12 was waiting before the walk-in came, so it is served first; #14 has to wait until that
  // visit is finished too.
  await day.toast("Now serving #12 · Yoren Quist");
  await day.waitForHint("Finish the current visit before calling the next patient.");
  await day.finish();
  await day.toast("Consultation finished. Call the next patient when ready.");

  // Only the walk-in waits in this lane now, and the lane can call it.
  await day.waitForHint("Finishing a visit waits for you — it doesn't auto-call the next patient.");
  // An enabled button shows that the lane still has someone to call, even though that patient
  // never had a booking.
  assert.equal(await day.enabled(IDS.callNext), true);
  await day.callNext();
  await day.toast("Now serving #14 · Pell Orrin");
  await day.waitForHint("Finish the current visit before calling the next patient.");
  await app.text("Room 2 · in consult").waitFor();
  await app.assertAccessible("clinic day board with the walk-in in consult");
});

test("full-duty staff choose the doctor whose lane they assist", async (t) => {
  const { app, day } = await signedIn(t, (t) => SignIn.asStaff(t, "+91 98765 43210"));

  await app.text("Choose doctor").waitFor();
  await app.text("Choose the doctor and room to open queue controls.").waitFor();
  // Until a doctor is chosen there is no lane to act on, so the hint is not in the page at all.
  assert.equal(await app.byId(IDS.hint).count(), 0);

  await day.chooseDoctor("Dr. Dorsen Plae");
  await app.text("Room 3 · free").waitFor();
  await app.text("Assisting").waitFor();

  await day.chooseDoctor("Dr. Ilva Tenk");
  await app.text("Room 2 · in consult").waitFor();
  // Staff who assist a doctor get the same Finish control that the doctor has for the visit in
  // consult.
  assert.equal(await day.enabled(IDS.finish), true);
  await app.assertAccessible("clinic day board for staff");
});

test("billing-only staff get Staff Day, whose account entry opens the account tab", async (t) => {
  // Signs in directly and not through signedIn, which waits for the board; these staff get Staff
  // Day instead.
  const { app } = await SignIn.asStaff(t, "+91 98765 43200");

  await app.text("Your work is based on the duties assigned by your clinic.").waitFor();
  await app.button("Fees and manual collection").waitFor();
  await app.button("Collection evidence review").waitFor();
  // Both absences are checked after the page's own entries have shown; on a page still loading, a
  // count of zero would prove nothing.
  assert.equal(await app.button("Preparation and handoff").count(), 0);
  assert.equal(await app.byId(IDS.addVisit).count(), 0);
  await app.assertAccessible("staff day");

  await app.button("Account and duties").click();
  await app.waitForPath("/account");
});
