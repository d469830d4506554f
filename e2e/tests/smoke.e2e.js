/**
 * Opens the root path, waits for the start screen, then asserts no errors.
 */
const { test } = require("node:test");
const { AppPage } = require("../pages/app");

test("the exported app loads with no page error", async (t) => {
  const app = await AppPage.open(t, "/");
  await app.waitFor("start-screen");
  app.assertNoErrors();
});
