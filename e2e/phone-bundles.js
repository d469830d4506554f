// Exports the Android and iOS bundles into a scratch folder, so a change that breaks the phone build
// (a native-only import on the wrong side, a .web twin without its native file) fails the run.
const { spawnSync } = require("node:child_process");
const fs = require("node:fs");
const os = require("node:os");
const path = require("node:path");

const root = path.join(__dirname, "..");
const PLATFORMS = ["android", "ios"];

function bundlesOf(out, platform) {
  const dir = path.join(out, "_expo", "static", "js", platform);
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => /\.(hbc|js)$/.test(f)) : [];
}

function main() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), "quenvar-phone-"));
  try {
    const args = ["expo", "export", ...PLATFORMS.flatMap((p) => ["-p", p]), "--output-dir", out];
    const exp = spawnSync("npx", args, {
      cwd: root,
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" },
    });
    if (exp.status !== 0) {
      process.stderr.write(`phone export failed (${exp.status ?? exp.signal})\n`);
      return 1;
    }
    const missing = PLATFORMS.filter((p) => bundlesOf(out, p).length === 0);
    if (missing.length > 0) {
      process.stderr.write(`phone export wrote no bundle for ${missing.join(", ")}\n`);
      return 1;
    }
    process.stdout.write(`phone bundles exported: ${PLATFORMS.join(", ")}\n`);
    return 0;
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

process.exit(main());
