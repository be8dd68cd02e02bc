import { Type, type Static, type TSchema } from 'typebox';
import { DEVICE_ID_PATTERN } from './device.ts';

// The pieces every route's schema is made of: ids, the device id, the envelope and its failures.

export { DEVICE_ID, DEVICE_MESSAGE } from './device.ts';

export const DeviceId = Type.String({
  pattern: DEVICE_ID_PATTERN,
  description: 'the installation\'s id: "vn-" followed by 32 lowercase hex digits',
});
/** Ids fit a JavaScript number exactly. */
export const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
export const IdParams = Type.Object({ id: Id });

/** A list of at most `max` positive ids as one comma-separated value. */
export function IdList(max: number, what: string) {
  return Type.String({
    pattern: `^ *[1-9][0-9]{0,14} *(, *[1-9][0-9]{0,14} *){0,${max - 1}}$`,
    description: `1 to ${max} ${what} ids joined by ","`,
  });
}

export const idsOf = (list: string) => list.split(',').map((id) => Number(id.trim()));

export const Language = Type.String({
  maxLength: 40,
  description: '"Telugu" (or "te"); another language gets empty lists',
});

/**
 * The schema, or null. A text or number is written as one schema with two types, which the answers' serialiser
 * writes without trying each branch in turn.
 */
export function Nullable<T extends TSchema>(schema: T) {
  const type: unknown = 'type' in schema ? schema.type : undefined;
  if (typeof type === 'string' && type !== 'object' && type !== 'array') {
    return Type.Unsafe<Static<T> | null>({ ...schema, type: [type, 'null'] });
  }
  return Type.Unsafe<Static<T> | null>(Type.Union([schema, Type.Null()]));
}

/** An HTML page as an answer. */
export const Html = (description: string) => ({ description, content: { 'text/html': { schema: Type.String() } } });

/** JSON bodies take the documented keys only. */
export const Body = <P extends Record<string, TSchema>>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

export const Failure = Type.Object(
  { success: Type.Literal(false), message: Type.String({ description: 'what went wrong, for the log or the reader' }) },
  { description: 'every refusal and error' },
);

/** 4xx answers, 429 (too many requests from this device or address) among them with its Retry-After. */
const RateLimitedFailure = {
  ...Failure,
  headers: { 'Retry-After': Type.Integer({ minimum: 1, description: 'with 429: the seconds to wait' }) },
};

const NoMeta = Type.Object({});

function envelope<D extends TSchema, M extends TSchema>(data: D, meta: M) {
  return {
    200: Type.Object({ success: Type.Literal(true), data, meta }),
    '4xx': RateLimitedFailure,
    '5xx': Failure,
  };
}

/** The answers of a route: its data (and meta) in the envelope, the failure envelope for every other status. */
export function answers<D extends TSchema>(data: D): ReturnType<typeof envelope<D, typeof NoMeta>>;
export function answers<D extends TSchema, M extends TSchema>(data: D, meta: M): ReturnType<typeof envelope<D, M>>;
export function answers(data: TSchema, meta: TSchema = NoMeta) {
  return envelope(data, meta);
}

/** The envelope of a successful answer. */
export function ok<D>(data: D): { success: true; data: D; meta: Record<string, never> };
export function ok<D, M extends object>(data: D, meta: M): { success: true; data: D; meta: M };
export function ok(data: unknown, meta: object = {}) {
  return { success: true as const, data, meta };
}
