// The account tab: its sections, launchers, clinic switch and sign-out.
const SECTIONS = ["Personal details", "Clinic", "Privacy & data", "Connections", "Tavrest on web"];

const LAUNCHERS = [
  "My private planner",
  "Appointments",
  "Preparation and handoff",
  "Fees and manual collection",
  "Collection evidence review",
  "Saved encounter history",
];

const IDS = {
  tab: "tab-account",
  signOut: "sign-out",
  liveLocked: "live-locked-note",
  demoToggle: "toggle-demo",
  switchClinic: (clinicId) => `switch-${clinicId}`,
  connections: {
    whatsappSettings: "open-whatsapp-settings",
    whatsappRequests: "open-whatsapp-requests",
    revisitPolicy: "open-revisit-policy",
  },
};

function sectionId(title) {
  return `account-section-${title.toLowerCase().replace(/[^a-z]+/g, "-")}`;
}

class AccountTab {
  constructor(app) {
    this.app = app;
  }

  async open() {
    await this.app.tap(IDS.tab);
    await this.shown();
  }

  /** Waits until the account tab is the screen shown. */
  async shown() {
    await this.app.waitFor(IDS.signOut);
  }

  /** The sign-out control; absent while nobody is signed in. */
  signOutControl() {
    return this.app.byId(IDS.signOut);
  }

  async sections() {
    const shown = [];
    for (const title of SECTIONS) if (await this.app.byId(sectionId(title)).count()) shown.push(title);
    return shown;
  }

  async launchers() {
    const shown = [];
    for (const label of LAUNCHERS) if (await this.app.button(label).count()) shown.push(label);
    return shown;
  }

  async toggle(title) {
    await this.app.tap(sectionId(title));
  }

  async expanded(title) {
    return (await this.app.byId(sectionId(title)).first().getAttribute("aria-expanded")) === "true";
  }

  /** The visible text of a section's head and, when open, its body. */
  async sectionText(title) {
    return this.app.byId(sectionId(title)).innerText();
  }

  async liveLockedShown() {
    await this.app.waitFor(IDS.liveLocked);
  }

  /** The Demo/Live mode switch of the privacy section. */
  modeSwitch() {
    return this.app.byId(IDS.demoToggle);
  }

  /** The switch to the clinic `clinicId` in the clinic section; absent for the current clinic. */
  clinicSwitch(clinicId) {
    return this.app.byId(IDS.switchClinic(clinicId));
  }

  /** Every clinic switch shown. */
  clinicSwitches() {
    return this.app.page.locator(`[data-testid^="${IDS.switchClinic("")}"]`);
  }

  async switchClinic(clinicId) {
    await this.app.tap(IDS.switchClinic(clinicId));
  }

  async waitForClinicSwitch(clinicId) {
    await this.app.waitFor(IDS.switchClinic(clinicId));
  }

  /** Waits for every connection row of the open Connections section. */
  async connectionsShown() {
    for (const id of Object.values(IDS.connections)) await this.app.waitFor(id);
  }

  async openConnection(id) {
    await this.app.tap(id);
  }

  async signOut() {
    await this.app.tap(IDS.signOut);
  }
}

module.exports = { AccountTab, sectionId, IDS, SECTIONS, LAUNCHERS };
