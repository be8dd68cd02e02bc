/*
 * Two-way check of NewsRepository against the API document, using property tests. In one
 * direction, values generated by documentedAnswers are served through the fake HTTP layer and the
 * repository's result is compared with the served data. In the other, repository methods run with
 * generated arguments and refusals judges the requests that were recorded. The session, the
 * offline store and the fake HTTP layer are replaced before each test, while the repository is one
 * shared instance that looks up the current session when it is called.
 */
import * as fc from 'fast-check';

import { Session } from '@/core/session';
import { documentedAnswers, refusals } from '@/test-support/api-document';
import { installFakeHttp, type FakeHttp, type FakeRequest } from '@/test-support/fake-http';
import { installFakeXhr, uploads } from '@/test-support/fake-xhr';
import { FakePictures } from '@/test-support/fake-pictures';
import { MemoryStore } from '@/test-support/memory-store';

import { builtInCategories } from './models';
import { OfflineStore } from './offline-store';
import { NewsRepository } from './repository';

// The app against the server's API document: every answer the document allows must be readable, and every
// request the app makes must be one the document accepts. A change on either side that breaks the other fails
// here (the push registration's request is held to it in features/push-contract.test.ts).

const runs = Number(process.env.FUZZ_RUNS ?? 40);

let http: FakeHttp;
/**
 * A function rather than a constant, so the repository is first reached inside a running test,
 * after beforeEach has set up the session whose device id many requests carry.
 */
const repo = () => NewsRepository.I;
/**
 * These two only cast and check nothing: a value of another shape shows up as a failed expectation
 * or a thrown TypeError.
 */
const list = (data: unknown) => data as unknown[];
const obj = (data: unknown) => data as Record<string, unknown>;

beforeEach(async () => {
  await Session.init(new MemoryStore());
  // feed and articles hand stories to OfflineStore.I without waiting for it, so an in-memory store
  // has to be in place before any reader runs.
  OfflineStore.use(new OfflineStore(new MemoryStore(), new FakePictures()));
  http = installFakeHttp();
});
afterEach(() => http.restore());

/** Answers `route` with each documented value and runs the app's reading of it. */
async function eachAnswer(route: string, read: (data: unknown, meta: Record<string, unknown>) => Promise<void>) {
  // A route is the method and a concrete path in one string: 'POST
  // /api/v1/interactions/polls/1/vote' splits into 'POST' and the path with poll id 1, the id the
  // reader then votes on.
  const [method, concrete] = route.split(' ');
  await fc.assert(
    fc.asyncProperty(documentedAnswers(method, concrete), async (envelope) => {
      // Each run overwrites the same key, so the reader sees this run's value; routes left unset
      // stay that way, which the fallback test depends on.
      http.routes[route] = () => ({ status: 200, json: envelope });
      await read(envelope.data, envelope.meta);
    }),
    { numRuns: runs },
  );
}

describe("the app's readers take every answer the API document allows", () => {
  const readers: [string, (data: unknown, meta: Record<string, unknown>) => Promise<void>][] = [
    ['GET /api/v1/feed/app/feed', async (data, meta) => {
      const page = await repo().feed([], 1);
      expect(page.items).toHaveLength(list(data).length);
      // The offline flag matters here: after a server error other than 404, the main first page
      // falls back to the cached or sample stories instead of throwing, and only offline: true
      // tells them apart.
      expect(page).toMatchObject({ hasMore: meta.has_more, offline: false });
    }],
    ['GET /api/v1/feed/app/articles', async (data) => {
      // The two ids only shape the request. articles returns what the server sent without matching
      // ids, so the count follows the generated list, be it zero or five.
      expect(await repo().articles([1, 2])).toHaveLength(list(data).length);
    }],
    ['GET /api/v1/feed/app/categories', async (data) => {
      const categories = await repo().categories();
      // categories() swallows errors and returns the built-in list, so comparing names in order
      // exposes an unreadable answer. An empty answer gives the built-in list too, hence the
      // second branch.
      expect(categories.map((c) => c.name)).toEqual(list(data).length ? list(data).map((c) => obj(c).name) : builtInCategories.map((c) => c.name));
    }],
    ['GET /api/v1/feed/app/config', async (data) => {
      // The configuration never fails: taking the defaults would hide a refusal, so the values must be the server's.
      const config = await repo().config();
      expect([config.adEvery, config.shareLink, config.webBase]).toEqual([obj(data).ad_every, obj(data).share_link, obj(data).web_base]);
    }],
    ['GET /api/v1/feed/search', async (data) => {
      expect(await repo().search('వార్త')).toHaveLength(list(obj(data).articles).length);
    }],
    ['GET /api/v1/interactions/my/status', async (data) => {
      await repo().syncStatus([1, 2, 3]);
      const marks = obj(data);
      // An id missing from the answer must end up unliked. If one run likes story 1 and the next
      // answers only for story 2, syncStatus still sends false for 1, so no mark survives from the
      // earlier run.
      for (const id of [1, 2, 3]) expect(Session.current.liked.has(id)).toBe(obj(marks[String(id)] ?? {}).liked === true);
    }],
    ['GET /api/v1/interactions/my/saved', async (data) => {
      expect(await repo().mySavedIds()).toEqual(data);
    }],
    ['GET /api/v1/feed/app/ads', async (data) => {
      // ads() never fails either: every documented ad that can be shown must come through.
      const shown = list(data).filter((a) => String(obj(a).image_url).startsWith('http') || String(obj(a).video_url ?? '').trim() !== '');
      expect(await repo().ads()).toHaveLength(shown.length);
    }],
    ['GET /api/v1/interactions/polls/active', async (data) => {
      const poll = await repo().activePoll();
      // activePoll() returns undefined both for a null answer and for a failure, so only a
      // non-null answer's id proves that the poll was read.
      expect(poll?.id).toBe(data === null ? undefined : obj(data).id);
    }],
    ['POST /api/v1/interactions/polls/1/vote', async (data) => {
      expect((await repo().vote(1, 0)).id).toBe(obj(data).id);
    }],
    ['GET /api/v1/interactions/comments', async (data) => {
      expect(await repo().comments(5)).toHaveLength(list(data).length);
    }],
    ['POST /api/v1/interactions/comments', async (data) => {
      expect((await repo().addComment(5, 'నా మాట', '')).id).toBe(obj(data).id);
    }],
    ['POST /api/v1/interactions/comments/9/like', async (data) => {
      expect(await repo().likeComment(9, true)).toEqual({ likes: obj(data).likes, likedByMe: obj(data).liked_by_me });
    }],
    ['GET /api/v1/feed/app/districts', async (data) => {
      expect(await repo().districts()).toHaveLength(list(data).length);
    }],
    ['GET /api/v1/reporter/citizen/mine', async (data) => {
      expect(await repo().myReports()).toHaveLength(list(data).length);
    }],
  ];

  it.each(readers)('%s', async (route, read) => {
    await eachAnswer(route, read);
  });

  it('GET /api/v1/feed and GET /api/v1/feed/articles/{id}, the fallbacks of a server without the app endpoints', async () => {
    await eachAnswer('GET /api/v1/feed', async (data) => {
      // No route is set for the app feed, so its 404 leads to the older feed. With no categories
      // given, that path filters nothing and the counts must agree.
      expect((await repo().feed([], 2)).items).toHaveLength(list(data).length);
    });
    await eachAnswer('GET /api/v1/feed/articles/4', async () => {
      // The list endpoint's 404 starts the one-by-one loop, which skips a story on an
      // ApiException; a length of 1 shows that the single story was fetched and read.
      expect(await repo().articles([4])).toHaveLength(1);
    });
  });
});

describe('the requests the app builds are ones the API document accepts', () => {
  // Ids start at 1 because articles and syncStatus drop anything lower and would then send
  // nothing. The upper end goes well past 32 bits.
  const ids = fc.array(fc.integer({ min: 1, max: 2 ** 40 }), { minLength: 1, maxLength: 100 });
  // Lengths count graphemes, so a string of 500 can hold more than 500 UTF-16 code units.
  const text = (min: number, max: number) => fc.string({ minLength: min, maxLength: max, unit: 'grapheme' });
  // Each arbitrary yields a function, not a promise, so no request starts until the property has
  // emptied the record.
  const calls: [string, fc.Arbitrary<() => Promise<unknown>>][] = [
    ['feed pages', fc.tuple(fc.subarray(builtInCategories.map((c) => c.name)), fc.integer({ min: 1, max: 1000 }))
      .map(([categories, page]) => () => repo().feed(categories, page))],
    ['stories by id, and one by one', ids.map((list) => () => repo().articles(list))],
    ['categories, configuration, ads, poll, districts, saved ids, my reports',
      fc.constant(() => Promise.all([repo().categories(), repo().config(), repo().ads(), repo().activePoll(),
        repo().districts(), repo().mySavedIds(), repo().myReports()]))],
    ['search', text(2, 100).map((q) => () => repo().search(q))],
    ['marks sync', ids.map((list) => () => repo().syncStatus(list.slice(0, 200)))],
    ['like, dislike, save, report', fc.tuple(fc.integer({ min: 1, max: 2 ** 40 }), fc.boolean(),
      fc.constantFrom('Fake News', 'Misleading Headline', 'Offensive Content', 'Spam'))
      .map(([id, on, reason]) => () => Promise.all([repo().like(id, on), repo().dislike(id, on), repo().save(id, on),
        repo().report(id, reason)]))],
    ['ad events and votes', fc.tuple(fc.integer({ min: 1, max: 2 ** 40 }), fc.constantFrom<'view' | 'click'>('view', 'click'),
      fc.integer({ min: 0, max: 9 })).map(([id, kind, option]) => () => Promise.all([repo().adEvent(id, kind), repo().vote(id, option)]))],
    ['comments', fc.tuple(fc.integer({ min: 1, max: 2 ** 40 }), text(2, 500), text(0, 60), fc.boolean())
      .map(([id, body, name, liked]) => () => Promise.all([repo().comments(id), repo().addComment(id, body, name),
        repo().likeComment(id, liked)]))],
    ['feedback', fc.tuple(fc.integer({ min: 1, max: 5 }), text(0, 1000))
      .map(([rating, message]) => () => repo().feedback(rating, message))],
  ];

  it.each(calls)('%s', async (_name, call) => {
    await fc.assert(
      fc.asyncProperty(call, async (run) => {
        http.requests.length = 0;
        // Every route answers 404, so the app also takes its fallbacks; what it reads does not matter here.
        await run().catch(() => undefined);
        // Without this, a call that sent nothing would pass the next check trivially.
        expect(http.requests.length).toBeGreaterThan(0);
        expect(http.requests.flatMap((r: FakeRequest) => refusals(r))).toEqual([]);
      }),
      { numRuns: runs },
    );
  });

  it('the citizen report form', async () => {
    const restore = installFakeXhr();
    await fc.assert(
      fc.asyncProperty(text(10, 4000), text(0, 80), fc.constantFrom('', '98480 12345'), text(2, 120), fc.constantFrom('photo', 'video', 'text'),
        async (story, name, phone, place, media) => {
          uploads.length = 0;
          const file = { value: { uri: 'file:///x', name: 'x', type: media === 'video' ? 'video/mp4' : 'image/jpeg' }, fileName: 'x' };
          // Not awaited yet: the promise settles only once the fake upload is answered below, so
          // awaiting it here would hang.
          const sent = repo().submitCitizen(story, name, phone, place, media === 'photo' ? file : undefined, media === 'video' ? file : undefined);
          const [upload] = uploads;
          const fields = Object.fromEntries(upload.parts.map((p) => [p.field, p.value]));
          // The form goes out through the fake XHR and not through http.requests, so the request
          // is rebuilt by hand from the upload's parts. For 'text' neither file is passed, and the
          // media field alone says so.
          expect(refusals({ method: 'POST', path: new URL(upload.url).pathname, query: {}, body: fields })).toEqual([]);
          upload.answer(200, { success: true, data: { reference: 'VN-ABCDEF', status: 'PENDING' } });
          await expect(sent).resolves.toBe('VN-ABCDEF');
        }),
      { numRuns: runs },
    );
    restore();
  });
});
