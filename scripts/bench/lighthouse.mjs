// Lighthouse's mobile run of a page (its simulated slow 4G and 4× slower CPU), in a Chromium of its own.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { summary } from './stats.mjs';

// The metric audits kept from each run, by the name the benchmark's JSON gives them.
const METRICS = {
  fcpMs: 'first-contentful-paint',
  lcpMs: 'largest-contentful-paint',
  tbtMs: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
};

/** Chromium's flags for Lighthouse: headless, and without the sandbox only where it cannot start with it (as root). */
export function chromeFlags(isRoot = process.getuid?.() === 0) {
  return [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(isRoot ? ['--no-sandbox'] : []),
  ];
}

/** One run's figures from a Lighthouse result: the performance score (0–100) and the metrics. */
export function figuresOf(lhr) {
  const score = lhr.categories.performance?.score;
  if (typeof score !== 'number') throw new Error(`Lighthouse gave no performance score for ${lhr.finalDisplayedUrl}`);
  const figures = { performance: Math.round(score * 100) };
  for (const [key, audit] of Object.entries(METRICS)) {
    const value = lhr.audits[audit]?.numericValue;
    if (typeof value !== 'number') throw new Error(`Lighthouse gave no ${audit} for ${lhr.finalDisplayedUrl}`);
    figures[key] = value;
  }
  return figures;
}

/**
 * `runs` mobile Lighthouse runs of each page, one page after the other; medians and spreads per page.
 * Each page's last report is kept in `reportDir` (NAME.json), to see what its largest paint was and why.
 */
export async function measureLighthouse(chromePath, pages, runs, reportDir) {
  const chrome = await launch({ chromePath, chromeFlags: chromeFlags(), logLevel: 'silent' });
  try {
    const byPage = {};
    for (const name of Object.keys(pages)) byPage[name] = [];
    for (let i = 0; i < runs; i++) {
      for (const [name, url] of Object.entries(pages)) {
        const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'silent', output: 'json' });
        if (result?.lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${result.lhr.runtimeError.message}`);
        byPage[name].push(figuresOf(result.lhr));
        if (reportDir && i === runs - 1) {
          mkdirSync(reportDir, { recursive: true });
          writeFileSync(join(reportDir, `${name}.json`), JSON.stringify(result.lhr));
        }
      }
    }
    return Object.fromEntries(
      Object.entries(byPage).map(([name, list]) => [
        name,
        { url: pages[name], ...Object.fromEntries(Object.keys(list[0]).map((k) => [k, summary(list.map((f) => f[k]))])) },
      ]),
    );
  } finally {
    await chrome.kill();
  }
}
