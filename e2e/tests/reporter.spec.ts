import { mkdirSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expect, test, type NewsServer } from '../support/fixtures';
import { mouseDrag, touchSwipe } from '../support/gestures';
import { NEWS_URL } from '../support/ports';

const INVITE = 'మీ ఊరి వార్త మాకు పంపండి — మీరే రిపోర్టర్';
const UNDER_REVIEW = 'ఎడిటర్ పరిశీలనలో ఉంది';
const CITIZEN = '/api/v1/reporter/citizen';
const REPORT = 'మా ఊరి చెరువు కట్ట తెగింది, పొలాల్లోకి నీరు చేరింది';

// Screenshots for looking at the screens by eye: set E2E_SHOTS to a folder.
const SHOTS = process.env.E2E_SHOTS;
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function openReporter(page: Page) {
  await page.goto('/');
  await page.getByText('వద్దు, నేను చదువుతాను').click();
  await page.getByText(INVITE).first().click();
  await expect(page.getByRole('tab', { name: 'వార్త పంపండి' })).toHaveAttribute('aria-selected', 'true');
}

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const fields = (page: Page) => ({
  text: field(page, 'వార్త వివరాలు *'),
  place: field(page, 'ఊరు / మండలం / జిల్లా *'),
  name: field(page, 'మీ పేరు'),
  phone: field(page, 'ఫోన్ నంబర్ (ఎడిటర్\u200Cకు మాత్రమే)'),
});
const sendButton = (page: Page) => page.getByRole('button', { name: 'వార్త పంపండి' });

async function fillReport(page: Page, values: { text: string; place: string; name?: string; phone?: string }) {
  const f = fields(page);
  await f.text.fill(values.text);
  await f.place.fill(values.place);
  if (values.name !== undefined) await f.name.fill(values.name);
  if (values.phone !== undefined) await f.phone.fill(values.phone);
}

/** Reads the reference from the success dialog and closes it. */
async function acceptSuccess(page: Page): Promise<string> {
  const dialog = page.getByRole('dialog', { name: 'వార్త అందింది!' });
  await expect(dialog).toBeVisible();
  const text = await dialog.getByText(/మీ వార్త నంబర్: /).innerText();
  const reference = /VN-[0-9A-Z]{6}/.exec(text)?.[0];
  expect(reference).toBeDefined();
  await shot(page, 'success-dialog');
  await dialog.getByRole('button', { name: 'సరే' }).click();
  await expect(dialog).toBeHidden();
  return reference!;
}

const citizenPosts = async (news: NewsServer) => (await news.requests(CITIZEN)).filter((r) => r.method === 'POST');

/** A photo larger than 1600 pixels, drawn on a canvas in the page: a sky over fields, with grain. */
async function bigJpeg(page: Page, width = 2400, height = 1800): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      const sky = g.createLinearGradient(0, 0, 0, h);
      sky.addColorStop(0, '#6fa8dc');
      sky.addColorStop(0.55, '#cfe2f3');
      sky.addColorStop(0.56, '#6aa84f');
      sky.addColorStop(1, '#274e13');
      g.fillStyle = sky;
      g.fillRect(0, 0, w, h);
      const pixels = g.getImageData(0, 0, w, h);
      let seed = 7;
      for (let i = 0; i < pixels.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const grain = (seed % 61) - 30;
        pixels.data[i] += grain;
        pixels.data[i + 1] += grain;
        pixels.data[i + 2] += grain;
      }
      g.putImageData(pixels, 0, 0);
      return canvas.toDataURL('image/jpeg', 0.92).split(',')[1];
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  throw new Error('no frame in the JPEG');
}

async function attachPhoto(page: Page, photo: Buffer) {
  await page.getByRole('button', { name: 'ఫోటో / వీడియో జోడించండి' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'గ్యాలరీ నుంచి ఫోటో' }).click();
  await (await chooser).setFiles({ name: 'IMG_2041.JPG', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByText(/^ఫోటో · \d+\.\d MB$/)).toBeVisible();
}

/** Slows the browser's uploads to about `kbps` kilobytes a second. */
async function slowUploads(page: Page, kbps: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: kbps * 1024,
  });
  return () => cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
}

test('a text report gets its reference, shows under review, and changes once the editors publish it', async ({ page, news }) => {
  await openReporter(page);
  await shot(page, 'empty-form');
  await fillReport(page, { text: `  ${REPORT}  `, place: ' నల్గొండ ', name: 'రాము', phone: '+91 98480-12345' });
  await sendButton(page).click();
  const reference = await acceptSuccess(page);

  const [post] = await citizenPosts(news);
  expect(Object.keys(post.body as object)).toEqual(['text', 'name', 'phone', 'place', 'device_id', 'media', 'files']);
  expect(post.body).toMatchObject({ text: REPORT, name: 'రాము', phone: '+91 98480-12345', place: 'నల్గొండ', media: 'text', files: [] });

  // Closing the dialog moves to the list; the form kept the reporter's details for the next report.
  await expect(page.getByRole('tab', { name: 'నా వార్తలు' })).toHaveAttribute('aria-selected', 'true');
  const row = page.getByRole('listitem').filter({ hasText: reference });
  await expect(row).toContainText(UNDER_REVIEW);
  await expect(row).toContainText(REPORT.slice(0, 20));

  await news.editor('publish', reference);
  await touchSwipe(page, { x: 206, y: 260 }, { x: 206, y: 560 });
  await expect(row).toContainText('ప్రచురించారు');

  await page.getByRole('tab', { name: 'వార్త పంపండి' }).click();
  await expect(fields(page).text).toHaveValue('');
  // The next visit starts with the reporter's details as they were sent.
  await page.getByRole('button', { name: 'వెనక్కి' }).click();
  await page.getByText(INVITE).first().click();
  const f = fields(page);
  await expect(f.place).toHaveValue('నల్గొండ');
  await expect(f.name).toHaveValue('రాము');
  await expect(f.phone).toHaveValue('+91 98480-12345');
  await expect(f.text).toHaveValue('');
});

test('a published text-only report shows its placeholder picture without a photo credit', async ({ page, news }) => {
  await openReporter(page);
  await fillReport(page, { text: REPORT, place: 'నల్గొండ', name: 'రాము' });
  await sendButton(page).click();
  const reference = await acceptSuccess(page);
  await news.editor('publish', reference);

  // Whatever credit the story carries (a server may still name the reporter), none shows over the placeholder.
  const feed = '/api/v1/feed/app/feed';
  const answer = await (await fetch(`${NEWS_URL}${feed}?language=Telugu&page=1&page_size=20`)).json();
  const stories = (answer.data as { summary: string; image_credit: string | null }[]).map((story) =>
    story.summary === REPORT ? { ...story, image_credit: 'రాము · మీరే రిపోర్టర్' } : story,
  );
  await news.fault({ path: feed, times: 1, body: { ...answer, data: stories } });
  await page.goto('/');
  const card = page.getByTestId('feed-page').filter({ hasText: REPORT.slice(0, 20) }).first();
  await expect(card.getByTestId('photo-placeholder-mark')).toBeVisible();
  await expect(card.getByText(/· మీరే రిపోర్టర్/)).toHaveCount(0);
});

test('checks run on send and name each failing field', async ({ page, news }) => {
  await openReporter(page);
  await fillReport(page, { text: '  చిన్నది  ', place: 'a', phone: '12345' });
  await expect(page.getByText('కనీసం 10 అక్షరాలు రాయండి')).toHaveCount(0);
  await sendButton(page).click();
  for (const message of ['కనీసం 10 అక్షరాలు రాయండి', 'ఊరి పేరు రాయండి', 'సరైన ఫోన్ నంబర్ రాయండి']) {
    await expect(page.getByText(message, { exact: true })).toBeVisible();
  }
  await shot(page, 'form-errors');
  expect(await citizenPosts(news)).toEqual([]);

  // Fixing a field takes its message away at once, before any send; the others stay.
  const f = fields(page);
  await f.text.fill(REPORT);
  await expect(page.getByText('కనీసం 10 అక్షరాలు రాయండి', { exact: true })).toHaveCount(0);
  await expect(page.getByText('ఊరి పేరు రాయండి', { exact: true })).toBeVisible();
  await f.place.fill('నల్గొండ');
  await f.phone.fill('+91 98480 12345');
  await expect(page.getByText('ఊరి పేరు రాయండి', { exact: true })).toHaveCount(0);
  await expect(page.getByText('సరైన ఫోన్ నంబర్ రాయండి', { exact: true })).toHaveCount(0);
});

test('a photo larger than 1600 pixels is scaled down and sent with a moving progress bar', async ({ page, news }) => {
  await openReporter(page);
  const photo = await bigJpeg(page);
  await attachPhoto(page, photo);
  await fillReport(page, { text: REPORT, place: 'ఖమ్మం' });
  await shot(page, 'form-with-photo');

  const restore = await slowUploads(page, 150);
  await sendButton(page).click();
  const bar = page.getByRole('progressbar', { name: 'అప్‌లోడ్' });
  await expect(bar).toBeVisible();
  await expect(page.getByRole('button', { name: 'పంపుతున్నాం…' })).toBeDisabled();
  const seen = new Set<number>();
  for (let i = 0; i < 60 && seen.size < 3; i++) {
    const now = Number(await bar.getAttribute('aria-valuenow'));
    if (now > 0 && now < 100) seen.add(now);
    if (seen.size === 2) await shot(page, 'progress-bar');
    await page.waitForTimeout(150);
  }
  expect(seen.size).toBeGreaterThanOrEqual(2);
  await restore();
  const reference = await acceptSuccess(page);

  const [post] = await citizenPosts(news);
  const [file] = (post.body as { files: { field: string; mime: string; size: number }[] }).files;
  expect(file).toMatchObject({ field: 'photo', mime: 'image/jpeg' });
  expect(post.body).toMatchObject({ media: 'photo' });

  // Published, the photo becomes the story's picture: it arrived at most 1600 pixels wide.
  await news.editor('publish', reference);
  const feed = await (await fetch(`${NEWS_URL}/api/v1/feed/app/feed?language=Telugu&page=1&page_size=1`)).json();
  const picture = Buffer.from(await (await fetch(feed.data[0].hero_image_url)).arrayBuffer());
  expect(picture.length).toBe(file.size);
  expect(jpegSize(picture)).toEqual({ width: 1600, height: 1200 });
});

test('a refusal shows the server\'s message and keeps everything in the form', async ({ page, news }) => {
  await openReporter(page);
  await attachPhoto(page, await bigJpeg(page, 800, 600));
  await fillReport(page, { text: REPORT, place: 'ఖమ్మం', name: 'సీత' });
  await news.fault({ path: CITIZEN, method: 'POST', status: 400, body: { success: false, message: 'ఫోటో సరిగా లేదు' }, times: 1 });
  await sendButton(page).click();
  await expect(page.getByText('వివరాలు సరిచూడండి: ఫోటో సరిగా లేదు')).toBeVisible();
  const f = fields(page);
  await expect(f.text).toHaveValue(REPORT);
  await expect(f.place).toHaveValue('ఖమ్మం');
  await expect(f.name).toHaveValue('సీత');
  await expect(page.getByRole('button', { name: 'ఫోటో తీసివేయండి' })).toBeVisible();
  await expect(sendButton(page)).toBeEnabled();
});

test('a report whose upload is cut off waits on the device with its photo, and goes once when pulled for', async ({ page, news }) => {
  await openReporter(page);
  await attachPhoto(page, await bigJpeg(page));
  await fillReport(page, { text: REPORT, place: 'వరంగల్' });
  const restore = await slowUploads(page, 150);
  // Every upload is cut off (the browser may retry a reset connection once by itself).
  await news.fault({ path: CITIZEN, method: 'POST', drop: true, delayMs: 1500 });
  await sendButton(page).click();
  await expect(page.getByRole('progressbar', { name: 'అప్‌లోడ్' })).toBeVisible();
  const kept = page.getByRole('dialog', { name: 'వార్త ఫోన్‌లో దాచాం' });
  await expect(kept).toBeVisible({ timeout: 20_000 });
  await restore();
  await news.clearFaults();
  await news.forgetRequests();
  await kept.getByRole('button', { name: 'సరే' }).click();

  // The list pulled down sends what waits; the server keeps one report with its photo (one row).
  const row = page.getByRole('listitem').filter({ hasText: REPORT.slice(0, 20) });
  await expect(row.first()).toBeVisible();
  await touchSwipe(page, { x: 206, y: 260 }, { x: 206, y: 560 });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(UNDER_REVIEW);
  const posts = await citizenPosts(news);
  expect(posts.length).toBeGreaterThan(0);
  expect(posts.every((p) => (p.body as { media: string }).media === 'photo')).toBe(true);
  await page.getByRole('tab', { name: 'వార్త పంపండి' }).click();
  await expect(fields(page).text).toHaveValue('');
  await expect(fields(page).place).toHaveValue('వరంగల్');
});

test('a second tap on send while sending submits once', async ({ page, news }) => {
  await openReporter(page);
  await fillReport(page, { text: REPORT, place: 'నిజామాబాద్' });
  await news.fault({ path: CITIZEN, method: 'POST', delayMs: 1200, times: 1 });
  const box = (await sendButton(page).boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.touchscreen.tap(centre.x, centre.y);
  await page.touchscreen.tap(centre.x, centre.y);
  await page.touchscreen.tap(centre.x, centre.y);
  await acceptSuccess(page);
  expect(await citizenPosts(news)).toHaveLength(1);
});

test('my reports: every status, and a failed list that a pull fetches again', async ({ page, news }) => {
  await openReporter(page);
  // Three reports from this device: one stays under review, one is published, one rejected.
  const references: string[] = [];
  for (const [i, place] of ['అదిలాబాద్', 'కరీంనగర్', 'మెదక్'].entries()) {
    await fillReport(page, { text: `${REPORT} (${i + 1})`, place });
    await sendButton(page).click();
    references.push(await acceptSuccess(page));
    await page.getByRole('tab', { name: 'వార్త పంపండి' }).click();
  }
  await news.editor('publish', references[1]);
  await news.editor('reject', references[2]);

  await news.fault({ path: `${CITIZEN}/mine`, method: 'GET', status: 503, times: 1 });
  await page.getByRole('tab', { name: 'నా వార్తలు' }).click();
  await expect(page.getByText('ఏదో పొరపాటు జరిగింది. మళ్లీ ప్రయత్నించండి.')).toBeVisible();
  await touchSwipe(page, { x: 206, y: 300 }, { x: 206, y: 600 });
  const rows = page.getByRole('listitem');
  await expect(rows).toHaveCount(3);
  for (const [reference, label] of [
    [references[0], UNDER_REVIEW],
    [references[1], 'ప్రచురించారు'],
    [references[2], 'ప్రచురించలేదు'],
  ]) {
    await expect(rows.filter({ hasText: reference })).toContainText(label);
  }
  const today = new Date();
  await expect(rows.first()).toContainText(`${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`);
  await shot(page, 'my-reports');
});

test('my reports: an empty list says so, and a mouse pull fetches it again', async ({ page, news }) => {
  await openReporter(page);
  await page.getByRole('tab', { name: 'నా వార్తలు' }).click();
  await expect(page.getByText('మీరు ఇంకా ఏ వార్తా పంపలేదు.')).toBeVisible();
  const asked = async () => (await news.requests(`${CITIZEN}/mine`)).length;
  expect(await asked()).toBe(1);
  await mouseDrag(page, { x: 206, y: 300 }, { x: 206, y: 600 });
  await expect.poll(asked).toBe(2);
  await expect(page.getByText('మీరు ఇంకా ఏ వార్తా పంపలేదు.')).toBeVisible();
});
