// The encounter history screen as the account tab opens it; in Demo Mode it shows its gate only.
const DEMO_GATE = "Shared history is inactive in Demo. Existing prototype is preserved and Live remains locked.";
const LEAD = "Saved-visit review only. Reception and Clinic Day remain the current queue controls.";

const IDS = { gate: "encounters-gate", from: "encounters-from", to: "encounters-to" };

class EncountersScreen {
  constructor(app) {
    this.app = app;
  }

  async openFromAccount() {
    await this.app.button("Saved encounter history").click();
    await this.app.waitForPath("/encounters");
    await this.app.waitFor(IDS.gate);
  }

  async gate() {
    return this.app.byId(IDS.gate).first().innerText();
  }

  async searchShown() {
    return (await this.app.byId(IDS.from).count()) > 0;
  }

  async back() {
    await this.app.button("Back").click();
  }
}

module.exports = { EncountersScreen, DEMO_GATE, LEAD, IDS };
