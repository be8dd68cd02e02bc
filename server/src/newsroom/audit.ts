/*
 * Appends one row per editor action to the audit log and reads the log back a page at a time,
 * newest first.
 */
import type { DB } from '../db.ts';
import { nowIso } from '../http.ts';

/** Who acted from the command line. */
export const TERMINAL = 'terminal';

export interface AuditEntry {
  id: number;
  editor: string;
  action: string;
  target: string;
  detail: string;
  created_at: string;
}

export async function audit(db: DB, editor: string, action: string, target: string, detail = '') {
  await db.run('INSERT INTO audit_log (editor, action, target, detail, created_at) VALUES (?, ?, ?, ?, ?)',
    [editor, action, target, detail, nowIso()]);
}

export async function auditPage(db: DB, opts: { limit: number; offset: number }) {
  // One row more than the page holds is fetched: with a limit of 50, a 51st row only proves that
  // another page exists and is cut off below.
  const rows = await db.all<AuditEntry>('SELECT * FROM audit_log ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    [opts.limit + 1, opts.offset]);
  return { rows: rows.slice(0, opts.limit), hasMore: rows.length > opts.limit };
}
