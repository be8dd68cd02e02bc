import crypto from 'node:crypto';
import type { DB } from '../db.ts';
import { indexWords, queryStems, type SearchHits, type SearchIndex } from './index.ts';
import { RULES } from './telugu.ts';

// The words are written already normalised and stemmed, one index word between spaces, so the tokenizer
// only splits; marks count as letters (Telugu vowel signs are marks). No positions are kept (detail=column):
// queries ask for words, never phrases. Prefix tables for 2 and 3 characters serve a first syllable.
const SCHEMA = `
  CREATE TABLE search_docs (
    rank_key INTEGER PRIMARY KEY,
    article_id INTEGER NOT NULL UNIQUE
  );
  CREATE VIRTUAL TABLE search_fts USING fts5(
    head, body,
    content = '', contentless_delete = 1, detail = column, prefix = '2 3',
    tokenize = "unicode61 remove_diacritics 0 categories 'L* N* M* Co'"
  );`;

const META = 'search_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)';

/** Changes with the table layout or the word rules (bump `code` when the code reading them changes). */
const FORMAT = crypto.createHash('sha256').update(JSON.stringify({ SCHEMA, RULES, code: 1 })).digest('hex').slice(0, 16);

// The index's row id orders stories newest first with no lookup: milliseconds since 2000 in the high bits,
// the story id in the low 20 (ties within one millisecond then go by id, as in the feed).
const RANK_KEY = `(CAST(round((coalesce(unixepoch(a.published_at, 'subsec'), 946684800) - 946684800) * 1000)
  AS INTEGER) * 1048576 + (a.id % 1048576))`;

// Unpublished stories leave the index with the rest of the reader's listings.
const PUBLISHED = 'a.unpublished_at IS NULL';
const DOCUMENT = `SELECT a.id, a.title, a.summary, a.full_content, a.location, c.label, c.name
  FROM articles a JOIN categories c ON c.id = a.category_id WHERE ${PUBLISHED}`;

interface DocumentRow {
  id: number;
  title: string;
  summary: string;
  full_content: string;
  location: string;
  label: string;
  name: string;
}

const quoted = (word: string) => `"${word.replaceAll('"', '""')}"`;
// A one-letter word is asked for whole: as a beginning it would match a large part of the index.
const beginning = (word: string) => ([...word].length > 1 ? `${quoted(word)}*` : quoted(word));
const all = (words: string[], form: (w: string) => string, column = '') =>
  words.map((w) => `${column}${form(w)}`).join(' AND ');

/** The four rank tiers as disjoint FTS5 queries, best first, and the query that counts every match. */
function tierQueries(words: string[]) {
  const headWhole = all(words, quoted, 'head:');
  const headStart = all(words, beginning, 'head:');
  const anyWhole = all(words, quoted);
  const anyStart = all(words, beginning);
  return {
    tiers: [
      headWhole,
      `(${headStart}) NOT (${headWhole})`,
      `(${anyWhole}) NOT (${headStart})`,
      `(${anyStart}) NOT (${headStart}) NOT (${anyWhole})`,
    ],
    every: anyStart,
  };
}

function statements(db: DB) {
  return {
    count: db.prepare('SELECT count(*) FROM search_fts WHERE search_fts MATCH ?').pluck(),
    tier: db.prepare(`SELECT d.article_id FROM
        (SELECT rowid AS k FROM search_fts WHERE search_fts MATCH ? ORDER BY rowid DESC LIMIT ?) f
      JOIN search_docs d ON d.rank_key = f.k ORDER BY f.k DESC`).pluck(),
    document: db.prepare(`${DOCUMENT} AND a.id = ?`),
    // In batches: better-sqlite3 cannot write while a read is still stepping.
    batch: db.prepare(`${DOCUMENT} AND a.id > ? ORDER BY a.id LIMIT 2000`),
    dropWords: db.prepare('DELETE FROM search_fts WHERE rowid = (SELECT rank_key FROM search_docs WHERE article_id = ?)'),
    dropKey: db.prepare('DELETE FROM search_docs WHERE article_id = ?'),
    // Two stories stamped in the same millisecond with ids 2^20 apart would share a key: the later one steps down.
    addKey: db.prepare(`INSERT INTO search_docs (rank_key, article_id)
      SELECT ${RANK_KEY} - ?, a.id FROM articles a WHERE a.id = ? ON CONFLICT (rank_key) DO NOTHING`),
    addWords: db.prepare('INSERT INTO search_fts (rowid, head, body) SELECT rank_key, ?, ? FROM search_docs WHERE article_id = ?'),
  };
}

export class SqliteSearchIndex implements SearchIndex {
  private readonly db: DB;
  private readonly sql: ReturnType<typeof statements>;

  /** `recount` off: trust the story count (the first use is a story's own write, which the count would miss). */
  constructor(db: DB, opts: { recount?: boolean } = {}) {
    this.db = db;
    const stale = this.ensureTables(opts.recount ?? true);
    this.sql = statements(db);
    if (stale) this.rebuild();
  }

  find(query: string, limit: number): SearchHits {
    const words = queryStems(query);
    if (words.length === 0 || limit < 1) return { ids: [], total: 0 };
    const { tiers, every } = tierQueries(words);
    const total = this.sql.count.get(every) as number;
    const ids: number[] = [];
    for (const match of tiers) {
      if (ids.length >= Math.min(limit, total)) break;
      ids.push(...(this.sql.tier.all(match, limit - ids.length) as number[]));
    }
    return { ids, total };
  }

  storyWritten(ids: number | number[]): void {
    this.db.transaction(() => {
      for (const id of Array.isArray(ids) ? ids : [ids]) {
        this.sql.dropWords.run(id);
        this.sql.dropKey.run(id);
        const row = this.sql.document.get(id) as DocumentRow | undefined;
        if (row) this.add(row);
      }
    })();
  }

  rebuild(): void {
    this.db.transaction(() => {
      this.db.exec("INSERT INTO search_fts (search_fts) VALUES ('delete-all'); DELETE FROM search_docs;");
      for (let rows: DocumentRow[], after = 0; (rows = this.sql.batch.all(after) as DocumentRow[]).length > 0;) {
        for (const row of rows) this.add(row);
        after = rows[rows.length - 1].id;
      }
      this.db.exec("INSERT INTO search_fts (search_fts) VALUES ('optimize')");
    })();
  }

  /** Makes the tables when missing or made for other rules; true when they must be filled again. */
  private ensureTables(recount: boolean): boolean {
    const db = this.db;
    db.exec(`CREATE TABLE IF NOT EXISTS ${META}`);
    const format = db.prepare("SELECT value FROM search_meta WHERE key = 'format'").pluck().get();
    if (format !== FORMAT) {
      db.transaction(() => {
        db.exec('DROP TABLE IF EXISTS search_fts; DROP TABLE IF EXISTS search_docs;');
        db.exec(SCHEMA);
        db.prepare("INSERT OR REPLACE INTO search_meta (key, value) VALUES ('format', ?)").run(FORMAT);
      })();
      return true;
    }
    // A story written past the index (an older server, a hand edit) shows as a count that differs.
    if (!recount) return false;
    const count = (sql: string) => db.prepare(sql).pluck().get() as number;
    return count('SELECT count(*) FROM search_docs') !== count(`SELECT count(*) FROM articles a WHERE ${PUBLISHED}`);
  }

  private add(row: DocumentRow) {
    const body = [row.summary, row.full_content === row.summary ? '' : row.full_content, row.location, row.label, row.name];
    for (let step = 0; this.sql.addKey.run(step, row.id).changes === 0; step++);
    this.sql.addWords.run(indexWords(row.title).join(' '), indexWords(body.join(' ')).join(' '), row.id);
  }
}

const indexes = new WeakMap<DB, SqliteSearchIndex>();

/** The one search index of a database (made, and filled if need be, on first use). */
export function searchIndexOf(db: DB, opts: { recount?: boolean } = {}): SearchIndex {
  let index = indexes.get(db);
  if (!index) {
    index = new SqliteSearchIndex(db, opts);
    indexes.set(db, index);
  }
  return index;
}

/**
 * Call after a write that replaces the stories wholesale (the seed): an index in use is filled again at once,
 * any other is marked for filling on its first use.
 */
export function storiesReplaced(db: DB): void {
  const index = indexes.get(db);
  if (index) return index.rebuild();
  db.exec(`CREATE TABLE IF NOT EXISTS ${META}; DELETE FROM search_meta WHERE key = 'format';`);
}

/** Call after every write that publishes, edits or removes stories, inside the write's transaction. */
export function storyWritten(db: DB, ids: number | number[]): void {
  searchIndexOf(db, { recount: false }).storyWritten(ids);
}
