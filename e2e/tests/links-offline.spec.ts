import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { chromiumPath } from '../support/chromium';

import { expect, test } from '../support/fixtures';
import { asReturningReader, cachedUrls, controlledByWorker, keptSized, offline, pictureLoads } from '../support/offline';
import { NEWS_URL, WEB_URL } from '../support/ports';

type Story = { id: number; title: string; category: string; hero_image_url: string | null };

const OFFLINE_BANNER = 'ఇంటర్నెట్ లేదు — పాత వార్తలు చూపిస్తున్నాం. తాకితే మళ్లీ ప్రయత్నిస్తాం.';
const SHOTS = '/tmp/shots-14';
mkdirSync(SHOTS, { recursive: true });

async function feedPage(n: number): Promise<Story[]> {
  const res = await fetch(`${NEWS_URL}/api/v1/feed/app/feed?language=Telugu&page=${n}&page_size=20`);
  return ((await res.json()) as { data: Story[] }).data;
}

test.describe('story links', () => {
  test('the third story opens from its link; closing it shows the feed and the address follows', async ({ page }) => {
    const stories = await feedPage(1);
    const third = stories[2];
    await asReturningReader(page);
    await page.goto(`/story/${third.id}`);
    // The pager is titled by the story's category; the address names the story it holds.
    await expect(page.getByRole('heading', { name: third.category, exact: true })).toBeVisible();
    await expect(page).toHaveURL(`${WEB_URL}/story/${third.id}`);
    await page.screenshot({ path: `${SHOTS}/story-from-link.png` });

    await page.getByRole('button', { name: /^(Back|వెనక్కి)/ }).first().click();
    await expect(page.getByText(stories[0].title, { exact: true })).toBeInViewport();
    await expect(page).toHaveURL(`${WEB_URL}/`);
  });

  for (const id of ['99999', 'abc', '0']) {
    test(`the link /story/${id} lands on the home feed with no message`, async ({ page }) => {
      const [first] = await feedPage(1);
      await asReturningReader(page);
      await page.goto(`/story/${id}`);
      await expect(page.getByText(first.title, { exact: true })).toBeInViewport();
      await expect(page).toHaveURL(`${WEB_URL}/`);
      await expect(page.getByText(/ప్రయత్నించండి/)).toHaveCount(0);
    });
  }
});

test.describe('installable web app', () => {
  test('the manifest is served and valid, Chromium finds nothing missing, and the service worker takes control', async () => {
    // Chromium never offers to install from an incognito profile, which every new context is.
    const profile = mkdtempSync(join(tmpdir(), 'varmo-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      viewport: { width: 412, height: 915 },
      baseURL: WEB_URL,
      args: ['--disable-gpu'],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      expect(href).toBe('/manifest.json');
      const answer = await page.request.get(href!);
      expect(answer.ok()).toBe(true);
      const manifest = (await answer.json()) as {
        start_url: string;
        icons: { src: string; sizes: string; type: string }[];
      };
      expect(manifest).toMatchObject({
        name: 'వార్మో న్యూస్',
        short_name: 'వార్మో',
        start_url: '/',
        display: 'standalone',
        theme_color: '#D7261E',
      });
      expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
      for (const icon of manifest.icons) {
        const file = await page.request.get(icon.src);
        expect(file.ok(), icon.src).toBe(true);
        expect(file.headers()['content-type']).toBe(icon.type);
      }

      await controlledByWorker(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

test.describe('offline', () => {
  test('after one visit the app starts with no network and shows the kept stories with the banner', async ({
    page,
    context,
    news,
  }) => {
    const stories = await feedPage(1);
    await asReturningReader(page);
    await page.goto('/');
    await expect(page.getByText(stories[0].title, { exact: true })).toBeInViewport();
    await controlledByWorker(page);
    // The build's files (fonts among them) and the first story's picture are in the caches.
    await expect.poll(async () => (await cachedUrls(page, /^varmo-app-/)).some((u) => /\.(ttf|woff2?)(\?|$)/.test(u))).toBe(true);
    // Kept at the width the card asks for.
    await expect.poll(() => keptSized(page, stories[0].hero_image_url!)).toBeDefined();

    await offline(context, news);
    await page.reload();
    await expect(page.getByText(stories[0].title, { exact: true })).toBeInViewport();
    await expect(page.getByRole('button', { name: OFFLINE_BANNER })).toBeVisible();
    const picture = page.getByTestId('feed-page').filter({ hasText: stories[0].title }).locator('img').first();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await page.screenshot({ path: `${SHOTS}/offline-start.png` });
  });

  test('a saved story opens with no network, picture included', async ({ page, context, news }) => {
    // A story far down the feed, with a picture of its own: only being saved keeps them on the device.
    const found = (await feedPage(4)).find((s) => s.hero_image_url !== null)!;
    const own = `${found.hero_image_url}?story=${found.id}`;
    const saved = { ...found, hero_image_url: own, hero_hd_url: own, hero_medium_url: own };
    await news.fault({ path: '/api/v1/feed/app/articles', body: { success: true, data: [saved] } });
    await asReturningReader(page, { saved: JSON.stringify([String(saved.id)]) });
    await page.goto('/');
    await controlledByWorker(page);
    // Opening it once loads it, as the saved list does.
    await page.goto(`/story/${saved.id}`);
    await expect(page.getByRole('heading', { name: saved.category, exact: true })).toBeVisible();
    await expect.poll(() => keptSized(page, own)).toBeDefined();
    const kept = (await keptSized(page, own))!;

    await offline(context, news);
    await page.goto(`/story/${saved.id}`);
    await expect(page.getByRole('heading', { name: saved.category, exact: true })).toBeVisible();
    await expect(page).toHaveURL(`${WEB_URL}/story/${saved.id}`);
    expect(await pictureLoads(page, kept)).toBe(true);
    await page.screenshot({ path: `${SHOTS}/saved-offline.png` });
  });
});

test.describe('text size', () => {
  test('at the largest size the card shows whole lines, opens the full story, and clips no glyph', async ({ page, news }) => {
    const [first] = await feedPage(1);
    const sentence = 'వర్షాల కారణంగా జిల్లా అంతటా పాఠశాలలకు సెలవు ప్రకటించారు. ';
    const long = { ...first, summary: sentence.repeat(12).trim() };
    await news.fault({ path: '/api/v1/feed/app/feed', times: 1, body: { success: true, data: [long], meta: { has_more: false } } });
    await asReturningReader(page, { text_size: 'largest' });
    await page.goto('/');
    const card = page.getByTestId('feed-page').filter({ hasText: long.title }).first();
    const body = card.getByRole('button', { name: long.summary });
    await expect(body).toContainText('…');

    const bodyText = body.locator('div[dir="auto"]');
    // Drawn at the largest size: 16.5 px × 1.3.
    expect(await bodyText.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(21.45, 1);
    // Whole lines only: nothing laid out below the last visible line, which ends inside the body.
    expect(await bodyText.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1);
    const [textBox, bodyBox] = await Promise.all([bodyText.boundingBox(), card.getByTestId('story-body').boundingBox()]);
    expect(textBox!.y + textBox!.height).toBeLessThanOrEqual(bodyBox!.y + bodyBox!.height + 1);

    // No text box of the card that clips (the line-limited ones) cuts a glyph off: not the headline,
    // the chips, the source line or the action bar.
    const boxes = await card.evaluate((root) =>
      [...root.querySelectorAll<HTMLElement>('[dir="auto"]')]
        .filter((el) => el.offsetParent !== null && el.textContent && getComputedStyle(el).overflow !== 'visible')
        .map((el) => ({ text: el.textContent, cut: el.scrollHeight > el.clientHeight + 1 })),
    );
    expect(boxes.map((b) => b.text)).toContain(long.title);
    expect(boxes.filter((b) => b.cut)).toEqual([]);
    const cutLabels = await card.evaluate((root) =>
      [...root.querySelectorAll<HTMLElement>('[role="button"] div[dir="auto"]')]
        .filter((el) => el.textContent && el.scrollWidth > el.clientWidth + 1)
        .map((el) => el.textContent),
    );
    expect(cutLabels).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/card-largest.png` });

    await body.click();
    await expect(page.getByRole('heading', { name: long.title })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/full-story-largest.png` });
  });
});
