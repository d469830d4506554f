// Base page object: opens the app in Chromium, collects page and console errors, and
// fails the test when any appear.
const { execFileSync } = require("node:child_process");
const assert = require("node:assert/strict");
const { chromium } = require("playwright-core");
const { default: AxeBuilder } = require("@axe-core/playwright");

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error("Chromium not found on PATH (set CHROMIUM_PATH)");
}

const BROWSER_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

async function launch() {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: BROWSER_ARGS });
}

class AppPage {
  constructor(browser, context, page, baseUrl) {
    this.browser = browser;
    this.context = context;
    this.page = page;
    this.baseUrl = baseUrl;
    this.errors = [];
    page.on("pageerror", (err) => this.errors.push(`pageerror: ${err.message}`));
    page.on("console", (msg) => {
      if (msg.type() === "error") this.errors.push(`console: ${msg.text()}`);
    });
    // Glyphs are drawn as vector paths: the web build fetches no font.
    page.on("request", (req) => {
      if (req.resourceType() === "font") this.errors.push(`font fetched: ${req.url()}`);
    });
  }

  static async open(t, pathname = "/") {
    const baseUrl = process.env.E2E_BASE_URL;
    assert.ok(baseUrl, "E2E_BASE_URL is not set: run the browser tests through `npm run e2e`");
    const browser = await launch();
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const app = new AppPage(browser, context, page, baseUrl);
    t.after(async () => {
      await browser.close();
      app.assertNoErrors();
    });
    await app.goto(pathname);
    return app;
  }

  async goto(pathname) {
    await this.page.goto(this.baseUrl + pathname);
  }

  byId(id) {
    return this.page.getByTestId(id);
  }

  async waitFor(id, timeout = 15000) {
    await this.byId(id).first().waitFor({ state: "visible", timeout });
  }

  async tap(id) {
    await this.byId(id).first().click();
  }

  async type(id, text) {
    const el = this.byId(id).first();
    await el.fill(text);
  }

  /** Whether the control is shown and not disabled. */
  async enabled(id) {
    const control = this.byId(id).first();
    await control.waitFor({ state: "visible" });
    return (await control.getAttribute("aria-disabled")) !== "true";
  }

  pathname() {
    return new URL(this.page.url()).pathname;
  }

  async waitForPath(pathname, timeout = 15000) {
    await this.page.waitForURL((url) => url.pathname === pathname, { timeout });
  }

  /** Visible text of the page, for checks that a text is or is not shown. */
  text(content) {
    return this.page.getByText(content, { exact: true });
  }

  button(name) {
    return this.page.getByRole("button", { name, exact: true });
  }

  /** Fails on any serious or critical accessibility violation of the page as it is shown. */
  async assertAccessible(where) {
    const { violations } = await new AxeBuilder({ page: this.page }).analyze();
    const severe = violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(" ")).join(", ")})`);
    assert.deepEqual(severe, [], `accessibility violations on ${where}`);
    await this.assertIconsDrawn(where);
  }

  /** Fails when a glyph shown on the page is not drawn: no path, an empty shape, or no size. */
  async assertIconsDrawn(where) {
    const undrawn = await this.page.locator('svg[viewBox="0 0 24 24"]').evaluateAll((glyphs) =>
      glyphs
        .filter((svg) => svg.checkVisibility())
        .filter((svg) => {
          const paths = [...svg.querySelectorAll("path")];
          const box = svg.getBoundingClientRect();
          const drawn = paths.some((path) => {
            const shape = path.getBBox();
            return path.getAttribute("d") && shape.width > 0 && shape.height > 0 && getComputedStyle(path).fill !== "none";
          });
          return !drawn || box.width === 0 || box.height === 0 || svg.getAttribute("aria-hidden") !== "true";
        })
        .map((svg) => svg.outerHTML.slice(0, 120)),
    );
    assert.deepEqual(undrawn, [], `glyphs not drawn or not hidden from assistive technology on ${where}`);
  }

  assertNoErrors() {
    assert.deepEqual(this.errors, [], "page or console errors");
  }
}

module.exports = { AppPage, launch, chromiumPath };
