// One tour per persona: every tab, launcher, connection, clinic-day entry, front-desk tile and
// Staff Day entry the persona is offered, each checked and left with one press of its back control.
const { test } = require("node:test");
const assert = require("node:assert/strict");
const { SignIn, IDS } = require("../pages/signIn");
const { Tour } = require("../pages/tour");
const { IDS: ACCOUNT } = require("../pages/account");
const { IDS: BILLING_IDS, TEXTS: BILLING } = require("../pages/billing");
const { IDS: DAY } = require("../pages/clinicDay");
const { IDS: ENCOUNTERS } = require("../pages/encounters");
const { IDS: FLOW } = require("../pages/flowDesk");
const { IDS: NOTE } = require("../pages/note");
const { IDS: PLANNER } = require("../pages/planner");
const { IDS: PREPARATION } = require("../pages/preparation");

/**
 * Takes the app as an argument because the table below is built when the file loads, before any
 * page is open.
 */
const backButton = (app) => app.button("Back");

// The screens the account launchers and the connections open, by label or test id.
const SCREENS = {
  "My private planner": { path: "/planner", title: "My planner", ready: (app) => app.byId(PLANNER.week), backControl: (app) => app.byId(PLANNER.back) },
  Appointments: { path: "/planner", title: "Appointments", ready: (app) => app.byId(PLANNER.week), backControl: (app) => app.byId(PLANNER.back) },
  "Preparation and handoff": {
    path: "/preparation",
    title: "Preparation and handoff",
    ready: (app) => app.byId(PREPARATION.notice),
    backControl: (app) => app.byId(PREPARATION.back),
  },
  "Fees and manual collection": {
    path: "/fees",
    title: "Fees and manual collection",
    ready: (app) => app.text(BILLING.feesDemo),
    backControl: (app) => app.byId(BILLING_IDS.feesBack),
  },
  "Collection evidence review": {
    path: "/collection-review",
    title: "Collection evidence",
    ready: (app) => app.text(BILLING.collectionDemo),
    backControl: (app) => app.byId(BILLING_IDS.collectionBack),
  },
  "Saved encounter history": { path: "/encounters", title: "Encounter history", ready: (app) => app.byId(ENCOUNTERS.gate), backControl: backButton },
  [ACCOUNT.connections.whatsappSettings]: { path: "/whatsapp-settings", title: "WhatsApp booking" },
  [ACCOUNT.connections.whatsappRequests]: { path: "/whatsapp-requests", title: "WhatsApp requests" },
  [ACCOUNT.connections.revisitPolicy]: { path: "/clinic-flow/policy", title: "Revisit policy" },
};
/**
 * Tells the keys of SCREENS apart: those found in this list are connections, the rest are account
 * launchers.
 */
const CONNECTIONS = Object.values(ACCOUNT.connections);

/**
 * Kept as one object because the tour returns to this screen after each tile and must find the
 * same path, title and search field again.
 */
const FRONT_DESK = { path: "/clinic-flow", title: "Front desk", ready: (app) => app.byId(FLOW.search) };
/**
 * Keyed by the tile's test id, so one key both finds the tile to press and gives the screen
 * expected behind it.
 */
const TILES = {
  [FLOW.tiles.kiosk]: { path: "/clinic-flow/kiosk", title: "Kiosk QR", ready: (app) => app.byId(FLOW.kiosk.qr) },
  [FLOW.tiles.queues]: { path: "/clinic-flow/queues", title: "Doctor queues" },
  [FLOW.tiles.policy]: { path: "/clinic-flow/policy", title: "Revisit policy" },
  [FLOW.tiles.audit]: { path: "/clinic-flow/audit", title: "Payments & audit" },
};

/**
 * What each persona is expected to be offered. Launchers and connections are compared as ordered
 * lists, so a missing, extra or moved entry fails the tour. The founder's launchers are derived
 * from SCREENS, so an entry added there is expected for the founder at once, in that position; the
 * staff lists are written out and must be changed by hand.
 */
const PERSONAS = {
  founder: {
    tabs: [
      ["patients", "Patients", "/patients"],
      ["cases", "Care Cases", "/cases"],
      ["account", "Account", "/account"],
    ],
    launchers: Object.keys(SCREENS).filter((key) => !CONNECTIONS.includes(key)),
    connections: CONNECTIONS,
    doctorRows: true,
    tiles: Object.keys(TILES),
  },
  fullDutyStaff: {
    tabs: [
      ["patients", "Patients", "/patients"],
      ["account", "Account", "/account"],
    ],
    launchers: ["Appointments", "Fees and manual collection", "Collection evidence review"],
    connections: [ACCOUNT.connections.whatsappRequests, ACCOUNT.connections.revisitPolicy],
    doctorRows: false,
    tiles: Object.keys(TILES),
  },
};

/** The app as `signInAs` opens it (signed out unless told), with a tour of it. */
async function open(t, signInAs = SignIn.open) {
  // The sign-in is called with t alone, so staff sign-ins, which need a phone number, are passed
  // as small wrapper functions.
  const { app, signIn } = await signInAs(t);
  return { app, signIn, tour: new Tour(app) };
}

/**
 * Run on arrival and after each return. The path alone does not identify the board, since
 * billing-only staff get Staff Day at the same path; the title and the add-visit control do.
 */
async function atClinicDay(tour) {
  await tour.check({ path: "/", title: "Clinic Day", ready: (app) => app.byId(DAY.addVisit) });
}

/** The clinic-day board's entries, the front desk and its tiles, each left back to where it was opened. */
async function tourBoard(t, app, tour, persona) {
  // Subtests are awaited one by one because they share a single app: this one ends on Clinic Day,
  // which is where the front-desk subtest has to start.
  await t.test("the clinic-day board and its entries", async () => {
    await atClinicDay(tour);
    // Only doctors can open a patient or a note from a row. For the other personas the Note
    // control must be missing altogether.
    if (persona.doctorRows) {
      await tour.press(app.byId(DAY.visit("v1")));
      // Visit v1 belongs to patient p1, so the row leads to the patient's id while the note's path
      // keeps the visit's id.
      await tour.check({ path: "/patient/p1", title: "Yoren Quist", where: "patient detail from the board" });
      await tour.back();
      await atClinicDay(tour);

      await tour.press(app.byId(DAY.note("v1")));
      await tour.check({ path: "/notes/v1", title: "Encounter note", ready: (a) => a.byId(NOTE.save) });
      await tour.back();
      await atClinicDay(tour);
    } else {
      assert.equal(await app.byId(DAY.note("v1")).count(), 0, "staff get no Note control");
    }

    await tour.press(app.button("Appointments"));
    // The spread reuses the shared entry and adds a label for this way in, because the account tab
    // opens the same screen.
    await tour.check({ ...SCREENS.Appointments, where: "appointments from the board" });
    // This screen has a back control of its own, so it is passed in; entries without one use
    // tour.back with no argument.
    await tour.back(SCREENS.Appointments.backControl);
    await atClinicDay(tour);

    await tour.press(app.byId(DAY.whatsapp));
    await tour.check({ ...SCREENS[ACCOUNT.connections.whatsappRequests], where: "WhatsApp requests from the board" });
    await tour.back();
    await atClinicDay(tour);
  });

  await t.test("the front desk and its tiles", async () => {
    await tour.press(app.byId(DAY.frontDesk));
    await tour.check(FRONT_DESK);
    // Each tile is pressed from the front desk, so the desk is checked again after every return,
    // before the next press.
    for (const tile of persona.tiles) {
      await tour.press(app.byId(tile));
      // The label joins title and test id, which tells this visit to the revisit policy from the
      // one made through the account connections.
      await tour.check({ ...TILES[tile], where: `${TILES[tile].title} (${tile})` });
      await tour.back();
      await tour.check(FRONT_DESK);
    }
    await tour.back();
    await atClinicDay(tour);
  });
}

async function tourTabsAndAccount(t, app, tour, persona) {
  await t.test("the tabs", async () => {
    for (const [route, title, path] of persona.tabs) await tour.openTab(route, title, path);
    // The first tab is kept out of the persona's list because its title depends on the role:
    // Clinic Day unless firstTab says otherwise.
    await tour.openTab("index", persona.firstTab ?? "Clinic Day", "/");
  });

  await t.test("the account launchers", async () => {
    await tour.account.open();
    await tour.atAccount();
    // The whole list is compared before any launcher is pressed, so a wrong offer is reported as
    // such and not as a failed press.
    assert.deepEqual(await tour.account.launchers(), persona.launchers);
    for (const label of persona.launchers) await tour.launcher(label, SCREENS[label]);
  });

  await t.test("the connections", async () => {
    // With no connections, as for billing-only staff, the rows are not read at all; instead the
    // Connections section itself must be missing.
    const rows = persona.connections.length ? await tour.connectionRows() : [];
    assert.deepEqual(rows, persona.connections);
    if (!persona.connections.length) assert.ok(!(await tour.account.sections()).includes("Connections"));
    for (const row of persona.connections) await tour.connection(row, SCREENS[row]);
  });
}

async function tourDoctor(t, app, tour) {
  const persona = PERSONAS.founder;
  // The board comes first because the doctor is on it after sign-in. Sign-out comes last because
  // it ends the session the other subtests use.
  await tourBoard(t, app, tour, persona);
  await t.test("preparation's synthetic reference opens the front desk", async () => {
    await tour.account.open();
    await tour.press(app.button("Preparation and handoff"));
    await tour.check(SCREENS["Preparation and handoff"]);
    // The reference leads on to the front desk, so leaving takes two returns: from the desk to
    // preparation, then by preparation's own control to the account tab.
    await tour.press(app.byId(PREPARATION.reference));
    await tour.check(FRONT_DESK);
    await tour.back();
    await tour.check(SCREENS["Preparation and handoff"]);
    await tour.back(SCREENS["Preparation and handoff"].backControl);
    await tour.atAccount();
  });
  await tourTabsAndAccount(t, app, tour, persona);
  await t.test("sign-out", () => tour.signOut());
}

test("tour: the founder doctor", async (t) => {
  const { app, tour } = await open(t, SignIn.asDoctor);
  await tourDoctor(t, app, tour);
});

test("tour: the two-factor doctor", async (t) => {
  // With no sign-in function given, the app opens signed out and the test can walk through the
  // login itself.
  const { app, signIn, tour } = await open(t);
  await signIn.doctor("mfa.ilva@clinic.in");
  await app.waitForPath("/doctor-mfa");
  await tour.check({ title: "Two-factor verification", where: "two-factor step" });
  await signIn.submitMfa("246810");
  await signIn.atTabs();
  // Once past the second step this doctor is held to the same persona, and so to the same offer,
  // as the founder.
  await tourDoctor(t, app, tour);
});

test("tour: the unverified doctor is offered professional status only", async (t) => {
  const { app, signIn, tour } = await open(t);
  await signIn.doctor("unverified.tobb@clinic.in");
  await app.waitFor(IDS.restricted.signOut);
  await app.waitForPath("/professional-status");
  await app.text("Dr. Tobb Pending").waitFor();
  // No path is passed to this check, as the wait above has already settled it.
  await tour.check({ title: "You're signed in as a professional", where: "professional status" });
  // Without tabs the shared board and account tours cannot run, so this persona's two controls are
  // pressed here directly.
  assert.equal(await signIn.tabsShown(), false);

  await app.tap(IDS.restricted.verify);
  await signIn.waitForToast("This opens the Quenvar professional website.");
  // Pressing verify gives only a message; the app must stay where it is.
  assert.equal(app.pathname(), "/professional-status");

  await app.tap(IDS.restricted.signOut);
  await signIn.atWelcome();
});

test("tour: full-duty staff", async (t) => {
  const { app, tour } = await open(t, (t) => SignIn.asStaff(t, "+91 98765 43210"));
  const persona = PERSONAS.fullDutyStaff;
  await tourBoard(t, app, tour, persona);
  await tourTabsAndAccount(t, app, tour, persona);
  await t.test("sign-out", () => tour.signOut());
});

test("tour: billing-only staff", async (t) => {
  const { app, tour } = await open(t, (t) => SignIn.asStaff(t, "+91 98765 43200"));
  // Takes the place of the Clinic Day check for this persona, for whom tourBoard is not run.
  const staffDay = { path: "/", title: "Staff Day", ready: (a) => a.button("Account and duties") };

  await t.test("the Staff Day entries", async () => {
    await tour.check(staffDay);
    for (const label of ["Fees and manual collection", "Collection evidence review"]) {
      await tour.press(app.button(label));
      await tour.check({ ...SCREENS[label], where: `${SCREENS[label].title} from Staff Day` });
      // Back must lead to Staff Day, where the screen was opened, although the account tab offers
      // the same screens as launchers.
      await tour.back(SCREENS[label].backControl);
      await tour.check(staffDay);
    }
    await tour.press(app.button("Account and duties"));
    await tour.atAccount();
    await tour.openTab("index", "Staff Day", "/");
  });

  // The persona is given inline because only this call uses it. It leaves out doctorRows and
  // tiles, which only tourBoard reads.
  await tourTabsAndAccount(t, app, tour, {
    tabs: [["account", "Account", "/account"]],
    firstTab: "Staff Day",
    launchers: ["Fees and manual collection", "Collection evidence review"],
    connections: [],
  });
  await t.test("sign-out", () => tour.signOut());
});

test("the web build lists no route files: /_sitemap ends on welcome", async (t) => {
  const { app, signIn } = await open(t);
  // Welcome is awaited twice: at the ordinary start, and again after the jump to the route-list
  // path.
  await signIn.atWelcome();
  await app.goto("/_sitemap");
  await signIn.atWelcome();
  // Looks for layout names, .tsx file endings and the title word; a single match means that routes
  // are being listed.
  assert.equal(await app.page.getByText(/_layout|\.tsx\b|Sitemap/).count(), 0);
});
