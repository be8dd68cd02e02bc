/** Fixed one-minute windows per key (a device id, or a client address). */
export class RateLimiter {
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
  hit(key: string, limit = this.perMinute): number | null {
    if (this.perMinute <= 0) return null;
    const t = this.now();
    let w = this.windows.get(key);
    if (!w || t - w.start >= 60_000) {
      if (w) this.windows.delete(key);
      if (this.windows.size >= this.maxKeys) this.makeRoom(t);
      w = { start: t, count: 0 };
      this.windows.set(key, w);
    }
    w.count += 1;
    if (w.count <= limit) return null;
    return Math.max(1, Math.ceil((w.start + 60_000 - t) / 1000));
  }

  reset() {
    this.windows.clear();
  }

  private makeRoom(t: number) {
    // Windows are kept in the order they opened, so expired ones come first and the first ones are the oldest:
    // a flood of new keys costs each one a step, not a walk over every key.
    for (const [k, w] of this.windows) {
      if (t - w.start < 60_000) break;
      this.windows.delete(k);
    }
    for (const k of this.windows.keys()) {
      if (this.windows.size < this.maxKeys) break;
      this.windows.delete(k);
    }
  }
}
