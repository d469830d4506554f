// One visit of the reference clinic flow, driven step by step on its own page.
const { ClinicDay } = require("./clinicDay");

const IDS = {
  summary: "visit-summary",
  token: "visit-token",
  pills: (id) => `state-pills-${id}`,
  pill: (machine, id) => `state-${machine}-${id}`,
  fee: {
    related: (answer) => `fee-related-${answer}`,
    evaluate: "fee-evaluate",
    outcome: "fee-outcome",
  },
  pay: {
    success: "pay-success",
    fail: "pay-fail",
    closed: "pay-closed",
    verified: "payment-verified",
    refundReason: "refund-reason",
    refund: "pay-refund",
  },
  arrival: { staff: "arrival-staff", verified: "arrival-verified" },
  queue: { admit: "queue-admit", blockers: "queue-blockers", estimate: "queue-estimate" },
  doctor: {
    call: "doctor-call",
    start: "doctor-start",
    addDrug: (id) => `doctor-add-drug-${id}`,
    advice: "doctor-advice",
    complete: "doctor-complete",
  },
  prescription: "prescription-card",
  audit: "visit-audit",
  deskVisit: (id) => `desk-visit-${id}`,
  back: "header-back",
  deskSearch: "desk-search",
  deskBook: (patientId) => `desk-book-${patientId}`,
  deskOpen: (patientId) => `desk-open-${patientId}`,
};

class VisitFlow {
  constructor(app) {
    this.app = app;
    this.day = new ClinicDay(app);
  }

  /** From the clinic-day tab through the front desk's today list to one visit. */
  async openFromFrontDesk(visitId) {
    await this.app.tap("front-desk-entry");
    await this.app.waitFor(IDS.deskVisit(visitId));
    await this.app.tap(IDS.deskVisit(visitId));
    await this.app.waitFor(IDS.summary);
  }

  /** The shown one of an element: the front desk stays in the page, hidden, under a visit. */
  shown(id) {
    return this.app.byId(id).filter({ visible: true }).first();
  }

  async tapShown(id) {
    await this.shown(id).click();
  }

  /** Refunds the verified payment with a reason typed into the refund field. */
  async refund(reason) {
    await this.shown(IDS.pay.refundReason).fill(reason);
    await this.tapShown(IDS.pay.refund);
  }

  /** How many of the checkout's simulated payment buttons the visit shows. */
  async checkoutButtons() {
    let count = 0;
    for (const id of [IDS.pay.success, IDS.pay.fail, IDS.pay.closed]) {
      count += await this.app.byId(id).filter({ visible: true }).count();
    }
    return count;
  }

  /** Back from the visit to the front desk, then a search for the patient. */
  async backToDeskAndFind(search) {
    await this.tapShown(IDS.back);
    await this.shown(IDS.deskSearch).waitFor({ state: "visible" });
    await this.shown(IDS.deskSearch).fill(search);
  }

  /** The patient's action on the desk: "open" for today's visit, "book" to create one. */
  async deskAction(patientId) {
    const book = this.shown(IDS.deskBook(patientId));
    const open = this.shown(IDS.deskOpen(patientId));
    await book.or(open).waitFor({ state: "visible" });
    return (await book.isVisible()) ? "book" : "open";
  }

  async bookFromDesk(patientId) {
    await this.tapShown(IDS.deskBook(patientId));
  }

  async toast(message) {
    await this.day.toast(message);
  }

  async pillText(machine, visitId) {
    // The front desk's today list, hidden under the visit, carries the same pills.
    return (await this.shown(IDS.pill(machine, visitId)).innerText()).replace(/\s+/g, " ").trim();
  }

  async decideFee(answer) {
    await this.app.tap(IDS.fee.related(answer));
    await this.app.tap(IDS.fee.evaluate);
  }

  async text(id) {
    await this.app.waitFor(id);
    return (await this.app.byId(id).first().innerText()).trim();
  }
}

module.exports = { VisitFlow, IDS };
