import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { touchSwipe } from '../support/gestures';
import { resting as restingPage } from '../support/pager';
import { NEWS_URL } from '../support/ports';

type Story = { id: number; title: string };

const SEARCH = '/api/v1/feed/search';

async function firstPage(): Promise<Story[]> {
  const res = await fetch(`${NEWS_URL}/api/v1/feed/app/feed?language=Telugu&page=1&page_size=20`);
  return ((await res.json()) as { data: Story[] }).data;
}

async function openFeed(page: Page) {
  await page.addInitScript(() => localStorage.setItem('voice_tip_shown', 'true'));
  await page.goto('/');
}

/** The page showing this story in the newest pager (the home feed stays mounted under a pushed pager). */
const pageOf = (page: Page, story: Story) =>
  page.getByTestId('feed-page').filter({ has: page.getByText(story.title, { exact: true }) }).last();

const resting = (page: Page, story: Story) => restingPage(pageOf(page, story));

// The one control of a card's action bar whose label starts with "సేవ్" (save, or saved).
const saveButton = (card: Locator) => card.getByRole('button').filter({ hasText: 'సేవ్' });
const swipeUp = (page: Page) => touchSwipe(page, { x: 206, y: 760 }, { x: 206, y: 260 });
const swipeDown = (page: Page) => touchSwipe(page, { x: 206, y: 300 }, { x: 206, y: 800 });

test('search typed fast sends one request for the final text, opens a result, and says when nothing matches', async ({
  page,
  news,
}) => {
  const stories = await firstPage();
  const word = stories[0].title.split(/\s+/).find((w) => w.length >= 3)!;
  await openFeed(page);
  await page.getByRole('button', { name: 'వెతకండి' }).click();
  const field = page.getByRole('searchbox', { name: 'వార్తలు వెతకండి…' });
  await expect(field).toBeFocused();
  await expect(page.getByText('ఊరి పేరు, వ్యక్తి పేరు లేదా విషయం టైప్ చేయండి')).toBeVisible();

  await field.pressSequentially(` ${word} `, { delay: 60 });
  const firstRow = page.getByRole('button', { name: stories[0].title, exact: true });
  await expect(firstRow).toBeVisible();
  const asked = (await news.requests(SEARCH)).map((r) => r.query.q);
  expect(asked).toEqual([word]);

  await firstRow.click();
  await expect(page.getByRole('heading', { name: 'వెతికిన వార్తలు' })).toBeVisible();
  await resting(page, stories[0]);

  await page.getByRole('button', { name: 'వెనక్కి' }).click();
  await field.fill('ఝఝఝఝ');
  await expect(page.getByText('ఏ వార్తలూ దొరకలేదు')).toBeVisible();
  await expect(page.getByRole('button', { name: stories[0].title, exact: true })).toBeHidden();
});

test('searching వర్షం lists the rain stories first, in the order the server ranks them', async ({ page }) => {
  const res = await fetch(`${NEWS_URL}${SEARCH}?language=Telugu&q=${encodeURIComponent('వర్షం')}`);
  const ranked = ((await res.json()) as { data: { articles: Story[] } }).data.articles.map((s) => s.title);
  expect(ranked[0]).toContain('వర్షాలకు');
  await openFeed(page);
  await page.getByRole('button', { name: 'వెతకండి' }).click();
  await page.getByRole('searchbox', { name: 'వార్తలు వెతకండి…' }).fill('వర్షం');
  await expect(page.getByRole('button', { name: ranked[0], exact: true })).toBeVisible();
  const rows = await page
    .getByRole('button')
    .evaluateAll((els, titles) => els.map((el) => el.getAttribute('aria-label')).filter((l) => titles.includes(l!)), ranked);
  expect(rows).toEqual(ranked);
});

test('saved stories: the list, the pager over it, and an un-saved row gone after a pull', async ({ page }) => {
  const [first, second] = await firstPage();
  await openFeed(page);
  await page.getByRole('button', { name: 'మెనూ' }).click();
  await page.getByRole('button', { name: 'సేవ్ చేసినవి', exact: true }).click();
  await expect(page.getByText('ఇంకా ఏ వార్తా సేవ్ చేయలేదు.', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'వెనక్కి' }).click();

  await resting(page, first);
  await saveButton(pageOf(page, first)).click();
  await swipeUp(page);
  await resting(page, second);
  await saveButton(pageOf(page, second)).click();
  await expect(saveButton(pageOf(page, second))).toContainText('సేవ్ అయింది');

  await page.getByRole('button', { name: 'మెనూ' }).click();
  await page.getByRole('button', { name: 'సేవ్ చేసినవి, 2' }).click();
  const rows = page.getByRole('button', { name: /, సేవ్ అయింది$/ });
  await expect(rows).toHaveCount(2);
  const titles = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')!.replace(/, సేవ్ అయింది$/, '')));
  expect(new Set(titles)).toEqual(new Set([first.title, second.title]));
  const inList = [first, second].sort((a, b) => titles.indexOf(a.title) - titles.indexOf(b.title));

  // The second row opens the pager on the second story; the list ends there.
  await rows.nth(1).click();
  await expect(page.getByRole('heading', { name: 'సేవ్ చేసినవి' })).toBeVisible();
  await resting(page, inList[1]);
  await swipeUp(page);
  await resting(page, inList[1]);
  await swipeDown(page);
  await resting(page, inList[0]);
  await saveButton(pageOf(page, inList[0])).click();
  await expect(saveButton(pageOf(page, inList[0]))).not.toContainText('అయింది');

  await page.getByRole('button', { name: 'వెనక్కి' }).click();
  // Un-saved, the row stays until the next load, its mark outlined.
  const unsaved = page.getByRole('button', { name: `${inList[0].title}, సేవ్ తీసేశారు`, exact: true });
  await expect(unsaved).toBeVisible();
  await touchSwipe(page, { x: 206, y: 200 }, { x: 206, y: 600 }, { steps: 16 });
  await expect(unsaved).toBeHidden();
  await expect(page.getByRole('button', { name: `${inList[1].title}, సేవ్ అయింది`, exact: true })).toBeVisible();
});

test('the address follows the screen: the saved list, a story from it, and the browser\'s Back to the list', async ({ page }) => {
  const [first] = await firstPage();
  await openFeed(page);
  await resting(page, first);
  await saveButton(pageOf(page, first)).click();
  await page.getByRole('button', { name: 'మెనూ' }).click();
  await page.getByRole('button', { name: 'సేవ్ చేసినవి, 1' }).click();
  await expect(page).toHaveURL(/\/saved$/);
  await page.getByRole('button', { name: `${first.title}, సేవ్ అయింది`, exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/story/${first.id}$`));

  await page.goBack();
  await expect(page.getByRole('button', { name: `${first.title}, సేవ్ అయింది`, exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/saved$/);
  // The address opens the same screen, with the feed under it.
  await page.reload();
  await expect(page.getByRole('button', { name: `${first.title}, సేవ్ అయింది`, exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'వెనక్కి' }).click();
  await expect(page).toHaveURL(/\/$/);
});
