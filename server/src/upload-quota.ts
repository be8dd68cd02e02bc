import crypto from 'node:crypto';
import fs from 'node:fs';
import type { DB } from './db.ts';

const HOUR = 3_600_000;

/** The bytes of one upload: held while it arrives, kept for an hour once stored. */
interface Piece {
  bytes: number;
  /** When it was stored; null while it still arrives. */
  storedAt: number | null;
}

/**
 * Bytes stored in the last hour by the other instances on the same database (each counts its own in
 * memory, as a single server does). Uploads still arriving elsewhere are not seen, so several instances together may pass a
 * limit by at most what is in flight at once.
 */
export class SharedUploadLedger {
  private sweptAt = 0;
  private readonly instance = crypto.randomUUID();

  constructor(private readonly db: DB, private readonly now: () => number = Date.now) {}

  async stored(key: string): Promise<number> {
    const sum = await this.db.value<number | null>(
      'SELECT SUM(bytes) FROM upload_bytes WHERE key = ? AND stored_at > ? AND instance <> ?', [key, this.now() - HOUR, this.instance]);
    return Number(sum ?? 0);
  }

  async add(keys: string[], bytes: number): Promise<void> {
    const t = this.now();
    if (t - this.sweptAt >= HOUR / 4) {
      this.sweptAt = t;
      await this.db.run('DELETE FROM upload_bytes WHERE stored_at <= ?', [t - HOUR]);
    }
    for (const key of keys) {
      await this.db.run('INSERT INTO upload_bytes (key, instance, bytes, stored_at) VALUES (?, ?, ?, ?)', [key, this.instance, bytes, t]);
    }
  }
}

/** Bytes per key (a device id, or an address) over the last hour, at most `maxKeys` keys. */
class Ledger {
  private readonly keys = new Map<string, Piece[]>();

  constructor(
    readonly limit: number,
    /** Keys in the shared ledger carry this before them ("d:", "ip:"). */
    readonly prefix: string,
    private readonly now: () => number,
    private readonly maxKeys = 10_000,
  ) {}

  used(key: string): number {
    const t = this.now();
    const list = (this.keys.get(key) ?? []).filter((p) => p.storedAt === null || t - p.storedAt < HOUR);
    if (list.length === 0) this.keys.delete(key);
    else this.keys.set(key, list);
    return list.reduce((sum, p) => sum + p.bytes, 0);
  }

  add(key: string, piece: Piece) {
    const list = this.keys.get(key);
    if (list) {
      list.push(piece);
      return;
    }
    // Keys are kept in the order they came: the first one is the longest known.
    if (this.keys.size >= this.maxKeys) this.keys.delete(this.keys.keys().next().value as string);
    this.keys.set(key, [piece]);
  }

  remove(key: string, piece: Piece) {
    const list = this.keys.get(key)?.filter((p) => p !== piece);
    if (list?.length) this.keys.set(key, list);
    else this.keys.delete(key);
  }
}

/**
 * Stored upload bytes per device and per client address in any hour. An address has its own ledger, so
 * that made-up device ids neither open a fresh allowance nor push the address out of the ledger.
 */
export class UploadQuota {
  readonly devices: Ledger;
  readonly addresses: Ledger;

  constructor(
    limits: { perDevice: number; perAddress: number },
    private readonly now: () => number = Date.now,
    /** With several instances: the bytes each of them stored. */
    private readonly shared?: SharedUploadLedger,
  ) {
    this.devices = new Ledger(limits.perDevice, 'd:', now);
    this.addresses = new Ledger(limits.perAddress, 'ip:', now);
  }

  /** The bytes of one request, counted against its address from the first byte. */
  async hold(address: string): Promise<UploadHold> {
    const hold = new UploadHold(this.now, this.shared);
    await hold.join(this.addresses, address);
    return hold;
  }
}

export class UploadHold {
  private readonly piece: Piece = { bytes: 0, storedAt: null };
  /** Each key's ledger, the key, and the bytes other instances stored for it when this upload joined it. */
  private readonly joined: [Ledger, string, number][] = [];

  constructor(private readonly now: () => number, private readonly shared?: SharedUploadLedger) {}

  /** Counts this upload against a further key; false when that key has no room for what already arrived. */
  async join(ledger: Ledger, key: string): Promise<boolean> {
    if (ledger.limit <= 0 || this.joined.some(([l, k]) => l === ledger && k === key)) return true;
    const elsewhere = this.shared ? await this.shared.stored(`${ledger.prefix}${key}`) : 0;
    const room = elsewhere + ledger.used(key) + this.piece.bytes <= ledger.limit;
    ledger.add(key, this.piece);
    this.joined.push([ledger, key, elsewhere]);
    return room;
  }

  /** Adds arriving bytes; false (and nothing added) when a key would pass its limit. */
  grow(bytes: number): boolean {
    if (this.joined.some(([ledger, key, elsewhere]) => elsewhere + ledger.used(key) + bytes > ledger.limit)) return false;
    this.piece.bytes += bytes;
    return true;
  }

  /** The upload was stored: its bytes count for the next hour (for the other instances too, when shared). */
  async keep() {
    if (this.piece.bytes === 0) return this.release();
    this.piece.storedAt = this.now();
    await this.shared?.add(this.joined.map(([ledger, key]) => `${ledger.prefix}${key}`), this.piece.bytes);
  }

  /** The upload was not stored: its bytes no longer count. */
  release() {
    for (const [ledger, key] of this.joined) ledger.remove(key, this.piece);
    this.joined.length = 0;
  }
}

/** Free bytes for an unprivileged writer on the disk that holds dir. */
export function freeBytes(dir: string): number {
  const s = fs.statfsSync(dir);
  return s.bavail * s.bsize;
}
