/*
 * Mounts the browser stack with three small screens and checks what becomes of a screen when
 * another covers it. Tests drive the navigator through the container ref that show returns, then
 * climb from a piece of text to the layer around it and read that layer's style and aria-hidden.
 * The stack is imported by its web file name, because the plain path would resolve to the native
 * one. The tap counter in Home tells a screen that stayed mounted from one that was mounted
 * afresh.
 */
import { DefaultTheme, NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { createAppStackNavigator } from './stack.web';

type Routes = { Home: undefined; Story: { id: number }; Overlay: undefined };
const Stack = createAppStackNavigator<Routes>();
/**
 * A background unlike the default theme's, so a match proves that the layer takes its colour from
 * the theme.
 */
const THEME = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#fafafa' } };

// State the home screen keeps while another screen is over it.
function Home() {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable role="button" onPress={() => setTaps(taps + 1)}>
      <Text>{`home ${taps}`}</Text>
    </Pressable>
  );
}

function Story({ route }: { route: { params: Routes['Story'] } }) {
  return <Text>{`story ${route.params.id}`}</Text>;
}

function Overlay() {
  return <View testID="overlay" />;
}

/**
 * An initialState stands for a stack that already has history; without it the navigator starts at
 * Home, the first screen declared.
 */
function show(initialState?: object) {
  const nav = createNavigationContainerRef<Routes>();
  render(
    <NavigationContainer ref={nav} theme={THEME} initialState={initialState as never}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Story" component={Story as never} />
        <Stack.Screen name="Overlay" component={Overlay} options={{ presentation: 'transparentModal' }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return nav;
}

/**
 * Flattens nested style arrays, drops falsy entries such as a failed condition, and merges the
 * rest so that later styles win, as in React Native.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));
// The full-size layer a screen is drawn in.
function layerOf(node: ReactTestInstance): ReactTestInstance {
  // Only host elements have a string type; composite components on the way up are passed over even
  // if they carry the same style.
  let at: ReactTestInstance | null = node;
  while (at && !(typeof at.type === 'string' && flat(at.props.style).position === 'absolute')) at = at.parent;
  if (!at) throw new Error('no layer');
  return at;
}
/**
 * A covered screen is hidden from ordinary queries, so its text is found only with hidden elements
 * included.
 */
const layerOfText = (text: string) => layerOf(screen.getByText(text, { includeHiddenElements: true }));

describe('the browser screen stack', () => {
  it('keeps a covered screen mounted and hidden, and shows it again as it was', () => {
    const nav = show();
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('home 1')).toBeOnTheScreen();

    act(() => nav.navigate('Story', { id: 7 }));
    expect(screen.getByText('story 7')).toBeOnTheScreen();
    expect(screen.queryByText('home 1')).toBeNull();
    const home = layerOfText('home 1');
    expect(home.props['aria-hidden']).toBe(true);
    expect(flat(home.props.style)).toMatchObject({ display: 'none', backgroundColor: '#fafafa', position: 'absolute' });

    act(() => nav.goBack());
    expect(screen.getByText('home 1')).toBeOnTheScreen();
    expect(flat(layerOfText('home 1').props.style).display).toBeUndefined();
    // Going back removes the story's route, so its layer is gone altogether and not just hidden.
    expect(screen.queryByText('story 7', { includeHiddenElements: true })).toBeNull();
  });

  it('leaves the screen under a transparent modal in sight, and the modal see-through', () => {
    const nav = show();
    act(() => nav.navigate('Overlay'));
    const home = layerOfText('home 0');
    // With Home at 0 and Overlay at 1, the last opaque index is 0, so both layers are drawn;
    // aria-hidden follows the active index alone, which leaves Home visible but out of the screen
    // reader's reach.
    expect(flat(home.props.style).display).toBeUndefined();
    expect(home.props['aria-hidden']).toBe(true);
    const overlay = layerOf(screen.getByTestId('overlay'));
    expect(flat(overlay.props.style)).toMatchObject({ backgroundColor: 'transparent' });
    expect(overlay.props['aria-hidden']).toBe(false);
  });

  it('starts from a given stack, as a link opened cold does', () => {
    const nav = show({ index: 1, routes: [{ name: 'Home' }, { name: 'Story', params: { id: 3 } }] });
    expect(screen.getByText('story 3')).toBeOnTheScreen();
    expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['Home', 'Story']);
    act(() => nav.goBack());
    expect(screen.getByText('home 0')).toBeOnTheScreen();
  });
});
