// What the benchmark measures in Chromium: start-up, bytes by kind, swipes and memory.
import { chromium } from '@playwright/test';

import { framesLongerThan, percentile } from './stats.mjs';

const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'te-IN' };
// A 4G-like link: 20 Mbit/s down, 5 up, 70 ms round trip.
const NETWORK = { offline: false, latency: 70, downloadThroughput: (20e6 / 8), uploadThroughput: (5e6 / 8) };
const CPU_SLOWDOWN = 4;
const QUIET_MS = 1500;

export function launch(executablePath) {
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

// Runs in the page before its own scripts: paint and long-task entries, and the moment the text asked for is drawn.
function pageProbe({ selector, text }) {
  const bench = { paints: {}, longTasks: [], shownAt: undefined, domShownAt: undefined, frames: undefined };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.paints[e.name] = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  if (!selector) return;
  const holding = (el) => !text || el.textContent.includes(text);
  // The text's own element is tagged for Element Timing as it enters the page: the entry's render time is
  // when the text was presented on screen, so a frame that drew it blank while a font file was still on
  // its way does not count, nor does a long task between its frame and the next.
  const tagger = new MutationObserver(() => {
    let holder = [...document.querySelectorAll(selector)].find(holding);
    if (!holder) return;
    for (let inner = holder; inner; inner = text && [...holder.children].find(holding)) holder = inner;
    holder.setAttribute('elementtiming', 'bench-text');
    tagger.disconnect();
  });
  tagger.observe(document, { subtree: true, childList: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'bench-text') bench.shownAt ??= e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  // The earlier mark, kept for comparison: the start of the frame after the one whose layout first held the text.
  const look = () => {
    const el = document.querySelector(selector);
    const box = el?.getBoundingClientRect();
    if (el && box.height > 0 && box.top < innerHeight && holding(el)) {
      requestAnimationFrame(() => (bench.domShownAt = performance.now()));
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** The addresses of the pictures drawn inside the viewport (run in the page). */
function picturesOnScreen() {
  return [...document.images]
    .filter((img) => {
      const r = img.getBoundingClientRect();
      return img.currentSrc && r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    })
    .map((img) => img.currentSrc);
}

function kindOf(url, mime, apiOrigin) {
  const u = new URL(url);
  if (/javascript/.test(mime) || u.pathname.endsWith('.js')) return 'js';
  if (/font|woff|ttf|otf/.test(mime) || /\.(ttf|otf|woff2?)$/.test(u.pathname)) return 'fonts';
  if (u.origin === apiOrigin && /^image\//.test(mime)) return 'pictures';
  if (u.origin === apiOrigin) return 'api';
  if (/^image\//.test(mime)) return 'images';
  return 'other';
}

async function slowDown(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/**
 * One cold load: time to first paint and to the wanted text on screen, long tasks, and the bytes by kind
 * that arrive before the network has been quiet for a while after the text showed (before any reader action).
 */
export async function measureLoad(browser, url, { apiOrigin, selector, text, timeoutMs = 30_000 }) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(pageProbe, { selector: selector ?? null, text: text ?? null });
  const cdp = await slowDown(context, page);
  const requests = new Map();
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    lastActivity = Date.now();
    requests.set(e.requestId, { url: e.request.url, mime: '', bytes: 0, done: false });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.mime = e.response.mimeType ?? '';
  });
  cdp.on('Network.loadingFinished', (e) => {
    lastActivity = Date.now();
    const r = requests.get(e.requestId);
    if (r) Object.assign(r, { bytes: e.encodedDataLength, done: true });
  });
  cdp.on('Network.loadingFailed', (e) => {
    lastActivity = Date.now();
    const r = requests.get(e.requestId);
    if (r) r.done = true;
  });

  await page.goto(url, { waitUntil: 'commit' });
  const started = Date.now();
  const shown = () =>
    page.evaluate((wanted) => (wanted ? window.__bench?.shownAt : window.__bench?.paints['first-paint']), Boolean(selector));
  while ((await shown()) === undefined) {
    if (Date.now() - started > timeoutMs) throw new Error(`nothing shown at ${url} within ${timeoutMs} ms`);
    await page.waitForTimeout(50);
  }
  while (Date.now() - lastActivity < QUIET_MS || [...requests.values()].some((r) => !r.done)) {
    if (Date.now() - started > timeoutMs * 2) break;
    await page.waitForTimeout(100);
  }
  const probe = await page.evaluate(() => window.__bench);
  const onScreen = new Set(await page.evaluate(picturesOnScreen));
  const bytes = { js: 0, fonts: 0, pictures: 0, api: 0, images: 0, other: 0 };
  // The pictures the first screen shows, each counted once (the offline copy may fetch one again).
  const onScreenBytes = new Map();
  for (const r of requests.values()) {
    if (r.url.startsWith('data:')) continue;
    const kind = kindOf(r.url, r.mime, apiOrigin);
    bytes[kind] += r.bytes;
    if (kind === 'pictures' && onScreen.has(r.url)) onScreenBytes.set(r.url, Math.max(onScreenBytes.get(r.url) ?? 0, r.bytes));
  }
  const total = Object.values(bytes).reduce((a, b) => a + b, 0);
  const picturesShown = [...onScreenBytes.values()].reduce((a, b) => a + b, 0);
  const longTasks = probe.longTasks;
  await context.close();
  return {
    firstPaintMs: probe.paints['first-paint'],
    firstContentfulPaintMs: probe.paints['first-contentful-paint'],
    shownMs: selector ? probe.shownAt : probe.paints['first-paint'],
    domShownMs: selector ? probe.domShownAt : undefined,
    bytes: { ...bytes, total, totalLessPictures: total - bytes.pictures, picturesShown },
    longTasks: { count: longTasks.length, totalMs: longTasks.reduce((n, t) => n + t.duration, 0) },
  };
}

async function touchSwipe(cdp, from, to, { steps, stepMs }) {
  const point = (y) => [{ x: from.x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.y + ((to.y - from.y) * i) / steps) });
    await new Promise((r) => setTimeout(r, stepMs));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const swipeUp = (cdp, pace) => touchSwipe(cdp, { x: 206, y: 760 }, { x: 206, y: 260 }, pace);

async function openFeed(browser, url, { text, dismiss }) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 60_000 });
  // The first-run tip sheet covers the feed; close it the way a reader would.
  const tip = page.getByRole('button', { name: dismiss });
  await tip.waitFor({ timeout: 5_000 }).then(() => tip.click(), () => undefined);
  await tip.waitFor({ state: 'hidden', timeout: 5_000 }).catch(() => undefined);
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** Swipes at 4× slower CPU with every frame's interval recorded in the page. */
export async function measureSwipes(browser, url, { text, dismiss, swipes }) {
  const { context, page, cdp } = await openFeed(browser, url, { text, dismiss });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(() => {
    const frames = [];
    window.__frames = frames;
    let last = performance.now();
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      if (window.__frames === frames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  for (let i = 0; i < swipes; i++) {
    await swipeUp(cdp, { steps: 12, stepMs: 16 });
    await page.waitForTimeout(700);
  }
  const frames = await page.evaluate(() => {
    const f = window.__frames;
    window.__frames = undefined;
    return f.slice(1);
  });
  await context.close();
  return {
    swipes,
    frames: frames.length,
    p50Ms: percentile(frames, 0.5),
    p95Ms: percentile(frames, 0.95),
    p99Ms: percentile(frames, 0.99),
    // Over 16.7 ms: a refresh missed; over 33.3 ms: two or more in a row.
    over16: framesLongerThan(frames, 1),
    over33: framesLongerThan(frames, 2),
    over33PerSwipe: framesLongerThan(frames, 2) / swipes,
  };
}

async function memoryNow(cdp, page) {
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(300);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heapBytes: heap.usedSize, domNodes: nodes };
}

/** Heap and DOM size after a short and a long run of swipes, at full CPU speed to keep the run short. */
export async function measureMemory(browser, url, { text, dismiss, early, late }) {
  const { context, page, cdp } = await openFeed(browser, url, { text, dismiss });
  const pace = { steps: 6, stepMs: 16 };
  for (let i = 0; i < early; i++) {
    await swipeUp(cdp, pace);
    await page.waitForTimeout(250);
  }
  await page.waitForTimeout(1000);
  const after20 = await memoryNow(cdp, page);
  for (let i = early; i < late; i++) {
    await swipeUp(cdp, pace);
    await page.waitForTimeout(250);
  }
  await page.waitForTimeout(1000);
  const afterLate = await memoryNow(cdp, page);
  await context.close();
  return { early, late, afterEarly: after20, afterLate };
}
