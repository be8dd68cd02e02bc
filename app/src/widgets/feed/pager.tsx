import {
  createContext,
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { StyleSheet } from 'react-native';

import Animated, {
  cancelAnimation,
  Gesture,
  GestureDetector,
  scheduleOnRN,
  type SharedValue,
  useAnimatedReaction,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withSpring,
  withTiming,
} from '@/core/motion';
import { colors } from '@/theme';

import { PullIndicator, releasePull, stretchedPull } from '@/widgets/ui/pull-to-refresh';
import { SizedView, type Size } from '@/widgets/ui/sized-view';

import { pageLayer, shadeLayer } from './page-layers';
import { mountedRange, pageBox, pageOffset, settledPage, snapTarget, stackedLook } from './pager-math';

export type PagerHandle = {
  /** Shows the page at once, without animation. */
  jumpTo(index: number): void;
};

export type PagerProps = {
  count: number;
  /** The page shown first. */
  initialPage?: number;
  /** Identity of the page's content: a page keeps its state while pages are inserted before it. */
  keyOf: (index: number) => string;
  /** Draws a page; the pages are drawn again whenever this function changes, so keep it stable. */
  renderPage: (index: number) => ReactNode;
  /** No swipes while true. */
  locked?: boolean;
  /** Told the position whenever it comes to rest on a whole page. */
  onRest?: (position: number) => void;
  /** Pull-down-to-refresh from the top of the first page; absent: no pull. */
  onRefresh?: () => void;
  /** A refresh is running: a pull that started one keeps its indicator until this turns false. */
  refreshing?: boolean;
  /** Drawn over the pages; swipes that start on it still move the pager. */
  overlay?: ReactNode;
  ref?: Ref<PagerHandle>;
};

const SNAP_SPRING = { mass: 1, stiffness: 420, damping: 42, overshootClamping: true } as const;
/** The frame counts as resized this long after its last change. */
const RESIZE_SETTLE_MS = 150;

type PageContextValue = { position: SharedValue<number>; index: number };
const PageContext = createContext<PageContextValue | undefined>(undefined);

/**
 * How far the calling page is from the pager's position (position − index, −1…1), as a shared
 * value that moves with every frame without re-rendering; 0 outside a pager.
 */
export function usePageOffset(): SharedValue<number> {
  const page = useContext(PageContext);
  const position = page?.position;
  const index = page?.index ?? 0;
  return useDerivedValue(() => (position ? pageOffset(position.value, index) : 0));
}

/**
 * Whether the calling page was mounted while it was more than a page away from the pager's position
 * (out of sight until at least one more swipe); false outside a pager. Read once, at mount.
 */
export function useMountedOutOfReach(): boolean {
  const page = useContext(PageContext);
  const [away] = useState(() => (page ? Math.abs(page.position.get() - page.index) > 1 : false));
  return away;
}

/** Pages inside it stand still while the pager moves (their offset reads 0). */
export function StillPage({ children }: { children: ReactNode }) {
  return <PageContext.Provider value={undefined}>{children}</PageContext.Provider>;
}

/**
 * A vertical pager, one full-size page at a time, drawn as a stack: the page being left stays,
 * shrinks and darkens while the next slides over it. Swipes by touch and by mouse drag, snaps with
 * the release velocity, and mounts only the pages near the current one.
 */
export function Pager({
  count,
  initialPage = 0,
  keyOf,
  renderPage,
  locked = false,
  onRest,
  onRefresh,
  refreshing = false,
  overlay,
  ref,
}: PagerProps) {
  const position = useSharedValue(initialPage);
  const height = useSharedValue(0);
  // The height pages out of sight keep: the frame's, once it has stopped changing (or a drag starts).
  const restingHeight = useSharedValue(0);
  const pageCount = useSharedValue(count);
  const dragStart = useSharedValue(0);
  const touchDownY = useSharedValue(0);
  const pull = useSharedValue(0);
  const pulling = useSharedValue(false);
  const [center, setCenter] = useState(initialPage);
  // A pull-started refresh: 'started' until the refresh runs, then 'running' until it ends.
  const [pullRefresh, setPullRefresh] = useState<'idle' | 'started' | 'running'>('idle');
  if (pullRefresh === 'started' && refreshing) setPullRefresh('running');
  if (pullRefresh === 'running' && !refreshing) setPullRefresh('idle');

  useEffect(() => {
    pageCount.set(count);
  }, [count, pageCount]);

  useImperativeHandle(
    ref,
    () => ({
      jumpTo(index: number) {
        cancelAnimation(position);
        position.set(index);
        setCenter(index);
      },
    }),
    [position],
  );

  // The mounted window moves when the pager comes to rest (or a drag starts off a page it never
  // rested on), as a transition: mounting the next card waits for the swipe's frames, not the reverse.
  const follow = useCallback((page: number) => startTransition(() => setCenter(page)), []);
  // Settling is reported once per rest.
  const report = useCallback(
    (value: number) => {
      follow(Math.round(value));
      onRest?.(value);
    },
    [follow, onRest],
  );
  useAnimatedReaction(
    () => settledPage(position.value) ?? -1,
    (page, previous) => {
      if (page >= 0 && page !== previous) scheduleOnRN(report, position.value);
    },
  );

  const startPullRefresh = useCallback(() => {
    setPullRefresh('started');
    onRefresh?.();
  }, [onRefresh]);
  useEffect(() => {
    if (pullRefresh === 'idle') pull.set(withTiming(0, { duration: 200 }));
  }, [pullRefresh, pull]);

  // Read by the gesture, which is built once: a rebuilt gesture may lose a drag in progress.
  const swipeLocked = useSharedValue(locked);
  const canPull = useSharedValue(false);
  useEffect(() => {
    swipeLocked.set(locked);
    canPull.set(onRefresh !== undefined && pullRefresh === 'idle' && !refreshing);
  }, [locked, onRefresh, pullRefresh, refreshing, swipeLocked, canPull]);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetY([-8, 8])
        .onBegin((e) => {
          touchDownY.set(e.absoluteY);
        })
        .onStart(() => {
          cancelAnimation(position);
          dragStart.set(position.value);
          restingHeight.set(height.value);
          scheduleOnRN(follow, Math.round(position.value));
          // On the first page, at rest or still settling there: a pull down starts once it reaches the top.
          pulling.set(canPull.value && Math.round(position.value) === 0);
        })
        .onUpdate((e) => {
          const h = height.value;
          if (h <= 0 || swipeLocked.value) return;
          const raw = dragStart.value - e.translationY / h;
          if (pulling.value && raw <= 0) {
            position.set(0);
            pull.set(stretchedPull(-raw * h));
            return;
          }
          pull.set(0);
          const start = Math.round(dragStart.value);
          const lo = Math.max(0, start - 1);
          const hi = Math.min(pageCount.value - 1, start + 1);
          position.set(Math.min(hi, Math.max(lo, raw)));
        })
        .onEnd((e) => {
          const h = height.value;
          if (swipeLocked.value) return;
          if (pulling.value && pull.value > 0 && releasePull(pull)) scheduleOnRN(startPullRefresh);
          pulling.set(false);
          if (h <= 0) return;
          const velocity = -e.velocityY / h;
          // The travel since the finger went down, including the slop before the drag took over.
          const travel = (touchDownY.value - e.absoluteY) / h;
          const target = snapTarget(position.value, travel, velocity, Math.round(dragStart.value), pageCount.value);
          position.set(withSpring(target, { ...SNAP_SPRING, velocity }));
        }),
    [canPull, swipeLocked, position, dragStart, touchDownY, pulling, height, pull, pageCount, startPullRefresh, follow, restingHeight],
  );

  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settleTimer.current), []);
  const onSize = useCallback(
    ({ height: h }: Size) => {
      height.set(h);
      if (restingHeight.get() <= 0) restingHeight.set(h);
      clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => restingHeight.set(h), RESIZE_SETTLE_MS);
    },
    [height, restingHeight],
  );

  const { from, to } = mountedRange(center, count);
  // Drawn before the frame is measured: the page in sight fills the frame by itself, the others
  // wait out of sight for the height they travel by.
  const pages: ReactNode[] = [];
  for (let i = from; i <= to; i++) {
    pages.push(
      <PageSlot
        key={keyOf(i)}
        index={i}
        renderPage={renderPage}
        position={position}
        height={height}
        restingHeight={restingHeight}
      />,
    );
  }

  return (
    <GestureDetector gesture={pan} userSelect="none" touchAction="none">
      <SizedView style={styles.frame} onSize={onSize}>
        {pages}
        {overlay}
        {onRefresh ? <PullIndicator pull={pull} spinning={pullRefresh !== 'idle'} /> : null}
      </SizedView>
    </GestureDetector>
  );
}

// A page is drawn again only when its place or the page function changes: coming to rest redraws none.
const PageSlot = memo(function PageSlot({
  index,
  renderPage,
  position,
  height,
  restingHeight,
}: {
  index: number;
  renderPage: (index: number) => ReactNode;
  position: SharedValue<number>;
  height: SharedValue<number>;
  restingHeight: SharedValue<number>;
}) {
  const pageStyle = useAnimatedStyle(() => {
    // Pages out of sight count as one page away: they wait just beyond the frame's edge, standing still.
    const t = pageOffset(position.value, index);
    const look = stackedLook(t);
    const box = pageBox(t, height.value, restingHeight.value);
    const unmeasured = height.value <= 0;
    return {
      height: unmeasured ? undefined : box.height,
      opacity: unmeasured && t !== 0 ? 0 : 1,
      transform: [{ translateY: (look.hold - t) * box.travel }, { scale: look.scale }],
      borderRadius: look.radius,
    };
  });
  const shadeStyle = useAnimatedStyle(() => ({ opacity: stackedLook(position.value - index).shade }));
  const context = useMemo(() => ({ position, index }), [position, index]);
  return (
    <Animated.View testID="feed-page" style={[styles.page, pageStyle]}>
      <PageContext.Provider value={context}>{renderPage(index)}</PageContext.Provider>
      <Animated.View pointerEvents="none" style={[styles.shade, shadeStyle]} />
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  // Until the frame is measured the page has no height of its own and is pinned to all four edges.
  page: { ...StyleSheet.absoluteFill, overflow: 'hidden', ...pageLayer },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: colors.black, ...shadeLayer },
});
