/**
 * Takes the founder doctor from the account tab into encounter history and out again. In Demo Mode
 * the screen shows its heading, lead text and gate message but no search, and the back control
 * must land on /account.
 */
const { test } = require("node:test");
const assert = require("node:assert/strict");
const { SignIn } = require("../pages/signIn");
const { AccountTab } = require("../pages/account");
const { EncountersScreen, DEMO_GATE, LEAD } = require("../pages/encounters");

test("the founder doctor opens encounter history from the account tab and sees its Demo text", async (t) => {
  const { app } = await SignIn.asDoctor(t);
  const account = new AccountTab(app);
  const encounters = new EncountersScreen(app);
  await account.open();
  await encounters.openFromAccount();

  await app.page.getByRole("heading", { name: "Encounter history", exact: true }).waitFor();
  await app.text(LEAD).waitFor();
  assert.equal(await encounters.gate(), DEMO_GATE);
  assert.equal(await encounters.searchShown(), false);
  await app.assertAccessible("encounter history in Demo Mode");

  await encounters.back();
  await app.waitForPath("/account");
});
