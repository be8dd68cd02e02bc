import { useSyncExternalStore } from 'react';
import { Dimensions, type ScaledSize } from 'react-native';

import { drawnWindow } from './drawn-window';

const subscribe = (onChange: () => void) => {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
};
const current = () => Dimensions.get('window');
// Hydrating a drawn page draws for the window it was drawn for, so that the markup matches; React then draws
// again for the reader's own window, as after a resize. On the server the window is the one it draws for.
const atHydration = () => drawnWindow() ?? current();

/** The window's size, pixel ratio and font scale, re-rendering on change. */
export function useWindowSize(): ScaledSize {
  return useSyncExternalStore(subscribe, current, atHydration);
}
