import { expect, type BrowserContext, type Page } from '@playwright/test';

/** A returning reader: the read-aloud tip already seen, plus any stored preferences given. */
export async function asReturningReader(page: Page, prefs: Record<string, string> = {}) {
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('prefs-set')) return;
    sessionStorage.setItem('prefs-set', '1');
    localStorage.setItem('voice_tip_shown', 'true');
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  }, prefs);
}

/** Waits until the service worker runs this page, so its files and pictures are kept from here on. */
export async function controlledByWorker(page: Page) {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
}

/** The addresses held by the caches whose names match. */
export async function cachedUrls(page: Page, cacheName: RegExp): Promise<string[]> {
  return page.evaluate(async (pattern) => {
    const names = (await caches.keys()).filter((n) => new RegExp(pattern).test(n));
    const urls: string[] = [];
    for (const n of names) urls.push(...(await (await caches.open(n)).keys()).map((r) => r.url));
    return urls;
  }, cacheName.source);
}

/** The kept copy of a picture at one of its served widths, if any. */
export async function keptSized(page: Page, url: string): Promise<string | undefined> {
  const kept = await cachedUrls(page, /^varmo-pictures$/);
  return kept.find((u) => u.startsWith(url) && /^[?&]w=\d+$/.test(u.slice(url.length)));
}

/** No network at all: neither the web build nor the news server answers. */
export async function offline(context: BrowserContext, news: { down: () => Promise<unknown> }) {
  await news.down();
  await context.setOffline(true);
}

/** Whether a picture loads in this page (through the service worker when offline). */
export function pictureLoads(page: Page, url: string): Promise<boolean> {
  return page.evaluate(
    (src) =>
      new Promise<boolean>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth > 0);
        img.onerror = () => resolve(false);
        img.src = src;
      }),
    url,
  );
}
