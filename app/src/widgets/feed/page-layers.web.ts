import type { ViewStyle } from 'react-native';

// In the browser a page whose scale or shade changes is painted and rasterized again in every frame of
// a swipe, unless it has a compositor layer of its own: with one, the compositor moves, scales and fades
// what it already holds. (The styles pass straight through react-native-web; React Native's types do
// not know them.)

/** Style of a pager page that moves and shrinks in every frame of a swipe. */
export const pageLayer = { willChange: 'transform' } as ViewStyle;
/** Style of the shade that darkens a page being left. */
export const shadeLayer = { willChange: 'opacity' } as ViewStyle;
