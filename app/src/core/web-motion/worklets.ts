// The web engine's side of react-native-worklets: there is one thread, so "run on the React side"
// only has to wait until the current frame's work is done.

export function scheduleOnRN<A extends unknown[]>(fn: (...args: A) => unknown, ...args: A): void {
  queueMicrotask(() => fn(...args));
}
