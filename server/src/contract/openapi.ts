/*
 * Sets up the OpenAPI document and the route that serves it. The swagger plugin gathers route
 * schemas as routes are added, and passes each through the transform when the document is built.
 * The transform returns adjusted copies, so what it hides or relaxes changes the document and
 * leaves request validation as it was. Registration has to come first and the serving route later,
 * since that route calls the function the plugin adds.
 */
import swagger from '@fastify/swagger';
import { Type, type TSchema } from 'typebox';
import type { App } from './app-type.ts';

declare module 'fastify' {
  // Merged into Fastify's own interface, so that a route can set `config.form` and the transform
  // can read it with its type.
  interface FastifyContextConfig {
    /** The multipart form a route reads itself (its fields and files), for the document only. */
    form?: TSchema;
  }
}

export const OPENAPI_PATH = '/api/v1/openapi.json';

/** Registered routes the document leaves out, and why. */
export const UNDOCUMENTED: readonly { prefix: string; reason: string }[] = [];

/**
 * Matches whole path segments: a prefix "/media" would cover "/media" and "/media/a" but not
 * "/mediax". With the list empty it is false for every address.
 */
export const undocumented = (url: string) => UNDOCUMENTED.some((u) => url === u.prefix || url.startsWith(`${u.prefix}/`));

const DESCRIPTION = `The news server of the వార్మో న్యూస్ app. Every answer under /api/v1/ is the envelope
{"success": true, "data": …, "meta": {…}} or, with a 4xx/5xx status, {"success": false, "message": "…"};
this document is the one exception. Query values and path ids are text converted as their schemas say; JSON bodies
are type-strict and take the documented keys only. Requests are rate-limited per device_id (429 with Retry-After).`;

/** Collects every route's schema into the OpenAPI document; register it before the routes. */
export async function registerOpenApi(app: App, opts: { version: string; testMode: boolean }) {
  // Awaited so that the plugin's route hook is in place before the caller adds routes; it does not
  // see routes added earlier.
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'వార్మో న్యూస్ news server', version: opts.version, description: DESCRIPTION },
      tags: [
        { name: 'stories', description: 'feeds, stories, categories, search and the app\'s configuration' },
        { name: 'ads', description: 'the feed\'s advertisements' },
        { name: 'interactions', description: 'marks, reports, comments, polls and feedback of one device' },
        { name: 'places', description: 'districts and states' },
        { name: 'push', description: 'push registration' },
        { name: 'reporter', description: 'citizen reports' },
        { name: 'web', description: 'pages and files outside the JSON API: story pages, media, app links' },
        {
          name: 'newsroom',
          description: 'the editors\' HTML pages and urlencoded forms, for a browser: a session cookie from the sign-in '
            + 'form, and every form carries its page\'s _csrf token; refusals are HTML pages too',
        },
        ...(opts.testMode ? [{ name: 'test mode', description: 'only with --test, for loopback clients' }] : []),
      ],
    },
    transform: ({ schema, url, route }) => {
      if (undocumented(url)) return { schema: { ...schema, hide: true }, url };
      const form = route.config?.form;
      const querystring = optionalDefaults(schema?.querystring);
      // A route without a schema passes through as it is, before the spread below would make an
      // object of it.
      if (!schema) return { schema, url };
      // The form is shown as a multipart body here only; it is kept in the route's config because
      // the handler reads the parts itself.
      return { schema: { ...schema, querystring, ...(form ? { consumes: ['multipart/form-data'], body: form } : {}) }, url };
    },
  });
}

/** A query key with a default may be left out, though the handler always sees it. */
function optionalDefaults(schema: unknown): unknown {
  // Anything that is not an object schema with required keys is returned unchanged.
  if (typeof schema !== 'object' || schema === null || !('properties' in schema) || !('required' in schema)) return schema;
  const { properties, required } = schema;
  if (!Array.isArray(required) || typeof properties !== 'object' || properties === null) return schema;
  // With page: { default: 1 } and q: {} both required, the set holds "page" and the document
  // requires only "q". Validation fills in the default, so a request without page is accepted.
  const withDefault = new Set(Object.entries(properties).filter(([, p]) => typeof p === 'object' && p !== null && 'default' in p).map(([k]) => k));
  return { ...schema, required: required.filter((k) => !withDefault.has(k)) };
}

export function openApiRoute(app: App) {
  // additionalProperties keeps the serialiser from dropping the document's keys, none of which the
  // schema names.
  app.get(OPENAPI_PATH, {
    schema: {
      tags: ['web'],
      summary: 'this document (OpenAPI 3.1)',
      response: { 200: Type.Unsafe<object>({ type: 'object', additionalProperties: true }) },
    },
  }, async () => app.swagger());
}
