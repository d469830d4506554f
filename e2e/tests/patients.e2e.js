/**
 * Checks the patients tab as the doctor and as full-duty staff see it. The doctor gets a register
 * whose rows open a patient's record, also reachable from a clinic-day row; staff get a desk
 * lookup that lists nothing until enough is typed and then shows less. Both go through signedIn,
 * which runs the sign-in it is given and adds the page object to the result.
 */
const { test } = require("node:test");
const assert = require("node:assert/strict");
const { SignIn } = require("../pages/signIn");
const { ClinicDay, IDS: DAY } = require("../pages/clinicDay");
const { PatientsPage, IDS } = require("../pages/patients");

/**
 * The sign-in is called with t alone, so one that also needs a phone number is passed wrapped in a
 * function of t.
 */
async function signedIn(t, signInAs) {
  const { app, signIn } = await signInAs(t);
  return { app, signIn, patients: new PatientsPage(app) };
}

test("the founder doctor searches the register, opens a patient and reads the record", async (t) => {
  const { app, signIn, patients } = await signedIn(t, SignIn.asDoctor);
  assert.deepEqual(await signIn.tabLabels(), ["Clinic Day", "Patients", "Cases", "Account"]);

  await patients.open();
  await app.text("Clinic register").waitFor();
  await patients.rowShown("p6");
  assert.match(await patients.rowText("p4"), /Tamsi Brenn[\s\S]*A-1001 · 42y · F[\s\S]*Shielded[\s\S]*ABHA/);
  await app.assertAccessible("patients register");

  // Here "yo" keeps Yoren Quist (p1) and drops Elu Varnok (p2). Clearing brings p2 back, so its
  // next disappearance is due to the next search.
  await patients.search("yo");
  await patients.rowShown("p1");
  await patients.rowGone("p2");
  await app.tap(IDS.clear);
  await patients.rowShown("p2");

  await patients.search("A-1012");
  await patients.rowGone("p2");
  await patients.openPatient("p1");
  await app.page.getByRole("heading", { name: "Yoren Quist" }).waitFor();
  for (const heading of ["TODAY'S VISIT", "CARE CASES", "CLINICAL NOTES"]) await app.text(heading).waitFor();
  // Only a visible match counts, so a hidden copy of the word elsewhere in the page does not
  // interfere with the wait.
  await app.text("Waiting").filter({ visible: true }).waitFor();
  await app.waitFor(IDS.detail.encounter("v1"));
  await app.text("Post-op knee rehabilitation").waitFor();
  await app.text("No notes yet").waitFor();
  assert.match(await patients.handoffText(), /Continue on Tavrest web[\s\S]*on the web by A-1012:/);
  await app.assertAccessible("patient detail");

  await app.tap(IDS.detail.openCase("c1"));
  await app.waitForPath("/case/c1");
});

test("the doctor opens a patient from a clinic-day row and sees the saved note cards", async (t) => {
  const { app, patients } = await signedIn(t, SignIn.asDoctor);
  const day = new ClinicDay(app);
  await day.atBoard();
  await app.tap(DAY.visit("v2"));
  await patients.atPatient("p2");
  await app.page.getByRole("heading", { name: "Elu Varnok" }).waitFor();
  await app.text("In Consult").filter({ visible: true }).waitFor();
  await app.waitFor(IDS.detail.note("n2"));
  await app.waitFor(IDS.detail.note("n1"));
  await app.text("Viral upper respiratory infection").waitFor();
  await app.assertAccessible("patient detail from the clinic day");

  await app.tap(IDS.detail.back);
  await day.atBoard();
});

test("full-duty staff get the desk lookup with limited rows and no Cases tab", async (t) => {
  const { app, signIn, patients } = await signedIn(t, (t) => SignIn.asStaff(t, "+91 98765 43210"));
  assert.deepEqual(await signIn.tabLabels(), ["Clinic Day", "Patients", "Account"]);

  await patients.open();
  await app.text("Desk lookup").waitFor();
  await app.text("Start typing to search").waitFor();
  await app.assertAccessible("desk lookup before a search");

  // One letter is too short to search and the prompt stays. The longer "a-10" finds A-1012,
  // whatever the case of the letter.
  await patients.search("a");
  await app.text("Start typing to search").waitFor();
  await patients.search("a-10");
  const row = await patients.rowText("p1");
  assert.match(row, /Yoren Quist[\s\S]*A-1012 · •••• 4821/);
  // Compared with the doctor's register, the staff row leaves out the age, and the name is not a
  // button that could open the record.
  assert.doesNotMatch(row, /34y/);
  assert.equal(await app.page.getByRole("button", { name: "Yoren Quist" }).count(), 0);
  await app.assertAccessible("desk lookup results");
});
