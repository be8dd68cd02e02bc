/*
 * Compares what the browser fetched for the first feed card with the feed API's own answer.
 * Responses are recorded from before navigation, the image's `currentSrc` picks out the matching
 * one, and a direct fetch of the bare address supplies the original's size.
 */
import { expect, test } from '../support/fixtures';
import { NEWS_URL } from '../support/ports';

test('the first card shows its picture at a served width, as WebP and smaller than the original', async ({ page }) => {
  const pictures: { url: string; type: string; bytes: number }[] = [];
  // Attached before `goto`, so pictures that arrive during the first load are recorded too.
  page.on('response', async (res) => {
    if (!res.url().includes('/media/pictures/')) return;
    // An unreadable body is stored as 0 bytes, and the later poll skips such entries.
    pictures.push({ url: res.url(), type: res.headers()['content-type'] ?? '', bytes: (await res.body().catch(() => Buffer.alloc(0))).length });
  });
  await page.addInitScript(() => localStorage.setItem('voice_tip_shown', 'true'));
  await page.goto('/');

  const first = (await (await fetch(`${NEWS_URL}/api/v1/feed/app/feed?language=Telugu&page=1`)).json()).data[0];
  const card = page.getByTestId('feed-page').filter({ has: page.getByText(first.title, { exact: true }) });
  const img = card.locator('img').first();
  await expect(img).toBeVisible();
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  const src = await img.evaluate((el: HTMLImageElement) => el.currentSrc);
  // Given `…?w=480`, 480 must be the whole query and also a listed width.
  expect(src).toBe(`${first.hero_image_url}?w=${src.split('?w=')[1]}`);
  expect(first.hero_image_widths).toContain(Number(src.split('?w=')[1]));

  await expect.poll(() => pictures.find((p) => p.url === src && p.bytes > 0)?.type).toBe('image/webp');
  await page.screenshot({ path: 'test-results/first-card-sized-picture.png' });
  const original = await (await fetch(first.hero_image_url)).arrayBuffer();
  expect(pictures.find((p) => p.url === src)!.bytes).toBeLessThan(original.byteLength);
});
