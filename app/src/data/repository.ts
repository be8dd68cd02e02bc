import { Api, ApiException, type UploadProgress } from '@/core/api';
import { RemoteConfig } from '@/core/config';
import { EARLY_ANSWER_FRESH_MS } from '@/core/early-request';
import { isObject, requireInt, textOf, type JsonObject } from '@/core/json';
import { log } from '@/core/log';
import { Session, type StatusFlags } from '@/core/session';
import { withTimeLimit } from '@/core/time-limit';

import { Endpoints } from './endpoints';
import { AdItem, builtInCategories, Category, CommentItem, District, MyReport, Poll } from './models';
import { NewsItem, sampleNews } from './news';
import { OfflineStore } from './offline-store';

/** A file for a multipart form: the platform's file value (a Blob on the web, `{ uri, name, type }` on Android) and its name. */
export type FilePart = { value: unknown; fileName: string };

/** A citizen report's upload as plain data (a service worker sends it with the file it keeps). */
export type CitizenUpload = { url: string; fields: [string, string][]; fileField: 'photo' | 'video' | undefined };

/** One page of the feed. */
export type FeedPage = { items: NewsItem[]; hasMore: boolean; offline: boolean };

/** What startFirstPage asked for, until it is taken. */
type EarlyAnswers = { page?: Promise<FeedPage>; ads?: Promise<AdItem[]>; poll?: Promise<Poll | undefined> };

/** The main feed's first screen: its first page with the ads and the poll. */
export type FirstScreen = { page: FeedPage; ads: AdItem[]; poll: Poll | undefined };

/** startFirstPage's answers (in this session), and the first screen once all of them have come. */
type EarlyStart = { session: Session; answers: EarlyAnswers; at: number; settled: Promise<void>; screen?: FirstScreen };

const LANGUAGE = 'Telugu';
const PAGE_SIZE = 20;
const MAX_SINGLE_ARTICLE_REQUESTS = 30;
/** The states of the older endpoints whose districts the picker offers, with their headers. */
const LEGACY_STATES: ReadonlyMap<string, string> = new Map([
  ['Telangana', 'తెలంగాణ'],
  ['Andhra Pradesh', 'ఆంధ్రప్రదేశ్'],
]);
/** How many of the last loaded pages of the main feed an offline start shows. */
export const OFFLINE_FEED_PAGES = 3;
/** Ads and the poll load beside the stories; past this they count as empty so the news is never held back. */
const SIDE_REQUEST_MS = 1500;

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

function unreachable(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === undefined;
}

/** The stories of the pages, each story once (pages can overlap when new stories come in). */
function joinPages(pages: readonly JsonObject[][]): JsonObject[] {
  const seen = new Set<unknown>();
  return pages.flat().filter((story) => {
    if (seen.has(story.id)) return false;
    seen.add(story.id);
    return true;
  });
}

/** The app's one gateway to the news server. */
export class NewsRepository {
  private static shared: NewsRepository | undefined;

  static get I(): NewsRepository {
    if (!NewsRepository.shared) NewsRepository.shared = new NewsRepository(Api.I);
    return NewsRepository.shared;
  }

  /**
   * The raw stories of the last loaded main-feed pages of this run (of this session), oldest page
   * first; a first page starts them over.
   */
  private recent: { session?: Session; pages: JsonObject[][] } = { pages: [] };

  private constructor(private readonly api: Api) {}

  private get device(): string {
    return Session.current.deviceId;
  }

  // ---- stories ----

  private early: EarlyStart | undefined;
  private linked: { id: number; story?: NewsItem; settled: Promise<void> } | undefined;

  /**
   * Asks for what the main feed's first screen waits on (its first page, the ads and the poll) now, while
   * that screen is still being set up; the next `feed([], 1)`, `ads()` and `activePoll()` take these
   * answers instead of asking again.
   */
  startFirstPage(): void {
    const session = Session.current;
    if (this.early?.session === session) return;
    const page = this.feed([], 1);
    // Its failure is reported to whoever takes the page; until then it is not an unhandled rejection.
    page.catch(() => undefined);
    const ads = this.ads();
    const poll = this.activePoll();
    const early: EarlyStart = {
      session,
      answers: { page, ads, poll },
      at: Date.now(),
      settled: Promise.all([page, ads, poll]).then(
        ([p, a, v]) => {
          early.screen = { page: p, ads: a, poll: v };
        },
        () => undefined,
      ),
    };
    this.early = early;
  }

  /**
   * Asks for the story a page's link names while the app starts, so that the link's screen can draw it in its
   * first render (linkedStory); resolves when it has come or failed, never rejects.
   */
  startLinkedStory(id: number): Promise<void> {
    if (this.linked?.id === id) return this.linked.settled;
    const linked: NonNullable<NewsRepository['linked']> = {
      id,
      settled: this.articles([id]).then(
        (stories) => {
          linked.story = stories.find((s) => s.id === id);
        },
        () => undefined,
      ),
    };
    this.linked = linked;
    return linked.settled;
  }

  /** The story of the page's link, when startLinkedStory has it already. */
  linkedStory(id: number): NewsItem | undefined {
    return this.linked?.id === id ? this.linked.story : undefined;
  }

  /** Resolves when the answers startFirstPage asked for have all come or failed; never rejects. */
  firstScreenSettled(): Promise<void> {
    return this.early?.settled ?? Promise.resolve();
  }

  /**
   * The first screen startFirstPage asked for, when all of it has come, none of it was taken yet and it is
   * fresh; taking it takes its three answers. Lets the main feed draw its first card in its first render.
   */
  takeFirstScreen(): FirstScreen | undefined {
    const early = this.freshEarly();
    if (!early?.screen) return undefined;
    const { page, ads, poll } = early.answers;
    if (!page || !ads || !poll) return undefined;
    early.answers = {};
    return early.screen;
  }

  /** An answer started by startFirstPage, once, while it is fresh (after that the reader asks for fresh news). */
  private takeEarly<K extends keyof EarlyAnswers>(key: K): EarlyAnswers[K] {
    const early = this.freshEarly();
    if (!early) return undefined;
    const answer = early.answers[key];
    early.answers[key] = undefined;
    return answer;
  }

  /** startFirstPage's answers while they belong to this session and are fresh. */
  private freshEarly(): EarlyStart | undefined {
    const early = this.early;
    if (!early || early.session !== Session.I || Date.now() - early.at > EARLY_ANSWER_FRESH_MS) return undefined;
    return early;
  }

  async feed(categories: readonly string[], page: number): Promise<FeedPage> {
    if (page === 1 && categories.length === 0) {
      const early = this.takeEarly('page');
      if (early) return early;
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
      const items = raw.map((json) => NewsItem.fromJson(json));
      // Only a page read without error becomes part of the offline copy.
      if (categories.length === 0 && raw.length > 0) this.rememberPage(page, raw);
      if (categories.length === 0) void OfflineStore.I.keep(items);
      return { items, hasMore: meta.has_more === true, offline: false };
    } catch (error) {
      if (!(error instanceof ApiException) || error.statusCode === 404) throw error;
      log(`[Feed] /app/feed failed: ${error}`);
      if (!mainFirstPage) {
        // No network: a category feed opens on the stories of those categories kept on the device.
        const kept = page === 1 && unreachable(error) ? await this.keptInCategories(categories) : [];
        if (kept.length > 0) return { items: kept, hasMore: false, offline: true };
        throw error;
      }
      const cached = await Session.current.cachedFeed;
      if (cached !== undefined) {
        return { items: readStories(JSON.parse(cached)), hasMore: false, offline: true };
      }
      return { items: [...sampleNews()], hasMore: false, offline: true };
    }
  }

  /** Keeps the last loaded pages of the main feed for an offline start, without waiting. */
  private rememberPage(page: number, raw: JsonObject[]): void {
    const session = Session.current;
    const pages = this.recent.session === session ? this.recent.pages : [];
    if (page === 1) this.recent = { session, pages: [raw] };
    else if (pages.length > 0) this.recent = { session, pages: [...pages, raw].slice(-OFFLINE_FEED_PAGES) };
    else return;
    void session.cacheFeed(joinPages(this.recent.pages)).catch(() => undefined);
  }

  private keptInCategories(categories: readonly string[]): Promise<NewsItem[]> {
    const labels = new Set(
      [...(CategoryStore.loaded ?? []), ...builtInCategories].filter((c) => categories.includes(c.name)).map((c) => c.label),
    );
    return OfflineStore.I.find((story) => labels.has(story.category));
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
      const stories = readStories(data);
      const saved = Session.current.saved;
      void OfflineStore.I.keep(stories.filter((story) => saved.has(story.id)));
      return stories;
    } catch (error) {
      if (unreachable(error)) {
        // No network: the stories kept on the device stand in, when there are any.
        const stored = await OfflineStore.I.stories(kept);
        if (stored.length > 0) return stored;
      }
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
    const early = this.takeEarly('ads');
    if (early) return early;
    try {
      const district = Session.current.districtId;
      const data = await withTimeLimit(
        this.api.get(Endpoints.ads, district !== undefined ? { query: { district_id: district } } : undefined),
        SIDE_REQUEST_MS,
        'ads',
      );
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
    const early = this.takeEarly('poll');
    if (early) return early;
    try {
      const data = await withTimeLimit(
        this.api.get(Endpoints.activePoll, { query: { device_id: this.device } }),
        SIDE_REQUEST_MS,
        'poll',
      );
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

  // ---- districts and feedback ----

  async districts(): Promise<District[]> {
    let data: unknown;
    try {
      data = await this.api.get(Endpoints.districts);
    } catch (error) {
      if (is404(error)) return this.legacyDistricts();
      throw error;
    }
    return listOf(data, 'districts').map((json) => District.fromJson(json));
  }

  /** The districts through the states endpoints, one state after the other. */
  private async legacyDistricts(): Promise<District[]> {
    const states = listOf(await this.api.get(Endpoints.states), 'states');
    const found: District[] = [];
    for (const state of states) {
      if (!isObject(state)) throw new TypeError('state: expected an object');
      const label = LEGACY_STATES.get(textOf(state.name));
      if (label === undefined) continue;
      const districts = listOf(await this.api.get(Endpoints.stateDistricts(textOf(state.id))), 'districts');
      for (const json of districts) {
        if (!isObject(json)) throw new TypeError('district: expected an object');
        found.push(new District(requireInt(json.id, 'district id'), textOf(json.name), label));
      }
    }
    return found;
  }

  async feedback(rating: number, message: string): Promise<void> {
    await this.api.post(Endpoints.feedback, { device_id: this.device, rating, message });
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
  // ---- citizen reporter ----

  /** Sends a report (at most one of photo and video); resolves with the server's reference. */
  /** The citizen report's upload without its file: the address and the text fields in their order. */
  citizenUpload(text: string, name: string, phone: string, place: string, media: 'photo' | 'video' | undefined): CitizenUpload {
    return {
      url: this.api.formUrl,
      fields: [
        ['text', text],
        ['name', name],
        ['phone', phone],
        ['place', place],
        ['device_id', this.device],
        ['media', media ?? 'text'],
      ],
      fileField: media,
    };
  }

  async submitCitizen(
    text: string,
    name: string,
    phone: string,
    place: string,
    photo: FilePart | undefined,
    video: FilePart | undefined,
    onProgress?: UploadProgress,
    idempotencyKey?: string,
  ): Promise<string> {
    const file = video ?? photo;
    const upload = this.citizenUpload(text, name, phone, place, video ? 'video' : photo ? 'photo' : undefined);
    const form = new FormData();
    for (const [field, value] of upload.fields) form.append(field, value);
    // FormData's types know only Blob; Android's FormData takes a { uri, name, type } object.
    if (file && upload.fileField) form.append(upload.fileField, file.value as Blob, file.fileName);
    const data = await this.api.postForm(form, onProgress, idempotencyKey);
    if (!isObject(data)) throw new TypeError('citizen report: expected an object');
    return textOf(data.reference);
  }

  /** The reports sent from this device, in server order; a 404 means none. */
  async myReports(): Promise<MyReport[]> {
    let data: unknown;
    try {
      data = await this.api.get(Endpoints.myReports, { query: { device_id: this.device } });
    } catch (error) {
      if (is404(error)) return [];
      throw error;
    }
    const now = new Date();
    return listOf(data, 'reports').map((json) => MyReport.fromJson(json, now));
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
