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
  // The host found the export's script tags and starts them after the picture: were Expo to write them in
  // another form, the page would ask for them with itself again, beside the picture.
  const served = await (await page.request.get('/')).text();
  expect(served).not.toMatch(/<script src=/);
  expect(served).toMatch(/_expo\/static\/js\/web\/start-[0-9a-f]+\.js/);
  expect(first.story).not.toBe('');
  expect(first.elements).toBeGreaterThan(50);
  const heading = page.getByRole('heading', { name: first.story });
  await expect(heading).toBeInViewport();
  // The app took the page over without moving or re-wrapping the story's title.
  const box = (await heading.boundingBox())!;
  expect(Math.abs(box.y - first.top)).toBeLessThanOrEqual(1);
  expect(Math.abs(box.height - first.height)).toBeLessThanOrEqual(1);
});

/** The first screen's elements, as the tag, sorted attributes, inline style and own text of each. */
const firstScreen = () => {
  const lines: string[] = [];
  const walk = (el: Element, depth: number) => {
    const attrs = [...el.attributes].filter((a) => a.name !== 'style').map((a) => `${a.name}=${a.value}`);
    const text = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent).join('');
    lines.push(`${' '.repeat(depth)}${el.tagName} ${attrs.sort().join(' ')} {${(el as HTMLElement).style.cssText}} ${text}`);
    for (const child of el.children) walk(child, depth + 1);
  };
  walk(document.querySelector('[data-testid="feed-page"]')!, 0);
  return lines;
};

// The page is drawn for a 412 × 915 window at a pixel ratio of 2; readers' phones differ.
for (const window of [
  { width: 412, height: 823, scale: 1.75 },
  { width: 360, height: 740, scale: 3 },
]) {
  test(`in a ${window.width} × ${window.height} window at ${window.scale}× the app takes the drawn page over and lays it out as its own`, async ({
    browser,
  }) => {
    const open = async (path: string) => {
      const context = await browser.newContext({
        viewport: { width: window.width, height: window.height },
        deviceScaleFactor: window.scale,
        isMobile: true,
        hasTouch: true,
        locale: 'te-IN',
      });
      const page = await context.newPage();
      // The drawn heading is marked before any script runs: drawing over the page would replace it.
      await page.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () => {
          const heading = document.querySelector('[data-testid="feed-page"] [role="heading"]');
          if (heading) (heading as HTMLElement).dataset.drawn = 'yes';
          const picture = document.querySelector('[data-testid="feed-page"] img');
          if (picture) (picture as HTMLElement).dataset.drawnSrc = picture.getAttribute('src') ?? '';
        });
        const shifts: number[] = [];
        (globalThis as unknown as { __shifts: number[] }).__shifts = shifts;
        new PerformanceObserver((list) => list.getEntries().forEach((e) => shifts.push((e as unknown as { value: number }).value))).observe({
          type: 'layout-shift',
          buffered: true,
        });
      });
      await page.goto(path);
      await expect(page.getByRole('button', { name: 'వద్దు, నేను చదువుతాను' })).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      return { page, context };
    };
    const drawn = await open('/');
    const taken = await drawn.page.evaluate(() => document.querySelectorAll('[data-drawn="yes"]').length);
    expect(taken).toBe(1);
    expect(await drawn.page.evaluate(() => (globalThis as unknown as { __shifts: number[] }).__shifts)).toEqual([]);
    const picture = drawn.page.getByTestId('feed-page').first().locator('img').first();
    const shownSrc = await picture.getAttribute('src');
    // The picture the page came with is still the one shown, not asked for again at another size.
    expect(shownSrc).toBeTruthy();
    expect(await picture.getAttribute('data-drawn-src')).toBe(shownSrc);
    // Taken over, the first screen is what the app draws itself in this window, picture aside: the one shown is
    // kept rather than swapped for a narrower one (the drawn page asked for it for a pixel ratio of 2).
    const own = await open('/index.html');
    // How long ago a story came moves on between the two pages.
    const plain = (lines: string[]) => lines.map((line) => line.replace(/ data-drawn(-src)?=\S*/, '').replace(/\d+(?= \S+ క్రితం)/, 'N'));
    const mine = plain(await drawn.page.evaluate(firstScreen));
    const theirs = plain(await own.page.evaluate(firstScreen));
    expect(mine.length).toBe(theirs.length);
    expect(mine.filter((line, i) => line !== theirs[i] && !line.includes(shownSrc!))).toEqual([]);
    await drawn.context.close();
    await own.context.close();
  });
}
