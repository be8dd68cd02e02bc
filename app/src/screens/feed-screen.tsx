import { startTransition, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from '@/core/motion';
import { log } from '@/core/log';
import { Session } from '@/core/session';
import { useMounted } from '@/core/use-mounted';
import type { NewsItem } from '@/data/news';
import { toast } from '@/features/toast';
import { colors } from '@/theme';
import { FeedView } from '@/widgets/feed/feed-view';
import { loadAppDrawer, loadVoiceTip } from '@/widgets/feed/on-demand';

import { lazyPart } from '@/widgets/ui/lazy-part';
import { PartBoundary } from '@/widgets/ui/part-boundary';
import { SizedView } from '@/widgets/ui/sized-view';
import { useBackPress } from '@/widgets/ui/use-back-press';
import { useDialogFocus } from '@/widgets/ui/use-dialog-focus';
import { useNarrowText } from '@/widgets/ui/use-text-size';

import { LiveTicker, TICKER_HEIGHT } from './ticker/live-ticker';
import { TOP_BAR_HEIGHT, TopBar, TopBarTexts } from './top-bar';

export const AUTO_READ_ON = 'ఇకపై ప్రతి వార్త వినిపిస్తాం. మెనూలో ఆపేయొచ్చు.';
/** Name of the dimmed area beside the open menu, which closes it. */
export const CLOSE_MENU = 'మెనూ మూసివేయండి';
const HEADLINES = 12;
const FOLD_MS = 220;
/** How long the menu panel takes to slide (the drawer's own transition). */
const MENU_SLIDE_MS = 300;
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);

// The menu's content loads when the menu is first opened.
const AppDrawer = lazyPart(() => loadAppDrawer().then((m) => m.AppDrawer));

/** The home screen: top bar and ticker over the main feed, the menu at the end side. */
export function FeedScreen() {
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();
  const [immersive, setImmersive] = useState(false);
  const [headlines, setHeadlines] = useState<readonly string[]>([]);
  const [menuOpen, setMenuOpen] = useState(false);
  const [menuUsed, setMenuUsed] = useState(false);
  // Open, or still sliding away: a closed menu leaves the tab order and the screen reader's view.
  const [menuShown, setMenuShown] = useState(false);
  const tipHandled = useRef(false);
  const narrow = useNarrowText();

  const onStories = useCallback(
    (stories: readonly NewsItem[]) => {
      setHeadlines(stories.slice(0, HEADLINES).map((s) => s.title));
      if (tipHandled.current) return;
      tipHandled.current = true;
      if (Session.current.voiceTipShown) return;
      // After this frame, so the sheet opens over a laid-out feed.
      requestAnimationFrame(() => void offerVoiceTip(isMounted));
    },
    [isMounted],
  );

  const openMenu = useCallback(() => {
    setMenuUsed(true);
    setMenuShown(true);
    setMenuOpen(true);
  }, []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  // The panel's slide away ends with a transition event, but a slide that never ran (closed in the frame it
  // began opening) has none: the closed menu would stay in the tab order.
  useEffect(() => {
    if (menuOpen || !menuShown) return;
    const timer = setTimeout(() => setMenuShown(false), MENU_SLIDE_MS + 200);
    return () => clearTimeout(timer);
  }, [menuOpen, menuShown]);
  // A transition: the bars' removal or return renders in slices between the frames of the swipe's end.
  const onAdShown = useCallback((isAd: boolean) => startTransition(() => setImmersive(isAd)), []);

  // The bars grow with the reader's text size: the fold animates to their measured height.
  const [barsHeight, setBarsHeight] = useState(TOP_BAR_HEIGHT + TICKER_HEIGHT);
  const fullHeight = insets.top + barsHeight;
  const topHeight = useSharedValue(fullHeight);
  const folded = useRef(immersive);
  useEffect(() => {
    const animate = folded.current !== immersive;
    folded.current = immersive;
    const target = immersive ? 0 : fullHeight;
    topHeight.set(animate ? withTiming(target, { duration: FOLD_MS, easing: EASE_OUT }) : target);
  }, [immersive, fullHeight, topHeight]);
  const topStyle = useAnimatedStyle(() => ({ height: topHeight.value }));

  return (
    <Drawer
      open={menuOpen}
      onOpen={openMenu}
      onClose={closeMenu}
      onTransitionEnd={(closed) => {
        if (closed) setMenuShown(false);
      }}
      overlayAccessibilityLabel={CLOSE_MENU}
      drawerPosition="right"
      style={styles.frame}
      drawerStyle={[styles.drawer, narrow && styles.drawerNarrow]}
      renderDrawerContent={() => (
        <MenuDialog open={menuOpen} shown={menuShown || menuOpen}>
          {menuUsed ? (
            <PartBoundary name="menu" onClose={menuOpen ? closeMenu : undefined}>
              <Suspense fallback={<MenuLoading open={menuOpen} onClose={closeMenu} />}>
                <AppDrawer open={menuOpen} onClose={closeMenu} />
              </Suspense>
            </PartBoundary>
          ) : null}
        </MenuDialog>
      )}
    >
      <View role="main" style={[styles.screen, immersive && styles.immersive]}>
        <Animated.View style={[styles.top, topStyle]}>
          {immersive ? null : (
            <SizedView
              style={{ paddingTop: insets.top }}
              onSize={({ height }) => setBarsHeight(Math.max(0, height - insets.top))}
            >
              <TopBar onMenu={openMenu} />
              <LiveTicker headlines={headlines} />
            </SizedView>
          )}
        </Animated.View>
        <FeedView withExtras onAdShown={onAdShown} onStories={onStories} keepTopInset={immersive} />
      </View>
    </Drawer>
  );
}

/** The menu panel as a modal dialog: focus moves in and stays, Escape or back closes it, focus goes back after. */
function MenuDialog({ open, shown, children }: { open: boolean; shown: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  useDialogFocus(ref, open);
  return (
    <View
      ref={ref}
      role="dialog"
      aria-modal
      aria-label={TopBarTexts.menu}
      tabIndex={-1}
      style={[styles.drawerFill, styles.dialog, !shown && styles.gone]}
    >
      {children}
    </View>
  );
}

/** The menu's place while its content loads: back and Escape close it already (the content takes over). */
function MenuLoading({ open, onClose }: { open: boolean; onClose: () => void }) {
  useBackPress(open, onClose);
  return <View style={styles.drawerFill} />;
}

/** The one-time read-aloud tip: stored as shown before it shows, so it is offered once whatever the reader does. */
async function offerVoiceTip(isMounted: () => boolean): Promise<void> {
  if (!isMounted()) return;
  Session.current.markVoiceTipShown();
  // Only a tip: when its code cannot be fetched it is not offered, with no message at start.
  const tip = await loadVoiceTip().catch((error: unknown) => log(`[Parts] voice tip failed: ${String(error)}`));
  if (!tip) return;
  const autoRead = await tip.showVoiceTipSheet();
  if (autoRead && isMounted()) toast(AUTO_READ_ON);
}

const styles = StyleSheet.create({
  // Clips the closed panel beside the screen, which would otherwise widen a mobile browser's layout viewport.
  frame: { flex: 1, overflow: 'hidden' },
  screen: { flex: 1, backgroundColor: colors.white },
  immersive: { backgroundColor: colors.black },
  top: { overflow: 'hidden' },
  drawer: { backgroundColor: colors.white },
  // A narrow window gives the panel most of its width, leaving a strip of the feed to tap it away.
  drawerNarrow: { width: '88%' },
  drawerFill: { flex: 1, backgroundColor: colors.white },
  dialog: { outlineWidth: 0 },
  gone: { display: 'none' },
});
