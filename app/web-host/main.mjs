// Runs the web host for a web export: `npm run web-host` (settings in the environment, see docs/web-start.md).
import { resolve } from 'node:path';

import { startWebHost } from './host.mjs';
import { buildRenderer } from './render-bundle.mjs';

const dist = resolve(process.env.WEB_DIST ?? resolve(import.meta.dirname, '..', 'dist'));
const port = Number(process.env.WEB_PORT ?? 8080);
const host = process.env.WEB_HOST ?? '127.0.0.1';
// The news server's address as the export was made with it, and where this host reaches it (the same by default).
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL;
if (!apiBaseUrl) {
  console.error('Set EXPO_PUBLIC_API_BASE_URL to the address the web export was made with.');
  process.exit(2);
}
const renderer = await buildRenderer(process.env);
await startWebHost({ dist, port, host, renderer, apiBaseUrl, newsUrl: process.env.NEWS_URL || apiBaseUrl, log: (line) => console.log(line) });
console.log(`web app on http://${host}:${port}, its first screens drawn from ${process.env.NEWS_URL || apiBaseUrl}`);
