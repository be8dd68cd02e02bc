/*
 * Drives a story's like, comment and voice buttons and checks both what the reader sees and what
 * reached the news server or the browser's speech engine. Tests read the first feed page from the
 * server themselves to learn which story to look for, then find its card by title. The server's
 * request log shows what the app sent, and its faults force a refusal or a chosen feed. Speech
 * recording and a chosen feed take effect on loading, so they are set up before the app is opened.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test, type NewsServer } from '../support/fixtures';
import { expectNoAxeViolations } from '../support/axe';
import { NEWS_URL } from '../support/ports';

const SHOTS = process.env.E2E_SHOTS ?? 'test-results/shots';

const TOO_MANY = 'చాలా ప్రయత్నాలు. కొద్దిసేపటి తర్వాత మళ్లీ ప్రయత్నించండి.';

/**
 * Just the fields the tests use. A null audio_url marks a story that has to be read by the
 * browser's speech engine.
 */
type Story = { id: number; title: string; audio_url: string | null };

/** Page 1 of the main feed as the seeded server gives it. */
async function firstPage(): Promise<Story[]> {
  const res = await fetch(`${NEWS_URL}/api/v1/feed/app/feed?language=Telugu&page=1&page_size=20`);
  return ((await res.json()) as { data: Story[] }).data;
}

/** Opens the app and closes the read-aloud tip of a first start. */
async function openFeed(page: Page) {
  await page.goto('/');
  const noThanks = page.getByText('వద్దు, నేను చదువుతాను');
  // The click waits for the tip to appear, so this helper needs a browser that hasn't stored it as
  // seen; otherwise it would time out.
  await noThanks.click();
  await expect(noThanks).toBeHidden();
}

/**
 * The settings of one utterance as they stood when speak was called; voice is the voiceURI,
 * undefined when none was chosen.
 */
type SpeechRequest = { lang: string; rate: number; pitch: number; volume: number; voice: string | undefined };

/**
 * Records what reaches the browser's synthesiser. Headless Chromium has no voices; with `telugu` the page
 * gets one, which starts each reading and ends it a moment later, as an installed voice would.
 */
async function recordSpeech(page: Page, { telugu = false } = {}): Promise<() => Promise<SpeechRequest[]>> {
  // Takes effect from the next page load, so recordSpeech must be called before the app is opened.
  // The flag is handed over as an argument because the script runs in the page and can't see the
  // test's variables.
  await page.addInitScript((withVoice) => {
    const asked: SpeechRequest[] = [];
    Object.assign(window, { spoken: asked });
    // Bound because the browser's speak throws when called without its speechSynthesis object.
    const speak = speechSynthesis.speak.bind(speechSynthesis);
    if (withVoice) {
      const voice = { lang: 'te-IN', name: 'Telugu', voiceURI: 'test-te-IN', localService: true, default: false };
      speechSynthesis.getVoices = () => [voice as SpeechSynthesisVoice];
      // The page's own stand-in voice is no SpeechSynthesisVoice: keep it as given.
      Object.defineProperty(SpeechSynthesisUtterance.prototype, 'voice', {
        configurable: true,
        // Inside the accessor, this is the utterance, so each one remembers its own voice. An
        // unset voice reads as null, as in the browser.
        get(this: { chosen?: SpeechSynthesisVoice }) {
          return this.chosen ?? null;
        },
        set(this: { chosen?: SpeechSynthesisVoice }, v: SpeechSynthesisVoice) {
          this.chosen = v;
        },
      });
    }
    speechSynthesis.speak = (u: SpeechSynthesisUtterance) => {
      // Copies the values at the time of the call, so later changes to the utterance don't alter
      // the record.
      asked.push({ lang: u.lang, rate: u.rate, pitch: u.pitch, volume: u.volume, voice: u.voice?.voiceURI });
      if (!withVoice) return speak(u);
      // The handlers are looked up when the timers fire, so they may be set after speak. Just the
      // onstart and onend properties are called; listeners added with addEventListener would hear
      // nothing.
      setTimeout(() => u.onstart?.(new Event('start') as SpeechSynthesisEvent), 50);
      setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 1500);
    };
  }, telugu);
  return () => page.evaluate(() => (window as unknown as { spoken: SpeechRequest[] }).spoken);
}

const cardOf = (page: Page, story: Story) => page.getByTestId('feed-page').filter({ hasText: story.title });

/** The action bar's controls, by the names a screen reader gives them. */
function controls(card: Locator) {
  // The patterns accept the bare name or one followed by a count, such as ", 12" or ", 1.2K", and
  // nothing else.
  return {
    like: card.getByRole('button', { name: /^లైక్(, [\d.]+K?)?$/ }),
    dislike: card.getByRole('button', { name: 'నచ్చలేదు' }),
    comments: card.getByRole('button', { name: /^కామెంట్లు(, [\d.]+K?)?$/ }),
  };
}

/**
 * Filtered by method because the log can hold other requests for the path, such as the browser's
 * OPTIONS preflight: the page and the news server are on different ports.
 */
const likeRequests = async (news: NewsServer) =>
  (await news.requests('/api/v1/interactions/like')).filter((r) => r.method === 'POST');

test('a like survives a reload: the mark comes back from the server', async ({ page, news }) => {
  const [story] = await firstPage();
  await openFeed(page);
  const { like } = controls(cardOf(page, story));
  await expect(like).toHaveAttribute('aria-pressed', 'false');

  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  // Polled, since the button may change before the request has arrived. The one-element list also
  // demands a single POST; objectContaining lets the body carry further fields.
  await expect.poll(async () => (await likeRequests(news)).map((r) => r.body)).toEqual([
    expect.objectContaining({ article_id: story.id, liked: true }),
  ]);

  // Forget the local mark (the device id stays): only the server can bring it back.
  await page.evaluate(() => localStorage.removeItem('liked'));
  await page.reload();
  await expect(controls(cardOf(page, story)).like).toHaveAttribute('aria-pressed', 'true');
});

test('a like the server refuses with 429 rolls back and says why', async ({ page, news }) => {
  const [story] = await firstPage();
  await openFeed(page);
  // Set after the feed has opened and before the tap, so the like itself meets the refusal.
  await news.fault({ method: 'POST', path: '/api/v1/interactions/like', status: 429 });
  const { like } = controls(cardOf(page, story));

  await like.click();
  await expect(page.getByText(TOO_MANY)).toBeVisible();
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  // A single POST shows that the refused like wasn't sent again by the time the message appeared.
  expect(await likeRequests(news)).toHaveLength(1);
});

test('a comment sent appears first and the count grows, in the sheet and on the card', async ({ page, news }) => {
  const [story] = await firstPage();
  await openFeed(page);
  const cardButton = controls(cardOf(page, story)).comments;
  // A label ending in ", 3" gives 3; a label without digits gives 0, so a story with no comments
  // is expected to show 1 afterwards.
  const onCard = Number(/\d+/.exec((await cardButton.getAttribute('aria-label')) ?? '')?.[0] ?? 0);
  await cardButton.click();

  const header = page.getByRole('heading', { name: /^కామెంట్లు \(\d+\)$/ });
  await expect(header).toBeVisible();
  const before = Number(/\((\d+)\)/.exec(await header.innerText())![1]);

  // The time in the text keeps it from matching a comment already stored by an earlier run.
  const text = `పరీక్ష కామెంట్ ${Date.now()}`;
  // The spaces around the name are deliberate: the request checked below must carry it trimmed.
  await page.getByPlaceholder('మీ పేరు (ఐచ్ఛికం)').fill('  రవి  ');
  await page.getByPlaceholder('మీ అభిప్రాయం రాయండి…').fill(text);
  await page.getByRole('button', { name: 'పంపండి' }).click();

  await expect(page.getByRole('heading', { name: `కామెంట్లు (${before + 1})` })).toBeVisible();
  await expect(page.getByTestId(/^comment-/).first()).toContainText(text);
  await expect(page.getByTestId(/^comment-/).first()).toContainText('రవి');
  await expect(page.getByPlaceholder('మీ అభిప్రాయం రాయండి…')).toHaveValue('');
  const posts = (await news.requests('/api/v1/interactions/comments')).filter((r) => r.method === 'POST');
  expect(posts.map((r) => r.body)).toEqual([expect.objectContaining({ article_id: story.id, body: text, name: 'రవి' })]);

  // The card under the closed sheet counts the new comment, and so does the server's count after a reload.
  await page.keyboard.press('Escape');
  await expect(header).toBeHidden();
  const counted = { name: `కామెంట్లు, ${onCard + 1}` };
  await expect(cardOf(page, story).getByRole('button', counted)).toBeVisible();
  await page.reload();
  await expect(cardOf(page, story).getByRole('button', counted)).toBeVisible();
});

/** Opens the app with `story` moved to the front of the first page, so its card is the one on screen. */
async function openFeedWith(page: Page, news: NewsServer, story: Story, stories: Story[]) {
  // Spent on the first feed request, so it has to be set before the app opens. The filter compares
  // objects, not ids: story must come from the stories array itself, or it would appear twice.
  await news.fault({
    method: 'GET',
    path: '/api/v1/feed/app/feed',
    body: { success: true, data: [story, ...stories.filter((s) => s !== story)], meta: { has_more: false } },
    times: 1,
  });
  await openFeed(page);
  // Matches both the listen and the stop label, so the same locator follows the button while its
  // text changes.
  return cardOf(page, story).getByRole('button', { name: /వినండి|ఆపండి/ });
}

test('the voice button plays a story’s audio file and stops it', async ({ page, news }) => {
  const stories = await firstPage();
  const story = stories.find((s) => s.audio_url);
  expect(story, 'the seeded first page has a story with an audio file').toBeTruthy();
  const spoken = await recordSpeech(page);
  const voice = await openFeedWith(page, news, story!, stories);
  await expect(voice).toHaveText(/వినండి/);

  await voice.click();
  await expect(voice).toHaveText(/ఆపండి/);
  // The server's log is asked by path, so the host is stripped from the audio address.
  const audioPath = new URL(story!.audio_url!).pathname;
  await expect.poll(async () => (await news.requests(audioPath)).length).toBeGreaterThan(0);
  // A file that failed would have been handed to speech, which ends at once here.
  await page.waitForTimeout(1500);
  await expect(voice).toHaveText(/ఆపండి/);
  // Nothing reached the speech engine, so the stop label seen above belongs to the audio file.
  expect(await spoken()).toEqual([]);

  await voice.click();
  await expect(voice).toHaveText(/వినండి/);
});

test('a story without audio is spoken with the browser\'s Telugu voice, and the button comes back at its end', async ({ page, news }) => {
  const spoken = await recordSpeech(page, { telugu: true });
  const stories = await firstPage();
  const voice = await openFeedWith(page, news, stories.find((s) => !s.audio_url)!, stories);

  await voice.click();
  await expect(voice).toHaveText(/ఆపండి/);
  await expect.poll(async () => (await spoken()).length).toBe(1);
  const [request] = await spoken();
  expect(request).toMatchObject({ lang: 'te-IN', voice: 'test-te-IN', pitch: 1, volume: 1 });
  // Compared loosely because the browser keeps the rate as a 32-bit float, and 0.45 reads back as
  // about 0.44999999.
  expect(request.rate).toBeCloseTo(0.45, 5);
  await expect(voice).toHaveText(/వినండి/);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('with no Telugu voice the reader is told how to add one, and the button comes back', async ({ page, news }) => {
  const spoken = await recordSpeech(page);
  const stories = await firstPage();
  const voice = await openFeedWith(page, news, stories.find((s) => !s.audio_url)!, stories);

  await voice.click();
  const help = page.getByRole('dialog', { name: 'తెలుగు వాయిస్ లేదు' });
  await expect(help).toBeVisible({ timeout: 4000 });
  await expect(help).toContainText('ఈ బ్రౌజర్\u200Cలో తెలుగు చదివే వాయిస్ లేదు.');
  await expect(voice).toHaveText(/వినండి/);
  // The app must find the voice missing before it calls speak: even an attempt that failed would
  // be in this list.
  expect(await spoken()).toEqual([]);
  await expectNoAxeViolations(page, 'no-voice message');
  await page.screenshot({ path: `${SHOTS}/no-voice.png` });

  await help.getByRole('button', { name: 'సరే' }).click();
  await expect(help).toBeHidden();
  // Tapped again, the reader hears why again.
  await voice.click();
  await expect(help).toBeVisible({ timeout: 4000 });
});
