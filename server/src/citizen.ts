import crypto from 'node:crypto';
import type { DB } from './db.ts';
import { HttpError, notFound, nowIso } from './http.ts';
import { storyWritten } from './search/store.ts';
import type { FileStorage } from './storage/index.ts';

export const REPORTER_SOURCE = 'మీరే రిపోర్టర్';

const REF_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ'; // no 0/O or 1/I to misread over the phone

/**
 * 32 characters in 6 places give 32^6, about 1.07 billion codes. Nothing here checks whether a
 * code is already in use. Codes must stay upper case, because findReport upper-cases what it is
 * given.
 */
export function newReference(): string {
  let s = 'VN-';
  for (let i = 0; i < 6; i++) s += REF_ALPHABET[crypto.randomInt(REF_ALPHABET.length)];
  return s;
}

/** The report's first line, cut at a word boundary so it fits a list row. */
export function reportTitle(text: string, max = 60): string {
  const first = text.trim().split(/\r?\n/)[0].trim().replace(/\s+/g, ' ');
  if (first.length <= max) return first;
  const cut = first.slice(0, max);
  // With max 60, a last space at 52 cuts there; one at 20 would lose too much, so the text is cut
  // at 60, even inside a word. The ellipsis is added on top, so the result can reach max + 1
  // characters.
  const space = cut.lastIndexOf(' ');
  return `${(space > max / 2 ? cut.slice(0, space) : cut).trim()}…`;
}

export interface ReportRow {
  id: number;
  reference: string;
  device_id: string;
  text: string;
  name: string;
  phone: string;
  place: string;
  media: string;
  status: 'PENDING' | 'PUBLISHED' | 'REJECTED';
  article_id: number | null;
  created_at: string;
}

export function pendingReports(db: DB): Promise<ReportRow[]> {
  return db.all<ReportRow>("SELECT * FROM citizen_reports WHERE status = 'PENDING' ORDER BY created_at, id");
}

export async function findReport(db: DB, reference: string): Promise<ReportRow> {
  const row = await db.get<ReportRow>('SELECT * FROM citizen_reports WHERE reference = ?', [reference.trim().toUpperCase()]);
  if (!row) throw notFound(`No report with reference ${reference}`);
  if (row.status !== 'PENDING') throw new HttpError(409, `Report ${row.reference} is already ${row.status}`);
  return row;
}

// Larger Andhra Pradesh towns that are not district names themselves.
const AP_TOWNS = ['విజయవాడ', 'విశాఖ', 'రాజమహేంద్రవరం', 'రాజమండ్రి', 'ఒంగోలు', 'అమరావతి', 'తిరుమల', 'మచిలీపట్నం',
  'భీమవరం', 'తెనాలి', 'అమలాపురం', 'అరకు', 'పాడేరు', 'Vijayawada', 'Vizag', 'Rajahmundry', 'Ongole', 'Amaravati'];

/** The category a report most likely belongs to: a place naming an Andhra Pradesh district or town files it there, anything else under Telangana. */
export async function suggestedCategory(db: DB, place: string): Promise<string> {
  const names = await db.all<{ label: string; name_en: string }>(`
    SELECT d.label, d.name_en FROM districts d JOIN states s ON s.id = d.state_id
    WHERE s.name = 'Andhra Pradesh'`);
  const lower = place.toLowerCase();
  const ap = names.some((d) => place.includes(d.label) || lower.includes(d.name_en.toLowerCase()));
  const town = AP_TOWNS.some((t) => lower.includes(t.toLowerCase()));
  return ap || town || place.includes('ఆంధ్ర') ? 'Andhra Pradesh' : 'Telangana';
}

export interface StoryInput {
  title: string;
  text: string;
  /** English category key. */
  category: string;
  districtId: number | null;
  breaking: boolean;
}

/** Turns a pending report into a reporter story at the top of the feed, exactly as the editor wrote it. */
export async function publishReport(db: DB, reference: string, input: StoryInput, by: string) {
  const report = await findReport(db, reference);
  const categoryId = await categoryIdOf(db, input.category);
  const files = await db.all<{ kind: string; stored_name: string }>(
    'SELECT kind, stored_name FROM citizen_files WHERE report_id = ?', [report.id]);
  const photo = files.find((f) => f.kind === 'photo');
  const video = files.find((f) => f.kind === 'video');
  const now = nowIso();
  const articleId = Number(await db.value(`
    INSERT INTO articles (slug, title, summary, full_content, category_id, district_id, location, published_at,
      image_ref, image_missing, image_credit, video_ref, source_name, source_type, is_breaking, base_likes)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'REPORTER', ?, 0) RETURNING id`, [
    `report-${report.reference.toLowerCase()}`,
    input.title,
    input.text,
    input.text,
    categoryId,
    input.districtId,
    report.place,
    now,
    photo ? `upload:${photo.stored_name}` : null,
    photo ? 0 : 1,
    // The credit names who took the picture, so a story without the reporter's own picture has none.
    photo ? (report.name ? `${report.name} · ${REPORTER_SOURCE}` : REPORTER_SOURCE) : '',
    video ? `upload:${video.stored_name}` : null,
    REPORTER_SOURCE,
    input.breaking ? 1 : 0,
  ]));
  // Only one of two editors publishing the same report at once gets past this: the other's write is undone.
  const marked = await db.run(`UPDATE citizen_reports SET status = 'PUBLISHED', article_id = ?, reviewed_at = ?, reviewed_by = ?
    WHERE id = ? AND status = 'PENDING'`, [articleId, now, by, report.id]);
  if (marked.changes !== 1) throw new HttpError(409, `Report ${report.reference} is already reviewed`);
  await storyWritten(db, articleId);
  return { reference: report.reference, articleId, category: input.category };
}

export class UnknownCategoryError extends Error {
  constructor(readonly category: string, readonly known: string[]) {
    super(`Unknown category "${category}". Categories: ${known.join(', ')}`);
  }
}

export async function categoryIdOf(db: DB, category: string): Promise<number> {
  const id = await db.value<number>('SELECT id FROM categories WHERE name = ?', [category]);
  if (id !== undefined) return id;
  throw new UnknownCategoryError(category, await db.column<string>('SELECT name FROM categories ORDER BY position'));
}

/**
 * Rejects a report and deletes its uploaded files, which no reader will ever be shown. The files go after the
 * rows are gone, so a crash in between leaves a stray file and never a row naming a missing one.
 */
export async function rejectReport(db: DB, reference: string, reason: string, by: string, files: FileStorage) {
  const { report, names } = await db.transaction(async (tx) => {
    const found = await findReport(tx, reference);
    const stored = await tx.column<string>('SELECT stored_name FROM citizen_files WHERE report_id = ?', [found.id]);
    await tx.run('DELETE FROM citizen_files WHERE report_id = ?', [found.id]);
    const marked = await tx.run(`UPDATE citizen_reports SET status = 'REJECTED', reviewed_at = ?, reviewed_by = ?, reject_reason = ?
      WHERE id = ? AND status = 'PENDING'`, [nowIso(), by, reason, found.id]);
    if (marked.changes !== 1) throw new HttpError(409, `Report ${found.reference} is already reviewed`);
    return { report: found, names: stored };
  });
  await files.remove(names);
  return { reference: report.reference };
}
