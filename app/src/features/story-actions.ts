import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { NewsItem } from '@/data/news';

/** Where an action was started: lets it skip messages once the caller has left the screen, and anchor sheets. */
export type ActionContext = {
  isMounted: () => boolean;
  /** The control that started the action (the share sheet anchors on it where the platform supports that). */
  anchor?: RefObject<View | null>;
};

/** What a reader can do with a story. */
export const StoryActions = {
  async like(_ctx: ActionContext, _item: NewsItem): Promise<void> {},
  async dislike(_ctx: ActionContext, _item: NewsItem): Promise<void> {},
  async save(_ctx: ActionContext, _item: NewsItem): Promise<void> {},
  async share(_ctx: ActionContext, _item: NewsItem): Promise<void> {},
  async shareApp(_ctx: ActionContext): Promise<void> {},
  async more(_ctx: ActionContext, _item: NewsItem): Promise<void> {},
  async comments(_ctx: ActionContext, _item: NewsItem): Promise<void> {},
};
