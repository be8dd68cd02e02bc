import path from 'node:path';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import view from '@fastify/view';
import { Eta } from 'eta';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { suggestedCategory, UnknownCategoryError } from '../citizen.ts';
import { HttpError, textField } from '../http.ts';
import { sendFile, storedFile } from '../media.ts';
import { changePassword, checkPassword, newPasswordProblem, PASSWORD_MAX } from './accounts.ts';
import { audit, auditPage } from './audit.ts';
import { Desk, DeskError } from './desk.ts';
import { LoginLimit } from './login-limit.ts';
import * as q from './queries.ts';
import { headlineFrom, StoryRules, wordCount } from './rules.ts';
import { randomToken, sameSecret, SESSION_COOKIE, SESSION_HOURS, Sessions, type Session } from './sessions.ts';

const LOGIN_COOKIE = 'nr_login';
const PREFIX = '/newsroom';
const VIEWS = path.join(import.meta.dirname, 'views');

// The pages run one small script of their own (the length counters) and load nothing from elsewhere.
const CSP = "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'self'; script-src 'self'; "
  + "form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/** Fixed notices a redirect may ask a page to show; nothing from the address is shown as it came. */
const NOTICES: Record<string, string> = {
  published: 'వార్తను ప్రచురించాం',
  rejected: 'వార్తను తిరస్కరించాం, కారణం రిపోర్టర్‌కు కనిపిస్తుంది',
  saved: 'మార్పులు భద్రపరిచాం',
  unpublished: 'వార్త ప్రచురణ ఆపేశాం',
  password: 'కొత్త పాస్‌వర్డ్ భద్రపరిచాం',
};

declare module 'fastify' {
  interface FastifyRequest {
    editorSession: Session | null;
  }
}

/** One text field of a parsed form, query or path ('' when absent or not text). */
const field = (parsed: unknown, key: string): string => textField(parsed, key) ?? '';

const DATE = new Intl.DateTimeFormat('te-IN', {
  timeZone: 'Asia/Kolkata', day: 'numeric', month: 'short', year: 'numeric', hour: 'numeric', minute: '2-digit',
});
const when = (iso: string) => DATE.format(new Date(iso));

export interface NewsroomOptions {
  ctx: Ctx;
  limit?: LoginLimit;
}

export async function newsroomRoutes(app: FastifyInstance, opts: NewsroomOptions) {
  const { ctx } = opts;
  const { db } = ctx;
  const sessions = new Sessions(db);
  const limit = opts.limit ?? new LoginLimit(db);
  const desk = new Desk(db, ctx.files, () => ctx.push);

  await app.register(cookie);
  await app.register(formbody, { bodyLimit: 128 * 1024 });
  await app.register(view, {
    engine: { eta: new Eta({ views: VIEWS, cache: true }) },
    root: VIEWS,
    viewExt: 'eta',
    production: true,
    defaultContext: { rules: StoryRules, when, passwordMax: PASSWORD_MAX },
  });

  const secure = (req: FastifyRequest) => req.protocol === 'https' || (ctx.settings.publicBaseUrl ?? '').startsWith('https:');
  const cookieOptions = (req: FastifyRequest, maxAge: number) =>
    ({ path: PREFIX, httpOnly: true, sameSite: 'strict', secure: secure(req), maxAge }) as const;

  function page(reply: FastifyReply, status: number, template: string, data: Record<string, unknown>) {
    const req = reply.request;
    return reply
      .code(status)
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', CSP)
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'same-origin')
      .view(template, {
        editor: req.editorSession?.editor.name ?? null,
        csrf: req.editorSession?.csrf ?? '',
        notice: NOTICES[field(req.query, 'notice')] ?? null,
        ...data,
      });
  }

  const PUBLIC = new Set([`GET ${PREFIX}`, `GET ${PREFIX}/`, `POST ${PREFIX}/login`, `GET ${PREFIX}/newsroom.css`, `GET ${PREFIX}/newsroom.js`]);

  app.decorateRequest('editorSession', null);
  app.addHook('onRequest', async (req, reply) => {
    const route = `${req.method === 'HEAD' ? 'GET' : req.method} ${req.routeOptions.url ?? ''}`;
    req.editorSession = await sessions.find(req.cookies[SESSION_COOKIE]);
    if (PUBLIC.has(route)) return;
    const s = req.editorSession;
    if (!s) {
      if (req.method === 'GET' || req.method === 'HEAD') return reply.code(303).header('Location', PREFIX).send();
      return page(reply, 403, 'message', { title: 'లాగిన్ అవసరం', text: 'ఈ పని చేయడానికి మళ్లీ లాగిన్ అవ్వండి.' });
    }
    if (s.editor.must_change && !route.endsWith(`${PREFIX}/password`) && route !== `POST ${PREFIX}/logout`) {
      if (req.method === 'GET') return reply.code(303).header('Location', `${PREFIX}/password`).send();
      return page(reply, 403, 'message', { title: 'పాస్‌వర్డ్ మార్చండి', text: 'ముందు కొత్త పాస్‌వర్డ్ ఎంచుకోండి.' });
    }
  });
  // Every form carries the session's token: a page on another site cannot act in the editor's name.
  app.addHook('preHandler', async (req, reply) => {
    if (req.method !== 'POST' || !req.editorSession) return;
    if (req.routeOptions.url === `${PREFIX}/login`) return;
    if (!sameSecret(field(req.body, '_csrf'), req.editorSession.csrf)) {
      return page(reply, 403, 'message', { title: 'ఫారం గడువు ముగిసింది', text: 'పేజీని మళ్లీ తెరిచి ప్రయత్నించండి.' });
    }
  });

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof HttpError && err.status < 500) {
      return page(reply, err.status, 'message', { title: 'కనబడలేదు', text: err.message });
    }
    const e = err as { statusCode?: number; message?: string };
    if (e.statusCode && e.statusCode < 500) return page(reply, e.statusCode, 'message', { title: 'అభ్యర్థన సరిగా లేదు', text: e.message ?? '' });
    req.log.error(err);
    return page(reply, 500, 'message', { title: 'సర్వర్ లోపం', text: 'మళ్లీ ప్రయత్నించండి.' });
  });
  app.setNotFoundHandler((_req, reply) => page(reply, 404, 'message', { title: 'పేజీ లేదు', text: '' }));

  app.get('/newsroom.css', async (req, reply) =>
    sendFile(req, reply, path.join(VIEWS, 'newsroom.css'), 'text/css; charset=utf-8', 3600));
  app.get('/newsroom.js', async (req, reply) =>
    sendFile(req, reply, path.join(VIEWS, 'newsroom.js'), 'text/javascript; charset=utf-8', 3600));

  // --- signing in and out --------------------------------------------------------------------------

  function loginPage(req: FastifyRequest, reply: FastifyReply, status: number, error: string | null, name = '') {
    const token = randomToken();
    reply.setCookie(LOGIN_COOKIE, token, cookieOptions(req, 3600));
    return page(reply, status, 'login', { loginToken: token, error, name });
  }

  app.get('/', async (req, reply) => {
    if (req.editorSession) return reply.code(303).header('Location', `${PREFIX}/reports`).send();
    return loginPage(req, reply, 200, null);
  });

  app.post('/login', async (req, reply) => {
    const name = field(req.body, 'name').trim().toLowerCase().slice(0, 64);
    const password = field(req.body, 'password');
    if (!sameSecret(field(req.body, '_csrf'), req.cookies[LOGIN_COOKIE] ?? '')) {
      return loginPage(req, reply, 403, 'ఫారం గడువు ముగిసింది, మళ్లీ ప్రయత్నించండి', name);
    }
    const wait = await limit.wait(name, req.ip);
    if (wait !== null) {
      reply.header('Retry-After', String(wait));
      return loginPage(req, reply, 429, `చాలా ప్రయత్నాలు జరిగాయి. ${Math.ceil(wait / 60)} నిమిషాల తర్వాత మళ్లీ ప్రయత్నించండి`, name);
    }
    const editor = await checkPassword(db, name, password);
    if (!editor) {
      await limit.fail(name, req.ip);
      return loginPage(req, reply, 401, 'వాడుకరి పేరు లేదా పాస్‌వర్డ్ సరి కాదు', name);
    }
    await limit.succeed(name);
    const token = await sessions.open(editor.id);
    await audit(db, editor.name, 'sign-in', '', req.ip);
    reply.clearCookie(LOGIN_COOKIE, { path: PREFIX });
    reply.setCookie(SESSION_COOKIE, token, cookieOptions(req, SESSION_HOURS * 3600));
    return reply.code(303).header('Location', editor.must_change ? `${PREFIX}/password` : `${PREFIX}/reports`).send();
  });

  app.post('/logout', async (req, reply) => {
    const s = req.editorSession!;
    await sessions.close(s.tokenHash);
    await audit(db, s.editor.name, 'sign-out', '');
    reply.clearCookie(SESSION_COOKIE, { path: PREFIX });
    return reply.code(303).header('Location', PREFIX).send();
  });

  app.get('/password', async (req, reply) =>
    page(reply, 200, 'password', { first: req.editorSession!.editor.must_change === 1, error: null }));

  app.post('/password', async (req, reply) => {
    const s = req.editorSession!;
    const first = s.editor.must_change === 1;
    const current = field(req.body, 'current');
    const next = field(req.body, 'password');
    const wait = await limit.wait(s.editor.name, req.ip);
    if (wait !== null) return page(reply, 429, 'password', { first, error: 'చాలా ప్రయత్నాలు జరిగాయి. కొంతసేపు ఆగి ప్రయత్నించండి' });
    if (!(await checkPassword(db, s.editor.name, current))) {
      await limit.fail(s.editor.name, req.ip);
      return page(reply, 400, 'password', { first, error: 'ప్రస్తుత పాస్‌వర్డ్ సరి కాదు' });
    }
    const problem = newPasswordProblem(next, field(req.body, 'repeat'), current);
    if (problem) return page(reply, 400, 'password', { first, error: problem });
    await changePassword(db, s.editor.id, next, s.tokenHash);
    await audit(db, s.editor.name, 'password', '');
    return reply.code(303).header('Location', `${PREFIX}/reports?notice=password`).send();
  });

  // --- reports ---------------------------------------------------------------------------------------

  const reportView = (r: q.QueueReport) => ({
    ...r,
    phoneShown: r.phone ? q.maskPhone(r.phone) : '',
    fileUrl: r.file_name ? `${PREFIX}/media/${r.file_name}` : null,
    isVideo: r.file_mime === 'video/mp4',
  });

  app.get('/reports', async (_req, reply) =>
    page(reply, 200, 'reports', { reports: (await q.pendingQueue(db)).map(reportView) }));

  async function reportPage(reply: FastifyReply, status: number, r: q.QueueReport, form: Record<string, unknown>, problems: Record<string, string> = {}) {
    return page(reply, status, 'report', {
      report: reportView(r),
      categories: await q.categories(db),
      districts: await q.districtGroups(db),
      form,
      problems,
      words: wordCount(String(form.text ?? '')),
    });
  }

  const findReport = async (ref: string) => {
    const r = await q.reportByReference(db, ref.toUpperCase());
    if (!r) throw new HttpError(404, `No report with reference ${ref}`);
    return r;
  };

  app.get('/reports/:ref', async (req, reply) => {
    const r = await findReport(field(req.params, 'ref'));
    return reportPage(reply, 200, r, {
      title: headlineFrom(r.text),
      text: r.text,
      category: await suggestedCategory(db, r.place),
      district: '',
      breaking: false,
      reason: '',
    });
  });

  const districtOf = (raw: string): number | null => (/^[1-9][0-9]{0,8}$/.test(raw) ? Number(raw) : null);

  app.post('/reports/:ref/publish', async (req, reply) => {
    const r = await findReport(field(req.params, 'ref'));
    const form = {
      title: field(req.body, 'title'),
      text: field(req.body, 'text'),
      category: field(req.body, 'category'),
      district: field(req.body, 'district'),
      breaking: field(req.body, 'breaking') === 'on',
      reason: '',
    };
    try {
      await desk.publish(r.reference, {
        title: form.title, text: form.text, category: form.category, districtId: districtOf(form.district), breaking: form.breaking,
      }, req.editorSession!.editor.name);
    } catch (err) {
      if (err instanceof DeskError) return reportPage(reply, 400, r, form, err.problems);
      if (err instanceof UnknownCategoryError) return reportPage(reply, 400, r, form, { category: 'ఈ విభాగం లేదు' });
      throw err;
    }
    return reply.code(303).header('Location', `${PREFIX}/reports?notice=published`).send();
  });

  app.post('/reports/:ref/reject', async (req, reply) => {
    const r = await findReport(field(req.params, 'ref'));
    const reason = field(req.body, 'reason');
    try {
      await desk.reject(r.reference, reason, req.editorSession!.editor.name);
    } catch (err) {
      if (!(err instanceof DeskError)) throw err;
      return reportPage(reply, 400, r, {
        title: headlineFrom(r.text), text: r.text, category: await suggestedCategory(db, r.place),
        district: '', breaking: false, reason,
      }, err.problems);
    }
    return reply.code(303).header('Location', `${PREFIX}/reports?notice=rejected`).send();
  });

  // Reports' pictures and videos, which readers cannot fetch before they are published.
  app.get('/media/:name', async (req, reply) => {
    const name = field(req.params, 'name');
    const mime = /^[0-9a-f]{32}\.(jpg|png|mp4)$/.test(name) ? await q.reportFileMime(db, name) : undefined;
    if (!mime) throw new HttpError(404, 'No such file');
    reply.header('Cache-Control', 'private, no-store');
    return sendFile(req, reply, storedFile(ctx.files, name), mime, 0);
  });

  // --- stories ---------------------------------------------------------------------------------------

  const PAGE_SIZE = 30;
  const pageNumber = (raw: unknown) => (/^[1-9][0-9]{0,4}$/.test(String(raw ?? '')) ? Number(raw) : 1);

  app.get('/stories', async (req, reply) => {
    const text = field(req.query, 'q').trim().slice(0, 100);
    const n = pageNumber(field(req.query, 'page'));
    const list = await q.storyList(db, { q: text, limit: PAGE_SIZE, offset: (n - 1) * PAGE_SIZE });
    return page(reply, 200, 'stories', { stories: list.rows, hasMore: list.hasMore, q: text, pageNo: n });
  });

  const findStory = async (raw: string) => {
    const id = /^[1-9][0-9]{0,15}$/.test(raw) ? Number(raw) : 0;
    const story = id ? await q.deskStory(db, id) : undefined;
    if (!story) throw new HttpError(404, `No story with id ${raw}`);
    return story;
  };

  async function storyPage(reply: FastifyReply, status: number, story: q.DeskStory, form: Record<string, unknown>, problems: Record<string, string> = {}) {
    return page(reply, status, 'story', {
      story, form, problems, categories: await q.categories(db), words: wordCount(String(form.text ?? '')),
    });
  }

  app.get('/stories/:id', async (req, reply) => {
    const s = await findStory(field(req.params, 'id'));
    return storyPage(reply, 200, s, { title: s.title, text: s.summary, category: s.category_name, breaking: s.is_breaking === 1 });
  });

  app.post('/stories/:id', async (req, reply) => {
    const s = await findStory(field(req.params, 'id'));
    const form = {
      title: field(req.body, 'title'), text: field(req.body, 'text'), category: field(req.body, 'category'),
      breaking: field(req.body, 'breaking') === 'on',
    };
    try {
      await desk.edit(s.id, form, req.editorSession!.editor.name);
    } catch (err) {
      if (err instanceof DeskError) return storyPage(reply, 400, s, form, err.problems);
      if (err instanceof UnknownCategoryError) return storyPage(reply, 400, s, form, { category: 'ఈ విభాగం లేదు' });
      throw err;
    }
    return reply.code(303).header('Location', `${PREFIX}/stories/${s.id}?notice=saved`).send();
  });

  app.post('/stories/:id/unpublish', async (req, reply) => {
    const s = await findStory(field(req.params, 'id'));
    await desk.unpublish(s.id, req.editorSession!.editor.name);
    return reply.code(303).header('Location', `${PREFIX}/stories?notice=unpublished`).send();
  });

  app.get('/stories/:id/push', async (req, reply) => {
    const s = await findStory(field(req.params, 'id'));
    return page(reply, 200, 'push', { story: s, registered: await desk.registeredDevices(), outcome: null });
  });

  app.post('/stories/:id/push', async (req, reply) => {
    const s = await findStory(field(req.params, 'id'));
    const { report, registered } = await desk.push(s.id, req.editorSession!.editor.name);
    return page(reply, 200, 'push', {
      story: s,
      registered,
      outcome: {
        recipients: report.recipients,
        reached: report.web.sent + report.android.sent,
        failed: report.web.failed + report.android.failed,
        skipped: report.android.skipped,
      },
    });
  });

  // --- figures and the log ---------------------------------------------------------------------------

  app.get('/figures', async (_req, reply) =>
    page(reply, 200, 'figures', { poll: await q.activePollFigures(db), ads: await q.adFigures(db), days: q.FIGURE_DAYS }));

  app.get('/audit', async (req, reply) => {
    const n = pageNumber(field(req.query, 'page'));
    const list = await auditPage(db, { limit: 100, offset: (n - 1) * 100 });
    return page(reply, 200, 'audit', { entries: list.rows, hasMore: list.hasMore, pageNo: n });
  });
}

