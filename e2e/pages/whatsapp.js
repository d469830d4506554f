// The WhatsApp requests and settings screens.
const IDS = {
  banner: "wa-proposal-banner",
  request: (id) => `wa-request-${id}`,
  reschedule: (id) => `wa-reschedule-${id}`,
  confirm: (id) => `wa-confirm-${id}`,
  resolve: (id) => `wa-resolve-${id}`,
  // Only the first colon is dropped, so "10:30" gives slot-1030; pass times as hours and minutes.
  slot: (time) => `slot-${time.replace(":", "")}`,
  resolveConfirm: "resolve-confirm",
  automation: "wa-automation",
  back: "header-back",
};

class WhatsApp {
  constructor(app) {
    this.app = app;
  }

  async atRequests() {
    await this.app.waitForPath("/whatsapp-requests");
    await this.app.text("Reception review").waitFor();
    await this.app.text("Awaiting review").waitFor();
  }

  async atSettings() {
    await this.app.waitForPath("/whatsapp-settings");
    await this.app.text("Clinic owner settings").waitFor();
    await this.app.waitFor(IDS.automation);
  }

  /** The count beside a section's title. */
  async count(title) {
    // The title goes into the pattern unescaped, so it must be plain words; a dot or parenthesis
    // would be read as regex syntax.
    const head = this.app.page.getByRole("heading", { name: new RegExp(`^${title} \\d+$`) });
    const label = await head.first().getAttribute("aria-label");
    // Cuts off the title and the one space after it: "Awaiting review" has 15 characters, so
    // "Awaiting review 3" is cut at 16 and leaves 3.
    return Number(label.slice(title.length + 1));
  }

  async confirm(id) {
    await this.app.tap(IDS.confirm(id));
  }

  async resolve(id, time) {
    await this.app.tap(IDS.resolve(id));
    await this.app.page.locator('[role="dialog"][aria-modal="true"]').first().waitFor({ state: "visible" });
    await this.app.tap(IDS.slot(time));
    // The confirm button's label carries the chosen time, so waiting for it makes sure the slot
    // was taken up before the move is confirmed.
    await this.app.button(`Move to ${time}`).waitFor();
    await this.app.tap(IDS.resolveConfirm);
  }

  /** Waits until the request `id` has left the list. */
  async requestGone(id) {
    // Being hidden is not enough; the request must be out of the page.
    await this.app.byId(IDS.request(id)).waitFor({ state: "detached" });
  }

  async rescheduleGone(id) {
    await this.app.byId(IDS.reschedule(id)).waitFor({ state: "detached" });
  }

  async automationOn() {
    // Reads the switch as it stands and does not wait for a change that flipAutomation started.
    return this.app.page.getByRole("switch", { name: "Automation" }).isChecked();
  }

  async flipAutomation() {
    await this.app.page.getByRole("switch", { name: "Automation" }).click();
  }

  async back() {
    await this.app.tap(IDS.back);
  }
}

module.exports = { WhatsApp, IDS };
