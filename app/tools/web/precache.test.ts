/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { tree } from '../temp-tree';
import { addPrecache, RUNTIME_DIR } from './precache';

const PUBLIC = path.join(__dirname, '../../public');
const HASHED = '_expo/static/js/web/app-drawer-4fb40bcdef0f99b156f2e93c1211bd6b.js';

/** A web export in a temporary folder, with the app's own worker files. */
function exportFolder(page = '<html>build a</html>') {
  return tree({
    'index.html': page,
    [HASHED]: 'menu code',
    'fonts/anek-telugu-400-telugu.woff2': 'font',
    'assets/assets/news/n1.e88f1aa1e0dea44630c14e3dfda5a5b7.jpg': 'jpeg',
    'metadata.json': '{}',
    'service-worker.js': fs.readFileSync(path.join(PUBLIC, 'service-worker.js'), 'utf8'),
    'push-worker.js': fs.readFileSync(path.join(PUBLIC, 'push-worker.js'), 'utf8'),
    'cache-worker.js': fs.readFileSync(path.join(PUBLIC, 'cache-worker.js'), 'utf8'),
  });
}

/** The list the worker starts with: service-worker.js run up to its first import. */
function listIn(dir: string): { url: string; revision: string | null }[] {
  const scope = { self: {} as { precacheFiles?: unknown }, importScripts: () => {} };
  scope.self = scope as never;
  vm.runInNewContext(fs.readFileSync(path.join(dir, 'service-worker.js'), 'utf8'), scope);
  return scope.self.precacheFiles as { url: string; revision: string | null }[];
}

describe('the service worker precache list', () => {
  it('names every file of the export but the workers, and brings Workbox beside it', async () => {
    const dir = exportFolder();
    await addPrecache(dir);
    const list = listIn(dir);
    expect(list.map((f) => f.url).sort()).toEqual(
      ['assets/assets/news/n1.e88f1aa1e0dea44630c14e3dfda5a5b7.jpg', HASHED, 'fonts/anek-telugu-400-telugu.woff2', 'index.html'].sort(),
    );
    // Names made from the content carry no revision; the others do.
    const revisions = Object.fromEntries(list.map((f) => [f.url, f.revision]));
    expect(revisions[HASHED]).toBeNull();
    expect(revisions['index.html']).toMatch(/^[0-9a-f]{32}$/);
    for (const file of ['workbox-sw.js', 'workbox-precaching.prod.js', 'workbox-core.prod.js', 'workbox-routing.prod.js']) {
      expect(fs.existsSync(path.join(dir, RUNTIME_DIR, file))).toBe(true);
    }
  });

  it('gives a changed page a new revision, so the browser installs the new build', async () => {
    const revisionOfPage = async (page: string) => {
      const dir = exportFolder(page);
      await addPrecache(dir);
      return listIn(dir).find((f) => f.url === 'index.html')?.revision;
    };
    const [a, again, b] = [await revisionOfPage('build a'), await revisionOfPage('build a'), await revisionOfPage('build b')];
    expect(again).toBe(a);
    expect(b).not.toBe(a);
  });
});
