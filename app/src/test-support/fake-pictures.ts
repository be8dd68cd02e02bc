import type { PictureCache } from '@/data/picture-cache';

/** A picture cache in memory: what it holds, and a device address for each held picture. */
export class FakePictures implements PictureCache {
  readonly held = new Set<string>();
  async keep(urls: readonly string[]) {
    for (const url of urls) this.held.add(url);
  }
  async drop(urls: readonly string[]) {
    for (const url of urls) this.held.delete(url);
  }
  localUrl(url: string) {
    return this.held.has(url) ? `file:///pictures/${encodeURIComponent(url)}` : url;
  }
}
