/**
 * Failed sign-ins counted per account and per address over a sliding window: a guesser is slowed down
 * on one account from many addresses, and on many accounts from one address.
 */
export class LoginLimit {
  private failures = new Map<string, number[]>();

  constructor(
    readonly perAccount = 5,
    readonly perAddress = 20,
    readonly windowMs = 15 * 60_000,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 10_000,
  ) {}

  private recent(key: string): number[] {
    const cutoff = this.now() - this.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((t) => t > cutoff);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  /** Seconds until another try is allowed, or null when one is allowed now. */
  wait(account: string, address: string): number | null {
    const waits = [
      [this.recent(`a:${account}`), this.perAccount],
      [this.recent(`ip:${address}`), this.perAddress],
    ] as const;
    let longest: number | null = null;
    for (const [times, limit] of waits) {
      if (times.length < limit) continue;
      const s = Math.max(1, Math.ceil((times[times.length - limit] + this.windowMs - this.now()) / 1000));
      longest = Math.max(longest ?? 0, s);
    }
    return longest;
  }

  fail(account: string, address: string) {
    if (this.failures.size >= this.maxKeys) this.prune();
    for (const key of [`a:${account}`, `ip:${address}`]) {
      const list = this.recent(key);
      list.push(this.now());
      this.failures.set(key, list);
    }
  }

  /** A right password clears the account's count, not the address's. */
  succeed(account: string) {
    this.failures.delete(`a:${account}`);
  }

  private prune() {
    for (const key of [...this.failures.keys()]) this.recent(key);
    for (const key of this.failures.keys()) {
      if (this.failures.size < this.maxKeys) break;
      this.failures.delete(key);
    }
  }
}
