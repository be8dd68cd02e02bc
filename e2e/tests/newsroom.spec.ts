/*
 * Tests the newsroom, where editors handle citizen reports, together with what the app's readers
 * and reporters see as a result. Reports are posted straight to the server's API, and the
 * reference that comes back is what finds the report in the queue, in page addresses and in the
 * reporter's own list. Each test that needs an editor creates an account and goes through the
 * password change that a first sign-in demands. Other tests check that requests without a session
 * are refused and that the pages pass axe at a phone and a desktop width.
 */
import crypto from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { expectNoAxeViolations } from '../support/axe';
import { expect, test, type NewsServer } from '../support/fixtures';
import { NEWS_URL } from '../support/ports';

const MEDIA = resolve(__dirname, '../../server/media');
/**
 * The environment variable sends the pictures elsewhere; without it they go under the test
 * results.
 */
const SHOTS = process.env.E2E_SHOTS ?? 'test-results/newsroom-shots';
const QUEUE = 'సమీక్షకు వచ్చిన వార్తలు';
const PASSWORD = 'ఎడిటర్ కొత్త పాస్‌వర్డ్ 2027';

// axe is injected as a script, which the newsroom's own policy would refuse.
test.use({ bypassCSP: true });

async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

/**
 * The file path is relative to the server's media folder, and the type is sent as the content type
 * of the upload.
 */
type Media = { kind: 'photo' | 'video'; file: string; type: string };

/** Sends a citizen report as the app would; answers its reference. */
async function sendReport(opts: { text: string; place: string; device?: string; media?: Media }): Promise<string> {
  const form = new FormData();
  form.append('text', opts.text);
  form.append('name', 'సుజాత');
  form.append('phone', '+91 90000 12345');
  form.append('place', opts.place);
  // Sixteen random bytes give 32 hex digits after the prefix, so by default each report comes from
  // a device of its own. A test that wants to see the report in the app must pass the app's device
  // id instead.
  form.append('device_id', opts.device ?? `vn-${crypto.randomBytes(16).toString('hex')}`);
  // This field only names the kind; the bytes travel in a second field called photo or video,
  // which is left out for a text report.
  form.append('media', opts.media?.kind ?? 'text');
  if (opts.media) {
    const bytes = new Uint8Array(readFileSync(`${MEDIA}/${opts.media.file}`));
    form.append(opts.media.kind, new Blob([bytes], { type: opts.media.type }), opts.media.kind === 'video' ? 'report.mp4' : 'report.jpg');
  }
  const res = await fetch(`${NEWS_URL}/api/v1/reporter/citizen`, { method: 'POST', body: form });
  // The body is read before the status is checked, so that a refusal shows the server's answer in
  // the failure message.
  const body = (await res.json()) as { data?: { reference: string } };
  expect(res.status, JSON.stringify(body)).toBe(200);
  return body.data!.reference;
}

const PHOTO: Media = { kind: 'photo', file: 'pictures/agriculture.jpg', type: 'image/jpeg' };
const VIDEO: Media = { kind: 'video', file: 'ads/mobile.mp4', type: 'video/mp4' };

/** Signs a new editor in with the one-time password and sets a password of their own. */
async function signIn(page: Page, news: NewsServer, name: string, check = false) {
  const otp = await news.editorAccount(name);
  await page.goto(`${NEWS_URL}/newsroom`);
  if (check) await expectNoAxeViolations(page, 'the sign-in page');
  await page.getByLabel('వాడుకరి పేరు').fill(name);
  await page.getByLabel('పాస్‌వర్డ్', { exact: true }).fill(otp);
  await page.getByRole('button', { name: 'లాగిన్' }).click();
  await expect(page.getByRole('heading', { name: 'పాస్‌వర్డ్ మార్చండి' })).toBeVisible();
  if (check) await expectNoAxeViolations(page, 'the password page');
  await page.getByLabel('ప్రస్తుత పాస్‌వర్డ్').fill(otp);
  // The opening bracket in the pattern matters: the repeat field's label begins with the same
  // words, and a looser match would find both fields.
  await page.getByLabel(/^కొత్త పాస్‌వర్డ్ \(/).fill(PASSWORD);
  await page.getByLabel('కొత్త పాస్‌వర్డ్ మళ్లీ').fill(PASSWORD);
  await page.getByRole('button', { name: 'పాస్‌వర్డ్ భద్రపరచండి' }).click();
  await expect(page.getByRole('heading', { name: QUEUE })).toBeVisible();
}

/** The app as a returning reader, who has seen the read-aloud tip; answers its device id. */
async function openApp(page: Page): Promise<string> {
  await page.addInitScript(() => localStorage.setItem('voice_tip_shown', 'true'));
  await page.goto('/');
  await expect(page.getByTestId('feed-page').first()).toBeVisible();
  const raw = await page.evaluate(() => localStorage.getItem('device_id'));
  // The stored value may be wrapped in JSON quotes, so "vn-12ab" becomes vn-12ab, the bare form
  // the API takes as a device id.
  return String(raw).replace(/"/g, '');
}

test('an editor publishes a report under a new headline, and the app shows it first in the feed', async ({ page, news }) => {
  const reference = await sendReport({
    text: 'మా ఊరి చెరువు కట్ట తెగింది, పొలాల్లోకి నీరు చేరింది. రైతులు సాయం కోరుతున్నారు.',
    place: 'సిద్దిపేట',
    media: PHOTO,
  });
  // Signing in comes after the report is sent, so the queue already holds it when it first loads.
  await signIn(page, news, 'ravi');
  const card = page.getByRole('listitem').filter({ hasText: reference });
  await expect(card.getByRole('img', { name: `${reference} తో వచ్చిన ఫోటో` })).toBeVisible();
  await card.getByRole('link', { name: `సమీక్షించండి ${reference}` }).click();

  const title = page.getByLabel('శీర్షిక');
  // The form starts with a headline taken from the report's text; the editor then replaces it.
  await expect(title).toHaveValue(/మా ఊరి చెరువు కట్ట తెగింది/);
  const headline = 'సిద్దిపేటలో తెగిన చెరువు కట్ట, మునిగిన పొలాలు';
  await title.fill(headline);
  // The expected count is the JavaScript length, in UTF-16 units: 'కట్ట' counts as 4, its joining
  // sign included. The page's counter has to count in the same way.
  await expect(page.locator('#title-count')).toHaveText(`${headline.length} / 100 అక్షరాలు`);
  await page.getByLabel('విభాగం').selectOption({ label: 'వ్యవసాయం' });
  await page.getByLabel('బ్రేకింగ్').check();
  await page.getByRole('button', { name: 'ప్రచురించు' }).click();
  await expect(page.getByRole('status')).toHaveText('వార్తను ప్రచురించాం');
  // Once published, the report must be gone from the page the editor is returned to.
  await expect(page.getByText(reference)).toHaveCount(0);

  await openApp(page);
  const first = page.getByTestId('feed-page').first();
  await expect(first.getByRole('heading', { name: headline })).toBeVisible();
});

test('an editor rejects a report, and the reporter reads the reason in "నా వార్తలు"', async ({ page, news }) => {
  // The app is opened first because the report has to carry this device's id; otherwise it would
  // not appear in this reader's own list.
  const device = await openApp(page);
  const reference = await sendReport({ text: 'బస్టాండ్ దగ్గర రోడ్డు గుంతలతో నిండిపోయింది, ప్రమాదాలు జరుగుతున్నాయి.', place: 'వరంగల్', device });

  // A second page in the same context lets the editor work while the app stays open on the first
  // one.
  const editor = await page.context().newPage();
  await signIn(editor, news, 'lakshmi');
  await editor.getByRole('link', { name: `సమీక్షించండి ${reference}` }).click();
  await editor.getByRole('button', { name: 'తిరస్కరించు' }).click();
  // The browser's own check holds an empty reason back; a blank one comes back from the server.
  await expect(editor).toHaveURL(new RegExp(`/newsroom/reports/${reference}$`));
  await editor.getByLabel(/^కారణం/).fill('  ');
  await editor.getByRole('button', { name: 'తిరస్కరించు' }).click();
  await expect(editor.getByText('కారణం కనీసం 5 అక్షరాలు రాయండి')).toBeVisible();
  await editor.getByLabel(/^కారణం/).fill('ఫోటో లేకుండా నిర్ధారించలేం, ఫోటోతో మళ్లీ పంపండి');
  await editor.getByRole('button', { name: 'తిరస్కరించు' }).click();
  await expect(editor.getByRole('status')).toHaveText('వార్తను తిరస్కరించాం, కారణం రిపోర్టర్‌కు కనిపిస్తుంది');
  await editor.close();

  await page.getByText('మీ ఊరి వార్త మాకు పంపండి — మీరే రిపోర్టర్').first().click();
  await page.getByRole('tab', { name: 'నా వార్తలు' }).click();
  const row = page.getByRole('listitem').filter({ hasText: reference });
  await expect(row.getByText('ప్రచురించలేదు')).toBeVisible();
  await expect(row.getByText('ఎడిటర్ కారణం: ఫోటో లేకుండా నిర్ధారించలేం, ఫోటోతో మళ్లీ పంపండి')).toBeVisible();
});

test('a push sent from a story after its confirmation reaches the test push service and says how many devices', async ({ page, news }) => {
  // Push messages are encrypted to the subscriber's key, so p256dh has to be a real point on the
  // P-256 curve. The private half is not kept, as the test only looks at which messages arrived
  // and not at what they say.
  const keys = { p256dh: crypto.createECDH('prime256v1').generateKeys('base64url'), auth: 'c2VjcmV0LWF1dGgtMTIzNA' };
  const res = await fetch(`${NEWS_URL}/api/v1/notifications/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      device_id: `vn-${crypto.randomBytes(16).toString('hex')}`, language: 'Telugu', platform: 'web', opt_in: true,
      fcm_token: JSON.stringify({ endpoint: `${NEWS_URL}/__test/push-sink/newsroom`, keys }),
    }),
  });
  expect(res.status).toBe(200);
  // The title is asked for because the link to the push page is named after it.
  const story = (await (await fetch(`${NEWS_URL}/api/v1/feed/articles/1?language=Telugu`)).json()) as { data: { title: string } };

  await signIn(page, news, 'venu');
  await page.getByRole('navigation', { name: 'న్యూస్‌రూమ్ పేజీలు' }).getByRole('link', { name: 'వార్తలు', exact: true }).click();
  await page.getByLabel('శీర్షిక, వార్త లేదా సంఖ్యతో వెతకండి').fill('1');
  await page.getByRole('button', { name: 'వెతకండి' }).click();
  await page.getByRole('link', { name: `పుష్ పంపండి: ${story.data.title}` }).click();
  await expect(page.getByText('నోటిఫికేషన్లకు నమోదైన పరికరాలు: 1.', { exact: false })).toBeVisible();
  // Opening the confirmation page must send nothing; the sink stays empty until the button is
  // pressed.
  expect(await news.pushSink()).toEqual([]);
  await page.getByRole('button', { name: 'అవును, పుష్ పంపండి' }).click();
  await expect(page.getByRole('status')).toContainText('పుష్ 1 పరికరాలకు చేరింది');
  // The name is the last part of the endpoint registered above, which shows that the message went
  // to that subscription.
  expect((await news.pushSink()).map((m) => m.name)).toEqual(['newsroom']);
});

test('without a session every newsroom page and action is refused', async ({ request }) => {
  // A report that really exists, so a refusal cannot be put down to an unknown reference.
  const reference = await sendReport({ text: 'గ్రామంలో మంచినీటి సరఫరా మూడు రోజులుగా ఆగిపోయింది.', place: 'నల్గొండ', media: PHOTO });
  const routes: [string, string][] = [
    ['GET', '/newsroom/reports'], ['GET', `/newsroom/reports/${reference}`], ['POST', `/newsroom/reports/${reference}/publish`],
    ['POST', `/newsroom/reports/${reference}/reject`], ['GET', '/newsroom/stories'], ['GET', '/newsroom/stories/1'],
    ['POST', '/newsroom/stories/1'], ['POST', '/newsroom/stories/1/unpublish'], ['GET', '/newsroom/stories/1/push'],
    ['POST', '/newsroom/stories/1/push'], ['GET', '/newsroom/figures'], ['GET', '/newsroom/audit'],
    ['GET', '/newsroom/password'], ['POST', '/newsroom/password'], ['POST', '/newsroom/logout'],
  ];
  for (const [method, path] of routes) {
    // Redirects are not followed, or the 303 would be hidden behind the page it leads to. The POST
    // forms carry filled-in fields, so that a refusal is about the missing session and not about
    // empty input.
    const answer = await request.fetch(`${NEWS_URL}${path}`, {
      method,
      maxRedirects: 0,
      form: method === 'POST' ? { title: 'శీర్షిక ఇదే', text: 'వార్త ఇదే, పది అక్షరాలు', category: 'Telangana', reason: 'కారణం ఇదే' } : undefined,
    });
    // Reading a page sends the visitor to the sign-in address, while an action is refused outright
    // with 403.
    if (method === 'GET') {
      expect(answer.status(), `${method} ${path}`).toBe(303);
      expect(answer.headers().location).toBe('/newsroom');
    } else {
      expect(answer.status(), `${method} ${path}`).toBe(403);
    }
  }
  // A refusal must also have no effect: the story at the top of the feed is still not one that
  // came from a reporter.
  const mine = await request.get(`${NEWS_URL}/api/v1/feed/app/feed?language=Telugu&page_size=1`);
  expect(((await mine.json()) as { data: { source_type: string }[] }).data[0].source_type).not.toBe('REPORTER');
});

/** Every newsroom page, each checked with axe and photographed at one width. */
async function everyPage(browser: Browser, news: NewsServer, width: number) {
  // Width 412 gets a height of 915 and width 1280 gets 800. At a scale factor of 1, each CSS pixel
  // is one pixel in the screenshot.
  const context = await browser.newContext({ viewport: { width, height: width < 600 ? 915 : 800 }, deviceScaleFactor: 1, bypassCSP: true, locale: 'te-IN' });
  const page = await context.newPage();
  const tag = `${width}`;
  // The width is part of the account name, so the two runs within one test sign in as different
  // editors.
  await signIn(page, news, `desk${width}`, true);
  // Figures worth showing: a few votes and ad events.
  const poll = (await (await fetch(`${NEWS_URL}/api/v1/interactions/polls/active`)).json()) as { data: { id: number } };
  // Each vote comes from a new device id. The four add one vote to option 0, two to option 1 and
  // one to option 3.
  for (const option of [0, 1, 1, 3]) {
    await fetch(`${NEWS_URL}/api/v1/interactions/polls/${poll.data.id}/vote`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ device_id: `vn-${crypto.randomBytes(16).toString('hex')}`, option_index: option }),
    });
  }
  // Ad 1 gets two views and a click, ad 3 a single view.
  for (const [ad, kind] of [[1, 'view'], [1, 'view'], [1, 'click'], [3, 'view']] as const) {
    await fetch(`${NEWS_URL}/api/v1/feed/app/ads/${ad}/event`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ kind }),
    });
  }
  // One report of each kind, with a photo, with a video and with text alone, so the queue shows
  // all three.
  const photo = await sendReport({ text: 'విజయవాడ బస్టాండ్ దగ్గర కొత్త నీటి శుద్ధి కేంద్రం ప్రారంభమైంది. ప్రయాణికులకు ఉచితంగా తాగునీరు.', place: 'విజయవాడ', media: PHOTO });
  const video = await sendReport({ text: 'వరద నీటిలో చిక్కుకున్న బస్సు, ప్రయాణికులను ట్రాక్టర్లతో బయటకు తీసుకొచ్చారు.', place: 'ఖమ్మం', media: VIDEO });
  await sendReport({ text: 'పాఠశాలలో కొత్త గ్రంథాలయం, విద్యార్థులకు వెయ్యి పుస్తకాలు అందాయి.', place: 'కరీంనగర్' });

  // Waits for the page's main heading before running axe and taking the picture, so that neither
  // sees the page before it. The step name ends up in the axe message and, with the width, in the
  // file name.
  const visit = async (name: string, path: string, heading: string | RegExp) => {
    await page.goto(`${NEWS_URL}${path}`);
    await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
    await expectNoAxeViolations(page, `the newsroom's ${name} at ${width} px`);
    await shot(page, `${name}-${tag}`);
  };
  await visit('queue', '/newsroom/reports', QUEUE);
  await visit('report-photo', `/newsroom/reports/${photo}`, `వార్త ${photo}`);
  await expect(page.getByRole('img', { name: `${photo} తో వచ్చిన ఫోటో` })).toBeVisible();
  await visit('report-video', `/newsroom/reports/${video}`, `వార్త ${video}`);
  const player = page.getByLabel(`${video} వీడియో`);
  await expect(player).toBeVisible();
  // The duration is known only once the metadata has loaded, at readyState 1 or above. That is
  // checked first because the event may already have fired, and a listener added afterwards would
  // wait for ever.
  expect(await player.evaluate((v: HTMLVideoElement) => new Promise((ok) => {
    if (v.readyState >= 1) ok(v.duration > 0);
    else v.addEventListener('loadedmetadata', () => ok(v.duration > 0), { once: true });
  }))).toBe(true);
  // A refused form shows its problems under the fields, still accessible.
  await page.getByLabel('శీర్షిక').fill('ab');
  // Two characters are below the minimum of five, so the form comes back with its message and with
  // the focus in the headline field.
  await page.getByRole('button', { name: 'ప్రచురించు' }).click();
  await expect(page.getByText('శీర్షిక కనీసం 5 అక్షరాలు ఉండాలి')).toBeVisible();
  await expect(page.getByLabel('శీర్షిక')).toBeFocused();
  await expectNoAxeViolations(page, `the publish form with its problems at ${width} px`);
  await shot(page, `publish-form-${tag}`);
  await visit('stories', '/newsroom/stories', 'వార్తలు');
  await visit('story', '/newsroom/stories/1', 'వార్త #1');
  await visit('push', '/newsroom/stories/1/push', 'పుష్ పంపండి');
  await visit('figures', '/newsroom/figures', 'గణాంకాలు');
  await visit('audit', '/newsroom/audit', 'చర్యల చిట్టా');
  // Ties the log to this run: at least one entry must carry the name of the editor who has just
  // signed in.
  await expect(page.getByRole('cell', { name: `desk${width}` }).first()).toBeVisible();

  // Sign-out ends the session: the pages ask for a sign-in again.
  await page.getByRole('button', { name: 'లాగ్ అవుట్' }).click();
  await expect(page.getByRole('button', { name: 'లాగిన్' })).toBeVisible();
  // Asks for a protected address directly, to show that the session itself has ended and not just
  // that the page has changed.
  await page.goto(`${NEWS_URL}/newsroom/reports`);
  await expect(page.getByRole('button', { name: 'లాగిన్' })).toBeVisible();
  await context.close();
}

test('axe finds nothing on any newsroom page, on a phone and on a desktop', async ({ browser, news }) => {
  // The two widths run one after the other, each with its own sign-in, reports and page visits, so
  // the test gets two minutes.
  test.setTimeout(120_000);
  await everyPage(browser, news, 412);
  await everyPage(browser, news, 1280);
});
