import { Api, ApiException } from '@/core/api';
import { RemoteConfig } from '@/core/config';
import { isObject, requireInt, type JsonObject } from '@/core/json';
import { log } from '@/core/log';
import { Session, type StatusFlags } from '@/core/session';

import { Endpoints } from './endpoints';
import { AdItem, builtInCategories, Category, CommentItem, Poll } from './models';
import { NewsItem, sampleNews } from './news';

// An early first page older than this is not handed out: the reader asked for fresh news.
const EARLY_PAGE_FRESH_MS = 15_000;

/** One page of the feed. */
export type FeedPage = { items: NewsItem[]; hasMore: boolean; offline: boolean };

const LANGUAGE = 'Telugu';
const PAGE_SIZE = 20;
const MAX_SINGLE_ARTICLE_REQUESTS = 30;

function listOf(data: unknown, what: string): unknown[] {
  if (!Array.isArray(data)) throw new TypeError(`${what}: expected a list`);
  return data;
}

function storyObjects(data: unknown): JsonObject[] {
  return listOf(data, 'stories').map((entry) => {
    if (!isObject(entry)) throw new TypeError('story: expected an object');
    return { ...entry };
  });
}

function readStories(data: unknown): NewsItem[] {
  return storyObjects(data).map((json) => NewsItem.fromJson(json));
}

function is404(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 404;
}

/** The app's one gateway to the news server. */
export class NewsRepository {
  private static shared: NewsRepository | undefined;

  static get I(): NewsRepository {
    if (!NewsRepository.shared) NewsRepository.shared = new NewsRepository(Api.I);
    return NewsRepository.shared;
  }

  private constructor(private readonly api: Api) {}

  private get device(): string {
    return Session.current.deviceId;
  }

  // ---- stories ----

  private early: { page: Promise<FeedPage>; at: number } | undefined;

  /**
   * Asks for the main feed's first page now, while the first screen is still being set up; the first
   * `feed([], 1)` shortly after takes this answer instead of asking again.
   */
  startFirstPage(): void {
    if (this.early) return;
    const page = this.feed([], 1);
    // Its failure is reported to whoever takes the page; until then it is not an unhandled rejection.
    page.catch(() => undefined);
    this.early = { page, at: Date.now() };
  }

  async feed(categories: readonly string[], page: number): Promise<FeedPage> {
    if (page === 1 && categories.length === 0 && this.early) {
      const early = this.early;
      this.early = undefined;
      if (Date.now() - early.at <= EARLY_PAGE_FRESH_MS) return early.page;
    }
    try {
      return await this.appFeed(page, categories);
    } catch (error) {
      if (is404(error)) return this.legacyFeed(page, categories);
      throw error;
    }
  }

  private async appFeed(page: number, categories: readonly string[]): Promise<FeedPage> {
    const mainFirstPage = page === 1 && categories.length === 0;
    try {
      const { data, meta } = await this.api.getWithMeta(Endpoints.appFeed, {
        language: LANGUAGE,
        page,
        page_size: PAGE_SIZE,
        category: categories.length > 0 ? categories.join(',') : undefined,
      });
      const raw = storyObjects(data);
      if (mainFirstPage && raw.length > 0) void Session.current.cacheFeed(raw).catch(() => undefined);
      const items = raw.map((json) => NewsItem.fromJson(json));
      return { items, hasMore: meta.has_more === true, offline: false };
    } catch (error) {
      if (!(error instanceof ApiException) || error.statusCode === 404) throw error;
      log(`[Feed] /app/feed failed: ${error}`);
      if (!mainFirstPage) throw error;
      const cached = await Session.current.cachedFeed;
      if (cached !== undefined) {
        return { items: readStories(JSON.parse(cached)), hasMore: false, offline: true };
      }
      return { items: [...sampleNews()], hasMore: false, offline: true };
    }
  }

  private async legacyFeed(page: number, categories: readonly string[]): Promise<FeedPage> {
    const { data, meta } = await this.api.getWithMeta(Endpoints.legacyFeed, { language: LANGUAGE, page });
    let items = readStories(data);
    if (categories.length > 0) {
      const labels = new Set(builtInCategories.filter((c) => categories.includes(c.name)).map((c) => c.label));
      items = items.filter((story) => labels.has(story.category));
    }
    return { items, hasMore: meta.has_more === true, offline: false };
  }

  async articles(ids: readonly number[]): Promise<NewsItem[]> {
    const kept = ids.filter((id) => id > 0);
    if (kept.length === 0) return [];
    try {
      const data = await this.api.get(Endpoints.appArticles, { query: { language: LANGUAGE, ids: kept.join(',') } });
      return readStories(data);
    } catch (error) {
      if (!is404(error)) throw error;
    }
    const found: NewsItem[] = [];
    for (const id of kept.slice(0, MAX_SINGLE_ARTICLE_REQUESTS)) {
      try {
        const data = await this.api.get(Endpoints.article(id), { query: { language: LANGUAGE } });
        if (!isObject(data)) throw new TypeError('story: expected an object');
        found.push(NewsItem.fromJson({ ...data }));
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
      }
    }
    return found;
  }

  async categories(): Promise<Category[]> {
    try {
      const data = await this.api.get(Endpoints.categories, { query: { language: LANGUAGE } });
      const list = listOf(data, 'categories').map((json) => Category.fromJson(json));
      return list.length > 0 ? list : [...builtInCategories];
    } catch {
      return [...builtInCategories];
    }
  }

  async config(): Promise<RemoteConfig> {
    try {
      return RemoteConfig.fromJson(await this.api.get(Endpoints.config));
    } catch {
      return RemoteConfig.defaults;
    }
  }

  async search(query: string): Promise<NewsItem[]> {
    const data = await this.api.get(Endpoints.search, { query: { q: query, language: LANGUAGE } });
    let list: unknown = [];
    if (isObject(data)) list = data.articles ?? data.results ?? [];
    else if (Array.isArray(data)) list = data;
    return readStories(list);
  }

  /** Refreshes the reader's marks of these stories from the server; never fails. */
  async syncStatus(ids: readonly number[]): Promise<void> {
    const kept = ids.filter((id) => id > 0);
    if (kept.length === 0) return;
    try {
      const data = await this.api.get(Endpoints.myStatus, { query: { device_id: this.device, ids: kept.join(',') } });
      const byId = isObject(data) ? data : {};
      const status = new Map<number, StatusFlags>();
      for (const id of kept) {
        const entry = byId[String(id)];
        status.set(
          id,
          isObject(entry)
            ? { liked: entry.liked === true, disliked: entry.disliked === true, saved: entry.saved === true }
            : { liked: false, disliked: false, saved: false },
        );
      }
      Session.current.mergeStatus(status);
    } catch {
      // Marks only decorate the cards: keep what the session has.
    }
  }

  async mySavedIds(): Promise<number[]> {
    try {
      const data = await this.api.get(Endpoints.mySaved, { query: { device_id: this.device } });
      return listOf(data, 'saved ids').map((id) => requireInt(id, 'saved id'));
    } catch (error) {
      if (is404(error)) return [...Session.current.saved].filter((id) => id > 0);
      throw error;
    }
  }

  // ---- ads and poll ----

  async ads(): Promise<AdItem[]> {
    try {
      const district = Session.current.districtId;
      const data = await this.api.get(Endpoints.ads, district !== undefined ? { query: { district_id: district } } : undefined);
      return listOf(data, 'ads')
        .map((json) => AdItem.fromJson(json))
        .filter((ad) => ad.imageUrl.startsWith('http') || ad.isVideo);
    } catch {
      return [];
    }
  }

  async adEvent(adId: number, kind: 'view' | 'click'): Promise<void> {
    try {
      await this.api.post(Endpoints.adEvent(adId), { kind });
    } catch {
      // Ad statistics are best effort.
    }
  }

  async activePoll(): Promise<Poll | undefined> {
    try {
      const data = await this.api.get(Endpoints.activePoll, { query: { device_id: this.device } });
      return data === null || data === undefined ? undefined : Poll.fromJson(data);
    } catch {
      return undefined;
    }
  }

  async vote(pollId: number, optionIndex: number): Promise<Poll> {
    const data = await this.api.post(Endpoints.vote(pollId), { device_id: this.device, option_index: optionIndex });
    return Poll.fromJson(data);
  }

  // ---- interactions ----

  private async interaction(path: string, id: number, key: string, value: boolean | string): Promise<void> {
    if (id < 0) return;
    await this.api.post(path, { device_id: this.device, article_id: id, [key]: value });
  }

  like(id: number, liked: boolean): Promise<void> {
    return this.interaction(Endpoints.like, id, 'liked', liked);
  }

  dislike(id: number, disliked: boolean): Promise<void> {
    return this.interaction(Endpoints.dislike, id, 'disliked', disliked);
  }

  save(id: number, saved: boolean): Promise<void> {
    return this.interaction(Endpoints.save, id, 'saved', saved);
  }

  report(id: number, reason: string): Promise<void> {
    return this.interaction(Endpoints.report, id, 'reason', reason);
  }

  // ---- comments ----

  async comments(articleId: number): Promise<CommentItem[]> {
    if (articleId < 0) return [];
    const data = await this.api.get(Endpoints.comments, { query: { article_id: articleId, device_id: this.device } });
    return listOf(data, 'comments').map((json) => CommentItem.fromJson(json));
  }

  async addComment(articleId: number, body: string, name: string): Promise<CommentItem> {
    const payload: JsonObject = { device_id: this.device, article_id: articleId, body };
    const trimmedName = name.trim();
    if (trimmedName !== '') payload.name = trimmedName;
    return CommentItem.fromJson(await this.api.post(Endpoints.comments, payload));
  }

  async likeComment(commentId: number, liked: boolean): Promise<{ likedByMe: boolean; likes: number }> {
    const data = await this.api.post(Endpoints.commentLike(commentId), { device_id: this.device, liked });
    if (!isObject(data)) throw new TypeError('comment like: expected an object');
    return { likes: requireInt(data.likes, 'comment likes'), likedByMe: data.liked_by_me === true };
  }
}

/** The category list of this run, fetched once. */
export class CategoryStore {
  private static list: Category[] | undefined;

  static get loaded(): Category[] | undefined {
    return CategoryStore.list;
  }

  static async load(): Promise<Category[]> {
    if (CategoryStore.list) return CategoryStore.list;
    const list = await NewsRepository.I.categories();
    CategoryStore.list = list;
    return list;
  }
}
