/**
 * Signs staff in by phone number and code, in two separate steps. The number decides the role: the
 * one ending in 00 gives billing-only staff, the other gives full-duty staff, and the tab labels
 * tell them apart. Going back from the code step keeps the number but drops the code.
 */
const { test } = require("node:test");
const assert = require("node:assert/strict");
const { SignIn, IDS } = require("../pages/signIn");

test("full-duty staff sign in by phone and code and get the Clinic Day tab", async (t) => {
  const { app, signIn } = await SignIn.open(t);
  await signIn.openStaff();
  // The hyphen and leading 0 are dropped and the country code is added, so this becomes the
  // +919876543210 shown below.
  await signIn.requestCode("098765-43210");
  await app.waitFor(IDS.staff.otp);
  await signIn.waitForToast("If this number is registered, a code has been sent.");
  await app.text("+919876543210").waitFor();
  await app.assertAccessible("staff code step");

  // Two digits fail on length alone; the four digits after them pass that rule and are refused as
  // a wrong code.
  await signIn.submitCode("12");
  assert.equal(await signIn.fieldError(), "Enter the 4–8 digit code.");
  await signIn.submitCode("6174");
  await signIn.waitForFieldError("Incorrect or expired code.");

  await signIn.submitCode("38x52");
  assert.equal(await app.byId(IDS.staff.otp).inputValue(), "3852", "letters never reach the code field");
  await signIn.atTabs();
  assert.deepEqual(await signIn.tabLabels(), ["Clinic Day", "Patients", "Account"]);
  await app.assertAccessible("clinic day tab for staff");
});

test("a phone ending in 00 signs in billing-only staff, whose first tab is Staff Day", async (t) => {
  const { signIn } = await SignIn.asStaff(t, "+91 98765 43200");
  assert.deepEqual(await signIn.tabLabels(), ["Staff Day", "Account"]);
});

test("Back on the code step returns to the phone step with the number as typed", async (t) => {
  const { app, signIn } = await SignIn.open(t);
  await signIn.openStaff();
  await signIn.requestCode("(987) 654-3210");
  await app.waitFor(IDS.staff.otp);
  await app.type(IDS.staff.otp, "99");
  await app.tap(IDS.staff.back);
  await app.waitFor(IDS.staff.phone);
  assert.equal(await app.byId(IDS.staff.phone).inputValue(), "(987) 654-3210");
  // The 99 typed before going back must not survive into this second code step.
  await signIn.requestCode("(987) 654-3210");
  await app.waitFor(IDS.staff.otp);
  assert.equal(await app.byId(IDS.staff.otp).inputValue(), "", "each sent code starts with an empty field");
});
