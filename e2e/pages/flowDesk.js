// The front desk of the reference clinic flow and the screens its tiles open.
const { ClinicDay } = require("./clinicDay");

const IDS = {
  entry: "front-desk-entry",
  back: "header-back",
  search: "desk-search",
  newName: "desk-new-name",
  register: "desk-register",
  // Booking and opening are keyed by patient id, while deskVisit below takes a visit id.
  book: (patientId) => `desk-book-${patientId}`,
  open: (patientId) => `desk-open-${patientId}`,
  deskVisit: (id) => `desk-visit-${id}`,
  tiles: { kiosk: "tile-kiosk", queues: "tile-queues", policy: "tile-policy", audit: "tile-audit" },
  kiosk: { qr: "kiosk-qr", countdown: "kiosk-countdown", scan: "kiosk-scan", replay: "kiosk-replay" },
  lane: (doctorId) => `lane-${doctorId}`,
  laneRow: (id) => `lane-row-${id}`,
  laneCall: (doctorId) => `lane-call-${doctorId}`,
  policy: {
    custom: "policy-window-custom",
    customInput: "policy-window-custom-input",
    save: "policy-save",
    version: (n) => `policy-version-${n}`,
  },
  audit: { event: /^audit-event-\d+$/, reconcile: "audit-reconcile" },
  visit: {
    summary: "visit-summary",
    audit: "visit-audit",
    token: "visit-token",
    related: (answer) => `fee-related-${answer}`,
    evaluate: "fee-evaluate",
    admit: "queue-admit",
  },
  accountPolicy: "open-revisit-policy",
};

/**
 * Shares one AppPage with its ClinicDay, so both act on the same browser page and add to the same
 * error list.
 */
class FlowDesk {
  constructor(app) {
    this.app = app;
    this.day = new ClinicDay(app);
  }

  /** From the clinic-day tab to the front desk. */
  async openFromClinicDay() {
    // The entry control sits on the clinic-day tab, so that tab must be open already.
    await this.app.tap(IDS.entry);
    await this.app.waitFor(IDS.search);
  }

  /** The shown one of an element: screens further down the stack stay in the page, hidden. */
  shown(id) {
    // Without the visibility filter, first() could pick the "header-back" of a covered screen. The
    // locator is resolved anew at each use, so after a navigation it finds the new screen's
    // element.
    return this.app.byId(id).filter({ visible: true }).first();
  }

  shownText(content) {
    return this.app.text(content).filter({ visible: true }).first();
  }

  async back() {
    await this.shown(IDS.back).click();
  }

  /**
   * Unlike AppPage.tap, which takes the first match in document order, this clicks the first
   * visible one.
   */
  async tap(id) {
    await this.shown(id).click();
  }

  async toast(message) {
    await this.day.toast(message);
  }

  async search(text) {
    await this.app.type(IDS.search, text);
  }

  async register(name) {
    await this.app.type(IDS.newName, name);
    await this.app.tap(IDS.register);
  }

  async text(id) {
    // Takes a test id and returns a string, unlike AppPage.text. Line breaks and runs of spaces
    // collapse, so "Token\n  7" reads "Token 7".
    const element = this.shown(id);
    await element.waitFor({ state: "visible" });
    return (await element.innerText()).replace(/\s+/g, " ").trim();
  }

  /** The `seq` numbers of the audit entries shown, top to bottom. */
  async auditSeqs() {
    // evaluateAll does not wait and would return an empty list on a page still loading. An audit
    // log that stays empty therefore times out here.
    await this.app.byId(IDS.audit.event).filter({ visible: true }).first().waitFor({ state: "visible" });
    const ids = await this.app.byId(IDS.audit.event).filter({ visible: true }).evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute("data-testid")),
    );
    // "audit-event-47" becomes 47; the id pattern admits digits only after the prefix, so the
    // result is a number.
    return ids.map((id) => Number(id.slice("audit-event-".length)));
  }

  /** The event titles shown, top to bottom. */
  async auditTitles() {
    await this.app.byId(IDS.audit.event).filter({ visible: true }).first().waitFor({ state: "visible" });
    // An entry's title is the text of its first child element. One without children gives "",
    // which keeps the positions in line with auditSeqs.
    return this.app.byId(IDS.audit.event).filter({ visible: true }).evaluateAll((nodes) =>
      nodes.map((node) => (node.firstElementChild ? node.firstElementChild.textContent : "").trim()),
    );
  }
}

module.exports = { FlowDesk, IDS };
