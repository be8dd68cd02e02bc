// The benchmark: builds this app and a blank Expo app, serves both gzipped beside the local news server,
// measures them in Chromium (alternating runs), measures the Android export and composeFeed, and writes JSON.
// `--quick` makes short runs and never fails; `--loads` measures only the cold loads and `--swipes` only the
// swipes (for trying a change);
// `--lighthouse` makes only the Lighthouse runs of the two pages;
// `--android` builds and measures only the two Android exports and prints them (no JSON written).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import { join, resolve } from 'node:path';

import { startWebHost } from '../../app/web-host/host.mjs';
import { buildRenderer } from '../../app/web-host/render-bundle.mjs';
import { chromiumPath } from '../../e2e/support/chromium.ts';

import { measureLighthouse } from './lighthouse.mjs';
import { launch, measureLoad, measureMemory, measureSwipes } from './browser.mjs';
import { androidSizes, buildAppAndroid, buildAppWeb, buildFloorAndroid, buildFloorWeb, makeFloorApp } from './builds.mjs';
import { timeComposeFeed } from './compose-feed.ts';
import { seedDatabase, startNewsServer } from './news.mjs';
import { measureRewrites, printRewrites } from './rewrites.mjs';
import { serveGzipProxy, serveStatic } from './serve.mjs';
import { summary } from './stats.mjs';
import { BUDGETS, judge } from './budgets.mjs';

const ROOT = resolve(import.meta.dirname, '..', '..');
const APP = join(ROOT, 'app');
const SERVER = join(ROOT, 'server');
// BENCH_PORT_BASE moves all four ports, for two runs side by side.
const BASE = Number(process.env.BENCH_PORT_BASE) || 8830;
const PORTS = { news: BASE, api: BASE + 1, app: BASE + 2, floor: BASE + 3 };
// The builds without one rewrite each, after the full build's port (which is the app's).
const REWRITE_PORTS = Array.from({ length: 8 }, (_, i) => BASE + 3 + i);
const API_URL = `http://127.0.0.1:${PORTS.api}`;
const DISMISS_TIP = 'వద్దు, నేను చదువుతాను';
const storyOf = (title) => ({ apiOrigin: API_URL, selector: '[data-testid="feed-page"]', text: title });

const quick = process.argv.includes('--quick');
const loadsOnly = process.argv.includes('--loads');
const androidOnly = process.argv.includes('--android');
const plan = quick
  ? { loads: 2, swipeRuns: 1, swipes: 10, early: 20, late: 60, android: false, composeRuns: 30, lighthouse: 1 }
  : { loads: 5, swipeRuns: 5, swipes: 40, early: 20, late: 500, android: true, composeRuns: 200, lighthouse: 3 };
if (loadsOnly) Object.assign(plan, { swipeRuns: 0, late: 0, android: false, lighthouse: 0 });
const lighthouseOnly = process.argv.includes('--lighthouse');
if (lighthouseOnly) Object.assign(plan, { loads: 0, swipeRuns: 0, late: 0, android: false, composeRuns: 0 });
// `--swipes`: one load each, then only the swipe runs (for trying a change to the pager).
const swipesOnly = process.argv.includes('--swipes');
if (swipesOnly) Object.assign(plan, { loads: 1, late: 0, android: false, lighthouse: 0 });
// `--rewrites`: what each build-time rewrite gains, alternating builds without one with the full build.
const rewritesMode = process.argv.includes('--rewrites');
const roundsArg = process.argv.indexOf('--rounds');
// `--only a,b`: only those rewrites, loads only (no Android exports); `--with-swipes a,b`: swipe runs too.
const swipesArg = process.argv.includes('--with-swipes') ? process.argv[process.argv.indexOf('--with-swipes') + 1] : undefined;
const onlyArg = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : undefined;
if (rewritesMode && !quick) plan.loads = roundsArg > 0 ? Number(process.argv[roundsArg + 1]) : 8;

const step = (what) => console.log(`▶ ${what}`);
const machine = () => ({ cpu: `${cpus().length} × ${cpus()[0]?.model ?? 'cpu'}`, memoryGb: Math.round(totalmem() / 2 ** 30), node: process.version });
const cleanup = [];

function measureAndroid(floorDir) {
  step('Android exports (app and blank app)');
  return { app: androidSizes(buildAppAndroid(APP)), floor: androidSizes(buildFloorAndroid(floorDir)) };
}

function printAndroid(a) {
  console.log(
    `Android: Hermes bundle ${(a.app.bundleBytes / 2 ** 20).toFixed(2)} MB (blank app ${(a.floor.bundleBytes / 2 ** 20).toFixed(2)} MB), ` +
      `assets ${(a.app.assetBytes / 2 ** 20).toFixed(2)} MB`,
  );
}

/** The seeded news server behind its gzip proxy, allowing the pages on `pagePorts`, and Chromium. */
async function startNewsAndBrowser(work, stories, pagePorts) {
  step('news server, seeded for long swipe runs');
  const { env, total } = seedDatabase(SERVER, work, stories);
  const origins = pagePorts.flatMap((p) => [`http://127.0.0.1:${p}`, `http://localhost:${p}`]);
  const news = await startNewsServer(SERVER, env, PORTS.news, API_URL, origins);
  cleanup.push(() => news.kill('SIGTERM'));
  const proxy = await serveGzipProxy(PORTS.news, PORTS.api);
  cleanup.push(() => proxy.close());
  const feed = await (await fetch(`${API_URL}/api/v1/feed/app/feed?page=1`)).json();
  const browser = await launch(chromiumPath());
  cleanup.push(() => browser.close());
  return { firstTitle: feed.data[0].title, browser, total, feed };
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'varmo-bench-'));
  cleanup.push(() => rmSync(work, { recursive: true, force: true }));
  if (androidOnly) {
    return { android: measureAndroid(makeFloorApp(join(work, 'floor'), join(ROOT, 'node_modules'))) };
  }

  if (rewritesMode) {
    const { firstTitle, browser } = await startNewsAndBrowser(work, 100, [PORTS.app, ...REWRITE_PORTS]);
    return measureRewrites({ appDir: APP, apiUrl: API_URL, browser, story: storyOf(firstTitle), firstPort: PORTS.app, rounds: plan.loads, android: !quick && !onlyArg, only: onlyArg?.split(','), swipes: swipesArg && { names: swipesArg.split(','), runs: 4, swipes: plan.swipes, dismiss: DISMISS_TIP }, cleanup, step });
  }

  step('web export of the app');
  const appDist = buildAppWeb(APP, API_URL);
  step('blank Expo app (the floor) and its web export');
  const floorDir = makeFloorApp(join(work, 'floor'), join(ROOT, 'node_modules'));
  const floorDist = buildFloorWeb(floorDir);
  const android = plan.android ? measureAndroid(floorDir) : undefined;

  const { firstTitle, browser, total, feed } = await startNewsAndBrowser(work, Math.max(plan.late, plan.swipes) + 100, [PORTS.app, PORTS.floor]);
  const servers = [
    await startWebHost({ dist: appDist, port: PORTS.app, renderer: await buildRenderer({ ...process.env, EXPO_PUBLIC_API_BASE_URL: API_URL }), apiBaseUrl: API_URL, newsUrl: `http://127.0.0.1:${PORTS.news}` }),
    await serveStatic(floorDist, PORTS.floor),
  ];
  cleanup.push(() => servers.forEach((s) => s.close()));
  // A shared link is to any story, not only the newest: the third of the first page.
  const sharedId = feed.data[2].id;
  const appUrl = `http://127.0.0.1:${PORTS.app}/`;
  const floorUrl = `http://127.0.0.1:${PORTS.floor}/`;
  const story = storyOf(firstTitle);

  step(`cold loads, ${plan.loads} each, alternating`);
  const loads = { app: [], floor: [] };
  for (let i = 0; i < plan.loads; i++) {
    loads.floor.push(await measureLoad(browser, floorUrl, { apiOrigin: API_URL }));
    loads.app.push(await measureLoad(browser, appUrl, story));
    console.log(`  run ${i + 1}: app ${Math.round(loads.app[i].shownMs)} ms, floor ${Math.round(loads.floor[i].firstPaintMs)} ms`);
  }

  let lighthouse;
  if (plan.lighthouse > 0) {
    step(`Lighthouse mobile runs, ${plan.lighthouse} of each page`);
    lighthouse = await measureLighthouse(chromiumPath(), { home: appUrl, story: `${appUrl}story/${sharedId}` }, plan.lighthouse, join(ROOT, 'bench-results', 'lighthouse'));
  }

  step(`${plan.swipeRuns} × ${plan.swipes} swipes at 4× slower CPU`);
  const swipeRuns = [];
  for (let i = 0; i < plan.swipeRuns; i++) {
    swipeRuns.push(await measureSwipes(browser, appUrl, { text: firstTitle, dismiss: DISMISS_TIP, swipes: plan.swipes }));
  }

  let memory;
  if (plan.late > 0) {
    step(`memory after ${plan.early} and ${plan.late} swipes`);
    memory = await measureMemory(browser, appUrl, { text: firstTitle, dismiss: DISMISS_TIP, early: plan.early, late: plan.late });
  }

  const composeFeed = [];
  if (plan.composeRuns > 0) {
    step('composeFeed');
    for (const n of [10_000, 100_000]) composeFeed.push(timeComposeFeed(n, n > 10_000 ? Math.ceil(plan.composeRuns / 4) : plan.composeRuns));
  }

  const loadFigures = (runs) => ({
    firstPaintMs: summary(runs.map((r) => r.firstPaintMs)),
    shownMs: summary(runs.map((r) => r.shownMs)),
    domShownMs: summary(runs.map((r) => r.domShownMs)),
    longTaskCount: summary(runs.map((r) => r.longTasks.count)),
    longTaskMs: summary(runs.map((r) => r.longTasks.totalMs)),
    bytes: Object.fromEntries(Object.keys(runs[0].bytes).map((k) => [k, summary(runs.map((r) => r.bytes[k]))])),
  });
  const swipeFigures = swipeRuns.length
    ? Object.fromEntries(
        ['p50Ms', 'p95Ms', 'p99Ms', 'over16', 'over33', 'over33PerSwipe', 'frames'].map((k) => [k, summary(swipeRuns.map((r) => r[k]))]),
      )
    : undefined;
  return {
    date: new Date().toISOString(),
    quick,
    machine: machine(),
    conditions: { viewport: '412 × 915', cpuSlowdown: 4, network: '20 Mbit/s down, 5 up, 70 ms', serving: 'gzip' },
    stories: total,
    web: plan.loads > 0 ? { app: loadFigures(loads.app), floor: loadFigures(loads.floor) } : undefined,
    lighthouse,
    swipes: swipeFigures && { swipes: plan.swipes, ...swipeFigures },
    memory,
    android,
    composeFeed,
  };
}

const KB = (b) => (b === undefined ? '–' : `${(b / 1024).toFixed(0)} KB`);
const ms = (x) => (x === undefined ? '–' : `${Math.round(x)} ms`);
const spread = (s, f) => `${f(s.median)} (${f(s.min)}–${f(s.max)})`;

function printLighthouse(pages) {
  console.log(`\nLighthouse, mobile (simulated slow 4G, 4× CPU), median (min–max) of ${pages.home.performance.runs.length} runs`);
  console.log(['page', 'performance', 'FCP', 'LCP', 'TBT', 'CLS'].join(' | '));
  for (const [name, p] of Object.entries(pages)) {
    console.log(
      [name, spread(p.performance, String), spread(p.fcpMs, ms), spread(p.lcpMs, ms), spread(p.tbtMs, ms), spread(p.cls, (x) => x?.toFixed(3))].join(' | '),
    );
  }
}

function printWeb(r) {
  const { app, floor } = r.web;
  const rows = [
    ['first paint', spread(app.firstPaintMs, ms), spread(floor.firstPaintMs, ms)],
    ['first story shown', spread(app.shownMs, ms), '–'],
    ['(earlier mark: frame after its layout)', spread(app.domShownMs, ms), '–'],
    ['first story ÷ floor paint', (app.shownMs.median / floor.firstPaintMs.median).toFixed(2), '1'],
    ...['js', 'fonts', 'pictures', 'picturesShown', 'api', 'images', 'other', 'total', 'totalLessPictures'].map((k) => [
      `bytes at start: ${k}`,
      spread(app.bytes[k], KB),
      spread(floor.bytes[k], KB),
    ]),
    ['long tasks (count)', spread(app.longTaskCount, String), spread(floor.longTaskCount, String)],
    ['long tasks (ms)', spread(app.longTaskMs, ms), spread(floor.longTaskMs, ms)],
  ];
  console.log(`\nWeb, median (min–max) of ${r.web.app.shownMs.runs.length} runs; ${r.machine.cpu}`);
  console.log(['figure', 'app', 'blank page'].join(' | '));
  for (const row of rows) console.log(row.join(' | '));
}

function print(r) {
  if (r.web) printWeb(r);
  if (r.lighthouse) printLighthouse(r.lighthouse);
  const s = r.swipes;
  if (s) console.log(
    `\nSwipes (${s.swipes} per run, median of runs): frame p50 ${s.p50Ms.median?.toFixed(1)} ms, p95 ${s.p95Ms.median?.toFixed(1)}, ` +
      `p99 ${s.p99Ms.median?.toFixed(1)}; over 16.7 ms ${s.over16.median}, over 33.3 ms ${s.over33.median} ` +
      `(${s.over33PerSwipe.median?.toFixed(2)} per swipe)`,
  );
  const m = r.memory;
  if (m) console.log(
    `Memory: heap ${(m.afterEarly.heapBytes / 2 ** 20).toFixed(1)} MB after ${m.early} swipes, ${(m.afterLate.heapBytes / 2 ** 20).toFixed(1)} MB ` +
      `after ${m.late}; DOM nodes ${m.afterEarly.domNodes} → ${m.afterLate.domNodes}`,
  );
  if (r.android) printAndroid(r.android);
  for (const c of r.composeFeed) console.log(`composeFeed, ${c.stories} stories: ${c.medianMs.toFixed(2)} ms (median of ${c.runs})`);
  console.log('');
  for (const v of judge(r)) console.log(`  ${v.held === undefined ? '?' : v.held ? '✓' : '✗'} ${v.name}${v.enforced ? '' : ' (reported, not enforced)'}`);
}

try {
  const result = await main();
  if (rewritesMode) {
    const dir = join(ROOT, 'bench-results');
    mkdirSync(dir, { recursive: true });
    const file = join(dir, `rewrites-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    writeFileSync(file, JSON.stringify({ date: new Date().toISOString(), quick, machine: machine(), ...result }, null, 2));
    printRewrites(result);
    console.log(`\nJSON in ${file}`);
  } else if (androidOnly) {
    printAndroid(result.android);
    const bundle = BUDGETS.find((b) => b.name.startsWith('Android'));
    console.log(`  ${bundle.value(result) <= bundle.limit ? '✓' : '✗'} ${bundle.name} (${result.android.app.bundleBytes} bytes)`);
  } else {
    const dir = join(ROOT, 'bench-results');
    mkdirSync(dir, { recursive: true });
    const text = JSON.stringify(result, null, 2);
    writeFileSync(join(dir, `bench-${result.date.replace(/[:.]/g, '-')}.json`), text);
    if (!loadsOnly && !swipesOnly && !lighthouseOnly) writeFileSync(join(dir, 'latest.json'), text);
    print(result);
    if (!loadsOnly && !swipesOnly && !lighthouseOnly) console.log(`\nJSON in bench-results/latest.json; "npm run bench:check" compares it with the budgets.`);
  }
} catch (error) {
  console.error(error);
  if (!quick) process.exitCode = 1;
} finally {
  for (const undo of cleanup.reverse()) {
    try {
      await undo();
    } catch {
      // already gone
    }
  }
}
