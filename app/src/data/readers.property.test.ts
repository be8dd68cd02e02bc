/*
 * Feeds random JSON to the static readers of the data models, to the configuration reader and to
 * the envelope parser, and checks the rules the results must keep. The record tests share one
 * path: a generator built from near and maybe makes the input, and read runs the reader and either
 * accepts its TypeError or hands the record to the checks. The envelope test has its own try
 * block, because there an ApiException is a proper outcome too and has rules of its own.
 */
import * as fc from 'fast-check';

import { ApiException, unwrap } from '@/core/api';
import { RemoteConfig } from '@/core/config';
import { isObject } from '@/core/json';

import { AdItem, Category, CommentItem, District, MyReport, Poll } from './models';
import { NewsItem } from './news';

// Any JSON a broken or hostile server may send must give a record that keeps its rules, or the reader's own
// error: never another exception. `FUZZ_RUNS` deepens the search (npm run test:fuzz).
const runs = Number(process.env.FUZZ_RUNS ?? 200);

/** A value of any JSON kind, often near the shape a reader expects. */
const anyJson = fc.jsonValue({ maxDepth: 3 });
/**
 * Three inputs in four are objects with the expected keys, one in four is arbitrary JSON. The
 * empty requiredKeys lets each key be left out, so absent fields are tried as well as wrong ones.
 */
const near = (keys: Record<string, fc.Arbitrary<unknown>>) =>
  fc.oneof(
    { weight: 1, arbitrary: anyJson },
    { weight: 3, arbitrary: fc.record(keys, { requiredKeys: [] }) },
  );
/**
 * Picks evenly between a plausible value, arbitrary JSON and null, so a field is often wrong while
 * its neighbours are right.
 */
const maybe = (good: fc.Arbitrary<unknown>) => fc.oneof(good, anyJson, fc.constant(null));
/**
 * Mixes whole numbers, fractions and digits as text, such as 7, 7.5 and '7'. A reader has to turn
 * each into an integer or refuse it.
 */
const int = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer().map(String));
/**
 * The fixed texts are edge cases random strings would rarely hit: empty, blank, a bare 'http' that
 * passes a prefix test, and a timestamp on 30 February.
 */
const text = fc.oneof(fc.string(), fc.constantFrom('', '  ', 'https://x.test/a.jpg', 'http', '2024-02-30T10:00:00Z'));
/**
 * Invalid dates are excluded because toISOString throws a RangeError on them, which would break
 * the generator itself. The fixed text with month 13 covers the unreadable case instead.
 */
const date = fc.oneof(fc.date({ noInvalidDate: true }).map((d) => d.toISOString()), fc.string(), fc.constant('2024-13-45'));

/**
 * Number.isInteger is false for NaN and the infinities, so this also catches a failed number
 * conversion.
 */
const isInt = (n: unknown) => typeof n === 'number' && Number.isInteger(n);
const isText = (s: unknown) => typeof s === 'string';
/**
 * An unreadable date still gives a Date object, one whose time is NaN, so instanceof alone would
 * let it through.
 */
const isDate = (d: unknown) => d instanceof Date && !Number.isNaN(d.getTime());

/** Reads `json`; a TypeError is the readers' own refusal, anything else escapes the property. */
function read<T>(reader: () => T, check: (record: T) => void) {
  let record: T;
  try {
    record = reader();
  } catch (e) {
    if (e instanceof TypeError) return;
    throw e;
  }
  // Stays outside the try block on purpose. A TypeError raised inside a check, for instance by
  // calling trim on an undefined title, must fail the test and not pass as a refusal.
  check(record);
}

describe('readers of server JSON, fed any value', () => {
  it('stories', () => {
    const story = near({
      id: maybe(int), slug: maybe(text), title: maybe(text), summary: maybe(text), full_content: maybe(text),
      category: maybe(text), location: maybe(text), published_at: maybe(date), hero_hd_url: maybe(text),
      hero_medium_url: maybe(text), hero_image_url: maybe(text), hero_image_missing: maybe(fc.boolean()),
      hero_focal_y: maybe(int), image_credit: maybe(text), source_name: maybe(text), source_type: maybe(text),
      is_breaking: maybe(fc.boolean()), audio_url: maybe(text), web_url: maybe(text), likes: maybe(int), comments: maybe(int),
    });
    fc.assert(
      fc.property(story, (json) => {
        read(
          () => NewsItem.fromJson(json as never),
          (s) => {
            expect(isInt(s.id)).toBe(true);
            for (const t of [s.title, s.summary, s.category, s.location, s.imageCredit]) expect(isText(t)).toBe(true);
            // The generator does produce '' and blank categories, so a record that is accepted
            // needs some replacement text here.
            expect(s.category).not.toBe('');
            expect(s.title).toBe(s.title.trim());
            expect(s.imageUrl === '' || s.imageUrl.startsWith('http')).toBe(true);
            // Tested just for the boolean true. For another kind of value, such as the text
            // 'true', the test asks nothing about the picture.
            if (isObject(json) && json.hero_image_missing === true) expect(s.imageUrl).toBe('');
            for (const u of [s.audioUrl, s.webUrl]) expect(u === undefined || u.startsWith('http')).toBe(true);
            // The input may be any number, for example -3 or 250, yet the record must hold a
            // fraction from 0 to 1. NaN fails both comparisons as well.
            expect(s.focalY).toBeGreaterThanOrEqual(0);
            expect(s.focalY).toBeLessThanOrEqual(1);
            expect(isInt(s.likes) && isInt(s.commentCount)).toBe(true);
            expect(isDate(s.publishedAt)).toBe(true);
          },
        );
      }),
      { numRuns: runs },
    );
  });

  it('ads', () => {
    const ad = near({ id: maybe(int), image_url: maybe(text), video_url: maybe(text), link_url: maybe(text),
      duration_sec: maybe(int), frequency: maybe(int), alt: maybe(text) });
    fc.assert(
      fc.property(ad, (json) => {
        read(
          () => AdItem.fromJson(json),
          (a) => {
            expect(isInt(a.id) && isInt(a.durationSec) && isInt(a.frequency)).toBe(true);
            expect(isText(a.imageUrl) && isText(a.linkUrl)).toBe(true);
            // A blank video address such as '  ' must end up as undefined, since isVideo is
            // expected to follow from its presence alone.
            expect(a.videoUrl === undefined || a.videoUrl.trim() !== '').toBe(true);
            expect(a.isVideo).toBe(a.videoUrl !== undefined);
          },
        );
      }),
      { numRuns: runs },
    );
  });

  it('poll', () => {
    const option = fc.oneof(text, fc.record({ te: maybe(text), en: maybe(text) }, { requiredKeys: [] }));
    // Options and counts get independent lengths from 0 to 5, so three options may arrive with one
    // count or with five.
    const poll = near({ id: maybe(int), question: maybe(option), options: maybe(fc.array(option, { maxLength: 5 })),
      counts: maybe(fc.array(int, { maxLength: 5 })), my_vote: maybe(int) });
    fc.assert(
      fc.property(poll, (json) => {
        read(
          () => Poll.fromJson(json),
          (p) => {
            expect(isInt(p.id)).toBe(true);
            expect(isText(p.question)).toBe(true);
            expect(p.options.every(isText)).toBe(true);
            // Holds however the two input lengths differ, so code that walks the options can use
            // the same index into the counts.
            expect(p.counts).toHaveLength(p.options.length);
            expect(p.counts.every(isInt)).toBe(true);
            // With no options the sum starts and stays at 0, so an empty poll has a total of 0.
            expect(p.total).toBe(p.counts.reduce((a, b) => a + b, 0));
            expect(p.myVote === undefined || isInt(p.myVote)).toBe(true);
          },
        );
      }),
      { numRuns: runs },
    );
  });

  it('comments', () => {
    const comment = near({ id: maybe(int), name: maybe(text), body: maybe(text), created_at: maybe(date),
      likes: maybe(int), liked_by_me: maybe(fc.boolean()), mine: maybe(fc.boolean()) });
    fc.assert(
      fc.property(comment, (json) => {
        read(
          () => CommentItem.fromJson(json),
          (c) => {
            expect(isInt(c.id) && isInt(c.likes)).toBe(true);
            expect(isText(c.body)).toBe(true);
            expect(c.name === undefined || isText(c.name)).toBe(true);
            expect(isDate(c.createdAt)).toBe(true);
            expect(typeof c.likedByMe === 'boolean' && typeof c.mine === 'boolean').toBe(true);
          },
        );
      }),
      { numRuns: runs },
    );
  });

  it('categories', () => {
    const category = near({ name: maybe(text), label: maybe(text), count: maybe(int) });
    fc.assert(
      fc.property(category, (json) => {
        read(
          () => Category.fromJson(json),
          (c) => {
            expect(isText(c.name) && isText(c.label)).toBe(true);
            expect(isInt(c.count)).toBe(true);
          },
        );
      }),
      { numRuns: runs },
    );
  });

  it('districts', () => {
    const district = near({ id: maybe(int), label: maybe(text), name: maybe(text), state_label: maybe(text) });
    fc.assert(
      fc.property(district, (json) => {
        read(
          () => District.fromJson(json),
          (d) => {
            expect(isInt(d.id)).toBe(true);
            expect(isText(d.name) && isText(d.stateLabel)).toBe(true);
          },
        );
      }),
      { numRuns: runs },
    );
  });

  it("the device's citizen reports", () => {
    const report = near({ reference: maybe(text), title: maybe(text), status: maybe(text), created_at: maybe(date) });
    fc.assert(
      fc.property(report, (json) => {
        read(
          () => MyReport.fromJson(json),
          (r) => {
            expect(isText(r.reference) && isText(r.title) && isText(r.status)).toBe(true);
            expect(isDate(r.createdAt)).toBe(true);
          },
        );
      }),
      { numRuns: runs },
    );
  });

  it('configuration', () => {
    const config = near({ ad_every: maybe(int), category_pick_every: maybe(int), tell_friend_every: maybe(int),
      share_link: maybe(text), web_base: maybe(text) });
    fc.assert(
      fc.property(config, (json) => {
        read(
          () => RemoteConfig.fromJson(json),
          (c) => {
            expect([c.adEvery, c.categoryPickEvery, c.tellFriendEvery].every(isInt)).toBe(true);
            expect(isText(c.shareLink) && isText(c.webBase)).toBe(true);
          },
        );
      }),
      { numRuns: runs },
    );
  });

  it('envelope: data and meta, or an ApiException on a refusal', () => {
    // Three depths of damage: raw text that is mostly not JSON, valid JSON of an arbitrary kind,
    // and an object with the envelope's own keys.
    const body = fc.oneof(
      fc.string(),
      anyJson.map((v) => JSON.stringify(v)),
      near({ success: maybe(fc.boolean()), data: anyJson, meta: anyJson, message: maybe(text) }).map((v) => JSON.stringify(v)),
    );
    // Lists 200, 299 and 300 by hand because a random pick from 100 to 599 would seldom land on
    // the edges of the success range.
    const status = fc.oneof(fc.constantFrom(200, 201, 204, 299, 300, 400, 404, 429, 500, 503), fc.integer({ min: 100, max: 599 }));
    fc.assert(
      fc.property(status, body, (code, raw) => {
        let envelope;
        try {
          envelope = unwrap({ status: code, body: raw });
        } catch (e) {
          if (e instanceof ApiException) {
            expect(isText(e.friendly) && e.friendly !== '').toBe(true);
            // A success status can be refused too, for instance through its body; the status in
            // the exception is checked for the other codes only.
            if (code < 200 || code >= 300) expect(e.statusCode).toBe(code);
            return;
          }
          if (e instanceof TypeError) return;
          throw e;
        }
        // Reached only when unwrap returned normally. A 404 whose body says success: true must
        // therefore still have thrown.
        expect(code >= 200 && code < 300).toBe(true);
        expect(isObject(envelope.meta)).toBe(true);
        // Null is allowed as data, undefined is not, so a caller can tell an empty answer from an
        // absent one.
        expect(envelope.data).not.toBeUndefined();
      }),
      { numRuns: runs },
    );
  });
});
