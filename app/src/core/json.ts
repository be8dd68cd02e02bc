// Small readers for server JSON. Every record reader goes through these so the
// rules for "absent", "wrong kind" and "converted to text" live in one place.

export type JsonObject = { [key: string]: unknown };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of any value; "" for null or absent. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** Trimmed text form; "" for null or absent. */
export function trimmed(value: unknown): string {
  return textOf(value).trim();
}

/** A required number taken as an integer (fraction cut); anything else is a type error. */
export function requireInt(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${what}: expected a number, got ${value === null ? 'null' : typeof value}`);
  }
  return Math.trunc(value);
}

/** An optional number taken as an integer: null/absent gives the fallback, any other kind is a type error. */
export function optionalInt(value: unknown, fallback: number, what: string): number {
  if (value === null || value === undefined) return fallback;
  return requireInt(value, what);
}

/** A lenient integer: numbers are truncated, numeric text parsed, anything else gives the fallback. */
export function looseInt(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    if (Number.isFinite(n)) return Math.trunc(n);
  }
  return fallback;
}

/** A lenient real number; the fallback when absent or not numeric. */
export function looseNumber(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    if (Number.isFinite(n)) return n;
  }
  return fallback;
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses an ISO-8601 date-time. A text without a zone is local time (also a
 * bare date, which Date.parse would take as UTC). Returns undefined when the
 * text is not such a date.
 */
export function parseIsoDate(text: string): Date | undefined {
  const m = isoDateTime.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = frac ? Math.round(Number(`0.${frac}`) * 1000) : 0;
  const month = Number(mo) - 1;
  if (month < 0 || month > 11 || Number(d) < 1 || Number(d) > 31) return undefined;
  let date: Date;
  if (zone) {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    date = new Date(Date.UTC(Number(y), month, Number(d), Number(h), Number(mi), Number(s), ms) - offsetMin * 60000);
  } else {
    date = new Date(Number(y), month, Number(d), Number(h), Number(mi), Number(s), ms);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}
