import { Directory, File, Paths } from 'expo-file-system';

/** Where the pictures of stories kept for offline reading are held on the device. */
export type PictureCache = {
  keep(urls: readonly string[]): Promise<void>;
  drop(urls: readonly string[]): Promise<void>;
  /** The address to draw a kept picture from: its copy on the device where there is one. */
  localUrl(url: string): string;
};

/** Two 32-bit FNV-1a hashes of the address: a file name that is the same for the same picture. */
export function pictureFileName(url: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x811c9dc5) >>> 0;
  }
  const ext = /\.(jpe?g|png|webp|gif)$/i.exec(new URL(url).pathname)?.[0].toLowerCase() ?? '.img';
  return `${a.toString(16).padStart(8, '0')}${b.toString(16).padStart(8, '0')}${ext}`;
}

const folder = () => new Directory(Paths.document, 'offline-pictures');
const fileOf = (url: string) => new File(folder(), pictureFileName(url));

/**
 * On the phone each picture is downloaded into the app's own documents folder, where neither
 * the image library's cache bound nor the system's cache clean-up removes it.
 */
export const pictureCache: PictureCache = {
  async keep(urls) {
    if (urls.length === 0) return;
    folder().create({ idempotent: true, intermediates: true });
    for (const url of urls) {
      const file = fileOf(url);
      if (file.exists) continue;
      await File.downloadFileAsync(url, file).catch(() => undefined);
    }
  },
  async drop(urls) {
    for (const url of urls) {
      const file = fileOf(url);
      if (file.exists) file.delete();
    }
  },
  localUrl(url) {
    try {
      const file = fileOf(url);
      return file.exists ? file.uri : url;
    } catch {
      return url;
    }
  },
};
