import { RemoteConfig } from '@/core/config';

import { CATEGORIES as SEEDED } from '../../../server/src/seed/places';

import { AdItem, builtInCategories, Category, CommentItem, Poll } from './models';

describe('AdItem', () => {
  it.each<[string, Record<string, unknown>, Partial<AdItem> & { isVideo?: boolean }]>([
    ['defaults', { id: 3 }, { id: 3, imageUrl: '', linkUrl: '', durationSec: 5, frequency: 6, videoUrl: undefined, isVideo: false }],
    ['null numbers take defaults', { id: 1, duration_sec: null, frequency: null }, { durationSec: 5, frequency: 6 }],
    ['numbers truncated', { id: 2.7, duration_sec: 0.9, frequency: 3.2 }, { id: 2, durationSec: 0, frequency: 3 }],
    ['blank video is no video', { id: 1, video_url: '   ' }, { videoUrl: undefined, isVideo: false }],
    ['video kept untrimmed', { id: 1, video_url: ' https://v/a.mp4' }, { videoUrl: ' https://v/a.mp4', isVideo: true }],
    ['name and alt are read, not kept', { id: 1, name: 7, alt: null, image_url: 'https://i' }, { imageUrl: 'https://i' }],
    ['the creative\'s size', { id: 1, width: 720, height: 1280 }, { creative: { width: 720, height: 1280 } }],
    ['no size', { id: 1 }, { creative: undefined }],
    ['half a size is none', { id: 1, width: 720 }, { creative: undefined }],
    ['a size of the wrong kind is none, the ad stays', { id: 1, width: '720', height: 1280 }, { id: 1, creative: undefined }],
    ['a zero side is none', { id: 1, width: 0, height: 1280 }, { creative: undefined }],
  ])('%s', (_name, json, expected) => {
    expect(AdItem.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['text id', { id: '1' }],
    ['text duration', { id: 1, duration_sec: '5' }],
    ['number video', { id: 1, video_url: 5 }],
    ['number alt', { id: 1, alt: 1 }],
  ])('rejects %s', (_name, json) => expect(() => AdItem.fromJson(json)).toThrow(TypeError));
});

describe('Poll', () => {
  it.each<[string, Record<string, unknown>, Partial<Poll> & { total?: number }]>([
    [
      'plain texts',
      { id: 4, question: 'ఏది?', options: ['అ', 'ఆ'], counts: [2, 3], my_vote: 1 },
      { id: 4, question: 'ఏది?', options: ['అ', 'ఆ'], counts: [2, 3], myVote: 1, total: 5 },
    ],
    [
      'translations',
      { id: 1, question: { te: 'తె', en: 'en' }, options: [{ te: 'ఒకటి', en: 'one' }, { en: 'two' }, {}] },
      { question: 'తె', options: ['ఒకటి', 'two', ''] },
    ],
    ['counts of the wrong length become zeros', { id: 1, options: ['a', 'b', 'c'], counts: [5] }, { counts: [0, 0, 0], total: 0 }],
    ['absent lists', { id: 1 }, { options: [], counts: [], myVote: undefined }],
    ['null vote', { id: 1, my_vote: null }, { myVote: undefined }],
  ])('%s', (_name, json, expected) => {
    expect(Poll.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['text id', { id: 'x' }],
    ['options not a list', { id: 1, options: 'a' }],
    ['counts not a list', { id: 1, counts: {} }],
    ['a count not a number', { id: 1, options: ['a'], counts: ['1'] }],
  ])('rejects %s', (_name, json) => expect(() => Poll.fromJson(json)).toThrow(TypeError));
});

describe('Category', () => {
  it('takes the name as label when absent and counts 0', () => {
    expect(Category.fromJson({ name: 'Sports' })).toEqual(new Category('Sports', 'Sports', 0));
    expect(Category.fromJson({ name: 'Sports', label: 'క్రీడలు', count: 9 })).toEqual(new Category('Sports', 'క్రీడలు', 9));
    expect(() => Category.fromJson({ label: 'x' })).toThrow(TypeError);
  });
});

// The app falls back to its own list when the server's cannot be had; the server seeds its own.
test('the built-in categories are the ones the news server seeds, in its order', () => {
  expect(builtInCategories.map((c) => [c.name, c.label])).toEqual(SEEDED.map(([name, label]) => [name, label]));
});

describe('RemoteConfig', () => {
  it('takes present values and defaults for absent or null ones', () => {
    const c = RemoteConfig.fromJson({ ad_every: 4.5, category_pick_every: null, share_link: 'https://s/app' });
    expect(c).toMatchObject({ adEvery: 4, categoryPickEvery: 10, tellFriendEvery: 25, shareLink: 'https://s/app' });
    expect(c.webBase).toBe(RemoteConfig.defaults.webBase);
    expect(RemoteConfig.defaults.shareLink).toBe(`${RemoteConfig.defaults.webBase}/app`);
  });

  it.each([{ ad_every: '6' }, { web_base: 5 }])('rejects a value of the wrong kind: %j', (json) => {
    expect(() => RemoteConfig.fromJson(json)).toThrow(TypeError);
  });
});

describe('CommentItem', () => {
  it('reads flags only when exactly true and keeps the rest on copy', () => {
    const c = CommentItem.fromJson({ id: 3, body: 'బాగుంది', likes: 2, liked_by_me: 'true', mine: true });
    expect(c).toMatchObject({ id: 3, name: undefined, body: 'బాగుంది', likes: 2, likedByMe: false, mine: true });
    const liked = c.copyWith(true, 3);
    expect(liked).toMatchObject({ id: 3, body: 'బాగుంది', likes: 3, likedByMe: true, mine: true });
    expect(liked.createdAt).toBe(c.createdAt);
  });
});
