/*
 * Keeps editors signed in through rows in editor_sessions. Opening a session hands out a random
 * token and stores its SHA-256 hash, and each later request is matched by hashing its cookie
 * again. A session also carries a separate form token.
 */
import crypto from 'node:crypto';
import type { DB } from '../db.ts';
import type { Editor } from './accounts.ts';

export const SESSION_COOKIE = 'nr_session';
/** Hours a session lasts from sign-in; the cookie expires with it. */
export const SESSION_HOURS = 12;

export interface Session {
  tokenHash: string;
  editor: Editor;
  csrf: string;
}

/**
 * A fast hash is enough here because the input is 32 random bytes, not a password someone could
 * guess.
 */
const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/**
 * Gives 43 characters that need no escaping in a cookie or form.
 */
export const randomToken = () => crypto.randomBytes(32).toString('base64url');

/** Compares two secrets in constant time; a missing one never matches. */
export function sameSecret(a: unknown, b: string): boolean {
  // Without this, two empty strings would count as equal.
  if (typeof a !== 'string' || a === '' || b === '') return false;
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws when the lengths differ, so they are compared first.
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

export class Sessions {
  constructor(
    private readonly db: DB,
    private readonly now: () => number = Date.now,
  ) {}

  /** Opens a session; answers the token for the cookie (only its hash is stored). */
  async open(editorId: number): Promise<string> {
    const token = randomToken();
    const t = this.now();
    // Expired rows are cleared only at sign-in, which is why find checks the expiry itself.
    await this.db.run('DELETE FROM editor_sessions WHERE expires_at <= ?', [new Date(t).toISOString()]);
    await this.db.run('INSERT INTO editor_sessions (token_hash, editor_id, csrf, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      [sha256(token), editorId, randomToken(), new Date(t).toISOString(), new Date(t + SESSION_HOURS * 3600_000).toISOString()]);
    return token;
  }

  async find(token: string | undefined): Promise<Session | null> {
    if (!token) return null;
    const row = await this.db.get<{ token_hash: string; csrf: string; expires_at: string; id: number; name: string; must_change: number }>(`
      SELECT s.token_hash, s.csrf, s.expires_at, e.id, e.name, e.must_change
      FROM editor_sessions s JOIN editors e ON e.id = s.editor_id WHERE s.token_hash = ?`, [sha256(token)]);
    if (!row || Date.parse(row.expires_at) <= this.now()) return null;
    return { tokenHash: row.token_hash, csrf: row.csrf, editor: { id: row.id, name: row.name, must_change: row.must_change } };
  }

  async close(tokenHash: string) {
    await this.db.run('DELETE FROM editor_sessions WHERE token_hash = ?', [tokenHash]);
  }
}
