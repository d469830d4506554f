// Sign-in steps as a user takes them: welcome, doctor e-mail and two-factor code, staff phone and code.
const { AppPage } = require("./app");

const IDS = {
  splash: "splash",
  welcome: { doctor: "choose-doctor", staff: "choose-staff", notice: "beta-notice", build: "build-label", demoBanner: "demo-banner" },
  doctor: {
    back: "doctor-login-back",
    email: "doctor-email",
    password: "doctor-password",
    togglePassword: "toggle-password",
    signIn: "doctor-signin",
    error: "doctor-login-error",
    recover: "doctor-recover",
    hint: "doctor-demo-hint",
  },
  mfa: { back: "mfa-back", code: "mfa-code", verify: "mfa-verify" },
  staff: {
    back: "staff-back",
    phone: "staff-phone",
    sendCode: "staff-send-code",
    otp: "staff-otp",
    verify: "staff-verify",
    resend: "staff-resend",
  },
  restricted: { verify: "open-verification", signOut: "restricted-signout" },
  fieldError: "field-error",
  toast: "toast",
  tab: (route) => `tab-${route}`,
};

/** The founder doctor's demo e-mail. */
const FOUNDER_EMAIL = "ilva@clinic.in";

class SignIn {
  constructor(app) {
    this.app = app;
  }

  /** Opens the app at `pathname`, signed out as every start is. */
  static async open(t, pathname = "/") {
    const app = await AppPage.open(t, pathname);
    return { app, signIn: new SignIn(app) };
  }

  /** Opens the app and signs a doctor in by e-mail, up to the tabs. */
  static async asDoctor(t, email = FOUNDER_EMAIL) {
    const opened = await SignIn.open(t);
    await opened.signIn.doctor(email);
    await opened.signIn.atTabs();
    return opened;
  }

  /** Opens the app and signs a staff member in by phone and code, up to the tabs. */
  static async asStaff(t, phone) {
    const opened = await SignIn.open(t);
    await opened.signIn.staff(phone);
    await opened.signIn.atTabs();
    return opened;
  }

  async atWelcome() {
    await this.app.waitFor(IDS.welcome.doctor);
    await this.app.waitForPath("/welcome");
  }

  async openDoctor() {
    await this.atWelcome();
    await this.app.tap(IDS.welcome.doctor);
    await this.app.waitFor(IDS.doctor.email);
  }

  async submitDoctor(email, password = "any password") {
    await this.app.type(IDS.doctor.email, email);
    await this.app.type(IDS.doctor.password, password);
    await this.app.tap(IDS.doctor.signIn);
  }

  async doctor(email, password) {
    await this.openDoctor();
    await this.submitDoctor(email, password);
  }

  async submitMfa(code) {
    await this.app.waitFor(IDS.mfa.code);
    await this.app.type(IDS.mfa.code, code);
    await this.app.tap(IDS.mfa.verify);
  }

  async openStaff() {
    await this.atWelcome();
    await this.app.tap(IDS.welcome.staff);
    await this.app.waitFor(IDS.staff.phone);
  }

  async requestCode(phone) {
    await this.app.type(IDS.staff.phone, phone);
    await this.app.tap(IDS.staff.sendCode);
  }

  async submitCode(code) {
    await this.app.waitFor(IDS.staff.otp);
    await this.app.type(IDS.staff.otp, code);
    await this.app.tap(IDS.staff.verify);
  }

  async staff(phone, code = "3852") {
    await this.openStaff();
    await this.requestCode(phone);
    await this.submitCode(code);
  }

  /** Waits until the tabs are shown after a sign-in. */
  async atTabs() {
    await this.app.waitFor(IDS.tab("account"));
  }

  /** The tab bar's button for `route` ("index", "patients", "cases", "account"). */
  tab(route) {
    return this.app.byId(IDS.tab(route));
  }

  async openTab(route) {
    await this.app.tap(IDS.tab(route));
  }

  /** Whether the tab bar is shown at all. */
  async tabsShown() {
    return (await this.tab("account").count()) > 0;
  }

  async tabLabels() {
    const labels = [];
    for (const route of ["index", "patients", "cases", "account"]) {
      const tab = this.app.byId(IDS.tab(route));
      if ((await tab.count()) && (await tab.first().isVisible())) labels.push(await tab.first().getAttribute("aria-label"));
    }
    return labels;
  }

  async fieldError() {
    await this.app.waitFor(IDS.fieldError);
    return (await this.app.byId(IDS.fieldError).first().innerText()).trim();
  }

  /** Waits until the step's field error reads exactly `text`, as it does once the answer is in. */
  async waitForFieldError(text) {
    await this.app.page.waitForFunction(
      ([id, expected]) => document.querySelector(`[data-testid="${id}"]`)?.textContent === expected,
      [IDS.fieldError, text],
    );
  }

  async demoBannerShown() {
    await this.app.waitFor(IDS.welcome.demoBanner);
  }

  async waitForToast(message) {
    await this.app.byId(IDS.toast).getByText(message, { exact: true }).waitFor({ state: "visible" });
  }
}

module.exports = { SignIn, IDS, FOUNDER_EMAIL };
