import path from 'node:path';
import type { S3Settings } from './storage/s3.ts';

export const SERVER_ROOT = path.resolve(import.meta.dirname, '..');
export const MEDIA_DIR = path.join(SERVER_ROOT, 'media');
/** One folder of numbered SQL files per database kind, the same names in both. */
export const MIGRATIONS_DIR = path.join(SERVER_ROOT, 'migrations');

export interface Settings {
  host: string;
  port: number;
  dbPath: string;
  /** A postgres:// address: the database every instance shares; without it, the SQLite file at dbPath. */
  databaseUrl?: string;
  /** Connections each instance keeps open to PostgreSQL at most. */
  databasePoolSize: number;
  /** The upload folder: the local store's files, and the scratch space of uploads still arriving. */
  uploadDir: string;
  /** Where stored uploads live: the upload folder, or an S3-compatible bucket. */
  storage: { kind: 'local' } | S3Settings;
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
  /** A connection on which nothing moves for this long is closed (a stalled body, an idle socket). */
  idleTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** The whole of one request, a large upload on a slow line included. */
  requestTimeoutMs: number;
  /** Open connections at once; 0 leaves node's default (none). */
  maxConnections: number;
  /** Open connections from one client address; 0 turns the limit off. */
  maxConnectionsPerAddress: number;
  /**
   * Proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client: behind them every per-address
   * limit counts the reader's address, not the proxy's. Empty trusts none.
   */
  trustProxy: string[];
  /** Bytes of citizen-report files stored per device and per client address in any hour; 0 turns a quota off. */
  uploadBytesPerHourPerDevice: number;
  uploadBytesPerHourPerAddress: number;
  /** Uploads are refused while the upload folder's disk has less free space than this. */
  uploadMinFreeBytes: number;
}

export const DEFAULT_PORT = 8787;
export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;
export const VIDEO_MAX_BYTES = 50 * 1024 * 1024;
const MB = 1024 * 1024;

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

function storageFromEnv(env: NodeJS.ProcessEnv): Settings['storage'] {
  const kind = env.UPLOAD_STORAGE || 'local';
  if (kind === 'local') return { kind };
  if (kind !== 's3') throw new Error(`UPLOAD_STORAGE must be "local" or "s3", got "${kind}"`);
  if (!env.S3_BUCKET) throw new Error('UPLOAD_STORAGE=s3 needs S3_BUCKET');
  const prefix = env.S3_PREFIX ?? '';
  return {
    kind,
    bucket: env.S3_BUCKET,
    prefix: prefix === '' || prefix.endsWith('/') ? prefix : `${prefix}/`,
    region: env.S3_REGION || env.AWS_REGION || 'us-east-1',
    endpoint: env.S3_ENDPOINT || undefined,
    forcePathStyle: env.S3_FORCE_PATH_STYLE === '1' || env.S3_FORCE_PATH_STYLE === 'true',
  };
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
    databaseUrl: env.DATABASE_URL || undefined,
    databasePoolSize: int(env.DATABASE_POOL_SIZE, 10, 'DATABASE_POOL_SIZE') || 10,
    uploadDir: path.resolve(env.UPLOAD_DIR || path.join(SERVER_ROOT, 'data', 'uploads')),
    storage: storageFromEnv(env),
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
    idleTimeoutMs: 1000 * int(env.IDLE_TIMEOUT_SECONDS, 30, 'IDLE_TIMEOUT_SECONDS'),
    keepAliveTimeoutMs: 1000 * int(env.KEEP_ALIVE_TIMEOUT_SECONDS, 10, 'KEEP_ALIVE_TIMEOUT_SECONDS'),
    requestTimeoutMs: 1000 * int(env.REQUEST_TIMEOUT_SECONDS, 600, 'REQUEST_TIMEOUT_SECONDS'),
    maxConnections: int(env.MAX_CONNECTIONS, 10_000, 'MAX_CONNECTIONS'),
    maxConnectionsPerAddress: int(env.MAX_CONNECTIONS_PER_ADDRESS, 256, 'MAX_CONNECTIONS_PER_ADDRESS'),
    trustProxy: list(env.TRUST_PROXY, []),
    uploadBytesPerHourPerDevice: MB * int(env.UPLOAD_MB_PER_HOUR_PER_DEVICE, 120, 'UPLOAD_MB_PER_HOUR_PER_DEVICE'),
    uploadBytesPerHourPerAddress: MB * int(env.UPLOAD_MB_PER_HOUR_PER_ADDRESS, 600, 'UPLOAD_MB_PER_HOUR_PER_ADDRESS'),
    uploadMinFreeBytes: MB * int(env.UPLOAD_MIN_FREE_MB, 1024, 'UPLOAD_MIN_FREE_MB'),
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
