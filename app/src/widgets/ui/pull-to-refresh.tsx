import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, type GestureResponderEvent } from 'react-native';

import Animated, { useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from '@/core/motion';
import { colors } from '@/theme';

import { Icon } from './icon';
import { PULL_DISC, pullDisc } from './pull-disc';

// The app's own pull-to-refresh (the pager's, and the lists' in a browser, which has none for a
// scroll view): one stretch, one mark, one indicator.

/** Pull (after the stretch) past which letting go refreshes, where the indicator waits while it runs, and the most it stretches. */
export const PULL = { trigger: 72, rest: 64, max: 120 } as const;

/** The pull shown for a drag of distance px down past the top: it slows as it lengthens, like a stretched band. */
export function stretchedPull(distance: number): number {
  'worklet';
  return distance > 0 ? PULL.max * (1 - Math.exp(-distance / (PULL.max * 1.6))) : 0;
}

/** Lets go of a pull: past the mark it moves to where it waits and answers true (refresh), else it goes back. */
export function releasePull(pull: SharedValue<number>): boolean {
  'worklet';
  const refreshes = pull.value >= PULL.trigger;
  pull.set(withTiming(refreshes ? PULL.rest : 0, { duration: refreshes ? 150 : 200 }));
  return refreshes;
}

/** The disc that follows the pull at the top of its frame; it spins while the refresh runs. */
export function PullIndicator({ pull, spinning }: { pull: SharedValue<number>; spinning: boolean }) {
  const style = useAnimatedStyle(() => ({
    opacity: Math.min(1, pull.value / PULL.trigger),
    transform: [{ translateY: pull.value - PULL_DISC }, { rotate: `${pull.value * 3}deg` }],
  }));
  return (
    <Animated.View pointerEvents="none" aria-hidden style={[styles.indicator, style]}>
      {spinning ? (
        <ActivityIndicator size="small" color={colors.brand} />
      ) : (
        <Icon name="refresh" size={24} color={colors.brand} />
      )}
    </Animated.View>
  );
}

type Handlers = {
  onTouchStart: (e: GestureResponderEvent) => void;
  onTouchMove: (e: GestureResponderEvent) => void;
  onTouchEnd: () => void;
  onTouchCancel: () => void;
};

/**
 * A pull on a scrolled list in a browser: a finger (or the mouse, button held) dragged down while the
 * list is at its top. The handlers go on a view around the list; the pull drives a PullIndicator.
 */
export function useListPull(atTop: () => boolean, refreshing: boolean, onRefresh: () => void) {
  const pull = useSharedValue(0);
  const startY = useRef<number | undefined>(undefined);
  // After a pull's refresh is asked for, the indicator waits only if the list says it is refreshing.
  const [asked, setAsked] = useState(0);
  useEffect(() => {
    pull.set(withTiming(refreshing ? PULL.rest : 0, { duration: 200 }));
  }, [refreshing, asked, pull]);

  const start = (y: number | undefined) => {
    startY.current = atTop() && !refreshing ? y : undefined;
  };
  const move = (y: number | undefined) => {
    if (startY.current === undefined || y === undefined) return;
    pull.set(stretchedPull(y - startY.current));
  };
  const end = () => {
    if (startY.current === undefined) return;
    startY.current = undefined;
    if (!releasePull(pull)) return;
    onRefresh();
    setAsked((n) => n + 1);
  };
  const y = (e: GestureResponderEvent) => e.nativeEvent.touches?.[0]?.pageY;
  const handlers: Handlers = {
    onTouchStart: (e) => start(y(e)),
    onTouchMove: (e) => move(y(e)),
    onTouchEnd: end,
    onTouchCancel: end,
  };
  // Mouse drags: react-native-web passes these through to the element.
  const mouse = {
    onMouseDown: (e: MouseEvent) => start(e.pageY),
    onMouseMove: (e: MouseEvent) => (e.buttons & 1 ? move(e.pageY) : undefined),
    onMouseUp: end,
    onMouseLeave: end,
  } as object;
  return { pull, handlers: { ...handlers, ...mouse } as Handlers };
}

const styles = StyleSheet.create({ indicator: pullDisc });
