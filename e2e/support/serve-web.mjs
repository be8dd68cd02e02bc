// Serves the exported web build on loopback through the app's web host: the home page and story links come with
// their first screen drawn from the test news server.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { startWebHost } from '../../app/web-host/host.mjs';
import { buildRenderer } from '../../app/web-host/render-bundle.mjs';

const root = resolve(process.argv[2] ?? '../app/dist-e2e');
const port = Number(process.env.E2E_WEB_PORT ?? 8798);
const newsUrl = `http://127.0.0.1:${process.env.E2E_NEWS_PORT ?? 8799}`;

if (!existsSync(join(root, 'index.html'))) {
  console.error(`No web build in ${root}: run "npm run build:web:e2e" first.`);
  process.exit(1);
}

// The export was made with the test news server's address (scripts/test-all.mjs); the render is made with it too.
const renderer = await buildRenderer({ ...process.env, EXPO_PUBLIC_API_BASE_URL: newsUrl });
// Tests change the news server's stories between pages: every page is drawn afresh.
await startWebHost({ dist: root, port, renderer, apiBaseUrl: newsUrl, gzip: false, keepMs: 0 });
console.log(`web build on http://127.0.0.1:${port}`);
