import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { startWebHost } from './host.mjs';

const TEMPLATE = '<html><head><meta charset="utf-8" /></head><body><div id="root"></div></body></html>';
const dir = mkdtempSync(join(tmpdir(), 'web-host-'));
const servers = [];
let news;
let apiBaseUrl;

// A stand-in for the render bundle: asks for the first page as the app does, draws the address and the answer.
const DRAWER = `
const { parentPort, workerData } = require('node:worker_threads');
parentPort.on('message', ({ answer }) => parentPort.postMessage({
  drawn: { html: '<p>' + workerData.path + ' ' + answer.body + '</p>', css: '', answers: { [process.env.FEED]: answer } },
}));
parentPort.postMessage({ ask: { id: 1, url: process.env.FEED } });
`;

/**
 * Port 0 lets the system choose a free port, read back from the listening server. With `keepMs` 0
 * pageFor stores no page, so each drawn address gets a fresh worker.
 */
async function host(renderer) {
  const server = await startWebHost({ dist: dir, port: 0, renderer, apiBaseUrl, gzip: false, keepMs: 0 });
  servers.push(server);
  return `http://127.0.0.1:${server.address().port}`;
}

before(async () => {
  writeFileSync(join(dir, 'index.html'), TEMPLATE);
  writeFileSync(join(dir, 'start.js'), 'console.log(1)');
  writeFileSync(join(dir, 'drawer.cjs'), DRAWER);
  writeFileSync(join(dir, 'crash.cjs'), 'throw new Error("broken render")');
  // Echoes the address it was asked at, so the drawn page itself shows that the host passed on the
  // path and query unchanged.
  news = createServer((req, res) => res.end(JSON.stringify({ data: [req.url] }))).listen(0, '127.0.0.1');
  await new Promise((r) => news.once('listening', r));
  apiBaseUrl = `http://127.0.0.1:${news.address().port}`;
  process.env.FEED = `${apiBaseUrl}/api/v1/feed/app/feed?page=1`;
});

after(() => {
  for (const s of servers) s.close();
  news.close();
  rmSync(dir, { recursive: true, force: true });
});

test('the home page and story links come drawn with the news server’s answer; other addresses get the page as it is', async () => {
  const base = await host(join(dir, 'drawer.cjs'));
  const cases = [
    ['/', true],
    ['/story/42', true],
    ['/story/abc', false],
    ['/story/42/comments', false],
    ['/search', false],
    ['/../../etc/passwd', false],
  ];
  for (const [path, drawn] of cases) {
    const page = await (await fetch(base + path)).text();
    if (drawn) {
      assert.match(page, new RegExp(`<div id="root"><p>${path} \\{"data":\\["/api/v1/feed/app/feed\\?page=1"\\]\\}</p></div>`), path);
      assert.match(page, /__varmoEarly/, path);
    } else assert.equal(page, TEMPLATE, path);
  }
  assert.equal(await (await fetch(`${base}/start.js`)).text(), 'console.log(1)');
});

test('a render that fails, or a host without one, sends the page as it is', async () => {
  // The crashing renderer ends in the worker's error event, which drawIn turns into undefined;
  // without a renderer pageFor returns the template before starting a worker.
  for (const renderer of [join(dir, 'crash.cjs'), undefined]) {
    const base = await host(renderer);
    const res = await fetch(`${base}/`);
    assert.equal(res.status, 200);
    assert.equal(await res.text(), TEMPLATE);
  }
});
