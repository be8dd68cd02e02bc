import type { Browser, Page } from '@playwright/test';

import { expectNoAxeViolations } from '../support/axe';
import { appPage, expect, test } from '../support/fixtures';
import { tickerLine } from '../support/ticker';

const TIP_HEADING = 'చదవలేకపోతున్నారా? వినండి!';
const SHOTS = process.env.A11Y_SHOTS_DIR ?? 'test-results/a11y-shots';

/** Opens the app as a returning reader (the read-aloud tip already seen). */
async function openFeed(page: Page) {
  await page.addInitScript(() => localStorage.setItem('voice_tip_shown', 'true'));
  await page.goto('/');
  await expect(page.getByTestId('feed-page').first()).toBeVisible();
  // The page comes drawn before the app runs it: the ticker's headlines show the app has taken it over.
  await expect(page.getByText(/✦/).first()).toBeVisible();
}

const focusedInside = (page: Page, selector: string) =>
  page.evaluate((sel) => !!document.activeElement?.closest(sel), selector);
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');

test.describe('axe finds nothing', () => {
  test('on the read-aloud tip of a first start, then on the feed', async ({ page }) => {
    await page.goto('/');
    const tip = page.getByRole('dialog', { name: TIP_HEADING });
    await expect(tip).toBeVisible();
    await expect(tip).toHaveAttribute('aria-modal', 'true');
    await expectNoAxeViolations(page, 'the read-aloud tip');
    await page.getByRole('button', { name: 'వద్దు, నేను చదువుతాను' }).click();
    await expect(tip).toHaveCount(0);
    await expectNoAxeViolations(page, 'the feed');
  });

  test('on the comments sheet, as it loads and once loaded', async ({ page }) => {
    await openFeed(page);
    await page.getByRole('button', { name: /^కామెంట్లు/ }).first().click();
    const sheet = page.getByRole('dialog', { name: 'కామెంట్లు' });
    await expect(sheet.getByRole('heading', { name: /^కామెంట్లు \(\d+\)$/ })).toBeVisible();
    await expect(sheet.getByRole('textbox', { name: 'మీ కామెంట్' })).toBeVisible();
    await expect(sheet.getByRole('textbox', { name: 'మీ పేరు' })).toBeVisible();
    await expectNoAxeViolations(page, 'the comments sheet');
  });

  test('on the menu', async ({ page }) => {
    await openFeed(page);
    await page.getByRole('button', { name: 'మెనూ' }).click();
    await expect(page.getByRole('dialog', { name: 'మెనూ' })).toBeVisible();
    await expectNoAxeViolations(page, 'the menu');
  });

  test('on the more-actions sheet of a story', async ({ page }) => {
    await openFeed(page);
    await page.getByRole('button', { name: 'మరిన్ని' }).first().click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectNoAxeViolations(page, 'the more-actions sheet');
  });

  const menuRow = (name: string) => async (page: Page) => {
    await page.getByRole('button', { name: 'మెనూ' }).click();
    await page.getByRole('dialog', { name: 'మెనూ' }).getByRole('button', { name }).click();
  };
  const sideScreens: [string, (page: Page) => Promise<void>, (page: Page) => ReturnType<Page['getByRole']>][] = [
    ['search', async (page) => page.getByRole('button', { name: 'వెతకండి' }).click(), (page) => page.getByRole('searchbox')],
    [
      'notifications',
      async (page) => page.getByRole('button', { name: 'నోటిఫికేషన్లు' }).click(),
      (page) => page.getByRole('heading', { name: 'నోటిఫికేషన్లు' }),
    ],
    ['saved stories', menuRow('సేవ్ చేసినవి'), (page) => page.getByRole('heading', { name: 'సేవ్ చేసినవి' })],
    ['citizen reporter', menuRow('మీరే రిపోర్టర్ — వార్త పంపండి'), (page) => page.getByRole('tab', { name: 'వార్త పంపండి' })],
    ['district sheet', menuRow('నా జిల్లా, ఎంచుకోండి'), (page) => page.getByRole('dialog', { name: 'మీ జిల్లా ఎంచుకోండి' })],
    ['feedback dialog', menuRow('మీ అభిప్రాయం చెప్పండి'), (page) => page.getByRole('dialog', { name: 'యాప్ ఎలా ఉంది?' })],
    [
      'category feed',
      async (page) => {
        await menuRow('విభాగాలు (సినిమా, ఉద్యోగాలు…)')(page);
        const sheet = page.getByRole('dialog', { name: 'విభాగాలు ఎంచుకోండి' });
        await sheet.getByRole('checkbox', { name: 'క్రీడలు' }).click();
        await expectNoAxeViolations(page, 'the category picker');
        await sheet.getByRole('button', { name: 'చదవండి' }).click();
      },
      (page) => page.getByRole('heading', { name: 'క్రీడలు' }),
    ],
    [
      'story pager',
      async (page) => {
        await page.goto('/story/3');
      },
      (page) => page.getByRole('button', { name: 'వెనక్కి' }),
    ],
  ];
  for (const [what, open, shown] of sideScreens) {
    test(`on the ${what}`, async ({ page }) => {
      await openFeed(page);
      await open(page);
      await expect(shown(page).first()).toBeVisible();
      await expectNoAxeViolations(page, `the ${what}`);
    });
  }
});

test.describe('keyboard', () => {
  test('opens and closes a sheet and the menu; focus moves in, stays in and comes back', async ({ page }) => {
    await openFeed(page);
    const comments = page.getByRole('button', { name: /^కామెంట్లు/ }).first();
    await comments.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'కామెంట్లు' });
    await expect(sheet.getByRole('heading', { name: /^కామెంట్లు \(\d+\)$/ })).toBeVisible();
    await expect.poll(() => focusedInside(page, '[role="dialog"]')).toBe(true);
    // Tab goes round the sheet's controls, never out to the feed behind it.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab');
      expect(await focusedInside(page, '[role="dialog"]')).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => comments.evaluate((el) => el === document.activeElement)).toBe(true);

    const menuButton = page.getByRole('button', { name: 'మెనూ' });
    await menuButton.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('dialog', { name: 'మెనూ' });
    await expect(menu).toBeVisible();
    await expect.poll(() => focusedInside(page, '[role="dialog"]')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    await expect.poll(() => menuButton.evaluate((el) => el === document.activeElement)).toBe(true);
    // A closed menu holds nothing the keyboard can reach.
    await page.keyboard.press('Shift+Tab');
    expect(await focusedInside(page, '[role="dialog"]')).toBe(false);
    expect(await focusedName(page)).not.toBe('');
  });
});

test.describe('the live ticker', () => {
  const runnerX = async (page: Page) => (await tickerLine(page)).x;

  test('pauses and runs on with its toggle', async ({ page }) => {
    await openFeed(page);
    const pause = page.getByRole('button', { name: 'తాజా వార్తల కదలిక ఆపండి' });
    await expect(pause).toHaveAttribute('aria-pressed', 'false');
    const a = await runnerX(page);
    await expect.poll(() => runnerX(page)).not.toBe(a);
    await pause.click();
    await expect(pause).toHaveAttribute('aria-pressed', 'true');
    const still = await runnerX(page);
    await page.waitForTimeout(600);
    expect(await runnerX(page)).toBe(still);
    await pause.click();
    await expect.poll(() => runnerX(page)).not.toBe(still);
  });

  test('stands still when the reader asks for reduced motion', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openFeed(page);
    await expect(page.getByText(/✦/).first()).toBeVisible();
    const x = await runnerX(page);
    await page.waitForTimeout(800);
    expect(await runnerX(page)).toBe(x);
  });
});

/** A phone page at `zoom` times the text and picture size: the same device pixels, a smaller CSS viewport. */
async function zoomedPage(browser: Browser, zoom: number): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: Math.round(412 / zoom), height: Math.round(915 / zoom) },
    deviceScaleFactor: 2 * zoom,
    isMobile: true,
    hasTouch: true,
    locale: 'te-IN',
  });
  return appPage(await context.newPage());
}

/** Whether an element's text runs past its own box (cut, not just wrapped). */
const cutTexts = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="button"], [role="heading"], [role="dialog"] *')]
      .filter((el) => el.offsetParent !== null && el.scrollHeight > el.clientHeight + 2 && getComputedStyle(el).overflow === 'hidden')
      .map((el) => el.getAttribute('aria-label') ?? el.textContent ?? '')
      .filter((t) => t.trim() !== ''),
  );

for (const zoom of [1.3, 2]) {
  test(`at ${zoom * 100} % nothing the reader needs is hidden or cut`, async ({ browser }) => {
    const page = await zoomedPage(browser, zoom);
    try {
      await page.goto('/');
      const tip = page.getByRole('dialog', { name: TIP_HEADING });
      await expect(tip).toBeVisible();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${SHOTS}/tip-${zoom}.png` });
      const autoRead = page.getByRole('button', { name: 'ప్రతి వార్త వినిపించు' });
      await autoRead.scrollIntoViewIfNeeded();
      await expect(autoRead).toBeInViewport({ ratio: 1 });
      // The sheet scrolls when it is taller than the window: its last button can be brought into view whole.
      const decline = page.getByRole('button', { name: 'వద్దు, నేను చదువుతాను' });
      await decline.scrollIntoViewIfNeeded();
      await expect(decline).toBeInViewport({ ratio: 1 });
      await decline.click();
      await expect(tip).toHaveCount(0);

      const card = page.getByTestId('feed-page').first();
      await expect(card).toBeVisible();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${SHOTS}/feed-${zoom}.png` });
      // Every control of the card is on screen with its name, and the story text shows at least a line.
      for (const name of [/^లైక్/, /^నచ్చలేదు$/, /^కామెంట్లు/, /^షేర్$/, /^సేవ్/, /^మరిన్ని$/]) {
        const control = card.getByRole('button', { name }).first();
        await expect(control).toBeVisible();
        await expect(control).toBeInViewport({ ratio: 1 });
        const box = (await control.boundingBox())!;
        expect(Math.min(box.width, box.height), `${name} is big enough to tap`).toBeGreaterThanOrEqual(24);
      }
      const body = card.getByTestId('story-body');
      expect((await body.boundingBox())!.height).toBeGreaterThan(20);
      const listenButton = card.getByRole('button', { name: 'వినండి' });
      const listen = await listenButton.boundingBox();
      const chip = await listenButton.locator('xpath=preceding-sibling::*[1]').boundingBox();
      const overlap = chip && listen && chip.x < listen.x + listen.width && listen.x < chip.x + chip.width && chip.y < listen.y + listen.height && listen.y < chip.y + chip.height;
      expect(overlap).toBeFalsy();
      expect(await cutTexts(page)).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
}

/** The panel's elements that reach past its sides, and its texts cut short (an ellipsis hides the rest). */
const outOfPanel = (panel: Element) => {
  const box = panel.getBoundingClientRect();
  const out = [...panel.querySelectorAll<HTMLElement>('*')].filter((el) => {
    const b = el.getBoundingClientRect();
    return b.width > 0 && (b.left < box.left - 1 || b.right > box.right + 1);
  });
  const cut = [...panel.querySelectorAll<HTMLElement>('[dir="auto"]')].filter((el) => el.scrollWidth > el.clientWidth + 1);
  return [...out, ...cut].map((el) => el.getAttribute('aria-label') ?? el.textContent ?? '');
};

test('at 200 % the menu, and its place when its code fails, fit the panel with every row whole', async ({ browser }) => {
  const page = await zoomedPage(browser, 2);
  try {
    await page.addInitScript(() => localStorage.setItem('voice_tip_shown', 'true'));
    await page.goto('/');
    const menuButton = page.getByRole('button', { name: 'మెనూ' });
    const menu = page.getByRole('dialog', { name: 'మెనూ' });
    const slid = () => page.evaluate(() => !document.getAnimations().some((a) => a instanceof CSSTransition && a.playState === 'running'));

    // The menu's code fails once: its place says so, its retry button inside the panel.
    await page.route(/\/app-drawer-[0-9a-f]+\.js$/, (route) => route.abort('failed'), { times: 1 });
    await menuButton.click();
    await expect(menu.getByRole('button', { name: 'మళ్లీ ప్రయత్నించండి' })).toBeVisible();
    await expect.poll(slid).toBe(true);
    await page.screenshot({ path: `${SHOTS}/failed-menu-2.png` });
    expect(await menu.evaluate(outOfPanel)).toEqual([]);

    await menu.getByRole('button', { name: 'మళ్లీ ప్రయత్నించండి' }).click();
    await expect(menu.getByText('తెలుగు వార్తలు 60 పదాల్లో')).toBeInViewport();
    await expect.poll(slid).toBe(true);
    await page.screenshot({ path: `${SHOTS}/menu-2.png` });
    expect(await menu.evaluate(outOfPanel)).toEqual([]);
    // A label breaks between its words, not between its letters: the switch's title takes two lines.
    const title = menu.getByRole('switch').getByText('ప్రతి వార్త వినిపించు', { exact: true });
    expect((await title.boundingBox())!.height).toBeLessThanOrEqual(2 * 25 + 1);
  } finally {
    await page.context().close();
  }
});

test('at 130 % the search bar fits the window, back arrow included', async ({ browser }) => {
  const page = await zoomedPage(browser, 1.3);
  try {
    await page.addInitScript(() => localStorage.setItem('voice_tip_shown', 'true'));
    await page.goto('/');
    await page.getByRole('button', { name: 'వెతకండి' }).click();
    // A word no seed story has: the bar is measured with the empty answer's text below it.
    await page.getByRole('searchbox').fill('ఖగోళశాస్త్రం');
    await expect(page.getByText('ఏ వార్తలూ దొరకలేదు')).toBeVisible();
    // Measured against the window itself: a mobile layout viewport widens to fit what overflows it.
    const back = await page.getByRole('button', { name: 'వెనక్కి' }).boundingBox();
    const width = await page.evaluate(() => window.innerWidth);
    expect(back!.x).toBeGreaterThanOrEqual(0);
    expect(back!.x + back!.width).toBeLessThanOrEqual(width);
  } finally {
    await page.context().close();
  }
});
