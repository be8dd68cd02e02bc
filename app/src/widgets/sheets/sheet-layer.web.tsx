// The browser's bottom sheets: the same sheets as on Android, drawn on the app's light motion
// stand-ins instead of the sheet library, which would bring the whole animation library with it.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useWindowSize } from '@/core/window-size';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Animated, {
  Easing,
  Gesture,
  GestureDetector,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from '@/core/motion';
import { colors } from '@/theme';

import { sheetStack, type SheetRequest } from './sheet';
import { closestStop, stopHeights } from './sheet-stops';
import { useBackPress } from '@/widgets/ui/use-back-press';
import { useDialogFocus } from '@/widgets/ui/use-dialog-focus';

const HANDLE_HEIGHT = 24;
const BACKDROP_OPACITY = 0.45;
const MOVE = { duration: 250, easing: Easing.out(Easing.exp) };

function OneSheet({ request, top }: { request: SheetRequest; top: boolean }) {
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowSize();
  const { snapPoints, label } = request.options;
  const maxHeight = windowHeight - insets.top;
  const stops = useMemo(
    () => (snapPoints ? stopHeights(snapPoints, windowHeight, maxHeight) : undefined),
    [snapPoints, windowHeight, maxHeight],
  );

  // The sheet's own height (the tallest stop, or its content's) and how much of it shows.
  const [contentHeight, setContentHeight] = useState(0);
  const height = stops ? stops[stops.length - 1] : contentHeight;
  const shown = useSharedValue(0);
  const sheetHeight = useSharedValue(height);
  const closing = useSharedValue<{ value: unknown } | undefined>(undefined);
  const opened = useRef(false);

  const finish = useCallback(() => sheetStack.close(request.id, closing.get()?.value), [request.id, closing]);
  const close = useCallback(
    (value?: unknown) => {
      if (closing.get()) return;
      closing.set({ value });
      shown.set(withTiming(0, MOVE, (done) => done && finish()));
    },
    [shown, finish, closing],
  );
  const dismiss = useCallback(() => close(), [close]);
  useBackPress(top, dismiss);
  const dialog = useRef<View>(null);
  useDialogFocus(dialog, top);

  const openTo = useCallback(
    (to: number) => {
      if (closing.get()) return;
      shown.set(withTiming(to, MOVE));
    },
    [shown, closing],
  );
  // Fixed stops open at once; a content-sized sheet opens when its content has been measured, and
  // follows the content's height while it is open.
  useEffect(() => {
    if (stops && !opened.current) {
      opened.current = true;
      openTo(stops[0]);
    }
  }, [stops, openTo]);
  const onLayout = (e: LayoutChangeEvent) => {
    if (stops) return;
    const measured = e.nativeEvent.layout.height;
    sheetHeight.set(measured);
    setContentHeight(measured);
    opened.current = true;
    openTo(measured);
  };
  useEffect(() => {
    sheetHeight.set(height);
  }, [height, sheetHeight]);

  const dragFrom = useSharedValue(0);
  const pan = Gesture.Pan()
    .onStart(() => {
      dragFrom.set(shown.get());
    })
    .onUpdate((e) => {
      if (closing.get()) return;
      shown.set(Math.min(sheetHeight.get(), Math.max(0, dragFrom.get() - e.translationY)));
    })
    .onEnd((e) => {
      if (closing.get()) return;
      const target = closestStop(shown.get(), -e.velocityY, stops ?? [sheetHeight.get()]);
      if (target === 0) close();
      else openTo(target);
    });

  const sheetStyle = useAnimatedStyle(() => ({ transform: [{ translateY: sheetHeight.value - shown.value }] }));
  const backdropStyle = useAnimatedStyle(() => {
    const first = stops ? stops[0] : sheetHeight.value;
    return { opacity: first > 0 ? BACKDROP_OPACITY * Math.min(1, shown.value / first) : 0 };
  });

  // close() is called only from events, never while rendering.
  const content: ReactNode = request.render(close);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Animated.View style={[styles.backdrop, backdropStyle]}>
        {/* Touch only: Escape and back close the sheet for everyone else. */}
        <Pressable style={StyleSheet.absoluteFill} onPress={dismiss} accessible={false} focusable={false} />
      </Animated.View>
      <Animated.View
        style={[styles.sheet, stops ? { height } : { maxHeight }, sheetStyle, !height && styles.unmeasured]}
        onLayout={onLayout}
      >
        <GestureDetector gesture={pan} userSelect="none" touchAction="none">
          <View style={styles.handleArea} aria-hidden>
            <View style={styles.handle} />
          </View>
        </GestureDetector>
        {stops ? (
          <View ref={dialog} role="dialog" aria-modal aria-label={label} tabIndex={-1} style={styles.dialog}>
            {content}
          </View>
        ) : (
          // Scrolls when the content is taller than the screen (large text, a zoomed browser).
          <ScrollView style={styles.scroller} contentContainerStyle={{ paddingBottom: insets.bottom }}>
            <View ref={dialog} role="dialog" aria-modal aria-label={label} tabIndex={-1} style={styles.outline}>
              {content}
            </View>
          </ScrollView>
        )}
      </Animated.View>
    </View>
  );
}

export default function SheetLayer({ sheets }: { sheets: readonly SheetRequest[] }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {sheets.map((request, i) => (
        <OneSheet key={request.id} request={request} top={i === sheets.length - 1} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.black, opacity: 0 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    overflow: 'hidden',
  },
  // Below the screen until its height is known, so it never flashes in place before sliding up.
  unmeasured: { transform: [{ translateY: 10000 }] },
  handleArea: { height: HANDLE_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: '#C9C9C9' },
  scroller: { flexGrow: 0 },
  // The dialog itself takes focus only to be announced; its controls show their own focus.
  dialog: { flex: 1, outlineWidth: 0, outlineColor: 'transparent' },
  outline: { outlineWidth: 0, outlineColor: 'transparent' },
});
