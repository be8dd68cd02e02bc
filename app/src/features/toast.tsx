import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Notifier } from '@/core/notifier';
import { VN } from '@/theme';
import { AppText } from '@/widgets/app-text';

export const TOAST_MS = 1400;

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
}

export const bars = new BarQueue();

/** The one short-message routine: replaces the bar shown and stays 1400 ms. */
export function toast(message: string): void {
  bars.show({ message, durationMs: TOAST_MS });
}

/** A bar that stays until the reader acts on it or a later bar replaces it. */
export function showPersistentBar(message: string, action: { label: string; onPress: () => void }, maxLines = 2): void {
  bars.show({ message, durationMs: undefined, action, maxLines });
}

/** Root host of the floating message bar. */
export function ToastHost() {
  const bar = useSyncExternalStore(
    bars.subscribe,
    () => bars.current,
    () => bars.current,
  );
  const insets = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!bar) return;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: true }).start();
    if (bar.durationMs === undefined) return;
    const timer = setTimeout(() => bars.dismiss(bar.id), bar.durationMs);
    return () => clearTimeout(timer);
  }, [bar, opacity]);

  if (!bar) return null;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom: insets.bottom + 72 }]}>
      <Animated.View accessibilityLiveRegion="polite" role="alert" style={[styles.bar, { opacity }]}>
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
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 12, right: 12, alignItems: 'stretch' },
  bar: {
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
