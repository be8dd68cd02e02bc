import { ApiException } from '@/core/api';
import { Session } from '@/core/session';
import { installFakeHttp, ok, type FakeHttp } from '@/test-support/fake-http';
import { MemoryStore } from '@/test-support/memory-store';

import { builtInCategories } from './models';
import { sampleNews } from './news';
import { CategoryStore, NewsRepository } from './repository';

const story = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `కథ ${id}`, ...extra });
const repo = () => NewsRepository.I;
let http: FakeHttp;
let store: MemoryStore;
let session: Session;

beforeEach(async () => {
  store = new MemoryStore();
  session = await Session.init(store);
});
afterEach(() => http?.restore());

describe('feed', () => {
  it('asks the app endpoint with the paging keys and caches the first main page', async () => {
    http = installFakeHttp({ 'GET /api/v1/feed/app/feed': () => ok([story(1), story(2)], { has_more: true }) });
    const page = await repo().feed([], 1);
    expect(page).toMatchObject({ hasMore: true, offline: false });
    expect(page.items.map((s) => s.id)).toEqual([1, 2]);
    expect(http.requests[0].query).toEqual({ language: 'Telugu', page: '1', page_size: '20' });
    expect(JSON.parse((await session.cachedFeed)!)).toEqual([story(1), story(2)]);
  });

  it('sends chosen categories joined and never caches category or later pages', async () => {
    http = installFakeHttp({ 'GET /api/v1/feed/app/feed': () => ok([story(3)], { has_more: 'true' }) });
    const page = await repo().feed(['Sports', 'Cinema'], 1);
    await repo().feed([], 2);
    expect(page.hasMore).toBe(false);
    expect(http.requests[0].query.category).toBe('Sports,Cinema');
    expect(await session.cachedFeed).toBeUndefined();
  });

  it('keeps the previous cache when the first page is empty', async () => {
    await session.cacheFeed([story(7)]);
    http = installFakeHttp({ 'GET /api/v1/feed/app/feed': () => ok([], { has_more: false }) });
    expect((await repo().feed([], 1)).items).toEqual([]);
    expect(JSON.parse((await session.cachedFeed)!)).toEqual([story(7)]);
  });

  it('falls back to the samples, then to the cached page, when the server is unreachable', async () => {
    http = installFakeHttp({ 'GET /api/v1/feed/app/feed': () => 'network-error' });
    const first = await repo().feed([], 1);
    expect(first).toMatchObject({ offline: true, hasMore: false });
    expect(first.items).toEqual([...sampleNews()]);

    http.routes['GET /api/v1/feed/app/feed'] = () => ok([story(11), story(12)], { has_more: true });
    await repo().feed([], 1);
    http.routes['GET /api/v1/feed/app/feed'] = () => ({ status: 500, json: { message: 'down' } });
    const cached = await repo().feed([], 1);
    expect(cached).toMatchObject({ offline: true, hasMore: false });
    expect(cached.items.map((s) => s.id)).toEqual([11, 12]);
  });

  it.each([
    ['a category page', ['Sports'], 1],
    ['a later page', [], 2],
  ])('lets the failure of %s reach the caller', async (_name, categories, page) => {
    http = installFakeHttp({ 'GET /api/v1/feed/app/feed': () => 'network-error' });
    await expect(repo().feed(categories, page)).rejects.toBeInstanceOf(ApiException);
  });

  it('falls back to the older endpoint on 404 and filters it by the built-in labels', async () => {
    http = installFakeHttp({
      'GET /api/v1/feed': () =>
        ok([story(1, { category: 'క్రీడలు' }), story(2, { category: 'రాజకీయాలు' }), story(3, { category: 'సినిమా' })], {
          has_more: true,
        }),
    });
    const page = await repo().feed(['Sports', 'Cinema', 'Local'], 2);
    expect(page.items.map((s) => s.id)).toEqual([1, 3]);
    expect(page.hasMore).toBe(true);
    expect(http.paths()).toEqual(['GET /api/v1/feed/app/feed', 'GET /api/v1/feed']);
    expect(http.requests[1].query).toEqual({ language: 'Telugu', page: '2' });
  });

  it('fails the page with a type error when a story has no id, after caching it', async () => {
    http = installFakeHttp({ 'GET /api/v1/feed/app/feed': () => ok([story(1), { title: 'no id' }]) });
    await expect(repo().feed([], 1)).rejects.toBeInstanceOf(TypeError);
    expect(JSON.parse((await session.cachedFeed)!)).toHaveLength(2);
  });
});

describe('early first page', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is asked once and taken by the next main first page only; later asks go to the server', async () => {
    let served = 0;
    http = installFakeHttp({ 'GET /api/v1/feed/app/feed': () => ok([story(++served)], { has_more: true }) });
    repo().startFirstPage();
    repo().startFirstPage();
    expect(http.paths()).toEqual(['GET /api/v1/feed/app/feed']);
    const category = await repo().feed(['Sports'], 1);
    const first = await repo().feed([], 1);
    const again = await repo().feed([], 1);
    expect([category, first, again].map((p) => p.items[0].id)).toEqual([2, 1, 3]);
    expect(http.requests).toHaveLength(3);
  });

  it('hands its failure to the taker, who then gets the same fallbacks as a direct ask', async () => {
    http = installFakeHttp({ 'GET /api/v1/feed/app/feed': () => 'network-error' });
    repo().startFirstPage();
    const page = await repo().feed([], 1);
    expect(page.offline).toBe(true);
    expect(page.items.map((s) => s.id)).toEqual(sampleNews().map((s) => s.id));
    expect(http.requests).toHaveLength(1);
  });

  it('is dropped when older than a short while, and a fresh page is asked instead', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 0, 1));
    let served = 0;
    http = installFakeHttp({ 'GET /api/v1/feed/app/feed': () => ok([story(++served)], { has_more: true }) });
    repo().startFirstPage();
    now.mockReturnValue(Date.UTC(2026, 0, 1) + 60_000);
    const page = await repo().feed([], 1);
    expect(page.items[0].id).toBe(2);
  });
});

describe('articles', () => {
  it('sends no request for samples and invalid ids', async () => {
    http = installFakeHttp();
    expect(await repo().articles([-3, 0])).toEqual([]);
    expect(http.requests).toEqual([]);
  });

  it('asks for the kept ids in one request', async () => {
    http = installFakeHttp({ 'GET /api/v1/feed/app/articles': () => ok([story(9), story(4)]) });
    expect((await repo().articles([4, -1, 9])).map((s) => s.id)).toEqual([9, 4]);
    expect(http.requests[0].query).toEqual({ language: 'Telugu', ids: '4,9' });
  });

  it('fetches one by one, at most 30, skipping failures, when the combined endpoint is missing', async () => {
    http = installFakeHttp();
    for (let id = 1; id <= 40; id++) {
      http.routes[`GET /api/v1/feed/articles/${id}`] = () => (id % 5 === 0 ? { status: 500, json: {} } : ok(story(id)));
    }
    const ids = Array.from({ length: 40 }, (_, i) => i + 1);
    const found = await repo().articles(ids);
    const single = http.requests.filter((r) => r.path.startsWith('/api/v1/feed/articles/'));
    expect(single).toHaveLength(30);
    expect(single.every((r) => r.query.language === 'Telugu')).toBe(true);
    expect(found.map((s) => s.id)).toEqual(ids.slice(0, 30).filter((id) => id % 5 !== 0));
  });

  it('passes other failures of the combined request on', async () => {
    http = installFakeHttp({ 'GET /api/v1/feed/app/articles': () => ({ status: 429, json: {} }) });
    await expect(repo().articles([1])).rejects.toMatchObject({ statusCode: 429 });
  });
});

describe('decorating reads never fail', () => {
  it('gives the built-in categories for an empty list or a failure, and keeps one list per run', async () => {
    http = installFakeHttp({ 'GET /api/v1/feed/app/categories': () => ok([]) });
    expect(await repo().categories()).toEqual([...builtInCategories]);
    http.routes['GET /api/v1/feed/app/categories'] = () => ok([{ name: 'Sports', label: 'క్రీడలు', count: 4 }]);
    expect((await CategoryStore.load()).map((c) => c.name)).toEqual(['Sports']);
    http.routes['GET /api/v1/feed/app/categories'] = () => 'network-error';
    expect((await CategoryStore.load()).map((c) => c.name)).toEqual(['Sports']);
    expect(await repo().categories()).toHaveLength(14);
    expect(http.requests[0].query).toEqual({ language: 'Telugu' });
  });

  it('gives the default configuration on a wrong-kind value', async () => {
    http = installFakeHttp({ 'GET /api/v1/feed/app/config': () => ok({ ad_every: '6', category_pick_every: 3 }) });
    expect(await repo().config()).toMatchObject({ adEvery: 6, categoryPickEvery: 10, tellFriendEvery: 25 });
    expect(http.requests[0].query).toEqual({});
  });

  it('syncs marks for the kept ids, clearing ids the server left out', async () => {
    session.setLiked(8, true);
    session.setSaved(8, true);
    http = installFakeHttp({
      'GET /api/v1/interactions/my/status': () => ok({ '4': { liked: true, disliked: false, saved: 'yes' } }),
    });
    await repo().syncStatus([4, -2, 8]);
    expect(http.requests[0].query).toEqual({ device_id: session.deviceId, ids: '4,8' });
    expect([...session.liked]).toEqual([4]);
    expect([...session.saved]).toEqual([]);
  });

  it('leaves the marks alone when the sync fails, and sends nothing for samples', async () => {
    session.setLiked(8, true);
    http = installFakeHttp({ 'GET /api/v1/interactions/my/status': () => ({ status: 500, json: {} }) });
    await repo().syncStatus([8]);
    await repo().syncStatus([-1]);
    expect([...session.liked]).toEqual([8]);
    expect(http.requests).toHaveLength(1);
  });

  it('keeps only picture and video ads, and empties the list on one bad record', async () => {
    const ads = [
      { id: 1, image_url: 'https://i/1.jpg' },
      { id: 2, image_url: 'assets/news/n1.jpg' },
      { id: 3, image_url: '', video_url: 'https://v/3.mp4' },
    ];
    http = installFakeHttp({ 'GET /api/v1/feed/app/ads': () => ok(ads) });
    expect((await repo().ads()).map((a) => a.id)).toEqual([1, 3]);
    expect(http.requests[0].query).toEqual({});
    session.setDistrict(12, 'వరంగల్');
    http.routes['GET /api/v1/feed/app/ads'] = () => ok([...ads, { id: 'x' }]);
    expect(await repo().ads()).toEqual([]);
    expect(http.requests[1].query).toEqual({ district_id: '12' });
  });

  it('gives no poll for null data or a failure', async () => {
    http = installFakeHttp({ 'GET /api/v1/interactions/polls/active': () => ok(null) });
    expect(await repo().activePoll()).toBeUndefined();
    expect(http.requests[0].query).toEqual({ device_id: session.deviceId });
    http.routes['GET /api/v1/interactions/polls/active'] = () => ({ status: 503, text: 'busy' });
    expect(await repo().activePoll()).toBeUndefined();
  });
});

describe('search and saved ids', () => {
  it.each([
    ['a list', [story(1)]],
    ['an object with articles', { articles: [story(1)] }],
    ['an object with results', { results: [story(1)] }],
  ])('reads %s', async (_name, data) => {
    http = installFakeHttp({ 'GET /api/v1/feed/search': () => ok(data) });
    expect((await repo().search(' ఊరు ')).map((s) => s.id)).toEqual([1]);
    expect(http.requests[0].query).toEqual({ q: ' ఊరు ', language: 'Telugu' });
  });

  it('uses the local saved ids when the server has no saved list', async () => {
    session.setSaved(5, true);
    session.setSaved(-2, true);
    http = installFakeHttp();
    expect(await repo().mySavedIds()).toEqual([5]);
    http.routes['GET /api/v1/interactions/my/saved'] = () => ok([7, 3.2]);
    expect(await repo().mySavedIds()).toEqual([7, 3]);
  });
});

describe('interactions', () => {
  it('posts the new state with the device and story, and nothing for samples', async () => {
    http = installFakeHttp({
      'POST /api/v1/interactions/like': () => ok(null),
      'POST /api/v1/interactions/report': () => ok(null),
      'POST /api/v1/interactions/polls/9/vote': (r) => ok({ id: 9, options: ['a', 'b'], counts: [1, 0], my_vote: (r.body as { option_index: number }).option_index }),
    });
    await repo().like(4, true);
    await repo().like(-4, true);
    await repo().report(4, 'Spam');
    const poll = await repo().vote(9, 0);
    expect(poll.myVote).toBe(0);
    expect(http.requests.map((r) => r.body)).toEqual([
      { device_id: session.deviceId, article_id: 4, liked: true },
      { device_id: session.deviceId, article_id: 4, reason: 'Spam' },
      { device_id: session.deviceId, option_index: 0 },
    ]);
  });

  it('sends a trimmed comment name only when there is one', async () => {
    http = installFakeHttp({
      'POST /api/v1/interactions/comments': (r) => ok({ id: 1, ...(r.body as object) }),
    });
    await repo().addComment(3, 'బాగుంది', '  ');
    await repo().addComment(3, 'బాగుంది', ' రాము ');
    expect(http.requests.map((r) => r.body)).toEqual([
      { device_id: session.deviceId, article_id: 3, body: 'బాగుంది' },
      { device_id: session.deviceId, article_id: 3, body: 'బాగుంది', name: 'రాము' },
    ]);
  });
});
