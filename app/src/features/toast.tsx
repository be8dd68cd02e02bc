import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Animated, { cancelAnimation, scheduleOnRN, useAnimatedStyle, useSharedValue, withTiming } from '@/core/motion';
import { Notifier } from '@/core/notifier';
import { VN } from '@/theme';
import { AppText } from '@/widgets/ui/app-text';

export const TOAST_MS = 1400;
const FADE_IN_MS = 150;
const FADE_OUT_MS = 180;

export type Bar = {
  id: number;
  message: string;
  /** Milliseconds on screen; undefined keeps the bar until it is replaced or dismissed. */
  durationMs: number | undefined;
  action?: { label: string; onPress: () => void };
  maxLines?: number;
};

class BarQueue extends Notifier {
  private nextId = 1;
  current: Bar | undefined;

  show(bar: Omit<Bar, 'id'>): void {
    this.current = { ...bar, id: this.nextId++ };
    this.notify();
  }

  dismiss(id?: number): void {
    if (!this.current || (id !== undefined && this.current.id !== id)) return;
    this.current = undefined;
    this.notify();
  }

  /** A root host is on screen to show bars. */
  get hasHost(): boolean {
    return this.listenerCount > 0;
  }
}

export const bars = new BarQueue();

/**
 * The one short-message routine: the bar shown leaves and `message` shows for 1400 ms (or `durationMs`).
 * Without a host on screen it does nothing (the message would otherwise pop up later, out of place).
 */
export function toast(message: string, durationMs: number = TOAST_MS): void {
  if (!bars.hasHost) return;
  bars.show({ message, durationMs });
}

/** A bar that stays until the reader acts on it or a later bar replaces it. */
export function showPersistentBar(message: string, action: { label: string; onPress: () => void }, maxLines = 2): void {
  bars.show({ message, durationMs: undefined, action, maxLines });
}

/** Root host of the floating message bar: the current bar, and the replaced ones while they fade out. */
export function ToastHost() {
  const bar = useSyncExternalStore(
    bars.subscribe,
    () => bars.current,
    () => bars.current,
  );
  const insets = useSafeAreaInsets();
  // The bar of the previous render: when it changes, the old one joins the leaving bars.
  const [shown, setShown] = useState(bar);
  const [leaving, setLeaving] = useState<readonly Bar[]>([]);
  if (shown !== bar) {
    setShown(bar);
    if (shown) setLeaving([...leaving, shown]);
  }
  const gone = useCallback((id: number) => setLeaving((list) => list.filter((b) => b.id !== id)), []);

  if (!bar && leaving.length === 0) return null;
  return (
    <View style={[styles.layer, { bottom: insets.bottom + 72 }]}>
      {leaving.map((old) => (
        <BarView key={old.id} bar={old} leaving onGone={gone} />
      ))}
      {bar ? <BarView key={bar.id} bar={bar} leaving={false} /> : null}
    </View>
  );
}

function BarView({ bar, leaving, onGone }: { bar: Bar; leaving: boolean; onGone?: (id: number) => void }) {
  const opacity = useSharedValue(0);
  const fade = useAnimatedStyle(() => ({ opacity: opacity.value }));

  useEffect(() => {
    if (leaving) return;
    opacity.set(withTiming(1, { duration: FADE_IN_MS }));
    if (bar.durationMs === undefined) return;
    const timer = setTimeout(() => bars.dismiss(bar.id), bar.durationMs);
    return () => clearTimeout(timer);
  }, [bar, leaving, opacity]);

  useEffect(() => {
    if (!leaving) return;
    const id = bar.id;
    opacity.set(
      withTiming(0, { duration: FADE_OUT_MS }, (finished) => {
        if (finished && onGone) scheduleOnRN(onGone, id);
      }),
    );
    return () => cancelAnimation(opacity);
  }, [bar.id, leaving, onGone, opacity]);

  return (
    <Animated.View
      accessibilityLiveRegion={leaving ? 'none' : 'polite'}
      aria-hidden={leaving}
      role={leaving ? undefined : 'alert'}
      style={[styles.bar, fade, { pointerEvents: leaving ? 'none' : 'auto' }]}
    >
      <AppText color={VN.toast.text} size={VN.toast.fontSize} numberOfLines={bar.maxLines} style={styles.text}>
        {bar.message}
      </AppText>
      {bar.action ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            bars.dismiss(bar.id);
            bar.action?.onPress();
          }}
          hitSlop={8}
          style={styles.action}
        >
          <AppText weight="bold" color="#FF8A80" size={14}>
            {bar.action.label}
          </AppText>
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 12, right: 12, pointerEvents: 'box-none' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: VN.toast.background,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  text: { flex: 1 },
  action: { marginLeft: 12 },
});
