/*
 * Exercises the editors' side of the server: accounts, sessions, form tokens, the sign-in limit,
 * the actions on reports and stories, and the terminal command. A typical test files a citizen
 * report through the public API, signs in with a small cookie-keeping browser, acts on the report,
 * then checks the result where readers see it and in the database. The browser must open a page
 * before it posts, because it takes the form token from there. Most tests share one server, so
 * accounts need distinct names and the top of the feed depends on what was published last. Some
 * build the desk or the limiter directly, to pass in their own push sender or clock.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { pushSettings } from '../src/config.ts';
import { issueOneTimePassword } from '../src/newsroom/accounts.ts';
import { runEditorCommand, USAGE } from '../src/newsroom/cli.ts';
import { Desk } from '../src/newsroom/desk.ts';
import { LoginLimit } from '../src/newsroom/login-limit.ts';
import { headlineFrom } from '../src/newsroom/rules.ts';
import { PushSender } from '../src/push.ts';
import { newDevice, startTestServer, type TestServer } from './helpers.ts';

/**
 * Shared by the whole file. It runs in test mode, and the push tests use its /__test addresses to
 * reset it and to read what was sent.
 */
let s: TestServer;
before(async () => {
  s = await startTestServer({ testMode: true });
});
after(() => s.cleanup());

/**
 * 204 bytes that begin like a JPEG but hold no picture. The upload must accept them, and a later
 * test expects them back byte for byte.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);

/** Sends a citizen report as the app does; answers its reference. */
async function report(opts: { device?: string; photo?: boolean; text?: string } = {}): Promise<string> {
  const f = new FormData();
  // Other tests rely on these defaults. The opening words of the text are searched for to show
  // that nothing leaks without a session, the name reappears in the image credit, and the end of
  // the phone number is what masking leaves visible.
  f.append('text', opts.text ?? 'ఊరి చెరువు కట్ట తెగింది, పొలాలు మునిగాయి. రైతులు సాయం కోరుతున్నారు.');
  f.append('name', 'రాము');
  f.append('phone', '+91 98480 12345');
  f.append('place', 'సిద్దిపేట');
  // A test passes its own device only when it later asks for that device's reports.
  f.append('device_id', opts.device ?? newDevice());
  f.append('media', opts.photo ? 'photo' : 'text');
  if (opts.photo) f.append('photo', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'report.jpg');
  const a = await s.form('/api/v1/reporter/citizen', f);
  assert.equal(a.status, 200, JSON.stringify(a.body));
  return a.body.data.reference;
}

/**
 * What one request answered. Redirects are not followed, so location shows where the server wanted
 * to send the editor. cookies holds the full Set-Cookie lines, because attributes such as HttpOnly
 * are lost once a cookie is in the browser's map.
 */
interface Page {
  status: number;
  html: string;
  location: string | null;
  cookies: string[];
}

/** A browser of one editor: keeps its cookies and the form token of the last page it opened. */
class Browser {
  /**
   * Public, so that a test can put in a session token by hand or read the current one.
   */
  cookies = new Map<string, string>();
  /**
   * Stays as it was when an answer holds no token, as with a redirect. Open the form's page first
   * when a post needs a fresh one.
   */
  csrf = '';

  constructor(readonly base: string) {}

  /**
   * The one path for all requests. It sends the stored cookies, leaves redirects unfollowed so
   * that status and Location can be checked, then updates cookies and token from the answer before
   * returning it. The caller's headers come last and so win over the defaults.
   */
  private async go(method: string, p: string, fields?: Record<string, string>, headers: Record<string, string> = {}): Promise<Page> {
    const res = await fetch(`${this.base}${p}`, {
      method,
      redirect: 'manual',
      headers: {
        ...(fields ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
        Cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
        ...headers,
      },
      body: fields ? new URLSearchParams(fields).toString() : undefined,
    });
    const set = res.headers.getSetCookie();
    // Only the part before the first semicolon is the name and value. An empty value, Max-Age=0 or
    // an expiry in 1970 deletes the cookie, as a real browser would. Max-Age=43200 does not match,
    // since the 0 must come straight after the equals sign.
    for (const c of set) {
      const [pair] = c.split(';');
      const [k, v] = pair.split('=');
      if (v === '' || /Max-Age=0|Expires=Thu, 01 Jan 1970/i.test(c)) this.cookies.delete(k);
      else this.cookies.set(k, v);
    }
    const html = await res.text();
    const token = /name="_csrf" value="([^"]+)"/.exec(html);
    if (token) this.csrf = token[1];
    return { status: res.status, html, location: res.headers.get('location'), cookies: set };
  }

  get(p: string) {
    return this.go('GET', p);
  }

  /** Posts a form with the page's token, as the page's own form would. */
  post(p: string, fields: Record<string, string> = {}, headers: Record<string, string> = {}) {
    // The fields come after the stored token, so a test can send a wrong one by passing its own
    // _csrf.
    return this.go('POST', p, { _csrf: this.csrf, ...fields }, headers);
  }

  /**
   * The sign-in page is opened first because its form has a token of its own, without which the
   * post is refused. The answer is returned unfollowed: a redirect on success, 401 for a wrong
   * password, 429 when the account is held.
   */
  async signIn(name: string, password: string) {
    await this.get('/newsroom');
    return this.post('/newsroom/login', { name, password });
  }
}

/**
 * Numbers the names editor1, editor2 and so on. A second account of the same name is refused, and
 * all accounts live in the shared database.
 */
let editorNo = 0;
/** A new editor with a password of their own, signed in. */
async function signedIn(): Promise<{ b: Browser; name: string }> {
  const name = `editor${++editorNo}`;
  // Takes the whole first-time path: issue a one-time password, sign in with it, get sent to the
  // password page, and choose a password there. Only then do the other newsroom pages open. The
  // sessions test signs in again with the password set below, so the two must stay the same.
  const otp = await issueOneTimePassword(s.server.db, name, { reset: false });
  const b = new Browser(s.url);
  assert.equal((await b.signIn(name, otp)).location, '/newsroom/password');
  await b.get('/newsroom/password');
  const done = await b.post('/newsroom/password', { current: otp, password: 'మంచి పాస్‌వర్డ్ 2027', repeat: 'మంచి పాస్‌వర్డ్ 2027' });
  assert.equal(done.status, 303, done.html);
  return { b, name };
}

/** A publish form that passes every check. */
const storyFields = { title: 'చెరువు కట్ట తెగింది', text: 'చెరువు కట్ట తెగి పొలాలు మునిగాయి.', category: 'Telangana' };
/**
 * The newest story in the Telugu feed. Tests read it right after publishing to find their own
 * story, and before and after a refused action to see that nothing changed.
 */
const feedTop = async () => (await s.get('/api/v1/feed/app/feed', { language: 'Telugu', page_size: 1 })).body.data[0];
/**
 * Asks the database directly, so the checks do not depend on what a newsroom page chooses to show.
 */
const statusOf = async (ref: string) => (await s.server.db.value('SELECT status FROM citizen_reports WHERE reference = ?', [ref]));

describe('editor accounts', () => {
  test('add-editor prints a one-time password that is stored only as a hash and must be changed at first sign-in', async () => {
    const out: string[] = [];
    // The desk gets a function that supplies the push sender. This one throws, so the test fails
    // if an account command tries to send a push.
    const desk = new Desk(s.server.db, s.server.files, () => { throw new Error('no push'); });
    // Output and errors go into one list. The name is typed as Lakshmi but is printed and stored
    // in small letters, which the next lines rely on.
    const code = await runEditorCommand(['add-editor', 'Lakshmi'], s.server.db, desk, { out: (l) => out.push(l), err: (l) => out.push(l) });
    assert.equal(code, 0);
    // If the line is missing, the empty string fails the pattern below, which gives a clearer
    // failure than an exception here.
    const otp = /lakshmi: (\S+)/.exec(out.join('\n'))?.[1] ?? '';
    // Four groups of four characters joined by hyphens, 19 in all. The digits 0 and 1 never
    // appear.
    assert.match(otp, /^[a-z2-9]{4}(-[a-z2-9]{4}){3}$/);
    const hash = (await s.server.db.value("SELECT password_hash FROM editors WHERE name = 'lakshmi'")) as string;
    // The stored text names the method and its parameters ahead of the rest, so a change to either
    // shows up here.
    assert.match(hash, /^scrypt\$32768\$8\$1\$/);
    assert.ok(!hash.includes(otp));
    assert.equal(await runEditorCommand(['add-editor', 'lakshmi'], s.server.db, desk, { out: () => {}, err: () => {} }), 1, 'no second account of that name');

    const b = new Browser(s.url);
    // A right one-time password does open a session, but one that leads only to the password page.
    const first = await b.signIn('lakshmi', otp);
    assert.equal(first.location, '/newsroom/password');
    // Until the password is changed every other page sends the editor back to it.
    assert.equal((await b.get('/newsroom/reports')).location, '/newsroom/password');

    await b.get('/newsroom/password');
    // Each row breaks one rule and keeps the others: a wrong current password, five characters
    // where ten are needed, a repeat that differs, and a new password equal to the old one. The
    // last is long enough and repeated correctly, so only the sameness can refuse it.
    const cases: [Record<string, string>, RegExp][] = [
      [{ current: 'wrong-password', password: 'కొత్త పాస్‌వర్డ్ 1', repeat: 'కొత్త పాస్‌వర్డ్ 1' }, /ప్రస్తుత పాస్‌వర్డ్ సరి కాదు/],
      [{ current: otp, password: 'short', repeat: 'short' }, /కనీసం 10 అక్షరాలు/],
      [{ current: otp, password: 'కొత్త పాస్‌వర్డ్ 1', repeat: 'కొత్త పాస్‌వర్డ్ 2' }, /ఒకేలా లేవు/],
      [{ current: otp, password: otp, repeat: otp }, /భిన్నంగా/],
    ];
    for (const [fields, message] of cases) {
      const a = await b.post('/newsroom/password', fields);
      assert.equal(a.status, 400);
      assert.match(a.html, message);
    }
    // The one-time password still counts as the current one, which shows that the four refusals
    // changed nothing.
    const changed = await b.post('/newsroom/password', { current: otp, password: 'కొత్త పాస్‌వర్డ్ 1', repeat: 'కొత్త పాస్‌వర్డ్ 1' });
    assert.equal(changed.location, '/newsroom/reports?notice=password');
    assert.equal((await b.get('/newsroom/reports')).status, 200);

    // Each sign-in uses a new browser, so the session that is still open in b cannot help. The
    // second one writes the name in capitals, which must reach the same account.
    assert.equal((await new Browser(s.url).signIn('lakshmi', otp)).status, 401, 'the one-time password is spent');
    assert.equal((await new Browser(s.url).signIn('LAKSHMI', 'కొత్త పాస్‌వర్డ్ 1')).location, '/newsroom/reports');
  });
});

describe('sessions', () => {
  test('live in an HttpOnly, SameSite=Strict cookie that expires, and end at sign-out', async () => {
    const { name } = await signedIn();
    // signedIn already holds one session. A new browser gives a sign-in answer whose cookie can be
    // examined on its own.
    const b = new Browser(s.url);
    const signIn = await b.signIn(name, 'మంచి పాస్‌వర్డ్ 2027');
    const cookie = signIn.cookies.find((c) => c.startsWith('nr_session='))!;
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Strict/);
    assert.match(cookie, /Path=\/newsroom/);
    // 43200 seconds are 12 hours.
    assert.match(cookie, /Max-Age=43200/);
    assert.doesNotMatch(cookie, /Secure/, 'plain http on this machine');
    const token = b.cookies.get('nr_session')!;
    // The column holds the values for all sessions. Finding the cookie's token among them would
    // mean that it was stored as it is.
    const stored = (await s.server.db.column('SELECT token_hash FROM editor_sessions')) as string[];
    assert.ok(!stored.includes(token), 'only a hash of the token is kept');

    assert.equal((await b.get('/newsroom/reports')).status, 200);
    await b.post('/newsroom/logout');
    // Signing out clears the cookie in b, so a second browser presents the old token again. It is
    // turned away only if the server itself ended the session.
    const stale = new Browser(s.url);
    stale.cookies.set('nr_session', token);
    assert.equal((await stale.get('/newsroom/reports')).location, '/newsroom', 'a closed session opens nothing');
  });

  test('an expired session opens nothing', async () => {
    const { b } = await signedIn();
    // Moves the expiry of every session in the shared database one second into the past. Later
    // tests are unaffected because they sign in anew.
    (await s.server.db.run('UPDATE editor_sessions SET expires_at = ?', [new Date(Date.now() - 1000).toISOString()]));
    assert.equal((await b.get('/newsroom/stories')).location, '/newsroom');
  });

  test('the cookie is Secure when the server is reached over https', async () => {
    // The https base address is the setting under test, so this needs its own server. The request
    // still goes to the address in t.url, so the Secure mark follows the setting.
    const t = await startTestServer({ publicBaseUrl: 'https://news.example' });
    try {
      const otp = await issueOneTimePassword(t.server.db, 'sita', { reset: false });
      const a = await new Browser(t.url).signIn('sita', otp);
      assert.match(a.cookies.find((c) => c.startsWith('nr_session='))!, /; Secure/);
    } finally {
      await t.cleanup();
    }
  });
});

describe('form tokens', () => {
  test('an action without the session token, or with another session token, changes nothing', async () => {
    const ref = await report();
    const { b } = await signedIn();
    const other = await signedIn();
    const fields = storyFields;
    // No token, a made-up one of 43 characters, and a real one from another editor's session. The
    // last shows that a token is tied to its session and that being genuine is not enough.
    for (const csrf of ['', 'x'.repeat(43), other.b.csrf]) {
      const a = await b.post(`/newsroom/reports/${ref}/publish`, { ...fields, _csrf: csrf });
      assert.equal(a.status, 403, `token "${csrf.slice(0, 5)}"`);
    }
    assert.equal(await statusOf(ref), 'PENDING');
    // Opening the page fetches a good token, and the same fields then go through. This shows that
    // the earlier refusals were due to the token alone.
    await b.get(`/newsroom/reports/${ref}`);
    assert.equal((await b.post(`/newsroom/reports/${ref}/publish`, fields)).status, 303);
    assert.equal(await statusOf(ref), 'PUBLISHED');
  });

  test('the sign-in form needs its own token', async () => {
    const otp = await issueOneTimePassword(s.server.db, 'gopal', { reset: false });
    // The password is right and the sign-in page was never opened. The post must fail on the token
    // before any session cookie is handed out.
    const b = new Browser(s.url);
    const a = await b.post('/newsroom/login', { name: 'gopal', password: otp, _csrf: 'made-up' });
    assert.equal(a.status, 403);
    assert.equal(a.cookies.some((c) => c.startsWith('nr_session=')), false);
  });
});

describe('addresses and forms out of shape', () => {
  test('get the newsroom\'s own refusal page in Telugu, naming the field, and change nothing', async () => {
    const ref = await report();
    const { b } = await signedIn();
    const top = await feedTop();
    const story = storyFields;
    // A row with null is opened as a page, the others are posted as forms. Encoded slashes reach
    // the route as part of the name and are refused there. A page number given twice is refused,
    // and 0 is below the first page. In the forms, breaking may not be 'yes' though 'on' is
    // accepted, district takes a number and not a name, and a field the form does not have is
    // refused by name, even one that matches a column such as status.
    const cases: [string, Record<string, string> | null, RegExp][] = [
      ['/newsroom/stories/abc', null, /చిరునామాలో «id» సరిగా లేదు/],
      ['/newsroom/stories/0/push', null, /«id» సరిగా లేదు/],
      ['/newsroom/reports/VN-%3Cb%3E', null, /«ref» సరిగా లేదు/],
      ['/newsroom/media/..%2F..%2Fsecret.jpg', null, /«name» సరిగా లేదు/],
      ['/newsroom/stories?page=abc', null, /«page» సరిగా లేదు/],
      ['/newsroom/stories?page=1&page=2', null, /«page» సరిగా లేదు/],
      ['/newsroom/audit?page=0', null, /«page» సరిగా లేదు/],
      [`/newsroom/reports/${ref}/publish`, { ...story, breaking: 'yes' }, /ఫారంలో «breaking» సరిగా లేదు/],
      [`/newsroom/reports/${ref}/publish`, { ...story, district: 'Medak' }, /ఫారంలో «district» సరిగా లేదు/],
      [`/newsroom/reports/${ref}/publish`, { title: story.title, text: story.text }, /ఫారంలో «category» లేదు/],
      [`/newsroom/reports/${ref}/reject`, { reason: 'నకిలీ వార్త', status: 'PUBLISHED' }, /ఫారంలో తెలియని «status» ఉంది/],
      [`/newsroom/stories/${top.id}`, { ...story, title: 'కొత్త శీర్షిక ఇదే', id: '1' }, /తెలియని «id»/],
    ];
    for (const [p, fields, message] of cases) {
      const a = fields ? await b.post(p, fields) : await b.get(p);
      assert.equal(a.status, 400, p);
      // The page must be marked as Telugu and carry the newsroom's own heading, so a bare error
      // answer would not pass.
      assert.match(a.html, /<html[^>]*lang="te"[\s\S]*అభ్యర్థన సరిగా లేదు/, p);
      assert.match(a.html, message, p);
    }
    // The forms above tried to publish, to reject with a forged status and to edit the top story.
    // The report must still be waiting and the title unchanged.
    assert.equal(await statusOf(ref), 'PENDING');
    assert.equal((await feedTop()).title, top.title);
    // The session and the form token are checked before the form's shape, so a forged form learns nothing more.
    assert.equal((await b.post(`/newsroom/reports/${ref}/publish`, { ...story, breaking: 'yes', _csrf: 'x' })).status, 403);
    // Without a session even a malformed address leads to the sign-in page, not to the refusal
    // that names the field.
    assert.equal((await new Browser(s.url).get('/newsroom/stories/abc')).location, '/newsroom');
  });

  test('a notice is one of the page\'s own, whatever the address asks', async () => {
    const { b } = await signedIn();
    // null means that no notice may appear. constructor and __proto__ are names that plain objects
    // inherit, so looking a notice up by key alone would find something for them.
    const cases: [string, RegExp | null][] = [
      ['saved', /role="status">మార్పులు భద్రపరిచాం</], ['constructor', null], ['__proto__', null], ['<b>hi</b>', null],
    ];
    for (const [notice, shown] of cases) {
      const a = await b.get(`/newsroom/reports?notice=${encodeURIComponent(notice)}`);
      assert.equal(a.status, 200, notice);
      if (shown) assert.match(a.html, shown);
      else assert.doesNotMatch(a.html, /role="status"/, notice);
    }
  });
});

describe('sign-in limit', () => {
  test('five wrong passwords hold the account, even against the right one, with a time to wait', async () => {
    const otp = await issueOneTimePassword(s.server.db, 'venu', { reset: false });
    const b = new Browser(s.url);
    // Five failures are each answered with 401. The sixth attempt has the right password and still
    // gets 429, so the hold is checked before the password can help.
    for (let i = 0; i < 5; i++) assert.equal((await b.signIn('venu', `guess-${i}`)).status, 401);
    const held = await b.signIn('venu', otp);
    assert.equal(held.status, 429);
    assert.match(held.html, /చాలా ప్రయత్నాలు/);
  });

  test('counts per account and per address, over a window, and a right password clears the account', async () => {
    // A clock in milliseconds that the test moves by hand, so the one-minute window passes without
    // waiting.
    let now = 1_000_000;
    // Three failures hold an account, five hold an address, and both are counted over 60 seconds.
    const limit = new LoginLimit(s.server.db, 3, 5, 60_000, () => now);
    for (let i = 0; i < 3; i++) await limit.fail('limit-a', '10.9.0.1');
    // The wait is in whole seconds, here the full window since no time has passed. The address in
    // this question is new, so the account alone causes the hold.
    assert.equal(await limit.wait('limit-a', '10.9.0.2'), 60, 'the account is held from any address');
    // The address has three failures of its five, and limit-b has none, so nothing is held yet.
    assert.equal(await limit.wait('limit-b', '10.9.0.1'), null);
    // These two bring the address to five. limit-d has never failed, yet it must wait when it
    // comes from there.
    await limit.fail('limit-b', '10.9.0.1');
    await limit.fail('limit-c', '10.9.0.1');
    assert.equal(await limit.wait('limit-d', '10.9.0.1'), 60, 'the address is held for any account');
    // 30 seconds on, half of the window is left. At 1 060 001 the failures are one millisecond
    // older than the window and no longer count.
    now = 1_030_000;
    assert.equal(await limit.wait('limit-d', '10.9.0.1'), 30);
    now = 1_060_001;
    assert.equal(await limit.wait('limit-a', '10.9.0.1'), null, 'the window has passed');
    // Two failures, a success, then one more. Without the clearing this would be the third and
    // would hold the account; with it the count is one.
    await limit.fail('limit-e', '10.9.0.3');
    await limit.fail('limit-e', '10.9.0.3');
    await limit.succeed('limit-e');
    await limit.fail('limit-e', '10.9.0.4');
    assert.equal(await limit.wait('limit-e', '10.9.0.4'), null);
  });
});

describe('without a session', () => {
  test('every newsroom page and action is refused and changes nothing', async () => {
    const ref = await report({ photo: true });
    // The photo's real stored name, so that the media address refused below is one that exists.
    const file = (await s.server.db.value('SELECT stored_name FROM citizen_files f JOIN citizen_reports r ON r.id = f.report_id WHERE r.reference = ?', [ref]));
    // Pages that show something are asked for with GET, and actions with POST, against a report
    // and a story that exist. A refusal therefore comes from the missing session and not from an
    // unknown target.
    const routes: [string, string][] = [
      ['GET', '/newsroom/reports'], ['GET', `/newsroom/reports/${ref}`], ['POST', `/newsroom/reports/${ref}/publish`],
      ['POST', `/newsroom/reports/${ref}/reject`], ['GET', `/newsroom/media/${file}`], ['GET', '/newsroom/stories'],
      ['GET', '/newsroom/stories/1'], ['POST', '/newsroom/stories/1'], ['POST', '/newsroom/stories/1/unpublish'],
      ['GET', '/newsroom/stories/1/push'], ['POST', '/newsroom/stories/1/push'], ['GET', '/newsroom/figures'],
      ['GET', '/newsroom/audit'], ['GET', '/newsroom/password'], ['POST', '/newsroom/password'], ['POST', '/newsroom/logout'],
    ];
    const published = await feedTop();
    for (const [method, p] of routes) {
      // Plain fetch sends no cookie and no token. The body carries the fields for publishing,
      // editing and rejecting all at once, so missing fields are not what stops an action.
      const res = await fetch(`${s.url}${p}`, {
        method, redirect: 'manual',
        headers: method === 'POST' ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {},
        body: method === 'POST' ? 'title=x&text=y&category=Telangana&reason=nothing+at+all' : undefined,
      });
      const body = await res.text();
      // A page leads to the sign-in page, while an action gets a flat 403.
      if (method === 'GET') {
        assert.equal(res.status, 303, `${method} ${p}`);
        assert.equal(res.headers.get('location'), '/newsroom');
      } else {
        assert.equal(res.status, 403, `${method} ${p}`);
      }
      assert.ok(!body.includes('ఊరి చెరువు'), `${method} ${p} shows nothing of the reports`);
    }
    assert.equal(await statusOf(ref), 'PENDING');
    assert.equal((await feedTop()).id, published.id);
  });
});

describe('newsroom actions as readers see them', () => {
  test('publishing a report puts it in the feed with the edited headline, text, category and breaking mark', async () => {
    const ref = await report({ photo: true });
    const { b, name } = await signedIn();
    // A report whose text holds markup and quotation marks, to be looked for on the pages below.
    // It is sent before the queue is opened so that it is listed there.
    const marked = await report({ text: '<img src=x onerror=alert(1)> చెరువు కట్ట తెగింది, "పొలాలు" మునిగాయి' });
    const queue = await b.get('/newsroom/reports');
    assert.match(queue.html, new RegExp(ref));
    assert.ok(queue.html.includes('&lt;img src=x onerror=alert(1)&gt;') && !queue.html.includes('<img src=x'), 'report text is shown as text');
    // The report's page offers the text as a headline inside a value attribute. There the
    // quotation marks must be escaped too, or the first one would end the attribute.
    assert.match((await b.get(`/newsroom/reports/${marked}`)).html, /value="&lt;img src=x onerror=alert\(1\)&gt; చెరువు కట్ట తెగింది, &quot;పొలాలు&quot; మునిగాయి"/);
    // Only the last three digits of the phone number may remain.
    assert.match(queue.html, /\+•• ••••• ••345/, 'the phone is masked');
    const form = await b.get(`/newsroom/reports/${ref}`);
    const media = /<img class="media" src="([^"]+)"/.exec(form.html)![1];
    // Fetched directly with the session cookie because Browser reads answers as text, which would
    // spoil the bytes of a picture.
    const pic = await fetch(`${s.url}${media}`, { headers: { Cookie: `nr_session=${b.cookies.get('nr_session')}` } });
    assert.deepEqual(Buffer.from(await pic.arrayBuffer()), JPEG, 'editors see the pending photo');

    // Two characters where five are needed. The report must stay in the queue so that the editor
    // can try again.
    const bad = await b.post(`/newsroom/reports/${ref}/publish`, { title: 'ab', text: 'చెరువు కట్ట తెగింది.', category: 'Telangana' });
    assert.equal(bad.status, 400);
    assert.match(bad.html, /శీర్షిక కనీసం 5 అక్షరాలు/);
    assert.equal(await statusOf(ref), 'PENDING');

    const title = 'సిద్దిపేటలో తెగిన చెరువు కట్ట';
    const text = 'సిద్దిపేట దగ్గర చెరువు కట్ట తెగి వంద ఎకరాల పొలాలు మునిగాయి.\nఅధికారులు పరిశీలిస్తున్నారు.';
    // The district goes in as its number, and 'on' is what a browser sends for a ticked box that
    // has no value of its own.
    const done = await b.post(`/newsroom/reports/${ref}/publish`, { title, text, category: 'Agriculture', district: '1', breaking: 'on' });
    assert.equal(done.location, '/newsroom/reports?notice=published');
    const top = await feedTop();
    // The feed answers the category in Telugu although the form sent Agriculture, keeps the line
    // break of the text, and credits the picture to the name given with the report.
    assert.deepEqual(
      { title: top.title, summary: top.summary, category: top.category, breaking: top.is_breaking, credit: top.image_credit },
      { title, summary: text, category: 'వ్యవసాయం', breaking: true, credit: 'రాము · మీరే రిపోర్టర్' },
    );
    const log = (await s.server.db.get("SELECT editor, target FROM audit_log WHERE action = 'publish' ORDER BY id DESC"));
    // Strict deepEqual also compares prototypes, so the row is copied into a plain object first.
    // The entry must name the editor who was signed in.
    assert.deepEqual({ ...log as object }, { editor: name, target: ref });
  });

  test('rejecting shows the reason in the device reports and deletes the photo', async () => {
    const device = newDevice();
    const ref = await report({ device, photo: true });
    // The stored name is read while the report is still pending, to have it for the check on the
    // disk after the rejection.
    const stored = (await s.server.db.value('SELECT stored_name FROM citizen_files f JOIN citizen_reports r ON r.id = f.report_id WHERE r.reference = ?', [ref])) as string;
    const { b } = await signedIn();
    await b.get(`/newsroom/reports/${ref}`);
    // A reason of spaces only counts as none, and the report can still be rejected properly
    // afterwards.
    assert.equal((await b.post(`/newsroom/reports/${ref}/reject`, { reason: ' ' })).status, 400);
    const done = await b.post(`/newsroom/reports/${ref}/reject`, { reason: 'ఫోటో స్పష్టంగా లేదు, మళ్లీ పంపండి' });
    assert.equal(done.location, '/newsroom/reports?notice=rejected');
    // The device was made for this test, so its first report is its only one.
    const mine = (await s.get('/api/v1/reporter/citizen/mine', { device_id: device })).body.data[0];
    assert.deepEqual({ status: mine.status, reason: mine.reason }, { status: 'REJECTED', reason: 'ఫోటో స్పష్టంగా లేదు, మళ్లీ పంపండి' });
    assert.equal(fs.existsSync(path.join(s.server.settings.uploadDir, stored)), false);
    assert.doesNotMatch((await b.get('/newsroom/reports')).html, new RegExp(ref), 'it leaves the queue');
  });

  test('editing changes the story readers get, and unpublishing takes it out of the feed, search and its address', async () => {
    const { b } = await signedIn();
    const desk = new Desk(s.server.db, s.server.files, () => { throw new Error('no push'); });
    // Publishing goes through the desk directly to get a story with a picture. The sender that
    // throws also shows that publishing a breaking story sends no push by itself.
    await desk.publish(await report({ photo: true }), { title: 'బడి ముందు కొత్త రోడ్డు', text: 'బడి ముందు కొత్త రోడ్డు వేశారు.', category: 'Education', districtId: null, breaking: true }, 'test');
    const top = await feedTop();
    // The feed gives the picture an address on a media host that is just a name in the test
    // settings, so the host is swapped for the running server.
    const picture = top.hero_hd_url.replace('http://media.test', s.url);
    assert.equal((await fetch(picture)).status, 200);
    const list = await b.get(`/newsroom/stories?q=${encodeURIComponent(top.title.slice(0, 8))}`);
    assert.match(list.html, new RegExp(`/newsroom/stories/${top.id}"`));
    await b.get(`/newsroom/stories/${top.id}`);
    // The form leaves out breaking, as a browser does for a box that is not ticked. The story was
    // breaking before, so the edit must turn the mark off.
    const saved = await b.post(`/newsroom/stories/${top.id}`, { title: 'కొత్త శీర్షిక ఇదే', text: top.summary, category: 'Health' });
    assert.equal(saved.location, `/newsroom/stories/${top.id}?notice=saved`);
    const edited = await feedTop();
    assert.deepEqual({ id: edited.id, title: edited.title, category: edited.category, breaking: edited.is_breaking },
      { id: top.id, title: 'కొత్త శీర్షిక ఇదే', category: 'ఆరోగ్యం', breaking: false });
    // A function, because the same search runs twice: it must find the story now and answer an
    // empty list with total 0 once the story is unpublished.
    const search = async () => (await s.get('/api/v1/feed/search', { q: 'కొత్త శీర్షిక ఇదే', language: 'Telugu' })).body;
    assert.equal((await search()).data.articles[0].id, top.id);

    await b.get(`/newsroom/stories/${top.id}`);
    assert.equal((await b.post(`/newsroom/stories/${top.id}/unpublish`)).location, '/newsroom/stories?notice=unpublished');
    assert.notEqual((await feedTop()).id, top.id);
    // Unpublishing has to hold on every way to the story: the feed, a lookup by id, search, the
    // article address, the picture and the web page.
    assert.equal((await s.get('/api/v1/feed/app/articles', { language: 'Telugu', ids: top.id })).body.data.length, 0);
    assert.deepEqual(await search(), { success: true, data: { articles: [] }, meta: { total: 0, q: 'కొత్త శీర్షిక ఇదే' } });
    assert.equal((await s.get(`/api/v1/feed/articles/${top.id}`, { language: 'Telugu' })).status, 404);
    assert.equal((await fetch(picture)).status, 404, 'nor its picture');
    assert.equal((await fetch(`${s.url}/story/${top.id}`)).status, 404, 'nor its page');
    // The list has no publish entry because that action is logged under the report's reference,
    // not under the story.
    const actions = (await s.server.db.column("SELECT action FROM audit_log WHERE target = ? ORDER BY id", [`story ${top.id}`]));
    assert.deepEqual(actions, ['edit', 'unpublish']);
  });

  test('a push from a story reaches the registered devices after the confirmation, and says how many', async () => {
    // Starts with an empty sink, since the last check compares the complete list of received
    // messages.
    await s.post('/__test/reset');
    const { b } = await signedIn();
    const story = await feedTop();
    const before = await b.get(`/newsroom/stories/${story.id}/push`);
    assert.match(before.html, /ఇంకా ఏ పరికరమూ నోటిఫికేషన్లకు నమోదు కాలేదు/);

    // Messages to browsers are encrypted for the receiver, so the registration needs a real public
    // key on the curve that web push uses.
    const keys = { p256dh: crypto.createECDH('prime256v1').generateKeys('base64url'), auth: 'c2VjcmV0LWF1dGgtMTIzNA' };
    // For the web platform fcm_token holds a browser subscription as JSON: an endpoint and the
    // keys. The endpoint is the test server's own sink, so the message can be read back.
    const reg = await s.post('/api/v1/notifications/register', {
      device_id: newDevice(), language: 'Telugu', platform: 'web', opt_in: true, notify_breaking: true, notify_district: true,
      fcm_token: JSON.stringify({ endpoint: `${s.url}/__test/push-sink/desk`, keys }),
    });
    assert.equal(reg.status, 200);
    // The device gave no district but wants breaking news, so the story is marked as breaking to
    // match it.
    (await s.server.db.run('UPDATE articles SET is_breaking = 1 WHERE id = ?', [story.id]));
    const confirm = await b.get(`/newsroom/stories/${story.id}/push`);
    assert.match(confirm.html, /నమోదైన పరికరాలు: 1/);
    // Opening the confirmation page may be repeated without effect; only the post below sends.
    assert.equal((await s.get('/__test/push-sink')).body.data.length, 0, 'opening the page sends nothing');
    const sent = await b.post(`/newsroom/stories/${story.id}/push`);
    assert.match(sent.html, /పుష్ 1 పరికరాలకు చేరింది/);
    assert.deepEqual((await s.get('/__test/push-sink')).body.data.map((m: { name: string }) => m.name), ['desk']);
  });

  test('a story filed under a district reaches that district\'s readers, whatever its place line says', async () => {
    await s.post('/__test/reset');
    const keys = { p256dh: crypto.createECDH('prime256v1').generateKeys('base64url'), auth: 'c2VjcmV0LWF1dGgtMTIzNA' };
    // This device declines breaking news and belongs to district 5, so only the district of a
    // story can bring it a message.
    const reg = await s.post('/api/v1/notifications/register', {
      device_id: newDevice(), language: 'Telugu', platform: 'web', opt_in: true, notify_breaking: false, notify_district: true,
      district_id: 5, fcm_token: JSON.stringify({ endpoint: `${s.url}/__test/push-sink/district`, keys }),
    });
    assert.equal(reg.status, 200, JSON.stringify(reg.body));
    const sender = new PushSender(s.server.db, pushSettings(s.server.settings));
    const desk = new Desk(s.server.db, s.server.files, () => sender);
    const text = 'మా కాలనీలో మూడు రోజులుగా కరెంటు లేదు, అధికారులు స్పందించడం లేదు.';
    // Both reports have the same text and place, and only the district chosen at publishing
    // differs. The two run at the same time, but Promise.all keeps the order of the input, so
    // plain is always the one without a district.
    const filed = [null, 5].map(async (districtId) => {
      const ref = await report({ text });
      return (await desk.publish(ref, { title: 'కాలనీలో కరెంటు కోత', text, category: 'Telangana', districtId, breaking: false }, 'test')).articleId;
    });
    const [plain, district] = await Promise.all(filed);
    // Nothing in the text or the place may cause a match, so the first story reaches nobody and
    // the second exactly one device.
    assert.equal((await desk.push(plain, 'test')).report.recipients, 0);
    assert.equal((await desk.push(district, 'test')).report.recipients, 1);
    assert.deepEqual((await s.get('/__test/push-sink')).body.data.map((m: { name: string }) => m.name), ['district']);
  });

  test('figures count the active poll votes per option and each ad over the last seven days', async () => {
    const { b } = await signedIn();
    const db = s.server.db;
    const poll = (await s.get('/api/v1/interactions/polls/active', { device_id: newDevice() })).body.data;
    // Each vote comes from a new device because a device has only one. They give option 0 one vote
    // and option 1 two.
    for (const option of [0, 1, 1]) {
      await s.post(`/api/v1/interactions/polls/${poll.id}/vote`, { device_id: newDevice(), option_index: option });
    }
    const ad = (await db.get('SELECT id, name FROM ads ORDER BY position, id LIMIT 1')) as { id: number; name: string };
    // Earlier events would blur the exact figures expected below.
    (await db.run('DELETE FROM ad_events'));
    // Three views and one click give 1 / 3, shown as 33.3 %.
    for (const kind of ['view', 'view', 'view', 'click']) await s.post(`/api/v1/feed/app/ads/${ad.id}/event`, { kind });
    // Written straight into the table to be eight days old, just beyond the seven days. If it
    // counted, the row would show 4 views and another rate.
    (await db.run("INSERT INTO ad_events (ad_id, kind, created_at) VALUES (?, 'view', ?)", [ad.id, new Date(Date.now() - 8 * 86400_000).toISOString()]));
    const html = (await b.get('/newsroom/figures')).html;
    const votes = (await db.all('SELECT option_idx, COUNT(*) AS n FROM poll_votes WHERE poll_id = ? GROUP BY option_idx', [poll.id])) as { option_idx: number; n: number }[];
    // Takes the number after the meter in each option's row, in page order.
    const options = [...html.matchAll(/<tr><th scope="row">[^<]*<\/th><td><meter[^>]*><\/meter> (\d+)<\/td>/g)].map((m) => Number(m[1]));
    // The expected figures are counted from the votes table. An option without votes has no group
    // there, hence the 0.
    assert.deepEqual(options.slice(0, 2), [0, 1].map((i) => votes.find((v) => v.option_idx === i)?.n ?? 0));
    const row = new RegExp(`${ad.name}</th><td>3</td><td>1</td><td>33.3 %</td>`);
    assert.match(html, row);
  });
});

describe('the first headline offered', () => {
  test('is the report\'s first sentence, cut at a word within 100 characters', () => {
    // Each word with its space is four characters. 25 words trimmed make 99, and a 26th would make
    // 103, so the cut within 100 falls after the 25th.
    const long = 'పదం '.repeat(40).trim();
    // A full stop that ends the sentence is dropped, an exclamation mark is kept, and a line break
    // ends the headline as well. The point in 2.5 has no space after it and must not end the
    // sentence.
    const cases: [string, string][] = [
      ['చెరువు కట్ట తెగింది. పొలాలు మునిగాయి.', 'చెరువు కట్ట తెగింది'],
      ['వర్షం! బడులకు సెలవు', 'వర్షం!'],
      ['  మొదటి వరుస\nరెండో వరుస', 'మొదటి వరుస'],
      ['ఊరిలో 2.5 అడుగుల నీరు చేరింది', 'ఊరిలో 2.5 అడుగుల నీరు చేరింది'],
      [long, 'పదం '.repeat(25).trim()],
    ];
    for (const [text, headline] of cases) assert.equal(headlineFrom(text), headline, text);
  });
});

describe('editor command', () => {
  // Runs the command in this process with its two outputs kept apart. The exit code is 0 when it
  // worked, 1 when the desk or the accounts refused, and 2 when the arguments were wrong.
  const run = async (...argv: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const desk = new Desk(s.server.db, s.server.files, () => { throw new Error('no push'); });
    const code = await runEditorCommand(argv, s.server.db, desk, { out: (l) => out.push(l), err: (l) => err.push(l) });
    return { code, out: out.join('\n'), err: err.join('\n') };
  };

  test('prints its usage once for no arguments and refuses wrong ones', async () => {
    const none = await run();
    assert.deepEqual(none, { code: 0, out: USAGE, err: '' });
    // A real pending report, so that the arguments are the only thing wrong and a command that ran
    // anyway would show in its status.
    const ref = await report();
    // Words left over, a required option missing, an option that belongs to another command, an
    // option that does not exist, and an unknown command.
    const cases: [string[], RegExp][] = [
      [['publish', ref, 'Telangana', 'extra'], /unexpected argument\(s\): extra/],
      [['reject', ref, 'why'], /unexpected argument/],
      [['list', 'now'], /unexpected argument/],
      [['publish', ref, 'Telangana'], /needs --title/],
      [['reject', ref], /needs --reason/],
      [['publish', ref, '--reason', 'x', '--title', 'శీర్షిక ఇదే'], /takes no --reason/],
      [['publish', ref, '--colour', 'red'], /Unknown option/],
      [['wipe'], /Unknown command "wipe"/],
    ];
    for (const [argv, message] of cases) {
      const r = await run(...argv);
      assert.equal(r.code, 2, argv.join(' '));
      assert.match(r.err, message);
      // Splitting on a text that occurs once gives two parts.
      assert.equal(r.err.split('usage:').length, 2, 'the usage once');
    }
    assert.equal(await statusOf(ref), 'PENDING');
  });

  test('publishes with --title through the same checks, naming the categories on an unknown one', async () => {
    const ref = await report({ text: 'మెదక్ జిల్లాలో భారీ వర్షం. వాగులు పొంగుతున్నాయి, రాకపోకలు ఆగిపోయాయి.' });
    // The arguments are well formed here, so the refusal comes from the desk's checks and the code
    // is 1, not 2. The message lists the categories the editor can use.
    const unknown = await run('publish', ref, 'Weather', '--title', 'మెదక్‌లో భారీ వర్షం');
    assert.equal(unknown.code, 1);
    assert.match(unknown.err, /Unknown category "Weather"\. Categories: Top News, Telangana, Andhra Pradesh, Cinema/);
    assert.equal((await run('publish', ref, 'Telangana', '--title', 'ab')).code, 1);
    // The same report still publishes after two refusals, which shows that they left it untouched.
    const ok = await run('publish', ref, 'Telangana', '--title', 'మెదక్‌లో భారీ వర్షం', '--breaking');
    assert.equal(ok.code, 0, ok.err);
    const top = await feedTop();
    // No text was given on the command line, so the story takes the report's own. The report came
    // without a photo, and the credit is empty.
    assert.deepEqual({ title: top.title, summary: top.summary, breaking: top.is_breaking, credit: top.image_credit },
      { title: 'మెదక్‌లో భారీ వర్షం', summary: 'మెదక్ జిల్లాలో భారీ వర్షం. వాగులు పొంగుతున్నాయి, రాకపోకలు ఆగిపోయాయి.', breaking: true, credit: '' });
    // With nobody signed in, the log names terminal as the editor.
    assert.equal((await s.server.db.value("SELECT editor FROM audit_log WHERE target = ? AND action = 'publish'", [ref])), 'terminal');
  });

  test('push says how many devices are registered, and why there may be none', async () => {
    await s.post('/__test/reset');
    // Earlier tests on this server registered devices, and the message checked here appears only
    // when there are none.
    (await s.server.db.run('DELETE FROM push_registrations'));
    const out: string[] = [];
    const sender = new PushSender(s.server.db, pushSettings(s.server.settings));
    const real = new Desk(s.server.db, s.server.files, () => sender);
    // Arguments of a command are strings, so the id is converted. This desk has a working sender,
    // unlike the one in run.
    const code = await runEditorCommand(['push', String((await feedTop()).id)], s.server.db, real, { out: (l) => out.push(l), err: (l) => out.push(l) });
    // Having no one to send to is not a failure, so the code is 0 and the explanation goes with
    // it.
    assert.equal(code, 0);
    assert.match(out.join('\n'), /No device is registered for notifications yet: a browser registers only once its reader has allowed notifications/);
  });
});
