// Offline copy of the app: its own files and fonts, kept per build, and the pictures of the stories
// the app keeps for reading offline (the app fills that cache; this worker only serves from it).
//
// A build is known by its index.html, which names its scripts by their content hashes: the cache
// of one build's files is replaced as soon as a page load brings another build's index.html. A
// development server names no hashed scripts: then nothing is cached, so no stale code is served.

const APP_CACHE_PREFIX = 'varmo-app-';
const PICTURE_CACHE = 'varmo-pictures';
const SHELL = '/';
const HASHED_SCRIPT = /\/_expo\/static\/js\/web\/[^"'\s]*-[0-9a-f]{16,}\.js/;

/** A short fingerprint of the build's start page (FNV-1a), undefined for a development server. */
function buildIdOf(html) {
  if (!HASHED_SCRIPT.test(html)) return undefined;
  let hash = 0x811c9dc5;
  for (let i = 0; i < html.length; i++) {
    hash ^= html.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

function isSameOrigin(url) {
  return new URL(url, self.location.href).origin === self.location.origin;
}

async function appCacheNames() {
  return (await caches.keys()).filter((name) => name.startsWith(APP_CACHE_PREFIX));
}

/** The files an index.html names itself: its scripts, styles, manifest and icons. */
function filesNamedIn(html) {
  const found = new Set();
  for (const match of html.matchAll(/(?:src|href)="([^"]+)"/g)) {
    const url = new URL(match[1], self.location.href);
    if (url.origin === self.location.origin && url.pathname !== SHELL) found.add(url.pathname + url.search);
  }
  return [...found];
}

/**
 * Keeps this index.html as the build to start offline. Another build's cache is dropped once the
 * new one holds its start page: its files would only start a version the server no longer has.
 */
async function keepShell(response) {
  const html = await response.clone().text();
  const id = buildIdOf(html);
  if (id === undefined) return;
  const name = APP_CACHE_PREFIX + id;
  const cache = await caches.open(name);
  await cache.put(SHELL, response.clone());
  await Promise.all(
    filesNamedIn(html).map((path) =>
      cache.match(path).then((hit) => hit ?? cache.add(path)).catch(() => undefined),
    ),
  );
  for (const other of await appCacheNames()) if (other !== name) await caches.delete(other);
}

async function currentAppCache() {
  const [name] = await appCacheNames();
  return name === undefined ? undefined : caches.open(name);
}

async function startPage(request) {
  try {
    const response = await fetch(request);
    if (response.ok && (response.headers.get('Content-Type') || '').includes('text/html')) {
      await keepShell(response.clone());
    }
    return response;
  } catch (error) {
    const cache = await currentAppCache();
    const shell = cache && (await cache.match(SHELL));
    if (shell) return shell;
    throw error;
  }
}

async function appFile(request) {
  const cache = await currentAppCache();
  const hit = cache && (await cache.match(request));
  if (hit) return hit;
  const response = await fetch(request);
  if (cache && response.ok && response.type === 'basic') await cache.put(request, response.clone());
  return response;
}

async function picture(request) {
  const cache = await caches.open(PICTURE_CACHE);
  const hit = await cache.match(request.url);
  return hit ?? fetch(request);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    fetch(SHELL, { cache: 'no-store' })
      .then((response) => (response.ok ? keepShell(response) : undefined))
      .catch(() => undefined)
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

// The page names the files it loaded before this worker was there (fonts, scripts loaded on demand).
self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'cache-app-files' || !Array.isArray(data.urls)) return;
  const urls = data.urls.filter((url) => typeof url === 'string' && isSameOrigin(url));
  event.waitUntil(
    currentAppCache().then((cache) =>
      cache
        ? Promise.all(urls.map((url) => cache.match(url).then((hit) => hit ?? cache.add(url)).catch(() => undefined)))
        : undefined,
    ),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin === self.location.origin) {
    if (request.mode === 'navigate') event.respondWith(startPage(request));
    else if (!url.pathname.endsWith('-worker.js') && url.pathname !== '/service-worker.js') {
      event.respondWith(appFile(request));
    }
    return;
  }
  if (request.destination === 'image' && (url.protocol === 'https:' || url.protocol === 'http:')) {
    event.respondWith(picture(request));
  }
});
