/**
 * Opens the preparation screen from the account tab in Demo Mode, checks what it offers and leaves
 * by its back control to /account. The reference button is usable there, while the control for
 * refreshing sources is absent.
 */
const { test } = require("node:test");
const assert = require("node:assert/strict");
const { SignIn } = require("../pages/signIn");
const { AccountTab } = require("../pages/account");
const { PreparationScreen, DEMO_NOTICE } = require("../pages/preparation");

test("the founder doctor opens preparation from the account tab and sees the Demo notice", async (t) => {
  const { app } = await SignIn.asDoctor(t);
  const account = new AccountTab(app);
  const preparation = new PreparationScreen(app);
  await account.open();
  await preparation.openFromAccount();

  await app.page.getByRole("heading", { name: "Preparation and handoff", exact: true }).waitFor();
  await app.text("Optional documentation handoff. Care and queue controls remain independent.").waitFor();
  assert.equal(await preparation.notice(), DEMO_NOTICE);
  // Only the enabled state is checked; the button is not pressed in this test.
  assert.equal(await preparation.referenceButton().isEnabled(), true);
  assert.equal(await app.button("Refresh sources").count(), 0);
  await app.assertAccessible("preparation in Demo Mode");

  await preparation.back();
  await app.waitForPath("/account");
});
