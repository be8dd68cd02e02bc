import { ApiException } from '@/core/api';
import { remoteConfig } from '@/core/config';
import { log } from '@/core/log';
import { Notifier } from '@/core/notifier';
import { ReaderVoice } from '@/core/reader-voice';
import { Session } from '@/core/session';
import { composeFeed, type FeedEntry } from '@/data/feed-entry';
import type { AdItem, Poll } from '@/data/models';
import type { NewsItem } from '@/data/news';
import { NewsRepository, type FeedPage, type FirstScreen } from '@/data/repository';

import { settledPage } from './pager-math';

/** What the feed view draws; replaced as a whole on every visible change. */
export type FeedViewState = {
  readonly entries: readonly FeedEntry[];
  readonly loading: boolean;
  /** A refresh is running (the pull indicator spins while it does). */
  readonly refreshing: boolean;
  readonly offline: boolean;
  readonly error: string | undefined;
  readonly current: number;
  readonly locked: boolean;
};

export type FeedOptions = {
  /** Empty for the main feed of all categories. */
  categories: readonly string[];
  /** Load ads and the poll and insert every kind of entry. */
  withExtras: boolean;
};

export type FeedHandlers = {
  onAdShown?: (isAd: boolean) => void;
  onStories?: (stories: readonly NewsItem[]) => void;
};

/** The pager as the controller sees it. */
export type PagerHandle = { jumpTo(index: number): void };

export const LOAD_FAILED = 'వార్తలు లోడ్ కాలేదు. మళ్లీ ప్రయత్నించండి.';
/** Pages from the end at which the next page is fetched. */
const LOAD_AHEAD = 4;

/** The feed view's state machine: loading, paging, settling and the swipe lock, without React. */
export class FeedController extends Notifier {
  private handlers: FeedHandlers = {};
  private pager: PagerHandle | undefined;

  private stories: NewsItem[] = [];
  private entries: readonly FeedEntry[] = [];
  private ads: readonly AdItem[] = [];
  private poll: Poll | undefined;
  private nextPage = 1;
  private hasMore = true;
  private loading = false;
  private refreshing = false;
  private offline = false;
  private error: string | undefined;
  private current = 0;
  private locked = false;
  private alive = true;
  /** Began with the first screen start-up had already loaded; what follows a load is still to run. */
  private begunWith: FeedPage | undefined;
  private snapshot: FeedViewState;

  constructor(private readonly options: FeedOptions) {
    super();
    // The main feed draws its first card in its first render when start-up has its first screen already.
    const first = options.categories.length === 0 && options.withExtras ? NewsRepository.I.takeFirstScreen() : undefined;
    if (first) {
      this.take(first);
      this.begunWith = first.page;
    } else {
      // Its view loads page 1 as soon as it is up: until then it shows the spinner, not the empty feed's text.
      this.loading = true;
    }
    this.snapshot = this.takeSnapshot();
  }

  get state(): FeedViewState {
    return this.snapshot;
  }

  /** The view is on screen (again) with its pager; loads that complete while it is gone change nothing visible. */
  attach(pager?: PagerHandle): void {
    this.alive = true;
    this.pager = pager;
  }

  dispose(): void {
    this.alive = false;
    this.pager = undefined;
  }

  setHandlers(handlers: FeedHandlers): void {
    this.handlers = handlers;
  }

  /** The view is up: finishes the first screen it began with, or loads page 1. */
  start(): Promise<void> {
    const page = this.begunWith;
    if (!page) return this.refresh();
    this.begunWith = undefined;
    this.loaded(page);
    return Promise.resolve();
  }

  /** Reloads from page 1. */
  async refresh(): Promise<void> {
    this.error = undefined;
    this.loading = true;
    this.refreshing = true;
    this.emit();
    const { categories, withExtras } = this.options;
    const repo = NewsRepository.I;
    try {
      const [page, ads, poll] = await Promise.all([
        repo.feed(categories, 1),
        withExtras ? repo.ads() : Promise.resolve([]),
        withExtras ? repo.activePoll() : Promise.resolve(undefined),
      ]);
      if (!this.alive) return;
      this.take({ page, ads, poll });
      this.pager?.jumpTo(0);
      this.emit();
      this.loaded(page);
    } catch (error) {
      if (error instanceof ApiException) {
        this.error = error.friendly;
      } else {
        log(`[Feed] refresh failed: ${error}\n${error instanceof Error ? error.stack : ''}`);
        this.error = LOAD_FAILED;
      }
    } finally {
      this.loading = false;
      this.refreshing = false;
      if (this.alive) this.emit();
    }
  }

  /** A first page with its ads and poll becomes the feed, at its first entry. */
  private take({ page, ads, poll }: FirstScreen): void {
    this.stories = [...page.items];
    this.ads = ads;
    this.poll = poll;
    this.hasMore = page.hasMore;
    this.offline = page.offline;
    this.nextPage = 2;
    this.recompose();
    this.current = 0;
  }

  /** What follows a first page on screen: the first entry settles, marks are synced, the stories handed on. */
  private loaded(page: FeedPage): void {
    this.onSettled(0);
    void NewsRepository.I.syncStatus(page.items.map((s) => s.id));
    this.handlers.onStories?.(Object.freeze([...this.stories]));
  }

  /** The pager's position came near a whole page. */
  onPosition(position: number): void {
    const page = settledPage(position);
    if (page === undefined || page === this.current) return;
    this.current = page;
    this.emit();
    this.onSettled(page);
  }

  /** The ad's countdown is over. */
  readonly unlock = (): void => {
    if (!this.alive || !this.locked) return;
    this.locked = false;
    this.emit();
  };

  private onSettled(index: number): void {
    const entry = this.entries[index];
    if (entry === undefined) return;
    const isAd = entry.kind === 'ad';
    this.handlers.onAdShown?.(isAd);
    if (entry.kind === 'ad' && entry.ad.durationSec > 0) {
      this.locked = true;
      this.emit();
    } else if (this.locked) {
      this.locked = false;
      this.emit();
    }
    // Playing stops whatever is being read first.
    if (entry.kind === 'story' && Session.current.autoRead) void ReaderVoice.I.play(entry.story);
    else void ReaderVoice.I.stop();
    if (index >= this.entries.length - LOAD_AHEAD) void this.loadMore();
  }

  private async loadMore(): Promise<void> {
    if (this.loading || !this.hasMore || this.offline) return;
    this.loading = true;
    const repo = NewsRepository.I;
    try {
      const page = await repo.feed(this.options.categories, this.nextPage);
      const known = new Set(this.stories.map((s) => s.id));
      for (const story of page.items) {
        if (!known.has(story.id)) {
          known.add(story.id);
          this.stories.push(story);
        }
      }
      this.hasMore = page.hasMore && page.items.length > 0;
      this.nextPage++;
      void repo.syncStatus(page.items.map((s) => s.id));
      if (this.alive) {
        this.recompose();
        this.emit();
      }
    } catch (error) {
      // A failed page is tried again at the next settle near the end.
      if (!(error instanceof ApiException)) throw error;
    } finally {
      this.loading = false;
    }
  }

  private recompose(): void {
    this.entries = this.options.withExtras
      ? composeFeed(this.stories, this.hasMore, remoteConfig.tellFriendEvery, {
          ads: this.ads,
          poll: this.poll,
          adEvery: remoteConfig.adEvery,
          pickEvery: remoteConfig.categoryPickEvery,
        })
      : composeFeed(this.stories, this.hasMore, 0, { showCategoryPick: false });
  }

  private takeSnapshot(): FeedViewState {
    return {
      entries: this.entries,
      loading: this.loading,
      refreshing: this.refreshing,
      offline: this.offline,
      error: this.error,
      current: this.current,
      locked: this.locked,
    };
  }

  private emit(): void {
    this.snapshot = this.takeSnapshot();
    this.notify();
  }
}
