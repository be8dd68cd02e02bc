/*
 * Browser tests for the feed pages that are not plain stories: ads, the poll, the category pick
 * card, the tell-a-friend card and the end card. A test reads the seeded data straight from the
 * news server, replaces some endpoint answers with `news.fault`, opens the app and then swipes
 * page by page. The seeded reads come before faults on the same path, since the reads go to the
 * same server and would otherwise meet the replaced answer. After a swipe, `resting` waits for the
 * expected page to settle before the next gesture or check.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test, type NewsServer } from '../support/fixtures';
import { swipeUp, touchSwipe } from '../support/gestures';
import { feedPagesWith, resting as restingPage } from '../support/pager';
import { NEWS_URL } from '../support/ports';

/**
 * These types name just the fields the tests use. The JSON is cast and not stripped, so spreading
 * an ad into a fault body still carries its other fields along.
 */
type Story = { id: number; title: string };
type Ad = { id: number; duration_sec: number; video_url?: string; link_url: string; frequency: number };
/**
 * `counts[i]` holds the votes for `options[i]`, so the two arrays are read by the same index.
 */
type Poll = { id: number; question: string; options: string[]; counts: number[] };

const FEED = '/api/v1/feed/app/feed';
const ADS = '/api/v1/feed/app/ads';
const POLL = '/api/v1/interactions/polls/active';
const WENT_WRONG = 'ఏదో పొరపాటు జరిగింది. మళ్లీ ప్రయత్నించండి.';
const POLL_PROMPT = 'ఒక సమాధానం ఎంచుకోండి. మీ పేరు ఎవరికీ కనిపించదు.';
const SOUND = 'ప్రకటన శబ్దం';

/**
 * Runs in the test process, not in the page, and takes `data` out of the server's envelope. `T` is
 * a cast: nothing checks the shape at run time.
 */
async function api<T>(path: string): Promise<T> {
  const res = await fetch(`${NEWS_URL}${path}`);
  return ((await res.json()) as { data: T }).data;
}

/**
 * The order of this list is what the tests rely on to know which story the next swipe must show.
 */
const firstPage = () => api<Story[]>(`${FEED}?language=Telugu&page=1&page_size=20`);

/** A feed of one story and one of the seeded ads: story, ad, end. */
async function oneAdFeed(news: NewsServer, pick: (ad: Ad) => boolean, changes: Record<string, unknown> = {}): Promise<Story> {
  // The seeded ads are read before the fault below replaces the answer on this path.
  const ad = (await api<Ad[]>(ADS)).find(pick);
  if (!ad) throw new Error('no such seeded ad');
  const stories = (await firstPage()).slice(0, 1);
  // A `frequency` of 1 puts the ad right after the single story. `changes` is spread last, so a
  // caller can override any field, even that one.
  await news.fault({ path: ADS, body: { success: true, data: [{ ...ad, frequency: 1, ...changes }] } });
  await news.fault({ path: POLL, body: { success: true, data: null } });
  // `has_more: false` makes the end card follow the ad instead of a second page of stories. With
  // `times: 1` the short page is given to one request.
  await news.fault({ path: FEED, times: 1, body: { success: true, data: stories.slice(0, 1), meta: { has_more: false } } });
  return stories[0];
}

/**
 * Takes ads and the poll out of the feed so that swipes meet stories and the card under test. Call
 * it before `openFeed`, as the app may ask for both while it starts.
 */
async function noExtras(news: NewsServer) {
  await news.fault({ path: ADS, body: { success: true, data: [] } });
  await news.fault({ path: POLL, body: { success: true, data: null } });
}

/** Opens the app as a returning reader (the read-aloud tip already seen). */
async function openFeed(page: Page) {
  // An init script runs before the page's own scripts, so the flag is already stored when the app
  // first reads it. Setting it after `goto` would be too late to keep the tip away.
  await page.addInitScript(() => localStorage.setItem('voice_tip_shown', 'true'));
  await page.goto('/');
}

/** A feed page holding `content` has come to rest filling the pager. */
const resting = (page: Page, content: Locator) => restingPage(feedPagesWith(page, content));

const title = (page: Page, story: Story) => page.getByText(story.title, { exact: true });

/** Screenshots for a person to look at, written only when E2E_SHOTS names a folder. */
async function snap(page: Page, name: string) {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

test.describe('ads', () => {
  test('a countdown holds the feed at 5…1, then a swipe moves on', async ({ page, news }) => {
    const first = await oneAdFeed(news, (ad) => ad.duration_sec === 5 && !ad.video_url);
    await openFeed(page);
    await resting(page, title(page, first));

    await swipeUp(page);
    const ad = page.getByTestId('ad-card');
    await resting(page, ad);
    const badge = page.getByTestId('ad-countdown');
    await expect(badge).toHaveText('5');
    await snap(page, 'ad-picture-countdown');
    const seen: string[] = [];
    // Samples the badge about every 100 ms and records a number when it differs from the last one.
    // Reads of 5, 5, 5, 4, 4 leave `seen` as 5, 4.
    while (await badge.isVisible()) {
      // The badge may go between the check and the read: then there is nothing more to see.
      const text = (await badge.textContent({ timeout: 500 }).catch(() => '')) ?? '';
      if (seen.at(-1) !== text && text !== '') seen.push(text);
      // The swipe and the wait after it run inside the sampling loop, so they must finish before
      // the 2 has come and gone, or `seen` would lack it.
      if (text === '3') {
        // Swiping is refused while it counts.
        await swipeUp(page);
        await resting(page, ad);
      }
      await page.waitForTimeout(100);
    }
    expect(seen).toEqual(['5', '4', '3', '2', '1']);
    await expect(page.getByText('తర్వాతి వార్త కోసం పైకి స్వైప్ చేయండి')).toBeVisible();
    await expect(page.getByRole('button', { name: 'మరిన్ని వివరాలు చూడండి' })).toBeVisible();

    await swipeUp(page);
    await resting(page, page.getByTestId('end-card'));
    // Comparing the whole list proves that the ad reported one view and nothing else, even though
    // the reader swiped at it during the countdown. It is polled because the report may reach the
    // server after the page has settled.
    await expect.poll(async () => (await news.requests('/api/v1/feed/app/ads/:id/event')).map((r) => r.body)).toEqual([
      { kind: 'view' },
    ]);
  });

  test('a 0-second ad never holds the feed and, without a link, shows no link button', async ({ page, news }) => {
    // The pick looks at the duration alone. The missing link button further down rests on this
    // seeded ad having no link.
    const first = await oneAdFeed(news, (ad) => ad.duration_sec === 0);
    await openFeed(page);
    await resting(page, title(page, first));
    await swipeUp(page);
    await resting(page, page.getByTestId('ad-card'));
    await expect(page.getByTestId('ad-countdown')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'మరిన్ని వివరాలు చూడండి' })).toHaveCount(0);
    await swipeUp(page);
    await resting(page, page.getByTestId('end-card'));
  });

  test('the video ad plays muted and the sound toggle unmutes it', async ({ page, news }) => {
    const first = await oneAdFeed(news, (ad) => Boolean(ad.video_url));
    await openFeed(page);
    await resting(page, title(page, first));
    await swipeUp(page);
    const ad = page.getByTestId('ad-card');
    await resting(page, ad);
    await expect(page.getByTestId('ad-countdown')).toBeVisible();

    const video = ad.locator('video');
    // `paused` turns false as soon as playback is requested, before a frame has run, so
    // `currentTime` must have moved as well to count as playing.
    const state = () => video.evaluate((v: HTMLVideoElement) => ({ muted: v.muted, playing: !v.paused && v.currentTime > 0 }));
    await expect.poll(state).toEqual({ muted: true, playing: true });
    await snap(page, 'ad-video-countdown');

    const speaker = ad.getByRole('button', { name: SOUND, exact: true }).last();
    // The sound is switched after the countdown is gone, which also shows that the video plays on
    // past it.
    await expect(page.getByTestId('ad-countdown')).toBeHidden({ timeout: 6000 });
    await speaker.click();
    // Both fields are compared, so a toggle that changed the sound but stopped the video would
    // fail.
    await expect.poll(state).toEqual({ muted: false, playing: true });
    await expect(speaker).toHaveAttribute('aria-pressed', 'true');
    await snap(page, 'ad-video-sound-on');
    await speaker.click();
    await expect.poll(state).toEqual({ muted: true, playing: true });
  });
});

test.describe('ad creatives', () => {
  /** The share of `media`'s box that lies inside the ad page. */
  async function shareInSight(ad: Locator, media: Locator): Promise<number> {
    // `boundingBox` gives null for an element that is not visible, so the caller waits for the
    // media to be visible first. Both boxes are measured from the viewport's corner and can be
    // compared directly.
    const p = (await ad.boundingBox())!;
    const m = (await media.boundingBox())!;
    // The overlap runs from the larger left edge to the smaller right edge. An ad 412 wide at x 0
    // and media 452 wide at x -20 overlap by 412, a share of 0.91 at full height. The floor of 0
    // matters because two negative overlaps would multiply into a positive area.
    const w = Math.max(0, Math.min(p.x + p.width, m.x + m.width) - Math.max(p.x, m.x));
    const h = Math.max(0, Math.min(p.y + p.height, m.y + m.height) - Math.max(p.y, m.y));
    return (w * h) / (m.width * m.height);
  }

  // Each case holds the test's name, the ad to pick, the element that draws the creative, and the
  // fields to override in the ad.
  const cases: [string, (ad: Ad) => boolean, string, Record<string, unknown>][] = [
    ['a picture ad', (ad) => !ad.video_url && ad.duration_sec > 0, 'img', {}],
    ['the video ad', (ad) => Boolean(ad.video_url), 'video', {}],
    // A story's 800 × 500 picture stands in for an ad made for another shape.
    [
      'an ad whose creative is landscape, shown whole',
      (ad) => !ad.video_url && ad.duration_sec === 0,
      'img',
      { image_url: `${NEWS_URL}/media/pictures/rain.jpg`, width: 800, height: 500 },
    ],
  ];
  for (const [what, pick, element, changes] of cases) {
    test(`${what}: at least 90 % of the creative is in sight`, async ({ page, news }) => {
      const seeded = (await api<Ad[]>(ADS)).find(pick)!;
      const first = await oneAdFeed(news, (ad) => ad.id === seeded.id, changes);
      await openFeed(page);
      await resting(page, title(page, first));
      await swipeUp(page);
      const ad = page.getByTestId('ad-card');
      await resting(page, ad);
      const media = ad.getByTestId('ad-media').locator(element).first();
      await expect(media).toBeVisible();
      // A video knows its own dimensions once its data has loaded, so the box is measured after
      // playback has begun.
      if (element === 'video') await expect.poll(() => media.evaluate((v: HTMLVideoElement) => v.currentTime > 0)).toBe(true);
      expect(await shareInSight(ad, media)).toBeGreaterThanOrEqual(0.9);
      // A creative that leaves bands has its blurred copy behind it.
      await expect(ad.getByTestId('ad-backdrop')).toHaveCount(1);
      // The file name is found by the case's index, so this list must keep the order of `cases`:
      // index 2 gives `ad-landscape`.
      await snap(page, `ad-${['picture', 'video', 'landscape'][cases.findIndex((c) => c[0] === what)]}`);
    });
  }
});

test.describe('poll', () => {
  // Keeps the seeded poll but removes the ads, then swipes past three stories to reach it. The
  // poll is read before any vote, so its `counts` are the starting figures.
  async function openPoll(page: Page, news: NewsServer): Promise<Poll> {
    await news.fault({ path: ADS, body: { success: true, data: [] } });
    const poll = await api<Poll>(POLL);
    const stories = await firstPage();
    await openFeed(page);
    await resting(page, title(page, stories[0]));
    for (const story of stories.slice(1, 3)) {
      await swipeUp(page);
      await resting(page, title(page, story));
    }
    await swipeUp(page);
    await resting(page, page.getByText(poll.question));
    return poll;
  }

  test('a vote shows the bars and the thanks with the total', async ({ page, news }) => {
    const poll = await openPoll(page, news);
    await expect(page.getByText(POLL_PROMPT)).toBeVisible();
    await snap(page, 'poll-before');

    await page.getByRole('button', { name: poll.options[1], exact: true }).click();
    // The server's counts were read before the vote, so the reader's own vote is added here.
    const total = poll.counts.reduce((a, b) => a + b, 0) + 1;
    await expect(page.getByText(`ధన్యవాదాలు! ఇప్పటివరకు ${total} మంది ఓటు వేశారు.`)).toBeVisible();
    // With counts 3, 5, 2 the vote makes them 3, 6, 2 of 11, shown as 27, 55 and 18 %. Shares are
    // rounded one by one, so they need not add up to 100.
    const counts = poll.counts.map((c, i) => (i === 1 ? c + 1 : c));
    for (const [i, option] of poll.options.entries()) {
      const percent = Math.round((counts[i] * 100) / total);
      await expect(page.getByRole('button', { name: `${option}, ${percent}%` })).toBeVisible();
    }
    // The bars have grown to their shares.
    const bars = page.getByTestId('poll-card').getByTestId('poll-bar');
    await expect
      .poll(async () => (await bars.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width > 0))).every(Boolean))
      .toBe(true);
    // The check above passes once the bars have any width; this pause gives them time to grow
    // further before the screenshot.
    await page.waitForTimeout(800);
    await snap(page, 'poll-after');
    expect((await news.requests('/api/v1/interactions/polls/:id/vote')).length).toBe(1);
  });

  test('a failed vote shows the toast and the options again', async ({ page, news }) => {
    const poll = await openPoll(page, news);
    // One failure only: the second vote below gets the server's normal answer.
    await news.fault({ path: '/api/v1/interactions/polls/:id/vote', status: 500, times: 1 });
    await page.getByRole('button', { name: poll.options[0], exact: true }).click();
    await expect(page.getByText(WENT_WRONG)).toBeVisible();
    await expect(page.getByText(POLL_PROMPT)).toBeVisible();
    // The bar leaves after its time, fading, and is removed once faded.
    await expect(page.getByText(WENT_WRONG)).toHaveCount(0, { timeout: 5_000 });

    await page.getByRole('button', { name: poll.options[0], exact: true }).click();
    await expect(page.getByText(/^ధన్యవాదాలు!/)).toBeVisible();
  });
});

test.describe('categories', () => {
  test('picks on the pick card open the category feed; a new choice replaces it', async ({ page, news }) => {
    // The walk passes ten stories before the pick card and then opens two category feeds, so it
    // gets a longer limit.
    test.setTimeout(90_000);
    await noExtras(news);
    // The pick card comes after the tenth story, so `all[10]`, the eleventh, is what must follow
    // it.
    const [stories, next] = await firstPage().then((all) => [all.slice(0, 10), all[10]] as const);
    await openFeed(page);
    await resting(page, title(page, stories[0]));
    for (const story of stories.slice(1)) {
      await swipeUp(page);
      await resting(page, title(page, story));
    }
    await swipeUp(page);
    const card = page.getByTestId('pick-card');
    await resting(page, card);
    await expect(card.getByRole('button', { name: 'విభాగం ఎంచుకోండి' })).toBeDisabled();
    // Tapped in the other order: the feed is titled in list order.
    await card.getByRole('checkbox', { name: 'సినిమా' }).click();
    await card.getByRole('checkbox', { name: 'తెలంగాణ' }).click();
    await snap(page, 'pick-card');
    await card.getByRole('button', { name: 'ఈ వార్తలు చదవండి (2)' }).click();

    await expect(page.getByRole('heading', { name: 'తెలంగాణ · సినిమా' })).toBeVisible();
    await expect.poll(async () => (await news.requests(FEED)).at(-1)?.query.category).toBe('Telangana,Cinema');
    // Asked after the request check above, because this look-up goes to the same path and would
    // itself become the last request recorded.
    const [chosenFirst] = await api<Story[]>(`${FEED}?language=Telugu&page=1&page_size=20&category=Telangana,Cinema`);
    await resting(page, title(page, chosenFirst));
    await snap(page, 'category-feed');

    await page.getByRole('button', { name: 'మార్చండి' }).click();
    const sheet = page.getByRole('dialog', { name: 'విభాగాలు ఎంచుకోండి' });
    // The sheet opens with the current choice ticked, so the next two taps remove one category and
    // add another, leaving two.
    await expect(sheet.getByRole('checkbox', { name: 'సినిమా' })).toBeChecked();
    await sheet.getByRole('checkbox', { name: 'తెలంగాణ' }).click();
    await sheet.getByRole('checkbox', { name: 'క్రీడలు' }).click();
    await snap(page, 'picker-sheet');
    await sheet.getByRole('button', { name: 'చదవండి' }).click();
    await expect(page.getByRole('heading', { name: 'సినిమా · క్రీడలు' })).toBeVisible();

    // Back leads home, not to the feed that was replaced.
    await page.getByRole('button', { name: 'వెనక్కి' }).click();
    // Home is still at the pick card where the reader left it, not back at the first story.
    await resting(page, card);
    await expect(page.getByRole('heading', { name: 'తెలంగాణ · సినిమా' })).toHaveCount(0);
    // The card holds nobody: a swipe that starts on its grid moves on.
    await touchSwipe(page, { x: 206, y: 500 }, { x: 206, y: 150 });
    await resting(page, title(page, next));
  });
});

test.describe('tell-a-friend and end', () => {
  test('the end card brings back the first story', async ({ page, news }) => {
    await noExtras(news);
    const [first, second] = await firstPage();
    await news.fault({ path: FEED, times: 1, body: { success: true, data: [first, second], meta: { has_more: false } } });
    await openFeed(page);
    await resting(page, title(page, first));
    await swipeUp(page);
    await resting(page, title(page, second));
    await swipeUp(page);
    const end = page.getByTestId('end-card');
    await resting(page, end);
    await snap(page, 'end-card');
    await end.getByRole('button', { name: 'మళ్లీ చూడండి' }).click();
    await resting(page, title(page, first));
  });

  test('an empty first page with no more pages shows only the end card', async ({ page, news }) => {
    await noExtras(news);
    await news.fault({ path: FEED, times: 1, body: { success: true, data: [], meta: { has_more: false } } });
    await openFeed(page);
    await resting(page, page.getByTestId('end-card'));
    // A count of one proves that no blank story page was built beside the end card.
    await expect(page.getByTestId('feed-page')).toHaveCount(1);
    await expect(page.getByText('ఈ విభాగంలో ఇప్పుడు వార్తలు లేవు.')).toHaveCount(0);
  });

  test('the tell-a-friend card offers the app to share', async ({ page, news }) => {
    await noExtras(news);
    const [first, second] = await firstPage();
    // The configuration arrives before the feed, and places the card after every second story.
    await news.fault({
      path: '/api/v1/feed/app/config',
      body: { success: true, data: { ad_every: 6, category_pick_every: 10, tell_friend_every: 2 } },
    });
    await news.fault({
      path: FEED,
      times: 1,
      delayMs: 1500,
      body: { success: true, data: [first, second], meta: { has_more: false } },
    });
    await openFeed(page);
    await resting(page, title(page, first));
    await swipeUp(page);
    await resting(page, title(page, second));
    await swipeUp(page);
    const card = page.getByTestId('friend-card');
    await resting(page, card);
    await expect(card.getByRole('button', { name: 'యాప్\u200Cను షేర్ చేయండి' })).toBeVisible();
    await snap(page, 'tell-friend');
  });
});
