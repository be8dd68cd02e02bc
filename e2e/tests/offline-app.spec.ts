import { mkdirSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { expectNoAxeViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { asReturningReader, cachedUrls, controlledByWorker, keptSized, offline, pictureLoads } from '../support/offline';
import { NEWS_URL } from '../support/ports';

type Story = { id: number; title: string; category: string; hero_image_url: string | null };

const NO_CONNECTION = 'ఇంటర్నెట్ కనెక్షన్ చూసుకుని మళ్లీ ప్రయత్నించండి.';
const OFFLINE_BANNER = 'ఇంటర్నెట్ లేదు — పాత వార్తలు చూపిస్తున్నాం. తాకితే మళ్లీ ప్రయత్నిస్తాం.';
const FAILED = 'ఇది తెరుచుకోలేదు';
const SHOTS = process.env.OFFLINE_SHOTS_DIR ?? 'test-results/offline-shots';
mkdirSync(SHOTS, { recursive: true });

async function firstPage(): Promise<Story[]> {
  const res = await fetch(`${NEWS_URL}/api/v1/feed/app/feed?language=Telugu&page=1&page_size=20`);
  return ((await res.json()) as { data: Story[] }).data;
}

/** The worker has installed with the build's scripts: far more than the start page names (which are 3). */
async function scriptsKept(page: Page) {
  const kept = async () => (await cachedUrls(page, /^varmo-app-/)).filter((u) => u.includes('/_expo/static/js/web/')).length;
  await expect.poll(kept).toBeGreaterThan(10);
}

const back = (page: Page) => page.getByRole('button', { name: /^(Back|వెనక్కి)/ }).first().click();

async function openMenu(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'మెనూ' }).click();
  const menu = page.getByRole('dialog', { name: 'మెనూ' });
  await expect(menu.getByText('తెలుగు వార్తలు 60 పదాల్లో')).toBeInViewport();
  return menu;
}

/** Taps a row of the menu, opening the menu first when it is closed. */
async function menuRow(page: Page, name: string) {
  const menu = page.getByRole('dialog', { name: 'మెనూ' });
  // A menu still sliding away is neither: wait for its panel's slide to end.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().some((a) => a instanceof CSSTransition && a.playState === 'running')))
    .toBe(false);
  if (!(await menu.getByText('తెలుగు వార్తలు 60 పదాల్లో').isVisible())) await openMenu(page);
  await menu.getByRole('button', { name }).click();
}

test('after one online visit every menu row, screen and sheet opens with no network', async ({ page, context, news }) => {
  test.setTimeout(120_000);
  const stories = await firstPage();
  const first = stories[0];
  await asReturningReader(page);
  await page.goto('/');
  const card = page.getByTestId('feed-page').filter({ hasText: first.title }).first();
  await expect(card.getByText(first.title, { exact: true })).toBeInViewport();
  // The reader saves the first story from its card, and opens nothing else.
  await card.getByRole('button').filter({ hasText: 'సేవ్' }).click();
  await controlledByWorker(page);
  await scriptsKept(page);
  // Kept at the width the card asks for.
  await expect.poll(() => keptSized(page, first.hero_image_url!)).toBeDefined();
  const kept = (await keptSized(page, first.hero_image_url!))!;

  await offline(context, news);
  await page.reload();
  await expect(page.getByRole('button', { name: OFFLINE_BANNER })).toBeVisible();

  const menu = await openMenu(page);
  await page.screenshot({ path: `${SHOTS}/offline-menu.png` });
  await expect(menu.getByText(FAILED)).toHaveCount(0);

  // Saved stories, and the story itself with its picture.
  await menu.getByRole('button', { name: 'సేవ్ చేసినవి, 1' }).click();
  const row = page.getByRole('button', { name: `${first.title}, సేవ్ అయింది`, exact: true });
  await expect(row).toBeVisible();
  const thumb = row.locator('img').first();
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await page.waitForTimeout(300); // the picture's fade-in
  await page.screenshot({ path: `${SHOTS}/offline-saved.png` });
  await row.click();
  await expect(page.getByRole('heading', { name: 'సేవ్ చేసినవి' })).toBeVisible();
  expect(await pictureLoads(page, kept)).toBe(true);
  await back(page);
  await back(page);

  // The reporter form.
  await menuRow(page, 'మీరే రిపోర్టర్ — వార్త పంపండి');
  await expect(page.getByText('వార్త వివరాలు *')).toBeVisible();
  await back(page);

  // Search says it has no connection.
  await page.getByRole('button', { name: 'వెతకండి' }).click();
  await page.getByPlaceholder('వార్తలు వెతకండి…').fill('వర్షం');
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();
  await back(page);

  // Notifications.
  await page.getByRole('button', { name: 'నోటిఫికేషన్లు' }).click();
  await expect(page.getByRole('heading', { name: 'నోటిఫికేషన్లు' })).toBeVisible();
  await back(page);

  // Text size: its sheet opens.
  await menuRow(page, 'అక్షరాల పరిమాణం, సాధారణం');
  await expect(page.getByRole('radio', { name: 'పెద్దది', exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('radio', { name: 'పెద్దది', exact: true })).toHaveCount(0);
  // Escape closed the sheet alone, as the back button does: the menu it came from is still open.
  await expect(page.getByRole('dialog', { name: 'మెనూ' }).getByText('తెలుగు వార్తలు 60 పదాల్లో')).toBeInViewport();
  // The district list comes from the server: the row says there is no connection.
  await menuRow(page, 'నా జిల్లా, ఎంచుకోండి');
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();
  await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);

  // Feedback says it could not go.
  await menuRow(page, 'మీ అభిప్రాయం చెప్పండి');
  const feedback = page.getByRole('dialog', { name: 'యాప్ ఎలా ఉంది?' });
  await feedback.getByRole('button', { name: 'పంపండి' }).click();
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();

  // The category picker, and a category feed from the stories kept on the device.
  await page.keyboard.press('Escape');
  await menuRow(page, 'విభాగాలు (సినిమా, ఉద్యోగాలు…)');
  const picker = page.getByRole('dialog', { name: 'విభాగాలు ఎంచుకోండి' });
  await picker.getByRole('checkbox', { name: first.category }).click();
  await picker.getByRole('button', { name: 'చదవండి' }).click();
  await expect(page.getByRole('heading', { name: first.category })).toBeVisible();
  await expect(page.getByTestId('feed-page').filter({ hasText: first.title, visible: true })).toBeInViewport();
  await expect(page.getByText(FAILED)).toHaveCount(0);
});

const CITIZEN = '/api/v1/reporter/citizen';
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** Writes a report in the reporter form and sends it; with no connection it is kept and said so. */
async function writeKept(page: Page, text: string) {
  await field(page, 'వార్త వివరాలు *').fill(text);
  await field(page, 'ఊరు / మండలం / జిల్లా *').fill('ఖమ్మం');
  await page.getByRole('button', { name: 'వార్త పంపండి' }).click();
  const kept = page.getByRole('dialog', { name: 'వార్త ఫోన్‌లో దాచాం' });
  await expect(kept).toBeVisible();
  return kept;
}

test('a report written offline waits on the device, survives a reload, and is sent once when the connection is back', async ({
  page,
  context,
  news,
}) => {
  test.setTimeout(90_000);
  const report = 'మా ఊరి చెరువు కట్ట తెగి పొలాలు మునిగాయి';
  const dropped = 'ఈ వార్త పంపకుండానే తొలగిస్తాను, పది అక్షరాలు';
  await asReturningReader(page);
  await page.goto('/');
  await controlledByWorker(page);
  await scriptsKept(page);

  await offline(context, news);
  await page.reload();
  await menuRow(page, 'మీరే రిపోర్టర్ — వార్త పంపండి');
  const kept = await writeKept(page, report);
  await page.screenshot({ path: `${SHOTS}/report-kept.png` });
  await kept.getByRole('button', { name: 'సరే' }).click();
  await page.getByRole('tab', { name: 'వార్త పంపండి' }).click();
  const keptAgain = await writeKept(page, dropped);
  await keptAgain.getByRole('button', { name: 'సరే' }).click();
  await expect(keptAgain).toBeHidden();

  // Both wait under "my reports", the list from the server saying there is no connection.
  const row = (text: string) => page.getByRole('listitem').filter({ hasText: text });
  await expect(row(report)).toContainText('పంపాల్సి ఉంది');
  await expect(row(dropped)).toContainText('పంపాల్సి ఉంది');
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/report-waiting.png` });
  await expectNoAxeViolations(page, 'reports waiting to be sent');

  // The reader deletes one of them.
  await row(dropped).getByRole('button', { name: 'ఈ వార్తను తొలగించండి' }).click();
  await page.getByRole('dialog', { name: 'ఈ వార్తను తొలగించాలా?' }).getByRole('button', { name: 'తొలగించండి' }).click();
  await expect(row(dropped)).toHaveCount(0);

  // Still there after a reload with no network (which comes back to the reporter's screen).
  await page.reload();
  await page.getByRole('tab', { name: 'నా వార్తలు' }).click();
  await expect(row(report)).toContainText('పంపాల్సి ఉంది');
  expect(await news.requests(CITIZEN)).toEqual([]);

  await news.up();
  await context.setOffline(false);
  await expect(row(report)).toContainText('ఎడిటర్ పరిశీలనలో ఉంది');
  await expect(page.getByText('పంపాల్సి ఉంది')).toHaveCount(0);
  const posts = (await news.requests(CITIZEN)).filter((r) => r.method === 'POST');
  expect(posts.map((p) => (p.body as { text: string }).text).every((text) => text === report)).toBe(true);
  // However often it went out (the page, and the worker's Background Sync), the server has it once.
  const device = posts[0].device!;
  const mine = await (await fetch(`${NEWS_URL}/api/v1/reporter/citizen/mine?device_id=${device}`)).json();
  expect((mine as { data: { title: string }[] }).data.map((r) => r.title)).toEqual([report]);
});
