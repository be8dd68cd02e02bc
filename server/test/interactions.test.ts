import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { newDevice, startTestServer, type TestServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.cleanup());

const likesOf = async (id: number) => (await s.get(`/api/v1/feed/articles/${id}`)).body.data.likes as number;
const status = async (device: string, ids: string) =>
  (await s.get('/api/v1/interactions/my/status', { device_id: device, ids })).body.data;

describe('like, dislike and save marks', () => {
  test('like and dislike exclude each other and the like count follows', async () => {
    const d = newDevice();
    const before = await likesOf(3);
    await s.post('/api/v1/interactions/like', { device_id: d, article_id: 3, liked: true });
    assert.equal(await likesOf(3), before + 1);
    assert.deepEqual((await status(d, '3'))['3'], { liked: true, disliked: false, saved: false });

    const a = await s.post('/api/v1/interactions/dislike', { device_id: d, article_id: 3, disliked: true });
    assert.equal(a.body.data.liked, false);
    assert.equal(await likesOf(3), before);
    assert.deepEqual((await status(d, '3'))['3'], { liked: false, disliked: true, saved: false });

    await s.post('/api/v1/interactions/like', { device_id: d, article_id: 3, liked: true });
    assert.deepEqual((await status(d, '3'))['3'], { liked: true, disliked: false, saved: false });
    await s.post('/api/v1/interactions/like', { device_id: d, article_id: 3, liked: false });
    assert.deepEqual((await status(d, '3'))['3'], { liked: false, disliked: false, saved: false });
    assert.equal(await likesOf(3), before);
  });

  test('liking twice sends state, not a toggle: the count rises once', async () => {
    const d = newDevice();
    const before = await likesOf(4);
    for (let i = 0; i < 2; i++) await s.post('/api/v1/interactions/like', { device_id: d, article_id: 4, liked: true });
    assert.equal(await likesOf(4), before + 1);
  });

  test('marks belong to one device; status answers every asked id', async () => {
    const d1 = newDevice();
    const d2 = newDevice();
    await s.post('/api/v1/interactions/save', { device_id: d1, article_id: 8, saved: true });
    const one = await status(d1, '8,9');
    assert.deepEqual(Object.keys(one).sort(), ['8', '9']);
    assert.equal(one['8'].saved, true);
    assert.equal(one['9'].saved, false);
    assert.equal((await status(d2, '8'))['8'].saved, false);
  });

  test('saved ids list the device’s saved stories, newest save first, and drop unsaved ones', async () => {
    const d = newDevice();
    for (const id of [10, 12, 11]) await s.post('/api/v1/interactions/save', { device_id: d, article_id: id, saved: true });
    await s.post('/api/v1/interactions/save', { device_id: d, article_id: 12, saved: false });
    const a = await s.get('/api/v1/interactions/my/saved', { device_id: d });
    assert.deepEqual(a.body.data, [11, 10]);
  });

  test('report accepts the four reasons only', async () => {
    const d = newDevice();
    for (const reason of ['Fake News', 'Misleading Headline', 'Offensive Content', 'Spam']) {
      assert.equal((await s.post('/api/v1/interactions/report', { device_id: d, article_id: 2, reason })).status, 200);
    }
    const bad = await s.post('/api/v1/interactions/report', { device_id: d, article_id: 2, reason: 'Boring' });
    assert.equal(bad.status, 400);
  });
});

describe('comments', () => {
  test('newest first, with mine and liked_by_me for the asking device', async () => {
    const d = newDevice();
    const other = newDevice();
    const seeded = (await s.get('/api/v1/interactions/comments', { article_id: 1, device_id: d })).body.data;
    assert.ok(seeded.length >= 2);
    assert.ok(seeded.every((c: any) => c.mine === false && c.liked_by_me === false));

    const added = await s.post('/api/v1/interactions/comments', { device_id: d, article_id: 1, body: '  చాలా మంచి వార్త  ', name: '  రవి ' });
    assert.equal(added.body.data.body, 'చాలా మంచి వార్త');
    assert.equal(added.body.data.name, 'రవి');
    assert.equal(added.body.data.mine, true);
    assert.equal(added.body.data.likes, 0);

    const mineView = (await s.get('/api/v1/interactions/comments', { article_id: 1, device_id: d })).body.data;
    const otherView = (await s.get('/api/v1/interactions/comments', { article_id: 1, device_id: other })).body.data;
    assert.equal(mineView[0].id, added.body.data.id);
    assert.equal(mineView[0].mine, true);
    assert.equal(otherView[0].mine, false);
    const times = mineView.map((c: any) => c.created_at);
    assert.deepEqual(times, [...times].sort().reverse());

    const story = (await s.get('/api/v1/feed/articles/1')).body.data;
    assert.equal(story.comments, mineView.length);
  });

  test('a comment without a name stores none; comment likes answer likes and liked_by_me', async () => {
    const d = newDevice();
    const c = (await s.post('/api/v1/interactions/comments', { device_id: d, article_id: 6, body: 'ok' })).body.data;
    assert.equal(c.name, null);
    const liked = await s.post(`/api/v1/interactions/comments/${c.id}/like`, { device_id: d, liked: true });
    assert.deepEqual({ likes: liked.body.data.likes, liked_by_me: liked.body.data.liked_by_me }, { likes: 1, liked_by_me: true });
    const again = await s.post(`/api/v1/interactions/comments/${c.id}/like`, { device_id: d, liked: true });
    assert.equal(again.body.data.likes, 1);
    const byOther = await s.post(`/api/v1/interactions/comments/${c.id}/like`, { device_id: newDevice(), liked: true });
    assert.deepEqual([byOther.body.data.likes, byOther.body.data.liked_by_me], [2, true]);
    const off = await s.post(`/api/v1/interactions/comments/${c.id}/like`, { device_id: d, liked: false });
    assert.deepEqual([off.body.data.likes, off.body.data.liked_by_me], [1, false]);
    assert.equal((await s.post('/api/v1/interactions/comments/99999/like', { device_id: d, liked: true })).status, 404);
  });
});

describe('poll', () => {
  test('one vote per device: counts rise once, my_vote stays the first choice', async () => {
    const d = newDevice();
    const poll = (await s.get('/api/v1/interactions/polls/active', { device_id: d })).body.data;
    assert.ok(poll.options.length >= 3 && poll.options.length <= 4);
    assert.equal(poll.counts.length, poll.options.length);
    assert.equal(poll.my_vote, null);

    const voted = (await s.post(`/api/v1/interactions/polls/${poll.id}/vote`, { device_id: d, option_index: 2 })).body.data;
    assert.equal(voted.my_vote, 2);
    assert.equal(voted.counts[2], poll.counts[2] + 1);
    assert.equal(voted.counts[0], poll.counts[0]);

    const second = await s.post(`/api/v1/interactions/polls/${poll.id}/vote`, { device_id: d, option_index: 0 });
    assert.equal(second.status, 200);
    assert.equal(second.body.data.my_vote, 2);
    assert.deepEqual(second.body.data.counts, voted.counts);

    const again = (await s.get('/api/v1/interactions/polls/active', { device_id: d })).body.data;
    assert.equal(again.my_vote, 2);
  });

  test('an option outside the poll, or an unknown poll, is refused', async () => {
    const d = newDevice();
    const poll = (await s.get('/api/v1/interactions/polls/active')).body.data;
    assert.equal((await s.post(`/api/v1/interactions/polls/${poll.id}/vote`, { device_id: d, option_index: poll.options.length })).status, 400);
    assert.equal((await s.post('/api/v1/interactions/polls/999/vote', { device_id: d, option_index: 0 })).status, 404);
  });

  test('no active poll answers null', async () => {
    const other = await startTestServer();
    try {
      (await other.server.db.run('UPDATE polls SET active = 0'));
      const a = await other.get('/api/v1/interactions/polls/active', { device_id: newDevice() });
      assert.equal(a.status, 200);
      assert.equal(a.body.success, true);
      assert.equal(a.body.data, null);
    } finally {
      await other.cleanup();
    }
  });
});

describe('feedback and push registration', () => {
  test('feedback takes rating 1–5 and a message up to 1000 characters', async () => {
    const d = newDevice();
    assert.equal((await s.post('/api/v1/interactions/feedback', { device_id: d, rating: 5, message: '' })).status, 200);
    assert.equal((await s.post('/api/v1/interactions/feedback', { device_id: d, rating: 1, message: 'అ'.repeat(1000) })).status, 200);
    for (const body of [{ rating: 0, message: '' }, { rating: 6, message: '' }, { rating: 3.5, message: '' },
      { rating: '5', message: '' }, { rating: 4, message: 'అ'.repeat(1001) }]) {
      assert.equal((await s.post('/api/v1/interactions/feedback', { device_id: d, ...body })).status, 400, JSON.stringify(body).slice(0, 40));
    }
  });

  test('push registration keeps one row per device, updated in place', async () => {
    const d = newDevice();
    const body = {
      device_id: d, language: 'Telugu', fcm_token: null, platform: 'android', opt_in: true,
      notify_breaking: true, notify_district: true,
    };
    const first = await s.post('/api/v1/notifications/register', body);
    assert.equal(first.status, 200);
    assert.equal(first.body.data.district_id, null);
    const second = await s.post('/api/v1/notifications/register', { ...body, fcm_token: 'tok-1', opt_in: false,
      notify_breaking: false, notify_district: false, district_id: 4 });
    assert.deepEqual([second.body.data.opt_in, second.body.data.district_id], [false, 4]);
    const rows = (await s.server.db.all('SELECT fcm_token, opt_in FROM push_registrations WHERE device_id = ?', [d]));
    assert.deepEqual(rows, [{ fcm_token: 'tok-1', opt_in: 0 }]);
    assert.equal((await s.post('/api/v1/notifications/register', { ...body, district_id: 9999 })).status, 400);
    assert.equal((await s.post('/api/v1/notifications/register', { ...body, opt_in: 'yes' })).status, 400);
  });
});

describe('body refusals', () => {
  const d = newDevice();
  const cases: [string, unknown, number][] = [
    ['/api/v1/interactions/like', { device_id: d, article_id: 1 }, 400],
    ['/api/v1/interactions/like', { device_id: d, article_id: 1, liked: 'true' }, 400],
    ['/api/v1/interactions/like', { device_id: d, article_id: 0, liked: true }, 400],
    ['/api/v1/interactions/like', { device_id: d, article_id: '1', liked: true }, 400],
    ['/api/v1/interactions/like', { device_id: d, article_id: 9999, liked: true }, 404],
    ['/api/v1/interactions/like', { device_id: 'vn-123', article_id: 1, liked: true }, 400],
    ['/api/v1/interactions/like', { device_id: d.toUpperCase().replace('VN-', 'vn-'), article_id: 1, liked: true }, 400],
    ['/api/v1/interactions/dislike', { device_id: d, article_id: 1, liked: true }, 400],
    ['/api/v1/interactions/save', [], 400],
    ['/api/v1/interactions/save', undefined, 400],
    ['/api/v1/interactions/comments', { device_id: d, article_id: 1, body: ' x ' }, 400],
    ['/api/v1/interactions/comments', { device_id: d, article_id: 1, body: 'అ'.repeat(501) }, 400],
    ['/api/v1/interactions/comments', { device_id: d, article_id: 1, body: 'ok', name: 'ప'.repeat(61) }, 400],
    ['/api/v1/interactions/comments', { device_id: d, article_id: 9999, body: 'ok' }, 404],
    ['/api/v1/interactions/comments/abc/like', { device_id: d, liked: true }, 400],
    ['/api/v1/interactions/polls/1/vote', { device_id: d, option_index: -1 }, 400],
    ['/api/v1/feed/app/ads/1/event', { kind: 'hover' }, 400],
  ];
  for (const [p, body, code] of cases) {
    test(`POST ${p} ${JSON.stringify(body)?.slice(0, 70)} → ${code}`, async () => {
      const a = await s.post(p, body);
      assert.equal(a.status, code);
      assert.equal(a.body.success, false);
      assert.ok(a.body.message && a.body.message.length > 0);
    });
  }

  test('a body that is not JSON is refused with the envelope', async () => {
    const res = await fetch(`${s.url}/api/v1/interactions/like`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"device_id": ',
    });
    assert.equal(res.status, 400);
    const body = await res.json();
    assert.equal(body.success, false);
  });
});
