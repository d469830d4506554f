// Runs every bench/*.bench.ts(x) one after another, so timings don't compete for cores.
const { spawnSync } = require("node:child_process");
const path = require("node:path");

const root = path.join(__dirname, "..");
const res = spawnSync(
  "npx",
  ["jest", "--config", "bench/jest.config.js", "--runInBand", "--verbose=false", ...process.argv.slice(2)],
  { cwd: root, stdio: "inherit", env: { ...process.env, TZ: "America/New_York" } },
);
process.exit(res.status ?? 1);
