import { Type, type TBoolean } from 'typebox';
import type { App } from '../contract/app-type.ts';
import { Body, DeviceId, Id, IdList, IdParams, Nullable, answers, idsOf, ok } from '../contract/common.ts';
import { Comment, CommentLike, MarkAnswer, Marks, Poll } from '../contract/models.ts';
import type { Ctx } from '../context.ts';
import { HttpError, badRequest, notFound, nowIso } from '../http.ts';
import { COMMENT_BODY_MAX, COMMENT_BODY_MIN, COMMENT_NAME_MAX } from '../limits.ts';
import { inList } from '../sql/index.ts';
import { textLength, visibleText } from '../text.ts';

export const REPORT_REASONS = ['Fake News', 'Misleading Headline', 'Offensive Content', 'Spam'] as const;

type MarkKey = 'liked' | 'disliked' | 'saved';

function markBody<K extends MarkKey>(key: K) {
  const flag = { [key]: Type.Boolean() } as Record<K, TBoolean>;
  return Body({ device_id: DeviceId, article_id: Id, ...flag });
}

const DeviceQuery = Type.Object({ device_id: DeviceId });
const OptionalDeviceQuery = Type.Object({ device_id: Type.Optional(DeviceId) });

export function interactionRoutes(app: App, ctx: Ctx) {
  const { db } = ctx;
  const requireArticle = async (id: number) => {
    if (!(await db.value('SELECT 1 FROM articles WHERE id = ?', [id]))) throw notFound(`No story with id ${id}`);
  };

  // --- marks -----------------------------------------------------------------

  const setLiked = `
    INSERT INTO article_marks (device_id, article_id, liked, disliked, saved, updated_at)
    VALUES (:device, :article, :value, 0, 0, :now)
    ON CONFLICT (device_id, article_id) DO UPDATE SET
      liked = excluded.liked,
      disliked = CASE WHEN excluded.liked = 1 THEN 0 ELSE article_marks.disliked END,
      updated_at = excluded.updated_at`;
  const setDisliked = `
    INSERT INTO article_marks (device_id, article_id, liked, disliked, saved, updated_at)
    VALUES (:device, :article, 0, :value, 0, :now)
    ON CONFLICT (device_id, article_id) DO UPDATE SET
      disliked = excluded.disliked,
      liked = CASE WHEN excluded.disliked = 1 THEN 0 ELSE article_marks.liked END,
      updated_at = excluded.updated_at`;
  const setSaved = `
    INSERT INTO article_marks (device_id, article_id, liked, disliked, saved, saved_at, updated_at)
    VALUES (:device, :article, 0, 0, :value, :now, :now)
    ON CONFLICT (device_id, article_id) DO UPDATE SET
      saved = excluded.saved,
      saved_at = CASE WHEN excluded.saved = 1 THEN excluded.saved_at ELSE NULL END,
      updated_at = excluded.updated_at`;
  const markState = `
    SELECT
      COALESCE((SELECT liked FROM article_marks WHERE device_id = :device AND article_id = :article), 0) AS liked,
      COALESCE((SELECT disliked FROM article_marks WHERE device_id = :device AND article_id = :article), 0) AS disliked,
      COALESCE((SELECT saved FROM article_marks WHERE device_id = :device AND article_id = :article), 0) AS saved,
      (SELECT base_likes + like_count FROM articles WHERE id = :article) AS likes`;

  type MarkRequest = { body: { device_id: string; article_id: number } & Partial<Record<MarkKey, boolean>> };
  const markSetter = (key: MarkKey, stmt: string) => async (req: MarkRequest) => {
    const body = req.body;
    await requireArticle(body.article_id);
    const params = { device: body.device_id, article: body.article_id };
    await db.run(stmt, { ...params, value: body[key] ? 1 : 0, now: nowIso() });
    const s = (await db.get<{ liked: number; disliked: number; saved: number; likes: number }>(markState, params))!;
    return ok({
      article_id: body.article_id,
      liked: s.liked === 1,
      disliked: s.disliked === 1,
      saved: s.saved === 1,
      likes: s.likes,
    });
  };
  const markSchema = <B>(summary: string, body: B) =>
    ({ tags: ['interactions'], summary, body, response: answers(MarkAnswer) });
  app.post('/api/v1/interactions/like', {
    schema: markSchema('sets this device\'s like of a story (a like clears a dislike)', markBody('liked')),
  }, markSetter('liked', setLiked));
  app.post('/api/v1/interactions/dislike', {
    schema: markSchema('sets this device\'s dislike of a story (a dislike clears a like)', markBody('disliked')),
  }, markSetter('disliked', setDisliked));
  app.post('/api/v1/interactions/save', {
    schema: markSchema('saves a story for this device, or unsaves it', markBody('saved')),
  }, markSetter('saved', setSaved));

  app.get('/api/v1/interactions/my/status', {
    schema: {
      tags: ['interactions'],
      summary: 'this device\'s marks of the stories, keyed by id',
      querystring: Type.Object({ device_id: DeviceId, ids: IdList(200, 'story') }),
      response: answers(Type.Record(Type.String({ pattern: '^[0-9]+$' }), Marks)),
    },
  }, async (req) => {
    const device = req.query.device_id;
    const ids = idsOf(req.query.ids);
    const rows = await db.all<{ article_id: number; liked: number; disliked: number; saved: number }>(`
      SELECT article_id, liked, disliked, saved FROM article_marks
      WHERE device_id = ? AND article_id IN ${inList(ids)}`, [device, ...ids]);
    const byId = new Map(rows.map((r) => [r.article_id, r]));
    const data: Record<string, { liked: boolean; disliked: boolean; saved: boolean }> = {};
    for (const id of ids) {
      const r = byId.get(id);
      data[String(id)] = { liked: r?.liked === 1, disliked: r?.disliked === 1, saved: r?.saved === 1 };
    }
    return ok(data);
  });

  const savedOf = `
    SELECT m.article_id FROM article_marks m JOIN articles a ON a.id = m.article_id
    WHERE m.device_id = ? AND m.saved = 1 ORDER BY m.saved_at DESC, m.article_id DESC`;
  app.get('/api/v1/interactions/my/saved', {
    schema: {
      tags: ['interactions'],
      summary: 'the ids this device saved, newest save first',
      querystring: DeviceQuery,
      response: answers(Type.Array(Id)),
    },
  }, async (req) => ok(await db.column<number>(savedOf, [req.query.device_id])));

  const addReport = `
    INSERT INTO article_reports (article_id, device_id, reason, created_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (article_id, device_id, reason) DO NOTHING`;
  app.post('/api/v1/interactions/report', {
    schema: {
      tags: ['interactions'],
      summary: 'reports a story; the same reason twice from one device is stored once',
      body: Body({ device_id: DeviceId, article_id: Id, reason: Type.Enum([...REPORT_REASONS], { type: 'string' }) }),
      response: answers(Type.Object({ received: Type.Boolean() })),
    },
  }, async (req) => {
    const body = req.body;
    await requireArticle(body.article_id);
    await db.run(addReport, [body.article_id, body.device_id, body.reason, nowIso()]);
    return ok({ received: true });
  });

  // --- comments --------------------------------------------------------------

  const COMMENT = `
    SELECT k.id, k.article_id, k.name, k.body, k.created_at,
      k.base_likes + k.like_count AS likes,
      CASE WHEN EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = k.id AND l.device_id = :device)
        THEN 1 ELSE 0 END AS liked_by_me,
      CASE WHEN k.device_id = :device THEN 1 ELSE 0 END AS mine
    FROM comments k`;
  const commentsOf = `${COMMENT} WHERE k.article_id = :article ORDER BY k.created_at DESC, k.id DESC LIMIT 200`;
  const commentById = `${COMMENT} WHERE k.id = :id`;
  type CommentRow = {
    id: number; article_id: number; name: string | null; body: string; created_at: string;
    likes: number; liked_by_me: number; mine: number;
  };
  const commentJson = (r: CommentRow) => ({ ...r, liked_by_me: r.liked_by_me === 1, mine: r.mine === 1 });

  app.get('/api/v1/interactions/comments', {
    schema: {
      tags: ['interactions'],
      summary: 'a story\'s comments, newest first, at most 200',
      querystring: Type.Object({ article_id: Id, device_id: Type.Optional(DeviceId) }),
      response: answers(Type.Array(Comment)),
    },
  }, async (req) => {
    const article = req.query.article_id;
    const device = req.query.device_id ?? '';
    await requireArticle(article);
    return ok((await db.all<CommentRow>(commentsOf, { article, device })).map(commentJson));
  });

  app.post('/api/v1/interactions/comments', {
    schema: {
      tags: ['interactions'],
      summary: 'adds a comment to a story',
      body: Body({
        device_id: DeviceId,
        article_id: Id,
        body: Type.String({
          maxLength: COMMENT_BODY_MAX,
          description: `at least ${COMMENT_BODY_MIN} characters a reader can see, once trimmed`,
        }),
        name: Type.Optional(Nullable(Type.String({ maxLength: COMMENT_NAME_MAX, description: 'blank for none' }))),
      }),
      response: answers(Comment),
    },
  }, async (req) => {
    const b = req.body;
    const text = b.body.trim();
    // Measured as a reader sees it: invisible characters alone are no comment and no name.
    if (textLength(visibleText(text)) < COMMENT_BODY_MIN) {
      throw badRequest(`body must have at least ${COMMENT_BODY_MIN} characters`);
    }
    const name = (b.name ?? '').trim();
    if (name !== '' && visibleText(name) === '') throw badRequest('name must be blank or have at least 1 character');
    await requireArticle(b.article_id);
    const id = Number(await db.value('INSERT INTO comments (article_id, device_id, name, body, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
      [b.article_id, b.device_id, name || null, text, nowIso()]));
    return ok(commentJson((await db.get<CommentRow>(commentById, { id, device: b.device_id }))!));
  });

  const likeComment = `
    INSERT INTO comment_likes (comment_id, device_id, created_at) VALUES (?, ?, ?)
    ON CONFLICT (comment_id, device_id) DO NOTHING`;
  const unlikeComment = 'DELETE FROM comment_likes WHERE comment_id = ? AND device_id = ?';
  app.post('/api/v1/interactions/comments/:id/like', {
    schema: {
      tags: ['interactions'],
      summary: 'sets this device\'s like of a comment',
      params: IdParams,
      body: Body({ device_id: DeviceId, liked: Type.Boolean() }),
      response: answers(CommentLike),
    },
  }, async (req) => {
    const { id } = req.params;
    const b = req.body;
    if (!(await db.value('SELECT 1 FROM comments WHERE id = ?', [id]))) throw notFound(`No comment with id ${id}`);
    if (b.liked) await db.run(likeComment, [id, b.device_id, nowIso()]);
    else await db.run(unlikeComment, [id, b.device_id]);
    const r = (await db.get<CommentRow>(commentById, { id, device: b.device_id }))!;
    return ok({ id, likes: r.likes, liked_by_me: r.liked_by_me === 1 });
  });

  // --- polls -----------------------------------------------------------------

  const activePoll = 'SELECT id FROM polls WHERE active = 1 ORDER BY created_at DESC, id DESC LIMIT 1';
  const pollById = 'SELECT id, question, active FROM polls WHERE id = ?';
  const pollOptions = `
    SELECT o.idx, o.label,
      o.base_count + o.vote_count AS count
    FROM poll_options o WHERE o.poll_id = ? ORDER BY o.idx`;
  const myVote = 'SELECT option_idx FROM poll_votes WHERE poll_id = ? AND device_id = ?';
  const addVote = `
    INSERT INTO poll_votes (poll_id, device_id, option_idx, created_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (poll_id, device_id) DO NOTHING`;

  async function pollJson(id: number, device: string | undefined) {
    const poll = (await db.get<{ id: number; question: string; active: number }>(pollById, [id]))!;
    const options = await db.all<{ idx: number; label: string; count: number }>(pollOptions, [id]);
    const counts = options.map((o) => o.count);
    const vote = device ? await db.value<number>(myVote, [id, device]) : undefined;
    return {
      id: poll.id,
      question: poll.question,
      options: options.map((o) => o.label),
      counts,
      total: counts.reduce((a, b) => a + b, 0),
      my_vote: vote ?? null,
      active: poll.active === 1,
    };
  }

  app.get('/api/v1/interactions/polls/active', {
    schema: {
      tags: ['interactions'],
      summary: 'the newest active poll, with this device\'s vote; null when none is active',
      querystring: OptionalDeviceQuery,
      response: answers(Nullable(Poll)),
    },
  }, async (req) => {
    const id = await db.value<number>(activePoll);
    return ok(id === undefined ? null : await pollJson(id, req.query.device_id));
  });

  // One vote per device and poll: a second vote changes nothing and answers the first one.
  app.post('/api/v1/interactions/polls/:id/vote', {
    schema: {
      tags: ['interactions'],
      summary: 'votes; a second vote changes nothing and answers the first; 409 when the poll is closed',
      params: IdParams,
      body: Body({ device_id: DeviceId, option_index: Type.Integer({ minimum: 0, maximum: 100 }) }),
      response: answers(Poll),
    },
  }, async (req) => {
    const { id } = req.params;
    const b = req.body;
    const poll = await db.get<{ active: number }>(pollById, [id]);
    if (!poll) throw notFound(`No poll with id ${id}`);
    if (poll.active !== 1) throw new HttpError(409, 'This poll is closed');
    const optionCount = (await db.all(pollOptions, [id])).length;
    if (b.option_index >= optionCount) throw badRequest(`option_index must be below ${optionCount}`);
    await db.run(addVote, [id, b.device_id, b.option_index, nowIso()]);
    return ok(await pollJson(id, b.device_id));
  });

  // --- feedback --------------------------------------------------------------

  app.post('/api/v1/interactions/feedback', {
    schema: {
      tags: ['interactions'],
      summary: 'the reader\'s rating of the app, with an optional message',
      body: Body({
        device_id: DeviceId,
        rating: Type.Integer({ minimum: 1, maximum: 5 }),
        message: Type.Optional(Type.String({ maxLength: 1000 })),
      }),
      response: answers(Type.Object({ id: Id })),
    },
  }, async (req) => {
    const b = req.body;
    const id = await db.value('INSERT INTO feedback (device_id, rating, message, created_at) VALUES (?, ?, ?, ?) RETURNING id',
      [b.device_id, b.rating, (b.message ?? '').trim(), nowIso()]);
    return ok({ id: Number(id) });
  });
}
