/*
 * Sends malformed requests to many routes and compares the whole answer, then checks that
 * well-formed query text arrives as numbers with defaults filled in. A single server serves all
 * tests; the refused requests are kept as a table that one test walks through.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEVICE_MESSAGE } from '../src/contract/common.ts';
import { newDevice, startTestServer, type TestServer } from './helpers.ts';

// What the route schemas refuse, in the envelope and in words that name the key; and what they convert.
describe('route schemas', () => {
  let s: TestServer;
  const d = newDevice();
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.cleanup());

  // The columns are method and path, query string, JSON body (null for a GET) and the exact
  // message. Types are strict in a body: 'true' and '1' are refused there, although query text is
  // converted. A repeated page key counts as no integer, and 101 ids are one too many.
  const refusals: [string, () => string, Record<string, string> | unknown, string][] = [
    ['GET /api/v1/feed/app/feed', () => '?page=abc', null, 'page must be an integer'],
    ['GET /api/v1/feed/app/feed', () => '?page=0', null, 'page must be at least 1'],
    ['GET /api/v1/feed/app/feed', () => '?page=1&page=2', null, 'page must be an integer'],
    ['GET /api/v1/feed/app/feed', () => '?page_size=51', null, 'page_size must be at most 50'],
    ['GET /api/v1/feed/search', () => '', null, 'q is required'],
    ['GET /api/v1/feed/app/articles', () => `?ids=${Array.from({ length: 101 }, (_, i) => i + 1).join(',')}`, null,
      'ids must be 1 to 100 story ids joined by ","'],
    ['GET /api/v1/feed/articles/x', () => '', null, 'id must be an integer'],
    ['GET /api/v1/interactions/my/saved', () => '?device_id=vn-NOPE', null, DEVICE_MESSAGE],
    ['POST /api/v1/interactions/like', () => '', { device_id: d, article_id: 1, liked: 'true' }, 'liked must be true or false'],
    ['POST /api/v1/interactions/like', () => '', { device_id: d, article_id: '1', liked: true }, 'article_id must be an integer'],
    ['POST /api/v1/interactions/like', () => '', { device_id: d, article_id: 1, liked: true, extra: 1 },
      'body has an unknown key: extra'],
    ['POST /api/v1/interactions/feedback', () => '', { device_id: d }, 'rating is required'],
    ['POST /api/v1/interactions/report', () => '', { device_id: d, article_id: 1, reason: 'Boring' },
      'reason must be one of: Fake News, Misleading Headline, Offensive Content, Spam'],
    ['POST /api/v1/feed/app/ads/1/event', () => '', [], 'body must be an object'],
  ];

  test('refuse with 400, the envelope and a message naming the key', async () => {
    for (const [route, query, body, message] of refusals) {
      const [method, path] = route.split(' ');
      // Only a POST row gets options; with undefined, fetch sends a plain GET and the body column
      // is ignored.
      const res = await fetch(`${s.url}${path}${query()}`, method === 'POST'
        ? { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }
        : undefined);
      assert.equal(res.status, 400, route);
      // The comparison covers the whole body, so an extra key in the envelope fails as well. The
      // third argument names the row at fault.
      assert.deepEqual(await res.json(), { success: false, message }, `${route}${query()}`);
    }
  });

  test('turn query text into numbers and fill in defaults', async () => {
    const page = await s.get('/api/v1/feed/app/feed', { page: '2', page_size: '5' });
    // The comparison is strict, so the '2' and '5' sent as text must come back as numbers.
    assert.deepEqual(page.body.meta, { page: 2, page_size: 5, has_more: true });
    const first = await s.get('/api/v1/feed/app/feed');
    // With nothing sent, page 1 and a size of 20 apply. Here has_more is true only while the seed
    // holds more than 20 stories.
    assert.deepEqual(first.body.meta, { page: 1, page_size: 20, has_more: true });
    const ads = await s.get('/api/v1/feed/app/ads', { district_id: '34' });
    assert.equal(ads.status, 200);
    const comments = await s.get('/api/v1/interactions/comments', { article_id: '1', device_id: d });
    // No test in this file writes a comment, so this one comes from the seed.
    assert.ok(comments.body.data.length > 0);
  });
});
