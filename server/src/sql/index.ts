/** A value bound to a placeholder: `?` in order, or `:name` from an object. */
export type Param = string | number | bigint | null | Buffer;
export type Params = readonly Param[] | Readonly<Record<string, Param>>;

/**
 * The queries every store runs, the same on SQLite and PostgreSQL. SQL is written once in the dialect both
 * read (ON CONFLICT upserts, RETURNING, CASE instead of boolean results, `inList` instead of JSON tables);
 * integers come back as numbers on both.
 */
export interface Queryable {
  readonly dialect: 'sqlite' | 'postgres';
  all<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T[]>;
  get<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T | undefined>;
  /** The first column of every row. */
  column<T = unknown>(sql: string, params?: Params): Promise<T[]>;
  /** The first column of the first row. */
  value<T = unknown>(sql: string, params?: Params): Promise<T | undefined>;
  run(sql: string, params?: Params): Promise<{ changes: number }>;
  /** Statements without parameters, separated by semicolons. */
  exec(script: string): Promise<void>;
  /**
   * Runs `fn` in one transaction, committed when it resolves and rolled back when it throws. Inside a
   * transaction this just runs `fn` in it.
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
}

export interface Database extends Queryable {
  close(): Promise<void>;
}

/** `(?, ?, ?)` for a list of values, `(NULL)` (matching nothing) for none. */
export function inList(values: readonly unknown[]): string {
  return values.length === 0 ? '(NULL)' : `(${values.map(() => '?').join(', ')})`;
}
