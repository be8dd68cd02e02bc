/*
 * Runs the shared query interface on one SQLite connection through better-sqlite3. The public
 * methods check whether a transaction has marked the connection busy and, if so, wait before
 * passing the call to an inner object that does the work. A transaction's callback is given that
 * inner object directly, so its own queries skip the wait. Statements are prepared once per SQL
 * text and kept for reuse.
 */
import BetterSqlite3 from 'better-sqlite3';
import type { Database, Params, Queryable } from './index.ts';

type Statement = BetterSqlite3.Statement;

/**
 * better-sqlite3 behind the shared interface. The queries themselves run synchronously; a transaction holds
 * the one connection, so that a query from elsewhere that comes while a transaction awaits waits for it
 * instead of landing inside it.
 */
export class SqliteDatabase implements Database {
  readonly dialect = 'sqlite';
  private readonly rows = new Map<string, Statement>();
  /**
   * Kept apart from rows because pluck() changes the statement itself: with one shared map, all()
   * could return bare first columns instead of row objects.
   */
  private readonly plucked = new Map<string, Statement>();
  private busy: Promise<void> | null = null;
  private readonly inside: Queryable;

  constructor(readonly raw: BetterSqlite3.Database) {
    const self = this;
    this.inside = {
      dialect: 'sqlite',
      all: (sql, params) => Promise.resolve(self.statement(sql).all(...args(params)) as never),
      get: (sql, params) => Promise.resolve(self.statement(sql).get(...args(params)) as never),
      column: (sql, params) => Promise.resolve(self.pluck(sql).all(...args(params)) as never),
      value: (sql, params) => Promise.resolve(self.pluck(sql).get(...args(params)) as never),
      run: (sql, params) => Promise.resolve({ changes: self.statement(sql).run(...args(params)).changes }),
      exec: (script) => Promise.resolve(void self.raw.exec(script)),
      transaction: (fn) => fn(self.inside),
    };
  }

  private statement(sql: string): Statement {
    let s = this.rows.get(sql);
    if (!s) {
      s = this.raw.prepare(sql);
      this.rows.set(sql, s);
    }
    return s;
  }

  private pluck(sql: string): Statement {
    let s = this.plucked.get(sql);
    if (!s) {
      s = this.raw.prepare(sql).pluck();
      this.plucked.set(sql, s);
    }
    return s;
  }

  private async free(): Promise<void> {
    while (this.busy) await this.busy;
  }

  private when<T>(run: () => Promise<T>): Promise<T> {
    return this.busy ? this.free().then(run) : run();
  }

  all<T>(sql: string, params?: Params): Promise<T[]> {
    return this.when(() => this.inside.all<T>(sql, params));
  }

  get<T>(sql: string, params?: Params): Promise<T | undefined> {
    return this.when(() => this.inside.get<T>(sql, params));
  }

  column<T>(sql: string, params?: Params): Promise<T[]> {
    return this.when(() => this.inside.column<T>(sql, params));
  }

  value<T>(sql: string, params?: Params): Promise<T | undefined> {
    return this.when(() => this.inside.value<T>(sql, params));
  }

  run(sql: string, params?: Params) {
    return this.when(() => this.inside.run(sql, params));
  }

  exec(script: string) {
    return this.when(() => this.inside.exec(script));
  }

  /**
   * The callback has to query through its tx. Awaiting a call on the database object inside it
   * would wait for busy to clear, which happens only after the callback ends, so neither would
   * finish.
   */
  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    await this.free();
    let release!: () => void;
    this.busy = new Promise<void>((r) => (release = r));
    try {
      // IMMEDIATE takes the write lock at the start, so a transaction that reads first cannot fail
      // later when it moves on to writing.
      this.raw.exec('BEGIN IMMEDIATE');
      try {
        const out = await fn(this.inside);
        this.raw.exec('COMMIT');
        return out;
      } catch (err) {
        // SQLite rolls back by itself on some errors; a second ROLLBACK would then throw and hide
        // the first error.
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw err;
      }
    } finally {
      this.busy = null;
      release();
    }
  }

  async close() {
    await this.free();
    this.raw.close();
  }
}

function args(params: Params | undefined): unknown[] {
  if (params === undefined) return [];
  // An array is spread into positional values for ?, while an object goes in as one argument whose
  // keys fill the :name placeholders.
  return Array.isArray(params) ? params : [params];
}
