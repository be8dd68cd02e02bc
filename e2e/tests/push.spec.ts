import fs from 'node:fs';

import type { BrowserContext, Page } from '@playwright/test';

import { expectNoAxeViolations } from '../support/axe';
import { expect, test, type NewsServer } from '../support/fixtures';
import { NEWS_URL, WEB_URL } from '../support/ports';

const SHOTS = process.env.SHOTS_DIR ?? process.env.E2E_SHOTS;
const REGISTER = '/api/v1/notifications/register';
const SWITCH = 'బ్రేకింగ్ న్యూస్ నోటిఫికేషన్లు';
const SINK = `${NEWS_URL}/__test/push-sink/browser`;

type Registration = {
  device_id: string;
  fcm_token: string | null;
  platform: string;
  opt_in: boolean;
  notify_breaking: boolean;
  notify_district: boolean;
};

/**
 * Headless Chromium here reaches no push service, so subscribing is stood in for at the browser
 * boundary: a fixed subscription whose endpoint is the test server's push sink. Like the real one it
 * is refused without the notification permission, and it outlives a reload.
 */
async function standInForPushService(context: BrowserContext) {
  await context.addInitScript((endpoint: string) => {
    const STORE = 'e2e-push-subscription';
    const make = (key: ArrayBuffer | null) => ({
      endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: key },
      toJSON: () => ({
        endpoint,
        expirationTime: null,
        keys: {
          p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
          auth: 'tBHItJI5svbpez7KI4CCXg',
        },
      }),
      unsubscribe: async () => {
        localStorage.removeItem(STORE);
        return true;
      },
    });
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      if (Notification.permission !== 'granted') throw new DOMException('Registration failed - permission denied', 'NotAllowedError');
      localStorage.setItem(STORE, '1');
      return make((options?.applicationServerKey as ArrayBuffer | undefined) ?? null) as unknown as PushSubscription;
    };
    PushManager.prototype.getSubscription = async function () {
      return localStorage.getItem(STORE) ? (make(null) as unknown as PushSubscription) : null;
    };
  }, SINK);
}

async function registrations(news: NewsServer): Promise<Registration[]> {
  return (await news.requests(REGISTER)).map((r) => r.body as Registration);
}

async function openFeed(page: Page) {
  await page.goto('/');
  // The read-aloud tip comes up on a first start.
  await page.getByRole('button', { name: 'వద్దు, నేను చదువుతాను' }).click();
}

async function openNotifications(page: Page) {
  await page.getByRole('button', { name: 'నోటిఫికేషన్లు' }).click();
  await expect(page.getByRole('heading', { name: 'నోటిఫికేషన్లు' })).toBeVisible();
}

/** Hands a push to the app's service worker as the push service would. */
async function deliverPush(page: Page, payload: unknown) {
  const cdp = await page.context().newCDPSession(page);
  const registration = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL.startsWith(WEB_URL) && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: WEB_URL,
    registrationId: await registration,
    data: JSON.stringify(payload),
  });
}

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test.describe('with notifications allowed', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['notifications'], { origin: WEB_URL });
    await standInForPushService(context);
  });

  test('the subscription reaches the server, and a push sent to it shows as a banner that opens the story', async ({
    page,
    news,
  }) => {
    await openFeed(page);
    await expect.poll(async () => (await registrations(news)).length).toBe(1);
    const [first] = await registrations(news);
    expect(first).toEqual({
      device_id: expect.stringMatching(/^vn-/),
      language: 'Telugu',
      fcm_token: expect.any(String),
      platform: 'web',
      opt_in: true,
      notify_breaking: true,
      notify_district: true,
    });
    expect(JSON.parse(first.fcm_token ?? '')).toMatchObject({ endpoint: SINK, keys: { auth: expect.any(String) } });

    // The editor pushes story 1 (breaking): the server sends it to the subscription.
    const sent = await fetch(`${NEWS_URL}/__test/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ article_id: 1 }),
    }).then((r) => r.json());
    expect(sent.data.web.sent).toBe(1);
    const sink = await fetch(`${NEWS_URL}/__test/push-sink`).then((r) => r.json());
    expect(sink.data).toEqual([expect.objectContaining({ name: 'browser', vapid: true })]);

    // The push service would now hand it to the service worker; the page is in front.
    const payload = sent.data.payload;
    await deliverPush(page, payload);
    const banner = page.getByText(`🔴 ${payload.notification.title}`);
    await expect(banner).toBeVisible();
    await shot(page, 'banner-over-feed');

    await page.getByRole('button', { name: 'చూడండి' }).click();
    await expect(page.getByRole('heading', { name: 'బ్రేకింగ్' })).toBeVisible();
    await expect(banner).toBeHidden();
    await expect
      .poll(async () => (await news.requests('/api/v1/feed/app/articles')).map((r) => r.query.ids))
      .toContain('1');
  });

  test('opened from a tapped notification, the app starts on that story and drops it from the address', async ({
    page,
    news,
  }) => {
    await page.goto('/?article_id=3');
    await expect(page.getByRole('heading', { name: 'బ్రేకింగ్' })).toBeVisible();
    expect((await news.requests('/api/v1/feed/app/articles')).map((r) => r.query.ids)).toContain('3');
    expect(new URL(page.url()).search).toBe('');
  });

  test('switching notifications off registers every flag off, and it stays off after a reload', async ({ page, news }) => {
    await openFeed(page);
    await openNotifications(page);
    const toggle = page.getByRole('switch', { name: SWITCH });
    await expect(toggle).toBeChecked();
    await expect(page.getByText('మెనూలో మీ జిల్లా ఎంచుకుంటే మీ జిల్లా వార్తలు కూడా పంపుతాం')).toBeVisible();
    await shot(page, 'notifications-ready');

    await toggle.click();
    await expect(toggle).not.toBeChecked();
    await expect
      .poll(async () => (await registrations(news)).at(-1))
      .toMatchObject({ opt_in: false, notify_breaking: false, notify_district: false });

    const before = (await registrations(news)).length;
    await page.reload();
    await expect.poll(async () => (await registrations(news)).length).toBe(before + 1);
    expect((await registrations(news)).at(-1)).toMatchObject({ opt_in: false, notify_breaking: false, notify_district: false });
    // The address kept the screen, so the reload comes back to it.
    await expect(page.getByRole('heading', { name: 'నోటిఫికేషన్లు' })).toBeVisible();
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(page.getByRole('switch', { name: SWITCH })).not.toBeChecked();
  });
});

/**
 * The browser's notification permission, held by the page and kept over a reload as a browser keeps it;
 * `asked` counts the questions put to the reader on this page.
 */
async function permissionInPage(context: BrowserContext, initial: NotificationPermission, answer: NotificationPermission) {
  await context.addInitScript(
    ([first, reply]) => {
      const KEY = 'e2e-notification-permission';
      const asked = { count: 0 };
      Object.assign(window, { permissionAsked: asked });
      Object.defineProperty(Notification, 'permission', { get: () => sessionStorage.getItem(KEY) ?? first });
      Notification.requestPermission = async () => {
        asked.count++;
        sessionStorage.setItem(KEY, reply);
        return reply;
      };
    },
    [initial, answer] as const,
  );
}
/** The notifications screen of a page whose permission stands at `initial` and answers `answer` when asked. */
async function openNotificationsWith(page: Page, context: BrowserContext, initial: NotificationPermission, answer: NotificationPermission) {
  await standInForPushService(context);
  await permissionInPage(context, initial, answer);
  await openFeed(page);
  await openNotifications(page);
}
const timesAsked = (page: Page) => page.evaluate(() => (window as unknown as { permissionAsked: { count: number } }).permissionAsked.count);

test('start-up asks nothing; the notifications screen\'s button asks, subscribes and shows the switch', async ({
  page,
  context,
  news,
}) => {
  await openNotificationsWith(page, context, 'default', 'granted');
  expect(await timesAsked(page)).toBe(0);
  expect(await registrations(news)).toEqual([]);
  await expect(page.getByText('ముఖ్యమైన వార్త వచ్చిన వెంటనే ఈ బ్రౌజర్\u200cకు తెలియజేస్తాం.')).toBeVisible();
  await expect(page.getByRole('switch')).toHaveCount(0);
  await expectNoAxeViolations(page, 'notifications before allowing');
  await shot(page, 'notifications-before-allowing');

  await page.getByRole('button', { name: 'బ్రేకింగ్ న్యూస్ అలర్ట్\u200cలు ఆన్ చేయండి' }).click();
  await expect(page.getByRole('switch', { name: SWITCH })).toBeChecked();
  expect(await timesAsked(page)).toBe(1);
  await expect.poll(async () => (await registrations(news)).length).toBe(1);
  expect((await registrations(news))[0]).toMatchObject({ platform: 'web', opt_in: true, fcm_token: expect.stringContaining(SINK) });
  await shot(page, 'notifications-after-allowing');

  // Allowed once, the next visit subscribes again at start-up without a question.
  await page.reload();
  await expect.poll(async () => (await registrations(news)).length).toBe(2);
  expect(await timesAsked(page)).toBe(0);
});

test('with notifications blocked the screen says how to allow them in the browser, and nothing is registered', async ({
  page,
  context,
  news,
}) => {
  await openNotificationsWith(page, context, 'denied', 'denied');
  await expect(page.getByText('ఈ బ్రౌజర్\u200cలో వార్మో న్యూస్ నోటిఫికేషన్లు ఆపేశారు')).toBeVisible();
  await expect(page.getByText(/అడ్రస్ బార్\u200cలో సైట్ పేరు పక్కన ఉన్న గుర్తును నొక్కి/)).toBeVisible();
  await expect(page.getByRole('switch')).toHaveCount(0);
  expect(await timesAsked(page)).toBe(0);
  await shot(page, 'notifications-blocked');
  expect(await registrations(news)).toEqual([]);
});
