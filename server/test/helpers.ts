import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer, type ServerOptions } from '../src/app.ts';
import { testDatabase } from './support/databases.ts';

export const newDevice = () => `vn-${crypto.randomBytes(16).toString('hex')}`;

export interface Answer {
  status: number;
  body: { success: boolean; data?: any; meta?: Record<string, any>; message?: string };
  headers: Headers;
}

export class Client {
  constructor(readonly url: string) {}

  async get(p: string, query: Record<string, string | number> = {}, headers: Record<string, string> = {}): Promise<Answer> {
    const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
    const res = await fetch(`${this.url}${p}${qs ? `?${qs}` : ''}`, { headers });
    return { status: res.status, body: await res.json(), headers: res.headers };
  }

  async post(p: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
    const res = await fetch(`${this.url}${p}`, {
      method: 'POST',
      headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: await res.json(), headers: res.headers };
  }

  async form(p: string, form: FormData): Promise<Answer> {
    const res = await fetch(`${this.url}${p}`, { method: 'POST', body: form });
    return { status: res.status, body: await res.json(), headers: res.headers };
  }
}

export interface TestServer extends Client {
  server: RunningServer;
  dir: string;
  /** Stops the server; the temporary folder stays until `cleanup`. */
  stop(): Promise<void>;
  restart(): Promise<TestServer>;
  cleanup(): Promise<void>;
}

/** A seeded server on a free port over a database in a fresh temporary folder. */
export async function startTestServer(options: ServerOptions = {}, dir?: string): Promise<TestServer> {
  const folder = dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'varmo-server-test-'));
  const database = await testDatabase(folder);
  const opts: ServerOptions = {
    host: '127.0.0.1',
    port: 0,
    dbPath: database.dbPath,
    databaseUrl: database.databaseUrl,
    uploadDir: path.join(folder, 'uploads'),
    publicBaseUrl: 'http://media.test',
    corsOrigins: ['http://localhost:8081'],
    rateLimitPerMinute: 0,
    testMode: false,
    seedIfEmpty: true,
    ...options,
  };
  const server = await startServer(opts);
  const client = new Client(server.url);
  let stopped = false;
  const t: TestServer = Object.assign(client, {
    server,
    dir: folder,
    async stop() {
      if (!stopped) await server.close();
      stopped = true;
    },
    async restart() {
      await t.stop();
      return startTestServer(options, folder);
    },
    async cleanup() {
      await t.stop();
      await database.drop();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  });
  return t;
}

export const STORY_KEYS = [
  'id', 'title', 'summary', 'full_content', 'category', 'location', 'published_at', 'hero_hd_url', 'hero_medium_url',
  'hero_image_url', 'hero_image_missing', 'image_credit', 'source_name', 'source_type', 'is_breaking', 'hero_focal_y',
  'audio_url', 'web_url', 'likes', 'comments', 'slug',
];
