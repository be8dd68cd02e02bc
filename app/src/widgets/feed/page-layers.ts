import type { ViewStyle } from 'react-native';

// Android draws every view through its own render node: a page that moves, shrinks or darkens is
// redrawn from what it recorded, so nothing more is needed there.

/** Style of a pager page that moves and shrinks in every frame of a swipe. */
export const pageLayer: ViewStyle = {};
/** Style of the shade that darkens a page being left. */
export const shadeLayer: ViewStyle = {};
