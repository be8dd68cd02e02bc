/*
 * Exercises FeedController without a view: a fake server answers its requests, onPosition stands
 * for the reader's swipes, and results are read from the state, the handlers and the list of
 * requests made. The session is fresh for each test, and the reader voice's play and stop are
 * replaced by spies. Work the controller starts without awaiting it, such as fetching a further
 * page, shows only after a flush.
 */
import { ReaderVoice } from '@/core/reader-voice';
import { Session } from '@/core/session';
import { installFakeHttp, ok, type FakeAnswer, type FakeHttp } from '@/test-support/fake-http';
import { MemoryStore } from '@/test-support/memory-store';

import { NewsRepository } from '@/data/repository';

import { FeedController, LOAD_FAILED, type FeedOptions } from './feed-controller';

// The reader voice is spied on; its players need only load.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));

const FEED = 'GET /api/v1/feed/app/feed';
const story = (id: number) => ({ id, title: `వార్త ${id}`, summary: 'సారాంశం' });
/**
 * Gives whole stories, not bare ids, with both ends included: ids(4, 5) is stories 4 and 5.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => story(from + i));
const page = (stories: unknown[], hasMore: boolean): FakeAnswer => ok(stories, { has_more: hasMore });

/** Lets the fake server's answers and the controller's follow-up work run. */
const flush = () => new Promise((resolve) => setImmediate(resolve));

let http: FakeHttp;
let session: Session;

beforeEach(async () => {
  // The controller reads Session.current when it settles on a story, so the session must exist
  // before a feed loads.
  session = await Session.init(new MemoryStore());
  // Settling on an entry calls either stop or play, so both are replaced to keep real audio out of
  // the tests.
  jest.spyOn(ReaderVoice.I, 'stop').mockResolvedValue();
  jest.spyOn(ReaderVoice.I, 'play').mockResolvedValue();
});
afterEach(() => {
  // Stays undefined until a test installs a fake server, hence the optional call.
  http?.restore();
  jest.restoreAllMocks();
});

/** A controller over a server whose feed pages are given by page number. */
function feedOf(pages: Record<string, FakeAnswer>, options: FeedOptions = { categories: [], withExtras: false }) {
  // A page the test did not list is answered as an empty last page. The lookup happens at request
  // time, so a test can change a page between two loads by assigning to the object it passed in.
  http = installFakeHttp({ [FEED]: (r) => pages[r.query.page] ?? page([], false) });
  const onAdShown = jest.fn();
  const onStories = jest.fn();
  const controller = new FeedController(options);
  controller.setHandlers({ onAdShown, onStories });
  return { controller, onAdShown, onStories };
}

/**
 * Page numbers come from the query and are therefore strings.
 */
const feedRequests = () => http.requests.filter((r) => r.path === '/api/v1/feed/app/feed').map((r) => r.query.page);
const keys = (controller: FeedController) => controller.state.entries.map((e) => e.key);

describe('refresh', () => {
  it('loads page 1 with the ads and poll, settles on the first page and hands the stories on', async () => {
    const { controller, onAdShown, onStories } = feedOf({ '1': page(ids(1, 3), false) }, { categories: [], withExtras: true });
    const jumps: number[] = [];
    controller.attach({ jumpTo: (i) => jumps.push(i) });
    const seen: boolean[] = [];
    // Records the loading flag at every notification. The first one is sent by refresh itself,
    // before an answer has arrived.
    controller.subscribe(() => seen.push(controller.state.loading));

    await controller.refresh();

    // Not an exact list, because the request that syncs the marks follows the load and may be in
    // it too.
    expect(http.paths()).toEqual(
      expect.arrayContaining([FEED, 'GET /api/v1/feed/app/ads', 'GET /api/v1/interactions/polls/active']),
    );
    expect(keys(controller)).toEqual(['story-1', 'story-2', 'story-3', 'end']);
    expect(controller.state).toMatchObject({ loading: false, refreshing: false, offline: false, current: 0 });
    expect(seen[0]).toBe(true);
    expect(jumps).toEqual([0]);
    expect(onAdShown).toHaveBeenCalledWith(false);
    expect(onStories.mock.calls[0][0].map((s: { id: number }) => s.id)).toEqual([1, 2, 3]);
  });

  it('shows only the end page for an empty last page, and nothing (the empty view) when more may come', async () => {
    const { controller } = feedOf({ '1': page([], false) });
    // Before its first load the view shows the spinner, not the empty feed's text.
    expect(controller.state).toMatchObject({ entries: [], loading: true, error: undefined });
    await controller.refresh();
    expect(keys(controller)).toEqual(['end']);

    // With no entry at index 0, settling returns early, so this feed does not go on to page 2 by
    // itself.
    const more = feedOf({ '1': page([], true) });
    await more.controller.refresh();
    expect(more.controller.state).toMatchObject({ entries: [], error: undefined, loading: false });
  });

  it.each([
    ['status 429', { status: 429, json: {} } as FakeAnswer, 'చాలా ప్రయత్నాలు. కొద్దిసేపటి తర్వాత మళ్లీ ప్రయత్నించండి.'],
    ['no answer', 'network-error' as FakeAnswer, 'ఇంటర్నెట్ కనెక్షన్ చూసుకుని మళ్లీ ప్రయత్నించండి.'],
    ['status 500', { status: 500, json: {} } as FakeAnswer, 'ఏదో పొరపాటు జరిగింది. మళ్లీ ప్రయత్నించండి.'],
  ])('shows the reader-facing text when a category feed fails with %s', async (_name, answer, text) => {
    // A category is set because the main feed treats a lost connection differently: it goes
    // offline instead of showing an error, as a paging test below relies on.
    const { controller, onStories } = feedOf({ '1': answer }, { categories: ['Sports'], withExtras: false });
    await controller.refresh();
    expect(controller.state).toMatchObject({ entries: [], error: text, loading: false });
    expect(onStories).not.toHaveBeenCalled();
  });

  it('shows the load-failed text for a story without an id, in the main feed too', async () => {
    const { controller } = feedOf({ '1': page([story(1), { title: 'no id' }], true) }, { categories: [], withExtras: true });
    await controller.refresh();
    // This is the controller's own text for errors that are not an ApiException and so bring no
    // friendly text with them.
    expect(controller.state.error).toBe(LOAD_FAILED);
  });

  it('keeps the stories shown when a later refresh fails', async () => {
    const pages: Record<string, FakeAnswer> = { '1': page(ids(1, 2), false) };
    const { controller } = feedOf(pages, { categories: ['Sports'], withExtras: false });
    await controller.refresh();
    // The rejected request ends refresh before take runs, so the entries of the first load stay as
    // they were.
    pages['1'] = { status: 500, json: {} };
    await controller.refresh();
    expect(keys(controller)).toEqual(['story-1', 'story-2', 'end']);
  });
});

describe('first screen loaded at start-up', () => {
  const MAIN: FeedOptions = { categories: [], withExtras: true };
  const POLL = { id: 9, question: 'ప్రశ్న?', options: [{ text: 'అవును', votes: 1 }] };

  // feedOf builds its controller before the first page is loaded, so that one does not take the
  // first screen; the tests build their own afterwards.
  async function startedWith(stories: unknown[]) {
    const feed = feedOf({ '1': page(stories, true) }, MAIN);
    // Must be in place before startFirstPage, since the poll is loaded along with the page.
    http.routes['GET /api/v1/interactions/polls/active'] = () => ok(POLL);
    NewsRepository.I.startFirstPage();
    await NewsRepository.I.firstScreenSettled();
    return feed;
  }

  it('is the main feed at its first render; starting settles on it and hands the stories on without asking again', async () => {
    await startedWith(ids(1, 12));
    // Requests up to here belong to the start-up load; whatever comes after is the controller's
    // doing.
    const asked = http.requests.length;
    const controller = new FeedController(MAIN);
    const onStories = jest.fn();
    const onAdShown = jest.fn();
    controller.setHandlers({ onStories, onAdShown });
    // Read before attach and start: the constructor has already taken the first screen.
    expect(controller.state).toMatchObject({ loading: false, current: 0, offline: false });
    expect(keys(controller)).toContain('poll-9');
    expect(keys(controller).slice(0, 2)).toEqual(['story-1', 'story-2']);

    controller.attach({ jumpTo: () => undefined });
    await controller.start();
    expect(onAdShown).toHaveBeenCalledWith(false);
    expect(onStories.mock.calls[0][0]).toHaveLength(12);
    await flush();
    // Index 0 is far from the end of at least 12 entries, so no second page is asked for and only
    // the marks are synced.
    expect(http.paths().slice(asked)).toEqual(['GET /api/v1/interactions/my/status']);

    // Taken once: a second main feed, and a refresh, ask the server.
    expect(new FeedController(MAIN).state.entries).toEqual([]);
    await controller.refresh();
    // One request comes from the start-up load and one from the refresh; the second controller was
    // built but not started.
    expect(feedRequests()).toEqual(['1', '1']);
  });

  it('is not taken by a category feed or a feed without extras', async () => {
    await startedWith(ids(1, 3));
    expect(new FeedController({ categories: ['Sports'], withExtras: true }).state.entries).toEqual([]);
    expect(new FeedController({ categories: [], withExtras: false }).state.entries).toEqual([]);
    // Still available here, which shows that the two feeds above did not use it up.
    expect(keys(new FeedController(MAIN))).toContain('story-1');
  });

  it('is left to the usual load when the first page failed', async () => {
    await startedWith([story(1), { title: 'no id' }]);
    const controller = new FeedController(MAIN);
    expect(controller.state.entries).toEqual([]);
    controller.attach();
    // With no first screen to finish, start goes on to refresh, which asks for page 1 again and
    // fails on the same story.
    await controller.start();
    expect(controller.state.error).toBe(LOAD_FAILED);
  });
});

describe('paging', () => {
  it('fetches the next page on settling within the last four entries, not before', async () => {
    // More pages are to come, so there is no end entry and the count is 10. The threshold is 10 -
    // 4 = 6: position 5 asks for nothing, position 6 fetches page 2.
    const { controller } = feedOf({ '1': page(ids(1, 10), true), '2': page(ids(11, 12), true) });
    await controller.refresh();
    controller.onPosition(5);
    await flush();
    expect(feedRequests()).toEqual(['1']);

    controller.onPosition(6);
    await flush();
    expect(feedRequests()).toEqual(['1', '2']);
    expect(controller.state.entries).toHaveLength(12);
  });

  it('drops stories already shown, and ends the feed on an empty page', async () => {
    const { controller } = feedOf({
      '1': page(ids(1, 4), true),
      '2': page([story(3), story(4), story(5)], true),
      '3': page([], true),
    });
    await controller.refresh();
    // Index 0 was already within four of the end (4 - 4 = 0), but it settled while refresh still
    // had loading set, so page 2 waits for this move.
    controller.onPosition(1);
    await flush();
    expect(keys(controller)).toEqual(['story-1', 'story-2', 'story-3', 'story-4', 'story-5']);

    // Page 3 says more will follow yet holds no stories. loadMore takes an empty page as the end
    // whatever the server says, which keeps it from asking forever.
    controller.onPosition(2);
    await flush();
    expect(feedRequests()).toEqual(['1', '2', '3']);
    expect(keys(controller).at(-1)).toBe('end');
  });

  it('asks for no further page while offline, and for the same page again after a failure', async () => {
    http = installFakeHttp({ [FEED]: () => 'network-error' });
    const controller = new FeedController({ categories: [], withExtras: false });
    await controller.refresh();
    // On the main feed a lost connection does not reject: the page comes back flagged as offline.
    expect(controller.state.offline).toBe(true);
    controller.onPosition(4);
    await flush();
    expect(feedRequests()).toEqual(['1']);

    const pages: Record<string, FakeAnswer> = { '1': page(ids(1, 3), true), '2': { status: 500, json: {} } };
    http.routes[FEED] = (r) => pages[r.query.page];
    await controller.refresh();
    controller.onPosition(1);
    await flush();
    // The page number only advances after a success, so the next settle asks for page 2 again and
    // now gets it.
    pages['2'] = page(ids(4, 5), false);
    controller.onPosition(2);
    await flush();
    expect(feedRequests()).toEqual(['1', '1', '2', '2']);
    expect(keys(controller)).toEqual(['story-1', 'story-2', 'story-3', 'story-4', 'story-5', 'end']);
  });

  it('runs one further-page load at a time and none while a refresh runs', async () => {
    // Hold the resolvers of pending requests, so the test decides when page 2 and the refresh are
    // answered.
    let answerPage2: (answer: FakeAnswer) => void = () => undefined;
    let answerRefresh: (answer: FakeAnswer) => void = () => undefined;
    const pages: Record<string, () => FakeAnswer | Promise<FakeAnswer>> = {
      '1': () => page(ids(1, 5), true),
      '2': () => new Promise((resolve) => (answerPage2 = resolve)),
    };
    http = installFakeHttp({ [FEED]: (r) => pages[r.query.page]() });
    const controller = new FeedController({ categories: [], withExtras: false });
    await controller.refresh();

    controller.onPosition(2);
    // Also within the last four entries, but page 2 is still pending and loading is set, so no
    // second request goes out.
    controller.onPosition(3);
    await flush();
    expect(feedRequests()).toEqual(['1', '2']);
    answerPage2(page(ids(6, 6), true));
    await flush();

    pages['1'] = () => new Promise((resolve) => (answerRefresh = resolve));
    const refreshing = controller.refresh();
    // Six entries put the threshold at 2, so position 4 would fetch page 3 if the refresh were not
    // running.
    controller.onPosition(4);
    await flush();
    expect(feedRequests()).toEqual(['1', '2', '1']);
    // Answers the held request so that refresh can finish before the test ends.
    answerRefresh(page(ids(1, 5), true));
    await refreshing;
  });
});

describe('settling', () => {
  it('counts a position within 0.001 of a page as resting there', async () => {
    const { controller } = feedOf({ '1': page(ids(1, 9), true) });
    await controller.refresh();
    // 2.998 is 0.002 away from page 3 and is ignored; 2.9995 is 0.0005 away and counts as page 3.
    controller.onPosition(2.998);
    expect(controller.state.current).toBe(0);
    controller.onPosition(2.9995);
    expect(controller.state.current).toBe(3);
  });

  it('locks swiping on a counting ad until its card unlocks, and unlocks on any other page', async () => {
    const pages = { '1': page(ids(1, 6), true) };
    const { controller, onAdShown } = feedOf(pages, { categories: [], withExtras: true });
    // Added after feedOf, which installs the server, and before refresh, which loads the ads.
    http.routes['GET /api/v1/feed/app/ads'] = () =>
      ok([{ id: 7, image_url: 'https://img/7.jpg', duration_sec: 5, frequency: 2 }]);
    await controller.refresh();
    // A frequency of 2 puts the ad after two stories, at index 2.
    expect(keys(controller).slice(0, 3)).toEqual(['story-1', 'story-2', 'ad-7-2']);

    controller.onPosition(2);
    expect(controller.state.locked).toBe(true);
    expect(onAdShown).toHaveBeenLastCalledWith(true);
    controller.unlock();
    expect(controller.state.locked).toBe(false);

    // Leaving the ad and coming back locks again: the lock is set on settling and no ad is
    // remembered as already watched.
    controller.onPosition(1);
    controller.onPosition(2);
    expect(controller.state.locked).toBe(true);
    // Settling on a story clears a lock that the ad's card has not released.
    controller.onPosition(0);
    expect(controller.state.locked).toBe(false);
    expect(onAdShown).toHaveBeenLastCalledWith(false);
  });

  it('reads each settled story aloud when auto-read is on, and only stops on other pages', async () => {
    const { controller } = feedOf({ '1': page(ids(1, 6), true) }, { categories: [], withExtras: true });
    http.routes['GET /api/v1/feed/app/ads'] = () => ok([{ id: 7, image_url: 'https://img/7.jpg', frequency: 2 }]);
    // Set before refresh because the load itself settles on the first entry, which already reads
    // story 1.
    session.setAutoRead(true);
    await controller.refresh();
    const play = jest.mocked(ReaderVoice.I.play);
    expect(play.mock.calls.map(([s]) => s.id)).toEqual([1]);

    controller.onPosition(1);
    controller.onPosition(2);
    expect(play.mock.calls.map(([s]) => s.id)).toEqual([1, 2]);
    // The one call comes from the ad at index 2. For stories the controller calls play alone.
    expect(ReaderVoice.I.stop).toHaveBeenCalledTimes(1);
  });

  it('changes nothing visible for a load that ends after the view has gone', async () => {
    let answer: (a: FakeAnswer) => void = () => undefined;
    http = installFakeHttp({ [FEED]: () => new Promise((resolve) => (answer = resolve)) });
    const controller = new FeedController({ categories: [], withExtras: false });
    const refreshing = controller.refresh();
    controller.dispose();
    const listener = jest.fn();
    // Subscribed after refresh has sent its opening notification, so a call here could only come
    // from the late answer. With the controller disposed, refresh returns before taking the page
    // and skips its closing notification.
    controller.subscribe(listener);
    answer(page(ids(1, 2), false));
    await refreshing;
    expect(listener).not.toHaveBeenCalled();
    expect(controller.state.entries).toEqual([]);
  });
});
