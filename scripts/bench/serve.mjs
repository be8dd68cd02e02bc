// The benchmark's web servers: a static build and a proxy to the news server, both gzipped like a real host.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync, createGzip } from 'node:zlib';

import { CONTENT_TYPES } from '../../app/web-host/content-types.mjs';

// Already compressed formats are sent as they are.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.ttf', '.svg', '.ico']);

const listen = (server, port) =>
  new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done(server));
  });

/** Serves a web export with the single-page fallback; text files gzipped once and kept in memory. */
export function serveStatic(dir, port) {
  const root = resolve(dir);
  const cache = new Map();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const ext = extname(file);
    const headers = { 'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' };
    let body = readFileSync(file);
    if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      if (!cache.has(file)) cache.set(file, gzipSync(body, { level: 6 }));
      body = cache.get(file);
      headers['Content-Encoding'] = 'gzip';
      headers.Vary = 'Accept-Encoding';
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(body);
  });
  return listen(server, port);
}

/** Forwards every request to the news server and gzips its JSON answers. */
export function serveGzipProxy(targetPort, port) {
  const server = createServer((req, res) => {
    const upstream = request(
      { host: '127.0.0.1', port: targetPort, method: req.method, path: req.url, headers: { ...req.headers, 'accept-encoding': 'identity' } },
      (answer) => {
        const headers = { ...answer.headers };
        const json = /json/.test(String(headers['content-type'] ?? ''));
        if (json && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
          delete headers['content-length'];
          headers['content-encoding'] = 'gzip';
          res.writeHead(answer.statusCode ?? 502, headers);
          answer.pipe(createGzip({ level: 6 })).pipe(res);
        } else {
          res.writeHead(answer.statusCode ?? 502, headers);
          answer.pipe(res);
        }
      },
    );
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  return listen(server, port);
}
