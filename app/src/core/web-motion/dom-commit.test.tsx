/**
 * @jest-environment jsdom
 */
// React DOM itself: what a commit writes is React's diff against its own last props, not against the
// page, so the stand-in's direct writes must be squared with it.
import { act, createElement, type Ref } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { createAnimatedComponent, useAnimatedStyle } from './reanimated';
import { Value } from './values';

import { handDrivenFrames } from '@/test-support/frame-clock';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Each frame runs inside act, as React's updates from it must.
const frames = handDrivenFrames((runFrame) => act(runFrame));
const frame = () => frames.run(16);

// An element with inline styles, as react-native-web draws an animated view.
function Div({ style, ref }: { style?: unknown; ref?: Ref<HTMLDivElement> }) {
  return createElement('div', { id: 'box', ref, style: Object.assign({}, ...[style].flat()) });
}
const AnimatedDiv = createAnimatedComponent(Div);
let root: Root;
const v = new Value(0);

function Box(_: { pass: number }) {
  const style = useAnimatedStyle(() => ({ opacity: v.value, width: 10 }));
  return createElement(AnimatedDiv, { style });
}

function box(): HTMLElement {
  return document.getElementById('box')!;
}

beforeEach(() => {
  v.set(0);
  document.body.innerHTML = '<div id="root"></div>';
  root = createRoot(document.getElementById('root')!);
  act(() => root.render(createElement(Box, { pass: 1 })));
  frame();
});
afterEach(() => act(() => root.unmount()));

test('frames write the value straight onto the element', () => {
  expect(box().style.opacity).toBe('0');
  v.set(0.4);
  frame();
  expect(box().style.opacity).toBe('0.4');
});

test.each([
  ['back to what React last drew', 0],
  ['on to a new value', 0.7],
])('a render between a value change and its frame leaves the element right: %s', (_, last) => {
  v.set(0.4);
  frame();
  // The value moves and React renders before the next frame: the render reads the new value.
  v.set(last);
  act(() => root.render(createElement(Box, { pass: 2 })));
  frame();
  expect(box().style.opacity).toBe(String(last));
  // And the frames after still follow.
  v.set(0.2);
  frame();
  expect(box().style.opacity).toBe('0.2');
});

test('a key the page cannot take straight is drawn by a render; the others go on without one', () => {
  const drawn: unknown[] = [];
  function Tinted({ style, ref }: { style?: unknown; ref?: Ref<HTMLDivElement> }) {
    drawn.push(Object.assign({}, ...[style].flat()));
    return createElement('div', { id: 'tinted', ref });
  }
  const AnimatedTinted = createAnimatedComponent(Tinted);
  const tint = new Value('#000000');
  const gap = new Value(0);
  function Icon() {
    const style = useAnimatedStyle(() => ({ tintColor: tint.value, marginHorizontal: gap.value }));
    return createElement(AnimatedTinted, { style });
  }
  act(() => root.render(createElement(Icon)));
  frame();
  const renders = drawn.length;
  gap.set(8);
  frame();
  expect(drawn).toHaveLength(renders);
  expect(document.getElementById('tinted')!.style.marginLeft).toBe('8px');
  tint.set('#FFFFFF');
  frame();
  expect(drawn.length).toBeGreaterThan(renders);
  expect(drawn.at(-1)).toMatchObject({ tintColor: '#FFFFFF', marginHorizontal: 8 });
});
