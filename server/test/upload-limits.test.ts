/*
 * Checks the limits on photo uploads by sending multipart reports to a real test server, then
 * looking at the reply statuses and at what is left in its upload directory. Most tests go through
 * `withServer`, which starts a server with the limits under test, runs the body and cleans up
 * afterwards. The hourly expiry test works on `UploadQuota` directly with a hand-moved clock,
 * borrowing only the server's database. The last test covers the request rate limit for forms.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';
import { SharedUploadLedger, UploadQuota } from '../src/upload-quota.ts';
import { newDevice, startTestServer, type TestServer } from './helpers.ts';

const KB = 1024;

/** A photo report of `bytes` bytes from a device. */
function photoReport(device: string, bytes: number): FormData {
  const f = new FormData();
  const fields = { text: 'ఊరి చెరువు కట్ట తెగింది, పొలాలు మునిగాయి', place: 'సిద్దిపేట', device_id: device, media: 'photo' };
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  const jpeg = Buffer.alloc(bytes, 7);
  // Overwrites the first bytes in place, so the photo stays exactly `bytes` long and the quota
  // sums below hold.
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]).copy(jpeg);
  f.append('photo', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'a.jpg');
  return f;
}

/**
 * Counts only files named with 32 hex digits and a dot, so `.incoming-` files are left out and
 * checked by `leftovers` instead.
 */
const storedBytes = (s: TestServer) =>
  fs.readdirSync(s.server.settings.uploadDir)
    .filter((f) => /^[0-9a-f]{32}\./.test(f))
    .reduce((sum, f) => sum + fs.statSync(`${s.server.settings.uploadDir}/${f}`).size, 0);
const leftovers = (s: TestServer) => fs.readdirSync(s.server.settings.uploadDir).filter((f) => f.startsWith('.incoming-'));

async function withServer(options: Parameters<typeof startTestServer>[0], run: (s: TestServer) => Promise<void>) {
  const s = await startTestServer(options);
  try {
    await run(s);
  } finally {
    // Runs when an assertion throws too, so a failed test does not leave its server behind.
    await s.cleanup();
  }
}

describe('upload quotas', () => {
  test('one address stores no more than its quota, however many device ids it uses, even side by side', () =>
    withServer({ uploadBytesPerHourPerAddress: 100 * KB, uploadBytesPerHourPerDevice: 1000 * KB }, async (s) => {
      // All twelve requests start before any reply is awaited, so they compete for the same
      // allowance. Three photos make 90 KB and a fourth would make 120 KB, over the 100 KB limit;
      // the device limit is too high to matter.
      const answers = await Promise.all(
        Array.from({ length: 12 }, () => s.form('/api/v1/reporter/citizen', photoReport(newDevice(), 30 * KB))));
      const statuses = answers.map((a) => a.status);
      assert.equal(statuses.filter((c) => c === 200).length, 3, statuses.join());
      assert.ok(statuses.every((c) => c === 200 || c === 429), statuses.join());
      assert.ok(storedBytes(s) <= 100 * KB, `${storedBytes(s)} bytes stored`);
      const refused = answers.find((a) => a.status === 429);
      assert.match(refused?.body.message ?? '', /[\u0C00-\u0C7F]/, 'a message the reader can read');
      assert.deepEqual(leftovers(s), []);
    }));

  test('a device stores no more than its own quota; a refused report gives its bytes back', () =>
    withServer({ uploadBytesPerHourPerAddress: 1000 * KB, uploadBytesPerHourPerDevice: 70 * KB }, async (s) => {
      const device = newDevice();
      const send = (bytes: number, text?: string) => {
        const f = photoReport(device, bytes);
        // `set` replaces the default text, where `append` would add a second `text` field.
        if (text !== undefined) f.set('text', text);
        return s.form('/api/v1/reporter/citizen', f);
      };
      assert.equal((await send(30 * KB)).status, 200);
      assert.equal((await send(30 * KB, 'చిన్నది')).status, 400, 'too short a text');
      // Only 30 KB is held at this point, so this makes 60 of 70 KB. Had the 400 reply kept its
      // bytes, the total would be 90 KB and this would fail. The next send does reach 90 KB and
      // gets 429.
      assert.equal((await send(30 * KB)).status, 200, 'the refused one did not count');
      assert.equal((await send(30 * KB)).status, 429);
      assert.equal((await s.form('/api/v1/reporter/citizen', photoReport(newDevice(), 30 * KB))).status, 200, 'another device');
    }));

  // The floor is about 9 petabytes, so free space falls below it on any ordinary disk without
  // having to fill one.
  test('an upload is refused with 413 while the disk is below the free-space floor; a text report still goes', () =>
    withServer({ uploadMinFreeBytes: Number.MAX_SAFE_INTEGER }, async (s) => {
      const a = await s.form('/api/v1/reporter/citizen', photoReport(newDevice(), 10 * KB));
      assert.equal(a.status, 413);
      assert.match(a.body.message ?? '', /[\u0C00-\u0C7F]/);
      assert.deepEqual(leftovers(s), []);
      const text = photoReport(newDevice(), 1);
      text.delete('photo');
      text.set('media', 'text');
      assert.equal((await s.form('/api/v1/reporter/citizen', text)).status, 200);
    }));

  test('stored bytes stop counting after an hour, in this process and across instances on one database', () =>
    withServer({}, async (s) => {
      // One clock in milliseconds, read by every quota and ledger here; raising `t` moves them all
      // forward together.
      let t = 1_000_000;
      const shared = new SharedUploadLedger(s.server.db, () => t);
      const quotas = [
        new UploadQuota({ perDevice: 0, perAddress: 100 }, () => t),
        new UploadQuota({ perDevice: 0, perAddress: 100 }, () => t, shared),
      ];
      for (const [i, quota] of quotas.entries()) {
        // Each quota gets its own address, so bytes stored through one cannot affect the other.
        const address = `10.7.0.${i}`;
        const first = await quota.hold(address);
        assert.equal(first.grow(80), true);
        await first.keep();
        // 80 kept plus 30 is 110, over 100. An hour later the 80 no longer count and the same 30
        // fit.
        assert.equal((await quota.hold(address)).grow(30), false);
        t += 3_600_000;
        assert.equal((await quota.hold(address)).grow(30), true);
      }
      // Another instance's quota sees what the first one stored.
      const other = new UploadQuota({ perDevice: 0, perAddress: 100 }, () => t, new SharedUploadLedger(s.server.db, () => t));
      const stored = await quotas[1].hold('10.7.0.9');
      stored.grow(90);
      await stored.keep();
      assert.equal((await other.hold('10.7.0.9')).grow(20), false);
    }));
});

test('the form is counted against the device id it carries', () =>
  withServer({ rateLimitPerMinute: 2 }, async (s) => {
    const text = (device: string) => {
      const f = photoReport(device, 1);
      f.delete('photo');
      f.set('media', 'text');
      return s.form('/api/v1/reporter/citizen', f);
    };
    const device = newDevice();
    // Uses up the first of two requests, so the form below is the second and the next is refused.
    // This holds only if the id inside the form body counts together with the one given here.
    assert.equal((await s.get('/api/v1/interactions/my/saved', { device_id: device })).status, 200);
    assert.equal((await text(device)).status, 200);
    assert.equal((await text(device)).status, 429, 'the device’s third request of the minute');
    assert.equal((await text(newDevice())).status, 200, 'another device from the same address');
  }));
