// Text as a reader sees it, and text no reader could have typed.

/** What a reader would see of a text: no zero-width or other invisible characters, no edge spaces. */
export function visibleText(text: string): string {
  return text.replace(/[\p{Default_Ignorable_Code_Point}\p{Cf}\p{Cc}]/gu, (c) => (c === '\n' || c === '\t' ? c : '')).trim();
}

/** Length in characters (code points), the measure the route schemas use too. */
export function textLength(text: string): number {
  // Every UTF-16 unit, less the second half of each surrogate pair.
  return text.length - (text.match(/[\ud800-\udbff][\udc00-\udfff]/g)?.length ?? 0);
}

// A NUL, or half of a surrogate pair: never typed, and storing it would drop or rewrite it.
const BROKEN = /\0|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Whether a string anywhere in a value (object keys included) holds a NUL or a lone surrogate. */
export function holdsBrokenText(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return BROKEN.test(value);
  if (value === null || typeof value !== 'object' || depth > 32) return false;
  if (Array.isArray(value)) return value.some((v) => holdsBrokenText(v, depth + 1));
  return Object.entries(value).some(([k, v]) => BROKEN.test(k) || holdsBrokenText(v, depth + 1));
}

/** Whether a URL's query has a percent-encoding that is not UTF-8 (the query parser would read it as U+FFFD). */
export function holdsBrokenQuery(url: string): boolean {
  const q = url.indexOf('?');
  if (q === -1 || !url.includes('%', q)) return false;
  try {
    decodeURIComponent(url.slice(q + 1));
    return false;
  } catch {
    return true;
  }
}

export const BROKEN_TEXT_MESSAGE = 'Text may not hold a NUL character, a lone surrogate or bytes that are not UTF-8';
