/*
 * Holds the read-only queries behind the newsroom's pages: reports, stories, categories,
 * districts, poll and ad figures. Reports and stories each have a shared SELECT that fixes their
 * columns, to which the functions add their own conditions. Rows come back in the shape of the
 * interfaces, apart from districts and poll options, which are regrouped or summed in code. Column
 * aliases must match the interface fields, as the type arguments given to db.all and db.get aren't
 * checked against the SQL.
 */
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

/**
 * The LEFT JOIN keeps reports that came without a file, with file_name and file_mime null. A
 * report with two files would come back as two rows.
 */
const REPORT = `
  SELECT r.id, r.reference, r.text, r.name, r.phone, r.place, r.media, r.status, r.reject_reason, r.article_id,
    r.created_at, f.stored_name AS file_name, f.mime AS file_mime
  FROM citizen_reports r LEFT JOIN citizen_files f ON f.report_id = r.id`;

export function pendingQueue(db: DB, limit = 200): Promise<QueueReport[]> {
  return db.all<QueueReport>(`${REPORT} WHERE r.status = 'PENDING' ORDER BY r.created_at DESC, r.id DESC LIMIT ?`, [limit]);
}

export function reportByReference(db: DB, reference: string): Promise<QueueReport | undefined> {
  return db.get<QueueReport>(`${REPORT} WHERE r.reference = ?`, [reference]);
}

/** A pending or reviewed report's file, for editors only. */
export function reportFileMime(db: DB, storedName: string): Promise<string | undefined> {
  return db.value<string>('SELECT mime FROM citizen_files WHERE stored_name = ?', [storedName]);
}

/** Digits hidden but the last three: enough to tell two reporters apart, not to call a stranger. */
export function maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '').length;
  let seen = 0;
  // Counting the digits first lets spaces and signs stay where they are: "555 0123" has seven, so
  // the first four are hidden and "••• •123" is left. A number of three digits or fewer is shown
  // whole.
  return phone.replace(/\d/g, (d) => (++seen > digits - 3 ? d : '•'));
}

export interface Category {
  name: string;
  label: string;
}

export function categories(db: DB): Promise<Category[]> {
  return db.all<Category>('SELECT name, label FROM categories ORDER BY position');
}

export interface DistrictGroup {
  state: string;
  districts: { id: number; label: string }[];
}

/**
 * States without districts don't appear, since the join starts from districts.
 */
export async function districtGroups(db: DB): Promise<DistrictGroup[]> {
  const rows = await db.all<{ state: string; id: number; label: string }>(`
    SELECT s.label AS state, d.id, d.label FROM districts d JOIN states s ON s.id = d.state_id
    ORDER BY s.position, d.position`);
  const groups: DistrictGroup[] = [];
  for (const r of rows) {
    // Only the last group is compared, which works because the rows arrive ordered by state.
    // Without that ORDER BY a state could be split over several groups. The comparison is by
    // label, so neighbouring states with equal labels would merge.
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

export async function storyList(db: DB, opts: { q: string; limit: number; offset: number }) {
  // The words are matched as typed: LIKE's own wildcards in them are escaped.
  const like = `%${opts.q.toLowerCase().replace(/[\\%_]/g, '\\$&')}%`;
  // The id is compared whole, so "12" finds story 12 by its number but not story 120. Unpublished
  // stories are listed too, and unpublished_at tells them apart.
  const rows = await db.all<DeskStory>(`${STORY}
    WHERE :q = '' OR lower(a.title) LIKE :like ESCAPE '\\' OR lower(a.summary) LIKE :like ESCAPE '\\'
      OR CAST(a.id AS TEXT) = :q
    ORDER BY a.published_at DESC, a.id DESC LIMIT :limit OFFSET :offset`,
  { q: opts.q, like, limit: opts.limit + 1, offset: opts.offset });
  return { rows: rows.slice(0, opts.limit), hasMore: rows.length > opts.limit };
}

export function deskStory(db: DB, id: number): Promise<DeskStory | undefined> {
  return db.get<DeskStory>(`${STORY} WHERE a.id = ?`, [id]);
}

export interface PollFigures {
  question: string;
  options: { label: string; votes: number; shown: number }[];
}

/** The active poll: votes cast on this server per option, and the count the app shows (with the starting count). */
export async function activePollFigures(db: DB): Promise<PollFigures | null> {
  // Should several polls be active, the newest one wins, and the higher id settles a tie.
  const poll = await db.get<{ id: number; question: string }>(
    'SELECT id, question FROM polls WHERE active = 1 ORDER BY created_at DESC, id DESC LIMIT 1');
  if (!poll) return null;
  const options = await db.all<{ label: string; votes: number; base: number }>(`
    SELECT o.label, (SELECT COUNT(*) FROM poll_votes v WHERE v.poll_id = o.poll_id AND v.option_idx = o.idx) AS votes,
      o.base_count AS base
    FROM poll_options o WHERE o.poll_id = ? ORDER BY o.idx`, [poll.id]);
  // With a starting count of 100 and 7 votes cast, votes is 7 and shown is 107.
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

export function adFigures(db: DB, now = Date.now()): Promise<AdFigures[]> {
  // The window runs back exactly seven times 24 hours from now, not from midnight, so the figures
  // shift through the day.
  const since = new Date(now - FIGURE_DAYS * 86400_000).toISOString();
  // Counting in subqueries keeps ads without events in the list, with zeros, and stops views and
  // clicks from multiplying each other as two joins would.
  return db.all<AdFigures>(`
    SELECT a.id, a.name, a.active,
      (SELECT COUNT(*) FROM ad_events e WHERE e.ad_id = a.id AND e.kind = 'view' AND e.created_at >= :since) AS views,
      (SELECT COUNT(*) FROM ad_events e WHERE e.ad_id = a.id AND e.kind = 'click' AND e.created_at >= :since) AS clicks
    FROM ads a ORDER BY a.position, a.id`, { since });
}
