const { test } = require("node:test");
const assert = require("node:assert/strict");
const { AppPage } = require("../pages/app");
const { SignIn } = require("../pages/signIn");
const { AccountTab, LAUNCHERS } = require("../pages/account");

test("the founder doctor's account shows every launcher and section, one section open at a time", async (t) => {
  const app = await AppPage.open(t, "/");
  const signIn = new SignIn(app);
  const account = new AccountTab(app);
  await signIn.doctor("ilva@clinic.in");
  await signIn.atTabs();
  await account.open();
  await app.waitForPath("/account");
  await app.text("Dr. Ilva Tenk").filter({ visible: true }).waitFor();
  assert.deepEqual(await account.launchers(), LAUNCHERS);
  assert.deepEqual(await account.sections(), [
    "Personal details",
    "Clinic",
    "Privacy & data",
    "Connections",
    "Tavrest on web",
  ]);
  await app.assertAccessible("account tab");

  await account.toggle("Personal details");
  await app.text("TSMC-2019-45872").waitFor();
  assert.equal(await account.expanded("Personal details"), true);
  await account.toggle("Clinic");
  await app.text("2nd Floor, Banjara Hills, Hyderabad").waitFor();
  assert.equal(await account.expanded("Personal details"), false);
  assert.equal(await app.text("TSMC-2019-45872").count(), 0);
  await account.toggle("Clinic");
  assert.equal(await account.expanded("Clinic"), false);

  await account.toggle("Privacy & data");
  await app.waitFor("live-locked-note");
  const modeSwitch = app.byId("toggle-demo");
  assert.equal(await modeSwitch.getAttribute("aria-label"), "Live locked");
  assert.equal(await modeSwitch.isDisabled(), true);
  await app.text("Demo Mode").waitFor();
  assert.match(await app.byId("account-section-privacy-data").innerText(), /Demo mode · Live locked/);

  await account.toggle("Connections");
  for (const id of ["open-whatsapp-settings", "open-whatsapp-requests", "open-revisit-policy"]) await app.waitFor(id);
  await app.assertAccessible("account tab with Connections open");
});

test("full-duty staff switch clinic from the account tab and come back to the tabs", async (t) => {
  const app = await AppPage.open(t, "/");
  const signIn = new SignIn(app);
  const account = new AccountTab(app);
  await signIn.staff("9876543210");
  await signIn.atTabs();
  await account.open();
  assert.deepEqual(await account.launchers(), ["Appointments", "Fees and manual collection", "Collection evidence review"]);
  await account.toggle("Personal details");
  await app.text("front desk").waitFor();
  await app.text("•••• 5521").waitFor();

  await account.toggle("Clinic");
  await app.text("Current").waitFor();
  assert.equal(await app.byId("switch-clinicA").count(), 0);
  await app.assertAccessible("staff clinic section");
  await app.tap("switch-clinicB");
  await signIn.waitForToast("Switched to Quenvar Care — Jubilee Hills");
  await signIn.atTabs();
  await account.open();
  assert.match(await app.byId("account-section-clinic").innerText(), /Quenvar Care — Jubilee Hills/);
  await account.toggle("Clinic");
  await app.waitFor("switch-clinicA");
  assert.equal(await app.byId("switch-clinicB").count(), 0);
});

test("billing-only staff see the billing launchers, one clinic and no Connections", async (t) => {
  const app = await AppPage.open(t, "/");
  const signIn = new SignIn(app);
  const account = new AccountTab(app);
  await signIn.staff("98765 43200");
  await signIn.atTabs();
  await account.open();
  assert.deepEqual(await account.launchers(), ["Fees and manual collection", "Collection evidence review"]);
  assert.deepEqual(await account.sections(), ["Personal details", "Clinic", "Privacy & data", "Tavrest on web"]);
  await account.toggle("Clinic");
  await app.text("Current").waitFor();
  assert.equal(await app.page.locator('[data-testid^="switch-"]').count(), 0);
});

test("sign-out returns to welcome, and neither browser back nor a reload signs back in", async (t) => {
  const app = await AppPage.open(t, "/");
  const signIn = new SignIn(app);
  const account = new AccountTab(app);
  await signIn.doctor("ilva@clinic.in");
  await signIn.atTabs();
  await account.open();
  await account.signOut();
  await signIn.atWelcome();

  await app.page.goBack();
  await app.page.waitForTimeout(300);
  await signIn.atWelcome();
  assert.equal(await app.byId("sign-out").count(), 0);

  await app.page.reload();
  await signIn.atWelcome();
  assert.equal(await app.byId("tab-account").count(), 0);
});

test("the tab bar's top border is the theme's divider, not the navigation library's grey", async (t) => {
  const app = await AppPage.open(t, "/");
  const signIn = new SignIn(app);
  await signIn.doctor("ilva@clinic.in");
  await signIn.atTabs();
  await app.waitFor("tab-account");
  // The bar is the nearest ancestor of a tab button that draws a top border.
  const border = await app.byId("tab-account").first().evaluate((button) => {
    for (let node = button.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (parseFloat(style.borderTopWidth) > 0) return { width: style.borderTopWidth, color: style.borderTopColor };
    }
    return null;
  });
  // #E4E8E5, the theme's divider.
  assert.deepEqual(border, { width: "1px", color: "rgb(228, 232, 229)" });
});
