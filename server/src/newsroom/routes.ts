/*
 * Serves the editors' pages under /newsroom as one Fastify plugin, from sign-in through the report
 * queue to stories, notifications, figures and the action log. A request first has its session
 * looked up, then its form token checked, then any schema failure raised, and only then does a
 * handler run. Handlers read through the query helpers, leave report and story changes to the
 * desk, and answer with a rendered page or a 303 redirect. Errors thrown on the way become message
 * pages in the shared error handler. The hooks compare full route patterns, so the plugin has to
 * be mounted at the same prefix the constants use.
 */
import path from 'node:path';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import view from '@fastify/view';
import { Eta } from 'eta';
import type { FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import type { App } from '../contract/app-type.ts';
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
import * as S from './schemas.ts';
import { randomToken, sameSecret, SESSION_COOKIE, SESSION_HOURS, Sessions, type Session } from './sessions.ts';

/**
 * Holds the sign-in form's token while there is no session yet to keep one in.
 */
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
  // Null means nobody is signed in, which handlers meet only on the public routes.
  interface FastifyRequest {
    editorSession: Session | null;
  }
}

/**
 * The fixed time zone makes pages show Indian time whatever zone the server runs in.
 */
const DATE = new Intl.DateTimeFormat('te-IN', {
  timeZone: 'Asia/Kolkata', day: 'numeric', month: 'short', year: 'numeric', hour: 'numeric', minute: '2-digit',
});
/**
 * Given to every template through the view's default context. A string that does not parse as a
 * date makes format throw a RangeError.
 */
const when = (iso: string) => DATE.format(new Date(iso));

/**
 * The keys are Fastify's validation context names. Path and query both count as the address to an
 * editor, and any other context falls back to no place at all.
 */
const WHERE: Record<string, string> = { params: 'చిరునామాలో', querystring: 'చిరునామాలో', body: 'ఫారంలో' };

/** A schema failure in the editor's words, naming the field (shown escaped, cut short). */
function refusalText(part: string | undefined, errors: readonly FastifySchemaValidationError[]): string {
  // Only the first failure is told. The names come from the validator's own params: a missing
  // field under missingProperty, an unexpected one under additionalProperty.
  const e = errors[0];
  const where = WHERE[part ?? ''] ?? '';
  // The key may have been chosen by whoever sent the form, so it is cut to 40 characters.
  const named = (key: unknown) => `«${String(key).slice(0, 40)}»`;
  if (e?.keyword === 'required') return `${where} ${named(e.params.missingProperty)} లేదు.`;
  if (e?.keyword === 'additionalProperties') return `${where} తెలియని ${named(e.params.additionalProperty)} ఉంది.`;
  // An instancePath of "/page" splits into "" and "page", so index 1 is the field. A failure of
  // the whole object has an empty path and gets the general sentence.
  const key = e?.instancePath.split('/')[1];
  return key ? `${where} ${named(key)} సరిగా లేదు.` : `${where} విలువలు సరిగా లేవు.`;
}

export interface NewsroomOptions {
  ctx: Ctx;
  /**
   * Lets the caller supply its own limiter; otherwise one is built over the same database.
   */
  limit?: LoginLimit;
}

export async function newsroomRoutes(app: App, opts: NewsroomOptions) {
  const { ctx } = opts;
  const { db } = ctx;
  const sessions = new Sessions(db);
  const limit = opts.limit ?? new LoginLimit(db);
  // Push is handed over as a function, so the desk reads ctx.push when it needs it and not once at
  // registration.
  const desk = new Desk(db, ctx.files, () => ctx.push);

  // Must be registered before the onRequest hook below, which reads req.cookies.
  await app.register(cookie);
  // Caps a posted form at 131,072 bytes. A larger one fails before validation and is answered by
  // the error handler.
  await app.register(formbody, { bodyLimit: 128 * 1024 });
  // Compiled templates are cached, so an edited view shows after a restart. The default context
  // puts the story limits, the date formatter and the password length within reach of every
  // template.
  await app.register(view, {
    engine: { eta: new Eta({ views: VIEWS, cache: true }) },
    root: VIEWS,
    viewExt: 'eta',
    production: true,
    defaultContext: { rules: StoryRules, when, passwordMax: PASSWORD_MAX },
  });

  // The second test covers a proxy that ends HTTPS and passes plain HTTP on: the request looks
  // insecure here although the browser's side is not.
  const secure = (req: FastifyRequest) => req.protocol === 'https' || (ctx.settings.publicBaseUrl ?? '').startsWith('https:');
  // The path keeps these cookies off requests outside the newsroom, and clearCookie has to name
  // the same path or the browser keeps the cookie. maxAge is in seconds.
  const cookieOptions = (req: FastifyRequest, maxAge: number) =>
    ({ path: PREFIX, httpOnly: true, sameSite: 'strict', secure: secure(req), maxAge }) as const;

  // Takes notice out of the data so that its raw value is not passed on at the top level; only a
  // key of NOTICES turns into text. Object.hasOwn matters because a plain lookup of "constructor"
  // would find an inherited property. The data is spread last, so a caller's editor or csrf would
  // replace the session's.
  function page(reply: FastifyReply, status: number, template: string, { notice, ...data }: Record<string, unknown>) {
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
        notice: typeof notice === 'string' && Object.hasOwn(NOTICES, notice) ? NOTICES[notice] : null,
        ...data,
      });
  }

  // Entries are a method and a route pattern, compared exactly. A new route therefore needs a
  // session unless it is added here.
  const PUBLIC = new Set([`GET ${PREFIX}`, `GET ${PREFIX}/`, `POST ${PREFIX}/login`, `GET ${PREFIX}/newsroom.css`, `GET ${PREFIX}/newsroom.js`]);

  // Declares the property once for all requests; the hook below fills it in for each.
  app.decorateRequest('editorSession', null);
  app.addHook('onRequest', async (req, reply) => {
    // HEAD is treated as GET so that both follow the same public list. With no matching route the
    // url part is empty, which is not in the list, so an unknown address also asks for a session.
    const route = `${req.method === 'HEAD' ? 'GET' : req.method} ${req.routeOptions.url ?? ''}`;
    // Looked up for public routes too, because the sign-in address sends a signed-in editor on to
    // the queue.
    req.editorSession = await sessions.find(req.cookies[SESSION_COOKIE]);
    if (PUBLIC.has(route)) return;
    const s = req.editorSession;
    if (!s) {
      // A page request can simply go to sign-in. A posted form would be lost in a redirect, so it
      // gets a 403 page that says so.
      if (req.method === 'GET' || req.method === 'HEAD') return reply.redirect(PREFIX, 303);
      return page(reply, 403, 'message', { title: 'లాగిన్ అవసరం', text: 'ఈ పని చేయడానికి మళ్లీ లాగిన్ అవ్వండి.' });
    }
    // An editor who must change the password can reach just the password page, its form and
    // sign-out. For example, GET /newsroom/reports is sent to /newsroom/password, while a POST to
    // publish a report gets the 403 page.
    if (s.editor.must_change && !route.endsWith(`${PREFIX}/password`) && route !== `POST ${PREFIX}/logout`) {
      if (req.method === 'GET') return reply.redirect(`${PREFIX}/password`, 303);
      return page(reply, 403, 'message', { title: 'పాస్‌వర్డ్ మార్చండి', text: 'ముందు కొత్త పాస్‌వర్డ్ ఎంచుకోండి.' });
    }
  });
  // Every form carries the session's token: a page on another site cannot act in the editor's name.
  app.addHook('preHandler', async (req, reply) => {
    // A POST without a session can only be the sign-in form by now, since onRequest has refused
    // the others. This runs as a preHandler because the body is not parsed any earlier.
    if (req.method !== 'POST' || !req.editorSession) return;
    // The sign-in form carries the token from its own cookie, not the session's, so a signed-in
    // editor who posts it would fail the check below.
    if (req.routeOptions.url === `${PREFIX}/login`) return;
    // Read before the form's own check, which may have refused it: a form from elsewhere learns nothing more.
    if (!sameSecret(textField(req.body, '_csrf') ?? '', req.editorSession.csrf)) {
      return page(reply, 403, 'message', { title: 'ఫారం గడువు ముగిసింది', text: 'పేజీని మళ్లీ తెరిచి ప్రయత్నించండి.' });
    }
  });
  // Schema failures wait until the session and its token are checked, then answer the refusal page.
  app.addHook('onRoute', (route) => {
    // Makes Fastify leave a schema failure on req.validationError instead of throwing it before
    // the preHandler hooks. An onRoute hook sees only routes declared after it, so this has to
    // stay above them.
    route.attachValidation = true;
  });
  // Runs after the token check because hooks of one kind run in the order they were added. Without
  // it, handlers would go on with a body or parameters that failed their schema.
  app.addHook('preHandler', async (req) => {
    if (req.validationError) throw req.validationError;
  });

  app.setErrorHandler((err, req, reply) => {
    // The not-found errors of the find helpers arrive here, and their message is shown as it is.
    if (err instanceof HttpError && err.status < 500) {
      return page(reply, err.status, 'message', { title: 'కనబడలేదు', text: err.message });
    }
    // Fastify's own errors carry these fields: validation for a schema failure, or a statusCode
    // such as 413 for a body over the limit.
    const e = err as { statusCode?: number; message?: string; validation?: FastifySchemaValidationError[]; validationContext?: string };
    if (e.validation) {
      return page(reply, 400, 'message', { title: 'అభ్యర్థన సరిగా లేదు', text: refusalText(e.validationContext, e.validation) });
    }
    if (e.statusCode && e.statusCode < 500) return page(reply, e.statusCode, 'message', { title: 'అభ్యర్థన సరిగా లేదు', text: e.message ?? '' });
    // Only unexpected failures are logged. The page that follows gives a fixed text, so the
    // error's message stays in the log.
    req.log.error(err);
    return page(reply, 500, 'message', { title: 'సర్వర్ లోపం', text: 'మళ్లీ ప్రయత్నించండి.' });
  });
  app.setNotFoundHandler((_req, reply) => page(reply, 404, 'message', { title: 'పేజీ లేదు', text: '' }));

  const tags = ['newsroom'];
  app.get('/newsroom.css', {
    schema: { tags, summary: 'the pages\' style sheet', response: S.fileAnswers(['text/css']) },
  }, async (req, reply) => sendFile(req, reply, path.join(VIEWS, 'newsroom.css'), 'text/css; charset=utf-8', 3600));
  app.get('/newsroom.js', {
    schema: { tags, summary: 'the pages\' one script: the length counters', response: S.fileAnswers(['text/javascript']) },
  }, async (req, reply) => sendFile(req, reply, path.join(VIEWS, 'newsroom.js'), 'text/javascript; charset=utf-8', 3600));

  // --- signing in and out --------------------------------------------------------------------------

  function loginPage(req: FastifyRequest, reply: FastifyReply, status: number, error: string | null, name = '') {
    // Each showing makes a new token and puts it in both the cookie and the form, where the next
    // post must bring back a matching pair. A sign-in page opened earlier in another tab stops
    // matching once this cookie replaces its own.
    const token = randomToken();
    reply.setCookie(LOGIN_COOKIE, token, cookieOptions(req, 3600));
    return page(reply, status, 'login', { loginToken: token, error, name });
  }

  app.get('/', {
    schema: {
      tags, summary: 'the sign-in page, with its own form token in a cookie',
      querystring: S.Notice, response: S.pageAnswers('the sign-in page', { 303: S.SeeOther('the queue, when signed in') }),
    },
  }, async (req, reply) => {
    if (req.editorSession) return reply.redirect(`${PREFIX}/reports`, 303);
    return loginPage(req, reply, 200, null);
  });

  app.post('/login', {
    schema: {
      tags, summary: 'signs in: opens a session (a cookie) or shows the sign-in page again (401, 403, 429 with Retry-After)',
      consumes: S.FORM_TYPE, body: S.LoginForm, response: S.actionAnswers('the queue, or the password page on a first sign-in'),
    },
  }, async (req, reply) => {
    // The limiter and the password check must see one spelling, so " Ravi " and "ravi" both become
    // "ravi" and share one count.
    const name = req.body.name.trim().toLowerCase().slice(0, 64);
    const { password } = req.body;
    // Tested before the limiter and the password, so a stale form costs the editor no failed try.
    // A missing cookie becomes an empty string, which sameSecret refuses.
    if (!sameSecret(req.body._csrf, req.cookies[LOGIN_COOKIE] ?? '')) {
      return loginPage(req, reply, 403, 'ఫారం గడువు ముగిసింది, మళ్లీ ప్రయత్నించండి', name);
    }
    // Null means a try is allowed; a number is the seconds left to wait. Asking first means a
    // blocked try never reaches the password check.
    const wait = await limit.wait(name, req.ip);
    if (wait !== null) {
      reply.header('Retry-After', String(wait));
      // The header gives seconds while the text rounds up to minutes, so 61 seconds reads as 2
      // minutes.
      return loginPage(req, reply, 429, `చాలా ప్రయత్నాలు జరిగాయి. ${Math.ceil(wait / 60)} నిమిషాల తర్వాత మళ్లీ ప్రయత్నించండి`, name);
    }
    const editor = await checkPassword(db, name, password);
    if (!editor) {
      // Counted against both the name and the address. The message does not tell which of name and
      // password was wrong.
      await limit.fail(name, req.ip);
      return loginPage(req, reply, 401, 'వాడుకరి పేరు లేదా పాస్‌వర్డ్ సరి కాదు', name);
    }
    await limit.succeed(name);
    // The plain token exists only here and in the cookie set below; the database row keeps its
    // hash.
    const token = await sessions.open(editor.id);
    await audit(db, editor.name, 'sign-in', '', req.ip);
    reply.clearCookie(LOGIN_COOKIE, { path: PREFIX });
    // 12 hours come to 43,200 seconds, the same span that sessions.open writes into the row.
    reply.setCookie(SESSION_COOKIE, token, cookieOptions(req, SESSION_HOURS * 3600));
    return reply.redirect(editor.must_change ? `${PREFIX}/password` : `${PREFIX}/reports`, 303);
  });

  app.post('/logout', {
    schema: { tags, summary: 'closes the session', consumes: S.FORM_TYPE, body: S.TokenForm, response: S.actionAnswers('the sign-in page') },
  }, async (req, reply) => {
    // The non-null assertion holds because onRequest has already turned away requests without a
    // session. The other signed-in handlers rely on the same hook.
    const s = req.editorSession!;
    // Removing the row is what ends the session: a copy of the cookie kept elsewhere finds nothing
    // afterwards.
    await sessions.close(s.tokenHash);
    await audit(db, s.editor.name, 'sign-out', '');
    reply.clearCookie(SESSION_COOKIE, { path: PREFIX });
    return reply.redirect(PREFIX, 303);
  });

  app.get('/password', {
    schema: { tags, summary: 'the page to change one\'s password', querystring: S.Notice, response: S.pageAnswers('the password form') },
  }, async (req, reply) =>
    page(reply, 200, 'password', { first: req.editorSession!.editor.must_change === 1, error: null, notice: req.query.notice }));

  app.post('/password', {
    schema: {
      tags, summary: 'changes the password, closing the editor\'s other sessions',
      consumes: S.FORM_TYPE, body: S.PasswordForm, response: S.actionAnswers('the queue', 'the form again, saying what is wrong'),
    },
  }, async (req, reply) => {
    const s = req.editorSession!;
    // Kept for every way this form is shown again, so that a first-time change still looks like
    // one after a mistake.
    const first = s.editor.must_change === 1;
    const { current, password: next, repeat } = req.body;
    // Guessing the current password is held back by the same limiter as sign-in, and a wrong one
    // below is counted there too.
    const wait = await limit.wait(s.editor.name, req.ip);
    if (wait !== null) return page(reply, 429, 'password', { first, error: 'చాలా ప్రయత్నాలు జరిగాయి. కొంతసేపు ఆగి ప్రయత్నించండి' });
    if (!(await checkPassword(db, s.editor.name, current))) {
      await limit.fail(s.editor.name, req.ip);
      return page(reply, 400, 'password', { first, error: 'ప్రస్తుత పాస్‌వర్డ్ సరి కాదు' });
    }
    // Checked only once the current password is proved, so its result is either a text to show or
    // nothing.
    const problem = newPasswordProblem(next, repeat, current);
    if (problem) return page(reply, 400, 'password', { first, error: problem });
    // The token hash tells which session is the one in use, so that the editor stays signed in
    // here while the others close.
    await changePassword(db, s.editor.id, next, s.tokenHash);
    await audit(db, s.editor.name, 'password', '');
    return reply.redirect(`${PREFIX}/reports?notice=password`, 303);
  });

  // --- reports ---------------------------------------------------------------------------------------

  const reportView = (r: q.QueueReport) => ({
    ...r,
    phoneShown: r.phone ? q.maskPhone(r.phone) : '',
    fileUrl: r.file_name ? `${PREFIX}/media/${r.file_name}` : null,
    isVideo: r.file_mime === 'video/mp4',
  });

  // Rows pass through reportView, which adds a masked phone number and a file address under
  // /newsroom/media, or null when the report has no file.
  app.get('/reports', {
    schema: { tags, summary: 'the queue of citizen reports waiting for review', querystring: S.Notice, response: S.pageAnswers('the queue') },
  }, async (req, reply) =>
    page(reply, 200, 'reports', { reports: (await q.pendingQueue(db)).map(reportView), notice: req.query.notice }));

  // Shared by the first showing and by refused forms. The form argument fills the fields, so after
  // a refusal the editor gets back what was typed, and the word count follows that text and not
  // the report's own.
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

  // The address pattern accepts either case, so vn-7k2m9q is looked up as VN-7K2M9Q. Throwing on a
  // missing report lets callers use the result without a null check.
  const findReport = async (ref: string) => {
    const r = await q.reportByReference(db, ref.toUpperCase());
    if (!r) throw new HttpError(404, `No report with reference ${ref}`);
    return r;
  };

  app.get('/reports/:ref', {
    schema: {
      tags, summary: 'one report with the forms to publish or reject it',
      params: S.RefParams, querystring: S.Notice, response: S.pageAnswers('the report\'s page'),
    },
  }, async (req, reply) => {
    const r = await findReport(req.params.ref);
    // Starting values for an untouched form: a headline cut from the report's first sentence and a
    // category suggested by its place. Nothing is saved until the editor publishes.
    return reportPage(reply, 200, r, {
      title: headlineFrom(r.text),
      text: r.text,
      category: await suggestedCategory(db, r.place),
      district: '',
      breaking: false,
      reason: '',
      notice: req.query.notice,
    });
  });

  app.post('/reports/:ref/publish', {
    schema: {
      tags, summary: 'publishes a report as a story',
      params: S.RefParams, consumes: S.FORM_TYPE, body: S.PublishForm,
      response: S.actionAnswers('the queue', 'the report\'s page again, naming each problem'),
    },
  }, async (req, reply) => {
    const r = await findReport(req.params.ref);
    const { title, text, category, district = '' } = req.body;
    // Browsers leave an unticked checkbox out of the form, so a missing breaking field means
    // false. This object is also what the page shows again if the desk refuses.
    const form = { title, text, category, district, breaking: req.body.breaking === 'on', reason: '' };
    try {
      // An empty district means none and becomes null, while "12" becomes 12. The schema lets
      // through at most nine digits with no leading zero, so Number stays exact.
      await desk.publish(r.reference, {
        title, text, category, districtId: district ? Number(district) : null, breaking: form.breaking,
      }, req.editorSession!.editor.name);
    } catch (err) {
      // Problems the editor can mend bring the form back with a note on each field. Anything else
      // is thrown on to the error handler.
      if (err instanceof DeskError) return reportPage(reply, 400, r, form, err.problems);
      if (err instanceof UnknownCategoryError) return reportPage(reply, 400, r, form, { category: 'ఈ విభాగం లేదు' });
      throw err;
    }
    // A 303 makes the browser fetch the queue with GET, so reloading that page does not post the
    // story again.
    return reply.redirect(`${PREFIX}/reports?notice=published`, 303);
  });

  app.post('/reports/:ref/reject', {
    schema: {
      tags, summary: 'rejects a report with a reason its reporter sees',
      params: S.RefParams, consumes: S.FORM_TYPE, body: S.RejectForm,
      response: S.actionAnswers('the queue', 'the report\'s page again, naming the problem'),
    },
  }, async (req, reply) => {
    const r = await findReport(req.params.ref);
    const { reason } = req.body;
    try {
      await desk.reject(r.reference, reason, req.editorSession!.editor.name);
    } catch (err) {
      if (!(err instanceof DeskError)) throw err;
      // The reject form posts only the reason, so the publish fields are filled again from the
      // report as on a first visit.
      return reportPage(reply, 400, r, {
        title: headlineFrom(r.text), text: r.text, category: await suggestedCategory(db, r.place),
        district: '', breaking: false, reason,
      }, err.problems);
    }
    return reply.redirect(`${PREFIX}/reports?notice=rejected`, 303);
  });

  // Reports' pictures and videos, which readers cannot fetch before they are published.
  app.get('/media/:name', {
    schema: {
      tags, summary: 'a report\'s picture or video (byte ranges supported)',
      params: S.MediaParams, response: S.fileAnswers(['image/jpeg', 'image/png', 'video/mp4']),
    },
  }, async (req, reply) => {
    const { name } = req.params;
    // The name must belong to a report in the database before the disk is touched. The address
    // pattern has already limited it to 32 hex digits and one of three extensions.
    const mime = await q.reportFileMime(db, name);
    if (!mime) throw new HttpError(404, 'No such file');
    // Asks the browser and any shared cache to keep no copy. It is set before sendFile, which
    // sends the reply.
    reply.header('Cache-Control', 'private, no-store');
    return sendFile(req, reply, storedFile(ctx.files, name), mime, 0);
  });

  // --- stories ---------------------------------------------------------------------------------------

  const PAGE_SIZE = 30;

  app.get('/stories', {
    schema: { tags, summary: 'published stories, newest first, 30 a page', querystring: S.StoriesQuery, response: S.pageAnswers('a page of stories') },
  }, async (req, reply) => {
    const text = req.query.q.trim();
    const n = req.query.page;
    // Page 1 starts at offset 0 and page 3 at 60. The schema sets a minimum of 1, so the offset
    // cannot be negative.
    const list = await q.storyList(db, { q: text, limit: PAGE_SIZE, offset: (n - 1) * PAGE_SIZE });
    return page(reply, 200, 'stories', { stories: list.rows, hasMore: list.hasMore, q: text, pageNo: n, notice: req.query.notice });
  });

  // Like findReport, throws a 404 so that callers always hold a story.
  const findStory = async (id: number) => {
    const story = await q.deskStory(db, id);
    if (!story) throw new HttpError(404, `No story with id ${id}`);
    return story;
  };

  // The report page's counterpart for stories: form fills the fields, whether from the saved story
  // or from a refused edit.
  async function storyPage(reply: FastifyReply, status: number, story: q.DeskStory, form: Record<string, unknown>, problems: Record<string, string> = {}) {
    return page(reply, status, 'story', {
      story, form, problems, categories: await q.categories(db), words: wordCount(String(form.text ?? '')),
    });
  }

  app.get('/stories/:id', {
    schema: {
      tags, summary: 'one story with the forms to edit or unpublish it',
      params: S.StoryParams, querystring: S.Notice, response: S.pageAnswers('the story\'s page'),
    },
  }, async (req, reply) => {
    const s = await findStory(req.params.id);
    // The editable text is the story's summary column, and the stored 1 or 0 becomes a boolean for
    // the checkbox.
    return storyPage(reply, 200, s, {
      title: s.title, text: s.summary, category: s.category_name, breaking: s.is_breaking === 1, notice: req.query.notice,
    });
  });

  app.post('/stories/:id', {
    schema: {
      tags, summary: 'saves a story\'s title, text, category and breaking flag',
      params: S.StoryParams, consumes: S.FORM_TYPE, body: S.StoryForm,
      response: S.actionAnswers('the story\'s page', 'the story\'s page again, naming each problem'),
    },
  }, async (req, reply) => {
    const s = await findStory(req.params.id);
    const { title, text, category } = req.body;
    const form = { title, text, category, breaking: req.body.breaking === 'on' };
    try {
      // The same object goes to the desk and, on a refusal, back to the page, so the editor's
      // changes are not lost.
      await desk.edit(s.id, form, req.editorSession!.editor.name);
    } catch (err) {
      if (err instanceof DeskError) return storyPage(reply, 400, s, form, err.problems);
      if (err instanceof UnknownCategoryError) return storyPage(reply, 400, s, form, { category: 'ఈ విభాగం లేదు' });
      throw err;
    }
    return reply.redirect(`${PREFIX}/stories/${s.id}?notice=saved`, 303);
  });

  app.post('/stories/:id/unpublish', {
    schema: {
      tags, summary: 'takes a story off the feeds, search and its page',
      params: S.StoryParams, consumes: S.FORM_TYPE, body: S.TokenForm, response: S.actionAnswers('the story list'),
    },
  }, async (req, reply) => {
    const s = await findStory(req.params.id);
    await desk.unpublish(s.id, req.editorSession!.editor.name);
    return reply.redirect(`${PREFIX}/stories?notice=unpublished`, 303);
  });

  app.get('/stories/:id/push', {
    schema: {
      tags, summary: 'the page to send a story as a notification, with the number of registered devices',
      params: S.StoryParams, querystring: S.Notice, response: S.pageAnswers('the confirmation page'),
    },
  }, async (req, reply) => {
    const s = await findStory(req.params.id);
    // A null outcome marks the confirmation step; the POST below renders the same template with
    // the counts filled in.
    return page(reply, 200, 'push', { story: s, registered: await desk.registeredDevices(), outcome: null, notice: req.query.notice });
  });

  app.post('/stories/:id/push', {
    schema: {
      tags, summary: 'sends the story as a notification and shows how many devices it reached',
      params: S.StoryParams, consumes: S.FORM_TYPE, body: S.TokenForm, response: S.pageAnswers('the outcome'),
    },
  }, async (req, reply) => {
    const s = await findStory(req.params.id);
    const { report, registered } = await desk.push(s.id, req.editorSession!.editor.name);
    // Rendered directly instead of redirecting, because the counts come from this one send. Web
    // and Android results are added together, so 3 and 5 sent show as 8 reached; the skipped count
    // is taken from Android alone.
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

  app.get('/figures', {
    schema: { tags, summary: 'the active poll\'s votes and the ads\' views and clicks', querystring: S.Notice, response: S.pageAnswers('the figures') },
  }, async (req, reply) =>
    page(reply, 200, 'figures', { poll: await q.activePollFigures(db), ads: await q.adFigures(db), days: q.FIGURE_DAYS, notice: req.query.notice }));

  app.get('/audit', {
    schema: { tags, summary: 'the log of editors\' actions, newest first, 100 a page', querystring: S.AuditQuery, response: S.pageAnswers('a page of the log') },
  }, async (req, reply) => {
    const n = req.query.page;
    // 100 entries a page, so page 2 starts at offset 100.
    const list = await auditPage(db, { limit: 100, offset: (n - 1) * 100 });
    return page(reply, 200, 'audit', { entries: list.rows, hasMore: list.hasMore, pageNo: n });
  });
}
