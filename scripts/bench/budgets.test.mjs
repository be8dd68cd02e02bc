/*
 * Tests the budget verdicts and the Lighthouse helpers on hand-made inputs, so no browser starts
 * and no page is loaded. The first test passes small benchmark results to judge and picks verdicts
 * out by their full names, while the other two call chromeFlags and figuresOf directly. No test
 * changes shared state, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { judge } from './budgets.mjs';
import { chromeFlags, figuresOf } from './lighthouse.mjs';

const page = (performance, lcpMs, cls) => ({
  performance: { median: performance },
  lcpMs: { median: lcpMs },
  cls: { median: cls },
});
/**
 * The match is on the exact name: if a budget is renamed, find gives undefined and reading `.held`
 * throws, so the test cannot pass by accident.
 */
const verdict = (result, name) => judge(result).find((v) => v.name === name);

test('Lighthouse budgets: the score is a floor, LCP and CLS are ceilings, a page not measured holds nothing', () => {
  // The first row sits exactly on all three limits and must hold. The second is just past each one
  // (89, 2501 ms, 0.051) and must fail.
  const cases = [
    [page(90, 2500, 0.05), [true, true, true]],
    [page(89, 2501, 0.051), [false, false, false]],
    [page(97, 1200, 0), [true, true, true]],
  ];
  for (const [home, expected] of cases) {
    const result = { lighthouse: { home, story: home } };
    const held = ['Lighthouse performance ≥ 90', 'Largest Contentful Paint ≤ 2.5 s', 'Cumulative Layout Shift ≤ 0.05'].map(
      (b) => verdict(result, `home page: ${b}`).held,
    );
    assert.deepEqual(held, expected, JSON.stringify(home));
  }
  // Without a story page its verdict must still be listed, with `held` undefined rather than
  // false.
  const onlyHome = { lighthouse: { home: page(95, 1000, 0) } };
  assert.equal(verdict(onlyHome, 'shared story link: Lighthouse performance ≥ 90').held, undefined);
});

test('Chromium for Lighthouse runs without its sandbox only as root', () => {
  for (const [root, sandboxOff] of [
    [true, true],
    [false, false],
  ]) {
    // Passing root explicitly bypasses the default that reads the process's user id, so both cases
    // run under any user.
    const flags = chromeFlags(root);
    assert.equal(flags.includes('--no-sandbox'), sandboxOff);
    assert.ok(flags.some((f) => f.startsWith('--headless')));
  }
});

test('a Lighthouse result without a figure is an error, not a zero', () => {
  const audits = {
    'first-contentful-paint': { numericValue: 900 },
    'largest-contentful-paint': { numericValue: 1800 },
    'total-blocking-time': { numericValue: 40 },
    'cumulative-layout-shift': { numericValue: 0.01 },
  };
  const lhr = { finalDisplayedUrl: 'http://x/', categories: { performance: { score: 0.93 } }, audits };
  assert.deepEqual(figuresOf(lhr), { performance: 93, fcpMs: 900, lcpMs: 1800, tbtMs: 40, cls: 0.01 });
  assert.throws(() => figuresOf({ ...lhr, categories: { performance: { score: null } } }), /no performance score/);
  // Rest destructuring copies the audits without this one key and leaves the shared object whole.
  const { 'largest-contentful-paint': _gone, ...withoutLcp } = audits;
  assert.throws(() => figuresOf({ ...lhr, audits: withoutLcp }), /largest-contentful-paint/);
});
