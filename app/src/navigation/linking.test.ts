/*
 * Checks the link mapping in both directions: address text to navigation state through linking,
 * and state back to an address through pathOfState. Id parsing is tested by itself first, because
 * both story paths and link screens depend on it. The last test joins the two directions in a
 * round trip.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { linking, pathOfState, storyIdOf } from './linking';

type State = PartialState<NavigationState>;

/**
 * Throws on an empty result, so a failing case names its path.
 */
function stateOf(path: string): State {
  const state = linking.getStateFromPath?.(path, linking.config);
  if (!state) throw new Error(`no state for ${path}`);
  return state as State;
}

/**
 * Keeps name and params only, since parsed routes can carry other fields that would break toEqual.
 */
const routesOf = (path: string) => stateOf(path).routes.map((r) => ({ name: r.name, params: r.params }));

describe('story ids in links', () => {
  // The largest accepted id is the largest safe integer. 9007199254740993 has 16 digits and passes
  // the pattern, but Number rounds it to 9007199254740992, which is over the limit. The 20-digit
  // text already fails the pattern on length.
  it.each([
    ['3', 3],
    ['84', 84],
    ['9007199254740991', 9007199254740991],
    ['0', undefined],
    ['-3', undefined],
    ['03', undefined],
    ['3x', undefined],
    ['1e3', undefined],
    ['3.0', undefined],
    [' 3', undefined],
    ['', undefined],
    ['9007199254740993', undefined],
    ['99999999999999999999', undefined],
    [undefined, undefined],
  ])('%p → %p', (text, id) => {
    expect(storyIdOf(text)).toBe(id);
  });
});

describe('addresses to screens', () => {
  it('a story link opens its story over the home feed', () => {
    expect(routesOf('/story/3')).toEqual([
      { name: 'Feed', params: undefined },
      { name: 'StoryLink', params: { id: '3' } },
    ]);
    // The leading slash is optional and the query stays out of the id; toMatchObject tolerates
    // further params.
    expect(routesOf('story/42?utm_source=chat')[1]).toMatchObject({ name: 'StoryLink', params: { id: '42' } });
  });

  // Apart from the root, these match no configured screen, so linking falls back to the state of
  // '/'.
  it.each(['/', '/app', '/story', '/stories/3', '/saved/3', '/story/3/comments'])('%s opens the home feed alone', (path) => {
    expect(routesOf(path).map((r) => r.name)).toEqual(['Feed']);
  });

  it.each([
    ['/saved', 'Saved'],
    ['/search', 'Search'],
    ['/notifications', 'Notifications'],
    ['/reporter', 'Reporter'],
  ])('%s opens its screen over the home feed, and the screen gives the same address back', (path, name) => {
    expect(routesOf(path).map((r) => r.name)).toEqual(['Feed', name]);
    expect(pathOfState(stateOf(path))).toBe(path);
  });

  it('a malformed id still reaches the link screen, which turns it away', () => {
    // The screen, not the parser, decides: that keeps "back" landing on the feed either way.
    expect(routesOf('/story/abc')[1]).toMatchObject({ name: 'StoryLink', params: { id: 'abc' } });
  });
});

describe('screens to addresses', () => {
  // Only the id is filled in, as pathOfState reads nothing else of a story.
  const story = (id: number) => ({ id }) as never;
  // The last route given is the focused one, which decides the address.
  const at = (...routes: { name: string; params?: object }[]): State =>
    ({ index: routes.length - 1, routes: routes.map((r, i) => ({ key: `k${i}`, ...r })) }) as State;

  // With startIndex 1 the pager shows the second story, giving /story/9; the id -2 is not
  // positive, so it gives the root.
  it.each([
    ['the home feed', at({ name: 'Feed' }), '/'],
    ['a story pager', at({ name: 'Feed' }, { name: 'StoryPager', params: { stories: [story(5), story(9)], startIndex: 1, title: '' } }), '/story/9'],
    ['a pager on a sample story', at({ name: 'Feed' }, { name: 'StoryPager', params: { stories: [story(-2)], startIndex: 0, title: '' } }), '/'],
    ['a link still loading', at({ name: 'Feed' }, { name: 'StoryLink', params: { id: '7' } }), '/story/7'],
    ['a malformed link', at({ name: 'Feed' }, { name: 'StoryLink', params: { id: '7x' } }), '/'],
    ['a screen with list params', at({ name: 'Feed' }, { name: 'CategoryFeed', params: { categories: [] } }), '/'],
    ['the saved list, back from its story', at({ name: 'Feed' }, { name: 'Saved' }), '/saved'],
    ['no state', undefined, '/'],
  ])('%s', (_what, state, path) => {
    expect(pathOfState(state)).toBe(path);
  });

  it('a story link survives the way through the screens and back', () => {
    expect(pathOfState(stateOf('/story/42'))).toBe('/story/42');
  });
});
