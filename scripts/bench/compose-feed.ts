// composeFeed over long story lists, in node: the median of many runs.
import { composeFeed } from '../../app/src/data/feed-entry';
import type { AdItem, Poll } from '../../app/src/data/models';
import type { NewsItem } from '../../app/src/data/news';

import { median } from './stats.mjs';

function stories(count: number): NewsItem[] {
  const start = Date.UTC(2026, 0, 1);
  return Array.from(
    { length: count },
    // Plain records: the class lives beside the JSON readers, which node cannot resolve by the app's alias.
    (_, i) =>
      ({
        id: i + 1,
        category: 'తెలంగాణ',
        title: `వార్త ${i + 1}`,
        summary: 'చిన్న వార్త.',
        location: 'హైదరాబాద్',
        publishedAt: new Date(start - i * 60_000),
        imageUrl: '',
        imageCredit: '',
        fromReporter: false,
        isBreaking: false,
        focalY: 0.5,
        likes: 0,
        commentCount: 0,
      }) as unknown as NewsItem,
  );
}

const ads = [{ id: 1, frequency: 6 }, { id: 2, frequency: 6 }] as unknown as AdItem[];
const poll = { id: 1, myVote: undefined } as unknown as Poll;

/** Milliseconds per composeFeed call over `count` stories with ads, a poll, picks and friend cards. */
export function timeComposeFeed(count: number, runs: number): { stories: number; runs: number; medianMs: number } {
  const list = stories(count);
  for (let i = 0; i < 5; i++) composeFeed(list, true, 12, { ads, poll });
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = process.hrtime.bigint();
    composeFeed(list, true, 12, { ads, poll });
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  return { stories: count, runs, medianMs: median(times) as number };
}
