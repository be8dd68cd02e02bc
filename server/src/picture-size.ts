import fs from 'node:fs';
import path from 'node:path';
import { MEDIA_DIR } from './config.ts';

export interface PictureSize { width: number; height: number }

// The header of a JPEG or PNG holds its size; the size of a seed frame never changes while the server runs.
const HEAD_BYTES = 64 * 1024;
const known = new Map<string, PictureSize | null>();

/** Width and height from a JPEG's frame header or a PNG's IHDR chunk; null for anything else. */
export function pictureSize(bytes: Buffer): PictureSize | null {
  if (bytes.length >= 24 && bytes.readUInt32BE(0) === 0x89504e47 && bytes.toString('latin1', 12, 16) === 'IHDR') {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    // Start-of-frame markers, except DHT (C4), JPG (C8) and DAC (CC), carry the frame's size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const size = { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
      return size.width > 0 && size.height > 0 ? size : null;
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return null;
}

/** The size of a packaged seed picture (`media:` reference); null when unknown. */
export function mediaPictureSize(ref: string | null): PictureSize | null {
  if (!ref?.startsWith('media:')) return null;
  const rel = ref.slice(6);
  if (rel.includes('..')) return null;
  if (!known.has(rel)) {
    let size: PictureSize | null = null;
    try {
      const fd = fs.openSync(path.join(MEDIA_DIR, rel), 'r');
      try {
        const head = Buffer.alloc(HEAD_BYTES);
        size = pictureSize(head.subarray(0, fs.readSync(fd, head, 0, HEAD_BYTES, 0)));
      } finally {
        fs.closeSync(fd);
      }
    } catch {
      size = null;
    }
    known.set(rel, size);
  }
  return known.get(rel) ?? null;
}
