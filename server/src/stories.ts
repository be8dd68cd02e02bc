import type { DB } from './db.ts';
import { PICTURE_WIDTHS, sizable } from './picture-variants.ts';
import { inList } from './sql/index.ts';
import { findStories } from './search/store.ts';

/** Stories at or above this like count also count as "Top News". */
export const TOP_NEWS_MIN_LIKES = 1000;
export const TOP_NEWS = 'Top News';

export interface StoryRow {
  id: number;
  slug: string;
  title: string;
  summary: string;
  full_content: string;
  category_name: string;
  category_label: string;
  location: string;
  published_at: string;
  image_ref: string | null;
  image_missing: number;
  image_credit: string;
  focal_y: number;
  video_ref: string | null;
  audio_ref: string | null;
  web_url: string | null;
  source_name: string;
  source_type: 'EDITORIAL' | 'REPORTER';
  is_breaking: number;
  language: string;
  likes: number;
  comments: number;
}

const STORY_COLUMNS = `
  a.id, a.slug, a.title, a.summary, a.full_content, c.name AS category_name, c.label AS category_label,
  a.location, a.published_at, a.image_ref, a.image_missing, a.image_credit, a.focal_y, a.video_ref,
  a.audio_ref, a.web_url, a.source_name, a.source_type, a.is_breaking, a.language,
  a.base_likes + a.like_count AS likes, a.comment_count AS comments`;

// An unpublished story is kept for the newsroom's records but leaves every reader listing and address.
const STORIES = `WITH s AS (SELECT ${STORY_COLUMNS} FROM articles a JOIN categories c ON c.id = a.category_id
  WHERE a.unpublished_at IS NULL)`;

/** Turns a stored "media:" or "upload:" reference into an absolute URL. */
export function mediaUrl(base: string, ref: string | null): string | null {
  if (!ref) return null;
  if (ref.startsWith('media:')) return `${base}/media/${ref.slice(6)}`;
  if (ref.startsWith('upload:')) return `${base}/uploads/${ref.slice(7)}`;
  if (/^https?:\/\//.test(ref)) return ref;
  return null;
}

/** The address of a story's own page on the web site. */
export function storyPageUrl(webBase: string, id: number): string {
  return `${webBase}/story/${id}`;
}

/** A story as the API sends it; `webBase` gives a page address to stories without one elsewhere. */
export function storyJson(row: StoryRow, base: string, webBase: string) {
  const picture = row.image_missing ? null : mediaUrl(base, row.image_ref);
  return {
    id: row.id,
    slug: row.slug,
    title: row.title,
    summary: row.summary,
    full_content: row.full_content,
    category: row.category_label,
    category_name: row.category_name,
    location: row.location,
    published_at: row.published_at,
    hero_hd_url: picture,
    hero_medium_url: picture,
    hero_image_url: picture,
    hero_image_missing: picture === null,
    // The widths the picture is also served at, by adding "?w=N" to its address.
    hero_image_widths: picture !== null && sizable(row.image_ref) ? [...PICTURE_WIDTHS] : [],
    hero_focal_y: row.focal_y,
    image_credit: row.image_credit,
    source_name: row.source_name,
    source_type: row.source_type,
    is_breaking: row.is_breaking === 1,
    audio_url: mediaUrl(base, row.audio_ref),
    video_url: mediaUrl(base, row.video_ref),
    web_url: row.web_url ?? storyPageUrl(webBase, row.id),
    likes: row.likes,
    comments: row.comments,
    language: row.language,
  };
}

export type StoryJson = ReturnType<typeof storyJson>;

export class StoryStore {
  constructor(private readonly db: DB) {}

  async categoryNames(): Promise<Set<string>> {
    return new Set(await this.db.column<string>('SELECT name FROM categories'));
  }

  /** Newest first; fetches one extra row to know whether a further page exists. */
  async feed(opts: { categories: string[]; page: number; pageSize: number }) {
    const cats = opts.categories;
    // One filter serves every listing: all stories, or the named categories, where "Top News"
    // also takes in breaking and much-liked stories of any category.
    const top = cats.includes(TOP_NEWS)
      ? ` OR s.is_breaking = 1 OR s.likes >= ${TOP_NEWS_MIN_LIKES}`
      : '';
    const filter = cats.length === 0 ? '' : `WHERE s.category_name IN ${inList(cats)}${top}`;
    const rows = await this.db.all<StoryRow>(
      `${STORIES} SELECT * FROM s ${filter} ORDER BY s.published_at DESC, s.id DESC LIMIT ? OFFSET ?`,
      [...cats, opts.pageSize + 1, (opts.page - 1) * opts.pageSize],
    );
    return { rows: rows.slice(0, opts.pageSize), hasMore: rows.length > opts.pageSize };
  }

  /** In the order asked for; unknown ids are left out. */
  async byIds(ids: number[]): Promise<StoryRow[]> {
    const unique = [...new Set(ids)];
    const rows = await this.db.all<StoryRow>(`${STORIES} SELECT * FROM s WHERE s.id IN ${inList(unique)}`, unique);
    const map = new Map(rows.map((r) => [r.id, r]));
    return unique.map((id) => map.get(id)).filter((r): r is StoryRow => r !== undefined);
  }

  async one(id: number): Promise<StoryRow | undefined> {
    return (await this.byIds([id]))[0];
  }

  /** The best `limit` matches in rank order, and how many stories match in all. */
  async find(q: string, limit = 50): Promise<{ rows: StoryRow[]; total: number }> {
    const { ids, total } = await findStories(this.db, q, limit);
    return { rows: await this.byIds(ids), total };
  }

  categoryList() {
    return this.db.all<{ name: string; label: string; count: number }>(
      `${STORIES} SELECT c.name, c.label,
         (SELECT COUNT(*) FROM s WHERE s.category_name = c.name
            OR (c.name = '${TOP_NEWS}' AND (s.is_breaking = 1 OR s.likes >= ${TOP_NEWS_MIN_LIKES}))) AS count
       FROM categories c ORDER BY c.position`,
    );
  }
}
