import { expect, test } from '../support/fixtures';
import { swipeUp } from '../support/gestures';
import { NEWS_URL } from '../support/ports';

const SAMPLE_TITLES = [
  'చార్మినార్ పరిసరాల్లో పాదచారుల జోన్ పనులు వేగవంతం',
  'మెట్రోలో ఉదయం రద్దీ.. అదనపు రైళ్లు నడపాలని ప్రయాణికుల విజ్ఞప్తి',
  'వరి కోతలు ప్రారంభం.. కొనుగోలు కేంద్రాలపై రైతుల ఎదురుచూపు',
  'ఉప్పల్ స్టేడియంలో క్రికెట్ సందడి.. ప్రాక్టీస్ చూసేందుకు అభిమానుల క్యూ',
  'ప్రభుత్వ పాఠశాలల్లో డిజిటల్ తరగతులు.. విద్యార్థుల్లో ఉత్సాహం',
];

const envelope = (data: unknown, meta?: Record<string, unknown>) =>
  JSON.stringify(meta ? { success: true, data, meta } : { success: true, data });

test('with no server reachable the app opens on the five sample stories, each with its picture', async ({ page, news }) => {
  await news.down();
  await page.goto('/');
  const noThanks = page.getByRole('button', { name: 'వద్దు, నేను చదువుతాను' });
  await noThanks.click();
  await expect(noThanks).toBeHidden();
  for (const [i, title] of SAMPLE_TITLES.entries()) {
    if (i > 0) await swipeUp(page);
    await expect(page.getByText(title, { exact: true })).toBeInViewport();
    const picture = page.getByTestId('feed-page').filter({ hasText: title }).locator('img').first();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  }
});

test('a server answering page 1 fills the feed with that page', async ({ page }) => {
  // A stub in place of the news server: page 1 with three stories, nothing else.
  const stories = [1, 2, 3].map((id) => ({
    id,
    title: `పరీక్ష వార్త ${id}`,
    summary: 'ఇది పరీక్ష కోసం రాసిన చిన్న వార్త.',
    category: 'తెలంగాణ',
    location: 'వరంగల్, తెలంగాణ',
    published_at: new Date().toISOString(),
  }));
  await page.route(`${NEWS_URL}/api/v1/**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/api/v1/feed/app/feed' && url.searchParams.get('page') === '1') {
      return route.fulfill({ contentType: 'application/json', body: envelope(stories, { has_more: false }) });
    }
    return route.fulfill({ status: 404, contentType: 'application/json', body: JSON.stringify({ success: false }) });
  });
  // The export's page as it is: the web host would draw the home page from the real news server.
  await page.goto('/index.html');
  for (const story of stories) {
    await expect(page.getByText(story.title, { exact: true })).toBeVisible();
  }
  await expect(page.getByText(SAMPLE_TITLES[0])).toHaveCount(0);
});

test('start-up in the browser calls no Android-only interface', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'వద్దు, నేను చదువుతాను' })).toBeVisible();
  expect(warnings.filter((w) => /only available on Android/.test(w))).toEqual([]);
});

type Drawn = { elements: number; story: string; top: number; height: number };

test('the page comes with the whole first screen, its first story included, which stays in place as the app and its faces arrive', async ({
  page,
}) => {
  // The root as it is first drawn (from the page's own markup): a blank frame or an empty shell would show here.
  await page.addInitScript(() => {
    const drawn: Drawn[] = [];
    (window as unknown as { __drawn: typeof drawn }).__drawn = drawn;
    const look = () => {
      const root = document.getElementById('root');
      const story = root?.querySelector('[data-testid="feed-page"] [role="heading"]');
      if (!root?.firstElementChild || !story) return requestAnimationFrame(look);
      const box = story.getBoundingClientRect();
      drawn.push({ elements: root.getElementsByTagName('*').length, story: story.textContent ?? '', top: box.top, height: box.height });
    };
    requestAnimationFrame(look);
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'వద్దు, నేను చదువుతాను' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const [first] = await page.evaluate(() => (window as unknown as { __drawn: Drawn[] }).__drawn);
  expect(first.story).not.toBe('');
  expect(first.elements).toBeGreaterThan(50);
  const heading = page.getByRole('heading', { name: first.story });
  await expect(heading).toBeInViewport();
  // The app took the page over without moving or re-wrapping the story's title.
  const box = (await heading.boundingBox())!;
  expect(Math.abs(box.y - first.top)).toBeLessThanOrEqual(1);
  expect(Math.abs(box.height - first.height)).toBeLessThanOrEqual(1);
});
