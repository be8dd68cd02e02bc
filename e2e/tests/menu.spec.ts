import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { NEWS_URL } from '../support/ports';

const ROWS = [
  'సేవ్ చేసినవి',
  'విభాగాలు (సినిమా, ఉద్యోగాలు…)',
  'నా జిల్లా, ఎంచుకోండి',
  'ప్రతి వార్త వినిపించు',
  'అక్షరాల పరిమాణం, సాధారణం',
  'మీరే రిపోర్టర్ — వార్త పంపండి',
  'మీ స్నేహితులకు చెప్పండి',
  'మీ అభిప్రాయం చెప్పండి',
  'ప్రైవసీ పాలసీ',
  'మా గురించి',
];
const FEEDBACK = '/api/v1/interactions/feedback';

/** Opens the app as a returning reader and slides the menu in. */
async function openMenu(page: Page) {
  await page.addInitScript(() => localStorage.setItem('voice_tip_shown', 'true'));
  await page.goto('/');
  await page.getByRole('button', { name: 'మెనూ' }).click();
  const menu = page.getByRole('dialog', { name: 'మెనూ' });
  await expect(menu.getByText('తెలుగు వార్తలు 60 పదాల్లో')).toBeInViewport();
  return menu;
}

test('the menu shows every row in order, with the version line', async ({ page }) => {
  const menu = await openMenu(page);
  const names = await menu.locator('[role="button"], [role="link"], [role="switch"]').evaluateAll((els) =>
    els.map((el) => el.getAttribute('aria-label')),
  );
  expect(names).toEqual(ROWS);
  await expect(menu.getByRole('switch', { name: 'ప్రతి వార్త వినిపించు' })).toHaveAttribute('aria-checked', 'false');
  await expect(menu.getByText('వెర్షన్ 1.0.0 (1)', { exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu.getByText('తెలుగు వార్తలు 60 పదాల్లో')).not.toBeInViewport();
});

test('a chosen district shows in its row and carries the check mark when the sheet opens again', async ({ page }) => {
  const res = await fetch(`${NEWS_URL}/api/v1/feed/app/districts`);
  const districts = ((await res.json()) as { data: { label: string; state_label: string }[] }).data;
  const pick = districts[3].label;
  const menu = await openMenu(page);

  await menu.getByRole('button', { name: 'నా జిల్లా, ఎంచుకోండి' }).click();
  const sheet = page.getByRole('dialog', { name: 'మీ జిల్లా ఎంచుకోండి' });
  await expect(sheet.getByRole('heading', { name: districts[0].state_label })).toBeVisible();
  await expect(sheet.getByRole('radio', { checked: true })).toHaveCount(0);
  await sheet.getByRole('radio', { name: pick, exact: true }).click();

  await expect(page.getByText(`${pick} జిల్లా ఎంచుకున్నారు`)).toBeVisible();
  const row = menu.getByRole('button', { name: `నా జిల్లా, ${pick}` });
  await expect(row).toBeVisible();
  await expect(sheet).toBeHidden();

  await row.click();
  await expect(sheet.getByRole('radio', { name: pick, exact: true })).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.getByRole('radio', { checked: true })).toHaveCount(1);
  await expect(sheet.getByTestId('district-chosen')).toHaveCount(1);
});

test('feedback sent untouched is rating 5 with an empty message; a failed send keeps what was typed', async ({ page, news }) => {
  const menu = await openMenu(page);
  const feedbackRow = menu.getByRole('button', { name: 'మీ అభిప్రాయం చెప్పండి' });
  const dialog = page.getByRole('dialog', { name: 'యాప్ ఎలా ఉంది?' });
  const comment = dialog.getByRole('textbox', { name: 'మీ సూచన (ఐచ్ఛికం)' });

  await feedbackRow.click();
  await expect(dialog.getByRole('radio', { name: '5 నక్షత్రాలు' })).toHaveAttribute('aria-checked', 'true');
  await expect(dialog.getByText('0/1000')).toBeVisible();
  await dialog.getByRole('button', { name: 'పంపండి' }).click();
  await expect(page.getByText('ధన్యవాదాలు!')).toBeVisible();
  const sent = (await news.requests(FEEDBACK)).filter((r) => r.method === 'POST');
  expect(sent.map((r) => r.body)).toEqual([{ device_id: expect.any(String), rating: 5, message: '' }]);

  await news.fault({ method: 'POST', path: FEEDBACK, status: 500 });
  await feedbackRow.click();
  await dialog.getByRole('radio', { name: '2 నక్షత్రాలు' }).click();
  const typed = 'ఫాంట్ ఇంకా పెద్దగా ఉంటే బాగుంటుంది';
  await comment.fill(typed);
  await expect(dialog.getByText(`${typed.length}/1000`)).toBeVisible();
  await dialog.getByRole('button', { name: 'పంపండి' }).click();
  await expect(page.getByText('ఏదో పొరపాటు జరిగింది. మళ్లీ ప్రయత్నించండి.')).toBeVisible();

  await feedbackRow.click();
  await expect(comment).toHaveValue(typed);
  await expect(dialog.getByRole('radio', { name: '2 నక్షత్రాలు' })).toHaveAttribute('aria-checked', 'true');
});

test('the privacy page opens in a new tab', async ({ page }) => {
  await page.context().route('https://varmonews.in/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>ప్రైవసీ</title>' }),
  );
  const menu = await openMenu(page);
  const popup = page.waitForEvent('popup');
  await menu.getByRole('link', { name: 'ప్రైవసీ పాలసీ' }).click();
  const tab = await popup;
  await expect(tab).toHaveURL('https://varmonews.in/legal/html/privacy-policy.html');
  await tab.close();
  await page.bringToFront();
  // The menu stays open behind the tab.
  await expect(menu.getByRole('link', { name: 'మా గురించి' })).toBeInViewport();
});

test('the categories row closes the menu, and the chosen categories open their feed', async ({ page }) => {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'విభాగాలు (సినిమా, ఉద్యోగాలు…)' }).click();
  await expect(menu.getByText('తెలుగు వార్తలు 60 పదాల్లో')).not.toBeInViewport();
  const sheet = page.getByRole('dialog', { name: 'విభాగాలు ఎంచుకోండి' });
  await sheet.getByRole('checkbox', { name: 'క్రీడలు' }).click();
  await sheet.getByRole('button', { name: 'చదవండి' }).click();
  await expect(page.getByRole('heading', { name: 'క్రీడలు' })).toBeVisible();
});
