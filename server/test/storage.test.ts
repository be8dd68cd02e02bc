/*
 * Puts a folder-backed and an S3-backed store through the same checks, then runs a whole server
 * whose uploads go to an in-memory S3 service. That service starts in `before`, while the loop
 * that registers the tests runs earlier, so the table of stores holds functions which each test
 * calls for itself. The tests share one temporary folder for scratch files and the local store,
 * and `after` removes it once the service has closed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { text } from 'node:stream/consumers';
import { after, before, describe, test } from 'node:test';
import { Desk } from '../src/newsroom/desk.ts';
import { LocalStorage } from '../src/storage/local.ts';
import { S3Storage } from '../src/storage/s3.ts';
import type { FileStorage } from '../src/storage/index.ts';
import { startS3StandIn } from './support/s3-stand-in.ts';
import { newDevice, startTestServer } from './helpers.ts';

// The S3 service used here checks no signatures, so placeholder values will do; `??=` leaves
// credentials already in the environment alone.
process.env.AWS_ACCESS_KEY_ID ??= 'test';
process.env.AWS_SECRET_ACCESS_KEY ??= 'test';

let s3: Awaited<ReturnType<typeof startS3StandIn>>;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varmo-storage-'));
before(async () => {
  s3 = await startS3StandIn();
});
after(async () => {
  await s3.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A function and not a constant, because `s3` is undefined until `before` has finished. Path style
 * keeps the bucket in the URL path, which is where the service looks for it.
 */
const s3Settings = (prefix: string) =>
  ({ kind: 's3' as const, bucket: 'news', prefix, region: 'us-east-1', endpoint: s3.endpoint, forcePathStyle: true });

const stores: [string, () => FileStorage][] = [
  ['local folder', () => new LocalStorage(path.join(dir, 'local'))],
  ['S3 bucket', () => new S3Storage(s3Settings('uploads/'))],
];

describe('file storage', () => {
  for (const [name, make] of stores) {
    test(`${name}: stores, reads whole and by range, lists, removes`, async () => {
      const store = make();
      const scratch = path.join(dir, `scratch-${store.kind}`);
      // Telugu letters and signs take three bytes each in UTF-8, so these 23 characters make 45
      // bytes and a size counted in characters would fail below.
      fs.writeFileSync(scratch, 'పది అక్షరాలు 0123456789');
      await store.putFile('a1.jpg', scratch, 'image/jpeg');
      assert.equal(fs.existsSync(scratch), false, 'the scratch file is taken');
      await store.put('variants/a1-480.webp', Buffer.from('small'), 'image/webp');

      const whole = Buffer.from('పది అక్షరాలు 0123456789');
      assert.equal(await store.size('a1.jpg'), whole.length);
      assert.deepEqual(await store.get('a1.jpg'), whole);
      // Both ends of the range are inclusive: with 45 bytes it asks for 35 to 44, the ten one-byte
      // digits.
      assert.equal(await text(await store.read('a1.jpg', { start: whole.length - 10, end: whole.length - 1 })), '0123456789');
      assert.equal((await store.get('variants/a1-480.webp'))?.toString(), 'small');
      assert.deepEqual(await store.list(), ['a1.jpg'], 'folders are not listed');

      assert.equal(await store.get('none.jpg'), null);
      assert.equal(await store.size('none.jpg'), null);
      // `none.jpg` was never stored, so this also requires that a missing name doesn't make the
      // removal fail.
      await store.remove(['a1.jpg', 'none.jpg', 'variants/a1-480.webp']);
      assert.equal(await store.size('a1.jpg'), null);
      assert.equal(await store.get('variants/a1-480.webp'), null);
    });

    test(`${name}: refuses names that leave the store`, async () => {
      const store = make();
      // `a/../../x` climbs out only after entering a folder, so looking at the start of a name is
      // not enough.
      for (const bad of ['../x.jpg', 'a/../../x', '/etc/passwd', '', '.hidden', 'a//b']) {
        await assert.rejects(store.put(bad, Buffer.from('x'), 'text/plain'), /Bad storage name/, bad);
      }
    });
  }

  test('a server on S3 storage keeps a report photo in the bucket and serves it once published', async () => {
    const s = await startTestServer({ storage: s3Settings('') });
    try {
      const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 9)]);
      const f = new FormData();
      for (const [k, v] of Object.entries({ text: 'ఊరి చెరువు కట్ట తెగింది, పొలాలు మునిగాయి', place: 'సిద్దిపేట', device_id: newDevice(), media: 'photo' })) f.append(k, v);
      f.append('photo', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'p.jpg');
      const sent = await s.form('/api/v1/reporter/citizen', f);
      assert.equal(sent.status, 200);
      // With an empty prefix the upload sits directly under the bucket as `news/<32 hex
      // digits>.jpg`; other keys are not counted.
      const keys = [...s3.objects.keys()].filter((k) => /^news\/[0-9a-f]{32}\.jpg$/.test(k));
      assert.equal(keys.length, 1);
      assert.deepEqual(fs.readdirSync(s.server.settings.uploadDir), [], 'nothing is left in the local folder');

      const name = keys[0].slice('news/'.length);
      assert.equal((await fetch(`${s.url}/uploads/${name}`)).status, 404, 'not public before it is published');
      // Works on the running server's own database and files, so what it publishes shows up at
      // that server's URLs. The third argument throws if it is called.
      const desk = new Desk(s.server.db, s.server.files, () => { throw new Error('no push'); });
      await desk.publish(sent.body.data.reference, { title: 'చెరువు కట్ట తెగింది', text: 'ఊరి చెరువు కట్ట తెగింది, పొలాలు మునిగాయి.', category: 'Telangana', districtId: null, breaking: false }, 'test');
      // Bytes 0 to 3 inclusive are four bytes, hence `subarray(0, 4)` below.
      const res = await fetch(`${s.url}/uploads/${name}`, { headers: { Range: 'bytes=0-3' } });
      assert.equal(res.status, 206);
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), photo.subarray(0, 4));
      assert.deepEqual(Buffer.from(await (await fetch(`${s.url}/uploads/${name}`)).arrayBuffer()), photo);
    } finally {
      await s.cleanup();
    }
  });
});
