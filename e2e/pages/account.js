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

function sectionId(title) {
  return `account-section-${title.toLowerCase().replace(/[^a-z]+/g, "-")}`;
}

class AccountTab {
  constructor(app) {
    this.app = app;
  }

  async open() {
    await this.app.tap("tab-account");
    await this.app.waitFor("sign-out");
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

  async signOut() {
    await this.app.tap("sign-out");
  }
}

module.exports = { AccountTab, sectionId, SECTIONS, LAUNCHERS };
