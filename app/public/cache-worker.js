// Offline copy of the app: every file of the build (scripts, fonts, icons, the page), fetched when
// this worker installs, from the list the web export wrote into service-worker.js; and the pictures
// of the stories the app keeps for reading offline (the app fills that cache; this worker only
// serves from it).
//
// A new build comes with a new list, so the browser installs a new worker: Workbox fetches what
// changed and, once the new worker takes over, drops the files of the build before.

const PICTURE_CACHE = 'varmo-pictures';
const SHELL = '/index.html';

const buildFiles = Array.isArray(self.precacheFiles) ? self.precacheFiles : [];

if (buildFiles.length > 0) {
  importScripts('/workbox/workbox-sw.js');
  const workbox = self.workbox;
  workbox.setConfig({ modulePathPrefix: '/workbox/', debug: false });
  workbox.core.setCacheNameDetails({ prefix: 'varmo-app' });

  // A page from the network when there is one, so a new build is seen at once; else the kept one,
  // at any address of the app (story links included).
  workbox.routing.registerRoute(
    ({ request }) => request.mode === 'navigate',
    async ({ request }) => {
      try {
        return await fetch(request);
      } catch (error) {
        const shell = await workbox.precaching.matchPrecache(SHELL);
        if (shell) return shell;
        throw error;
      }
    },
  );
  workbox.precaching.precacheAndRoute(buildFiles);
  workbox.precaching.cleanupOutdatedCaches();
  // Copies kept by this app's workers before Workbox, one per build.
  self.addEventListener('activate', (event) => {
    event.waitUntil(
      caches.keys().then((names) => Promise.all(names.filter((n) => /^varmo-app-[0-9a-f]{8}$/.test(n)).map((n) => caches.delete(n)))),
    );
  });
  self.skipWaiting();
  workbox.core.clientsClaim();
} else {
  self.addEventListener('install', () => self.skipWaiting());
  self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
}

async function picture(request) {
  const cache = await caches.open(PICTURE_CACHE);
  const hit = await cache.match(request.url);
  return hit ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || request.destination !== 'image') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin && (url.protocol === 'https:' || url.protocol === 'http:')) {
    event.respondWith(picture(request));
  }
});
