import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { pictureSize } from '../src/picture-size.ts';
import { CATEGORIES } from '../src/seed/places.ts';
import { STORY_KEYS, startTestServer, type TestServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.cleanup());

/** The frame size of an MP4's first track, from its track header (version 0). */
function videoSize(mp4: Buffer) {
  const box = mp4.indexOf('tkhd') - 4;
  return { width: mp4.readUInt32BE(box + 84) >>> 16, height: mp4.readUInt32BE(box + 88) >>> 16 };
}

const TELUGU_LABELS = new Set<string>(CATEGORIES.map(([, label]) => label));

describe('story feed', () => {
  test('pages run newest first, without overlap, and has_more turns false on the last page', async () => {
    const seen: number[] = [];
    const stamps: string[] = [];
    let page = 1;
    for (;;) {
      const a = await s.get('/api/v1/feed/app/feed', { language: 'Telugu', page, page_size: 25 });
      assert.equal(a.status, 200);
      assert.equal(a.body.success, true);
      seen.push(...a.body.data.map((x: { id: number }) => x.id));
      stamps.push(...a.body.data.map((x: { published_at: string }) => x.published_at));
      if (!a.body.meta!.has_more) break;
      assert.equal(a.body.data.length, 25);
      page += 1;
    }
    assert.equal(page, 4);
    assert.ok(seen.length >= 80);
    assert.equal(new Set(seen).size, seen.length);
    assert.deepEqual(stamps, [...stamps].sort().reverse());
    const empty = await s.get('/api/v1/feed/app/feed', { language: 'Telugu', page: 99 });
    assert.deepEqual(empty.body.data, []);
    assert.equal(empty.body.meta!.has_more, false);
  });

  test('page size defaults to 20 and a story carries every key the app reads', async () => {
    const a = await s.get('/api/v1/feed/app/feed', { language: 'Telugu' });
    assert.equal(a.body.data.length, 20);
    assert.equal(a.body.meta!.has_more, true);
    for (const story of a.body.data) {
      for (const key of STORY_KEYS) assert.ok(key in story, `story ${story.id} lacks ${key}`);
      assert.ok(TELUGU_LABELS.has(story.category), story.category);
      assert.match(story.published_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      assert.ok(Date.parse(story.published_at) <= Date.now());
      if (!story.hero_image_missing) assert.match(story.hero_hd_url, /^http:\/\/media\.test\/media\/pictures\/.+\.jpg$/);
      else assert.equal(story.hero_image_url, null);
    }
  });

  test('seed holds the variety the app shows: breaking, reporter, audio, web, no picture, stock credits, spread times', async () => {
    const all = (await s.get('/api/v1/feed/app/feed', { page_size: 50 })).body.data
      .concat((await s.get('/api/v1/feed/app/feed', { page_size: 50, page: 2 })).body.data);
    const some = (f: (x: any) => boolean) => all.filter(f).length;
    assert.ok(some((x) => x.is_breaking) >= 3);
    assert.ok(some((x) => x.source_type === 'REPORTER' && x.source_name === 'మీరే రిపోర్టర్') >= 5);
    assert.ok(some((x) => typeof x.audio_url === 'string' && x.audio_url.endsWith('.mp3')) >= 5);
    assert.ok(some((x) => typeof x.web_url === 'string' && x.web_url.startsWith('https://')) >= 5);
    assert.ok(some((x) => x.hero_image_missing === true) >= 3);
    assert.ok(some((x) => /stock|archive/i.test(x.image_credit)) >= 5);
    const ages = all.map((x: any) => (Date.now() - Date.parse(x.published_at)) / 60_000);
    assert.ok(Math.min(...ages) < 10, 'newest story is minutes old');
    assert.ok(Math.max(...ages) > 14 * 24 * 60, 'oldest story is weeks old');
    const labels = new Set(all.map((x: any) => x.category));
    assert.equal(labels.size, 14);
  });

  test('category filter takes English names; Top News adds breaking and much-liked stories', async () => {
    const two = await s.get('/api/v1/feed/app/feed', { language: 'Telugu', category: 'Sports,Cinema', page_size: 50 });
    assert.equal(two.body.data.length, 12);
    assert.ok(two.body.data.every((x: any) => x.category === 'క్రీడలు' || x.category === 'సినిమా'));
    const top = await s.get('/api/v1/feed/app/feed', { category: 'Top News', page_size: 50 });
    const cats = (await s.get('/api/v1/feed/app/categories', { language: 'Telugu' })).body.data;
    assert.equal(top.body.data.length, cats.find((c: any) => c.name === 'Top News').count);
    assert.ok(top.body.data.every((x: any) => x.category === 'టాప్ న్యూస్' || x.is_breaking || x.likes >= 1000));
    assert.ok(top.body.data.some((x: any) => x.category !== 'టాప్ న్యూస్'));
  });

  test('categories list the 14 built-in names in order with label and count', async () => {
    const a = await s.get('/api/v1/feed/app/categories', { language: 'Telugu' });
    assert.deepEqual(a.body.data.map((c: any) => [c.name, c.label]), CATEGORIES.map(([n, l]) => [n, l]));
    assert.equal(a.body.data.find((c: any) => c.name === 'Jobs').count, 6);
  });

  test('older feed pages by 20 and reports has_more', async () => {
    const p1 = await s.get('/api/v1/feed', { language: 'Telugu', page: 1 });
    const p5 = await s.get('/api/v1/feed', { language: 'Telugu', page: 5 });
    assert.equal(p1.body.data.length, 20);
    assert.equal(p1.body.meta!.has_more, true);
    assert.equal(p5.body.meta!.has_more, false);
    assert.equal(p5.body.data.length, 4);
  });

  test('articles by ids keep the asked order and skip unknown ids; one article or 404', async () => {
    const a = await s.get('/api/v1/feed/app/articles', { language: 'Telugu', ids: '5,999,2' });
    assert.deepEqual(a.body.data.map((x: any) => x.id), [5, 2]);
    const one = await s.get('/api/v1/feed/articles/7', { language: 'Telugu' });
    assert.equal(one.body.data.id, 7);
    const missing = await s.get('/api/v1/feed/articles/999');
    assert.equal(missing.status, 404);
    assert.equal(missing.body.success, false);
    assert.ok(missing.body.message);
  });

  test('config answers the feed spacing, the links and the web push key', async () => {
    const a = await s.get('/api/v1/feed/app/config');
    const { vapid_public_key: key, ...rest } = a.body.data;
    assert.deepEqual(rest, {
      ad_every: 6, category_pick_every: 10, tell_friend_every: 25,
      share_link: 'https://varmonews.in/app', web_base: 'https://varmonews.in',
    });
    assert.match(key, /^[A-Za-z0-9_-]{87}$/);
  });

  test('search answers an object with the matching articles', async () => {
    const a = await s.get('/api/v1/feed/search', { q: 'తిరుమల', language: 'Telugu' });
    assert.ok(a.body.data.articles.length >= 1);
    assert.ok(a.body.data.articles.every((x: any) => `${x.title}${x.summary}${x.location}`.includes('తిరుమల')));
    const none = await s.get('/api/v1/feed/search', { q: 'zzzz-nothing', language: 'Telugu' });
    assert.deepEqual(none.body.data, { articles: [] });
  });

  test('ads: two picture ads (5 s with a link, 0 s without) and one video ad', async () => {
    const ads = (await s.get('/api/v1/feed/app/ads')).body.data;
    assert.equal(ads.length, 3);
    const [a, b, v] = ads;
    assert.equal(a.duration_sec, 5);
    assert.match(a.link_url, /^https:\/\//);
    assert.equal(b.duration_sec, 0);
    assert.equal(b.link_url, '');
    assert.ok(!('video_url' in a) && !('video_url' in b));
    assert.match(v.video_url, /\.mp4$/);
    for (const ad of ads) assert.match(ad.image_url, /^http/);
    assert.equal((await s.get('/api/v1/feed/app/ads', { district_id: 4 })).status, 200);
    assert.equal((await s.post('/api/v1/feed/app/ads/1/event', { kind: 'view' })).status, 200);
    assert.equal((await s.post('/api/v1/feed/app/ads/99/event', { kind: 'view' })).status, 404);
  });

  test('ads: each seed creative is a 9:16 portrait page, and the answer carries the picture\'s own size', async () => {
    const bytes = async (url: string) => Buffer.from(await (await fetch(url.replace('http://media.test', s.url))).arrayBuffer());
    for (const ad of (await s.get('/api/v1/feed/app/ads')).body.data) {
      const served = pictureSize(await bytes(ad.image_url));
      assert.deepEqual({ width: ad.width, height: ad.height }, served, `ad ${ad.id}`);
      assert.equal(ad.width * 16, ad.height * 9, `ad ${ad.id} is 9:16`);
      if (ad.video_url) assert.deepEqual(videoSize(await bytes(ad.video_url)), served, 'the video has its poster\'s size');
    }
  });

  test('districts: 33 + 26 with Telugu names on the app endpoint; states endpoints for the fallback', async () => {
    const d = (await s.get('/api/v1/feed/app/districts')).body.data;
    assert.equal(d.filter((x: any) => x.state_label === 'తెలంగాణ').length, 33);
    assert.equal(d.filter((x: any) => x.state_label === 'ఆంధ్రప్రదేశ్').length, 26);
    assert.equal(d.length, 59);
    assert.ok(d.every((x: any) => /[\u0C00-\u0C7F]/.test(x.label) && Number.isInteger(x.id)));
    const states = (await s.get('/api/v1/locations/states')).body.data;
    const names = states.map((x: any) => x.name);
    assert.ok(names.includes('Telangana') && names.includes('Andhra Pradesh'));
    const ap = states.find((x: any) => x.name === 'Andhra Pradesh');
    const apDistricts = (await s.get(`/api/v1/locations/states/${ap.id}/districts`)).body.data;
    assert.equal(apDistricts.length, 26);
    assert.ok(apDistricts.every((x: any) => typeof x.name === 'string' && x.id > 0));
    assert.equal((await s.get('/api/v1/locations/states/77/districts')).status, 404);
  });
});

describe('media', () => {
  test('pictures, audio and video are served with their types; byte ranges work', async () => {
    const story = (await s.get('/api/v1/feed/app/feed', { page_size: 50 })).body.data.find((x: any) => x.audio_url);
    const local = (u: string) => u.replace('http://media.test', s.url);
    const pic = await fetch(local(story.hero_hd_url ?? 'http://media.test/media/pictures/rain.jpg'));
    assert.equal(pic.headers.get('content-type'), 'image/jpeg');
    const bytes = Buffer.from(await pic.arrayBuffer());
    assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff]);
    const audio = await fetch(local(story.audio_url), { headers: { Range: 'bytes=0-99' } });
    assert.equal(audio.status, 206);
    assert.equal(audio.headers.get('content-type'), 'audio/mpeg');
    assert.equal((await audio.arrayBuffer()).byteLength, 100);
    const video = (await s.get('/api/v1/feed/app/ads')).body.data[2].video_url;
    const v = await fetch(local(video));
    assert.equal(v.headers.get('content-type'), 'video/mp4');
    assert.equal(Buffer.from(await v.arrayBuffer()).subarray(4, 8).toString(), 'ftyp');
  });

  test('paths outside the media folder and unknown types are not served', async () => {
    for (const p of ['/media/../package.json', '/media/%2e%2e/src/app.ts', '/media/pictures/nothing.jpg', '/media/scripts/make-media.ts']) {
      const res = await fetch(`${s.url}${p}`);
      assert.equal(res.status, 404, p);
    }
  });
});

describe('refusals', () => {
  const cases: [string, Record<string, string | number>, number][] = [
    ['/api/v1/feed/app/feed', { page: 0 }, 400],
    ['/api/v1/feed/app/feed', { page: 'x' }, 400],
    ['/api/v1/feed/app/feed', { page_size: 51 }, 400],
    ['/api/v1/feed/app/feed', { category: 'Weather' }, 400],
    ['/api/v1/feed/app/articles', { ids: '1,abc' }, 400],
    ['/api/v1/feed/app/articles', { ids: '0' }, 400],
    ['/api/v1/feed/app/articles', {}, 400],
    ['/api/v1/feed/articles/-3', {}, 400],
    ['/api/v1/feed/articles/1.5', {}, 400],
    ['/api/v1/feed/search', { q: 'a' }, 400],
    ['/api/v1/feed/search', {}, 400],
    ['/api/v1/feed/app/ads', { district_id: 'two' }, 400],
    ['/api/v1/interactions/my/status', { device_id: 'vn-XYZ', ids: '1' }, 400],
    ['/api/v1/interactions/my/saved', {}, 400],
    ['/api/v1/reporter/citizen/mine', { device_id: 'abc' }, 400],
    ['/api/v1/nothing/here', {}, 404],
  ];
  for (const [p, q, status] of cases) {
    test(`GET ${p} ${JSON.stringify(q)} → ${status}`, async () => {
      const a = await s.get(p, q);
      assert.equal(a.status, status);
      assert.equal(a.body.success, false);
      assert.equal(typeof a.body.message, 'string');
      assert.ok(a.body.message!.length > 0);
    });
  }
});
