import { createHash } from 'node:crypto';
import sharp from 'sharp';
import type { FileStorage } from './storage/index.ts';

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

/** Variants beside the uploads, under "variants/" (which the uploads' own listing leaves out). */
export function storedVariants(files: FileStorage): VariantStore {
  return {
    get: async (name) => (await files.get(`variants/${name}`)) ?? undefined,
    put: (name, bytes) => files.put(`variants/${name}`, bytes, VARIANT_TYPES[name.endsWith('.webp') ? 'webp' : 'jpeg']),
  };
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
  private readonly making = new Map<string, Promise<Buffer | null>>();

  constructor(private readonly store: VariantStore) {}

  /** The variant of the picture `id` (which changes whenever its bytes do); null when there is no picture. */
  async of(id: string, load: () => Promise<Buffer | null>, width: number, format: VariantFormat): Promise<Buffer | null> {
    // Hashed names: nothing asked for reaches outside the store's folder or prefix.
    const name = `${createHash('sha256').update(`${id}\0${width}`).digest('hex')}.${format}`;
    const kept = await this.store.get(name);
    if (kept) return kept;
    let run = this.making.get(name);
    if (!run) {
      run = this.make(load, width, format, name).finally(() => this.making.delete(name));
      this.making.set(name, run);
    }
    return run;
  }

  private async make(load: () => Promise<Buffer | null>, width: number, format: VariantFormat, name: string) {
    const original = await load();
    if (!original) return null;
    // Never enlarged: a small original is sent at its own size, only re-encoded.
    const resized = sharp(original, { limitInputPixels: 40_000_000 }).rotate().resize({ width, withoutEnlargement: true });
    const bytes = await (format === 'webp'
      ? resized.webp({ quality: QUALITY.webp })
      : resized.flatten({ background: '#ffffff' }).jpeg({ quality: QUALITY.jpeg, progressive: true, mozjpeg: true })
    ).toBuffer();
    await this.store.put(name, bytes);
    return bytes;
  }
}
