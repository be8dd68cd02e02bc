import type { Page } from '@playwright/test';

/** Where the ticker's running line stands: its left edge, and the right edge of the strip's running area. */
export function tickerLine(page: Page): Promise<{ x: number; right: number }> {
  return page
    .getByText(/✦/)
    .first()
    .evaluate((el) => {
      const runner = el.parentElement!;
      return { x: runner.getBoundingClientRect().x, right: runner.parentElement!.parentElement!.getBoundingClientRect().right };
    });
}
