import type { Poll } from '@/data/models';

/** An option's part of all votes, 0 to 1; 0 while nobody has voted. */
export function shareOf(poll: Poll, index: number): number {
  const total = poll.total;
  return total > 0 ? (poll.counts[index] ?? 0) / total : 0;
}

/**
 * The option's percentage as shown: rounded to the nearest whole number, halves up. Worked out
 * in whole numbers, since 29 / 200 × 100 comes out as 14.4999… in floating point.
 */
export function percentText(poll: Poll, index: number): string {
  const total = poll.total;
  if (total <= 0) return '0%';
  const count = poll.counts[index] ?? 0;
  return `${Math.floor((200 * count + total) / (2 * total))}%`;
}

// The polls this reader voted on in this run, by id: a card built again (the pager keeps only the
// pages near the reader) shows the result, not the open question.
const voted = new Map<number, Poll>();

export const votedPolls = {
  get: (id: number): Poll | undefined => voted.get(id),
  remember: (poll: Poll): void => {
    if (poll.myVote !== undefined) voted.set(poll.id, poll);
  },
  clear: (): void => voted.clear(),
};
