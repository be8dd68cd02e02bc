/*
 * Tests what the reader sees when a lazily loaded part of the app cannot be fetched: the menu, the
 * search screen and the comments sheet. The feed is opened first under normal conditions; then a
 * script request is aborted or the browser is put offline, and the part is opened. After the
 * notice is checked, the block is lifted and the part must open, by a tap on retry or, for the
 * screen, by itself.
 */
import { mkdirSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expectNoAxeViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';

const FAILED = 'ఇది తెరుచుకోలేదు';
const OFFLINE_LINE = 'ఇంటర్నెట్ లేదు. కనెక్షన్ రాగానే తానే మళ్లీ తెరుచుకుంటుంది.';
const RETRY = 'మళ్లీ ప్రయత్నించండి';
const SHOTS = process.env.OFFLINE_SHOTS_DIR ?? 'test-results/offline-shots';
// Runs when the file is loaded, before the tests. `recursive` creates missing parents and accepts
// a folder that already exists.
mkdirSync(SHOTS, { recursive: true });

// Requests the page makes itself, so that the test's routes and offline switch decide what arrives.
test.use({ serviceWorkers: 'block' });

async function openFeed(page: Page) {
  await page.addInitScript(() => localStorage.setItem('voice_tip_shown', 'true'));
  await page.goto('/');
  const first = page.getByTestId('feed-page').first();
  await expect(first).toBeVisible();
  return first;
}

test('a menu whose code fails to load says so in its place, the feed stays usable, and retry opens it', async ({ page }) => {
  // Collects uncaught errors from the page; the empty list at the end shows that the failed load
  // was handled and did not escape.
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  const story = await openFeed(page);
  // The hexadecimal part of the file name is matched by pattern, so the route holds when a new
  // build changes it.
  await page.route(/\/app-drawer-[0-9a-f]+\.js$/, (route) => route.abort('failed'));

  await page.getByRole('button', { name: 'మెనూ' }).click();
  const menu = page.getByRole('dialog', { name: 'మెనూ' });
  await expect(menu.getByRole('alert')).toContainText(FAILED);
  await page.screenshot({ path: `${SHOTS}/failed-menu.png` });
  await expectNoAxeViolations(page, 'a menu that failed to load');

  // Behind it the feed still answers: the menu closes and the story's own controls work.
  await page.keyboard.press('Escape');
  await expect(menu.getByText(FAILED)).not.toBeInViewport();
  await page.getByRole('button', { name: 'మెనూ' }).click();
  await menu.getByRole('button', { name: 'మూసివేయండి' }).click();
  await expect(menu.getByText(FAILED)).not.toBeInViewport();
  await expect(story).toBeInViewport();

  // The route has to go before the retry, or the second request would be aborted too.
  await page.unroute(/\/app-drawer-[0-9a-f]+\.js$/);
  await page.getByRole('button', { name: 'మెనూ' }).click();
  await menu.getByRole('button', { name: RETRY }).click();
  await expect(menu.getByText('తెలుగు వార్తలు 60 పదాల్లో')).toBeInViewport();
  await expect(menu.getByText(FAILED)).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('a screen that could not load offline says so, and opens by itself when the connection is back', async ({ page, context }) => {
  await openFeed(page);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'వెతకండి' }).click();
  await expect(page.getByRole('alert')).toContainText(FAILED);
  await expect(page.getByRole('alert')).toContainText(OFFLINE_LINE);
  await page.screenshot({ path: `${SHOTS}/failed-screen-offline.png` });

  // No tap follows: the search screen's prompt must appear from the connection alone.
  await context.setOffline(false);
  await expect(page.getByText('ఊరి పేరు, వ్యక్తి పేరు లేదా విషయం టైప్ చేయండి')).toBeVisible();
  await expect(page.getByText(FAILED)).toHaveCount(0);
});

test('a sheet whose code fails to load offers a retry in its place', async ({ page }) => {
  const story = await openFeed(page);
  await page.route(/\/comments-sheet-[0-9a-f]+\.js$/, (route) => route.abort('failed'));
  await story.getByRole('button', { name: /^కామెంట్లు/ }).click();
  const notice = page.getByRole('dialog', { name: FAILED });
  await expect(notice.getByRole('alert')).toContainText(FAILED);

  await page.unroute(/\/comments-sheet-[0-9a-f]+\.js$/);
  await notice.getByRole('button', { name: RETRY }).click();
  // The notice is a dialog named after the failure, so it must be gone and the comments dialog
  // must stand in its place.
  await expect(notice).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: /కామెంట్లు/ })).toBeVisible();
});
