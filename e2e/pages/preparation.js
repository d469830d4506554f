// The preparation screen as the account tab opens it; in Demo Mode it shows its notice only.
const DEMO_NOTICE =
  "Shared preparation is not connected in Demo. Live remains locked; the synthetic prototype is preserved.";

const IDS = { notice: "preparation-demo-notice", reference: "open-synthetic-reference", back: "preparation-back" };

class PreparationScreen {
  constructor(app) {
    this.app = app;
  }

  async openFromAccount() {
    await this.app.button("Preparation and handoff").click();
    await this.app.waitForPath("/preparation");
    await this.app.waitFor(IDS.notice);
  }

  async notice() {
    return this.app.byId(IDS.notice).first().innerText();
  }

  referenceButton() {
    return this.app.byId(IDS.reference).first();
  }

  async back() {
    await this.app.tap(IDS.back);
  }
}

module.exports = { PreparationScreen, DEMO_NOTICE, IDS };
