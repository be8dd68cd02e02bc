import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

/** The feed pages (built pages may repeat a card) that hold content. */
export const feedPagesWith = (page: Page, content: Locator): Locator => page.getByTestId('feed-page').filter({ has: content });

/**
 * How far the nearest of these pages is from resting in its pager, in CSS pixels: 0 when it fills
 * the pager exactly. With within, it answers on the first animation frame that brings the page that
 * close. Runs in the page, so it stays self-contained.
 */
export function offPlace(pages: Element[], within = -1): Promise<number> {
  const measure = () =>
    Math.min(
      Infinity,
      ...pages.map((el) => {
        const pageBox = el.getBoundingClientRect();
        const pager = el.parentElement!.getBoundingClientRect();
        return Math.abs(pageBox.top - pager.top) + Math.abs(pageBox.height - pager.height);
      }),
    );
  return new Promise((resolve) => {
    const check = () => {
      const off = measure();
      if (within < 0 || off <= within) resolve(off);
      else requestAnimationFrame(check);
    };
    check();
  });
}

/** One of these pages has come to rest filling its pager. */
export async function resting(pages: Locator): Promise<void> {
  await expect.poll(() => pages.evaluateAll(offPlace)).toBeLessThan(0.5);
}

/** Waits for the first frame in which one of these pages is within px of resting (it may still be moving). */
export async function within(pages: Locator, px: number): Promise<number> {
  return pages.evaluateAll(offPlace, px);
}
