import { stem, wordsOf } from './telugu.ts';

/** A page of hits: story ids best first, and how many stories match in all. */
export interface SearchHits {
  ids: number[];
  total: number;
}

/**
 * The search index over the published stories' headline, text, place and category. Hits come in rank
 * order: every query word in the headline before a story that has some only in its text, whole words before
 * word beginnings, newer before older. Each store (SQLite today) keeps its own copy of the words;
 * `storyWritten` must run after every write that adds, edits or removes a story, in the same transaction.
 */
export interface SearchIndex {
  find(query: string, limit: number): SearchHits;
  storyWritten(ids: number | number[]): void;
  /** Indexes every story again (after a bulk write such as the seed). */
  rebuild(): void;
}

/** Query words beyond this many are ignored: a long query is a pasted sentence, not more precision. */
export const MAX_QUERY_WORDS = 8;

/** The stems a query asks for, each to be found as a word or a word's beginning. */
export function queryStems(query: string): string[] {
  return [...new Set(wordsOf(query).map(stem))].slice(0, MAX_QUERY_WORDS);
}

/**
 * The index words of a text: every word's stem, and its whole spelling when that differs, so a query still
 * being typed (వర్షా…) finds the words it begins.
 */
export function indexWords(text: string): string[] {
  const out = new Set<string>();
  for (const word of wordsOf(text)) {
    out.add(stem(word));
    out.add(word);
  }
  return [...out];
}
