// After `expo export --platform web`: the service worker gets the list of every file of the build,
// each with a revision (Workbox's precache manifest), and Workbox's runtime beside it, so that the
// worker keeps the whole build on its first install and replaces it when a build changes.
const fs = require('node:fs');
const path = require('node:path');

const { copyWorkboxLibraries, injectManifest } = require('workbox-build');

const WORKER = 'service-worker.js';
const RUNTIME_DIR = 'workbox';

/** Writes the precache list into outDir's service worker and copies Workbox in; resolves with the list's size. */
async function addPrecache(outDir) {
  const runtime = path.join(outDir, RUNTIME_DIR);
  fs.rmSync(runtime, { recursive: true, force: true });
  const copied = path.join(outDir, await copyWorkboxLibraries(outDir));
  fs.renameSync(copied, runtime);
  // The worker runs Workbox's production files only.
  for (const file of fs.readdirSync(runtime)) {
    if (file !== 'workbox-sw.js' && !file.endsWith('.prod.js')) fs.rmSync(path.join(runtime, file));
  }

  const worker = path.join(outDir, WORKER);
  const { count, size, warnings } = await injectManifest({
    swSrc: worker,
    swDest: worker,
    globDirectory: outDir,
    globPatterns: ['**/*'],
    // The workers come with the registration; the build's own record is for tools.
    globIgnores: [WORKER, '*-worker.js', `${RUNTIME_DIR}/**`, 'metadata.json'],
    // Scripts and assets named by their content need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.[a-z0-9]+$/,
    maximumFileSizeToCacheInBytes: 10 * 1024 * 1024,
  });
  if (warnings.length > 0) throw new Error(`precache list: ${warnings.join('; ')}`);
  return { count, size };
}

module.exports = { addPrecache, RUNTIME_DIR };

if (require.main === module) {
  const outDir = path.resolve(process.argv[2] ?? 'dist');
  addPrecache(outDir).then(
    ({ count, size }) => console.log(`precache list: ${count} files, ${(size / 1024).toFixed(0)} KB`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
