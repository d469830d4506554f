// The encounter note as a doctor writes it: the draft fields, medications, saving and the discard dialog.
const IDS = {
  back: "header-back",
  field: (name) => `field-${name}`,
  addMedication: "add-med",
  medicationName: (index) => `med-name-${index}`,
  removeMedication: (index) => `remove-med-${index}`,
  save: "save-note",
  message: "note-message",
  version: (id) => `version-${id}`,
  dialog: "discard-dialog",
  stay: "keep-editing",
  discard: "discard-note",
  toast: "toast",
};

class EncounterNotePage {
  constructor(app) {
    this.app = app;
  }

  /** Waits until the note of `visitId` is open with its form ready. */
  async at(visitId) {
    await this.app.waitForPath(`/notes/${visitId}`);
    await this.app.waitFor(IDS.save);
  }

  /** Waits until the header names the patient; the board behind keeps its own copy of the name. */
  async namesPatient(name) {
    await this.app.text(name).filter({ visible: true }).waitFor();
  }

  /** Waits until the saved versions of the visit are listed. */
  async versionsShown() {
    await this.app.text("Saved versions").waitFor();
  }

  async fill(name, text) {
    await this.app.type(IDS.field(name), text);
  }

  /** What a draft field holds. */
  async value(name) {
    return this.app.byId(IDS.field(name)).inputValue();
  }

  async addMedication(name) {
    const index = await this.app.page.locator('[data-testid^="med-name-"]').count();
    await this.app.tap(IDS.addMedication);
    await this.app.waitFor(IDS.medicationName(index));
    await this.app.type(IDS.medicationName(index), name);
  }

  async save() {
    await this.app.tap(IDS.save);
  }

  async back() {
    await this.app.tap(IDS.back);
  }

  async dialogShown() {
    await this.app.waitFor(IDS.dialog);
    await this.app.text("Discard unsaved note?").waitFor();
    // The dialog becomes the page's dialog once it has faded in.
    await this.app.page.locator('[role="dialog"][aria-modal="true"]').first().waitFor({ state: "visible" });
  }

  async stay() {
    await this.app.tap(IDS.stay);
    await this.app.byId(IDS.dialog).waitFor({ state: "detached" });
  }

  async discard() {
    await this.app.tap(IDS.discard);
  }

  /** The summaries of the saved version rows, newest first. */
  async versionRows() {
    const rows = this.app.page.locator('[data-testid^="version-"]');
    // Icon glyphs are private-use characters of the icon font.
    return (await rows.allInnerTexts()).map((text) => text.replace(/\p{Co}/gu, "").replace(/\s+/g, " ").trim());
  }

  async toast(message) {
    const toast = this.app.byId(IDS.toast).filter({ hasText: message });
    await toast.waitFor({ state: "visible" });
    await toast.click();
    await toast.waitFor({ state: "detached" });
  }
}

module.exports = { EncounterNotePage, IDS };
