import { storyIdOfPath } from './linking';

/** The story the page's address links to (`/story/{id}`), if any. */
export function pageStoryId(): number | undefined {
  return typeof location === 'undefined' ? undefined : storyIdOfPath(location.pathname);
}
