// The fees and collection evidence screens, reached from the account tab's launchers.
const { AccountTab } = require("./account");

const IDS = {
  openReference: "fees-open-reference",
  feesBack: "fees-back",
  collectionBack: "collection-back",
};

/**
 * AppPage.text matches these strings whole, so a reworded notice leaves the open method waiting
 * until it times out.
 */
const TEXTS = {
  feesDemo:
    "Demo reference only. Shared billing is not connected and Live remains locked. The existing synthetic flow is preserved.",
  collectionDemo: "Shared-source review is inactive in Demo. Prototype and Live lock are preserved.",
};

/**
 * Both methods go through AccountTab.open, which waits for the sign-out control, so a user must
 * already be signed in.
 */
class Billing {
  constructor(app) {
    this.app = app;
    this.account = new AccountTab(app);
  }

  async openFees() {
    await this.account.open();
    await this.app.button("Fees and manual collection").click();
    await this.app.waitForPath("/fees");
    // The path can change before the screen has drawn, so the notice is awaited too.
    await this.app.text(TEXTS.feesDemo).waitFor();
  }

  async openCollectionEvidence() {
    await this.account.open();
    await this.app.button("Collection evidence review").click();
    await this.app.waitForPath("/collection-review");
    await this.app.text(TEXTS.collectionDemo).waitFor();
  }
}

module.exports = { Billing, IDS, TEXTS };
