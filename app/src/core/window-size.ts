// The window's size, pixel ratio and font scale, re-rendering on change.
export { useWindowDimensions as useWindowSize } from 'react-native';
