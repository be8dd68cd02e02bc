/** Fixed one-minute windows per key (a device id, or an IP address when none was sent). */
export class RateLimiter {
  private windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one request; answers the seconds to wait when the key is over its limit. */
  hit(key: string): number | null {
    if (this.perMinute <= 0) return null;
    const t = this.now();
    let w = this.windows.get(key);
    if (!w || t - w.start >= 60_000) {
      if (this.windows.size > 10_000) this.prune(t);
      w = { start: t, count: 0 };
      this.windows.set(key, w);
    }
    w.count += 1;
    if (w.count <= this.perMinute) return null;
    return Math.max(1, Math.ceil((w.start + 60_000 - t) / 1000));
  }

  reset() {
    this.windows.clear();
  }

  private prune(t: number) {
    for (const [k, w] of this.windows) if (t - w.start >= 60_000) this.windows.delete(k);
  }
}
