import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type * as fc from 'fast-check';

// The server's own request checks: the app's requests must pass them as the server would run them.
import { compileFor, schemaMessage } from '../../../server/src/contract/validation';

import { arbitraryOf, type JsonSchema } from './schema-arbitrary';

// The server's API document (what GET /api/v1/openapi.json answers), made from the server's route schemas,
// for the tests that hold the app to it.

type Parameter = { in: string; name: string; required?: boolean; schema: JsonSchema };
type Operation = {
  parameters?: Parameter[];
  requestBody?: { content: Record<string, { schema: JsonSchema }> };
  responses: Record<string, { content?: Record<string, { schema: JsonSchema }> }>;
};
type Doc = { paths: Record<string, Record<string, Operation>> };

let cached: Doc | undefined;

/** Made once per test file, by the server's own script, under the Node that runs the tests. */
function apiDocument(): Doc {
  cached ??= JSON.parse(
    execFileSync(process.execPath, ['--import', 'tsx', 'scripts/openapi.ts'], {
      cwd: path.resolve(__dirname, '../../../server'),
      encoding: 'utf8',
    }),
  ) as Doc;
  return cached;
}

/** The documented operation for a request's method and concrete path, with the path's ids. */
function operationOf(method: string, concrete: string): { op: Operation; params: Record<string, string> } {
  for (const [template, ops] of Object.entries(apiDocument().paths)) {
    const names: string[] = [];
    const pattern = template.replace(/\{([^}]+)\}/g, (_m, name: string) => {
      names.push(name);
      return '([^/]+)';
    });
    const match = new RegExp(`^${pattern}$`).exec(concrete);
    const op = ops[method.toLowerCase()];
    if (match && op) return { op, params: Object.fromEntries(names.map((n, i) => [n, decodeURIComponent(match[i + 1])])) };
  }
  throw new Error(`the API document has no ${method} ${concrete}`);
}

function objectOf(parameters: Parameter[]): JsonSchema {
  return {
    type: 'object',
    properties: Object.fromEntries(parameters.map((p) => [p.name, p.schema])),
    required: parameters.filter((p) => p.required).map((p) => p.name),
  };
}

/** What the server would refuse in this request: unknown query keys, and every schema failure. */
export function refusals(request: { method: string; path: string; query: Record<string, string>; body: unknown }): string[] {
  const { op, params } = operationOf(request.method, request.path);
  const where = `${request.method} ${request.path}`;
  const problems: string[] = [];
  const check = (part: 'params' | 'querystring' | 'body', schema: JsonSchema, value: unknown) => {
    const validate = compileFor(part, schema);
    if (!validate(structuredClone(value))) problems.push(`${where}: ${schemaMessage(validate.errors ?? [], part)}`);
  };
  const parameters = op.parameters ?? [];
  check('params', objectOf(parameters.filter((p) => p.in === 'path')), params);
  const query = parameters.filter((p) => p.in === 'query');
  check('querystring', objectOf(query), request.query);
  for (const key of Object.keys(request.query)) {
    if (!query.some((p) => p.name === key)) problems.push(`${where}: undocumented query key ${key}`);
  }
  const content = op.requestBody?.content;
  if (request.body !== undefined) {
    const schema = content?.['application/json']?.schema ?? content?.['multipart/form-data']?.schema;
    if (schema) check('body', schema, request.body);
    else problems.push(`${where}: sends a body the document does not take`);
  }
  return problems;
}

/** The documented success answer of a route, as values a server keeping the document may send. */
export function documentedAnswers(method: string, concrete: string): fc.Arbitrary<{ data: unknown; meta: Record<string, unknown> }> {
  const schema = operationOf(method, concrete).op.responses['200']?.content?.['application/json']?.schema;
  if (!schema) throw new Error(`${method} ${concrete} documents no JSON answer`);
  return arbitraryOf(schema) as fc.Arbitrary<{ data: unknown; meta: Record<string, unknown> }>;
}

