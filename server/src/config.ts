import path from 'node:path';

export const SERVER_ROOT = path.resolve(import.meta.dirname, '..');
export const MEDIA_DIR = path.join(SERVER_ROOT, 'media');
export const MIGRATIONS_DIR = path.join(SERVER_ROOT, 'migrations');

export interface Settings {
  host: string;
  port: number;
  dbPath: string;
  uploadDir: string;
  /** Base of every absolute media URL; when absent, the address the server listens on. */
  publicBaseUrl?: string;
  corsOrigins: string[];
  /** Requests per minute per device (or per IP without a device id); 0 turns the limit off. */
  rateLimitPerMinute: number;
  webBase: string;
  shareLink: string;
  /** SHA-256 fingerprints of the Android app's signing certificate, for verified story links. */
  androidCertFingerprints: string[];
  testMode: boolean;
  photoMaxBytes: number;
  videoMaxBytes: number;
  /** The web push key pair, created on the first run; by default beside the database. */
  vapidKeysFile?: string;
  vapidSubject: string;
  /** Firebase service-account JSON; without it Android pushes are not sent. */
  fcmServiceAccount?: string;
}

export const DEFAULT_PORT = 8787;
export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;
export const VIDEO_MAX_BYTES = 50 * 1024 * 1024;

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === '') return fallback;
  return value.split(',').map((s) => s.trim()).filter(Boolean);
}

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a non-negative integer, got "${value}"`);
  return n;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const webBase = trimSlash(env.WEB_BASE || 'https://varmonews.in');
  return {
    host: env.HOST || '127.0.0.1',
    port: int(env.PORT, DEFAULT_PORT, 'PORT'),
    dbPath: path.resolve(env.DB_PATH || path.join(SERVER_ROOT, 'data', 'varmo.db')),
    uploadDir: path.resolve(env.UPLOAD_DIR || path.join(SERVER_ROOT, 'data', 'uploads')),
    publicBaseUrl: env.PUBLIC_BASE_URL ? trimSlash(env.PUBLIC_BASE_URL) : undefined,
    corsOrigins: list(env.CORS_ORIGINS, ['http://localhost:8081', 'http://127.0.0.1:8081']),
    rateLimitPerMinute: int(env.RATE_LIMIT_PER_MINUTE, 120, 'RATE_LIMIT_PER_MINUTE'),
    webBase,
    shareLink: env.SHARE_LINK || `${webBase}/app`,
    androidCertFingerprints: list(env.ANDROID_CERT_SHA256, []),
    testMode: env.TEST_MODE === '1' || env.TEST_MODE === 'true',
    photoMaxBytes: PHOTO_MAX_BYTES,
    videoMaxBytes: VIDEO_MAX_BYTES,
    vapidKeysFile: env.VAPID_KEYS_FILE ? path.resolve(env.VAPID_KEYS_FILE) : undefined,
    vapidSubject: env.VAPID_SUBJECT || webBase,
    fcmServiceAccount: env.FCM_SERVICE_ACCOUNT ? path.resolve(env.FCM_SERVICE_ACCOUNT) : undefined,
  };
}

/** Where the web push keys live: the setting, or the database's folder. */
export function vapidKeysFile(settings: Settings): string {
  return settings.vapidKeysFile ?? path.join(path.dirname(settings.dbPath), 'vapid-keys.json');
}

export function pushSettings(settings: Settings) {
  return {
    vapidKeysFile: vapidKeysFile(settings),
    vapidSubject: settings.vapidSubject,
    fcmServiceAccount: settings.fcmServiceAccount,
    allowLoopbackEndpoints: settings.testMode,
  };
}
