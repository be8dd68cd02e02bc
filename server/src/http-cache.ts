import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import { Type } from 'typebox';
import { pathOf } from './testmode.ts';

// The API answers a CDN or a reverse proxy may keep: the same for every reader, for this many seconds.
// Every other API answer (per-device marks, polls, comments, reports, every POST, every failure) is
// private and never stored, so a shared cache can never hand one reader's answer to another.
export const PUBLIC_FOR_SECONDS: Record<string, number> = {
  '/api/v1/feed/app/feed': 60,
  '/api/v1/feed': 60,
  '/api/v1/feed/app/categories': 60,
  '/api/v1/feed/app/articles': 300,
  '/api/v1/feed/articles/:id': 300,
  '/api/v1/feed/app/config': 300,
};

export const PRIVATE = 'private, no-store';

const NotModified = { description: 'the copy named by If-None-Match is still current', type: 'null' };
const TaggedHeaders = {
  ETag: Type.String({ description: 'the answer\'s tag, for If-None-Match' }),
  'Cache-Control': Type.String({ description: '"public, max-age=N"' }),
};

/** A strong tag of the bytes sent. */
export const etagOf = (body: string | Buffer) => `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;

/** Whether an If-None-Match header names `tag` (weak or strong, in a list, or "*"). */
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => {
    const one = t.trim();
    return one === '*' || one.replace(/^W\//, '') === tag;
  });
}

/** Gives the public routes their 304 and documented headers, and every API answer its Cache-Control. */
export function httpCaching(app: FastifyInstance) {
  const seen = new Set<string>();
  app.addHook('onRoute', (route: RouteOptions) => {
    const maxAge = PUBLIC_FOR_SECONDS[route.url];
    if (maxAge === undefined || ![route.method].flat().includes('GET')) return;
    seen.add(route.url);
    const response = route.schema?.response as Record<string, Record<string, unknown>> | undefined;
    if (response?.[200]) {
      response[200] = { ...response[200], headers: TaggedHeaders };
      response[304] = NotModified;
    }
  });
  app.addHook('onReady', async () => {
    const missing = Object.keys(PUBLIC_FOR_SECONDS).filter((url) => !seen.has(url));
    if (missing.length) throw new Error(`cache lifetimes for routes that do not exist: ${missing.join(', ')}`);
  });

  app.addHook('onSend', async (req: FastifyRequest, reply, payload) => {
    if (!pathOf(req.url).startsWith('/api/')) return payload;
    const maxAge = PUBLIC_FOR_SECONDS[req.routeOptions.url ?? ''];
    const publicAnswer =
      maxAge !== undefined && (req.method === 'GET' || req.method === 'HEAD') && reply.statusCode === 200 &&
      (typeof payload === 'string' || Buffer.isBuffer(payload));
    if (!publicAnswer) {
      reply.header('Cache-Control', PRIVATE);
      return payload;
    }
    const tag = etagOf(payload as string | Buffer);
    reply.header('ETag', tag).header('Cache-Control', `public, max-age=${maxAge}`);
    if (!matchesTag(req.headers['if-none-match'], tag)) return payload;
    reply.code(304).removeHeader('Content-Type');
    return null;
  });
}
