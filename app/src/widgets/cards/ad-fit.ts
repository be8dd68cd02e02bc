/** At least this share of a portrait creative stays in sight when it covers the page. */
export const MIN_VISIBLE = 0.9;

export type Size = { width: number; height: number };

/**
 * The box an ad's creative is drawn in, centred on the page. A portrait creative covers the page as far as
 * that keeps at least 90 % of it in sight along each side (a tall phone shows a 9:16 page with thin bands
 * above and below); any other creative is shown whole. Undefined when the creative's size is unknown: then
 * it simply covers the page.
 */
export function adFrame(page: Size, creative: Size | undefined): Size | undefined {
  if (!creative || page.width <= 0 || page.height <= 0) return undefined;
  const contain = Math.min(page.width / creative.width, page.height / creative.height);
  const cover = Math.max(page.width / creative.width, page.height / creative.height);
  const scale = creative.height > creative.width ? Math.min(cover, contain / MIN_VISIBLE) : contain;
  return { width: creative.width * scale, height: creative.height * scale };
}
