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
  pay: { success: "pay-success", verified: "payment-verified" },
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

  async toast(message) {
    await this.day.toast(message);
  }

  async pillText(machine, visitId) {
    return (await this.app.byId(IDS.pill(machine, visitId)).first().innerText()).replace(/\s+/g, " ").trim();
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
