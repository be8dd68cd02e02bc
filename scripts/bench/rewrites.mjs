// `npm run bench -- --rewrites`: what each of the build's rewrites gains. The web export is built with
// every rewrite and once without each; a build that comes out the same as the full one (a rewrite for
// Android only) is not loaded. Cold loads then alternate the full build with each build that differs, the
// order of each pair swapped every round, so the machine's drift falls on both sides alike. Each rewrite's
// Android bundle is weighed with and without it too.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import rewrites from '../../app/tools/rewrites.js';

import { measureLoad, measureSwipes } from './browser.mjs';
import { androidSizes, buildAppAndroid, buildAppWeb } from './builds.mjs';
import { serveStatic } from './serve.mjs';
import { median } from './stats.mjs';

const NAMES = Object.keys(rewrites.REWRITES);
const ALL = 'all';

/** One hash of every file of an export but the page's generated names, to tell builds apart. */
function contentHash(dir) {
  const hash = createHash('sha1');
  const walk = (d) => {
    for (const e of readdirSync(d, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      if (e.isDirectory()) walk(join(d, e.name));
      else if (/\.(js|html|css)$/.test(e.name)) hash.update(readFileSync(join(d, e.name)));
    }
  };
  walk(dir);
  return hash.digest('hex');
}

/** Builds, serves and measures; `ports` from `firstPort` on. Returns the JSON the bench writes. */
export async function measureRewrites({ appDir, apiUrl, browser, story, firstPort, rounds, android, only, swipes, cleanup, step }) {
  const names = NAMES.filter((n) => !only || only.includes(n));
  step('web export with every rewrite, and without each');
  const full = buildAppWeb(appDir, apiUrl, { outDir: 'dist-bench-rewrites-all' });
  cleanup.push(() => rmSync(full, { recursive: true, force: true }));
  const fullHash = contentHash(full);
  const variants = [];
  // The rewrites can stand in for each other, so the build without all of them is measured too.
  const tried = names.length > 1 ? [...names, ALL] : names;
  for (const name of tried) {
    const without = name === ALL ? names : [name];
    const dir = buildAppWeb(appDir, apiUrl, { outDir: `dist-bench-without-${name}`, without });
    cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
    if (contentHash(dir) === fullHash) console.log(`  without ${name}: the same web build`);
    else variants.push({ name, dir });
  }
  let port = firstPort;
  const fullServer = await serveStatic(full, port++);
  cleanup.push(() => fullServer.close());
  for (const v of variants) {
    v.server = await serveStatic(v.dir, port);
    v.url = `http://127.0.0.1:${port++}/`;
    cleanup.push(() => v.server.close());
  }
  const fullUrl = `http://127.0.0.1:${firstPort}/`;

  step(`${rounds} rounds of cold loads, each build without one rewrite paired with the full build`);
  for (const v of variants) Object.assign(v, { with: [], without: [] });
  for (let round = 0; round < rounds; round++) {
    for (const v of variants) {
      const order = round % 2 === 0 ? ['with', 'without'] : ['without', 'with'];
      for (const side of order) {
        const load = await measureLoad(browser, side === 'with' ? fullUrl : v.url, story);
        v[side].push(load.shownMs);
      }
    }
    console.log(`  round ${round + 1}: ${variants.map((v) => `${v.name} ${Math.round(v.with.at(-1))}/${Math.round(v.without.at(-1))} ms`).join(', ')}`);
  }

  // Swipe runs alternated the same way, when asked for: frames over 33.3 ms per swipe.
  if (swipes) {
    step(`${swipes.runs} × ${swipes.swipes} swipes without ${swipes.names.join(', ')}, paired with the full build`);
    const swiped = variants.filter((v) => swipes.names.includes(v.name));
    for (const v of swiped) Object.assign(v, { swipesWith: [], swipesWithout: [] });
    for (let round = 0; round < swipes.runs; round++) {
      for (const v of swiped) {
        const order = round % 2 === 0 ? ['With', 'Without'] : ['Without', 'With'];
        for (const side of order) {
          const run = await measureSwipes(browser, side === 'With' ? fullUrl : v.url, { text: story.text, dismiss: swipes.dismiss, swipes: swipes.swipes });
          v[`swipes${side}`].push(run.over33PerSwipe);
        }
      }
    }
  }

  const web = Object.fromEntries(
    tried.map((name) => {
      const v = variants.find((x) => x.name === name);
      if (!v) return [name, { sameBuild: true }];
      const withMs = median(v.with);
      const withoutMs = median(v.without);
      const pairsSooner = v.with.filter((ms, i) => ms < v.without[i]).length;
      const swipeFigures = v.swipesWith && { over33PerSwipeWith: v.swipesWith, over33PerSwipeWithout: v.swipesWithout };
      return [name, { withMs, withoutMs, gainShare: (withoutMs - withMs) / withMs, pairsSooner, pairs: v.with.length, runs: v, ...swipeFigures }];
    }),
  );
  for (const v of Object.values(web)) if (v.runs) v.runs = { with: v.runs.with, without: v.runs.without };

  let androidBytes;
  if (android) {
    step('Android exports with every rewrite, and without each');
    const out = (name) => `dist-bench-android-${name}`;
    const bytes = (without, name) => {
      const dir = buildAppAndroid(appDir, { outDir: out(name), without });
      const size = androidSizes(dir).bundleBytes;
      rmSync(dir, { recursive: true, force: true });
      return size;
    };
    const all = bytes([], 'all');
    androidBytes = { all, without: Object.fromEntries(names.map((name) => [name, bytes([name], name)])) };
  }
  return { rounds, web, android: androidBytes };
}

export function printRewrites(r) {
  console.log(`\nRewrites: first story with and without each (medians of ${r.rounds} alternated pairs), Android bundle without each`);
  console.log('rewrite | with | without | gain | pairs sooner with it | Android bytes saved');
  for (const [name, w] of Object.entries(r.web)) {
    const web = w.sameBuild
      ? ['–', '–', 'same web build', '–']
      : [`${Math.round(w.withMs)} ms`, `${Math.round(w.withoutMs)} ms`, `${(100 * w.gainShare).toFixed(1)} %`, `${w.pairsSooner} of ${w.pairs}`];
    const saved = r.android ? `${((r.android.without[name] - r.android.all) / 1024).toFixed(1)} KB` : '–';
    console.log([name, ...web, saved].join(' | '));
    if (w.over33PerSwipeWith) console.log(`  swipes, frames over 33.3 ms per swipe: with ${w.over33PerSwipeWith.map((x) => x.toFixed(2)).join(', ')}; without ${w.over33PerSwipeWithout.map((x) => x.toFixed(2)).join(', ')}`);
  }
}
