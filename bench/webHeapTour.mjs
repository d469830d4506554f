// The JS heap once the founder doctor has opened every tab and account launcher and come back to the
// clinic day, against the floor app's heap after load (the one-screen app of ../shared/perf, built from
// this project's package.json, app.json and installed packages). Both are exported for the web and
// loaded seven times in turn in one headless Chromium; the medians are compared, and the app may hold
// at most 1.5 times the floor's heap. Chromium runs with --expose-gc, and both pages are collected
// before the reading in one series of loads, so that figure is what each page keeps rather than garbage
// not yet collected; a second series reads the heap as ../shared/perf/webperf.mjs does, without the
// collection. Chromium caches its first reading of a page's heap, so each load reads it once only.
//
//   npm run heap                 # the floor from ../shared/perf/floor
//   FLOOR_DIR=… npm run heap     # the floor's screens from elsewhere
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));
const { chromium } = require('playwright-core');
const { chromiumPath } = require('./e2e/pages/app.js');

const LIMIT = 1.5;
const LOADS = 7;
const floorScreens = path.resolve(process.env.FLOOR_DIR ?? path.join(root, '..', 'shared', 'perf', 'floor'));
const LAUNCHERS = [
  'My private planner',
  'Appointments',
  'Preparation and handoff',
  'Fees and manual collection',
  'Collection evidence review',
  'Saved encounter history',
];

function run(cmd, args, cwd, log) {
  const res = spawnSync(cmd, args, { cwd, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8' });
  if (res.status !== 0) {
    process.stderr.write(`${log} failed:\n${(res.stdout + res.stderr).split('\n').slice(-20).join('\n')}\n`);
    process.exit(1);
  }
}

/** Exports the app and, as ../shared/perf/measure.sh does, the floor beside it. */
function exportBoth(work) {
  process.stderr.write('exporting the app…\n');
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', path.join(work, 'app')], root, 'app export');

  process.stderr.write('exporting the floor…\n');
  const floor = path.join(work, 'floor');
  fs.mkdirSync(path.join(floor, 'screens'), { recursive: true });
  for (const f of ['package.json', 'app.json', 'tsconfig.json', 'babel.config.js', 'metro.config.js']) {
    if (fs.existsSync(path.join(root, f))) fs.copyFileSync(path.join(root, f), path.join(floor, f));
  }
  // A real copy, not a link: the bundler resolves a linked folder back to this project and its routes.
  const linked = spawnSync('cp', ['-al', path.join(root, 'node_modules'), path.join(floor, 'node_modules')]);
  if (linked.status !== 0) run('cp', ['-a', path.join(root, 'node_modules'), path.join(floor, 'node_modules')], root, 'copy');
  for (const f of fs.readdirSync(floorScreens).filter((name) => name.endsWith('.tsx'))) {
    fs.copyFileSync(path.join(floorScreens, f), path.join(floor, 'screens', f));
  }
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], floor, 'floor export');
  return { app: path.join(work, 'app'), floor: path.join(floor, 'dist') };
}

function serve(dir) {
  const server = http
    .createServer((req, res) => {
      let p = path.join(dir, decodeURIComponent(new URL(req.url, 'http://x').pathname));
      if (!p.startsWith(dir) || !fs.existsSync(p) || fs.statSync(p).isDirectory()) p = path.join(dir, 'index.html');
      const type = { '.html': 'text/html', '.js': 'application/javascript', '.ttf': 'font/ttf' }[path.extname(p)];
      res.setHeader('content-type', type || 'application/octet-stream');
      fs.createReadStream(p).pipe(res);
    })
    .listen(0, '127.0.0.1');
  return new Promise((resolve) => server.on('listening', () => resolve(server)));
}

const url = (server) => `http://127.0.0.1:${server.address().port}/`;
const shown = (page, locator) => locator.filter({ visible: true }).first();

async function heapNow(page, collect) {
  await page.waitForTimeout(300);
  return page.evaluate((gc) => {
    if (gc) window.gc();
    return performance.memory.usedJSHeapSize;
  }, collect);
}

async function floorAfterLoad(browser, server, collect) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url(server));
  await page.locator('[data-testid="floor-ready"]').first().waitFor({ timeout: 20000 });
  const heap = await heapNow(page, collect);
  await context.close();
  return heap;
}

/** Signs the founder doctor in, opens each tab and launcher once, and ends on the loaded clinic day. */
async function appAfterTour(browser, server, collect) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (err) => errors.push(err.message));
  const id = (testID) => page.getByTestId(testID);
  const heading = (title) => shown(page, page.getByRole('heading', { name: title, exact: true }));

  await page.goto(url(server));
  await id('choose-doctor').first().click({ timeout: 20000 });
  await id('doctor-email').first().fill('ilva@clinic.in');
  await id('doctor-password').first().fill('any password');
  await id('doctor-signin').first().click();
  await id('add-visit-fab').first().waitFor({ timeout: 20000 });

  for (const [tab, title] of [['patients', 'Patients'], ['cases', 'Care Cases'], ['account', 'Account']]) {
    await id(`tab-${tab}`).first().click();
    await heading(title).waitFor();
  }
  const backControls = '[data-testid="header-back"], [data-testid="planner-back"], [data-testid="fees-back"], [data-testid="collection-back"]';
  for (const label of LAUNCHERS) {
    await shown(page, page.getByRole('button', { name: label, exact: true })).click();
    await page.waitForURL((u) => u.pathname !== '/account');
    await shown(page, page.locator(backControls).or(page.getByRole('button', { name: 'Back', exact: true }))).click();
    await heading('Account').waitFor();
  }
  await id('tab-index').first().click();
  await shown(page, id('add-visit-fab')).waitFor();
  const heap = await heapNow(page, collect);
  await context.close();
  if (errors.length) throw new Error(`page errors during the tour: ${errors.join('; ')}`);
  return heap;
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'heap-tour-'));
try {
  const dists = exportBoth(work);
  const app = await serve(dists.app);
  const floor = await serve(dists.floor);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc'],
  });
  const runs = { collected: { app: [], floor: [] }, uncollected: { app: [], floor: [] } };
  try {
    for (let i = 0; i < LOADS; i++) {
      for (const [series, collect] of [['collected', true], ['uncollected', false]]) {
        runs[series].app.push(await appAfterTour(browser, app, collect));
        runs[series].floor.push(await floorAfterLoad(browser, floor, collect));
      }
    }
  } finally {
    await browser.close();
    app.close();
    floor.close();
  }
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const figures = {};
  for (const series of ['collected', 'uncollected']) {
    const a = median(runs[series].app);
    const f = median(runs[series].floor);
    figures[series] = { app: a, floor: f, ratio: +(a / f).toFixed(3) };
    console.log(`heap after the tour, ${series.padEnd(11)}  ${a} B vs ${f} B   ratio ${figures[series].ratio} (limit ${LIMIT})`);
  }
  console.log(JSON.stringify(figures));
  const over = Object.entries(figures).filter(([, figure]) => figure.ratio > LIMIT);
  for (const [series, figure] of over) {
    console.error(`${series}: the app holds ${figure.ratio} times the floor's heap after the tour (limit ${LIMIT})`);
  }
  if (over.length) process.exitCode = 1;
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
