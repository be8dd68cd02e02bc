import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { bodySchema } from '../context.ts';
import {
  badRequest, isTelugu, notFound, nowIso, ok, positiveId, queryIds, queryInt, queryText,
} from '../http.ts';
import { mediaUrl, storyJson } from '../stories.ts';

const LEGACY_PAGE_SIZE = 20;

export function feedRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, stories } = ctx;

  function categoryFilter(q: Record<string, unknown>): string[] {
    const raw = queryText(q, 'category', { max: 500 });
    if (raw === undefined || raw.trim() === '') return [];
    const names = raw.split(',').map((s) => s.trim()).filter(Boolean);
    const known = stories.categoryNames();
    const unknown = names.filter((n) => !known.has(n));
    if (unknown.length) throw badRequest(`Unknown category: ${unknown.join(', ')}`);
    return names;
  }

  app.get('/api/v1/feed/app/feed', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const page = queryInt(q, 'page', { min: 1, max: 100_000, fallback: 1 });
    const pageSize = queryInt(q, 'page_size', { min: 1, max: 50, fallback: 20 });
    const categories = categoryFilter(q);
    if (!isTelugu(q)) return ok(reply, [], { page, page_size: pageSize, has_more: false });
    const { rows, hasMore } = stories.feed({ categories, page, pageSize });
    const base = ctx.base();
    return ok(reply, rows.map((r) => storyJson(r, base, ctx.settings.webBase)), { page, page_size: pageSize, has_more: hasMore });
  });

  // The older feed: fixed page size, no category filter.
  app.get('/api/v1/feed', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const page = queryInt(q, 'page', { min: 1, max: 100_000, fallback: 1 });
    if (!isTelugu(q)) return ok(reply, [], { page, page_size: LEGACY_PAGE_SIZE, has_more: false });
    const { rows, hasMore } = stories.feed({ categories: [], page, pageSize: LEGACY_PAGE_SIZE });
    const base = ctx.base();
    return ok(reply, rows.map((r) => storyJson(r, base, ctx.settings.webBase)), {
      page, page_size: LEGACY_PAGE_SIZE, has_more: hasMore,
    });
  });

  app.get('/api/v1/feed/app/articles', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const ids = queryIds(q, 'ids', 100);
    isTelugu(q);
    const base = ctx.base();
    return ok(reply, stories.byIds(ids).map((r) => storyJson(r, base, ctx.settings.webBase)));
  });

  app.get('/api/v1/feed/articles/:id', async (req, reply) => {
    const id = positiveId((req.params as { id: string }).id, 'id');
    isTelugu(req.query as Record<string, unknown>);
    const row = stories.one(id);
    if (!row) throw notFound(`No story with id ${id}`);
    return ok(reply, storyJson(row, ctx.base(), ctx.settings.webBase));
  });

  app.get('/api/v1/feed/app/categories', async (req, reply) => {
    isTelugu(req.query as Record<string, unknown>);
    return ok(reply, stories.categoryList());
  });

  app.get('/api/v1/feed/app/config', async (_req, reply) =>
    ok(reply, {
      ad_every: 6,
      category_pick_every: 10,
      tell_friend_every: 25,
      share_link: ctx.settings.shareLink,
      web_base: ctx.settings.webBase,
      vapid_public_key: ctx.push.vapid.publicKey,
    }),
  );

  app.get('/api/v1/feed/search', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const text = (queryText(q, 'q', { max: 100, required: true }) ?? '').trim();
    if (text.length < 2) throw badRequest('q must have at least 2 characters');
    if (!isTelugu(q)) return ok(reply, { articles: [] }, { total: 0 });
    const base = ctx.base();
    const { rows, total } = stories.find(text);
    const found = rows.map((r) => storyJson(r, base, ctx.settings.webBase));
    return ok(reply, { articles: found }, { total, q: text });
  });

  const adsStmt = db.prepare('SELECT * FROM ads WHERE active = 1 ORDER BY position, id');
  const districtExists = db.prepare('SELECT 1 FROM districts WHERE id = ?').pluck();
  app.get('/api/v1/feed/app/ads', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    if (q.district_id !== undefined) {
      const id = positiveId(q.district_id, 'district_id');
      if (!districtExists.get(id)) throw badRequest(`Unknown district_id ${id}`);
    }
    const base = ctx.base();
    const rows = adsStmt.all() as {
      id: number; name: string; image_ref: string; video_ref: string | null; link_url: string;
      alt: string | null; duration_sec: number; frequency: number;
    }[];
    return ok(reply, rows.map((a) => {
      const ad: Record<string, unknown> = {
        id: a.id,
        name: a.name,
        image_url: mediaUrl(base, a.image_ref) ?? '',
        link_url: a.link_url,
        alt: a.alt,
        duration_sec: a.duration_sec,
        frequency: a.frequency,
      };
      // Picture ads carry no video key at all: the app refuses a non-text video_url.
      const video = mediaUrl(base, a.video_ref);
      if (video) ad.video_url = video;
      return ad;
    }));
  });

  const adExists = db.prepare('SELECT 1 FROM ads WHERE id = ?').pluck();
  const addEvent = db.prepare('INSERT INTO ad_events (ad_id, kind, created_at) VALUES (?, ?, ?)');
  app.post('/api/v1/feed/app/ads/:id/event', {
    schema: bodySchema({ kind: { type: 'string', enum: ['view', 'click'] } }, ['kind']),
  }, async (req, reply) => {
    const id = positiveId((req.params as { id: string }).id, 'id');
    if (!adExists.get(id)) throw notFound(`No ad with id ${id}`);
    const { kind } = req.body as { kind: string };
    addEvent.run(id, kind, nowIso());
    return ok(reply, { recorded: true });
  });
}
