import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import { SERVER_ROOT, pushSettings, settingsFromEnv, type Settings } from './config.ts';
import type { Ctx } from './context.ts';
import { openDatabase, type Database } from './db.ts';
import { DEVICE_ID, DEVICE_MESSAGE } from './contract/common.ts';
import { openApiRoute, registerOpenApi } from './contract/openapi.ts';
import { schemaErrorFormatter, validatorCompiler } from './contract/validation.ts';
import { HttpError, fail, fieldsOf, textField } from './http.ts';
import { limitConnections, timeoutOptions } from './connections.ts';
import { strictJsonBodies } from './json-body.ts';
import { BROKEN_TEXT_MESSAGE, holdsBrokenQuery, holdsBrokenText } from './text.ts';
import { mediaRoutes } from './media.ts';
import { PushSender, sharedVapidKeys } from './push.ts';
import { RateLimiter, SharedRateLimiter, type HitCounter } from './ratelimit.ts';
import { feedRoutes } from './routes/feed.ts';
import { isStoryPath, storyNotFound, storyPageRoutes } from './routes/story-page.ts';
import { newsroomRoutes } from './newsroom/routes.ts';
import { interactionRoutes } from './routes/interactions.ts';
import { placeRoutes } from './routes/places.ts';
import { reporterRoutes } from './routes/reporter.ts';
import { seedIfEmpty as seedEmpty } from './seed/seed.ts';
import { prepareSearch } from './search/store.ts';
import { StoryStore } from './stories.ts';
import { httpCaching } from './http-cache.ts';
import { storageFromSettings, type FileStorage } from './storage/index.ts';
import { TestControl, drop, pathOf, type LoggedRequest } from './testmode.ts';
import { testRoutes } from './routes/test.ts';

export interface ServerOptions extends Partial<Settings> {
  /** Fill the database with the seed data when it holds no stories. */
  seedIfEmpty?: boolean;
  /** Fastify's request logging (off unless asked for). */
  logger?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  app: FastifyInstance;
  db: Database;
  settings: Settings;
  files: FileStorage;
  /** Every route registered (HEAD ones included), for the check that the API document lists them. */
  routes: readonly RouteEntry[];
  close(): Promise<void>;
}

export interface RouteEntry { method: string; url: string }

const SERVER_VERSION: string = JSON.parse(fs.readFileSync(path.join(SERVER_ROOT, 'package.json'), 'utf8')).version;

/** How many devices' worth of requests one client address may send. */
const DEVICES_PER_ADDRESS = 10;

export async function buildApp(settings: Settings, db: Database, opts: { logger?: boolean } = {}) {
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 64 * 1024,
    ...timeoutOptions(settings),
    // Only named proxies may say who the client is: anyone else could pick a fresh address per request.
    ...(settings.trustProxy.length ? { trustProxy: settings.trustProxy } : {}),
    // Errors the router raises itself (a bad percent-encoding) get the envelope too.
    // A story page's address answers the not-found page, however it is broken.
    frameworkErrors: (err, req, reply) =>
      isStoryPath(pathOf(req.url)) ? storyNotFound(reply) : fail(reply, err.statusCode ?? 400, err.message),
    schemaErrorFormatter,
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(validatorCompiler);
  const routes: RouteEntry[] = [];
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) routes.push({ method, url: r.url });
  });
  limitConnections(app.server, settings);
  let listeningUrl = `http://${settings.host}:${settings.port}`;
  // One process on SQLite counts in memory; instances sharing PostgreSQL count there.
  const limiter: HitCounter = db.dialect === 'postgres'
    ? new SharedRateLimiter(db, settings.rateLimitPerMinute)
    : new RateLimiter(settings.rateLimitPerMinute);
  const ctx: Ctx = {
    db,
    settings,
    stories: new StoryStore(db),
    files: storageFromSettings(settings),
    push: new PushSender(db, await pushSettingsFor(db, settings)),
    base: () => settings.publicBaseUrl ?? listeningUrl,
    limitDevice: (device) => limiter.hit(`d:${device}`),
  };
  const control = settings.testMode ? new TestControl() : null;
  const logEntries = new WeakMap<FastifyRequest, LoggedRequest>();

  const anyOrigin = settings.corsOrigins.includes('*');
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || anyOrigin || settings.corsOrigins.includes(origin)),
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept', 'Idempotency-Key'],
    maxAge: 600,
  });
  await app.register(multipart, { throwFileSizeLimit: false });
  strictJsonBodies(app);

  app.addHook('onRequest', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!control) return;
    const p = pathOf(req.url);
    if (p.startsWith('/__test/')) return;
    if (req.method !== 'OPTIONS') {
      const entry: LoggedRequest = {
        method: req.method,
        path: p,
        query: fieldsOf(req.query),
        body: null,
        device: textField(req.query, 'device_id'),
        time: new Date().toISOString(),
      };
      control.record(entry);
      logEntries.set(req, entry);
    }
    if (control.down && p.startsWith('/api/')) drop(req, reply);
  });

  const noteBody = (req: FastifyRequest, body: unknown) => {
    const entry = logEntries.get(req);
    if (!entry) return;
    entry.body = body;
    entry.device ??= textField(body, 'device_id');
  };

  app.addHook('preValidation', async (req, reply) => {
    if (req.method === 'OPTIONS') return;
    const p = pathOf(req.url);
    if (p.startsWith('/__test/')) return;
    if (req.body !== undefined && !req.isMultipart()) noteBody(req, req.body);
    // Stored, such text would come back changed; it is refused instead.
    if (p.startsWith('/api/') && (holdsBrokenQuery(req.url) || holdsBrokenText(req.query) || holdsBrokenText(req.body))) {
      return fail(reply, 400, BROKEN_TEXT_MESSAGE);
    }
    // Faults come first so a test can force any answer, rate limit included.
    if (control && (await control.apply(req, reply))) return reply;
    if (!p.startsWith('/api/')) return;
    const device = textField(req.query, 'device_id') ?? textField(req.body, 'device_id');
    // A made-up id must not open a fresh allowance: it is checked before counting, and every request also
    // counts against its address, which may carry a few devices (a household, a carrier's NAT).
    if (device !== null && device !== '' && !DEVICE_ID.test(device)) return fail(reply, 400, DEVICE_MESSAGE);
    const wait =
      (await limiter.hit(`ip:${req.ip}`, settings.rateLimitPerMinute * DEVICES_PER_ADDRESS)) ??
      // A form carries its device id inside the body: its route counts it once that field arrives.
      (device ? await ctx.limitDevice(device) : req.isMultipart() ? null : await limiter.hit(`anon:${req.ip}`));
    if (wait !== null) {
      reply.header('Retry-After', String(wait));
      return fail(reply, 429, 'Too many requests. Try again in a minute.');
    }
  });

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof HttpError) return fail(reply, err.status, err.message);
    const e = err as { statusCode?: number; message?: string; validation?: unknown };
    if (e.validation) return fail(reply, 400, e.message ?? 'Invalid request');
    const status = e.statusCode ?? 500;
    if (status >= 400 && status < 500) return fail(reply, status, e.message ?? 'Invalid request');
    req.log.error(err);
    return fail(reply, 500, 'Internal server error');
  });
  app.setNotFoundHandler((req, reply) =>
    isStoryPath(pathOf(req.url)) ? storyNotFound(reply) : fail(reply, 404, `Not found: ${req.method} ${pathOf(req.url)}`));

  httpCaching(app);
  await registerOpenApi(app, { version: SERVER_VERSION, testMode: settings.testMode });
  openApiRoute(app);
  feedRoutes(app, ctx);
  interactionRoutes(app, ctx);
  placeRoutes(app, ctx);
  reporterRoutes(app, ctx, noteBody);
  mediaRoutes(app, ctx);
  storyPageRoutes(app, ctx);
  await app.register(newsroomRoutes, { ctx, prefix: '/newsroom' });
  if (control) testRoutes(app, ctx, control, () => limiter.reset());

  return {
    app,
    ctx,
    routes,
    setListeningUrl(url: string) {
      listeningUrl = url;
    },
  };
}

/** Push settings; on PostgreSQL without a key file named, the key pair every instance shares. */
export async function pushSettingsFor(db: Database, settings: Settings) {
  const base = pushSettings(settings);
  if (db.dialect !== 'postgres' || settings.vapidKeysFile) return base;
  return { ...base, vapid: await sharedVapidKeys(db) };
}

/** Opens (and migrates) the database, then listens; port 0 picks a free port. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { seedIfEmpty, logger, ...overrides } = options;
  const defined = Object.fromEntries(Object.entries(overrides).filter(([, v]) => v !== undefined));
  const settings: Settings = { ...settingsFromEnv(), ...defined };
  fs.mkdirSync(settings.uploadDir, { recursive: true });
  const db = await openDatabase(settings);
  let built: Awaited<ReturnType<typeof buildApp>>;
  let address: string;
  try {
    if (seedIfEmpty) await seedEmpty(db, { files: storageFromSettings(settings) });
    await prepareSearch(db);
    built = await buildApp(settings, db, { logger });
    address = await built.app.listen({ port: settings.port, host: settings.host });
  } catch (err) {
    await db.close();
    throw err;
  }
  built.setListeningUrl(address);
  const port = (built.app.server.address() as { port: number }).port;
  return {
    url: address,
    port,
    app: built.app,
    db,
    settings,
    files: built.ctx.files,
    routes: built.routes,
    async close() {
      await built.app.close();
      await db.close();
    },
  };
}
