/** The story a web page's address links to; an Android start has no page address (its links come through linking). */
export function pageStoryId(): number | undefined {
  return undefined;
}
