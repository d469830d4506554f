// Exports the web build, serves it on 127.0.0.1 and runs the browser tests against it.
const { spawnSync, spawn } = require("node:child_process");
const path = require("node:path");
const fs = require("node:fs");
const { serve } = require("./server");

const root = path.join(__dirname, "..");
// E2E_DIST lets several checkouts' runs export side by side.
const dist = path.resolve(root, process.env.E2E_DIST ?? "dist");

function main() {
  // With E2E_SKIP_EXPORT=1 the tests run against whatever dist already holds.
  if (process.env.E2E_SKIP_EXPORT !== "1") {
    const exp = spawnSync("npx", ["expo", "export", "-p", "web", "--output-dir", dist], {
      cwd: root,
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" },
    });
    if (exp.status !== 0) {
      process.stderr.write("expo export failed\n");
      // The status is null when npx was ended by a signal or could not start; 1 then still reports
      // a failure.
      process.exit(exp.status ?? 1);
    }
  }
  // Paths given as arguments replace the whole list and reach the child unchanged, so relative
  // ones resolve from root, the child's working directory.
  const only = process.argv.slice(2);
  const dir = path.join(__dirname, "tests");
  const files = only.length
    ? only
    : fs
        .readdirSync(dir)
        .filter((f) => f.endsWith(".e2e.js"))
        .sort()
        .map((f) => path.join(dir, f));
  serve(dist).then((server) => {
    const { port } = server.address();
    // This has to be the asynchronous spawn: the server lives in this process, and spawnSync would
    // block it while the tests wait for pages.
    const child = spawn(
      process.execPath,
      ["--test", "--test-concurrency=" + (process.env.E2E_CONCURRENCY ?? "4"), ...files],
      { cwd: root, stdio: "inherit", env: { ...process.env, E2E_BASE_URL: `http://127.0.0.1:${port}` } },
    );
    child.on("exit", (code) => {
      server.close();
      process.exit(code ?? 1);
    });
  });
}

main();
