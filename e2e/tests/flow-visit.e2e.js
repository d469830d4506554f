/**
 * Takes one booked visit through its own page as the founder doctor, in two separate sessions. The
 * first test runs the full course: fee decision, payment, arrival, admission, call, start and
 * completion. The second refunds the payment before admission, finds the visit cancelled, and
 * books the same patient again from the front desk. Admission stays blocked until fee, payment and
 * arrival are settled, so those steps must come before it.
 */
const { test } = require("node:test");
const assert = require("node:assert/strict");
const { SignIn } = require("../pages/signIn");
const { VisitFlow, IDS } = require("../pages/visitFlow");

const VISIT = "apt_6";
const PATIENT = "pat_5";

test("the founder doctor takes a booked visit from fee decision to a completed consultation", async (t) => {
  const { app } = await SignIn.asDoctor(t);

  const visit = new VisitFlow(app);
  await visit.openFromFrontDesk(VISIT);
  await app.page.getByRole("heading", { name: "Tamsi Brenn" }).waitFor();
  // Three things block admission at the start: no fee decision, no payment and no verified
  // arrival. The steps below clear them in the order listed.
  assert.match(await visit.text(IDS.queue.blockers), /Revisit eligibility has not been evaluated\.[\s\S]*Payment is pending\.[\s\S]*Arrival has not been verified on site\./);
  // The blocked button stays in the page, so its state is read from the attribute and not from its
  // absence.
  assert.equal(await app.byId(IDS.queue.admit).first().getAttribute("aria-disabled"), "true");
  await app.assertAccessible("visit flow before the fee decision");

  await visit.decideFee("no");
  await visit.toast("Consultation fee applies");
  assert.equal(await visit.text(IDS.fee.outcome), "Consultation fee applies");

  await app.tap(IDS.pay.success);
  await visit.toast("₹500 verified");
  // The rest of the order number and the payment reference may vary; only their prefixes are
  // fixed.
  assert.match(await visit.text(IDS.pay.verified), /^Verified · order_T\d+ · pay_/);

  await app.tap(IDS.arrival.staff);
  await visit.toast("Arrival verified at counter");
  assert.equal(await visit.text(IDS.arrival.verified), "Verified on site · reception counter");

  await app.tap(IDS.queue.admit);
  await visit.toast("Token #1 issued");
  assert.equal(await visit.text(IDS.token), "Token #1");
  await app.assertAccessible("visit flow after admission");

  await app.tap(IDS.doctor.call);
  await visit.toast("Called #1");
  await app.tap(IDS.doctor.start);
  await visit.toast("Consultation started");
  await app.waitFor(IDS.doctor.advice);
  await app.tap(IDS.doctor.addDrug("d1"));
  // The form line also gives the stock, 40. The issued prescription further down repeats the dose
  // and days under the drug's name, without the stock.
  await app.text("1 tab · BD · 3 days · 40 in stock").waitFor();
  await app.type(IDS.doctor.advice, "Fluids and rest");
  await app.assertAccessible("consultation form");

  await app.tap(IDS.doctor.complete);
  // One tap on complete gives two messages, and both are awaited before the prescription is looked
  // for.
  await visit.toast("Saved");
  await visit.toast("Completed · prescription issued");
  await app.waitFor(IDS.prescription);
  await app.text("Paracetamol 650 mg — 1 tab, BD, 3 days").waitFor();
  assert.equal(await visit.pillText("appointment", VISIT), "APPT Completed");
  assert.equal(await visit.pillText("queue", VISIT), "QUEUE Completed");
  await app.assertAccessible("visit flow once completed");
});

test("a visit refunded before admission is cancelled, and the front desk books the patient a new visit that is admitted", async (t) => {
  const { app } = await SignIn.asDoctor(t);

  const visit = new VisitFlow(app);
  await visit.openFromFrontDesk(VISIT);
  await visit.decideFee("no");
  await visit.toast("Consultation fee applies");
  await app.tap(IDS.pay.success);
  await visit.toast("₹500 verified");
  await visit.refund("Patient left before consult");
  await visit.toast("Refund recorded");

  await app.text("Refunded — a new payment is needed before queue admission.").waitFor();
  await app
    .text("This visit is cancelled. Create today's visit for the patient at the front desk to take the new payment.")
    .waitFor();
  // The refunded visit can be neither paid nor evaluated again, so a new payment needs a new
  // visit.
  assert.equal(await visit.checkoutButtons(), 0);
  assert.equal(await app.enabled(IDS.fee.evaluate), false);
  assert.equal(await visit.pillText("appointment", VISIT), "APPT Cancelled");
  assert.match(await visit.text(IDS.queue.blockers), /Appointment is cancelled\.[\s\S]*Payment is refunded\./);
  await app.assertAccessible("visit flow after a refund");

  await visit.backToDeskAndFind("Tamsi");
  assert.equal(await visit.deskAction(PATIENT), "book");
  await visit.bookFromDesk(PATIENT);
  await visit.toast("Visit created for today");
  // The old path /clinic-flow/apt_6 fits the pattern too, so the second condition rules it out and
  // the wait ends only on a different visit.
  await app.page.waitForURL((url) => /^\/clinic-flow\/apt_\d+$/.test(url.pathname) && !url.pathname.endsWith(`/${VISIT}`));

  await visit.decideFee("no");
  await visit.toast("Consultation fee applies");
  await visit.tapShown(IDS.pay.success);
  await visit.toast("₹500 verified");
  await visit.tapShown(IDS.arrival.staff);
  await visit.toast("Arrival verified at counter");
  await visit.tapShown(IDS.queue.admit);
  // The refunded visit was never admitted and took no token, so the new visit gets number 1.
  await visit.toast("Token #1 issued");
  assert.equal((await visit.shown(IDS.token).innerText()).trim(), "Token #1");
});
