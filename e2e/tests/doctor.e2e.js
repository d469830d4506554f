/**
 * Follows the doctor's sign-in along its three outcomes: straight to the tabs, through a
 * two-factor step, or to a status page without tabs. The e-mail typed decides which one is taken,
 * so the addresses in these tests are part of what they check. Each test starts signed out with a
 * fresh SignIn.
 */
const { test } = require("node:test");
const assert = require("node:assert/strict");
const { SignIn, IDS } = require("../pages/signIn");

test("the founder doctor signs in with any e-mail and password and lands on the tabs", async (t) => {
  const { app, signIn } = await SignIn.open(t);
  // The spaces around the address and its capitals are deliberate: sign-in has to accept them.
  await signIn.doctor("  Ilva@Clinic.in ", "any password");
  await signIn.atTabs();
  assert.deepEqual(await signIn.tabLabels(), ["Clinic Day", "Patients", "Cases", "Account"]);
  assert.equal(app.pathname(), "/");
  await app.assertAccessible("clinic day tab for a doctor");
});

test("an e-mail beginning with mfa leads to the two-factor step, which refuses the reject code and then signs in", async (t) => {
  const { app, signIn } = await SignIn.open(t);
  await signIn.doctor("mfa@clinic.in");
  await app.waitFor(IDS.mfa.code);
  await app.waitForPath("/doctor-mfa");
  await app.assertAccessible("two-factor step");

  // Five characters is one short of the least allowed, so the field reports the length.
  await signIn.submitMfa("12345");
  assert.equal(await signIn.fieldError(), "Enter the 6–9 character code from your authenticator or a recovery code.");

  await signIn.submitMfa("583 920");
  await signIn.waitForFieldError("Invalid or expired code. Recovery codes are single-use.");
  // The space typed in "583 920" is gone from the field, which leaves six characters: long enough
  // to be submitted, but refused as a code.
  assert.equal(await app.byId(IDS.mfa.code).inputValue(), "583920");
  await app.assertAccessible("two-factor step with an error");

  await signIn.submitMfa("a1b2c3d4e5");
  // Ten characters were typed and the tenth, "5", was cut. The field is read before waiting for
  // the tabs, while the step is still on screen.
  assert.equal(await app.byId(IDS.mfa.code).inputValue(), "a1b2c3d4e", "at most nine characters");
  await signIn.atTabs();
  assert.deepEqual(await signIn.tabLabels(), ["Clinic Day", "Patients", "Cases", "Account"]);
});

test("the two-factor step's Back returns to the filled login screen", async (t) => {
  const { app, signIn } = await SignIn.open(t);
  // The capitals show that the mfa beginning is matched in either case, and the login field must
  // later give the address back exactly as typed.
  await signIn.doctor("MFA.doctor@clinic.in");
  await app.waitFor(IDS.mfa.code);
  await app.tap(IDS.mfa.back);
  await app.waitFor(IDS.doctor.email);
  assert.equal(await app.byId(IDS.doctor.email).inputValue(), "MFA.doctor@clinic.in");
});

test("the unverified doctor lands on professional status and signs out to welcome", async (t) => {
  const { app, signIn } = await SignIn.open(t);
  await signIn.doctor("unverified@clinic.in");
  await app.waitFor(IDS.restricted.signOut);
  await app.waitForPath("/professional-status");
  await app.text("Dr. Tobb Pending").waitFor();
  await app.text("Verification pending").waitFor();
  // Signed in but unverified, this doctor must not reach the tabs; sign-out is the way back to
  // welcome.
  assert.equal(await signIn.tabsShown(), false);
  await app.assertAccessible("professional status");

  await app.tap(IDS.restricted.verify);
  await signIn.waitForToast("This opens the Quenvar professional website.");

  await app.tap(IDS.restricted.signOut);
  await signIn.atWelcome();
});
