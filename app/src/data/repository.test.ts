/*
 * Checks how a NewsRepository turns server answers, missing connections and bad data into feeds,
 * ads, polls, lists and uploads. A test scripts routes on a fake HTTP layer, calls the repository,
 * then compares the result with the requests recorded and with what the session and the offline
 * store hold. Session, session storage and offline store are rebuilt before each test, and some
 * tests run Session.init again over the same storage to act out a new start of the app. Routes can
 * be swapped in the middle of a test, so one test can fill a cache and then cut the connection.
 * Citizen reports go through a fake XHR instead, whose progress and answer the test triggers by
 * hand.
 */
import { ApiException } from '@/core/api';
import { Session } from '@/core/session';
import { installFakeHttp, ok, type FakeAnswer, type FakeHttp } from '@/test-support/fake-http';
import { installFakeXhr, uploads } from '@/test-support/fake-xhr';
import { FakePictures } from '@/test-support/fake-pictures';
import { MemoryStore } from '@/test-support/memory-store';
import { runPageScript } from '@/test-support/page-script';

import { builtInCategories } from './models';
import { NewsItem, sampleNews } from './news';
import { OfflineStore } from './offline-store';
import { CategoryStore, NewsRepository } from './repository';

/**
 * Builds the smallest server record used here, an id and a title. The result is raw JSON data, not
 * a NewsItem, so it serves both as an answer and as the expected content of the cached feed.
 * Fields in extra are spread last and therefore win over the title.
 */
const story = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `కథ ${id}`, ...extra });
const repo = () => NewsRepository.I;
let http: FakeHttp;
let store: MemoryStore;
let session: Session;

let offline: OfflineStore;

beforeEach(async () => {
  store = new MemoryStore();
  session = await Session.init(store);
  // The offline store gets a MemoryStore of its own, apart from the session's, so stories kept on
  // the device and the cached feed cannot stand in for each other in a check. Calling use makes it
  // the store the repository works with, and the variable lets tests fill and read it.
  offline = OfflineStore.use(new OfflineStore(new MemoryStore(), new FakePictures()));
});
// The optional call covers a test that ends before installing a fake. The variable is not cleared
// between tests, so after an upload test that installs none, this calls restore again on an
// earlier fake; restore has to bear being called twice.
afterEach(() => http?.restore());

describe('feed', () => {
  it('asks the app endpoint with the paging keys and caches the first main page', async () => {
    http = installFakeHttp({ 'GET /api/v1/feed/app/feed': () => ok([story(1), story(2)], { has_more: true }) });
    const page = await repo().feed([], 1);
    expect(page).toMatchObject({ hasMore: true, offline: false });
    expect(page.items.map((s) => s.id)).toEqual([1, 2]);
    expect(http.requests[0].query).toEqual({ language: 'Telugu', page: '1', page_size: '20' });
    // The cache holds the records as the server sent them, as JSON text, which is why it equals
    // the raw stories rather than parsed items.
    expect(JSON.parse((await session.cachedFeed)!)).toEqual([story(1), story(2)]);
  });

  it('sends chosen categories joined and never caches category or later pages', async () => {
    // Here has_more is the text 'true', not the boolean. It does not count as a yes, so hasMore
    // comes out false.
    http = installFakeHttp({ 'GET /api/v1/feed/app/feed': () => ok([story(3)], { has_more: 'true' }) });
    const page = await repo().feed(['Sports', 'Cinema'], 1);
    // No main first page was loaded before this page 2, so there is nothing for it to join and the
    // cache stays unset. After a first page in the same run, later pages are added, as the offline
    // start tests show.
    await repo().feed([], 2);
    expect(page.hasMore).toBe(false);
    expect(http.requests[0].query.category).toBe('Sports,Cinema');
    expect(await session.cachedFeed).toBeUndefined();
  });

  it('keeps the previous cache when the first page is empty', async () => {
    // A story already in the cache makes the difference visible: if the empty answer were stored,
    // the next start without a connection would have nothing to show.
    await session.cacheFeed([story(7)]);
    http = installFakeHttp({ 'GET /api/v1/feed/app/feed': () => ok([], { has_more: false }) });
    expect((await repo().feed([], 1)).items).toEqual([]);
    expect(JSON.parse((await session.cachedFeed)!)).toEqual([story(7)]);
  });

  it('falls back to the samples, then to the cached page, when the server is unreachable', async () => {
    http = installFakeHttp({ 'GET /api/v1/feed/app/feed': () => 'network-error' });
    const first = await repo().feed([], 1);
    expect(first).toMatchObject({ offline: true, hasMore: false });
    // With nothing cached yet, the bundled samples are the last resort for the main first page.
    expect(first.items).toEqual([...sampleNews()]);

    http.routes['GET /api/v1/feed/app/feed'] = () => ok([story(11), story(12)], { has_more: true });
    await repo().feed([], 1);
    // For the main first page an error answer leads to the cached copy just as a lost connection
    // does. Category feeds are stricter: there a 500 is passed on.
    http.routes['GET /api/v1/feed/app/feed'] = () => ({ status: 500, json: { message: 'down' } });
    const cached = await repo().feed([], 1);
    expect(cached).toMatchObject({ offline: true, hasMore: false });
    expect(cached.items.map((s) => s.id)).toEqual([11, 12]);
  });

  // The offline store is empty in both cases, so the category page has no kept stories to fall
  // back on, and its failure surfaces like that of page 2.
  it.each([
    ['a category page', ['Sports'], 1],
    ['a later page', [], 2],
  ])('lets the failure of %s reach the caller', async (_name, categories, page) => {
    http = installFakeHttp({ 'GET /api/v1/feed/app/feed': () => 'network-error' });
    await expect(repo().feed(categories, page)).rejects.toBeInstanceOf(ApiException);
  });

  it("opens a category feed with no network on the kept stories of those categories, the latest first", async () => {
    // The stories carry Telugu category labels while the feed is asked for by English names, so
    // the repository must map names to labels before it can pick. The day is placed in the date
    // unpadded and needs two digits.
    const kept = (id: number, category: string, day: number) =>
      NewsItem.fromJson(story(id, { category, published_at: `2026-12-${day}T08:00:00Z` }));
    // Kept in date order, oldest first, so the expected order has to come from sorting. For Sports
    // and Cinema, story 2 drops out and the rest come by day: 4 (13th), 3 (12th), 1 (10th).
    await offline.keep([kept(1, 'క్రీడలు', 10), kept(2, 'రాజకీయాలు', 11), kept(3, 'సినిమా', 12), kept(4, 'క్రీడలు', 13)]);
    http = installFakeHttp({ 'GET /api/v1/feed/app/feed': () => 'network-error' });
    const page = await repo().feed(['Sports', 'Cinema'], 1);
    expect(page).toMatchObject({ offline: true, hasMore: false });
    expect(page.items.map((s) => s.id)).toEqual([4, 3, 1]);
    // A server that answers with a failure is no reason to show old stories.
    http.routes['GET /api/v1/feed/app/feed'] = () => ({ status: 500, json: { message: 'down' } });
    await expect(repo().feed(['Sports'], 1)).rejects.toBeInstanceOf(ApiException);
  });

  it('falls back to the older endpoint on 404 and filters it by the built-in labels', async () => {
    // The app feed route is left out on purpose: the fake answers an unscripted route with 404,
    // which is what sends the repository to the older endpoint.
    http = installFakeHttp({
      'GET /api/v1/feed': () =>
        ok([story(1, { category: 'క్రీడలు' }), story(2, { category: 'రాజకీయాలు' }), story(3, { category: 'సినిమా' })], {
          has_more: true,
        }),
    });
    const page = await repo().feed(['Sports', 'Cinema', 'Local'], 2);
    expect(page.items.map((s) => s.id)).toEqual([1, 3]);
    // The server's has_more is kept although filtering shortened the page from three stories to
    // two; a short filtered page does not mean the end of the feed.
    expect(page.hasMore).toBe(true);
    expect(http.paths()).toEqual(['GET /api/v1/feed/app/feed', 'GET /api/v1/feed']);
    // The older endpoint receives neither categories nor a page size, so the choice of categories
    // has to be applied to its answer on the device.
    expect(http.requests[1].query).toEqual({ language: 'Telugu', page: '2' });
  });

  it('fails the page on a story without an id and keeps the last good offline copy', async () => {
    http = installFakeHttp({ 'GET /api/v1/feed/app/feed': () => ok([story(5), story(6)]) });
    await repo().feed([], 1);
    http.routes['GET /api/v1/feed/app/feed'] = () => ok([story(1), { title: 'no id' }]);
    // A malformed record raises a TypeError, not an ApiException, and is not hidden behind the
    // cached page even though 5 and 6 are stored. The page must be read in full before it is
    // stored; otherwise the bad record would replace the good copy.
    await expect(repo().feed([], 1)).rejects.toBeInstanceOf(TypeError);
    expect(JSON.parse((await session.cachedFeed)!)).toEqual([story(5), story(6)]);

    http.routes['GET /api/v1/feed/app/feed'] = () => 'network-error';
    // Within this test the name offline now means a feed page and hides the outer offline store.
    const offline = await repo().feed([], 1);
    expect(offline).toMatchObject({ offline: true });
    expect(offline.items.map((s) => s.id)).toEqual([5, 6]);
  });
});

describe('offline start', () => {
  // Story 4 is on both page 2 and page 3, so joining the pages without removing repeats would show
  // it twice.
  const pages: Record<string, number[]> = { '1': [1, 2], '2': [3, 4], '3': [4, 5], '4': [6] };

  it('shows the stories of the last three loaded pages, each once; a first page starts over', async () => {
    http = installFakeHttp({
      'GET /api/v1/feed/app/feed': (r) =>
        r.query.category ? ok([story(99)]) : ok(pages[r.query.page].map((id) => story(id)), { has_more: true }),
    });
    // Pages are loaded one after another because the kept window depends on their order. After
    // page 4 the window is pages 2 to 4: 3, 4, 4, 5, 6, which becomes 3, 4, 5, 6 once the repeat
    // is removed, and stories 1 and 2 have fallen out.
    for (const page of [1, 2, 3, 4]) await repo().feed([], page);
    // This category page answers with story 99, which must not turn up in the offline list below.
    await repo().feed(['Sports'], 2);
    http.routes['GET /api/v1/feed/app/feed'] = () => 'network-error';
    const cached = await repo().feed([], 1);
    expect(cached).toMatchObject({ offline: true, hasMore: false });
    expect(cached.items.map((s) => s.id)).toEqual([3, 4, 5, 6]);

    http.routes['GET /api/v1/feed/app/feed'] = () => ok([story(1), story(2)], { has_more: true });
    await repo().feed([], 1);
    expect(JSON.parse((await session.cachedFeed)!)).toEqual([story(1), story(2)]);
  });

  it('a later page of a new run does not join the pages of the last run', async () => {
    http = installFakeHttp({ 'GET /api/v1/feed/app/feed': (r) => ok([story(Number(r.query.page) * 10)]) });
    await repo().feed([], 1);
    // A second init over the same storage acts as a restart: the cached page 1 (story 10) is still
    // there, but the new run has loaded no first page. Adding page 2 (story 20) now could leave a
    // gap between the two, so the cache stays as it was.
    session = await Session.init(store);
    await repo().feed([], 2);
    expect(JSON.parse((await session.cachedFeed)!)).toEqual([story(10)]);
  });

  it('keeps the stories of main-feed pages on the device, not those of category pages', async () => {
    http = installFakeHttp({
      'GET /api/v1/feed/app/feed': (r) => (r.query.category ? ok([story(7)]) : ok([story(5), story(6)])),
    });
    // A page 2 with no page 1 before it does not enter the cached feed, yet its stories are still
    // kept one by one in the offline store. The two kinds of storage follow different rules.
    await repo().feed([], 2);
    await repo().feed(['Sports'], 1);
    expect((await offline.stories([5, 6, 7])).map((s) => s.id)).toEqual([5, 6]);
  });
});

describe('early first page', () => {
  const FEED = 'GET /api/v1/feed/app/feed';
  const ADS = 'GET /api/v1/feed/app/ads';
  const POLL = 'GET /api/v1/interactions/polls/active';
  // Removes the fixed clock set through Date.now; left in place, it would freeze the time for
  // later tests and spoil their age checks.
  afterEach(() => jest.restoreAllMocks());

  it('asks the page, the ads and the poll once; the next of each takes its answer, later asks go to the server', async () => {
    // One counter runs through all three routes, so an id tells which request produced it. The
    // early requests take 1 (story 1), 2 (ad 42) and 3 (poll 63).
    let served = 0;
    http = installFakeHttp({
      [FEED]: () => ok([story(++served)], { has_more: true }),
      [ADS]: () => ok([{ id: 40 + ++served, image_url: 'https://i/a.jpg' }]),
      [POLL]: () => ok({ id: 60 + ++served, question: 'ప్రశ్న', options: [{ text: 'అవును', votes: 1 }] }),
    });
    repo().startFirstPage();
    // The second call adds nothing: three requests are recorded, not six.
    repo().startFirstPage();
    expect(http.paths()).toEqual([FEED, ADS, POLL]);
    // A category feed is asked before the early page is taken. It gets a fresh answer, number 4,
    // and must leave the early page for the main feed, which then returns story 1; the repeat
    // after that is answer 5.
    const category = await repo().feed(['Sports'], 1);
    const first = await repo().feed([], 1);
    const again = await repo().feed([], 1);
    expect([category, first, again].map((p) => p.items[0].id)).toEqual([4, 1, 5]);
    expect((await repo().ads())[0].id).toBe(42);
    // The early ad 42 is used up, so this asks the server and gets answer 6, hence 46. The poll
    // goes the same way from 63 to 67, which makes seven requests in all.
    expect((await repo().ads())[0].id).toBe(46);
    expect((await repo().activePoll())?.id).toBe(63);
    expect((await repo().activePoll())?.id).toBe(67);
    expect(http.requests).toHaveLength(7);
  });

  it('hands its failure to the taker, who then gets the same fallbacks as a direct ask', async () => {
    http = installFakeHttp({ [FEED]: () => 'network-error' });
    repo().startFirstPage();
    const page = await repo().feed([], 1);
    expect(page.offline).toBe(true);
    expect(page.items.map((s) => s.id)).toEqual(sampleNews().map((s) => s.id));
    // One request shows that the early failure was handed over as the result; feed did not ask a
    // second time before falling back to the samples. Ads and poll requests are filtered out
    // because the early start sends those too.
    expect(http.paths().filter((p) => p === FEED)).toHaveLength(1);
  });

  it('makes a first screen once all three have come, taken whole once and not when stale', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 0, 1));
    http = installFakeHttp({ [FEED]: () => ok([story(1)], { has_more: true }), [ADS]: () => ok([]) });
    repo().startFirstPage();
    // Taken right after the start, while the answers are still on their way, so there is no
    // complete screen yet. firstScreenSettled is what makes the next take dependable.
    expect(repo().takeFirstScreen()).toBeUndefined();
    await repo().firstScreenSettled();
    const screen = repo().takeFirstScreen();
    expect(screen?.page.items.map((s) => s.id)).toEqual([1]);
    // The poll route is not scripted and fails, yet the screen is still made: a missing poll is an
    // undefined field, not a reason to hold back the page.
    expect(screen).toMatchObject({ ads: [], poll: undefined });
    expect(repo().takeFirstScreen()).toBeUndefined();
    // Taking the screen used up the early ads with it, so this call sends a second ads request.
    await repo().ads();
    expect(http.paths().filter((p) => p === ADS)).toHaveLength(2);

    // A new session stands for another start of the app. The answers are allowed to settle before
    // the clock moves, so the screen is refused for its age and not for being incomplete.
    session = await Session.init(store);
    repo().startFirstPage();
    await repo().firstScreenSettled();
    now.mockReturnValue(Date.UTC(2026, 0, 1) + 60_000);
    expect(repo().takeFirstScreen()).toBeUndefined();
  });

  it('is dropped when older than a short while, and fresh answers are asked instead', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 0, 1));
    let served = 0;
    http = installFakeHttp({ [FEED]: () => ok([story(++served)], { has_more: true }), [ADS]: () => ok([]) });
    repo().startFirstPage();
    // The clock moves 60,000 ms after the early requests were sent. Their story 1 is now too old,
    // and the feed returns story 2 from a new request; the ads are asked again for the same
    // reason.
    now.mockReturnValue(Date.UTC(2026, 0, 1) + 60_000);
    expect((await repo().feed([], 1)).items[0].id).toBe(2);
    await repo().ads();
    expect(http.paths().filter((p) => p === ADS)).toHaveLength(2);
  });
});

describe('first screen asked by the web page', () => {
  const FEED = 'GET /api/v1/feed/app/feed';
  const ADS = 'GET /api/v1/feed/app/ads';
  const POLL = 'GET /api/v1/interactions/polls/active';
  const CONFIG = 'GET /api/v1/feed/app/config';
  // Counts the requests to one route, whether the page script or the app sent them, since both
  // reach the same fake.
  const asked = (route: string) => http.paths().filter((p) => p === route).length;
  afterEach(() => {
    jest.restoreAllMocks();
    // Clears the global through which an early answer could reach the next test; otherwise that
    // test might take a result it never asked for.
    delete (globalThis as Record<string, unknown>).__varmoEarly;
  });

  it("is the app's own first request: taken once, kept for offline use, and later pages are asked", async () => {
    let served = 0;
    http = installFakeHttp({ [FEED]: () => ok([story(++served)], { has_more: true }) });
    runPageScript();
    // The page asks for the configuration as well, which the app's own early start does not.
    expect(http.paths()).toEqual([FEED, CONFIG, ADS, POLL]);
    repo().startFirstPage();
    const first = await repo().feed([], 1);
    expect(first).toMatchObject({ hasMore: true, offline: false });
    expect(first.items.map((s) => s.id)).toEqual([1]);
    // Still one request after startFirstPage and feed, so both used the page's answer instead of
    // sending their own.
    expect(asked(FEED)).toBe(1);
    // An answer taken over from the page is cached like one the app fetched itself; without that,
    // the next start with no connection would have no stories.
    expect(JSON.parse((await session.cachedFeed)!)).toEqual([story(1)]);
    expect((await repo().feed([], 1)).items[0].id).toBe(2);
  });

  // In all four cases the page's request is number 1 and cannot be used, so the app must send
  // number 2, and the shared check expects story 2. The fake matches by path, which is why the
  // request to another server counts too.
  it.each<[string, () => void, (n: number) => FakeAnswer]>([
    ['the page failed to reach the server', () => runPageScript(), (n) => (n === 1 ? 'network-error' : ok([story(n)]))],
    ['the page got an error answer', () => runPageScript(), (n) => (n === 1 ? { status: 503, json: {} } : ok([story(n)]))],
    ['the page asked another server', () => runPageScript({ apiBaseUrl: 'http://other.test' }), (n) => ok([story(n)])],
    [
      'the page asked too long ago',
      () => {
        // The clock is fixed before the script runs, so its request carries a known time, and then
        // moves on by 60,000 ms before the app looks at it.
        const now = jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 0, 1));
        runPageScript();
        now.mockReturnValue(Date.UTC(2026, 0, 1) + 60_000);
      },
      (n) => ok([story(n)]),
    ],
  ])('is asked again by the app when %s', async (_what, page, answer) => {
    let served = 0;
    http = installFakeHttp({ [FEED]: () => answer(++served) });
    page();
    const first = await repo().feed([], 1);
    expect(first).toMatchObject({ offline: false });
    expect(first.items.map((s) => s.id)).toEqual([2]);
  });

  it('gives an offline start its cached page when neither the page nor the app reaches the server', async () => {
    await session.cacheFeed([story(7)]);
    http = installFakeHttp({ [FEED]: () => 'network-error' });
    runPageScript();
    const page = await repo().feed([], 1);
    expect(page).toMatchObject({ offline: true, hasMore: false });
    expect(page.items.map((s) => s.id)).toEqual([7]);
    // Two requests: one from the page and one retry by the app. The cached page is used after both
    // have failed.
    expect(asked(FEED)).toBe(2);
  });

  it("asks for the ads of the reader's district, the device's poll and the configuration as the app does, and the app takes them", async () => {
    http = installFakeHttp({
      [ADS]: (r) => ok([{ id: Number(r.query.district_id), image_url: 'https://i/a.jpg' }]),
      [POLL]: () => ok({ id: 5, question: 'ప్రశ్న', options: [{ text: 'అవును', votes: 1 }] }),
      [CONFIG]: () => ok({ ad_every: 4 }),
    });
    // The session and the page's storage are filled separately and must agree on district and
    // device, because the app can use an answer only if it was asked with the values it would send
    // itself.
    session.setDistrict(12, 'వరంగల్');
    // The stored text '+12' is accepted and read as district 12, the same number the session
    // holds.
    runPageScript({ storage: new Map([['district_id', '+12'], ['device_id', session.deviceId]]) });
    expect((await repo().ads()).map((a) => a.id)).toEqual([12]);
    expect((await repo().activePoll())?.id).toBe(5);
    expect(await repo().config()).toMatchObject({ adEvery: 4 });
    expect([asked(ADS), asked(POLL), asked(CONFIG)]).toEqual([1, 1, 1]);
  });

  it("gives a first visit's device the id the page made, whose poll the app takes", async () => {
    // The fake puts the device id it was asked with into the question, so the poll itself shows
    // which id the page used.
    http = installFakeHttp({ [POLL]: (r) => ok({ id: 5, question: r.query.device_id, options: [{ text: 'అవును', votes: 1 }] }) });
    // The page and the app share the browser's storage.
    const shared = new MemoryStore();
    // The script must run before Session.init here: it writes the new id into the shared storage,
    // and the session then finds that id instead of making one of its own. With two different ids
    // the page's poll would not belong to this device.
    runPageScript({ storage: shared.data });
    const id = shared.data.get('device_id');
    expect(id).toMatch(/^vn-[0-9a-f]{32}$/);
    session = await Session.init(shared);
    expect(session.deviceId).toBe(id);
    expect((await repo().activePoll())?.question).toBe(id);
    expect(asked(POLL)).toBe(1);
  });

  // A stored value in an unexpected form cancels just the request that needs it. Of the page's
  // four requests the other three are still sent.
  it.each([
    ['a district that is not a number', [['district_id', '12; drop']], ADS],
    ['a device id with other characters', [['device_id', 'vn-1&admin=1']], POLL],
  ])('leaves the asking to the app for %s', async (_what, stored, route) => {
    http = installFakeHttp({});
    runPageScript({ storage: new Map(stored as [string, string][]) });
    expect(asked(route)).toBe(0);
    expect(http.requests.length).toBe(3);
  });

  it('counts a page request that timed out as the first page timing out, without a second wait', async () => {
    // The page's fetch answers only its abort; its time limit fires at once here.
    const hanging = ((_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))) as typeof fetch;
    http = installFakeHttp({ [FEED]: () => ok([story(1)]) });
    // Turning setTimeout into a microtask makes the time limit run out at once, so the abort is
    // the outcome of the hanging requests and the test needs no real waiting.
    runPageScript({ fetch: hanging, setTimeout: (run) => queueMicrotask(run) });
    const page = await repo().feed([], 1);
    expect(page).toMatchObject({ offline: true });
    expect(page.items.map((s) => s.id)).toEqual(sampleNews().map((s) => s.id));
    // The scripted route would have answered with story 1, but the app never asks. A timeout is
    // treated differently from the page's other failures, which do lead to a retry: the reader has
    // already waited the full time once.
    expect(http.requests).toHaveLength(0);
  });
});

describe('articles', () => {
  describe('without a network', () => {
    const ARTICLES = 'GET /api/v1/feed/app/articles';

    it('answers the stories kept on the device, in the order asked', async () => {
      await offline.keep([NewsItem.fromJson(story(4)), NewsItem.fromJson(story(9))]);
      http = installFakeHttp({ [ARTICLES]: () => 'network-error' });
      // Story 5 is not kept and is left out without an error. The stories come back as asked, 9
      // before 4, although they were kept the other way round.
      expect((await repo().articles([9, 5, 4])).map((s) => s.id)).toEqual([9, 4]);
    });

    // The status plays two parts: it is the expected statusCode, and when set it also tells the
    // test to keep story 4 first. An error answer must fail even so, because kept stories replace
    // a missing connection, not a refusal.
    it.each([
      ['no answer and nothing kept', () => 'network-error' as const, undefined],
      ['an error answer, although the story is kept', () => ({ status: 500, json: {} }), 500],
    ])('fails as before for %s', async (_what, answer, status) => {
      if (status) await offline.keep([NewsItem.fromJson(story(4))]);
      http = installFakeHttp({ [ARTICLES]: answer });
      // Catching the error as a value allows two checks on it. Had the call succeeded, the value
      // would be a list and the first check would fail.
      const failure = await repo().articles([4]).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiException);
      expect((failure as ApiException).statusCode).toBe(status);
    });

    it('keeps fresh copies of the saved stories it fetched, and only those', async () => {
      session.setSaved(9, true);
      http = installFakeHttp({ [ARTICLES]: () => ok([story(9, { likes: 40 }), story(4)]) });
      await repo().articles([9, 4]);
      http.routes[ARTICLES] = () => 'network-error';
      const stored = await repo().articles([9, 4]);
      // Story 4 was fetched too but is not marked as saved, so it was not kept. The 40 likes show
      // that the stored copy is the one from the server.
      expect(stored.map((s) => [s.id, s.likes])).toEqual([[9, 40]]);
    });
  });

  it('sends no request for samples and invalid ids', async () => {
    http = installFakeHttp();
    // Samples have negative ids and the server knows nothing of them, so with no usable id left
    // the answer is an empty list at once.
    expect(await repo().articles([-3, 0])).toEqual([]);
    expect(http.requests).toEqual([]);
  });

  it('asks for the kept ids in one request', async () => {
    http = installFakeHttp({ 'GET /api/v1/feed/app/articles': () => ok([story(9), story(4)]) });
    // Online, the order is the server's, 9 before 4, not the order of the ids asked. Only the
    // copies from the device follow the caller's order.
    expect((await repo().articles([4, -1, 9])).map((s) => s.id)).toEqual([9, 4]);
    expect(http.requests[0].query).toEqual({ language: 'Telugu', ids: '4,9' });
  });

  it('fetches one by one, at most 30, skipping failures, when the combined endpoint is missing', async () => {
    http = installFakeHttp();
    for (let id = 1; id <= 40; id++) {
      // Multiples of 5 fail. The combined route is not scripted, so its 404 starts the fetching
      // one by one.
      http.routes[`GET /api/v1/feed/articles/${id}`] = () => (id % 5 === 0 ? { status: 500, json: {} } : ok(story(id)));
    }
    const ids = Array.from({ length: 40 }, (_, i) => i + 1);
    const found = await repo().articles(ids);
    const single = http.requests.filter((r) => r.path.startsWith('/api/v1/feed/articles/'));
    expect(single).toHaveLength(30);
    expect(single.every((r) => r.query.language === 'Telugu')).toBe(true);
    // The limit of 30 applies to requests, not to stories found: six of the first 30 fail, 24
    // stories come back, and ids from 31 on do not fill the gaps.
    expect(found.map((s) => s.id)).toEqual(ids.slice(0, 30).filter((id) => id % 5 !== 0));
  });

  it('passes other failures of the combined request on', async () => {
    http = installFakeHttp({ 'GET /api/v1/feed/app/articles': () => ({ status: 429, json: {} }) });
    // Only the missing endpoint, a 404, leads to single requests. Answering a 429 with up to 30
    // more requests would add to the load the server is turning away.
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
    // CategoryStore keeps the list it loaded, so the lost connection goes unnoticed here. The
    // repository's own categories call keeps nothing and falls back to the 14 built-in ones.
    expect((await CategoryStore.load()).map((c) => c.name)).toEqual(['Sports']);
    expect(await repo().categories()).toHaveLength(14);
    expect(http.requests[0].query).toEqual({ language: 'Telugu' });
  });

  it('gives the default configuration on a wrong-kind value', async () => {
    // The text '6' stands where a number belongs, and this rejects the whole answer: the
    // well-formed 3 is not used either, and categoryPickEvery comes out as 10.
    http = installFakeHttp({ 'GET /api/v1/feed/app/config': () => ok({ ad_every: '6', category_pick_every: 3 }) });
    expect(await repo().config()).toMatchObject({ adEvery: 6, categoryPickEvery: 10, tellFriendEvery: 25 });
    expect(http.requests[0].query).toEqual({});
  });

  it('syncs marks for the kept ids, clearing ids the server left out', async () => {
    // Marks on story 8 exist on the device but are absent from the answer, so they must be
    // cleared. Only ids that were asked about can be judged this way.
    session.setLiked(8, true);
    session.setSaved(8, true);
    http = installFakeHttp({
      'GET /api/v1/interactions/my/status': () => ok({ '4': { liked: true, disliked: false, saved: 'yes' } }),
    });
    await repo().syncStatus([4, -2, 8]);
    expect(http.requests[0].query).toEqual({ device_id: session.deviceId, ids: '4,8' });
    expect([...session.liked]).toEqual([4]);
    // The value 'yes' is not the boolean true, so story 4 is not marked as saved, while its liked:
    // true does count.
    expect([...session.saved]).toEqual([]);
  });

  it('leaves the marks alone when the sync fails, and sends nothing for samples', async () => {
    session.setLiked(8, true);
    http = installFakeHttp({ 'GET /api/v1/interactions/my/status': () => ({ status: 500, json: {} }) });
    await repo().syncStatus([8]);
    await repo().syncStatus([-1]);
    expect([...session.liked]).toEqual([8]);
    // One request for two calls: the failed sync of story 8, and none for the sample id -1.
    expect(http.requests).toHaveLength(1);
  });

  it('keeps only picture and video ads, and empties the list on one bad record', async () => {
    // Ad 2 points to a bundled asset rather than a web address and has no video, so it is dropped.
    // Ad 3 stays because its video makes up for the empty picture.
    const ads = [
      { id: 1, image_url: 'https://i/1.jpg' },
      { id: 2, image_url: 'assets/news/n1.jpg' },
      { id: 3, image_url: '', video_url: 'https://v/3.mp4' },
    ];
    http = installFakeHttp({ 'GET /api/v1/feed/app/ads': () => ok(ads) });
    expect((await repo().ads()).map((a) => a.id)).toEqual([1, 3]);
    expect(http.requests[0].query).toEqual({});
    session.setDistrict(12, 'వరంగల్');
    // The id 'x' cannot be read, and the good ads are given up with it: the reader sees no ads
    // rather than an error. Setting the district just before also adds district_id to the request.
    http.routes['GET /api/v1/feed/app/ads'] = () => ok([...ads, { id: 'x' }]);
    expect(await repo().ads()).toEqual([]);
    expect(http.requests[1].query).toEqual({ district_id: '12' });
  });

  it.each([
    ['an ads', () => repo().ads(), 'GET /api/v1/feed/app/ads', []],
    ['a poll', () => repo().activePoll(), 'GET /api/v1/interactions/polls/active', undefined],
  ])('counts %s answer slower than 1.5 s as empty', async (_what, load, route, empty) => {
    // The fake clock must be in place before the call, so that the repository's time limit is
    // started on it.
    jest.useFakeTimers();
    try {
      http = installFakeHttp({ [route]: () => new Promise(() => undefined) });
      let settled = false;
      // Starts as a text because the poll's empty result is undefined, which could not be told
      // apart from a value never set.
      let got: unknown = 'pending';
      void (load as () => Promise<unknown>)().then((value) => {
        settled = true;
        got = value;
      });
      // Stops short of the limit at 1,000 ms; the next step reaches 1,600 ms, past 1,500. The
      // async form also lets promise callbacks run between timers, which settled depends on.
      await jest.advanceTimersByTimeAsync(1000);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(600);
      expect(settled).toBe(true);
      expect(got).toEqual(empty);
    } finally {
      // Runs even when a check fails; otherwise the fake clock would stay on and later tests that
      // wait for real timers would hang.
      jest.useRealTimers();
    }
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
    // The search text goes out exactly as typed, spaces included; trimming is left to the caller.
    expect(http.requests[0].query).toEqual({ q: ' ఊరు ', language: 'Telugu' });
  });

  it('uses the local saved ids when the server has no saved list', async () => {
    session.setSaved(5, true);
    session.setSaved(-2, true);
    http = installFakeHttp();
    // The missing route gives 404, and the device's own marks are used, without the sample id -2.
    expect(await repo().mySavedIds()).toEqual([5]);
    http.routes['GET /api/v1/interactions/my/saved'] = () => ok([7, 3.2]);
    // Once the server has a list, it is the whole answer: the local 5 is not mixed in. The
    // fraction 3.2 is cut to 3.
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
    // Sends nothing, which is why four calls leave three request bodies below.
    await repo().like(-4, true);
    await repo().report(4, 'Spam');
    // Option 0 is a real choice although it is falsy in JavaScript. A truth test on the index
    // would lose it on the way out or in the returned myVote.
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
    // A name of blanks only is trimmed to nothing, and the key is then left out of the body rather
    // than sent empty.
    await repo().addComment(3, 'బాగుంది', '  ');
    await repo().addComment(3, 'బాగుంది', ' రాము ');
    expect(http.requests.map((r) => r.body)).toEqual([
      { device_id: session.deviceId, article_id: 3, body: 'బాగుంది' },
      { device_id: session.deviceId, article_id: 3, body: 'బాగుంది', name: 'రాము' },
    ]);
  });
});

describe('citizen reporter', () => {
  let restoreXhr: () => void;
  beforeEach(() => {
    // Uploads use XMLHttpRequest, so the HTTP fake plays no part in them. Tests count from
    // uploads[0], so the list has to start empty each time.
    restoreXhr = installFakeXhr();
  });
  afterEach(() => restoreXhr());

  const photo = { value: { uri: 'file:///cache/shrunk.png', name: 'report.png', type: 'image/png' }, fileName: 'report.png' };

  it('posts the fields in order, the file under its part name, and reports progress', async () => {
    const progress: [number, number][] = [];
    const sent = repo().submitCitizen('వార్త వివరాలు', '', '98765 43210', 'ఖమ్మం', photo, undefined, (a, b) =>
      progress.push([a, b]),
    );
    // Read without waiting, so submitCitizen must have sent its request before it returns. An
    // await placed ahead of the sending would leave the list empty here.
    const [upload] = uploads;
    expect(upload.url).toMatch(/\/api\/v1\/reporter\/citizen$/);
    // The comparison covers order as well as content. The empty name is still sent, unlike in
    // comments, and the phone number keeps its space.
    expect(upload.parts).toEqual([
      { field: 'text', value: 'వార్త వివరాలు' },
      { field: 'name', value: '' },
      { field: 'phone', value: '98765 43210' },
      { field: 'place', value: 'ఖమ్మం' },
      { field: 'device_id', value: session.deviceId },
      { field: 'media', value: 'photo' },
      { field: 'photo', value: 'file:///cache/shrunk.png', fileName: 'report.png', type: 'image/png' },
    ]);
    // Progress has to come before the answer, because the answer ends the request. The two numbers
    // reach the callback unchanged.
    upload.progress(512, 2048);
    upload.answer(200, { success: true, data: { reference: 'VN-ABC234' } });
    await expect(sent).resolves.toBe('VN-ABC234');
    expect(progress).toEqual([[512, 2048]]);
  });

  // The media word follows from which file is given: none makes it text and adds no file part,
  // while a video makes it video with a part of that name.
  it.each([
    ['text only', undefined, undefined, 'text', []],
    ['a video', undefined, { value: { uri: 'file:///v.mp4', name: 'report.mp4', type: 'video/mp4' }, fileName: 'report.mp4' }, 'video', ['video']],
  ])('names the media of %s', async (_, withPhoto, withVideo, media, fileParts) => {
    const sent = repo().submitCitizen('t', 'n', '', 'p', withPhoto, withVideo);
    const parts = uploads[0].parts;
    expect(parts.find((p) => p.field === 'media')?.value).toBe(media);
    expect(parts.filter((p) => p.fileName !== undefined).map((p) => p.field)).toEqual(fileParts);
    // A numeric reference is accepted and returned as text, 17 as '17'.
    uploads[0].answer(200, { success: true, data: { reference: 17 } });
    await expect(sent).resolves.toBe('17');
  });

  it('turns a refusal into an ApiException with the server\'s message and a drop into one without status', async () => {
    const refused = repo().submitCitizen('t', '', '', 'p', undefined, undefined);
    uploads[0].answer(400, { success: false, message: 'ఊరి పేరు ఇవ్వండి' });
    await expect(refused).rejects.toMatchObject({ statusCode: 400, message: 'ఊరి పేరు ఇవ్వండి' });
    const dropped = repo().submitCitizen('t', '', '', 'p', undefined, undefined);
    // A dropped connection has no HTTP answer, so the exception carries no status; callers can
    // tell it from a refusal by that. This is the second upload of the test, hence index 1.
    uploads[1].drop();
    await expect(dropped).rejects.toMatchObject({ statusCode: undefined });
  });

  it('reads an absent reference as empty text', async () => {
    const sent = repo().submitCitizen('t', '', '', 'p', undefined, undefined);
    uploads[0].answer(200, { success: true, data: {} });
    await expect(sent).resolves.toBe('');
  });

  it('lists the device\'s reports with their fallbacks, and a 404 as none', async () => {
    http = installFakeHttp({
      'GET /api/v1/reporter/citizen/mine': () =>
        ok([
          { reference: 'VN-A', title: 'వర్షం', status: 'PUBLISHED', created_at: '2025-03-06T20:00:00Z' },
          { reference: 42, title: null, status: 'published', created_at: 'soon' },
          {},
        ]),
    });
    // Taken before the call as a lower bound: the unreadable date 'soon' is replaced by the
    // current time, which cannot be earlier than this.
    const before = Date.now();
    const reports = await repo().myReports();
    expect(http.requests[0].query).toEqual({ device_id: session.deviceId });
    expect(reports.map((r) => [r.reference, r.title, r.status])).toEqual([
      ['VN-A', 'వర్షం', 'PUBLISHED'],
      ['42', '', 'published'],
      ['', '', 'PENDING'],
    ]);
    expect(reports[0].createdAt.toISOString()).toBe('2025-03-06T20:00:00.000Z');
    expect(reports[1].createdAt.getTime()).toBeGreaterThanOrEqual(before);
    // The cleanup after the test restores just the fake that http holds at the end, so this one is
    // restored before it is replaced.
    http.restore();
    http = installFakeHttp({});
    await expect(repo().myReports()).resolves.toEqual([]);
  });

  // Only a 404 counts as no reports. A server failure or an answer of the wrong shape must fail,
  // since an empty list would tell the sender that the reports are gone. Wrong shapes give a
  // TypeError, not an ApiException.
  it.each([
    ['a server failure', { status: 500, json: { success: false, message: 'x' } }, ApiException],
    ['an answer that is not a list', ok({ reports: [] }), TypeError],
    ['a list entry that is not an object', ok(['VN-A']), TypeError],
  ])('fails on %s', async (_, answer, kind) => {
    http = installFakeHttp({ 'GET /api/v1/reporter/citizen/mine': () => answer });
    await expect(repo().myReports()).rejects.toBeInstanceOf(kind);
  });
});

describe('districts', () => {
  // Copies three fields, so the comparisons do not depend on anything else a district may carry.
  const plain = (list: { id: number; name: string; stateLabel: string }[]) =>
    list.map(({ id, name, stateLabel }) => ({ id, name, stateLabel }));

  it('reads the app list in server order, the label before the name', async () => {
    http = installFakeHttp({
      'GET /api/v1/feed/app/districts': () =>
        ok([
          { id: 4.0, label: 'వరంగల్', name: 'Warangal', state_label: 'తెలంగాణ' },
          { id: 2, name: 'గుంటూరు' },
        ]),
    });
    // District 4 comes before 2, so the list is not sorted. The second entry has no label and uses
    // its name, and its missing state label becomes empty text.
    expect(plain(await repo().districts())).toEqual([
      { id: 4, name: 'వరంగల్', stateLabel: 'తెలంగాణ' },
      { id: 2, name: 'గుంటూరు', stateLabel: '' },
    ]);
  });

  it('falls back on 404 to the states list, taking only Telangana and Andhra Pradesh, one state at a time', async () => {
    let inFlight = 0;
    let overlapped = false;
    // Makes a route handler that notes whether another district request is still open when it
    // starts.
    const districtsOf = (list: object[]) => async () => {
      inFlight++;
      overlapped ||= inFlight > 1;
      // The short wait keeps the request open; without it, requests sent side by side could finish
      // one by one and the overlap would go unseen.
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight--;
      return ok(list);
    };
    http = installFakeHttp({
      'GET /api/v1/locations/states': () =>
        ok([
          { id: 2, name: 'Andhra Pradesh' },
          { id: 3, name: 'Karnataka' },
          { id: 1, name: 'Telangana' },
        ]),
      'GET /api/v1/locations/states/2/districts': districtsOf([{ id: 34, name: 'గుంటూరు' }, { id: 35 }]),
      'GET /api/v1/locations/states/1/districts': districtsOf([{ id: 1, name: 'ఆదిలాబాద్' }]),
    });
    // States follow the server's order, so Andhra Pradesh comes first. Its Telugu label is
    // supplied by the app, as these answers contain none, and district 35 without a name gets
    // empty text instead of failing.
    expect(plain(await repo().districts())).toEqual([
      { id: 34, name: 'గుంటూరు', stateLabel: 'ఆంధ్రప్రదేశ్' },
      { id: 35, name: '', stateLabel: 'ఆంధ్రప్రదేశ్' },
      { id: 1, name: 'ఆదిలాబాద్', stateLabel: 'తెలంగాణ' },
    ]);
    expect(overlapped).toBe(false);
    expect(http.paths()).not.toContain('GET /api/v1/locations/states/3/districts');
  });

  // The first case shows that only a 404 opens the fallback. In the second, Telangana's districts
  // have already arrived when the other state answers 429; the whole call still fails, because a
  // shortened list would look complete to the reader.
  it.each([
    ['a failure of the app list other than 404', { 'GET /api/v1/feed/app/districts': () => ({ status: 500 }) }, 500],
    [
      'a failure of one state in the fallback (no partial list)',
      {
        'GET /api/v1/locations/states': () => ok([{ id: 1, name: 'Telangana' }, { id: 2, name: 'Andhra Pradesh' }]),
        'GET /api/v1/locations/states/1/districts': () => ok([{ id: 1, name: 'ఆదిలాబాద్' }]),
        'GET /api/v1/locations/states/2/districts': () => ({ status: 429 }),
      },
      429,
    ],
  ])('passes on %s', async (_name, routes, status) => {
    http = installFakeHttp(routes);
    await expect(repo().districts()).rejects.toMatchObject({ name: 'ApiException', statusCode: status });
  });
});

describe('feedback', () => {
  it('posts the device, the rating and the message as given', async () => {
    http = installFakeHttp({ 'POST /api/v1/interactions/feedback': () => ok({ id: 1 }) });
    // An empty message is still sent as a field, so a rating can be given without any words.
    await repo().feedback(5, '');
    expect(http.requests[0].body).toEqual({ device_id: session.deviceId, rating: 5, message: '' });
  });
});
