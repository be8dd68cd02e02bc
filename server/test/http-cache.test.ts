/*
 * Checks which answers may be cached by anyone and which must never be stored, and that
 * revalidation by tag works. Two tables drive the tests: public routes with their max-age, and
 * requests whose answers are private. The tests share one server, one story and one device, and
 * some of them change that device's marks on the story. The parsing of If-None-Match is also
 * tested directly, without the server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { matchesTag } from '../src/http-cache.ts';
import { newDevice, startTestServer, type TestServer } from './helpers.ts';

let s: TestServer;
let storyId: number;
const device = newDevice();
before(async () => {
  s = await startTestServer();
  // Takes whichever story the seeded feed lists first, so no id is fixed in the tests.
  storyId = (await s.get('/api/v1/feed/app/feed', { language: 'Telugu' })).body.data[0].id;
});
after(() => s.cleanup());

/**
 * Returns the bare response, because a 304 has no body and the client's `get` would fail trying to
 * parse it as JSON.
 */
const raw = (path: string, headers: Record<string, string> = {}) => fetch(`${s.url}${path}`, { headers });

describe('cacheable answers', () => {
  // The paths are functions because this table is built while the tests are being registered,
  // before the hook has set `storyId`.
  const PUBLIC: [string, () => string, number][] = [
    ['feed page', () => '/api/v1/feed/app/feed?language=Telugu&page=1', 60],
    ['older feed', () => '/api/v1/feed?language=Telugu&page=2', 60],
    ['categories', () => '/api/v1/feed/app/categories?language=Telugu', 60],
    ['stories by id', () => `/api/v1/feed/app/articles?ids=${storyId}&language=Telugu`, 300],
    ['one story', () => `/api/v1/feed/articles/${storyId}?language=Telugu`, 300],
    ['configuration', () => '/api/v1/feed/app/config', 300],
  ];
  for (const [what, path, maxAge] of PUBLIC) {
    test(`${what}: public for ${maxAge} s with a tag; If-None-Match of that tag gives an empty 304`, async () => {
      const first = await raw(path());
      assert.equal(first.status, 200);
      assert.equal(first.headers.get('cache-control'), `public, max-age=${maxAge}`);
      const tag = first.headers.get('etag')!;
      assert.match(tag, /^"[\w-]+"$/);
      const body = await first.text();

      // The matching tag comes second, after a weak one that does not match, so the server has to
      // look through the whole list.
      const again = await raw(path(), { 'If-None-Match': `W/"other", ${tag}` });
      assert.equal(again.status, 304);
      assert.equal(await again.text(), '');
      assert.equal(again.headers.get('etag'), tag);
      assert.equal(again.headers.get('cache-control'), `public, max-age=${maxAge}`);

      const stale = await raw(path(), { 'If-None-Match': '"not-this-one"' });
      assert.equal(stale.status, 200);
      // A tag that does not match must bring the full answer again, identical to the first.
      assert.equal(await stale.text(), body);
    });
  }

  test('the tag follows the content: another page, or a new like count, gives another tag', async () => {
    const tagOf = async (p: string) => (await raw(p)).headers.get('etag');
    const story = `/api/v1/feed/articles/${storyId}?language=Telugu`;
    const page1 = await tagOf('/api/v1/feed/app/feed?language=Telugu&page=1');
    assert.notEqual(page1, await tagOf('/api/v1/feed/app/feed?language=Telugu&page=2'));
    const before = await tagOf(story);
    // Asking twice with nothing changed must give the same tag; otherwise the difference found
    // after the like would prove nothing.
    assert.equal(await tagOf(story), before);
    // The device has not liked this story before, so the like really moves the count.
    assert.equal((await s.post('/api/v1/interactions/like', { device_id: device, article_id: storyId, liked: true })).status, 200);
    const after = await raw(story, { 'If-None-Match': before! });
    assert.equal(after.status, 200, 'a changed story is sent again, not 304');
    assert.notEqual(after.headers.get('etag'), before);
  });

  // The last two entries show that the route alone does not decide: a 404 from a public route and
  // a POST are private as well.
  const PRIVATE: [string, () => Promise<Response>][] = [
    ['marks of a device', () => raw(`/api/v1/interactions/my/status?device_id=${device}&ids=${storyId}`)],
    ['saved ids of a device', () => raw(`/api/v1/interactions/my/saved?device_id=${device}`)],
    ['the poll with this device\'s vote', () => raw(`/api/v1/interactions/polls/active?device_id=${device}`)],
    ['comments with this device\'s likes', () => raw(`/api/v1/interactions/comments?article_id=${storyId}&device_id=${device}`)],
    ['this device\'s reports', () => raw(`/api/v1/reporter/citizen/mine?device_id=${device}`)],
    ['a refused request to a public route', () => raw('/api/v1/feed/articles/99999999')],
    ['a POST', () => fetch(`${s.url}/api/v1/interactions/like`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ device_id: device, article_id: storyId, liked: false }),
    })],
  ];
  for (const [what, ask] of PRIVATE) {
    test(`${what}: private, never stored, no tag`, async () => {
      const res = await ask();
      await res.text();
      assert.equal(res.headers.get('cache-control'), 'private, no-store');
      assert.equal(res.headers.get('etag'), null);
    });
  }

  test('no cacheable answer carries a device\'s marks', async () => {
    // Makes sure there is a mark that could leak: without it, the two answers below would match
    // even if the server did add marks.
    await s.post('/api/v1/interactions/save', { device_id: device, article_id: storyId, saved: true });
    const asked = await raw(`/api/v1/feed/articles/${storyId}?language=Telugu&device_id=${device}`);
    assert.equal(asked.status, 200);
    const withDevice = await asked.text();
    const without = await (await raw(`/api/v1/feed/articles/${storyId}?language=Telugu`)).text();
    // Shared caches may hand this answer to anyone, so adding a device id to the address must not
    // change a single character.
    assert.equal(withDevice, without);
    assert.doesNotMatch(without, /liked_by_me|"saved"|"liked"|vn-[0-9a-f]{32}/);
  });

  test('If-None-Match lists, weak tags and "*" are understood', () => {
    // Each header is held against the tag `"a"`. The last case shows that whole tags are compared:
    // `"ab"` merely begins with the same letter.
    const cases: [string | undefined, boolean][] = [
      [undefined, false], ['', false], ['"a"', true], ['W/"a"', true], ['"b", "a"', true], ['*', true], ['"ab"', false],
    ];
    for (const [header, expected] of cases) assert.equal(matchesTag(header, '"a"'), expected, String(header));
  });
});
