/*
 * Runs two servers over one database and checks that they behave as one service. Writes go in
 * through one or both, often at the same time, and are read back through each, so a count or limit
 * kept in one process's memory would show up as a wrong number. The tests share servers `a` and
 * `b`, and `a` owns the folder and database in the end. The group is skipped unless PostgreSQL is
 * configured.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { newDevice, startTestServer, type TestServer } from './helpers.ts';
import { onPostgres, testDatabase } from './support/databases.ts';

// Two servers on one PostgreSQL database, as behind a reverse proxy: whatever is written through one is
// seen through the other, and what must be shared (counts, limits, keys) is.
describe('two instances on one PostgreSQL database', { skip: onPostgres ? false : 'needs TEST_DATABASE_URL' }, () => {
  let a: TestServer;
  let b: TestServer;
  before(async () => {
    // Started side by side on an empty database: they migrate, seed and index it once between them.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varmo-instances-'));
    // `startTestServer` calls this again for the same folder. The first call is finished before
    // the two starts run against each other.
    await testDatabase(dir);
    // The high limit keeps the hundreds of requests below, which come from a single address, from
    // being refused.
    [a, b] = await Promise.all([startTestServer({ rateLimitPerMinute: 1000 }, dir), startTestServer({ rateLimitPerMinute: 1000 }, dir)]);
    const found = async (s: TestServer) => (await s.get('/api/v1/feed/search', { q: 'వర్షం' })).body.meta!.total;
    assert.ok((await found(a)) > 0, 'the index was filled');
    assert.equal(await found(a), await found(b));
  });
  after(async () => {
    // `b` is only stopped, and before `a` is cleaned up, because that cleanup drops the database
    // they share. The optional calls cover a setup that failed halfway.
    await b?.stop();
    await a?.cleanup();
  });

  const story = async (s: TestServer, id: number) => (await s.get(`/api/v1/feed/articles/${id}`)).body.data;

  test('likes, comments and reports written through either are seen by both, with the counts right', async () => {
    // The seeded counts are read first, so the checks below compare differences and not fixed
    // totals.
    const before0 = await story(a, 3);
    const devices = Array.from({ length: 40 }, newDevice);
    // Side by side through both: every device likes story 3 and comments on it, half of them then unlike it.
    await Promise.all(devices.map(async (device_id, i) => {
      // `s` and `t` are the two servers in an order that alternates by device, so each kind of
      // write goes through both.
      const s = i % 2 ? a : b;
      const t = i % 2 ? b : a;
      assert.equal((await s.post('/api/v1/interactions/like', { device_id, article_id: 3, liked: true })).status, 200);
      assert.equal((await t.post('/api/v1/interactions/comments', { device_id, article_id: 3, body: `కామెంట్ ${i}` })).status, 200);
      // True for devices 0, 1, 4, 5 and so on, 20 of the 40, with odd and even numbers alike. It
      // waits for that device's like, so the unlike always comes second, through the other server.
      if (i % 4 < 2) assert.equal((await t.post('/api/v1/interactions/like', { device_id, article_id: 3, liked: false })).status, 200);
      assert.equal((await t.post('/api/v1/interactions/report', { device_id, article_id: 3, reason: 'Spam' })).status, 200);
      assert.equal((await s.post('/api/v1/interactions/report', { device_id, article_id: 3, reason: 'Spam' })).status, 200);
    }));
    for (const s of [a, b]) {
      const seen = await story(s, 3);
      // 40 likes minus 20 withdrawn leaves 20 more than before. An update lost between the servers
      // would make this number wrong.
      assert.equal(seen.likes, before0.likes + 20);
      assert.equal(seen.comments, before0.comments + 40);
      const comments = (await s.get('/api/v1/interactions/comments', { article_id: 3 })).body.data;
      assert.equal(comments.length, before0.comments + 40);
    }
    const marks = (await b.get('/api/v1/interactions/my/status', { device_id: devices[1], ids: '3' })).body.data;
    // Device 1 is among those that took their like back, and it never disliked or saved the story.
    assert.deepEqual(marks['3'], { liked: false, disliked: false, saved: false });
    // The 80 reports sent must leave 40 rows, one per device.
    assert.equal(await a.server.db.value("SELECT COUNT(*) FROM article_reports WHERE article_id = 3 AND reason = 'Spam'"), 40,
      'a report sent through both is stored once');

    const comment = (await a.get('/api/v1/interactions/comments', { article_id: 3 })).body.data[0];
    await Promise.all(devices.map((device_id, i) =>
      (i % 2 ? a : b).post(`/api/v1/interactions/comments/${comment.id}/like`, { device_id, liked: true })));
    // Each server took 20 of the comment's likes, and both must show all 40.
    for (const s of [a, b]) {
      assert.equal((await s.get('/api/v1/interactions/comments', { article_id: 3 })).body.data[0].likes, comment.likes + 40);
    }
  });

  test('a citizen report sent through one is in the other\'s list for that device', async () => {
    const device = newDevice();
    const form = new FormData();
    for (const [k, v] of Object.entries({ text: 'ఊరి చెరువు కట్ట తెగింది, పొలాలు మునిగాయి', place: 'సిద్దిపేట', device_id: device, media: 'text' })) {
      form.append(k, v);
    }
    const sent = await a.form('/api/v1/reporter/citizen', form);
    assert.equal(sent.status, 200);
    const mine = (await b.get('/api/v1/reporter/citizen/mine', { device_id: device })).body.data;
    // The device is new, so its list must hold exactly this one report.
    assert.deepEqual(mine.map((r: { reference: string }) => r.reference), [sent.body.data.reference]);
  });

  test('both offer the same push key, and a device\'s rate limit counts requests through both', async () => {
    const key = async (s: TestServer) => (await s.get('/api/v1/feed/app/config')).body.data.vapid_public_key;
    assert.equal(await key(a), await key(b));

    // `a` and `b` run with a limit of 1000, so two more servers with a limit of 4 join the same
    // database.
    const limited = await startTestServer({ rateLimitPerMinute: 4 }, a.dir);
    const other = await startTestServer({ rateLimitPerMinute: 4 }, a.dir);
    try {
      // The address's own window has filled up with the other tests' requests.
      await a.server.db.run('DELETE FROM rate_windows');
      const device_id = newDevice();
      const statuses: number[] = [];
      for (let i = 0; i < 6; i++) {
        // Each request is awaited before the next, so the order of the statuses is fixed while the
        // servers take turns.
        statuses.push((await (i % 2 ? limited : other).get('/api/v1/interactions/my/saved', { device_id })).status);
      }
      // Each server sees only three requests, below the limit of 4. The fifth and sixth are
      // refused only because the count is shared.
      assert.deepEqual(statuses, [200, 200, 200, 200, 429, 429]);
    } finally {
      // Stopped without cleanup, since `a` and `b` still use the same folder and database.
      await limited.stop();
      await other.stop();
    }
  });
});
