import type { DB } from './db.ts';

/** Counts requests per key in fixed one-minute windows: the seconds to wait when a key is over its limit. */
export interface HitCounter {
  hit(key: string, limit?: number): Promise<number | null>;
  reset(): Promise<void>;
}

const MINUTE = 60_000;
const waitOf = (start: number, t: number) => Math.max(1, Math.ceil((start + MINUTE - t) / 1000));

/** Fixed one-minute windows per key (a device id, or a client address), in this process. */
export class RateLimiter implements HitCounter {
  private windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number = Date.now,
    /** Most keys kept at once; past it expired windows go first, then the oldest. */
    private readonly maxKeys = 10_000,
  ) {}

  get size() {
    return this.windows.size;
  }

  /** Counts one request; answers the seconds to wait when the key is over `limit` (the per-minute one by default). */
  async hit(key: string, limit = this.perMinute): Promise<number | null> {
    return this.hitNow(key, limit);
  }

  hitNow(key: string, limit = this.perMinute): number | null {
    if (this.perMinute <= 0) return null;
    const t = this.now();
    let w = this.windows.get(key);
    if (!w || t - w.start >= MINUTE) {
      if (w) this.windows.delete(key);
      if (this.windows.size >= this.maxKeys) this.makeRoom(t);
      w = { start: t, count: 0 };
      this.windows.set(key, w);
    }
    w.count += 1;
    if (w.count <= limit) return null;
    return waitOf(w.start, t);
  }

  async reset() {
    this.windows.clear();
  }

  private makeRoom(t: number) {
    // Windows are kept in the order they opened, so expired ones come first and the first ones are the oldest:
    // a flood of new keys costs each one a step, not a walk over every key.
    for (const [k, w] of this.windows) {
      if (t - w.start < MINUTE) break;
      this.windows.delete(k);
    }
    for (const k of this.windows.keys()) {
      if (this.windows.size < this.maxKeys) break;
      this.windows.delete(k);
    }
  }
}

/**
 * The same windows in the database, so that every instance behind one address counts against one limit.
 * One upsert per hit; expired windows are swept about once a minute.
 */
export class SharedRateLimiter implements HitCounter {
  private sweptAt = 0;

  constructor(
    private readonly db: DB,
    private readonly perMinute: number,
    private readonly now: () => number = Date.now,
  ) {}

  async hit(key: string, limit = this.perMinute): Promise<number | null> {
    if (this.perMinute <= 0) return null;
    const t = this.now();
    if (t - this.sweptAt >= MINUTE) {
      this.sweptAt = t;
      await this.db.run('DELETE FROM rate_windows WHERE started_at <= ?', [t - MINUTE]);
    }
    const w = (await this.db.get<{ started_at: number; hits: number }>(`
      INSERT INTO rate_windows (key, started_at, hits) VALUES (?, ?, 1)
      ON CONFLICT (key) DO UPDATE SET
        hits = CASE WHEN rate_windows.started_at <= ? THEN 1 ELSE rate_windows.hits + 1 END,
        started_at = CASE WHEN rate_windows.started_at <= ? THEN excluded.started_at ELSE rate_windows.started_at END
      RETURNING started_at, hits`, [key, t, t - MINUTE, t - MINUTE]))!;
    return w.hits <= limit ? null : waitOf(Number(w.started_at), t);
  }

  async reset() {
    await this.db.run('DELETE FROM rate_windows');
  }
}
