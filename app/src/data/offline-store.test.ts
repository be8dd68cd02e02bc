import { Session } from '@/core/session';
import { FakePictures } from '@/test-support/fake-pictures';
import { MemoryStore } from '@/test-support/memory-store';

import { NewsItem } from './news';
import { OFFLINE_LIMIT, OfflineStore, overflow } from './offline-store';
import type { PictureCache } from './picture-cache';
import { screenPictureUrl } from './picture-size';

const story = (id: number, picture = `https://media.test/${id}.jpg`) =>
  NewsItem.fromJson({ id, title: `కథ ${id}`, summary: 'వచనం', hero_image_url: picture, published_at: '2026-12-01T10:00:00.000Z' });


describe('which stories go when the store is full', () => {
  const e = (id: number, at: number) => ({ id, at });
  it.each([
    ['under the bound', [e(1, 1), e(2, 2)], [], 2, []],
    ['the oldest unsaved first', [e(1, 1), e(2, 2), e(3, 3), e(4, 4)], [1], 2, [2, 3]],
    ['by age, not by the order kept', [e(5, 9), e(6, 1), e(7, 5)], [], 2, [6]],
    ['saved ones only when nothing unsaved is left', [e(1, 1), e(2, 2), e(3, 3)], [1, 2, 3], 2, [1]],
    ['unsaved before any saved, however old', [e(1, 1), e(2, 2), e(3, 3)], [1, 2], 1, [3, 1]],
  ])('%s', (_what, entries, saved, limit, dropped) => {
    expect(overflow(entries, new Set(saved), limit)).toEqual(dropped);
  });
});

describe('offline store', () => {
  let prefs: MemoryStore;
  let pictures: FakePictures;

  beforeEach(async () => {
    prefs = new MemoryStore();
    pictures = new FakePictures();
    await Session.init(new MemoryStore());
  });

  it('keeps at most its bound, letting the oldest unsaved go with the pictures no one else uses', async () => {
    const store = new OfflineStore(prefs, pictures, 3);
    Session.current.setSaved(1, true);
    await store.keep([story(1), story(2, 'https://media.test/shared.jpg')], 1000);
    await store.keep([story(3, 'https://media.test/shared.jpg'), story(4)], 2000);
    await store.keep([story(5)], 3000);

    expect((await store.stories([1, 2, 3, 4, 5])).map((s) => s.id)).toEqual([1, 4, 5]);
    expect([...pictures.held].sort()).toEqual(['https://media.test/1.jpg', 'https://media.test/4.jpg', 'https://media.test/5.jpg']);
  });

  it('holds the whole bound of the app, and a refreshed story counts as new', async () => {
    const store = new OfflineStore(prefs, pictures);
    const many = Array.from({ length: OFFLINE_LIMIT }, (_, i) => story(i + 1));
    await store.keep(many, 1);
    await store.keep([story(1)], 2);
    await store.keep([story(OFFLINE_LIMIT + 1)], 3);
    expect(await store.size()).toBe(OFFLINE_LIMIT);
    expect((await store.stories([1, 2])).map((s) => s.id)).toEqual([1]);
  });

  it('survives a restart with every field of the story', async () => {
    const original = NewsItem.fromJson({
      id: 8,
      title: 'శీర్షిక',
      summary: 'వచనం',
      category: 'క్రీడలు',
      location: 'వరంగల్, తెలంగాణ',
      published_at: '2026-12-01T10:00:00.000Z',
      hero_image_url: 'https://media.test/8.jpg',
      image_credit: 'Stock image',
      source_type: 'REPORTER',
      is_breaking: true,
      hero_focal_y: 0.3,
      audio_url: 'https://media.test/8.mp3',
      web_url: 'https://news.example/story/8',
      likes: 12,
      comments: 3,
    });
    await new OfflineStore(prefs, pictures).keep([original]);
    // Over a picture cache that holds nothing, the story comes back exactly as it was kept.
    const [again] = await new OfflineStore(prefs, new FakePictures()).stories([8]);
    expect(again).toEqual(original);
    expect(again.publishedAt).toBeInstanceOf(Date);
  });

  it('starts empty over a damaged copy and never keeps samples', async () => {
    await prefs.setItem('offline_stories', '{not json');
    const store = new OfflineStore(prefs, pictures);
    expect(await store.stories([1])).toEqual([]);
    await store.keep([story(-2), story(4)]);
    expect((await store.stories([-2, 4])).map((s) => s.id)).toEqual([4]);
  });

  it('a failing picture cache does not stop the stories being kept', async () => {
    const broken: PictureCache = {
      keep: () => Promise.reject(new Error('quota')),
      drop: () => Promise.reject(new Error('x')),
      localUrl: (url) => url,
    };
    const store = new OfflineStore(prefs, broken, 1);
    await store.keep([story(1)]);
    await store.keep([story(2)]);
    expect((await store.stories([1, 2])).map((s) => [s.id, s.imageUrl])).toEqual([[2, 'https://media.test/2.jpg']]);
  });

  it('hands kept stories out with their pictures drawn from the device copy', async () => {
    const store = new OfflineStore(prefs, pictures);
    await store.keep([story(1), NewsItem.fromJson({ id: 2, title: 'చిత్రం లేదు', hero_image_missing: true })]);
    const [withPicture, without] = await store.stories([1, 2]);
    expect(withPicture.imageUrl).toBe(pictures.localUrl('https://media.test/1.jpg'));
    expect(withPicture.imageUrl).toMatch(/^file:/);
    expect(without.imageUrl).toBe('');
  });

  it('keeps a sized picture at the address the card asks for, and hands it out as the device copy', async () => {
    const sized = NewsItem.fromJson({ id: 3, title: 'కథ', hero_image_url: 'https://media.test/3.jpg', hero_image_widths: [480, 960, 1440] });
    const store = new OfflineStore(prefs, pictures);
    await store.keep([sized]);
    const asked = screenPictureUrl(sized);
    expect(asked).toMatch(/^https:\/\/media\.test\/3\.jpg\?w=\d+$/);
    expect([...pictures.held]).toEqual([asked]);
    const [again] = await store.stories([3]);
    expect(again.imageUrl).toBe(pictures.localUrl(asked));
    // The device copy is already sized: nothing is added to its address.
    expect(screenPictureUrl(again)).toBe(again.imageUrl);
  });
});
