import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Validator } from '@seriousme/openapi-schema-validator';
import { OPENAPI_PATH, UNDOCUMENTED } from '../src/contract/openapi.ts';
import { startTestServer, type TestServer } from './helpers.ts';

type Doc = { openapi: string; paths: Record<string, Record<string, unknown>> };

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
      assert.deepEqual(result.errors ?? [], []);
      assert.equal(result.valid, true);
    });

    test('lists every registered route but the ones left out on purpose, and those it leaves out are named', () => {
      const missing: string[] = [];
      const left: string[] = [];
      for (const { method, url } of s.server.routes) {
        // HEAD answers come with every GET; the preflight route answers for every path.
        if (method === 'HEAD' || (method === 'OPTIONS' && url === '*')) continue;
        const listed = doc.paths[docPath(url)]?.[method.toLowerCase()] !== undefined;
        const excluded = UNDOCUMENTED.some((u) => url === u.prefix || url.startsWith(`${u.prefix}/`));
        if (excluded) left.push(url);
        if (!listed && !excluded) missing.push(`${method} ${url}`);
        assert.ok(!(listed && excluded), `${method} ${url} is both listed and left out`);
      }
      assert.deepEqual(missing, []);
      // Every exclusion is in use and says why.
      for (const u of UNDOCUMENTED) {
        assert.ok(left.some((url) => url.startsWith(u.prefix)), `${u.prefix} leaves out nothing`);
        assert.ok(u.reason.length > 20);
      }
    });

    test(testMode ? 'has the test routes' : 'has no test routes', () => {
      const testPaths = Object.keys(doc.paths).filter((p) => p.startsWith('/__test/'));
      if (testMode) assert.ok(testPaths.includes('/__test/fault') && testPaths.includes('/__test/reset'));
      else assert.deepEqual(testPaths, []);
    });
  });
}
