import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { MIGRATIONS_DIR, settingsFromEnv } from '../src/config.ts';
import { newDevice, startTestServer } from './helpers.ts';

describe('rate limit', () => {
  test('counts per device id; the next request of that device gets 429 with the envelope', async () => {
    const s = await startTestServer({ rateLimitPerMinute: 5 });
    try {
      const d = newDevice();
      for (let i = 0; i < 5; i++) {
        const marks = await s.get('/api/v1/interactions/my/status', { device_id: d, ids: '1' });
        assert.equal(marks.status, 200);
      }
      const over = await s.post('/api/v1/interactions/like', { device_id: d, article_id: 1, liked: true });
      assert.equal(over.status, 429);
      assert.equal(over.body.success, false);
      assert.ok(over.body.message);
      assert.ok(Number(over.headers.get('retry-after')) >= 1);
      const other = await s.get('/api/v1/interactions/my/saved', { device_id: newDevice() });
      assert.equal(other.status, 200, 'another device has its own budget');
    } finally {
      await s.cleanup();
    }
  });

  test('requests without a device id are counted per address', async () => {
    const s = await startTestServer({ rateLimitPerMinute: 3 });
    try {
      const got = [];
      for (let i = 0; i < 4; i++) got.push((await s.get('/api/v1/feed/app/feed')).status);
      assert.deepEqual(got, [200, 200, 200, 429]);
      assert.equal((await fetch(`${s.url}/media/pictures/rain.jpg`)).status, 200, 'media is not limited');
    } finally {
      await s.cleanup();
    }
  });
});

test('CORS answers configured app origins only', async () => {
  const s = await startTestServer({ corsOrigins: ['http://127.0.0.1:8081'] });
  try {
    const pre = (origin: string) => fetch(`${s.url}/api/v1/interactions/like`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    const allowed = await pre('http://127.0.0.1:8081');
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
    const denied = await pre('http://evil.example');
    assert.equal(denied.headers.get('access-control-allow-origin'), null);
    const get = await fetch(`${s.url}/api/v1/feed/app/config`, { headers: { Origin: 'http://evil.example' } });
    assert.equal(get.headers.get('access-control-allow-origin'), null);
  } finally {
    await s.cleanup();
  }
});

test('settings default to loopback, port 8787 and the app’s dev origins', () => {
  const s = settingsFromEnv({});
  assert.equal(s.host, '127.0.0.1');
  assert.equal(s.port, 8787);
  assert.deepEqual(s.corsOrigins, ['http://localhost:8081', 'http://127.0.0.1:8081']);
  assert.equal(s.testMode, false);
  assert.match(s.dbPath, /server\/data\/varmo\.db$/);
  assert.match(s.uploadDir, /server\/data\/uploads$/);
  assert.equal(settingsFromEnv({ HOST: '0.0.0.0', TEST_MODE: '1', CORS_ORIGINS: 'http://a:1, http://b:2' }).corsOrigins[1], 'http://b:2');
  assert.throws(() => settingsFromEnv({ RATE_LIMIT_PER_MINUTE: 'lots' }));
  // A stalled upload is cut within 30 s; a whole upload may take longer on a slow line.
  assert.ok(s.idleTimeoutMs > 0 && s.idleTimeoutMs <= 30_000);
  assert.ok(s.requestTimeoutMs >= 5 * 60_000);
  assert.ok(s.maxConnectionsPerAddress > 0 && s.maxConnectionsPerAddress < s.maxConnections);
  assert.equal(settingsFromEnv({ IDLE_TIMEOUT_SECONDS: '5' }).idleTimeoutMs, 5000);
});

test('state survives a restart on the same database file', async () => {
  let s = await startTestServer();
  try {
    const d = newDevice();
    await s.post('/api/v1/interactions/like', { device_id: d, article_id: 2, liked: true });
    await s.post('/api/v1/interactions/save', { device_id: d, article_id: 5, saved: true });
    await s.post('/api/v1/interactions/dislike', { device_id: d, article_id: 6, disliked: true });
    const poll = (await s.get('/api/v1/interactions/polls/active')).body.data;
    await s.post(`/api/v1/interactions/polls/${poll.id}/vote`, { device_id: d, option_index: 1 });
    const comment = (await s.post('/api/v1/interactions/comments', { device_id: d, article_id: 2, body: 'మళ్లీ వస్తా' })).body.data;
    await s.post(`/api/v1/interactions/comments/${comment.id}/like`, { device_id: d, liked: true });
    const f = new FormData();
    for (const [k, v] of Object.entries({ text: 'రోడ్డు మీద పెద్ద గుంత పడింది', name: '', phone: '', place: 'మెదక్', device_id: d, media: 'text' })) f.append(k, v);
    const ref = (await s.form('/api/v1/reporter/citizen', f)).body.data.reference;
    const likes = (await s.get('/api/v1/feed/articles/2')).body.data.likes;

    s = await s.restart();

    const marks = (await s.get('/api/v1/interactions/my/status', { device_id: d, ids: '2,5,6' })).body.data;
    assert.deepEqual(marks, {
      2: { liked: true, disliked: false, saved: false },
      5: { liked: false, disliked: false, saved: true },
      6: { liked: false, disliked: true, saved: false },
    });
    assert.deepEqual((await s.get('/api/v1/interactions/my/saved', { device_id: d })).body.data, [5]);
    assert.equal((await s.get('/api/v1/feed/articles/2')).body.data.likes, likes);
    assert.equal((await s.get('/api/v1/interactions/polls/active', { device_id: d })).body.data.my_vote, 1);
    const comments = (await s.get('/api/v1/interactions/comments', { article_id: 2, device_id: d })).body.data;
    assert.deepEqual([comments[0].id, comments[0].mine, comments[0].liked_by_me, comments[0].likes], [comment.id, true, true, 1]);
    assert.equal((await s.get('/api/v1/reporter/citizen/mine', { device_id: d })).body.data[0].reference, ref);
    const migrations = (await s.server.db.column('SELECT name FROM schema_migrations'));
    const files = fs.readdirSync(path.join(MIGRATIONS_DIR, s.server.db.dialect)).filter((f) => f.endsWith('.sql')).sort();
    assert.deepEqual(migrations, files, 'migrations run once');
  } finally {
    await s.cleanup();
  }
});
