// The app's web host: serves the web export, and its pages `/` and `/story/{id}` with the first screen drawn on
// the server from the news server's answers. A page that cannot be drawn in time is sent as the export has it.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { Buffer } from 'node:buffer';
import { Worker } from 'node:worker_threads';
import { gzipSync } from 'node:zlib';

import { CONTENT_TYPES as TYPES } from './content-types.mjs';
import { fillPage } from './page.mjs';
import { storyHead } from './story-head.mjs';

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.ttf', '.svg', '.ico', '.map']);

// A drawing is waited for this long, and each of its answers from the news server a little less; two draw at a
// time. A slow news server gets the page sent as the export has it, so the app asks for itself.
const DRAW_MS = 1000;
const ASK_MS = 800;
const DRAWING_AT_ONCE = 2;
// A page's drawing serves the next readers of that address for a while (`keepMs`); few addresses are kept.
const KEEP_MS = 10_000;
const KEPT_PAGES = 100;
// The window drawn for: a common phone's, in CSS pixels, at its pixel ratio. The app hydrates a page drawn for
// its own window; in another it draws over the page (the pictures' sizes and the card's layout follow the window).
const FRAME = { width: 412, height: 915, scale: 2 };
const STORY_PATH = /^\/story\/([1-9]\d{0,15})$/;

/** The page addresses drawn on the server: the home feed and a story's link. */
export const drawnPath = (path) => path === '/' || STORY_PATH.test(path);

/** Asks the news server at `newsUrl` what the app asks at `apiBaseUrl`; status 0 when it does not answer in time. */
function asker(apiBaseUrl, newsUrl) {
  const base = apiBaseUrl.replace(/\/+$/, '');
  return async (url) => {
    if (!url.startsWith(`${base}/`)) return { status: 0, body: '' };
    try {
      const res = await fetch(newsUrl.replace(/\/+$/, '') + url.slice(base.length), {
        headers: { Accept: 'application/json' },
        signal: AbortSignal.timeout(ASK_MS),
      });
      return { status: res.status, body: await res.text() };
    } catch {
      return { status: 0, body: '' };
    }
  };
}

/** Draws one address in a fresh worker; resolves to the drawing, or undefined when it failed or took too long. */
function drawIn(renderer, ask, path, search) {
  return new Promise((done) => {
    const worker = new Worker(renderer, { workerData: { path, search, frame: FRAME }, resourceLimits: { stackSizeMb: 64 } });
    const finish = (drawn) => {
      clearTimeout(timer);
      void worker.terminate();
      done(drawn);
    };
    const timer = setTimeout(() => finish(undefined), DRAW_MS);
    worker.on('message', (m) => {
      if (m.ask) void ask(m.ask.url).then((answer) => worker.postMessage({ id: m.ask.id, answer }));
      else if (m.drawn) finish(m.drawn);
      else finish(undefined);
    });
    worker.on('error', () => finish(undefined));
    worker.on('exit', () => finish(undefined));
  });
}

/**
 * Starts the host on `port`. `dist`: the web export; `renderer`: the render bundle (web-host/render-bundle.mjs);
 * `apiBaseUrl`: the news server's address as the export has it; `newsUrl`: where the host reaches it.
 */
export function startWebHost({
  dist,
  port,
  host = '127.0.0.1',
  renderer,
  apiBaseUrl,
  newsUrl = apiBaseUrl,
  gzip = true,
  keepMs = KEEP_MS,
  log = () => {},
}) {
  const root = resolve(dist);
  const template = readFileSync(join(root, 'index.html'), 'utf8');
  const ask = asker(apiBaseUrl, newsUrl);
  const kept = new Map();
  let drawing = 0;

  async function pageFor(path, search) {
    const key = path + search;
    const hit = kept.get(key);
    if (hit && Date.now() - hit.at < keepMs) return hit.page;
    if (!renderer || drawing >= DRAWING_AT_ONCE) return template;
    drawing++;
    let drawn;
    try {
      drawn = await drawIn(renderer, ask, path, search);
    } finally {
      drawing--;
    }
    if (!drawn) {
      log(`${path}: sent undrawn`);
      return template;
    }
    const page = fillPage(template, { ...drawn, frame: FRAME }, storyHead(drawn));
    if (keepMs > 0) {
      if (kept.size >= KEPT_PAGES) kept.delete(kept.keys().next().value);
      kept.set(key, { at: Date.now(), page });
    }
    return page;
  }

  const compressed = new Map();
  function send(req, res, status, ext, body, cacheKey) {
    const headers = { 'Content-Type': TYPES[ext] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' };
    if (gzip && COMPRESSIBLE.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      if (cacheKey && !compressed.has(cacheKey)) compressed.set(cacheKey, gzipSync(body, { level: 6 }));
      body = cacheKey ? compressed.get(cacheKey) : gzipSync(body, { level: 6 });
      headers['Content-Encoding'] = 'gzip';
      headers.Vary = 'Accept-Encoding';
    }
    headers['Content-Length'] = Buffer.byteLength(body);
    res.writeHead(status, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let path;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      path = '/';
    }
    // normalize() and the prefix check keep requests inside the export's folder.
    const file = normalize(join(root, path));
    if (file.startsWith(root) && existsSync(file) && !statSync(file).isDirectory()) {
      send(req, res, 200, extname(file), readFileSync(file), file);
      return;
    }
    if (!drawnPath(url.pathname)) {
      send(req, res, 200, '.html', template, 'index.html');
      return;
    }
    pageFor(url.pathname, url.search).then(
      (page) => send(req, res, 200, '.html', page),
      () => send(req, res, 200, '.html', template, 'index.html'),
    );
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done(server));
  });
}
