import crypto from 'node:crypto';
import type { DB } from './db.ts';
import { nowIso } from './http.ts';
import { storyWritten } from './search/sqlite-index.ts';

export const REPORTER_SOURCE = 'మీరే రిపోర్టర్';

const REF_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ'; // no 0/O or 1/I to misread over the phone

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

export function pendingReports(db: DB): ReportRow[] {
  return db.prepare("SELECT * FROM citizen_reports WHERE status = 'PENDING' ORDER BY created_at, id").all() as ReportRow[];
}

function findReport(db: DB, reference: string): ReportRow {
  const row = db.prepare('SELECT * FROM citizen_reports WHERE reference = ?').get(reference.trim().toUpperCase()) as
    | ReportRow
    | undefined;
  if (!row) throw new Error(`No report with reference ${reference}`);
  if (row.status !== 'PENDING') throw new Error(`Report ${row.reference} is already ${row.status}`);
  return row;
}

// Larger Andhra Pradesh towns that are not district names themselves.
const AP_TOWNS = ['విజయవాడ', 'విశాఖ', 'రాజమహేంద్రవరం', 'రాజమండ్రి', 'ఒంగోలు', 'అమరావతి', 'తిరుమల', 'మచిలీపట్నం',
  'భీమవరం', 'తెనాలి', 'అమలాపురం', 'అరకు', 'పాడేరు', 'Vijayawada', 'Vizag', 'Rajahmundry', 'Ongole', 'Amaravati'];

/** A place naming an Andhra Pradesh district or town files the story there; anything else under Telangana. */
function guessCategory(db: DB, place: string): string {
  const names = db.prepare(`
    SELECT d.label, d.name_en FROM districts d JOIN states s ON s.id = d.state_id
    WHERE s.name = 'Andhra Pradesh'`).all() as { label: string; name_en: string }[];
  const lower = place.toLowerCase();
  const ap = names.some((d) => place.includes(d.label) || lower.includes(d.name_en.toLowerCase()));
  const town = AP_TOWNS.some((t) => lower.includes(t.toLowerCase()));
  return ap || town || place.includes('ఆంధ్ర') ? 'Andhra Pradesh' : 'Telangana';
}

/** Turns a pending report into a reporter story at the top of the feed. */
export function publishReport(db: DB, reference: string, opts: { category?: string } = {}) {
  return db.transaction(() => {
    const report = findReport(db, reference);
    const category = opts.category ?? guessCategory(db, report.place);
    const categoryId = db.prepare('SELECT id FROM categories WHERE name = ?').pluck().get(category) as
      | number
      | undefined;
    if (categoryId === undefined) throw new Error(`Unknown category ${category}`);
    const files = db.prepare('SELECT kind, stored_name FROM citizen_files WHERE report_id = ?').all(report.id) as {
      kind: string; stored_name: string;
    }[];
    const photo = files.find((f) => f.kind === 'photo');
    const video = files.find((f) => f.kind === 'video');
    const now = nowIso();
    const articleId = Number(db.prepare(`
      INSERT INTO articles (slug, title, summary, full_content, category_id, location, published_at,
        image_ref, image_missing, image_credit, video_ref, source_name, source_type, is_breaking, base_likes)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'REPORTER', 0, 0)`).run(
      `report-${report.reference.toLowerCase()}`,
      reportTitle(report.text, 80),
      report.text,
      report.text,
      categoryId,
      report.place,
      now,
      photo ? `upload:${photo.stored_name}` : null,
      photo ? 0 : 1,
      report.name ? `${report.name} · ${REPORTER_SOURCE}` : REPORTER_SOURCE,
      video ? `upload:${video.stored_name}` : null,
      REPORTER_SOURCE,
    ).lastInsertRowid);
    db.prepare("UPDATE citizen_reports SET status = 'PUBLISHED', article_id = ?, reviewed_at = ? WHERE id = ?")
      .run(articleId, now, report.id);
    storyWritten(db, articleId);
    return { reference: report.reference, articleId, category };
  })();
}

export function rejectReport(db: DB, reference: string) {
  const report = findReport(db, reference);
  db.prepare("UPDATE citizen_reports SET status = 'REJECTED', reviewed_at = ? WHERE id = ?").run(nowIso(), report.id);
  return { reference: report.reference };
}
