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
  await page.goto('/');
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

type Drawn = { elements: number; story: string; faces: string[] };

test('the first thing the app draws is the whole first screen, with its first story, in faces already loaded', async ({ page }) => {
  // Every change to the app's root, as it lands: a blank frame or an empty shell before the feed would show here.
  await page.addInitScript(() => {
    const drawn: Drawn[] = [];
    (window as unknown as { __drawn: typeof drawn }).__drawn = drawn;
    new MutationObserver(() => {
      const root = document.getElementById('root');
      if (!root?.firstElementChild || drawn.length > 0) return;
      const story = root.querySelector('[data-testid="feed-page"] [role="heading"]');
      // A face file still to come would draw its letters blank, then lay the screen out again.
      const faces = [...document.fonts].filter((f) => f.family.includes('AnekTelugu')).map((f) => `${f.family}: ${f.status}`);
      drawn.push({ elements: root.getElementsByTagName('*').length, story: story?.textContent ?? '', faces });
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto('/');
  await expect(page.getByRole('heading').first()).toBeVisible();
  const [first] = await page.evaluate(() => (window as unknown as { __drawn: Drawn[] }).__drawn);
  expect(first.story).not.toBe('');
  await expect(page.getByRole('heading', { name: first.story })).toBeInViewport();
  expect(first.elements).toBeGreaterThan(50);
  expect(first.faces).toHaveLength(4);
  for (const face of first.faces) expect(face).toMatch(/: loaded$/);
});
