import { Ajv, type Options } from 'ajv';
import type { FastifySchema, FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import { DEVICE_MESSAGE } from './device.ts';

// Bodies are JSON and type-strict ("5" is not a number); query strings and path ids are text, so their
// schemas turn them into the numbers and flags they describe (and fill in defaults). A repeated query key
// arrives as a list and is refused where one value is expected.
// verbose: a failure carries its schema, whose description says what was expected.
const shared: Options = { allErrors: false, removeAdditional: false, strict: true, strictRequired: false, verbose: true };
const strictAjv = new Ajv({ ...shared, coerceTypes: false, useDefaults: false });
const coercingAjv = new Ajv({ ...shared, coerceTypes: true, useDefaults: true });
for (const ajv of [strictAjv, coercingAjv]) ajv.addKeyword({ keyword: 'example' });

export const validatorCompiler: FastifySchemaCompiler<FastifySchema> = ({ schema, httpPart }) =>
  (httpPart === 'body' ? strictAjv : coercingAjv).compile(schema);

/** For tests and tools that check a value the way the server checks that part of a request. */
export function compileFor(part: 'body' | 'querystring' | 'params', schema: object) {
  return (part === 'body' ? strictAjv : coercingAjv).compile(schema);
}

const KINDS: Record<string, string> = {
  integer: 'an integer',
  number: 'a number',
  string: 'text',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  null: 'null',
};

function kinds(type: unknown): string {
  const list = Array.isArray(type) ? type : [type];
  return list.map((t) => KINDS[String(t)] ?? String(t)).join(' or ');
}

/** The first schema failure as one short line, named after the key that failed. */
/** An ajv failure as Fastify and ajv both give it (with verbose on, its schema too). */
type SchemaFailure = Pick<FastifySchemaValidationError, 'keyword' | 'instancePath' | 'params' | 'message'> & {
  parentSchema?: object;
};

export function schemaMessage(errors: readonly SchemaFailure[], dataVar: string): string {
  const e = errors[0];
  if (!e) return `${dataVar} is not valid`;
  const p = e.params;
  const at = e.instancePath.split('/').slice(1).join('.');
  if (e.keyword === 'required') return `${at ? `${at}.` : ''}${String(p.missingProperty)} is required`;
  if (e.keyword === 'additionalProperties') return `${at || dataVar} has an unknown key: ${String(p.additionalProperty)}`;
  const name = at || dataVar;
  switch (e.keyword) {
    case 'type':
      return `${name} must be ${kinds(p.type)}`;
    case 'pattern': {
      if (name === 'device_id' || name.endsWith('.device_id')) return DEVICE_MESSAGE;
      const expected = e.parentSchema && 'description' in e.parentSchema ? e.parentSchema.description : undefined;
      return typeof expected === 'string' ? `${name} must be ${expected}` : `${name} is not in the expected form`;
    }
    case 'minimum':
      return `${name} must be at least ${String(p.limit)}`;
    case 'maximum':
      return `${name} must be at most ${String(p.limit)}`;
    case 'minLength':
      return `${name} must have at least ${String(p.limit)} characters`;
    case 'maxLength':
      return `${name} must be at most ${String(p.limit)} characters`;
    case 'enum':
      return `${name} must be one of: ${(Array.isArray(p.allowedValues) ? p.allowedValues : []).join(', ')}`;
    case 'const':
      return `${name} must be ${JSON.stringify(p.allowedValue)}`;
    default:
      return `${name} ${e.message ?? 'is not valid'}`;
  }
}

export const schemaErrorFormatter = (errors: FastifySchemaValidationError[], dataVar: string) =>
  new Error(schemaMessage(errors, dataVar));
