import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { openDatabase, type Database, type DatabaseTarget } from '../../src/db.ts';

/** When set (a postgres:// address), every test server and store runs on PostgreSQL instead of SQLite. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined;
export const onPostgres = TEST_DATABASE_URL !== undefined;

/** The same database with its tables in one schema of their own. */
export function schemaUrl(base: string, schema: string): string {
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

async function admin<T>(fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

/**
 * Where a test's data lives: a SQLite file in `dir`, or on PostgreSQL a schema of its own, named in a file in
 * `dir` so that a restarted server finds the same one.
 */
export async function testDatabase(dir: string): Promise<DatabaseTarget & { drop(): Promise<void> }> {
  const dbPath = path.join(dir, 'news.db');
  if (!TEST_DATABASE_URL) return { dbPath, drop: async () => {} };
  const named = path.join(dir, 'pg-schema');
  let schema = fs.existsSync(named) ? fs.readFileSync(named, 'utf8') : '';
  if (!schema) {
    schema = `t_${crypto.randomBytes(8).toString('hex')}`;
    await admin((c) => c.query(`CREATE SCHEMA ${schema}`));
    fs.writeFileSync(named, schema);
  }
  return {
    dbPath,
    databaseUrl: schemaUrl(TEST_DATABASE_URL, schema),
    drop: () => admin(async (c) => void (await c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`))),
  };
}

/** An empty, migrated store of the kind under test, and how to throw it away. */
export async function scratchDatabase(): Promise<{ db: Database; dispose(): Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(fs.realpathSync(process.env.TMPDIR ?? '/tmp'), 'varmo-db-'));
  const target = await testDatabase(dir);
  const db = await openDatabase(target);
  return {
    db,
    async dispose() {
      await db.close();
      await target.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
