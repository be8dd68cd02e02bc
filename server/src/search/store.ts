import type { DB } from '../db.ts';
import type { SearchHits, SearchStore } from './index.ts';
import { postgresSearch } from './postgres-index.ts';
import { sqliteSearch } from './sqlite-index.ts';

const storeOf = (db: DB): SearchStore => (db.dialect === 'postgres' ? postgresSearch : sqliteSearch);

const META = 'search_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)';
const PUBLISHED = 'SELECT count(*) FROM articles WHERE unpublished_at IS NULL';

/** On PostgreSQL, instances starting or writing side by side make and fill the index one at a time. */
async function lock(db: DB): Promise<void> {
  if (db.dialect === 'postgres') await db.exec('SELECT pg_advisory_xact_lock(727003)');
}

async function storedFormat(db: DB): Promise<unknown> {
  await db.exec(`CREATE TABLE IF NOT EXISTS ${META}`);
  return db.value("SELECT value FROM search_meta WHERE key = 'format'");
}

/** Makes the tables when missing or made for other rules; true when they must be filled again. */
async function ensure(store: SearchStore, db: DB, recount: boolean): Promise<boolean> {
  if ((await storedFormat(db)) !== store.format) {
    await store.makeTables(db);
    await db.run("INSERT INTO search_meta (key, value) VALUES ('format', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      [store.format]);
    return true;
  }
  // A story written past the index (an older server, a hand edit) shows as a count that differs.
  if (!recount) return false;
  return (await db.value<number>('SELECT count(*) FROM search_docs')) !== (await db.value<number>(PUBLISHED));
}

/** Whether a server opened the index with these rules; if not, it is marked for filling when one does. */
async function inUse(store: SearchStore, db: DB): Promise<boolean> {
  if ((await storedFormat(db)) === store.format) return true;
  await db.run("DELETE FROM search_meta WHERE key = 'format'");
  return false;
}

/** Makes the index ready when a database is opened, filling it when it lags behind the stories. */
export async function prepareSearch(db: DB, opts: { recount?: boolean } = {}): Promise<void> {
  const store = storeOf(db);
  await db.transaction(async (tx) => {
    await lock(tx);
    if (await ensure(store, tx, opts.recount ?? true)) await store.rebuild(tx);
  });
}

export function findStories(db: DB, query: string, limit: number): Promise<SearchHits> {
  return storeOf(db).find(db, query, limit);
}

/** Call after every write that publishes, edits or removes stories, inside the write's transaction. */
export async function storyWritten(db: DB, ids: number | number[]): Promise<void> {
  const store = storeOf(db);
  await db.transaction(async (tx) => {
    await lock(tx);
    // A process whose first use is this write indexes its own story, never everything.
    if (await ensure(store, tx, false)) await store.rebuild(tx);
    else await store.write(tx, Array.isArray(ids) ? ids : [ids]);
  });
}

/**
 * Call after a write that replaces the stories wholesale (the seed), in its transaction: an index in use is
 * filled again at once, any other is filled when a server next opens the database.
 */
export function storiesReplaced(db: DB): Promise<void> {
  const store = storeOf(db);
  return db.transaction(async (tx) => {
    await lock(tx);
    if (await inUse(store, tx)) await store.rebuild(tx);
  });
}
