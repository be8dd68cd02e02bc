import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import * as webpush from 'web-push';
import type { DB } from './db.ts';
import { inList } from './sql/index.ts';
import { guardedLookup, readSubscription, systemResolver, type Resolver, type WebSubscription } from './push-endpoint.ts';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export interface PushSettings {
  vapidKeysFile: string;
  /** A key pair every instance shares (from the database); without it, the file. */
  vapid?: VapidKeys;
  /** `mailto:` or `https:` contact sent to web push services with every message. */
  vapidSubject: string;
  /** The Firebase service-account JSON file; Android sending is off without it. */
  fcmServiceAccount?: string;
  /** Test stand-ins: plain-http push endpoints on this machine are accepted too. */
  allowLoopbackEndpoints: boolean;
  /** The longest one push request may take. */
  requestTimeoutMs?: number;
  /** Push requests in flight at once. */
  concurrency?: number;
  /** Name lookups of web push endpoints (tests stub it). */
  resolve?: Resolver;
}

const PUSH_TIMEOUT_MS = 10_000;
const PUSH_CONCURRENCY = 16;

/** Runs fn over items with at most `limit` running at once. */
async function eachLimited<T>(items: T[], limit: number, fn: (item: T) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await fn(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/** One POST; answers the status. The whole exchange is bounded by `timeoutMs`. */
function post(url: URL, headers: Record<string, string>, body: Buffer | undefined, opts: {
  timeoutMs: number; lookup: ReturnType<typeof guardedLookup>;
}): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = url.protocol === 'https:' ? https.request : http.request;
    const req = request(url, { method: 'POST', headers, lookup: opts.lookup, agent: false, signal: AbortSignal.timeout(opts.timeoutMs) }, (res) => {
      res.resume();
      res.once('end', () => resolve(res.statusCode ?? 0));
      res.once('error', reject);
    });
    req.once('error', (err) => reject(err.name === 'AbortError' ? new Error(`no answer within ${opts.timeoutMs} ms`) : err));
    req.end(body);
  });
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
  /** The district an editor filed it under, if any. */
  district_id: number | null;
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
    signal: AbortSignal.timeout(PUSH_TIMEOUT_MS),
  });
  const body = (await res.json().catch(() => ({}))) as { access_token?: unknown };
  if (!res.ok || typeof body.access_token !== 'string') throw new Error(`FCM sign-in failed (${res.status})`);
  return body.access_token;
}

export class PushSender {
  readonly vapid: VapidKeys;
  private readonly timeoutMs: number;
  private readonly concurrency: number;
  private readonly lookup;

  constructor(
    private readonly db: DB,
    private readonly settings: PushSettings,
    /** FCM's HTTP v1 base; tests point it at a stand-in. */
    private readonly fcmBase = 'https://fcm.googleapis.com',
  ) {
    this.vapid = settings.vapid ?? loadVapidKeys(settings.vapidKeysFile);
    this.timeoutMs = settings.requestTimeoutMs ?? PUSH_TIMEOUT_MS;
    this.concurrency = settings.concurrency ?? PUSH_CONCURRENCY;
    this.lookup = guardedLookup(settings.resolve ?? systemResolver, settings.allowLoopbackEndpoints);
  }

  /** Districts a story is about: the one an editor chose, and those whose name its place line carries. */
  private async districtsOf(story: StoryRow): Promise<number[]> {
    const rows = await this.db.all<{ id: number; label: string; name_en: string }>('SELECT id, label, name_en FROM districts');
    const place = story.location.toLowerCase();
    return rows
      .filter((d) => d.id === story.district_id || place.includes(d.label) || place.includes(d.name_en.toLowerCase()))
      .map((d) => d.id);
  }

  /** Devices that asked for this story: breaking news to all who want it, a district's story to that district. */
  private async recipients(story: StoryRow): Promise<Registration[]> {
    const districts = await this.districtsOf(story);
    return this.db.all<Registration>(`
      SELECT device_id, platform, fcm_token FROM push_registrations
      WHERE opt_in = 1 AND fcm_token IS NOT NULL AND fcm_token <> ''
        AND ((notify_breaking = 1 AND ? = 1)
          OR (notify_district = 1 AND district_id IN ${inList(districts)}))
      ORDER BY device_id`, [story.is_breaking, ...districts]);
  }

  async push(articleId: number): Promise<PushReport> {
    const story = await this.db.get<StoryRow>(
      'SELECT id, title, summary, location, is_breaking, district_id FROM articles WHERE id = ?', [articleId]);
    if (!story) throw new Error(`No story with id ${articleId}`);
    const payload: PushPayload = {
      notification: { title: story.title, body: cut(story.summary, 140) },
      data: { article_id: String(story.id), title: story.title },
    };
    const targets = await this.recipients(story);
    const report: PushReport = {
      articleId,
      payload,
      recipients: targets.length,
      web: { sent: 0, failed: 0 },
      android: { sent: 0, failed: 0, skipped: 0 },
      removed: [],
      problems: [],
    };
    const gone = async (device: string) => {
      await this.db.run('DELETE FROM push_registrations WHERE device_id = ?', [device]);
      report.removed.push(device);
    };

    // Side by side, each bounded in time: one endpoint that never answers holds no other device.
    await eachLimited(targets.filter((t) => t.platform === 'web'), this.concurrency, async (r) => {
      try {
        const status = await this.sendWeb(readSubscription(r.fcm_token, this.settings.allowLoopbackEndpoints), payload);
        if (status === 404 || status === 410) await gone(r.device_id);
        else if (status >= 200 && status < 300) report.web.sent++;
        else throw new Error(`push service answered ${status}`);
      } catch (err) {
        report.web.failed++;
        report.problems.push(`${r.device_id}: ${(err as Error).message}`);
      }
    });

    const android = targets.filter((t) => t.platform === 'android');
    if (!this.settings.fcmServiceAccount) {
      report.android.skipped = android.length;
      report.androidOff = 'Android sending is off: FCM_SERVICE_ACCOUNT names no service-account file';
    } else if (android.length > 0) {
      const account = readServiceAccount(this.settings.fcmServiceAccount);
      const token = await fcmAccessToken(account);
      await eachLimited(android, this.concurrency, async (r) => {
        try {
          const status = await this.sendFcm(account, token, r.fcm_token, payload);
          if (status === 404 || status === 410) await gone(r.device_id);
          else if (status >= 200 && status < 300) report.android.sent++;
          else throw new Error(`FCM answered ${status}`);
        } catch (err) {
          report.android.failed++;
          report.problems.push(`${r.device_id}: ${(err as Error).message}`);
        }
      });
    }
    return report;
  }

  private async sendWeb(subscription: WebSubscription, payload: PushPayload): Promise<number> {
    const request = webpush.generateRequestDetails(subscription, JSON.stringify(payload), {
      vapidDetails: { subject: this.settings.vapidSubject, ...this.vapid },
      TTL: 6 * 3600,
      urgency: 'high',
      contentEncoding: 'aes128gcm',
    });
    // The endpoint's name is resolved and checked on connecting, so the checked address is the one called.
    return post(new URL(request.endpoint), request.headers as Record<string, string>, request.body ?? undefined, {
      timeoutMs: this.timeoutMs,
      lookup: this.lookup,
    });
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
      signal: AbortSignal.timeout(this.timeoutMs),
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

/**
 * The key pair every instance on one database shares: the first to start makes it, the others read it.
 * A file named in the settings still wins.
 */
export async function sharedVapidKeys(db: DB): Promise<VapidKeys> {
  const made = webpush.generateVAPIDKeys();
  await db.run(`INSERT INTO server_keys (name, value, created_at) VALUES ('vapid', ?, ?) ON CONFLICT (name) DO NOTHING`,
    [JSON.stringify(made), new Date().toISOString()]);
  const stored = JSON.parse((await db.value<string>("SELECT value FROM server_keys WHERE name = 'vapid'"))!) as VapidKeys;
  return { publicKey: stored.publicKey, privateKey: stored.privateKey };
}
