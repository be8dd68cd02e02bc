import type { DB } from '../db.ts';

export interface QueueReport {
  id: number;
  reference: string;
  text: string;
  name: string;
  phone: string;
  place: string;
  media: string;
  status: string;
  reject_reason: string | null;
  article_id: number | null;
  created_at: string;
  file_name: string | null;
  file_mime: string | null;
}

const REPORT = `
  SELECT r.id, r.reference, r.text, r.name, r.phone, r.place, r.media, r.status, r.reject_reason, r.article_id,
    r.created_at, f.stored_name AS file_name, f.mime AS file_mime
  FROM citizen_reports r LEFT JOIN citizen_files f ON f.report_id = r.id`;

export function pendingQueue(db: DB, limit = 200): QueueReport[] {
  return db.prepare(`${REPORT} WHERE r.status = 'PENDING' ORDER BY r.created_at DESC, r.id DESC LIMIT ?`).all(limit) as QueueReport[];
}

export function reportByReference(db: DB, reference: string): QueueReport | undefined {
  return db.prepare(`${REPORT} WHERE r.reference = ?`).get(reference) as QueueReport | undefined;
}

/** A pending or reviewed report's file, for editors only. */
export function reportFileMime(db: DB, storedName: string): string | undefined {
  return db.prepare('SELECT mime FROM citizen_files WHERE stored_name = ?').pluck().get(storedName) as string | undefined;
}

/** Digits hidden but the last three: enough to tell two reporters apart, not to call a stranger. */
export function maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '').length;
  let seen = 0;
  return phone.replace(/\d/g, (d) => (++seen > digits - 3 ? d : '•'));
}

export interface Category {
  name: string;
  label: string;
}

export function categories(db: DB): Category[] {
  return db.prepare('SELECT name, label FROM categories ORDER BY position').all() as Category[];
}

export interface DistrictGroup {
  state: string;
  districts: { id: number; label: string }[];
}

export function districtGroups(db: DB): DistrictGroup[] {
  const rows = db.prepare(`
    SELECT s.label AS state, d.id, d.label FROM districts d JOIN states s ON s.id = d.state_id
    ORDER BY s.position, d.position`).all() as { state: string; id: number; label: string }[];
  const groups: DistrictGroup[] = [];
  for (const r of rows) {
    if (groups.at(-1)?.state !== r.state) groups.push({ state: r.state, districts: [] });
    groups.at(-1)!.districts.push({ id: r.id, label: r.label });
  }
  return groups;
}

export interface DeskStory {
  id: number;
  title: string;
  summary: string;
  category_name: string;
  category_label: string;
  location: string;
  published_at: string;
  is_breaking: number;
  source_type: string;
  unpublished_at: string | null;
}

const STORY = `
  SELECT a.id, a.title, a.summary, c.name AS category_name, c.label AS category_label, a.location, a.published_at,
    a.is_breaking, a.source_type, a.unpublished_at
  FROM articles a JOIN categories c ON c.id = a.category_id`;

export function storyList(db: DB, opts: { q: string; limit: number; offset: number }) {
  const rows = db.prepare(`${STORY}
    WHERE :q = '' OR instr(lower(a.title), lower(:q)) > 0 OR instr(lower(a.summary), lower(:q)) > 0
      OR CAST(a.id AS TEXT) = :q
    ORDER BY a.published_at DESC, a.id DESC LIMIT :limit OFFSET :offset`)
    .all({ q: opts.q, limit: opts.limit + 1, offset: opts.offset }) as DeskStory[];
  return { rows: rows.slice(0, opts.limit), hasMore: rows.length > opts.limit };
}

export function deskStory(db: DB, id: number): DeskStory | undefined {
  return db.prepare(`${STORY} WHERE a.id = ?`).get(id) as DeskStory | undefined;
}

export interface PollFigures {
  question: string;
  options: { label: string; votes: number; shown: number }[];
}

/** The active poll: votes cast on this server per option, and the count the app shows (with the starting count). */
export function activePollFigures(db: DB): PollFigures | null {
  const poll = db.prepare('SELECT id, question FROM polls WHERE active = 1 ORDER BY created_at DESC, id DESC LIMIT 1')
    .get() as { id: number; question: string } | undefined;
  if (!poll) return null;
  const options = db.prepare(`
    SELECT o.label, (SELECT COUNT(*) FROM poll_votes v WHERE v.poll_id = o.poll_id AND v.option_idx = o.idx) AS votes,
      o.base_count AS base
    FROM poll_options o WHERE o.poll_id = ? ORDER BY o.idx`).all(poll.id) as { label: string; votes: number; base: number }[];
  return { question: poll.question, options: options.map((o) => ({ label: o.label, votes: o.votes, shown: o.votes + o.base })) };
}

export interface AdFigures {
  id: number;
  name: string;
  active: number;
  views: number;
  clicks: number;
}

export const FIGURE_DAYS = 7;

export function adFigures(db: DB, now = Date.now()): AdFigures[] {
  const since = new Date(now - FIGURE_DAYS * 86400_000).toISOString();
  return db.prepare(`
    SELECT a.id, a.name, a.active,
      (SELECT COUNT(*) FROM ad_events e WHERE e.ad_id = a.id AND e.kind = 'view' AND e.created_at >= :since) AS views,
      (SELECT COUNT(*) FROM ad_events e WHERE e.ad_id = a.id AND e.kind = 'click' AND e.created_at >= :since) AS clicks
    FROM ads a ORDER BY a.position, a.id`).all({ since }) as AdFigures[];
}
