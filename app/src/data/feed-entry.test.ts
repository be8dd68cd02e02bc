import { composeFeed, type FeedEntry } from './feed-entry';
import { AdItem, Poll } from './models';
import { NewsItem } from './news';

const stories = (n: number) => Array.from({ length: n }, (_, i) => NewsItem.fromJson({ id: i + 1, title: `t${i + 1}` }));
const ad = (id: number, frequency = 6) => new AdItem(id, 'https://img', undefined, '', 5, frequency);
const poll = (myVote?: number) => new Poll(9, 'q', ['a', 'b'], [0, 0], myVote);
const keys = (entries: FeedEntry[]) => entries.map((e) => e.key);
/** Keys of the inserted entries only, with the story count before each. */
const inserted = (entries: FeedEntry[]) => {
  let n = 0;
  return entries.flatMap((e) => (e.kind === 'story' ? (n++, []) : [`${n}:${e.key}`]));
};

describe('composeFeed', () => {
  it('gives an empty feed while more may come, and only the end otherwise', () => {
    expect(composeFeed([], true, 25, { poll: poll() })).toEqual([]);
    expect(keys(composeFeed([], false, 25, { poll: poll() }))).toEqual(['end']);
  });

  it('places the poll at the end of a short feed, before the end page', () => {
    expect(keys(composeFeed(stories(2), false, 25, { poll: poll() }))).toEqual(['story-1', 'story-2', 'poll-9', 'end']);
  });

  it('never places a poll already voted on', () => {
    expect(inserted(composeFeed(stories(5), true, 25, { poll: poll(0) }))).toEqual([]);
  });

  it('rotates ads with keys that carry the story count', () => {
    expect(inserted(composeFeed(stories(20), true, 0, { ads: [ad(1), ad(2)], pickEvery: 0 }))).toEqual([
      '6:ad-1-6',
      '12:ad-2-12',
      '18:ad-1-18',
    ]);
  });

  it('lets the first ad set its own spacing', () => {
    expect(inserted(composeFeed(stories(9), true, 0, { ads: [ad(1, 3)], adEvery: 6, poll: poll() }))).toEqual([
      '3:poll-9',
      '3:ad-1-3',
      '6:ad-1-6',
      '9:ad-1-9',
    ]);
  });

  it.each([
    ['spacing 0 everywhere', { ads: [ad(1, 0)], adEvery: 0 }],
    ['no ads', { ads: [], adEvery: 6 }],
  ])('places no ads with %s', (_name, options) => {
    expect(inserted(composeFeed(stories(30), true, 0, { ...options, pickEvery: 0 }))).toEqual([]);
  });

  it('follows the built-in spacing: the ad wins over the pick, tell-a-friend comes last', () => {
    const got = inserted(composeFeed(stories(50), true, 25, { ads: [ad(1)], poll: poll() }));
    expect(got).toEqual([
      '3:poll-9',
      '6:ad-1-6',
      '10:pick-10',
      '12:ad-1-12',
      '18:ad-1-18',
      '20:pick-20',
      '24:ad-1-24',
      '25:friend-25',
      '30:ad-1-30',
      '36:ad-1-36',
      '40:pick-40',
      '42:ad-1-42',
      '48:ad-1-48',
      '50:pick-50',
      '50:friend-50',
    ]);
  });

  it.each([0, -1])('switches picks and tell-a-friend off with %i', (every) => {
    expect(inserted(composeFeed(stories(50), true, every, { pickEvery: every }))).toEqual([]);
  });

  it('shows only stories and the end in a category feed', () => {
    expect(keys(composeFeed(stories(12), false, 0, { showCategoryPick: false }))).toEqual([
      ...stories(12).map((s) => `story-${s.id}`),
      'end',
    ]);
  });

  it('gives identical keys for identical inputs', () => {
    const input = stories(40);
    const options = { ads: [ad(1), ad(2)], poll: poll() };
    expect(keys(composeFeed(input, true, 25, options))).toEqual(keys(composeFeed(input, true, 25, options)));
  });
});
