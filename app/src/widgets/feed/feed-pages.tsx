import type { FeedEntry } from '@/data/feed-entry';
import { AdCard } from '@/widgets/cards/ad-card';
import { CategoryPickCard } from '@/widgets/cards/category-pick-card';
import { EndCard } from '@/widgets/cards/end-card';
import { PollCard } from '@/widgets/cards/poll-card';
import { TellFriendCard } from '@/widgets/cards/tell-friend-card';
import { StoryCard } from '@/widgets/story/story-card';

type Props = {
  entry: FeedEntry;
  /** The entry is the page the reader rests on. */
  active: boolean;
  onUnlock: () => void;
  onRefresh: () => void;
};

/** The card of one feed entry. */
export function FeedPage({ entry, active, onUnlock, onRefresh }: Props) {
  switch (entry.kind) {
    case 'story':
      return <StoryCard item={entry.story} />;
    case 'ad':
      return <AdCard ad={entry.ad} active={active} onUnlock={onUnlock} />;
    case 'poll':
      return <PollCard poll={entry.poll} />;
    case 'pick':
      return <CategoryPickCard />;
    case 'friend':
      return <TellFriendCard />;
    case 'end':
      return <EndCard onRefresh={onRefresh} />;
  }
}
