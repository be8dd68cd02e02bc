// The animation and gesture interface the app uses: on Android the libraries themselves (worklets on
// the UI thread), on the web the app's own light engine (motion.web.ts, core/web-motion/). Only this
// file imports the libraries, so the subset the web engine has to match is the list below.
export {
  default,
  cancelAnimation,
  Easing,
  interpolateColor,
  useAnimatedReaction,
  useAnimatedStyle,
  useDerivedValue,
  useFrameCallback,
  useReducedMotion,
  useSharedValue,
  withRepeat,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
export { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
export { scheduleOnRN } from 'react-native-worklets';
