import type { Page } from '@playwright/test';

export type Point = { x: number; y: number };

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A finger swipe through the browser's touch events (CDP), in small steps like a real drag. */
export async function touchSwipe(page: Page, from: Point, to: Point, { steps = 12, stepMs = 16, holdMs = 0 } = {}) {
  const cdp = await page.context().newCDPSession(page);
  const point = (p: Point) => [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(p) });
    await pause(stepMs);
  }
  if (holdMs > 0) await pause(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A mouse (or trackpad) drag with the primary button held. */
export async function mouseDrag(page: Page, from: Point, to: Point, { steps = 12, stepMs = 16, holdMs = 0 } = {}) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    await pause(stepMs);
  }
  if (holdMs > 0) await pause(holdMs);
  await page.mouse.up();
}

/** Swipe up by most of a phone screen: the reader's "next story". */
export const swipeUp = (page: Page) => touchSwipe(page, { x: 206, y: 760 }, { x: 206, y: 260 });
/** The same by mouse drag. */
export const dragUp = (page: Page) => mouseDrag(page, { x: 206, y: 760 }, { x: 206, y: 260 });
