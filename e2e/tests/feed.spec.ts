import type { Page } from '@playwright/test';

import { expect, test, type NewsServer } from '../support/fixtures';
import { dragUp, swipeUp, touchSwipe } from '../support/gestures';
import { feedPagesWith, resting, within } from '../support/pager';
import { NEWS_URL } from '../support/ports';
import { tickerLine } from '../support/ticker';

type Story = { id: number; title: string; summary: string };

const TIP_HEADING = 'చదవలేకపోతున్నారా? వినండి!';
const OFFLINE_BANNER = 'ఇంటర్నెట్ లేదు — పాత వార్తలు చూపిస్తున్నాం. తాకితే మళ్లీ ప్రయత్నిస్తాం.';
const FEED = '/api/v1/feed/app/feed';

/** A page of the main feed as the seeded server gives it. */
async function feedPage(n: number): Promise<Story[]> {
  const res = await fetch(`${NEWS_URL}${FEED}?language=Telugu&page=${n}&page_size=20`);
  return ((await res.json()) as { data: Story[] }).data;
}

/** Opens the app as a returning reader (the read-aloud tip already seen). */
async function openFeed(page: Page) {
  await page.addInitScript(() => localStorage.setItem('voice_tip_shown', 'true'));
  await page.goto('/');
}

/** Stories only: no ads (they lock swiping for their countdown) and no poll between them. */
async function storiesOnly(news: NewsServer) {
  await news.fault({ path: '/api/v1/feed/app/ads', body: { success: true, data: [] } });
  await news.fault({ path: '/api/v1/interactions/polls/active', body: { success: true, data: null } });
}

/** The story the reader is looking at: its page has come to rest filling the pager. */
const showing = (page: Page, story: Story) => resting(feedPagesWith(page, page.getByText(story.title, { exact: true })));

/** The pages of the feed the app has asked for since the call (the test's own look-ups excluded). */
async function appFeedRequests(news: NewsServer): Promise<() => Promise<string[]>> {
  const before = (await news.requests(FEED)).length;
  return async () => (await news.requests(FEED)).slice(before).map((r) => r.query.page);
}

test.describe('paging', () => {
  for (const [how, swipe] of [
    ['by touch', swipeUp],
    ['by mouse drag', dragUp],
  ] as const) {
    test(`swipes through ten stories ${how}`, async ({ page, news }) => {
      await storiesOnly(news);
      const stories = (await feedPage(1)).slice(0, 10);
      await openFeed(page);
      await showing(page, stories[0]);
      for (const story of stories.slice(1)) {
        await swipe(page);
        await showing(page, story);
      }
      // A short slow drag is not a swipe: the story stays.
      await touchSwipe(page, { x: 206, y: 700 }, { x: 206, y: 600 }, { steps: 10, stepMs: 40 });
      await showing(page, stories[9]);
    });
  }

  test('pull-down at the top of the first page refreshes, elsewhere it goes back', async ({ page, news }) => {
    await storiesOnly(news);
    const [first, second] = await feedPage(1);
    const feedRequests = await appFeedRequests(news);
    await openFeed(page);
    await showing(page, first);
    await expect.poll(feedRequests).toEqual(['1']);

    await swipeUp(page);
    await showing(page, second);
    await touchSwipe(page, { x: 206, y: 260 }, { x: 206, y: 760 });
    await showing(page, first);
    expect(await feedRequests()).toEqual(['1']);

    await touchSwipe(page, { x: 206, y: 300 }, { x: 206, y: 760 });
    await expect.poll(feedRequests).toEqual(['1', '1']);
    await showing(page, first);
  });

  test('a pull that starts while the first page is still settling refreshes', async ({ page, news }) => {
    await storiesOnly(news);
    const [first, second] = await feedPage(1);
    const feedRequests = await appFeedRequests(news);
    await openFeed(page);
    await showing(page, first);
    const firstPage = feedPagesWith(page, page.getByText(first.title, { exact: true }));
    const spinner = page.getByTestId('feed-page').locator('..').getByRole('progressbar');
    for (let pulls = 1; pulls <= 3; pulls++) {
      await swipeUp(page);
      await showing(page, second);
      await touchSwipe(page, { x: 206, y: 260 }, { x: 206, y: 760 });
      // Back on the first story, a few pixels from rest: the reader pulls at once.
      await within(firstPage, 8);
      await touchSwipe(page, { x: 206, y: 300 }, { x: 206, y: 760 });
      await expect.poll(feedRequests).toHaveLength(1 + pulls);
      await expect(spinner).toHaveCount(0);
      await showing(page, first);
    }
  });

  test('the next page arrives as the reader nears the end', async ({ page, news }) => {
    await storiesOnly(news);
    const firstSix = (await feedPage(1)).slice(0, 6);
    const [next] = await feedPage(2);
    const feedRequests = await appFeedRequests(news);
    // A short first page, so the end is near: six stories, more to come.
    await news.fault({ path: FEED, times: 1, body: { success: true, data: firstSix, meta: { has_more: true } } });
    await openFeed(page);
    await showing(page, firstSix[0]);
    await swipeUp(page);
    await showing(page, firstSix[1]);
    await page.waitForTimeout(500);
    expect(await feedRequests()).toEqual(['1']);

    // The third of six entries is within the last four.
    await swipeUp(page);
    await expect.poll(feedRequests).toEqual(['1', '2']);
    for (const story of firstSix.slice(3)) {
      await swipeUp(page);
      await showing(page, story);
    }
    await swipeUp(page);
    await showing(page, next);
  });

  test('keeps at most five pages built however far the reader goes', async ({ page, news }) => {
    test.setTimeout(150_000);
    await storiesOnly(news);
    const stories = [...(await feedPage(1)), ...(await feedPage(2)), ...(await feedPage(3))];
    await openFeed(page);
    await showing(page, stories[0]);
    for (let i = 1; i <= 50; i++) {
      await touchSwipe(page, { x: 206, y: 760 }, { x: 206, y: 300 }, { steps: 6, stepMs: 12 });
      await page.waitForTimeout(400);
      expect(await page.getByTestId('feed-page').count()).toBeLessThanOrEqual(5);
    }
    // Fifty pages on, past four category picks and one tell-a-friend page: story 46.
    await showing(page, stories[45]);
    expect(await page.getByTestId('feed-page').count()).toBe(5);
  });
});

test.describe('offline', () => {
  test('samples with the banner while the server is down; a tap on the banner brings the server stories', async ({ page, news }) => {
    const [first] = await feedPage(1);
    await news.down();
    await openFeed(page);
    await expect(page.getByText('చార్మినార్ పరిసరాల్లో పాదచారుల జోన్ పనులు వేగవంతం', { exact: true })).toBeInViewport();
    const banner = page.getByRole('button', { name: OFFLINE_BANNER });
    await expect(banner).toBeVisible();

    await news.up();
    await banner.click();
    await showing(page, first);
    await expect(banner).toBeHidden();
  });
});

test('a story too long for its card opens whole in a sheet from its text', async ({ page, news }) => {
  const [first] = await feedPage(1);
  const sentence = 'వర్షాల కారణంగా జిల్లా అంతటా పాఠశాలలకు సెలవు ప్రకటించారు. ';
  const long = { ...first, summary: sentence.repeat(30).trim() + ' చివరి వాక్యం.' };
  await news.fault({ path: FEED, times: 1, body: { success: true, data: [long], meta: { has_more: false } } });
  await openFeed(page);
  await showing(page, long);
  const body = page.getByRole('button', { name: long.summary });
  await expect(body).toContainText('…');
  // Only the lines that fit are laid out, so no cut-off line peeks out below the last one.
  expect(await body.locator('div[dir="auto"]').evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1);

  await body.click();
  const sheetTitle = page.getByRole('heading', { name: long.title });
  await expect(sheetTitle).toBeVisible();
  // The sheet holds the whole text, to its last sentence.
  await expect(page.getByText(long.summary, { exact: true }).last()).toContainText('చివరి వాక్యం.');
});

test('a story that fits its card does not react to taps on its text', async ({ page }) => {
  const [first] = await feedPage(1);
  await openFeed(page);
  await showing(page, first);
  await expect(page.getByRole('button', { name: first.summary })).toHaveCount(0);
});

test('the ticker runs the headlines, and the placeholder before them', async ({ page, news }) => {
  const [a, b, c] = await feedPage(1);
  // Slow for the web host (which then sends the page undrawn) and for the app's own request after it.
  await news.fault({ path: FEED, times: 2, delayMs: 2500 });
  await openFeed(page);
  await expect(page.getByText('తాజా వార్తలు వస్తున్నాయి…')).toBeVisible();
  await expect(page.getByText('LIVE', { exact: true })).toBeVisible();
  // Headlines in feed order with a star between them (the separator's spaces read as one).
  await expect(page.getByText(`${a.title} ✦ ${b.title} ✦ ${c.title}`)).toBeVisible();
});

test('the ticker goes on from where it is when the headlines replace the placeholder', async ({ page, news }) => {
  // Slow for the web host (which then sends the page undrawn) and for the app's own request after it.
  await news.fault({ path: FEED, times: 2, delayMs: 2500 });
  await openFeed(page);
  await expect(page.getByText('తాజా వార్తలు వస్తున్నాయి…')).toBeVisible();
  const line = page.getByText(/✦/).first();
  await expect(line).toBeVisible();
  // Started over, the long line would enter again at the strip's right edge; going on, it is well into its pass.
  const { x, right } = await tickerLine(page);
  expect(x).toBeLessThan(right - 100);
});

test('the read-aloud tip shows on the first start only', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText(TIP_HEADING)).toBeVisible();
  await expect(page.getByRole('button', { name: 'ప్రతి వార్త వినిపించు' })).toBeVisible();
  await page.getByRole('button', { name: 'వద్దు, నేను చదువుతాను' }).click();
  await expect(page.getByText(TIP_HEADING)).toBeHidden();

  await page.reload();
  await expect(page.getByTestId('feed-page').first()).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(page.getByText(TIP_HEADING)).toHaveCount(0);
});

test('switching on auto-read from the tip confirms it', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'ప్రతి వార్త వినిపించు' }).click();
  await expect(page.getByText('ఇకపై ప్రతి వార్త వినిపిస్తాం. మెనూలో ఆపేయొచ్చు.')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('auto_read'))).toBe('true');
});

test.describe('top bar', () => {
  test('search and notifications open as pages and come back to the same story', async ({ page, news }) => {
    await storiesOnly(news);
    const [first, second] = await feedPage(1);
    await openFeed(page);
    await showing(page, first);
    await swipeUp(page);
    await showing(page, second);

    const opened = {
      వెతకండి: page.getByRole('searchbox', { name: 'వార్తలు వెతకండి…' }),
      నోటిఫికేషన్లు: page.getByRole('heading', { name: 'నోటిఫికేషన్లు' }),
    };
    for (const [name, shown] of Object.entries(opened)) {
      await page.getByRole('button', { name }).click();
      await expect(shown).toBeVisible();
      await page.getByRole('button', { name: 'వెనక్కి' }).click();
      await showing(page, second);
    }
  });

  test('the menu opens from the right side', async ({ page }) => {
    const [first] = await feedPage(1);
    await openFeed(page);
    await showing(page, first);
    const names = page.getByText('వార్మో న్యూస్', { exact: true });
    const rightmost = async () => Math.max(...(await names.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().x))));
    // Before: the brand names of the top bar and the cards, all at the left.
    expect(await rightmost()).toBeLessThan(412 / 4);
    await page.getByRole('button', { name: 'మెనూ' }).click();
    // The panel slides in from the right with the brand at its head.
    await expect.poll(rightmost).toBeGreaterThan(412 / 4);
  });
});

test('an ad folds the top bar away and holds the feed until its countdown ends', async ({ page, news }) => {
  test.setTimeout(90_000);
  await news.fault({ path: '/api/v1/interactions/polls/active', body: { success: true, data: null } });
  const stories = await feedPage(1);
  await openFeed(page);
  await showing(page, stories[0]);
  for (const story of stories.slice(1, 6)) {
    await swipeUp(page);
    await showing(page, story);
  }
  const search = page.getByRole('button', { name: 'వెతకండి' });
  await expect(search).toBeVisible();
  await swipeUp(page);
  await expect(search).toHaveCount(0);
  // Swipes do nothing while the ad counts down (5 seconds for the first seeded ad) …
  await swipeUp(page);
  await expect(page.getByText(stories[6].title, { exact: true })).not.toBeInViewport();
  // … and turn the page once it is over; the top bar comes back.
  await page.waitForTimeout(5500);
  await swipeUp(page);
  await showing(page, stories[6]);
  await expect(search).toBeVisible();
  // The card shrank as the bars came back: its text holds the lines of the smaller area.
  const card = page.getByTestId('feed-page').filter({ has: page.getByText(stories[6].title, { exact: true }) });
  await expect.poll(() => card.getByTestId('story-body').evaluate(linesShownAndFitting)).toEqual({ shown: 'fit' });
});

/** Whether a story text shows as many lines as its area holds (or all of it, when shorter). */
function linesShownAndFitting(body: Element): { shown: string } {
  const text = body.querySelector('div[dir="auto"]') as HTMLElement;
  const style = getComputedStyle(text);
  const lineHeight = parseFloat(style.lineHeight);
  const fit = Math.min(60, Math.max(1, Math.floor(Math.round(body.getBoundingClientRect().height) / lineHeight)));
  const clamp = Number(style.webkitLineClamp);
  const lines = Math.round(text.getBoundingClientRect().height / lineHeight);
  return { shown: clamp === fit && lines <= fit ? 'fit' : `clamp ${clamp}, ${lines} lines, ${fit} fit` };
}

test("a story's placeholder picture slopes corner to corner of its box, at every size", async ({ page, news }) => {
  const [first] = await feedPage(1);
  const plain = { ...first, hero_image_missing: true };
  await news.fault({ path: FEED, times: 1, body: { success: true, data: [plain], meta: { has_more: false } } });
  await openFeed(page);
  await showing(page, plain);
  const placeholder = page.getByTestId('feed-page').first().getByTestId('photo-placeholder-mark').locator('..');
  // The brand gradient from the top-left corner to the bottom-right one, as Expo angles it for the box.
  const angles = () =>
    placeholder.evaluate((el) => {
      const { width, height } = el.getBoundingClientRect();
      const drawn = /linear-gradient\(([\d.]+)deg/.exec(getComputedStyle(el).backgroundImage)?.[1];
      return { drawn: Math.round(Number(drawn)), box: Math.round(90 + (Math.atan2(Math.round(height), Math.round(width)) * 180) / Math.PI) };
    });
  const before = await angles();
  expect(before.drawn).toBe(before.box);
  await page.setViewportSize({ width: 300, height: 915 });
  await expect.poll(async () => { const a = await angles(); return a.drawn === a.box && a.box !== before.box; }).toBe(true);
});
