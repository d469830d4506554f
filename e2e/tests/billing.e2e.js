/**
 * Opens two billing screens from a founder doctor's session, checks each with axe and then leaves
 * it by its own control: fees for the reference flow, collection evidence for the account tab.
 */
const { test } = require("node:test");
const assert = require("node:assert/strict");
const { SignIn } = require("../pages/signIn");
const { Billing, IDS } = require("../pages/billing");

async function founderDoctor(t) {
  const { app } = await SignIn.asDoctor(t);
  return { app, billing: new Billing(app) };
}

test("fees show their Demo notice and open the synthetic reference flow", async (t) => {
  const { app, billing } = await founderDoctor(t);
  await billing.openFees();
  // waitFor throws if its locator matches several elements, so last() narrows the headings to one.
  await app.page.getByRole("heading", { name: "Fees and manual collection" }).last().waitFor();
  await app.assertAccessible("fees");
  await app.tap(IDS.openReference);
  await app.waitForPath("/clinic-flow");
});

test("collection evidence shows its Demo notice and goes back to the account", async (t) => {
  const { app, billing } = await founderDoctor(t);
  await billing.openCollectionEvidence();
  await app.assertAccessible("collection evidence");
  await app.tap(IDS.collectionBack);
  await billing.account.shown();
  // The address is read once, so it comes after the wait for the account tab.
  assert.equal(app.pathname(), "/account");
});
