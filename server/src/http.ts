import type { FastifyReply } from 'fastify';
import { DEVICE_ID, DEVICE_MESSAGE } from './contract/common.ts';

/** A refusal with a status and a short message for the envelope. */
export class HttpError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);

export function ok(reply: FastifyReply, data: unknown, meta: Record<string, unknown> = {}) {
  return reply.send({ success: true, data, meta });
}

export function fail(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ success: false, message });
}

// Query values arrive as text; these read them strictly and refuse anything else.

type Query = Record<string, unknown>;

/** The own keys of a parsed query or body, whatever it is. */
export function fieldsOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? Object.fromEntries(Object.entries(value)) : {};
}

/** One text value of a parsed query or body, or null. */
export function textField(value: unknown, key: string): string | null {
  const v = fieldsOf(value)[key];
  return typeof v === 'string' ? v : null;
}

function text(q: Query, key: string): string | undefined {
  const v = q[key];
  if (v === undefined) return undefined;
  if (Array.isArray(v)) throw badRequest(`${key} must be given once`);
  return String(v);
}

export function positiveId(value: unknown, what: string): number {
  const s = String(value ?? '');
  if (!/^[1-9][0-9]{0,15}$/.test(s) || !Number.isSafeInteger(Number(s))) {
    throw badRequest(`${what} must be a positive integer`);
  }
  return Number(s);
}

export function queryInt(
  q: Query,
  key: string,
  opts: { min: number; max: number; fallback?: number },
): number {
  const raw = text(q, key);
  if (raw === undefined || raw === '') {
    if (opts.fallback === undefined) throw badRequest(`${key} is required`);
    return opts.fallback;
  }
  if (!/^-?[0-9]{1,9}$/.test(raw)) throw badRequest(`${key} must be an integer`);
  const n = Number(raw);
  if (n < opts.min || n > opts.max) throw badRequest(`${key} must be between ${opts.min} and ${opts.max}`);
  return n;
}

export function queryText(q: Query, key: string, opts: { max: number; required?: boolean }): string | undefined {
  const raw = text(q, key);
  if (raw === undefined) {
    if (opts.required) throw badRequest(`${key} is required`);
    return undefined;
  }
  if (raw.length > opts.max) throw badRequest(`${key} must be at most ${opts.max} characters`);
  return raw;
}

export function queryDevice(q: Query, required: true): string;
export function queryDevice(q: Query, required: false): string | undefined;
export function queryDevice(q: Query, required: boolean): string | undefined {
  const raw = text(q, 'device_id');
  if (raw === undefined || raw === '') {
    if (required) throw badRequest('device_id is required');
    return undefined;
  }
  if (!DEVICE_ID.test(raw)) throw badRequest(DEVICE_MESSAGE);
  return raw;
}

export function queryIds(q: Query, key: string, max: number): number[] {
  const raw = text(q, key);
  if (raw === undefined || raw.trim() === '') throw badRequest(`${key} is required`);
  const parts = raw.split(',').map((s) => s.trim());
  if (parts.length > max) throw badRequest(`${key} may hold at most ${max} ids`);
  return parts.map((p) => positiveId(p, `every id in ${key}`));
}

/** Stories are Telugu only; another language gets empty lists rather than an error. */
export function isTelugu(q: Query): boolean {
  const lang = queryText(q, 'language', { max: 40 });
  return lang === undefined || lang === '' || /^(telugu|te)$/i.test(lang.trim());
}

export const nowIso = () => new Date().toISOString();
