import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import * as webpush from 'web-push';
import type { DB } from './db.ts';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export interface PushSettings {
  vapidKeysFile: string;
  /** `mailto:` or `https:` contact sent to web push services with every message. */
  vapidSubject: string;
  /** The Firebase service-account JSON file; Android sending is off without it. */
  fcmServiceAccount?: string;
  /** Test stand-ins: plain-http push endpoints on this machine are accepted too. */
  allowLoopbackEndpoints: boolean;
}

/** Reads the server's VAPID key pair, creating it (readable by the owner only) on the first run. */
export function loadVapidKeys(file: string): VapidKeys {
  if (fs.existsSync(file)) {
    const keys = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<VapidKeys>;
    if (typeof keys.publicKey !== 'string' || typeof keys.privateKey !== 'string') {
      throw new Error(`${file} does not hold a VAPID key pair`);
    }
    return { publicKey: keys.publicKey, privateKey: keys.privateKey };
  }
  const keys = webpush.generateVAPIDKeys();
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify(keys, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
  return keys;
}

interface Registration {
  device_id: string;
  platform: string;
  fcm_token: string;
}

interface StoryRow {
  id: number;
  title: string;
  summary: string;
  location: string;
  is_breaking: number;
}

/** What the devices receive: the notification part and the data map (all text, as FCM requires). */
export interface PushPayload {
  notification: { title: string; body: string };
  data: { article_id: string; title: string };
}

export interface PushReport {
  articleId: number;
  payload: PushPayload;
  /** Registrations that opted in for this story. */
  recipients: number;
  web: { sent: number; failed: number };
  android: { sent: number; failed: number; skipped: number };
  /** Registrations the push service reported gone, now deleted. */
  removed: string[];
  /** Why Android tokens were not sent to, when they were not. */
  androidOff?: string;
  problems: string[];
}

function cut(text: string, max: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= max ? flat : `${flat.slice(0, max - 1).trimEnd()}…`;
}

function isLoopbackHost(host: string): boolean {
  return host === '127.0.0.1' || host === '[::1]' || host === 'localhost';
}

/** A web subscription as the app sends it ("fcm_token" = the subscription's JSON), checked before use. */
export function readSubscription(token: string, allowLoopback: boolean): webpush.PushSubscription {
  const sub = JSON.parse(token) as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (typeof sub.endpoint !== 'string' || typeof sub.keys?.p256dh !== 'string' || typeof sub.keys.auth !== 'string') {
    throw new Error('not a push subscription');
  }
  const url = new URL(sub.endpoint);
  // The endpoint comes from the device: only a push service's https address is ever called,
  // or, for test stand-ins, an address on this machine.
  const local = isLoopbackHost(url.hostname);
  const allowed = allowLoopback
    ? url.protocol === 'https:' || (url.protocol === 'http:' && local)
    : url.protocol === 'https:' && !local;
  if (!allowed) throw new Error(`push endpoint refused: ${url.origin}`);
  return { endpoint: url.href, keys: { p256dh: sub.keys.p256dh, auth: sub.keys.auth } };
}

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

function readServiceAccount(file: string): ServiceAccount {
  const json = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  for (const key of ['project_id', 'client_email', 'private_key', 'token_uri'] as const) {
    if (typeof json[key] !== 'string' || json[key] === '') throw new Error(`${file}: "${key}" is missing`);
  }
  return json as ServiceAccount;
}

const b64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/** An OAuth access token for FCM, from the service account's signed assertion. */
async function fcmAccessToken(account: ServiceAccount): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  const head = b64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = b64url(JSON.stringify({
    iss: account.client_email,
    scope: 'https://www.googleapis.com/auth/firebase.messaging',
    aud: account.token_uri,
    iat: now,
    exp: now + 3600,
  }));
  const signature = crypto.sign('RSA-SHA256', Buffer.from(`${head}.${claims}`), account.private_key);
  const res = await fetch(account.token_uri, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion: `${head}.${claims}.${b64url(signature)}`,
    }),
    signal: AbortSignal.timeout(15_000),
  });
  const body = (await res.json().catch(() => ({}))) as { access_token?: unknown };
  if (!res.ok || typeof body.access_token !== 'string') throw new Error(`FCM sign-in failed (${res.status})`);
  return body.access_token;
}

export class PushSender {
  readonly vapid: VapidKeys;

  constructor(
    private readonly db: DB,
    private readonly settings: PushSettings,
    /** FCM's HTTP v1 base; tests point it at a stand-in. */
    private readonly fcmBase = 'https://fcm.googleapis.com',
  ) {
    this.vapid = loadVapidKeys(settings.vapidKeysFile);
  }

  /** Districts a story is about: those whose name its place line carries. */
  private districtsOf(story: StoryRow): number[] {
    const rows = this.db.prepare('SELECT id, label, name_en FROM districts').all() as {
      id: number; label: string; name_en: string;
    }[];
    const place = story.location.toLowerCase();
    return rows.filter((d) => place.includes(d.label) || place.includes(d.name_en.toLowerCase())).map((d) => d.id);
  }

  /** Devices that asked for this story: breaking news to all who want it, a district's story to that district. */
  private recipients(story: StoryRow): Registration[] {
    return this.db.prepare(`
      SELECT device_id, platform, fcm_token FROM push_registrations
      WHERE opt_in = 1 AND fcm_token IS NOT NULL AND fcm_token <> ''
        AND ((notify_breaking = 1 AND :breaking = 1)
          OR (notify_district = 1 AND district_id IN (SELECT value FROM json_each(:districts))))
      ORDER BY device_id`).all({
      breaking: story.is_breaking,
      districts: JSON.stringify(this.districtsOf(story)),
    }) as Registration[];
  }

  async push(articleId: number): Promise<PushReport> {
    const story = this.db.prepare('SELECT id, title, summary, location, is_breaking FROM articles WHERE id = ?')
      .get(articleId) as StoryRow | undefined;
    if (!story) throw new Error(`No story with id ${articleId}`);
    const payload: PushPayload = {
      notification: { title: story.title, body: cut(story.summary, 140) },
      data: { article_id: String(story.id), title: story.title },
    };
    const targets = this.recipients(story);
    const report: PushReport = {
      articleId,
      payload,
      recipients: targets.length,
      web: { sent: 0, failed: 0 },
      android: { sent: 0, failed: 0, skipped: 0 },
      removed: [],
      problems: [],
    };
    const gone = (device: string) => {
      this.db.prepare('DELETE FROM push_registrations WHERE device_id = ?').run(device);
      report.removed.push(device);
    };

    for (const r of targets.filter((t) => t.platform === 'web')) {
      try {
        const status = await this.sendWeb(readSubscription(r.fcm_token, this.settings.allowLoopbackEndpoints), payload);
        if (status === 404 || status === 410) gone(r.device_id);
        else if (status >= 200 && status < 300) report.web.sent++;
        else throw new Error(`push service answered ${status}`);
      } catch (err) {
        report.web.failed++;
        report.problems.push(`${r.device_id}: ${(err as Error).message}`);
      }
    }

    const android = targets.filter((t) => t.platform === 'android');
    if (!this.settings.fcmServiceAccount) {
      report.android.skipped = android.length;
      report.androidOff = 'Android sending is off: FCM_SERVICE_ACCOUNT names no service-account file';
    } else if (android.length > 0) {
      const account = readServiceAccount(this.settings.fcmServiceAccount);
      const token = await fcmAccessToken(account);
      for (const r of android) {
        try {
          const status = await this.sendFcm(account, token, r.fcm_token, payload);
          if (status === 404 || status === 410) gone(r.device_id);
          else if (status >= 200 && status < 300) report.android.sent++;
          else throw new Error(`FCM answered ${status}`);
        } catch (err) {
          report.android.failed++;
          report.problems.push(`${r.device_id}: ${(err as Error).message}`);
        }
      }
    }
    return report;
  }

  private async sendWeb(subscription: webpush.PushSubscription, payload: PushPayload): Promise<number> {
    const request = webpush.generateRequestDetails(subscription, JSON.stringify(payload), {
      vapidDetails: { subject: this.settings.vapidSubject, ...this.vapid },
      TTL: 6 * 3600,
      urgency: 'high',
      contentEncoding: 'aes128gcm',
    });
    const res = await fetch(request.endpoint, {
      method: 'POST',
      headers: request.headers as Record<string, string>,
      body: request.body ? new Uint8Array(request.body) : undefined,
      signal: AbortSignal.timeout(15_000),
    });
    await res.arrayBuffer().catch(() => undefined);
    return res.status;
  }

  private async sendFcm(account: ServiceAccount, token: string, device: string, payload: PushPayload) {
    const res = await fetch(`${this.fcmBase}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        message: {
          token: device,
          notification: payload.notification,
          data: payload.data,
          android: { priority: 'high', notification: { channel_id: 'breaking' } },
        },
      }),
      signal: AbortSignal.timeout(15_000),
    });
    await res.arrayBuffer().catch(() => undefined);
    return res.status;
  }
}

/** One line a result for the editor. */
export function describeReport(r: PushReport): string[] {
  const lines = [
    `Story ${r.articleId} "${r.payload.notification.title}": ${r.recipients} registered device(s) asked for it.`,
    `Web: ${r.web.sent} sent, ${r.web.failed} failed.`,
    r.androidOff
      ? `${r.androidOff} (${r.android.skipped} Android device(s) skipped).`
      : `Android: ${r.android.sent} sent, ${r.android.failed} failed.`,
  ];
  if (r.removed.length > 0) lines.push(`Removed ${r.removed.length} registration(s) the push service reported gone.`);
  for (const p of r.problems) lines.push(`  ${p}`);
  return lines;
}
