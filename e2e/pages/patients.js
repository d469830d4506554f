// The Patients tab and the patient detail, as a doctor or a desk staff member uses them.
const IDS = {
  tab: "tab-patients",
  search: "patient-search",
  clear: "clear-search",
  refresh: "refresh-patients",
  row: (id) => `patient-${id}`,
  detail: {
    refresh: "refresh-patient-record",
    encounter: (visitId) => `encounter-${visitId}`,
    openCase: (caseId) => `open-case-${caseId}`,
    handoff: "web-handoff",
    note: (noteId) => `note-card-${noteId}`,
    back: "header-back",
  },
};

class PatientsPage {
  constructor(app) {
    this.app = app;
  }

  async open() {
    await this.app.tap(IDS.tab);
    await this.app.waitFor(IDS.search);
  }

  async search(text) {
    await this.app.type(IDS.search, text);
  }

  /** Waits until the row of `patientId` is shown. */
  async rowShown(patientId) {
    await this.app.waitFor(IDS.row(patientId));
  }

  async rowText(patientId) {
    await this.rowShown(patientId);
    return (await this.app.byId(IDS.row(patientId)).first().innerText()).trim();
  }

  async rowGone(patientId) {
    await this.app.byId(IDS.row(patientId)).first().waitFor({ state: "hidden" });
  }

  async openPatient(patientId) {
    await this.app.tap(IDS.row(patientId));
    await this.atPatient(patientId);
  }

  /** Waits until the detail of `patientId` shows its confirmed record. */
  async atPatient(patientId) {
    await this.app.waitForPath(`/patient/${patientId}`);
    await this.app.waitFor(IDS.detail.handoff);
  }

  async handoffText() {
    return (await this.app.byId(IDS.detail.handoff).first().innerText()).trim();
  }
}

module.exports = { PatientsPage, IDS };
