import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

/** The widths a story picture is served at; the app picks one for its card at the screen's pixel ratio. */
export const PICTURE_WIDTHS = [480, 960, 1440] as const;

/** Whether a stored picture reference can be asked for at PICTURE_WIDTHS (the seed's and readers' photos). */
export function sizable(ref: string | null): boolean {
  return !!ref && /^(media:pictures\/|upload:).*\.(jpe?g|png)$/i.test(ref);
}

export type VariantFormat = 'webp' | 'jpeg';
export const VARIANT_TYPES: Record<VariantFormat, string> = { webp: 'image/webp', jpeg: 'image/jpeg' };

/** Where made variants are kept by name; a shared store lets every instance reuse them. */
export interface VariantStore {
  get(name: string): Promise<Buffer | undefined>;
  put(name: string, bytes: Buffer): Promise<void>;
}

/** Variants in a folder of their own; names are hashes, so nothing asked for can reach outside it. */
export class FolderVariantStore implements VariantStore {
  constructor(private readonly dir: string) {}

  async get(name: string) {
    try {
      return await fs.promises.readFile(this.file(name));
    } catch {
      return undefined;
    }
  }

  async put(name: string, bytes: Buffer) {
    await fs.promises.mkdir(this.dir, { recursive: true });
    // Written aside and renamed, so a reader never gets half a file.
    const part = `${this.file(name)}.${process.pid}.part`;
    await fs.promises.writeFile(part, bytes);
    await fs.promises.rename(part, this.file(name));
  }

  private file(name: string) {
    if (!/^[0-9a-f]{64}\.(webp|jpeg)$/.test(name)) throw new Error(`bad variant name ${name}`);
    return path.join(this.dir, name);
  }
}

/** WebP when the asker takes it (not with q=0), JPEG otherwise. */
export function formatFor(accept: string | undefined): VariantFormat {
  const takesWebp = (accept ?? '').split(',').some((part) => {
    const [type, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    return type === 'image/webp' && (q === undefined || Number(q.slice(2)) > 0);
  });
  return takesWebp ? 'webp' : 'jpeg';
}

/** The width asked for as one of PICTURE_WIDTHS, or undefined when it is not one of them. */
export function widthOf(raw: unknown): number | undefined {
  if (typeof raw !== 'string' || !/^\d{1,5}$/.test(raw)) return undefined;
  const width = Number(raw);
  return (PICTURE_WIDTHS as readonly number[]).includes(width) ? width : undefined;
}

const QUALITY: Record<VariantFormat, number> = { webp: 72, jpeg: 78 };

/** Makes each variant once per source file version and keeps it; makers of the same variant share one run. */
export class PictureVariants {
  private readonly making = new Map<string, Promise<Buffer>>();

  constructor(private readonly store: VariantStore) {}

  async of(file: string, width: number, format: VariantFormat): Promise<Buffer> {
    const stat = await fs.promises.stat(file);
    // A replaced source (another size or time) gets new variants.
    const name = `${createHash('sha256').update(`${file}\0${stat.size}\0${stat.mtimeMs}\0${width}`).digest('hex')}.${format}`;
    const kept = await this.store.get(name);
    if (kept) return kept;
    let run = this.making.get(name);
    if (!run) {
      run = this.make(file, width, format, name).finally(() => this.making.delete(name));
      this.making.set(name, run);
    }
    return run;
  }

  private async make(file: string, width: number, format: VariantFormat, name: string) {
    // Never enlarged: a small original is sent at its own size, only re-encoded.
    const resized = sharp(file, { limitInputPixels: 40_000_000 }).rotate().resize({ width, withoutEnlargement: true });
    const bytes = await (format === 'webp'
      ? resized.webp({ quality: QUALITY.webp })
      : resized.flatten({ background: '#ffffff' }).jpeg({ quality: QUALITY.jpeg, progressive: true, mozjpeg: true })
    ).toBuffer();
    await this.store.put(name, bytes);
    return bytes;
  }
}
