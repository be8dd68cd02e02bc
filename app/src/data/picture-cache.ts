import { Image } from 'expo-image';

/** Where the pictures of stories kept for offline reading are held on the device. */
export type PictureCache = {
  keep(urls: readonly string[]): Promise<void>;
  drop(urls: readonly string[]): Promise<void>;
};

/**
 * On the phone the image library's disk cache holds them: pictures are fetched into it ahead of
 * time and found there by their address with no network. It has its own size bound, so there is
 * nothing to drop here.
 */
export const pictureCache: PictureCache = {
  async keep(urls) {
    if (urls.length === 0) return;
    await Image.prefetch([...urls], 'disk').catch(() => false);
  },
  async drop() {},
};
