import crypto from 'node:crypto';
import type { DB } from '../db.ts';
import { DOCUMENT, documentWords, queryStems, type DocumentRow, type SearchStore } from './index.ts';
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

/** Changes with the table layout or the word rules (bump `code` when the code reading them changes). */
const FORMAT = crypto.createHash('sha256').update(JSON.stringify({ SCHEMA, RULES, code: 1 })).digest('hex').slice(0, 16);

// The index's row id orders stories newest first with no lookup: milliseconds since 2000 in the high bits,
// the story id in the low 20 (ties within one millisecond then go by id, as in the feed).
const RANK_KEY = `(CAST(round((coalesce(unixepoch(a.published_at, 'subsec'), 946684800) - 946684800) * 1000)
  AS INTEGER) * 1048576 + (a.id % 1048576))`;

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

const SQL = {
  count: 'SELECT count(*) FROM search_fts WHERE search_fts MATCH ?',
  tier: `SELECT d.article_id FROM
      (SELECT rowid AS k FROM search_fts WHERE search_fts MATCH ? ORDER BY rowid DESC LIMIT ?) f
    JOIN search_docs d ON d.rank_key = f.k ORDER BY f.k DESC`,
  document: `${DOCUMENT} AND a.id = ?`,
  // In batches: better-sqlite3 cannot write while a read is still stepping.
  batch: `${DOCUMENT} AND a.id > ? ORDER BY a.id LIMIT 2000`,
  dropWords: 'DELETE FROM search_fts WHERE rowid = (SELECT rank_key FROM search_docs WHERE article_id = ?)',
  dropKey: 'DELETE FROM search_docs WHERE article_id = ?',
  // Two stories stamped in the same millisecond with ids 2^20 apart would share a key: the later one steps down.
  addKey: `INSERT INTO search_docs (rank_key, article_id)
    SELECT ${RANK_KEY} - ?, a.id FROM articles a WHERE a.id = ? ON CONFLICT (rank_key) DO NOTHING`,
  addWords: 'INSERT INTO search_fts (rowid, head, body) SELECT rank_key, ?, ? FROM search_docs WHERE article_id = ?',
};

/** The FTS5 index, in the same database as the stories. */
export const sqliteSearch: SearchStore = {
  async find(db, query, limit) {
    const words = queryStems(query);
    if (words.length === 0 || limit < 1) return { ids: [], total: 0 };
    const { tiers, every } = tierQueries(words);
    const total = (await db.value<number>(SQL.count, [every])) ?? 0;
    const ids: number[] = [];
    for (const match of tiers) {
      if (ids.length >= Math.min(limit, total)) break;
      ids.push(...(await db.column<number>(SQL.tier, [match, limit - ids.length])));
    }
    return { ids, total };
  },

  async write(db, ids) {
    for (const id of ids) {
      await db.run(SQL.dropWords, [id]);
      await db.run(SQL.dropKey, [id]);
      const row = await db.get<DocumentRow>(SQL.document, [id]);
      if (row) await add(db, row);
    }
  },

  async rebuild(db) {
    await db.exec("INSERT INTO search_fts (search_fts) VALUES ('delete-all'); DELETE FROM search_docs;");
    for (let rows: DocumentRow[], after = 0; (rows = await db.all<DocumentRow>(SQL.batch, [after])).length > 0;) {
      for (const row of rows) await add(db, row);
      after = rows[rows.length - 1].id;
    }
    await db.exec("INSERT INTO search_fts (search_fts) VALUES ('optimize')");
  },

  format: FORMAT,
  makeTables: (db) => db.exec(`DROP TABLE IF EXISTS search_fts; DROP TABLE IF EXISTS search_docs; ${SCHEMA}`),
};

async function add(db: DB, row: DocumentRow) {
  const { head, body } = documentWords(row);
  for (let step = 0; (await db.run(SQL.addKey, [step, row.id])).changes === 0; step++);
  await db.run(SQL.addWords, [head.join(' '), body.join(' '), row.id]);
}
