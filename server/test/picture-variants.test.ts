/*
 * Asks a running server for resized pictures and checks the width, format, caching headers and
 * refusals it answers with. One server serves all the tests, so variants made by one test may
 * already be on disk in the next. Pictures are decoded with sharp, which makes the checks rest on
 * the bytes received and not just on the headers.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { MEDIA_DIR } from '../src/config.ts';
import { formatFor } from '../src/picture-variants.ts';
import { startTestServer, type TestServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.cleanup());

const PICTURE = '/media/pictures/top-news.jpg';
/**
 * The default Accept header is browser-like and includes WebP. Entries in `headers` are spread
 * last, so they are added to it or replace it.
 */
const ask = (p: string, accept = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8', headers: Record<string, string> = {}) =>
  fetch(`${s.url}${p}`, { headers: { Accept: accept, ...headers } });

/**
 * Reads the body, which a Response allows once; callers that need the raw bytes as well take them
 * from the result.
 */
async function picture(res: Response) {
  const bytes = Buffer.from(await res.arrayBuffer());
  return { bytes, meta: await sharp(bytes).metadata() };
}

describe('sized pictures', () => {
  test('stories name the widths their picture comes in, and each of them is served that wide at most', async () => {
    const story = (await s.get('/api/v1/feed/app/feed', { language: 'Telugu' })).body.data[0];
    assert.deepEqual(story.hero_image_widths, [480, 960, 1440]);
    // Measured from the file itself, so the expected widths follow if the picture is replaced.
    const original = (await sharp(path.join(MEDIA_DIR, 'pictures', 'top-news.jpg')).metadata()).width!;
    for (const width of story.hero_image_widths as number[]) {
      // The story carries an absolute address; taking its pathname sends the request to this
      // test's server.
      const res = await ask(`${new URL(story.hero_image_url).pathname}?w=${width}`);
      assert.equal(res.status, 200);
      const { meta } = await picture(res);
      // Never enlarged past the original.
      assert.equal(meta.width, Math.min(width, original), `w=${width}`);
    }
  });

  test('WebP for an asker that takes it, JPEG for one that does not, and caches told the answer varies', async () => {
    const cases: [string, string, string][] = [
      ['a browser', 'image/avif,image/webp,*/*;q=0.8', 'webp'],
      ['an old client', 'image/jpeg,image/png,*/*', 'jpeg'],
      ['no Accept at all', '', 'jpeg'],
      ['WebP refused', 'image/webp;q=0, image/*', 'jpeg'],
    ];
    for (const [who, accept, format] of cases) {
      const res = await ask(`${PICTURE}?w=480`, accept);
      assert.equal(res.headers.get('content-type'), `image/${format}`, who);
      assert.equal(res.headers.get('vary'), 'Accept', who);
      assert.match(res.headers.get('cache-control')!, /^public, max-age=\d+$/, who);
      assert.equal((await picture(res)).meta.format, format, who);
    }
    // A reduced weight is still acceptance; q=0 is what refuses.
    assert.equal(formatFor('image/webp;q=0.5'), 'webp');
  });

  test('a variant is made once: kept on disk, answered again from there, and 304 for its tag', async () => {
    // Kept in the upload storage: by default the upload folder.
    const cacheDir = path.join(s.dir, 'uploads', 'variants');
    const first = await ask(`${PICTURE}?w=960`);
    const firstBytes = Buffer.from(await first.arrayBuffer());
    const kept = fs.readdirSync(cacheDir);
    // Files are compared by content, so the test does not depend on how variants are named.
    assert.ok(kept.some((f) => fs.readFileSync(path.join(cacheDir, f)).equals(firstBytes)), 'the variant is on disk');
    const again = await ask(`${PICTURE}?w=960`);
    assert.ok(Buffer.from(await again.arrayBuffer()).equals(firstBytes));
    // Both lists are sorted because directory order is not guaranteed.
    assert.deepEqual(fs.readdirSync(cacheDir).sort(), kept.sort(), 'asking again makes nothing new');
    const tag = first.headers.get('etag')!;
    // Passing undefined keeps the default Accept header, so the tag is checked against the same
    // WebP variant it came from.
    const revalidated = await ask(`${PICTURE}?w=960`, undefined, { 'If-None-Match': tag });
    assert.equal(revalidated.status, 304);
    // A WebP and a JPEG of one width are two variants with two tags.
    assert.notEqual((await ask(`${PICTURE}?w=960`, 'image/jpeg')).headers.get('etag'), tag);
  });

  test('widths outside the list, and sizes of what is not a picture, are refused', async () => {
    // The refused widths cover a number off the list, zero, negative, fractional, huge,
    // non-numeric and empty values. A missing picture gives 404 even though its width is allowed.
    const cases: [string, number][] = [
      [`${PICTURE}?w=500`, 400],
      [`${PICTURE}?w=0`, 400],
      [`${PICTURE}?w=-480`, 400],
      [`${PICTURE}?w=480.5`, 400],
      [`${PICTURE}?w=99999999`, 400],
      [`${PICTURE}?w=abc`, 400],
      [`${PICTURE}?w=`, 400],
      ['/media/audio/top-news-1.mp3?w=480', 400],
      ['/media/pictures/nothing-here.jpg?w=480', 404],
    ];
    for (const [p, status] of cases) {
      const res = await ask(p);
      assert.equal(res.status, status, p);
      assert.equal((await res.json()).success, false, p);
    }
  });

  test('no address reaches a file outside the media folder, sized or not', async () => {
    // fetch resolves plain and percent-encoded dot segments before sending, so "../package.json"
    // arrives as "/package.json". Forms with an encoded slash, such as "..%2Fpackage.json", stay
    // one segment and reach the server as written.
    const outside = ['../package.json', '..%2Fpackage.json', '%2e%2e/%2e%2e/package.json', 'pictures/../../package.json',
      'pictures/%2e%2e%2f%2e%2e%2fsrc%2fapp.ts', '/etc/passwd', 'pictures/top-news.jpg%00.png'];
    for (const rel of outside) {
      for (const query of ['', '?w=480']) {
        const res = await ask(`/media/${rel}${query}`);
        assert.ok([400, 404].includes(res.status), `${rel}${query} answered ${res.status}`);
        // The status alone would not show a leak, so the body is also searched for text typical of
        // package.json or a source file.
        assert.doesNotMatch(await res.text(), /"name":|import /, rel);
      }
    }
  });
});
