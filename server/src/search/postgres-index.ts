import crypto from 'node:crypto';
import type { DB } from '../db.ts';
import { inList } from '../sql/index.ts';
import { DOCUMENT, documentWords, queryStems, type DocumentRow, type SearchStore } from './index.ts';
import { RULES } from './telugu.ts';

// The same words as the SQLite index, kept as arrays with GIN indexes: a query word is found whole in
// *_words, or as a beginning in *_starts (every beginning of two or more letters of each word, and the word).
const SCHEMA = `
  CREATE TABLE search_docs (
    article_id INTEGER PRIMARY KEY,
    published_at TEXT NOT NULL,
    head_words TEXT[] NOT NULL,
    head_starts TEXT[] NOT NULL,
    all_words TEXT[] NOT NULL,
    all_starts TEXT[] NOT NULL
  );
  CREATE INDEX search_docs_head_words ON search_docs USING gin (head_words);
  CREATE INDEX search_docs_head_starts ON search_docs USING gin (head_starts);
  CREATE INDEX search_docs_all_words ON search_docs USING gin (all_words);
  CREATE INDEX search_docs_all_starts ON search_docs USING gin (all_starts);`;

const FORMAT = crypto.createHash('sha256').update(JSON.stringify({ SCHEMA, RULES, code: 1 })).digest('hex').slice(0, 16);

function starts(words: string[]): string[] {
  const out = new Set<string>();
  for (const w of words) {
    const letters = [...w];
    for (let n = 2; n < letters.length; n++) out.add(letters.slice(0, n).join(''));
    out.add(w);
  }
  return [...out];
}

/** A Postgres text[] literal, every element quoted. */
const array = (words: string[]) => `{${words.map((w) => `"${w.replace(/["\\]/g, '\\$&')}"`).join(',')}}`;

async function add(db: DB, row: DocumentRow) {
  const { head, body } = documentWords(row);
  const every = [...new Set([...head, ...body])];
  await db.run(`INSERT INTO search_docs (article_id, published_at, head_words, head_starts, all_words, all_starts)
    VALUES (?, ?, ?::text[], ?::text[], ?::text[], ?::text[])`,
  [row.id, row.published_at, array(head), array(starts(head)), array(every), array(starts(every))]);
}

/** The tiers' hits, best first, and how many stories match in all. */
async function hits(db: DB, words: string[], limit: number) {
  // *_starts holds whole words too and no beginning shorter than two letters, so a one-letter word is
  // found only whole there, as in the SQLite index.
  const W = array(words);
  const S = W;
  const headWhole = 'head_words @> ?::text[]';
  const headStart = 'head_starts @> ?::text[]';
  const anyWhole = 'all_words @> ?::text[]';
  const anyStart = 'all_starts @> ?::text[]';
  const tiers: [string, string[]][] = [
    [headWhole, [W]],
    [`${headStart} AND NOT ${headWhole}`, [S, W]],
    [`${anyWhole} AND NOT ${headStart}`, [W, S]],
    [`${anyStart} AND NOT ${headStart} AND NOT ${anyWhole}`, [S, S, W]],
  ];
  const total = (await db.value<number>(`SELECT count(*) FROM search_docs WHERE ${anyStart}`, [S])) ?? 0;
  const ids: number[] = [];
  for (const [where, params] of tiers) {
    if (ids.length >= Math.min(limit, total)) break;
    ids.push(...(await db.column<number>(
      `SELECT article_id FROM search_docs WHERE ${where} ORDER BY published_at DESC, article_id DESC LIMIT ?`,
      [...params, limit - ids.length],
    )));
  }
  return { ids, total };
}

export const postgresSearch: SearchStore = {
  async find(root, query, limit) {
    const words = queryStems(query);
    if (words.length === 0 || limit < 1) return { ids: [], total: 0 };
    return root.transaction(async (db) => {
      // The planner cannot see that reading the arrays row by row costs far more than the GIN indexes (they
      // are long, and stored out of line): left to itself it scans the table, about 25 times slower.
      await db.exec('SET LOCAL enable_seqscan = off');
      return hits(db, words, limit);
    });
  },

  async write(db, ids) {
    if (ids.length === 0) return;
    await db.run(`DELETE FROM search_docs WHERE article_id IN ${inList(ids)}`, ids);
    for (const row of await db.all<DocumentRow>(`${DOCUMENT} AND a.id IN ${inList(ids)}`, ids)) await add(db, row);
  },

  async rebuild(db) {
    await db.exec('DELETE FROM search_docs');
    for (let rows: DocumentRow[], after = 0; (rows = await db.all<DocumentRow>(`${DOCUMENT} AND a.id > ? ORDER BY a.id LIMIT 2000`, [after])).length > 0;) {
      for (const row of rows) await add(db, row);
      after = rows[rows.length - 1].id;
    }
  },

  format: FORMAT,
  makeTables: (db) => db.exec(`DROP TABLE IF EXISTS search_docs; ${SCHEMA}`),
};
