/**
 * Covers the app before anyone is signed in: the welcome screen, paths a signed-out visitor cannot
 * stay on, and the doctor and staff forms when their input is incomplete. No test here completes a
 * sign-in, so each one ends on welcome.
 */
const { test } = require("node:test");
const assert = require("node:assert/strict");
const { SignIn, IDS } = require("../pages/signIn");
const { AccountTab } = require("../pages/account");

test("the app starts signed out on the welcome screen in Demo Mode", async (t) => {
  const { app, signIn } = await SignIn.open(t);
  await signIn.atWelcome();
  await signIn.demoBannerShown();
  assert.equal(await app.byId(IDS.welcome.notice).count(), 0);
  assert.match(await app.byId(IDS.welcome.build).innerText(), /^Build \S+/);
  await app.assertAccessible("welcome");
});

// Registers one test per path, so a failure names the path. An unknown path must behave like the
// real ones: welcome, with no sign-out control.
for (const path of ["/no-such-screen", "/patient/p1", "/account", "/(tabs)", "/professional-status", "/fees"]) {
  test(`a signed-out visit to ${path} ends on welcome`, async (t) => {
    const { app, signIn } = await SignIn.open(t, path);
    await signIn.atWelcome();
    assert.equal(await new AccountTab(app).signOutControl().count(), 0);
  });
}

test("the sign-in screens refuse incomplete input without leaving the step", async (t) => {
  const { app, signIn } = await SignIn.open(t);

  await signIn.openDoctor();
  await app.waitFor(IDS.doctor.hint);
  await app.assertAccessible("doctor sign-in");
  // The password is left empty, so a filled email alone must still bring up the error.
  await app.type(IDS.doctor.email, "doctor@clinic.in");
  await app.tap(IDS.doctor.signIn);
  await app.waitFor(IDS.doctor.error);
  assert.equal(await app.byId(IDS.doctor.error).innerText(), "Enter your email and password.");
  await app.assertAccessible("doctor sign-in with an error");

  const password = app.byId(IDS.doctor.password);
  assert.equal(await password.getAttribute("type"), "password");
  await app.tap(IDS.doctor.togglePassword);
  assert.notEqual(await password.getAttribute("type"), "password");

  await app.tap(IDS.doctor.back);
  await signIn.openStaff();
  await app.assertAccessible("staff sign-in");
  // Five digits are too few for a phone number, so the form stays on this step and the code field
  // never appears.
  await signIn.requestCode("12345");
  assert.equal(
    await signIn.fieldError(),
    "Enter 10 digits, or a number with its country code (for example +91 98765 43210).",
  );
  assert.equal(await app.byId(IDS.staff.otp).count(), 0);
  await app.tap(IDS.staff.back);
  await signIn.atWelcome();
});
