// The Cases tab and one case's detail with its three views.
const IDS = {
  tab: "tab-cases",
  row: (id) => `case-${id}`,
  // Shares the "tab-" prefix with the tab bar: view("overview") gives "tab-overview", beside
  // "tab-cases" above.
  view: (key) => `tab-${key}`,
  appointment: (id) => `appt-${id}`,
  complete: (id) => `complete-${id}`,
  cancel: (id) => `cancel-${id}`,
  addAppointment: "add-appt-fab",
  sheet: {
    title: "appt-title",
    when: "appt-when",
    location: "appt-loc",
    submit: "appt-submit",
    error: "appt-error",
    close: "appt-sheet-close",
  },
  message: (id) => `msg-${id}`,
  messageInput: "msg-input",
  send: "msg-send",
  toast: "toast",
};

class CasesPage {
  constructor(app) {
    this.app = app;
  }

  async open() {
    await this.app.tap(IDS.tab);
    // Needs a case with id c1 in the list; without it this wait times out.
    await this.app.waitFor(IDS.row("c1"));
  }

  async openCase(caseId) {
    await this.app.tap(IDS.row(caseId));
    await this.app.waitForPath(`/case/${caseId}`);
    await this.app.waitFor(IDS.view("overview"));
  }

  async showView(key) {
    await this.app.tap(IDS.view(key));
    const selected = this.app.byId(IDS.view(key)).first();
    // A click returns without waiting for the redraw, so this polls until the tab reports itself
    // selected. The function runs in the browser and cannot see IDS, hence the id passed as an
    // argument.
    await this.app.page.waitForFunction(
      (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute("aria-selected") === "true",
      IDS.view(key),
    );
    return selected;
  }

  /**
   * Returns right after the submit tap, whether or not the form was accepted; the caller waits for
   * the outcome. An empty or missing location leaves that field untouched.
   */
  async scheduleAppointment({ title, when, location }) {
    await this.app.tap(IDS.addAppointment);
    await this.app.waitFor(IDS.sheet.title);
    await this.app.page.locator('[role="dialog"][aria-modal="true"]').first().waitFor({ state: "visible" });
    await this.app.type(IDS.sheet.title, title);
    await this.app.type(IDS.sheet.when, when);
    if (location) await this.app.type(IDS.sheet.location, location);
    await this.app.tap(IDS.sheet.submit);
  }

  /** Clicks the control twice in one task, so the second click lands before any redraw. */
  async clickTwiceInOneTask(id) {
    // The querySelector below does not wait and gives null for an absent control, so the control
    // must be visible first.
    await this.app.waitFor(id);
    // Two Playwright clicks would be separate round trips, with room for a redraw between them;
    // one evaluate call runs both without yielding.
    await this.app.page.evaluate((testId) => {
      const control = document.querySelector(`[data-testid="${testId}"]`);
      control.click();
      control.click();
    }, id);
  }

  async scheduleTwiceInOneTask({ title, when }) {
    await this.app.tap(IDS.addAppointment);
    await this.app.waitFor(IDS.sheet.title);
    await this.app.page.locator('[role="dialog"][aria-modal="true"]').first().waitFor({ state: "visible" });
    await this.app.type(IDS.sheet.title, title);
    await this.app.type(IDS.sheet.when, when);
    await this.clickTwiceInOneTask(IDS.sheet.submit);
  }

  async sendMessageTwiceInOneTask(text) {
    await this.app.type(IDS.messageInput, text);
    await this.clickTwiceInOneTask(IDS.send);
  }

  /** How many appointment cards carry `title`. */
  async appointmentCount(title) {
    // The "appt-" prefix also matches the sheet's fields and any element wrapping a card. Keeping
    // elements that contain the title but no further "appt-" element counts only the innermost: a
    // wrapper around appt-a1 drops out and appt-a1 counts once. count() does not wait, so the list
    // must have settled.
    return this.app.page
      .locator('[data-testid^="appt-"]')
      .filter({ has: this.app.page.getByText(title, { exact: true }) })
      .filter({ hasNot: this.app.page.locator('[data-testid^="appt-"]') })
      .count();
  }

  /** How many thread bubbles hold `text`. */
  async bubbleCount(text) {
    // The composer's input and send button share the "msg-" prefix and are excluded. hasText
    // ignores case and accepts substrings, so "ok" also counts a bubble reading "Book"; use
    // distinctive texts.
    return this.app.page
      .locator(`[data-testid^="msg-"]:not([data-testid="${IDS.messageInput}"]):not([data-testid="${IDS.send}"])`)
      .filter({ hasText: text })
      .count();
  }

  async appointmentText(id) {
    await this.app.waitFor(IDS.appointment(id));
    return (await this.app.byId(IDS.appointment(id)).first().innerText()).trim();
  }

  async sendMessage(text) {
    await this.app.type(IDS.messageInput, text);
    await this.app.tap(IDS.send);
  }

  /** Waits until the composer has been emptied, as it is after a confirmed send. */
  async composerEmptied() {
    // A missing input yields undefined, not "", so the wait goes on instead of passing early.
    await this.app.page.waitForFunction(
      (id) => document.querySelector(`[data-testid="${id}"]`)?.value === "",
      IDS.messageInput,
    );
  }

  /** Waits until the thread shows a bubble holding `text`. */
  async bubbleShown(text) {
    await this.app.page.locator('[data-testid^="msg-"]').filter({ hasText: text }).first().waitFor();
  }

  /** Waits for a toast reading `message` and taps it away. */
  async toast(message) {
    const toast = this.app.byId(IDS.toast).filter({ hasText: message });
    await toast.waitFor({ state: "visible" });
    await toast.click();
    // Waiting for removal keeps a later toast with the same text from being mistaken for this one.
    await toast.waitFor({ state: "detached" });
  }
}

module.exports = { CasesPage, IDS };
