import type { AdItem, Poll } from './models';
import type { NewsItem } from './news';

/** One page of the feed pager; `key` identifies it stably across recompositions. */
export type FeedEntry =
  | { kind: 'story'; key: string; story: NewsItem }
  | { kind: 'ad'; key: string; ad: AdItem; afterStories: number }
  | { kind: 'poll'; key: string; poll: Poll }
  | { kind: 'pick'; key: string; afterStories: number }
  | { kind: 'friend'; key: string; afterStories: number }
  | { kind: 'end'; key: 'end' };

export const storyEntry = (story: NewsItem): FeedEntry => ({ kind: 'story', key: `story-${story.id}`, story });
export const adEntry = (ad: AdItem, afterStories: number): FeedEntry => ({
  kind: 'ad',
  key: `ad-${ad.id}-${afterStories}`,
  ad,
  afterStories,
});
export const pollEntry = (poll: Poll): FeedEntry => ({ kind: 'poll', key: `poll-${poll.id}`, poll });
export const pickEntry = (afterStories: number): FeedEntry => ({ kind: 'pick', key: `pick-${afterStories}`, afterStories });
export const friendEntry = (afterStories: number): FeedEntry => ({
  kind: 'friend',
  key: `friend-${afterStories}`,
  afterStories,
});
export const endEntry: FeedEntry = Object.freeze({ kind: 'end', key: 'end' });

export type ComposeOptions = {
  adEvery?: number;
  ads?: readonly AdItem[];
  pickEvery?: number;
  poll?: Poll;
  showCategoryPick?: boolean;
};

/** Interleaves the stories with the poll, ads, category picks and tell-a-friend entries; pure. */
export function composeFeed(
  stories: readonly NewsItem[],
  hasMore: boolean,
  friendEvery: number,
  { adEvery = 6, ads = [], pickEvery = 10, poll, showCategoryPick = true }: ComposeOptions = {},
): FeedEntry[] {
  const adSpacing = ads.length > 0 && ads[0].frequency > 0 ? ads[0].frequency : adEvery;
  const pollWanted = poll !== undefined && poll.myVote === undefined;
  const out: FeedEntry[] = [];
  let adCounter = 0;
  let pollPlaced = false;

  stories.forEach((story, index) => {
    const n = index + 1;
    out.push(storyEntry(story));
    if (pollWanted && !pollPlaced && n === 3) {
      out.push(pollEntry(poll));
      pollPlaced = true;
    }
    if (ads.length > 0 && adSpacing > 0 && n % adSpacing === 0) {
      out.push(adEntry(ads[adCounter % ads.length], n));
      adCounter++;
    } else if (showCategoryPick && pickEvery > 0 && n % pickEvery === 0) {
      out.push(pickEntry(n));
    }
    if (friendEvery > 0 && n % friendEvery === 0) out.push(friendEntry(n));
  });

  if (pollWanted && !pollPlaced && stories.length > 0) out.push(pollEntry(poll));
  if (!hasMore) out.push(endEntry);
  return out;
}
