// Runs every check and test suite of the repository and ends with one line "N passed, N failed, N flaky".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import compileHints from '../app/tools/web/compile-hints.js';
import { node24Env, setUpNode24 } from './node24/setup.mjs';
import { createTally } from './test-tally.mjs';

const E2E_NEWS_URL = `http://127.0.0.1:${process.env.E2E_NEWS_PORT ?? 8799}`;
const reports = mkdtempSync(join(tmpdir(), 'varmo-test-'));
const only = process.argv.slice(2); // e.g. "unit e2e" to run some steps
const tally = createTally();
const summary = [];

function run(name, command, args, options = {}) {
  console.log(`\n▶ ${name}`);
  const started = Date.now();
  const result = spawnSync(command, args, {
    stdio: options.capture ? ['ignore', 'pipe', 'inherit'] : 'inherit',
    encoding: 'utf8',
    ...options,
    env: { ...process.env, ...options.env },
  });
  if (options.capture && result.stdout) process.stdout.write(result.stdout);
  const ok = result.status === 0;
  summary.push(`${ok ? '✓' : '✗'} ${name} (${Math.round((Date.now() - started) / 1000)} s)`);
  return { ok, stdout: result.stdout ?? '' };
}

/** A check that is not a test suite counts as one passed or failed check. */
function check(name, command, args, options) {
  const { ok } = run(name, command, args, options);
  if (ok) tally.pass();
  else tally.fail();
  return ok;
}

const wanted = (step) => only.length === 0 || only.includes(step);
// The Node 24 runs of the server and unit tests are asked for by name or by TEST_NODE24=1 (CI sets it).
const node24 = only.includes('node24') || (only.length === 0 && process.env.TEST_NODE24 === '1');

if (wanted('static')) {
  check('typecheck app', 'npx', ['tsc', '--noEmit', '-p', 'app']);
  check('typecheck server', 'npx', ['tsc', '--noEmit', '-p', 'server']);
  check('typecheck e2e', 'npx', ['tsc', '--noEmit', '-p', 'e2e']);
  check('lint app', 'npx', ['eslint', '.', '--max-warnings', '0'], { cwd: 'app' });
  check('lint server, browser tests and scripts', 'npx', ['eslint', '--max-warnings', '0', 'server', 'e2e', 'scripts']);
}

/** The app's jest suites: their pass and fail counts join the totals. */
function unitTests(name, env) {
  const out = join(reports, `jest-${summary.length}.json`);
  run(name, 'npx', ['jest', '--ci', '--json', `--outputFile=${out}`], { cwd: 'app', env });
  if (existsSync(out)) {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    tally.pass(r.numPassedTests);
    tally.fail(r.numFailedTests + r.numRuntimeErrorTestSuites);
  } else tally.fail();
}

/** A suite on node's test runner: its pass and fail counts join the totals. */
function nodeTests(name, command, args, env) {
  const { ok, stdout } = run(name, command, args, { capture: true, env });
  const count = (word) => [...stdout.matchAll(new RegExp(`^[#ℹ] ${word} (\\d+)`, 'gm'))].reduce((n, m) => n + Number(m[1]), 0);
  tally.pass(count('pass'));
  tally.fail(count('fail') + (ok || count('fail') > 0 ? 0 : 1));
}

if (wanted('unit')) unitTests('unit tests (app)');
if (wanted('server')) nodeTests('server tests', 'npm', ['test', '-w', 'server']);
// The same suite on PostgreSQL when a cluster is at hand (.ci/run starts one and sets TEST_POSTGRES_URL).
if (wanted('server') && process.env.TEST_POSTGRES_URL) {
  nodeTests('server tests on PostgreSQL', 'npm', ['test', '-w', 'server'], { TEST_DATABASE_URL: process.env.TEST_POSTGRES_URL });
}
if (node24) {
  console.log('\n▶ Node 24 from the npm registry, with better-sqlite3 built for it');
  let version = '';
  try {
    version = setUpNode24();
  } catch (error) {
    console.log(String(error));
  }
  summary.push(`${version ? '✓' : '✗'} Node 24 set-up${version ? ` (${version})` : ''}`);
  if (version) {
    tally.pass();
    unitTests(`unit tests (app) on Node ${version}`, node24Env());
    nodeTests(`server tests on Node ${version}`, 'npm', ['test', '-w', 'server'], node24Env());
  } else tally.fail();
}
if (wanted('scripts')) nodeTests('script tests', 'node', ['--test', 'scripts/bench/stats.test.mjs', 'scripts/bench/budgets.test.mjs', 'app/web-host/page.test.mjs', 'app/web-host/host.test.mjs', 'scripts/bench/android-modules.test.mjs', 'scripts/test-tally.test.mjs', 'scripts/start.test.mjs']);

if (wanted('android')) {
  const exported = check('Android bundle export', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'], {
    cwd: 'app',
    env: { EXPO_OFFLINE: '1' },
  });
  if (exported) nodeTests('Android bundle checks', 'node', ['--test', 'app/tools/android-worklets.test.mjs']);
}

/** A check of the web export: one passed or failed count, with what was found when it fails. */
function exportCheck(name, ok, found) {
  summary.push(`${ok ? '✓' : '✗'} ${name}`);
  if (ok) tally.pass();
  else {
    tally.fail();
    console.log(`  ${name}: failed; ${found}`);
  }
}

let webBuilt = false;
if (wanted('web') || wanted('e2e')) {
  webBuilt =
    check('web bundle export (for the browser tests)', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-e2e'], {
      cwd: 'app',
      env: { EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: E2E_NEWS_URL },
    }) && check('service worker precache list', 'node', ['tools/web/precache.js', 'dist-e2e'], { cwd: 'app' });
  if (webBuilt) {
    const dir = 'app/dist-e2e/_expo/static/js/web';
    const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
    const html = readFileSync('app/dist-e2e/index.html', 'utf8');
    let rawAll = 0;
    let gzAll = 0;
    let rawStart = 0;
    let gzStart = 0;
    for (const f of files) {
      const buf = readFileSync(join(dir, f));
      const gz = gzipSync(buf, { level: 9 }).length;
      rawAll += buf.length;
      gzAll += gz;
      const atStart = html.includes(f);
      if (atStart) {
        rawStart += buf.length;
        gzStart += gz;
      }
      const first = atStart ? ' (loaded at start)' : ' (on demand)';
      console.log(`  ${f}: ${(buf.length / 1024).toFixed(1)} KB raw, ${(gz / 1024).toFixed(1)} KB gzip${first}`);
    }
    // Expo's serializer output could change shape under the rewrites of the export; then start-up would
    // quietly slow down (app/tools/README.md).
    const startScripts = files.filter((f) => html.includes(f));
    const unhinted = startScripts.filter((f) => !readFileSync(join(dir, f), 'utf8').startsWith(compileHints.HINT));
    exportCheck('rewrite compile-hints: every start script opens with the compile hint', unhinted.length === 0, `without it: ${unhinted.join(', ')}`);
    exportCheck('rewrite start-split: the largest start script is cut in two', startScripts.some((f) => /^start-[0-9a-f]{32}\.js$/.test(f)), `start scripts: ${startScripts.join(', ')}`);
    exportCheck('rewrite shared-chunk: the page does not load the shared chunk', !startScripts.some((f) => f.startsWith('__common-')), `start scripts: ${startScripts.join(', ')}`);
    const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
    console.log(`Web bundle: ${kb(rawAll)} raw, ${kb(gzAll)} gzipped in ${files.length} file(s); at start ${kb(rawStart)} raw, ${kb(gzStart)} gzipped`);
    summary.push(`  web JS at start: ${kb(rawStart)} raw, ${kb(gzStart)} gzip (all files: ${kb(rawAll)} raw, ${kb(gzAll)} gzip)`);
  }
}

if (wanted('e2e')) {
  if (!webBuilt) {
    tally.fail();
    summary.push('✗ browser tests skipped: no web build');
  } else {
    const out = join(reports, 'playwright.json');
    run('browser tests (Chromium)', 'npx', ['playwright', 'test'], {
      cwd: 'e2e',
      env: { PLAYWRIGHT_JSON_OUTPUT_NAME: out },
    });
    if (existsSync(out) && statSync(out).size > 0) {
      tally.playwright(JSON.parse(readFileSync(out, 'utf8')));
    } else tally.fail();
  }
}

console.log(`\n${summary.join('\n')}`);
console.log(tally.line());
process.exit(tally.totals.failed === 0 ? 0 : 1);
