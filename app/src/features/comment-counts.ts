import { Notifier, useNotifier } from '@/core/notifier';
import type { NewsItem } from '@/data/news';

type Added = { serverCount: number; added: number };

/**
 * The comments this reader posted in this run, per story, so a card's count follows the sheet. Each entry
 * remembers the server's count it was added to: a story loaded again with another count carries the server's
 * own figure, which already holds the reader's comments.
 */
class CommentCounts extends Notifier {
  private static instance: CommentCounts | undefined;
  static get I(): CommentCounts {
    return (CommentCounts.instance ??= new CommentCounts());
  }

  private readonly byStory = new Map<number, Added>();

  added(item: NewsItem): void {
    const entry = this.byStory.get(item.id);
    const fresh = entry === undefined || entry.serverCount !== item.commentCount;
    this.byStory.set(item.id, { serverCount: item.commentCount, added: fresh ? 1 : entry.added + 1 });
    this.notify();
  }

  shown(item: NewsItem): number {
    const entry = this.byStory.get(item.id);
    return entry !== undefined && entry.serverCount === item.commentCount ? item.commentCount + entry.added : item.commentCount;
  }
}

export const commentCounts = CommentCounts.I;

/** The comment count a card shows for `item`. */
export const useCommentCount = (item: NewsItem): number => useNotifier(commentCounts, () => commentCounts.shown(item));
