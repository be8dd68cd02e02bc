import type { DB } from '../db.ts';

/**
 * Failed sign-ins counted per account and per address over a sliding window: a guesser is slowed down
 * on one account from many addresses, and on many accounts from one address. Kept in the database, so
 * that every instance behind one address counts the same tries.
 */
export class LoginLimit {
  private sweptAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: DB,
    readonly perAccount = 5,
    readonly perAddress = 20,
    readonly windowMs = 15 * 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** The time of the try that must leave the window before another is allowed, when the key is at its limit. */
  private async oldestHolding(key: string, limit: number, cutoff: number): Promise<number | null> {
    const t = await this.db.value<number>(
      'SELECT failed_at FROM login_failures WHERE key = ? AND failed_at > ? ORDER BY failed_at DESC LIMIT 1 OFFSET ?',
      [key, cutoff, limit - 1]);
    return t === undefined ? null : Number(t);
  }

  /** Seconds until another try is allowed, or null when one is allowed now. */
  async wait(account: string, address: string): Promise<number | null> {
    const t = this.now();
    const cutoff = t - this.windowMs;
    let longest: number | null = null;
    for (const [key, limit] of [[`a:${account}`, this.perAccount], [`ip:${address}`, this.perAddress]] as const) {
      const oldest = await this.oldestHolding(key, limit, cutoff);
      if (oldest === null) continue;
      const s = Math.max(1, Math.ceil((oldest + this.windowMs - t) / 1000));
      longest = Math.max(longest ?? 0, s);
    }
    return longest;
  }

  async fail(account: string, address: string) {
    const t = this.now();
    // Tries older than the window count for nothing: they go about once a window.
    if (t - this.sweptAt >= this.windowMs) {
      this.sweptAt = t;
      await this.db.run('DELETE FROM login_failures WHERE failed_at <= ?', [t - this.windowMs]);
    }
    await this.db.run('INSERT INTO login_failures (key, failed_at) VALUES (?, ?), (?, ?)', [`a:${account}`, t, `ip:${address}`, t]);
  }

  /** A right password clears the account's count, not the address's. */
  async succeed(account: string) {
    await this.db.run('DELETE FROM login_failures WHERE key = ?', [`a:${account}`]);
  }
}
