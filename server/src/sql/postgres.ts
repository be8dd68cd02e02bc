/*
 * Runs the shared query interface on PostgreSQL through the pg driver. SQL arrives with ? or :name
 * placeholders, is rewritten once to the numbered form and cached, and its values are put in
 * matching order before it is sent. The same set of query functions is built over either the pool
 * or a single connection. Plain calls use the pool, while a transaction builds its own set on the
 * connection it has taken, so work belongs to the transaction only when done through the tx passed
 * to the callback.
 */
import pg from 'pg';
import type { Database, Params, Queryable } from './index.ts';

// Counts and sums come back as numbers, as on SQLite (no count here comes near 2^53).
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));

const translated = new Map<string, { text: string; names: string[] | null }>();

/**
 * Turns `?` and `:name` placeholders into `$1…`, skipping quoted text, comments and `::` casts. The names,
 * in order, when the statement uses named ones.
 */
export function translate(sql: string): { text: string; names: string[] | null } {
  const known = translated.get(sql);
  if (known) return known;
  let text = '';
  let n = 0;
  const names: string[] = [];
  const slots = new Map<string, number>();
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i];
    // A doubled quote needs no case of its own: 'it''s' is copied as two quoted pieces, 'it' and
    // 's'. An unclosed quote copies the rest of the text.
    if (c === "'" || c === '"') {
      const end = sql.indexOf(c, i + 1);
      const stop = end < 0 ? sql.length : end;
      text += sql.slice(i, stop + 1);
      i = stop;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end < 0 ? sql.length : end;
      text += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '?') {
      // Counted apart from the named slots, so a statement has to keep to one style: mixed, both
      // would start at $1.
      text += `$${++n}`;
    } else if (c === ':' && sql[i + 1] === ':') {
      text += '::';
      i++;
    } else if (c === ':' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(sql.slice(i + 1))![0];
      // A repeated name shares its slot: ":a, :b, :a" becomes "$1, $2, $1" with names [a, b].
      let slot = slots.get(name);
      if (slot === undefined) {
        names.push(name);
        slot = names.length;
        slots.set(name, slot);
      }
      text += `$${slot}`;
      i += name.length;
    } else text += c;
  }
  const out = { text, names: names.length ? names : null };
  // Bounded because some texts vary, such as inList's with one per list length. Past the limit,
  // new texts are translated on each call.
  if (translated.size < 5000) translated.set(sql, out);
  return out;
}

function values(names: string[] | null, params: Params | undefined): unknown[] {
  if (params === undefined) return [];
  if (Array.isArray(params)) return params;
  const named = params as Record<string, unknown>;
  return (names ?? []).map((name) => {
    // A key that is present with null passes; only an absent key throws. Extra keys are ignored.
    if (!(name in named)) throw new Error(`Missing value for :${name}`);
    return named[name];
  });
}

type Client = pg.Pool | pg.PoolClient;

function queries(client: Client, transaction: Queryable['transaction']): Queryable {
  const query = async (sql: string, params: Params | undefined) => {
    const { text, names } = translate(sql);
    return client.query(text, values(names, params));
  };
  // Rows are objects keyed by column name, so the first column's name is taken from the result's
  // fields. With no rows the list is empty, and value() gives undefined.
  const firstColumn = (r: pg.QueryResult) => {
    const name = r.fields[0]?.name;
    return r.rows.map((row) => row[name]);
  };
  return {
    dialect: 'postgres',
    all: async (sql, params) => (await query(sql, params)).rows,
    get: async (sql, params) => (await query(sql, params)).rows[0],
    column: async (sql, params) => firstColumn(await query(sql, params)) as never,
    value: async (sql, params) => firstColumn(await query(sql, params))[0],
    run: async (sql, params) => ({ changes: (await query(sql, params)).rowCount ?? 0 }),
    // Sent untranslated and without values, which lets PostgreSQL accept several statements in one
    // call.
    exec: async (script) => void (await client.query(script)),
    transaction,
  };
}

/** A pool of connections to one PostgreSQL database; a transaction takes one connection for its length. */
export class PostgresDatabase implements Database {
  readonly dialect = 'postgres';
  private readonly pool: pg.Pool;
  private readonly shared: Queryable;

  constructor(url: string, opts: { max?: number } = {}) {
    this.pool = new pg.Pool({ connectionString: url, max: opts.max ?? 10 });
    // A connection the server lost (a restart of the database) is dropped from the pool, not fatal.
    this.pool.on('error', () => {});
    this.shared = queries(this.pool, (fn) => this.transaction(fn));
  }

  all<T>(sql: string, params?: Params) {
    return this.shared.all<T>(sql, params);
  }

  get<T>(sql: string, params?: Params) {
    return this.shared.get<T>(sql, params);
  }

  column<T>(sql: string, params?: Params) {
    return this.shared.column<T>(sql, params);
  }

  value<T>(sql: string, params?: Params) {
    return this.shared.value<T>(sql, params);
  }

  run(sql: string, params?: Params) {
    return this.shared.run(sql, params);
  }

  exec(script: string) {
    return this.shared.exec(script);
  }

  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    // A nested transaction gets this same object and sends no second BEGIN. Its error undoes the
    // work only if it travels on out of the outer fn.
    const inside: Queryable = queries(client, (inner) => inner(inside));
    try {
      await client.query('BEGIN');
      const out = await fn(inside);
      await client.query('COMMIT');
      return out;
    } catch (err) {
      // A failing ROLLBACK, as on a lost connection, is swallowed so that the caller gets the
      // original error.
      await client.query('ROLLBACK').catch(() => {});
      throw err;
    } finally {
      client.release();
    }
  }

  async close() {
    await this.pool.end();
  }
}
