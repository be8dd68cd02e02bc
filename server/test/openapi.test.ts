/*
 * Runs the same checks twice, against a normal server and one in test mode, on the API document
 * each serves over HTTP. The document is fetched once per mode and shared by the tests, which read
 * it without changing it. They compare it in both directions with the routes registered on the
 * live server and the list of deliberate omissions. They also validate its structure, look for the
 * standard answers on the API paths and run its examples through the compiled schemas.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Validator } from '@seriousme/openapi-schema-validator';
import { OPENAPI_PATH, UNDOCUMENTED } from '../src/contract/openapi.ts';
import { compileFor, schemaMessage } from '../src/contract/validation.ts';
import { startTestServer, type TestServer } from './helpers.ts';

type Operation = {
  parameters?: { in: string; name: string }[];
  requestBody?: unknown;
  responses?: Record<string, { content?: Record<string, { schema?: { properties?: Record<string, unknown> } }> }>;
};
/**
 * Path, then lower-case HTTP method, then operation; route methods are upper case, so lookups have
 * to lower them first.
 */
type Doc = { openapi: string; paths: Record<string, Record<string, Operation>> };

/** "/api/v1/x/:id" as the document writes it: "/api/v1/x/{id}". */
const docPath = (url: string) => url.replace(/:([A-Za-z_]+)/g, '{$1}').replace(/\*$/, '{*}');

async function documentOf(s: TestServer): Promise<Doc> {
  const res = await fetch(`${s.url}${OPENAPI_PATH}`);
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
  return (await res.json()) as Doc;
}

for (const testMode of [false, true]) {
  describe(`the API document (${testMode ? 'test mode' : 'normal'})`, () => {
    let s: TestServer;
    let doc: Doc;
    before(async () => {
      s = await startTestServer({ testMode });
      doc = await documentOf(s);
    });
    after(() => s.cleanup());

    test('is valid OpenAPI 3.1', async () => {
      assert.equal(doc.openapi, '3.1.0');
      const result = await new Validator().validate(doc);
      // Compared before `valid`, so a failure prints the validator's errors instead of a bare
      // false.
      assert.deepEqual(result.errors ?? [], []);
      assert.equal(result.valid, true);
    });

    test('lists every registered route but the ones left out on purpose, and those it leaves out are named', () => {
      const missing: string[] = [];
      const left: string[] = [];
      for (const { method, url } of s.server.routes) {
        // HEAD answers come with every GET; the preflight route answers for every path.
        if (method === 'HEAD' || (method === 'OPTIONS' && url === '*')) continue;
        // A prefix's own page answers at "/x" and "/x/", one route that the document lists once.
        const listed = [docPath(url), `${docPath(url)}/`].some((p) => doc.paths[p]?.[method.toLowerCase()] !== undefined);
        // The added slash keeps the match on whole path segments: a prefix "/x" covers "/x" and
        // "/x/y" but not "/xy".
        const excluded = UNDOCUMENTED.some((u) => url === u.prefix || url.startsWith(`${u.prefix}/`));
        if (excluded) left.push(url);
        if (!listed && !excluded) missing.push(`${method} ${url}`);
        // A route must be in exactly one place; an exclusion that has since been documented fails
        // here.
        assert.ok(!(listed && excluded), `${method} ${url} is both listed and left out`);
      }
      assert.deepEqual(missing, []);
      // Every exclusion is in use and says why.
      for (const u of UNDOCUMENTED) {
        assert.ok(left.some((url) => url.startsWith(u.prefix)), `${u.prefix} leaves out nothing`);
        assert.ok(u.reason.length > 20);
      }
    });

    test('gives every JSON route its answer in the envelope, its failures, and a schema for each path id', () => {
      const bare: string[] = [];
      for (const [p, ops] of Object.entries(doc.paths)) {
        if (!p.startsWith('/api/') || p === OPENAPI_PATH) continue;
        for (const [method, op] of Object.entries(ops)) {
          const r = op.responses ?? {};
          const envelope = r['200']?.content?.['application/json']?.schema?.properties;
          // "/api/v1/x/{id}" yields ["id"]. A wildcard written as "{*}" does not match \w+, so it
          // asks for no parameter.
          const ids = [...p.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);
          const params = new Set((op.parameters ?? []).filter((x) => x.in === 'path').map((x) => x.name));
          // Failures must be declared under the range keys 4XX and 5XX; a route listing just 404
          // would still be reported.
          if (!envelope?.success || !envelope.data || !r['4XX'] || !r['5XX'] || !ids.every((id) => params.has(id))) {
            bare.push(`${method} ${p}`);
          }
          // A POST that takes no input must still declare a body, or it is reported here.
          if (method === 'post' && op.requestBody === undefined) bare.push(`${method} ${p} (no body)`);
        }
      }
      assert.deepEqual(bare, []);
    });

    test('holds examples that its own schemas accept', () => {
      const wrong: string[] = [];
      let seen = 0;
      // Visits the whole tree under `paths` and builds a slash-separated trail in `at`, so a
      // rejected example can be located.
      const walk = (node: unknown, at: string) => {
        if (typeof node !== 'object' || node === null) return;
        // A node counts as a schema with an example when it has both keys; an example without a
        // `type` beside it is passed over.
        if ('example' in node && 'type' in node) {
          seen++;
          const validate = compileFor('body', node);
          if (!validate(node.example)) wrong.push(`${at}: ${schemaMessage(validate.errors ?? [], 'example')}`);
        }
        // Example values are data, not schemas, so the walk does not descend into them.
        for (const [k, v] of Object.entries(node)) if (k !== 'example') walk(v, `${at}/${k}`);
      };
      walk(doc.paths, '');
      // Without this, a document holding no examples would pass with nothing checked.
      assert.ok(seen > 0);
      assert.deepEqual(wrong, []);
    });

    test(testMode ? 'has the test routes' : 'has no test routes', () => {
      const testPaths = Object.keys(doc.paths).filter((p) => p.startsWith('/__test/'));
      if (testMode) assert.ok(testPaths.includes('/__test/fault') && testPaths.includes('/__test/reset'));
      else assert.deepEqual(testPaths, []);
    });
  });
}
