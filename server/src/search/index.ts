import type { DB } from '../db.ts';
import { stem, wordsOf } from './telugu.ts';

/** A page of hits: story ids best first, and how many stories match in all. */
export interface SearchHits {
  ids: number[];
  total: number;
}

/**
 * The search index over the published stories' headline, text, place and category, kept by each kind of
 * database in its own tables. Hits come in rank order: every query word in the headline before a story that
 * has some only in its text, whole words before word beginnings, newer before older. `write` must run after
 * every write that adds, edits or removes a story, in the same transaction (`storyWritten` in ./store.ts).
 */
export interface SearchStore {
  find(db: DB, query: string, limit: number): Promise<SearchHits>;
  write(db: DB, ids: number[]): Promise<void>;
  /** Indexes every story again (after a bulk write such as the seed). */
  rebuild(db: DB): Promise<void>;
  /** Changes with the table layout and the word rules: tables of another format are made again. */
  readonly format: string;
  /** Drops the index's tables and makes them empty, for this format. */
  makeTables(db: DB): Promise<void>;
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

// Unpublished stories leave the index with the rest of the reader's listings.
export const DOCUMENT = `SELECT a.id, a.title, a.summary, a.full_content, a.location, a.published_at, c.label, c.name
  FROM articles a JOIN categories c ON c.id = a.category_id WHERE a.unpublished_at IS NULL`;

export interface DocumentRow {
  id: number;
  title: string;
  summary: string;
  full_content: string;
  location: string;
  published_at: string;
  label: string;
  name: string;
}

/** A story's index words: the headline's, and those of its text, place and category. */
export function documentWords(row: DocumentRow): { head: string[]; body: string[] } {
  const body = [row.summary, row.full_content === row.summary ? '' : row.full_content, row.location, row.label, row.name];
  return { head: indexWords(row.title), body: indexWords(body.join(' ')) };
}
