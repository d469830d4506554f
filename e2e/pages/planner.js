// The planner and the clinic appointments: the week agenda, the editor and its conflict panel.
const IDS = {
  back: "planner-back",
  week: "planner-week",
  refresh: "planner-refresh",
  add: "planner-add",
  message: "planner-message",
  entry: (id) => `schedule-entry-${id}`,
  review: (id) => `schedule-review-${id}`,
  handoff: (id) => `schedule-handoff-${id}`,
  editor: {
    panel: "schedule-editor",
    title: "schedule-title",
    notes: "schedule-notes",
    due: "schedule-due",
    blocks: "schedule-blocks",
    start: "schedule-start",
    end: "schedule-end",
    patientQuery: "schedule-patient-query",
    findPatient: "schedule-find-patient",
    patient: (id) => `schedule-patient-${id}`,
    doctor: (id) => `schedule-doctor-${id}`,
    room: "schedule-room",
    busy: "schedule-busy",
    conflict: "schedule-conflict",
    useAvailability: "schedule-use-availability",
    save: "schedule-save",
    close: "schedule-close",
  },
  handoffPanel: "handoff-panel",
  handoffClose: "handoff-close",
};

/** Today's day in India, as the planner's week field starts. */
function indiaDay(offsetDays = 0) {
  return new Date(Date.now() + 19800000 + offsetDays * 86400000).toISOString().slice(0, 10);
}

class Planner {
  constructor(app) {
    this.app = app;
  }

  /** Waits until the agenda has loaded under the given title. */
  async atAgenda(title) {
    await this.app.page.getByRole("heading", { name: title, exact: true }).waitFor({ state: "visible" });
    await this.app.waitFor(IDS.add);
    await this.app.text("Loading agenda…").waitFor({ state: "detached" });
  }

  async week() {
    return this.app.byId(IDS.week).first().inputValue();
  }

  async openNew() {
    await this.app.tap(IDS.add);
    await this.app.waitFor(IDS.editor.panel);
  }

  async fillPersonal({ title, start, end, blocks }) {
    await this.app.type(IDS.editor.title, title);
    if (start) await this.app.type(IDS.editor.start, start);
    if (end) await this.app.type(IDS.editor.end, end);
    if (blocks) await this.app.page.getByRole("switch", { name: "Block my availability" }).click();
  }

  async fillAppointment({ query, patientId, doctorId, room, start, end }) {
    await this.app.type(IDS.editor.patientQuery, query);
    await this.app.tap(IDS.editor.findPatient);
    await this.app.waitFor(IDS.editor.patient(patientId));
    await this.app.tap(IDS.editor.patient(patientId));
    await this.app.tap(IDS.editor.doctor(doctorId));
    await this.app.type(IDS.editor.room, room);
    await this.app.type(IDS.editor.start, start);
    await this.app.type(IDS.editor.end, end);
  }

  async save() {
    await this.app.tap(IDS.editor.save);
  }

  /** Waits for the editor to close after a save that went through. */
  async saved() {
    await this.app.byId(IDS.editor.panel).waitFor({ state: "detached" });
  }

  async message() {
    await this.app.waitFor(IDS.message);
    return (await this.app.byId(IDS.message).first().innerText()).trim();
  }

  /** The agenda rows' handoff-to-Reception controls, in order. */
  handoffs() {
    return this.app.page.locator(`[data-testid^="${IDS.handoff("")}"]`);
  }

  /** The visible texts of the agenda's rows, in order. */
  async rows() {
    const rows = this.app.page.locator('[data-testid^="schedule-entry-"]');
    return (await rows.allInnerTexts()).map((text) => text.trim());
  }

  async back() {
    await this.app.tap(IDS.back);
  }
}

module.exports = { Planner, IDS, indiaDay };
