import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { newDevice, startTestServer, type TestServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  s = await startTestServer({ testMode: true });
});
after(() => s.cleanup());
beforeEach(() => s.post('/__test/reset'));

const LIKE = '/api/v1/interactions/like';
const like = (device = newDevice()) => s.post(LIKE, { device_id: device, article_id: 1, liked: true });

describe('faults', () => {
  test('a forced status answers with the envelope until cleared; only the named method and path', async () => {
    await s.post('/__test/fault', { method: 'POST', path: LIKE, status: 429 });
    const a = await like();
    assert.equal(a.status, 429);
    assert.equal(a.body.success, false);
    assert.equal((await like()).status, 429, 'unlimited by default');
    assert.equal((await s.get('/api/v1/feed/app/config')).status, 200);
    assert.equal((await s.post('/api/v1/interactions/save', { device_id: newDevice(), article_id: 1, saved: true })).status, 200);
    await s.post('/__test/clear');
    assert.equal((await like()).status, 200);
  });

  test('faults come before the handler: a faulted like changes nothing', async () => {
    const device = newDevice();
    await s.post('/__test/fault', { path: LIKE, status: 500 });
    await like(device);
    const marks = await s.get('/api/v1/interactions/my/status', { device_id: device, ids: '1' });
    assert.equal(marks.body.data['1'].liked, false);
  });

  test('times limits how many requests a fault applies to', async () => {
    await s.post('/__test/fault', { path: '/api/v1/feed/app/feed', status: 404, times: 2 });
    const got = [];
    for (let i = 0; i < 3; i++) got.push((await s.get('/api/v1/feed/app/feed')).status);
    assert.deepEqual(got, [404, 404, 200]);
  });

  test('body replaces the answer as sent; raw sends text that is not JSON', async () => {
    await s.post('/__test/fault', { path: '/api/v1/feed/app/config', body: { success: true, data: { ad_every: '6' } } });
    const a = await s.get('/api/v1/feed/app/config');
    assert.equal(a.status, 200);
    assert.deepEqual(a.body, { success: true, data: { ad_every: '6' } });
    await s.post('/__test/fault', { path: '/api/v1/feed/app/ads', status: 503, raw: '<html>down</html>' });
    const res = await fetch(`${s.url}/api/v1/feed/app/ads`);
    assert.equal(res.status, 503);
    assert.equal(await res.text(), '<html>down</html>');
  });

  test('patterns match any id segment', async () => {
    await s.post('/__test/fault', { path: '/api/v1/feed/articles/:id', status: 500 });
    assert.equal((await s.get('/api/v1/feed/articles/3')).status, 500);
    assert.equal((await s.get('/api/v1/feed/app/articles', { ids: '3' })).status, 200);
  });

  test('drop closes the connection without an answer; delayMs holds the answer back', async () => {
    await s.post('/__test/fault', { path: LIKE, drop: true, times: 1 });
    await assert.rejects(like(), TypeError);
    assert.equal((await like()).status, 200);

    await s.post('/__test/fault', { path: '/api/v1/feed/app/config', delayMs: 300, times: 1 });
    const t0 = Date.now();
    const a = await s.get('/api/v1/feed/app/config');
    assert.ok(Date.now() - t0 >= 280);
    assert.equal(a.body.data.ad_every, 6, 'a delay alone still reaches the real handler');
  });

  test('down drops every API request until up; media still served', async () => {
    await s.post('/__test/down');
    await assert.rejects(s.get('/api/v1/feed/app/feed'), TypeError);
    await assert.rejects(like(), TypeError);
    assert.equal((await fetch(`${s.url}/media/pictures/rain.jpg`)).status, 200);
    await s.post('/__test/up');
    assert.equal((await s.get('/api/v1/feed/app/feed')).status, 200);
  });

  test('fault bodies are validated', async () => {
    for (const bad of [{}, { path: 'no-slash' }, { path: '/x', status: 99 }, { path: '/x', times: 0 }, { path: '/x', nonsense: 1 }]) {
      assert.equal((await s.post('/__test/fault', bad)).status, 400, JSON.stringify(bad));
    }
  });
});

describe('request log and reset', () => {
  test('logs method, path, query, JSON body, device and time; filters by path', async () => {
    const device = newDevice();
    await s.get('/api/v1/interactions/my/status', { device_id: device, ids: '1,2' });
    await s.post('/__test/fault', { path: LIKE, status: 429 });
    await like(device);
    const all = (await s.get('/__test/requests')).body.data;
    assert.equal(all.length, 2, 'test routes themselves are not logged');
    const likes = (await s.get('/__test/requests', { path: LIKE })).body.data;
    assert.equal(likes.length, 1);
    assert.deepEqual(likes[0].body, { device_id: device, article_id: 1, liked: true });
    assert.equal(likes[0].device, device);
    assert.equal(likes[0].method, 'POST');
    assert.ok(!Number.isNaN(Date.parse(likes[0].time)));
    assert.deepEqual(all[0].query, { device_id: device, ids: '1,2' });
    assert.equal(all[0].device, device);
  });

  test('a citizen upload is logged with its fields and file sizes, not the file', async () => {
    const f = new FormData();
    const device = newDevice();
    for (const [k, v] of Object.entries({ text: 'చెరువు కట్ట తెగింది ఇప్పుడే', name: '', phone: '', place: 'మెదక్', device_id: device, media: 'photo' })) f.append(k, v);
    f.append('photo', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2])], { type: 'image/jpeg' }), 'report.jpg');
    assert.equal((await s.form('/api/v1/reporter/citizen', f)).status, 200);
    const [entry] = (await s.get('/__test/requests', { path: '/api/v1/reporter/citizen' })).body.data;
    assert.equal(entry.device, device);
    assert.equal(entry.body.place, 'మెదక్');
    assert.deepEqual(entry.body.files, [{ field: 'photo', mime: 'image/jpeg', size: 6 }]);
  });

  test('reset brings back the seed, clears faults and the log', async () => {
    const device = newDevice();
    const before = (await s.get('/api/v1/feed/articles/1')).body.data.likes;
    await like(device);
    await s.post('/api/v1/interactions/comments', { device_id: device, article_id: 1, body: 'హలో అందరికీ' });
    await s.post('/__test/fault', { path: '/api/v1/feed/app/categories', status: 500 });
    await s.post('/__test/reset');
    const story = (await s.get('/api/v1/feed/articles/1')).body.data;
    assert.equal(story.likes, before);
    const comments = (await s.get('/api/v1/interactions/comments', { article_id: 1, device_id: device })).body.data;
    assert.ok(comments.every((c: any) => !c.mine));
    assert.equal((await s.get('/api/v1/feed/app/categories')).status, 200);
    const log = (await s.get('/__test/requests')).body.data;
    assert.deepEqual(log.map((r: any) => r.path), ['/api/v1/feed/articles/1', '/api/v1/interactions/comments', '/api/v1/feed/app/categories']);
  });

  test('the editor route publishes a report', async () => {
    const f = new FormData();
    const device = newDevice();
    for (const [k, v] of Object.entries({ text: 'ఖమ్మం రైతు బజారులో కొత్త షెడ్లు', name: 'సీత', phone: '', place: 'ఖమ్మం', device_id: device, media: 'text' })) f.append(k, v);
    const ref = (await s.form('/api/v1/reporter/citizen', f)).body.data.reference;
    const out = await s.post('/__test/editor', { action: 'publish', reference: ref });
    assert.equal(out.body.data.category, 'Telangana');
    const top = (await s.get('/api/v1/feed/app/feed', { page_size: 1 })).body.data[0];
    assert.equal(top.id, out.body.data.articleId);
    assert.equal(top.hero_image_missing, true);
    assert.equal((await s.post('/__test/editor', { action: 'publish', reference: ref })).status, 400);
  });
});

test('without test mode the admin routes do not exist', async () => {
  const plain = await startTestServer({ testMode: false });
  try {
    for (const [method, p] of [['POST', '/__test/fault'], ['POST', '/__test/reset'], ['GET', '/__test/requests'], ['POST', '/__test/down']]) {
      const res = await fetch(`${plain.url}${p}`, {
        method, headers: { 'Content-Type': 'application/json' }, body: method === 'POST' ? JSON.stringify({ path: '/x', status: 500 }) : undefined,
      });
      assert.equal(res.status, 404, p);
      assert.equal((await res.json()).success, false);
    }
    assert.equal((await plain.get('/api/v1/feed/app/feed')).status, 200);
  } finally {
    await plain.cleanup();
  }
});
