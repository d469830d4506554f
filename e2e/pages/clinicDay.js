// The clinic-day tab and its add-visit sheet, as a doctor or front-desk staff member uses them.
const IDS = {
  refresh: "refresh-board",
  addVisit: "add-visit-fab",
  finish: "finish-visit",
  callNext: "call-next",
  takeBreak: "take-break",
  hint: "lane-hint",
  frontDesk: "front-desk-entry",
  whatsapp: "wa-requests-entry",
  visit: (id) => `visit-${id}`,
  note: (id) => `note-${id}`,
  checkIn: (id) => `checkin-${id}`,
  sheet: {
    close: "add-visit-close",
    backdrop: "add-visit-backdrop",
    search: "intake-patient-search",
    find: "intake-patient-find",
    select: (id) => `intake-select-${id}`,
    name: "visit-name",
    phone: "visit-phone",
    reason: "visit-reason",
    room: "visit-room",
    booked: "visit-booked",
    expected: "visit-expected",
    emergency: "visit-emergency",
    submit: "visit-submit",
  },
  toast: "toast",
};

class ClinicDay {
  constructor(app) {
    this.app = app;
  }

  /** Waits until the board has loaded. */
  async atBoard() {
    await this.app.waitFor(IDS.addVisit);
  }

  async hint() {
    await this.app.waitFor(IDS.hint);
    return (await this.app.byId(IDS.hint).first().innerText()).trim();
  }

  /** Waits until the lane hint reads `text`, as it does once the board after a command is in. */
  async waitForHint(text) {
    await this.app.byId(IDS.hint).getByText(text, { exact: true }).waitFor({ state: "visible" });
  }

  async enabled(id) {
    return this.app.enabled(id);
  }

  async finish() {
    await this.app.tap(IDS.finish);
  }

  async callNext() {
    await this.app.tap(IDS.callNext);
  }

  async takeBreak() {
    await this.app.tap(IDS.takeBreak);
  }

  async checkIn(visitId) {
    await this.app.tap(IDS.checkIn(visitId));
  }

  async chooseDoctor(name) {
    await this.app.button(name).click();
  }

  /** Waits for a toast reading `message` and taps it away, so the next one shows at once. */
  async toast(message) {
    const toast = this.app.byId(IDS.toast).filter({ hasText: message });
    await toast.waitFor({ state: "visible" });
    await toast.click();
    await toast.waitFor({ state: "detached" });
  }

  async openSheet() {
    await this.app.tap(IDS.addVisit);
    await this.app.waitFor(IDS.sheet.name);
    // The sheet becomes the page's dialog once it has slid in.
    await this.app.page.locator('[role="dialog"][aria-modal="true"]').first().waitFor({ state: "visible" });
  }

  async addWalkIn({ name, reason }) {
    await this.openSheet();
    await this.app.type(IDS.sheet.name, name);
    if (reason) await this.app.type(IDS.sheet.reason, reason);
    await this.app.tap(IDS.sheet.submit);
  }

  /** The visible text of one visit row. */
  async rowText(visitId) {
    await this.app.waitFor(IDS.visit(visitId));
    return (await this.app.byId(IDS.visit(visitId)).first().innerText()).trim();
  }
}

module.exports = { ClinicDay, IDS };
