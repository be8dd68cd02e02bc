import { Type } from 'typebox';
import type { App } from '../contract/app-type.ts';
import { Body, Id, IdList, IdParams, Language, answers, idsOf, ok } from '../contract/common.ts';
import { Ad, AppConfig, Category, FeedMeta, Stories, Story } from '../contract/models.ts';
import type { Ctx } from '../context.ts';
import { badRequest, notFound, nowIso } from '../http.ts';
import { mediaPictureSize } from '../picture-size.ts';
import { mediaUrl, storyJson } from '../stories.ts';

const LEGACY_PAGE_SIZE = 20;

/** Stories are Telugu only; another language gets empty lists rather than an error. */
export const isTelugu = (language: string | undefined) =>
  language === undefined || language === '' || /^(telugu|te)$/i.test(language.trim());

const Page = Type.Integer({ minimum: 1, maximum: 100_000, default: 1 });
const Categories = Type.String({
  maxLength: 500,
  description: 'category names (the "name" of the category list) joined by ","; unknown names are refused',
});
const LanguageQuery = Type.Object({ language: Type.Optional(Language) });

export function feedRoutes(app: App, ctx: Ctx) {
  const { db, stories } = ctx;
  const json = (rows: Parameters<typeof storyJson>[0][]) => rows.map((r) => storyJson(r, ctx.base(), ctx.settings.webBase));

  async function categoryFilter(raw: string | undefined): Promise<string[]> {
    if (raw === undefined || raw.trim() === '') return [];
    const names = raw.split(',').map((s) => s.trim()).filter(Boolean);
    const known = await stories.categoryNames();
    const unknown = names.filter((n) => !known.has(n));
    if (unknown.length) throw badRequest(`Unknown category: ${unknown.join(', ')}`);
    return names;
  }

  app.get('/api/v1/feed/app/feed', {
    schema: {
      tags: ['stories'],
      summary: 'the feed, newest first, optionally of some categories',
      querystring: Type.Object({
        page: Page,
        page_size: Type.Integer({ minimum: 1, maximum: 50, default: 20 }),
        category: Type.Optional(Categories),
        language: Type.Optional(Language),
      }),
      response: answers(Stories, FeedMeta),
    },
  }, async (req) => {
    const { page, page_size: pageSize, category, language } = req.query;
    const categories = await categoryFilter(category);
    if (!isTelugu(language)) return ok([], { page, page_size: pageSize, has_more: false });
    const { rows, hasMore } = await stories.feed({ categories, page, pageSize });
    return ok(json(rows), { page, page_size: pageSize, has_more: hasMore });
  });

  // The older feed: fixed page size, no category filter.
  app.get('/api/v1/feed', {
    schema: {
      tags: ['stories'],
      summary: 'the older feed: 20 stories a page, no category filter',
      querystring: Type.Object({ page: Page, language: Type.Optional(Language) }),
      response: answers(Stories, FeedMeta),
    },
  }, async (req) => {
    const { page, language } = req.query;
    if (!isTelugu(language)) return ok([], { page, page_size: LEGACY_PAGE_SIZE, has_more: false });
    const { rows, hasMore } = await stories.feed({ categories: [], page, pageSize: LEGACY_PAGE_SIZE });
    return ok(json(rows), { page, page_size: LEGACY_PAGE_SIZE, has_more: hasMore });
  });

  app.get('/api/v1/feed/app/articles', {
    schema: {
      tags: ['stories'],
      summary: 'stories by id, in the order asked for; unknown ids are left out',
      querystring: Type.Object({ ids: IdList(100, 'story'), language: Type.Optional(Language) }),
      response: answers(Stories),
    },
  }, async (req) => ok(json(await stories.byIds(idsOf(req.query.ids)))));

  app.get('/api/v1/feed/articles/:id', {
    schema: {
      tags: ['stories'],
      summary: 'one story',
      params: IdParams,
      querystring: LanguageQuery,
      response: answers(Story),
    },
  }, async (req) => {
    const row = await stories.one(req.params.id);
    if (!row) throw notFound(`No story with id ${req.params.id}`);
    return ok(storyJson(row, ctx.base(), ctx.settings.webBase));
  });

  app.get('/api/v1/feed/app/categories', {
    schema: {
      tags: ['stories'],
      summary: 'the categories with their story counts ("Top News" also counts breaking and much-liked stories)',
      querystring: LanguageQuery,
      response: answers(Type.Array(Category)),
    },
  }, async () => ok(await stories.categoryList()));

  app.get('/api/v1/feed/app/config', {
    schema: { tags: ['stories'], summary: 'the app\'s remote configuration', response: answers(AppConfig) },
  }, async () =>
    ok({
      ad_every: 6,
      category_pick_every: 10,
      tell_friend_every: 25,
      share_link: ctx.settings.shareLink,
      web_base: ctx.settings.webBase,
      vapid_public_key: ctx.push.vapid.publicKey,
    }),
  );

  app.get('/api/v1/feed/search', {
    schema: {
      tags: ['stories'],
      summary: 'stories holding every word of q in the title, text, place or category, best first; the best 50, meta.total counting every match',
      querystring: Type.Object({
        q: Type.String({ maxLength: 100, description: '2 to 100 characters once trimmed' }),
        language: Type.Optional(Language),
      }),
      response: answers(
        Type.Object({ articles: Stories }),
        Type.Object({ total: Type.Integer({ minimum: 0 }), q: Type.Optional(Type.String()) }),
      ),
    },
  }, async (req) => {
    const text = req.query.q.trim();
    if (text.length < 2) throw badRequest('q must have at least 2 characters');
    if (!isTelugu(req.query.language)) return ok({ articles: [] }, { total: 0 });
    const { rows, total } = await stories.find(text);
    return ok({ articles: json(rows) }, { total, q: text });
  });

  app.get('/api/v1/feed/app/ads', {
    schema: {
      tags: ['ads'],
      summary: 'the active ads in feed order',
      querystring: Type.Object({ district_id: Type.Optional(Id) }),
      response: answers(Type.Array(Ad)),
    },
  }, async (req) => {
    const district = req.query.district_id;
    if (district !== undefined && !(await db.value('SELECT 1 FROM districts WHERE id = ?', [district]))) throw badRequest(`Unknown district_id ${district}`);
    const base = ctx.base();
    const rows = await db.all<{
      id: number; name: string; image_ref: string; video_ref: string | null; link_url: string;
      alt: string | null; duration_sec: number; frequency: number;
    }>('SELECT * FROM ads WHERE active = 1 ORDER BY position, id');
    return ok(rows.map((a) => {
      // Picture ads carry no video key at all: the app refuses a non-text video_url.
      const video = mediaUrl(base, a.video_ref);
      // The creative's size lets the app show a picture of another shape whole instead of cropping it.
      const size = mediaPictureSize(a.image_ref);
      return {
        id: a.id,
        name: a.name,
        image_url: mediaUrl(base, a.image_ref) ?? '',
        link_url: a.link_url,
        alt: a.alt,
        duration_sec: a.duration_sec,
        frequency: a.frequency,
        ...(video ? { video_url: video } : {}),
        ...(size ?? {}),
      };
    }));
  });

  app.post('/api/v1/feed/app/ads/:id/event', {
    schema: {
      tags: ['ads'],
      summary: 'counts a view or a click of an ad',
      params: IdParams,
      body: Body({ kind: Type.Enum(['view', 'click'], { type: 'string' }) }),
      response: answers(Type.Object({ recorded: Type.Boolean() })),
    },
  }, async (req) => {
    const { id } = req.params;
    if (!(await db.value('SELECT 1 FROM ads WHERE id = ?', [id]))) throw notFound(`No ad with id ${id}`);
    await db.run('INSERT INTO ad_events (ad_id, kind, created_at) VALUES (?, ?, ?)', [id, req.body.kind, nowIso()]);
    return ok({ recorded: true });
  });
}
