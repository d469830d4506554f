/**
 * Checks what the account tab offers a doctor, full-duty staff and billing-only staff, then how
 * signing out holds and how the tab bar is drawn. Every test begins with its own sign-in, and
 * AccountTab does the pressing and reading for all but the last one. Many of the checks are for
 * something absent, and those read the page once without waiting, so they come after a wait that
 * shows the screen has settled.
 */
const { test } = require("node:test");
const assert = require("node:assert/strict");
const { SignIn } = require("../pages/signIn");
const { AccountTab, LAUNCHERS } = require("../pages/account");

test("the founder doctor's account shows every launcher and section, one section open at a time", async (t) => {
  const { app } = await SignIn.asDoctor(t);
  const account = new AccountTab(app);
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
  // Waiting for the address proves that the Clinic section has opened; the two checks after it
  // read the page only once and could otherwise run too early.
  await app.text("2nd Floor, Banjara Hills, Hyderabad").waitFor();
  assert.equal(await account.expanded("Personal details"), false);
  // A count takes in hidden elements too, so zero means the closed section's content has left the
  // page, not just gone out of sight.
  assert.equal(await app.text("TSMC-2019-45872").count(), 0);
  // A second toggle of the open section closes it, which leaves no section open.
  await account.toggle("Clinic");
  assert.equal(await account.expanded("Clinic"), false);

  await account.toggle("Privacy & data");
  await account.liveLockedShown();
  const modeSwitch = account.modeSwitch();
  assert.equal(await modeSwitch.getAttribute("aria-label"), "Live locked");
  // The switch is shown but cannot be used: its label says the live mode is locked, and the
  // control itself is disabled.
  assert.equal(await modeSwitch.isDisabled(), true);
  await app.text("Demo Mode").waitFor();
  assert.match(await account.sectionText("Privacy & data"), /Demo mode · Live locked/);

  await account.toggle("Connections");
  await account.connectionsShown();
  await app.assertAccessible("account tab with Connections open");
});

test("full-duty staff switch clinic from the account tab and come back to the tabs", async (t) => {
  const { app, signIn } = await SignIn.asStaff(t, "9876543210");
  const account = new AccountTab(app);
  await account.open();
  assert.deepEqual(await account.launchers(), ["Appointments", "Fees and manual collection", "Collection evidence review"]);
  await account.toggle("Personal details");
  await app.text("front desk").waitFor();
  await app.text("•••• 5521").waitFor();

  await account.toggle("Clinic");
  await app.text("Current").waitFor();
  // The clinic in use has no switch control of its own, so only clinicB can be chosen here.
  assert.equal(await account.clinicSwitch("clinicA").count(), 0);
  await app.assertAccessible("staff clinic section");
  await account.switchClinic("clinicB");
  await signIn.waitForToast("Switched to Quenvar Care — Jubilee Hills");
  // Switching clinic leads back to the tabs, so the account tab has to be opened again before its
  // new state can be read.
  await signIn.atTabs();
  await account.open();
  // Read before the section is toggled open, so the closed section must already name the new
  // clinic.
  assert.match(await account.sectionText("Clinic"), /Quenvar Care — Jubilee Hills/);
  await account.toggle("Clinic");
  await account.waitForClinicSwitch("clinicA");
  // The controls have changed places: clinicA can now be chosen, and clinicB, now in use, has lost
  // its control.
  assert.equal(await account.clinicSwitch("clinicB").count(), 0);
});

test("billing-only staff see the billing launchers, one clinic and no Connections", async (t) => {
  const { app } = await SignIn.asStaff(t, "98765 43200");
  const account = new AccountTab(app);
  await account.open();
  assert.deepEqual(await account.launchers(), ["Fees and manual collection", "Collection evidence review"]);
  assert.deepEqual(await account.sections(), ["Personal details", "Clinic", "Privacy & data", "Tavrest on web"]);
  await account.toggle("Clinic");
  await app.text("Current").waitFor();
  // No switch control at all, since the clinic marked as current is the only one these staff have.
  assert.equal(await account.clinicSwitches().count(), 0);
});

test("sign-out returns to welcome, and neither browser back nor a reload signs back in", async (t) => {
  const { app, signIn } = await SignIn.asDoctor(t);
  const account = new AccountTab(app);
  await account.open();
  await account.signOut();
  await signIn.atWelcome();

  await app.page.goBack();
  // There is no event to wait for when nothing should happen, so the pause gives a wrongly
  // restored account screen time to appear before the check.
  await app.page.waitForTimeout(300);
  await signIn.atWelcome();
  assert.equal(await account.signOutControl().count(), 0);

  // A reload discards what the page held in memory, so this step would catch a session that was
  // still stored in the browser.
  await app.page.reload();
  await signIn.atWelcome();
  assert.equal(await signIn.tabsShown(), false);
});

test("the tab bar's top border is the theme's divider, not the navigation library's grey", async (t) => {
  const { signIn } = await SignIn.asDoctor(t);
  // The bar is the nearest ancestor of a tab button that draws a top border.
  const border = await signIn.tab("account").first().evaluate((button) => {
    for (let node = button.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      // Computed widths are strings such as "1px", which parseFloat turns into 1; an ancestor
      // without a border gives 0 and the walk goes on upwards.
      if (parseFloat(style.borderTopWidth) > 0) return { width: style.borderTopWidth, color: style.borderTopColor };
    }
    return null;
  });
  // #E4E8E5, the theme's divider.
  assert.deepEqual(border, { width: "1px", color: "rgb(228, 232, 229)" });
});
