import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { DB } from '../db.ts';
import { nowIso } from '../http.ts';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike, salt: crypto.BinaryLike, keylen: number, options: crypto.ScryptOptions,
) => Promise<Buffer>;

// About 60 ms and 32 MB a hash here: slow for a guesser, still quick for a sign-in.
const COST = { N: 2 ** 15, r: 8, p: 1 };
const KEY_LENGTH = 32;
const MAX_MEMORY = 64 * 1024 * 1024;

export const PASSWORD_MIN = 10;
export const PASSWORD_MAX = 200;
export const NAME_PATTERN = /^[a-z][a-z0-9._-]{1,31}$/;

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...COST, maxmem: MAX_MEMORY });
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  const key = await scrypt(password.normalize('NFC'), salt, expected.length, { N, r, p, maxmem: MAX_MEMORY });
  return crypto.timingSafeEqual(key, expected);
}

// Unknown names are checked against this too, so a wrong name takes as long as a wrong password.
let dummyHash: Promise<string> | undefined;

const OTP_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

/** A password to read out or paste once: 16 characters, about 79 bits. */
export function oneTimePassword(): string {
  let s = '';
  for (let i = 0; i < 16; i++) s += OTP_ALPHABET[crypto.randomInt(OTP_ALPHABET.length)];
  return `${s.slice(0, 4)}-${s.slice(4, 8)}-${s.slice(8, 12)}-${s.slice(12)}`;
}

export interface Editor {
  id: number;
  name: string;
  must_change: number;
}

export class AccountError extends Error {}

/** Creates an editor, or gives an existing one a new one-time password; answers that password. */
export async function issueOneTimePassword(db: DB, name: string, opts: { reset: boolean }): Promise<string> {
  const clean = name.trim().toLowerCase();
  if (!NAME_PATTERN.test(clean)) {
    throw new AccountError('An editor name is 2 to 32 characters: a letter first, then letters, digits, ".", "_" or "-".');
  }
  const password = oneTimePassword();
  const hash = await hashPassword(password);
  const existing = await db.value<number>('SELECT id FROM editors WHERE lower(name) = ?', [clean]);
  if (opts.reset) {
    if (existing === undefined) throw new AccountError(`No editor named ${clean}`);
    await db.transaction(async (tx) => {
      await tx.run('UPDATE editors SET password_hash = ?, must_change = 1 WHERE id = ?', [hash, existing]);
      await tx.run('DELETE FROM editor_sessions WHERE editor_id = ?', [existing]);
    });
  } else {
    if (existing !== undefined) throw new AccountError(`An editor named ${clean} already exists (reset-password gives a new one-time password)`);
    await db.run('INSERT INTO editors (name, password_hash, must_change, created_at) VALUES (?, ?, 1, ?)', [clean, hash, nowIso()]);
  }
  return password;
}

/** The editor whose name and password these are, or null. */
export async function checkPassword(db: DB, name: string, password: string): Promise<Editor | null> {
  const row = await db.get<Editor & { password_hash: string }>(
    'SELECT id, name, must_change, password_hash FROM editors WHERE lower(name) = ?', [name.trim().toLowerCase()]);
  if (password.length > PASSWORD_MAX) return null;
  if (!row) {
    dummyHash ??= hashPassword(crypto.randomBytes(12).toString('hex'));
    await verifyPassword(password, await dummyHash);
    return null;
  }
  if (!(await verifyPassword(password, row.password_hash))) return null;
  return { id: row.id, name: row.name, must_change: row.must_change };
}

/** What is wrong with a new password, in the editor's language, or null. */
export function newPasswordProblem(password: string, repeat: string, current: string): string | null {
  if (password.length < PASSWORD_MIN) return `కొత్త పాస్‌వర్డ్ కనీసం ${PASSWORD_MIN} అక్షరాలు ఉండాలి`;
  if (password.length > PASSWORD_MAX) return `కొత్త పాస్‌వర్డ్ ${PASSWORD_MAX} అక్షరాల లోపు ఉండాలి`;
  if (password !== repeat) return 'రెండు పాస్‌వర్డ్‌లు ఒకేలా లేవు';
  if (password === current) return 'కొత్త పాస్‌వర్డ్ పాతదానికి భిన్నంగా ఉండాలి';
  return null;
}

/** Stores a new password; every other session of the editor ends. */
export async function changePassword(db: DB, editorId: number, password: string, keepSession: string) {
  const hash = await hashPassword(password);
  await db.transaction(async (tx) => {
    await tx.run('UPDATE editors SET password_hash = ?, must_change = 0, password_changed_at = ? WHERE id = ?',
      [hash, nowIso(), editorId]);
    await tx.run('DELETE FROM editor_sessions WHERE editor_id = ? AND token_hash <> ?', [editorId, keepSession]);
  });
}
