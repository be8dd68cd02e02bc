import { useNotifier } from '@/core/notifier';
import type { FeedEntry } from '@/data/feed-entry';
import type { AdItem } from '@/data/models';
import { AdCard } from '@/widgets/cards/ad-card';
import { CategoryPickCard } from '@/widgets/cards/category-pick-card';
import { EndCard } from '@/widgets/cards/end-card';
import { PollCard } from '@/widgets/cards/poll-card';
import { TellFriendCard } from '@/widgets/cards/tell-friend-card';
import { StoryCard } from '@/widgets/story/story-card';

import type { FeedController } from './feed-controller';

type Props = {
  entry: FeedEntry;
  /** Where the entry stands in the feed. */
  index: number;
  controller: FeedController;
  onRefresh: () => void;
};

/** The card of one feed entry. */
export function FeedPage({ entry, index, controller, onRefresh }: Props) {
  switch (entry.kind) {
    case 'story':
      return <StoryCard item={entry.story} />;
    case 'ad':
      return <AdPage ad={entry.ad} index={index} controller={controller} />;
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

/** An ad, told whether it is the page the reader rests on: only the ads redraw when the feed comes to rest. */
function AdPage({ ad, index, controller }: { ad: AdItem; index: number; controller: FeedController }) {
  const active = useNotifier(controller, () => controller.state.current === index);
  return <AdCard ad={ad} active={active} onUnlock={controller.unlock} />;
}
