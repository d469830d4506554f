// Sign-in steps as a user takes them: welcome, doctor e-mail and two-factor code, staff phone and code.
const IDS = {
  splash: "splash",
  welcome: { doctor: "choose-doctor", staff: "choose-staff", notice: "beta-notice", build: "build-label" },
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

class SignIn {
  constructor(app) {
    this.app = app;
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

  async waitForToast(message) {
    await this.app.byId(IDS.toast).getByText(message, { exact: true }).waitFor({ state: "visible" });
  }
}

module.exports = { SignIn, IDS };
