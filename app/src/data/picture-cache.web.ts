import type { PictureCache } from './picture-cache';

export type { PictureCache } from './picture-cache';

// Read by the service worker (public/cache-worker.js), which answers picture requests from it.
const PICTURE_CACHE = 'varmo-pictures';

// The news server sends WebP to an asker that takes it (the browser's own picture requests do).
const ACCEPT = { Accept: 'image/webp,image/*;q=0.8' };

async function fetchPicture(url: string): Promise<Response | undefined> {
  try {
    const response = await fetch(url, { mode: 'cors', credentials: 'omit', headers: ACCEPT });
    return response.ok ? response : undefined;
  } catch {
    // A picture host without CORS still gives an opaque copy an <img> can show.
    return fetch(url, { mode: 'no-cors', credentials: 'omit' }).catch(() => undefined);
  }
}

/** In the browser the pictures go to Cache Storage, where the service worker finds them offline. */
export const pictureCache: PictureCache = {
  async keep(urls) {
    if (urls.length === 0 || typeof caches === 'undefined') return;
    const cache = await caches.open(PICTURE_CACHE);
    for (const url of urls) {
      if (await cache.match(url)) continue;
      const response = await fetchPicture(url);
      if (response) await cache.put(url, response).catch(() => undefined);
    }
  },
  // The service worker answers the picture's own address.
  localUrl: (url) => url,
  async drop(urls) {
    if (urls.length === 0 || typeof caches === 'undefined') return;
    const cache = await caches.open(PICTURE_CACHE);
    await Promise.all(urls.map((url) => cache.delete(url)));
  },
};
