import type { NewsItem, NewsItemFields } from '@/data/news';

/** Stories travel between screens as plain, serialisable objects: the time as its ISO text. */
export type StoryParam = Omit<NewsItemFields, 'publishedAt'> & { publishedAt: string };

export type RootStackParamList = {
  Feed: undefined;
  Search: undefined;
  Notifications: undefined;
  /** A story's link, before its story has loaded; `id` is the text from the address, unchecked. */
  StoryLink: { id?: string };
  StoryPager: { stories: StoryParam[]; startIndex: number; title: string };
  Saved: undefined;
  CategoryFeed: { categories: { name: string; label: string; count: number }[] };
  Reporter: undefined;
};

/** The plain objects of these stories, as screen params. */
export function storyParams(items: readonly NewsItem[]): StoryParam[] {
  return items.map((item) => ({ ...item, publishedAt: item.publishedAt.toISOString() }));
}
