import { getStateFromPath, type LinkingOptions, type NavigationState, type PartialState } from '@react-navigation/native';

import type { RootStackParamList } from './routes';
import { WEB_BASE } from '@/core/settings';

/** The app's own scheme, for links where the web address cannot be claimed. */
export const APP_SCHEME = 'varmonews';

const STORY_PATH = 'story';

/** Side screens that need no params have their own address, so the address follows the screen shown. */
const SCREEN_PATHS = {
  Saved: 'saved',
  Search: 'search',
  Notifications: 'notifications',
  Reporter: 'reporter',
} as const satisfies Partial<Record<keyof RootStackParamList, string>>;
const MAX_ID = Number.MAX_SAFE_INTEGER;

/** The story id of a link's id text: a positive whole number written plainly, else undefined. */
export function storyIdOf(text: unknown): number | undefined {
  if (typeof text !== 'string' || !/^[1-9]\d{0,15}$/.test(text)) return undefined;
  const id = Number(text);
  return id <= MAX_ID ? id : undefined;
}

/** The story id of a story link's path (`/story/{id}`), else undefined. */
export function storyIdOfPath(path: string): number | undefined {
  const match = new RegExp(`^/${STORY_PATH}/([^/]+)$`).exec(path);
  return match ? storyIdOf(match[1]) : undefined;
}

/** The path of a story's link. */
export function storyPath(id: number): string {
  return `/${STORY_PATH}/${id}`;
}

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * The address of what the reader sees: a story's link while a story (or its link) is open, a side
 * screen's own address, the root otherwise. Screens that carry lists as params have no address.
 */
export function pathOfState(state: AnyState | undefined): string {
  const routes = state?.routes ?? [];
  const route = routes[state?.index ?? routes.length - 1];
  if (!route) return '/';
  if (route.name === 'StoryPager') {
    const params = route.params as RootStackParamList['StoryPager'] | undefined;
    const story = params?.stories[params.startIndex];
    return story && story.id > 0 ? storyPath(story.id) : '/';
  }
  if (route.name === 'StoryLink') {
    const id = storyIdOf((route.params as RootStackParamList['StoryLink'] | undefined)?.id);
    return id !== undefined ? storyPath(id) : '/';
  }
  const side = (SCREEN_PATHS as Partial<Record<string, string>>)[route.name];
  return side !== undefined ? `/${side}` : '/';
}

const config = {
  initialRouteName: 'Feed' as const,
  screens: { Feed: '', StoryLink: `${STORY_PATH}/:id`, ...SCREEN_PATHS },
};

/**
 * Story links and side-screen addresses open the app on their screen, with the home feed beneath it;
 * every other address opens the home feed.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [WEB_BASE, `${APP_SCHEME}://`],
  config,
  getStateFromPath: (path, options) => getStateFromPath(path, options) ?? getStateFromPath('/', options),
  getPathFromState: (state) => pathOfState(state),
};
