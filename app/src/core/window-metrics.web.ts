import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/** Where there is no page (drawing on the server): the window the server was told to draw for, without insets. */
function drawnFor(): Metrics | null {
  const { width, height } = Dimensions.get('window');
  return width > 0 && height > 0 ? { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } } : null;
}

/**
 * The window's frame and safe-area insets, measured the way the safe-area provider measures them in the
 * browser (after its first render, which therefore draws nothing): with them it draws the app at once.
 */
function measure(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return drawnFor();
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const px = (value: string) => parseInt(value, 10) || 0;
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}

export const startMetrics = measure();
