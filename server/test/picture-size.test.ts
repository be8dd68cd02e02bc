/*
 * Builds tiny PNG and JPEG headers in memory and checks the size `pictureSize` reads from them, or
 * null where no usable size is found. No image data follows the headers, so the answer has to come
 * from the header bytes alone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { pictureSize } from '../src/picture-size.ts';

/**
 * The 33 bytes are an 8-byte signature and one IHDR chunk: length, type, 13 data bytes and a
 * checksum left at zero. Width sits at offset 16 and height at 20, both big-endian.
 */
const png = (w: number, h: number) => {
  const b = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).copy(b);
  b.write('IHDR', 12, 'latin1');
  b.writeUInt32BE(w, 16);
  b.writeUInt32BE(h, 20);
  return b;
};
/**
 * A JPEG segment length counts its own two bytes but not the marker, so a 14-byte body is written
 * as 16.
 */
const segment = (marker: number, body: Buffer) => {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
};
/**
 * Height comes before width in a JPEG frame header, the reverse of PNG.
 */
const frame = (w: number, h: number) => {
  const b = Buffer.from([8, 0, 0, 0, 0, 3]);
  b.writeUInt16BE(h, 1);
  b.writeUInt16BE(w, 3);
  return b;
};
const jpeg = (...segments: Buffer[]) => Buffer.concat([Buffer.from([0xff, 0xd8]), ...segments]);

test('picture size from the file header', () => {
  const cases: [string, Buffer, ReturnType<typeof pictureSize>][] = [
    ['a PNG', png(720, 1280), { width: 720, height: 1280 }],
    ['a baseline JPEG after its APP0 and tables', jpeg(segment(0xe0, Buffer.alloc(14)), segment(0xc4, Buffer.alloc(30)), segment(0xc0, frame(800, 500))), { width: 800, height: 500 }],
    ['a progressive JPEG', jpeg(segment(0xdb, Buffer.alloc(65)), segment(0xc2, frame(1080, 1920))), { width: 1080, height: 1920 }],
    ['a JPEG cut before its frame header', jpeg(segment(0xe0, Buffer.alloc(14))), null],
    ['a JPEG whose frame says 0 × 0', jpeg(segment(0xc0, frame(0, 0))), null],
    ['neither', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['nothing', Buffer.alloc(0), null],
  ];
  for (const [what, bytes, size] of cases) assert.deepEqual(pictureSize(bytes), size, what);
});
