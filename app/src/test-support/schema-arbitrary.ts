/*
 * Turns a JSON schema into a fast-check arbitrary, so tests can draw random values that fit it.
 * The exported entry mixes the schema's own examples with generated values. The case is picked
 * first by const, enum or alternatives, then by type, and array items and object properties go
 * back through the entry, so nested examples are drawn too.
 */
import * as fc from 'fast-check';

/** The part of JSON Schema the server's API document uses. */
export type JsonSchema = {
  type?: string | string[];
  const?: unknown;
  enum?: unknown[];
  anyOf?: JsonSchema[];
  oneOf?: JsonSchema[];
  properties?: Record<string, JsonSchema>;
  patternProperties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
  minItems?: number;
  maxItems?: number;
  pattern?: string;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  example?: unknown;
  examples?: unknown[];
};

/**
 * Keeps nested arrays and pattern-keyed objects small, since the sizes multiply at each level.
 */
const MAX_ITEMS = 4;

function stringOf(schema: JsonSchema): fc.Arbitrary<string> {
  const min = schema.minLength ?? 0;
  const max = schema.maxLength ?? Math.max(min, 40);
  // Lengths count code points, as the server's validator does.
  const fits = (s: string) => [...s].length >= min && [...s].length <= max;
  if (schema.pattern) return fc.stringMatching(new RegExp(schema.pattern)).filter(fits);
  // The generator counts graphemes, and one grapheme can hold several code points, so the outer
  // filter checks the length again. With minLength 1 the inner filter drops the empty constant.
  return fc.oneof(
    fc.string({ minLength: min, maxLength: Math.min(max, 60), unit: 'grapheme' }),
    fc.constantFrom('', 'https://media.test/a.jpg', 'ఇది ఒక వార్త', '  ').filter(fits),
  ).filter(fits);
}

function byType(type: string, schema: JsonSchema): fc.Arbitrary<unknown> {
  switch (type) {
    case 'null':
      return fc.constant(null);
    case 'boolean':
      return fc.boolean();
    case 'integer':
      // An int64 maximum such as 9223372036854775807 is cut to 2^53 - 1, the largest integer a JS
      // number holds exactly.
      return fc.integer({ min: schema.minimum ?? -1_000_000, max: Math.min(schema.maximum ?? 1_000_000, Number.MAX_SAFE_INTEGER) });
    case 'number':
      return fc.double({ min: schema.minimum ?? -1e6, max: schema.maximum ?? 1e6, noNaN: true, noDefaultInfinity: true });
    case 'string':
      return stringOf(schema);
    case 'array':
      return fc.array(schema.items ? arbitraryOf(schema.items) : fc.jsonValue({ maxDepth: 2 }), {
        minLength: schema.minItems ?? 0,
        maxLength: Math.min(schema.maxItems ?? MAX_ITEMS, MAX_ITEMS),
      });
    case 'object': {
      if (schema.patternProperties) {
        // Reads the first pattern alone, and wins over any `properties` beside it.
        const [[pattern, value]] = Object.entries(schema.patternProperties);
        return fc.dictionary(fc.stringMatching(new RegExp(pattern)), arbitraryOf(value), { maxKeys: MAX_ITEMS });
      }
      const properties = schema.properties ?? {};
      const keys = Object.fromEntries(Object.entries(properties).map(([k, v]) => [k, arbitraryOf(v)]));
      // fast-check refuses required keys the record doesn't define, hence the filter. Properties
      // not required may be absent.
      return fc.record(keys, { requiredKeys: (schema.required ?? []).filter((k) => k in properties) });
    }
    default:
      throw new Error(`no arbitrary for type ${type}`);
  }
}

/** Values that a schema accepts, and its examples among them: what a server keeping its document may send. */
export function arbitraryOf(schema: JsonSchema): fc.Arbitrary<unknown> {
  // Compares with undefined, so an example of null, false or 0 still counts.
  const examples = [...(schema.example === undefined ? [] : [schema.example]), ...(schema.examples ?? [])];
  const base = baseArbitrary(schema);
  return examples.length > 0 ? fc.oneof(fc.constantFrom(...examples), base) : base;
}

function baseArbitrary(schema: JsonSchema): fc.Arbitrary<unknown> {
  // Tests for the key, not its value, so `const: null` yields null.
  if ('const' in schema) return fc.constant(schema.const);
  if (schema.enum) return fc.constantFrom(...schema.enum);
  const choices = schema.anyOf ?? schema.oneOf;
  if (choices) return fc.oneof(...choices.map(arbitraryOf));
  // For ['string', 'null'] either branch may be drawn, each under the same limits.
  if (Array.isArray(schema.type)) return fc.oneof(...schema.type.map((t) => byType(t, schema)));
  if (schema.type) return byType(schema.type, schema);
  return fc.jsonValue({ maxDepth: 2 });
}
