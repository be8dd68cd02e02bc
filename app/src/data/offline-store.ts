import AsyncStorage from '@react-native-async-storage/async-storage';

import { isObject } from '@/core/json';
import type { PreferencesStore } from '@/core/session';
import { Session } from '@/core/session';

import { NewsItem, type NewsItemFields } from './news';
import { pictureCache, type PictureCache } from './picture-cache';
import { screenPictureUrl } from './picture-size';

/** At most this many stories (with their pictures) are kept on the device. */
export const OFFLINE_LIMIT = 200;

const KEY = 'offline_stories';

type Entry = { item: NewsItem; at: number };
type StoredEntry = { at: number; story: Omit<NewsItemFields, 'publishedAt'> & { publishedAt: string } };

/**
 * The ids to let go so that at most `limit` stay: the oldest unsaved ones first, then (only when
 * every kept story is saved) the oldest saved. `entries` are in the order they were kept.
 */
export function overflow(entries: readonly { id: number; at: number }[], saved: ReadonlySet<number>, limit: number): number[] {
  const excess = entries.length - limit;
  if (excess <= 0) return [];
  const oldestFirst = [...entries].sort((a, b) => a.at - b.at);
  const unsaved = oldestFirst.filter((e) => !saved.has(e.id));
  const savedOnes = oldestFirst.filter((e) => saved.has(e.id));
  return [...unsaved, ...savedOnes].slice(0, excess).map((e) => e.id);
}

function revive(raw: unknown): Entry | undefined {
  if (!isObject(raw) || typeof raw.at !== 'number' || !isObject(raw.story)) return undefined;
  const story = raw.story as StoredEntry['story'];
  if (typeof story.id !== 'number' || typeof story.title !== 'string') return undefined;
  const publishedAt = new Date(story.publishedAt);
  return { at: raw.at, item: new NewsItem({ ...story, publishedAt: Number.isNaN(publishedAt.getTime()) ? new Date() : publishedAt }) };
}

/**
 * Whole stories kept on the device for reading without a network: those of the feed pages the
 * reader loaded and those the reader saved, each with its picture. Bounded by OFFLINE_LIMIT.
 */
export class OfflineStore {
  private static shared: OfflineStore | undefined;

  static get I(): OfflineStore {
    OfflineStore.shared ??= new OfflineStore(AsyncStorage, pictureCache);
    return OfflineStore.shared;
  }

  /** Publishes a store over other storage as the shared one (tests start each case afresh). */
  static use(store: OfflineStore): OfflineStore {
    OfflineStore.shared = store;
    return store;
  }

  private readonly entries = new Map<number, Entry>();
  private loading: Promise<void> | undefined;
  /** Changes run one after the other, so the stored list and the pictures stay in step. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: Pick<PreferencesStore, 'getItem' | 'setItem'>,
    private readonly pictures: PictureCache,
    private readonly limit = OFFLINE_LIMIT,
  ) {}

  private load(): Promise<void> {
    this.loading ??= this.store.getItem(KEY).then(
      (text) => {
        let list: unknown = [];
        try {
          list = text ? JSON.parse(text) : [];
        } catch {
          // A damaged copy is only a cache: start empty.
        }
        if (!Array.isArray(list)) return;
        for (const raw of list) {
          const entry = revive(raw);
          if (entry) this.entries.set(entry.item.id, entry);
        }
      },
      () => undefined,
    );
    return this.loading;
  }

  private run(task: () => Promise<void>): Promise<void> {
    const next = this.queue.then(() => this.load()).then(task);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Keeps (or refreshes) these stories and their pictures; letting older ones go past the bound. */
  keep(items: readonly NewsItem[], now: number = Date.now()): Promise<void> {
    const kept = items.filter((item) => item.id > 0);
    if (kept.length === 0) return this.queue;
    return this.run(async () => {
      const before = new Set(this.pictureUrls());
      for (const item of kept) {
        this.entries.delete(item.id);
        this.entries.set(item.id, { item, at: now });
      }
      const saved = Session.I?.saved ?? new Set<number>();
      const list = [...this.entries.values()].map((e) => ({ id: e.item.id, at: e.at }));
      for (const id of overflow(list, saved, this.limit)) this.entries.delete(id);
      this.persist();

      // A picture that could not be fetched last time is tried again; the cache skips the ones it has.
      const after = new Set(this.pictureUrls());
      const wanted = new Set(kept.filter((item) => this.entries.has(item.id)).map(screenPictureUrl));
      const gone = [...before].filter((url) => !after.has(url));
      await this.pictures.drop(gone).catch(() => undefined);
      await this.pictures.keep([...wanted].filter((url) => url.startsWith('http'))).catch(() => undefined);
    });
  }

  /** The kept stories among these ids, in the order asked, their pictures drawn from the device. */
  async stories(ids: readonly number[]): Promise<NewsItem[]> {
    await this.queue;
    await this.load();
    return ids.flatMap((id) => {
      const entry = this.entries.get(id);
      if (!entry) return [];
      const { item } = entry;
      // The card's own sized address is the one kept; a local copy is shown as it is.
      const shown = screenPictureUrl(item);
      const local = shown.startsWith('http') ? this.pictures.localUrl(shown) : shown;
      return [local === shown ? item : new NewsItem({ ...item, imageUrl: local, imageWidths: undefined })];
    });
  }

  /** The kept stories that pass `test`, the latest published first, their pictures drawn from the device. */
  async find(test: (item: NewsItem) => boolean): Promise<NewsItem[]> {
    await this.queue;
    await this.load();
    const found = [...this.entries.values()].map((e) => e.item).filter(test);
    found.sort((a, b) => b.publishedAt.getTime() - a.publishedAt.getTime());
    return this.stories(found.map((item) => item.id));
  }

  /** How many stories are kept. */
  async size(): Promise<number> {
    await this.queue;
    return this.entries.size;
  }

  private pictureUrls(): string[] {
    return [...this.entries.values()].map((e) => screenPictureUrl(e.item)).filter((url) => url.startsWith('http'));
  }

  private persist(): void {
    const list: StoredEntry[] = [...this.entries.values()].map(({ item, at }) => ({
      at,
      story: { ...item, publishedAt: item.publishedAt.toISOString() },
    }));
    this.store.setItem(KEY, JSON.stringify(list)).catch(() => undefined);
  }
}
