// The web page asks for the main feed's first screen (its first page, ads and poll) while the app's script is
// still loading (the script in web/index.html, written by tools/web/web-index.js). The app takes each answer once,
// and only for exactly the request it would have sent itself.

/** Where the page leaves its requests, by address. */
export const EARLY_REQUEST_KEY = '__varmoEarly';

/** An answer asked for at start-up is handed out this long after it was asked for; later it is stale. */
export const EARLY_ANSWER_FRESH_MS = 15_000;

/** What the page's request came to; the page's promise never rejects. */
export type EarlyAnswer = { status: number; body: string } | { failed: 'network' | 'timeout' };

type EarlyRequest = {
  headers: Record<string, string>;
  /** When the page sent it (Date.now()). */
  at: number;
  answer: Promise<EarlyAnswer>;
};

function isEarlyRequest(value: unknown): value is EarlyRequest {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Partial<EarlyRequest>;
  return (
    typeof r.at === 'number' &&
    typeof r.headers === 'object' &&
    r.headers !== null &&
    typeof r.answer?.then === 'function'
  );
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/**
 * The page's answer for this exact GET, taken once; undefined when the page asked for something else,
 * asked nothing (Android, an older page) or asked too long ago.
 */
export function takeEarlyAnswer(url: string, headers: Record<string, string>): Promise<EarlyAnswer> | undefined {
  const requests = (globalThis as Record<string, unknown>)[EARLY_REQUEST_KEY];
  if (typeof requests !== 'object' || requests === null || !Object.prototype.hasOwnProperty.call(requests, url)) return undefined;
  const early = (requests as Record<string, unknown>)[url];
  if (!isEarlyRequest(early) || !sameHeaders(early.headers, headers)) return undefined;
  delete (requests as Record<string, unknown>)[url];
  if (Date.now() - early.at > EARLY_ANSWER_FRESH_MS) return undefined;
  return early.answer;
}
