// A walk through every screen a persona is offered: each opened from where the user finds it,
// checked by its header, its states and axe, then left with its own back control.
const assert = require("node:assert/strict");
const { AccountTab, sectionId } = require("./account");

// The state views that report a failure or a closed door; empty and loading are ordinary.
const FAILURE_STATES = ["error", "offline", "unavailable", "permission", "notfound", "conflict", "withheld", "timeout", "server", "stale"];

class Tour {
  constructor(app) {
    this.app = app;
    this.account = new AccountTab(app);
  }

  /** The shown one of an element: screens further down the stack stay in the page, hidden. */
  shown(locator) {
    return locator.filter({ visible: true }).first();
  }

  heading(title) {
    return this.shown(this.app.page.getByRole("heading", { name: title, exact: true }));
  }

  /** The state views shown that report a failure, by test id. */
  async failureStates() {
    const ids = await this.app.page
      .locator(FAILURE_STATES.map((kind) => `[data-testid="state-${kind}"]`).join(", "))
      .filter({ visible: true })
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-testid")));
    return ids;
  }

  /**
   * Checks the screen now shown: its address, its header, that nothing failed, and axe.
   * `ready` names an element that shows once the screen has loaded what it shows.
   */
  async check({ path, title, ready, where = title }) {
    if (path) await this.app.waitForPath(path);
    await this.heading(title).waitFor({ state: "visible", timeout: 15000 });
    if (ready) await this.shown(ready(this.app)).waitFor({ state: "visible", timeout: 15000 });
    await this.app.page
      .locator('[data-testid="state-loading"]')
      .filter({ visible: true })
      .first()
      .waitFor({ state: "hidden", timeout: 15000 });
    assert.deepEqual(await this.failureStates(), [], `failure states on ${where}`);
    await this.app.assertAccessible(where);
  }

  async press(locator) {
    await this.shown(locator).click();
  }

  /** Presses the shown screen's back control once. */
  async back(control = (app) => app.byId("header-back")) {
    await this.press(control(this.app));
  }

  // The tabs, each with its address and its page's header.
  async openTab(route, title, path) {
    await this.app.tap(`tab-${route}`);
    await this.check({ path, title, where: `${title} tab` });
  }

  async atAccount() {
    await this.check({ path: "/account", title: "Account", ready: (app) => app.byId("sign-out") });
  }

  /** Opens an account launcher, checks its screen, goes back and checks that the account tab is shown again. */
  async launcher(label, screen) {
    await this.press(this.app.button(label));
    await this.check({ ...screen, where: `${screen.title} (launcher "${label}")` });
    await this.back(screen.backControl);
    await this.atAccount();
  }

  async openSection(title) {
    if (!(await this.account.expanded(title))) await this.app.tap(sectionId(title));
  }

  async connectionRows() {
    await this.openSection("Connections");
    return this.app.page
      .locator('[data-testid^="open-whatsapp"], [data-testid="open-revisit-policy"]')
      .filter({ visible: true })
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-testid")));
  }

  async connection(testID, screen) {
    await this.openSection("Connections");
    await this.press(this.app.byId(testID));
    await this.check({ ...screen, where: `${screen.title} (connection ${testID})` });
    await this.back(screen.backControl);
    await this.atAccount();
  }

  async signOut() {
    await this.account.open();
    await this.account.signOut();
    await this.app.waitFor("choose-doctor");
    await this.app.waitForPath("/welcome");
  }
}

module.exports = { Tour, FAILURE_STATES };
