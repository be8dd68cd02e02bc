import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { MIGRATIONS_DIR } from './config.ts';
import type { Database, Queryable } from './sql/index.ts';
import { PostgresDatabase } from './sql/postgres.ts';
import { SqliteDatabase } from './sql/sqlite.ts';

/** What the stores take: the database, or a transaction on it. */
export type DB = Queryable;
export type { Database };

/** The SQLite file, or a postgres:// address that wins over it. */
export interface DatabaseTarget {
  dbPath: string;
  databaseUrl?: string;
  databasePoolSize?: number;
}

/** Opens (and migrates) the database; `migrations` is the folder above the per-kind ones. */
export async function openDatabase(target: DatabaseTarget | string, migrations = MIGRATIONS_DIR): Promise<Database> {
  const t = typeof target === 'string' ? { dbPath: target } : target;
  let db: Database;
  if (t.databaseUrl) db = new PostgresDatabase(t.databaseUrl, { max: t.databasePoolSize });
  else {
    fs.mkdirSync(path.dirname(t.dbPath), { recursive: true });
    const raw = new BetterSqlite3(t.dbPath);
    raw.pragma('journal_mode = WAL');
    raw.pragma('foreign_keys = ON');
    raw.pragma('busy_timeout = 5000');
    db = new SqliteDatabase(raw);
  }
  try {
    await migrate(db, migrations);
  } catch (err) {
    await db.close();
    throw err;
  }
  return db;
}

/** Applies the numbered SQL files of this kind's folder that the database has not seen yet, in name order. */
export async function migrate(db: Database, dir = MIGRATIONS_DIR): Promise<string[]> {
  const folder = path.join(dir, db.dialect);
  const files = fs.readdirSync(folder).filter((f) => /^\d+_.+\.sql$/.test(f)).sort();
  const applied: string[] = [];
  await db.transaction(async (tx) => {
    // Instances starting side by side on one PostgreSQL database take turns here.
    if (tx.dialect === 'postgres') await tx.exec('SELECT pg_advisory_xact_lock(727001)');
    await tx.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      name TEXT PRIMARY KEY,
      applied_at TEXT NOT NULL
    )`);
    const done = new Set(await tx.column<string>('SELECT name FROM schema_migrations'));
    for (const file of files) {
      if (done.has(file)) continue;
      await tx.exec(fs.readFileSync(path.join(folder, file), 'utf8'));
      await tx.run('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)', [file, new Date().toISOString()]);
      applied.push(file);
    }
  });
  return applied;
}

export async function isEmpty(db: DB): Promise<boolean> {
  return (await db.value<number>('SELECT COUNT(*) FROM articles')) === 0;
}
