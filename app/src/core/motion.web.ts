// The web's motion engine behind the names of motion.ts: in a browser the libraries would run their
// worklets on the page's one thread anyway, and the engine does the part the app uses in a few
// kilobytes instead of several hundred.
import type * as Native from './motion';

export { Gesture, GestureDetector, GestureHandlerRootView } from './web-motion/gesture-handler';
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
} from './web-motion/reanimated';
export { scheduleOnRN } from './web-motion/worklets';

// The compiler names any export of motion.ts this file lacks (it would be undefined in the browser only).
type None<T extends never> = T;
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- read by the compiler only
type EveryNameOfMotion = None<Exclude<keyof typeof Native, keyof typeof import('./motion.web')>>;
