import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNotifier } from '@/core/notifier';
import type { NewsItem } from '@/data/news';
import { colors } from '@/theme';
import { AppText } from '@/widgets/ui/app-text';
import { FilledButton } from '@/widgets/ui/buttons';
import { Icon } from '@/widgets/ui/icon';

import { FeedController } from './feed-controller';
import { FeedPage } from './feed-pages';
import { Pager, type PagerHandle } from './pager';

export const FeedTexts = {
  empty: 'ఈ విభాగంలో ఇప్పుడు వార్తలు లేవు.',
  retry: 'మళ్లీ ప్రయత్నించండి',
  offline: 'ఇంటర్నెట్ లేదు — పాత వార్తలు చూపిస్తున్నాం. తాకితే మళ్లీ ప్రయత్నిస్తాం.',
} as const;

export type FeedViewProps = {
  /** Empty for the main feed of all categories. */
  categories?: readonly string[];
  /** Load ads and the poll and insert every kind of entry. */
  withExtras?: boolean;
  onAdShown?: (isAd: boolean) => void;
  onStories?: (stories: readonly NewsItem[]) => void;
  /** Keep the pages clear of the status bar (false when a bar above already covers it). */
  keepTopInset?: boolean;
};

const NO_CATEGORIES: readonly string[] = [];

/** The stacked feed pager: loads, refreshes and pages the feed, one card per entry. */
export function FeedView({
  categories = NO_CATEGORIES,
  withExtras = false,
  onAdShown,
  onStories,
  keepTopInset = true,
}: FeedViewProps) {
  const [controller] = useState(() => new FeedController({ categories, withExtras }));
  const state = useNotifier(controller, () => controller.state);
  const pager = useRef<PagerHandle>(null);
  const insets = useSafeAreaInsets();

  useLayoutEffect(() => {
    controller.setHandlers({ onAdShown, onStories });
  });

  useEffect(() => {
    controller.attach({ jumpTo: (index) => pager.current?.jumpTo(index) });
    void controller.start();
    return () => controller.dispose();
  }, [controller]);

  const refresh = useCallback(() => void controller.refresh(), [controller]);
  const onRest = useCallback((position: number) => controller.onPosition(position), [controller]);

  // The pages beside the current one are hidden behind it at rest: the first screen draws only its own
  // card, and the others a frame after that card is on screen.
  const [besideShown, setBesideShown] = useState(false);
  const onCurrentMounted = useCallback(() => {
    requestAnimationFrame(() => setBesideShown(true));
  }, []);

  const { entries, current } = state;
  const keyOf = useCallback((index: number) => entries[index].key, [entries]);
  // Until the pages beside it are shown, the page drawn alone is the current one.
  const alone = besideShown ? -1 : current;
  // Stable while the entries stay: coming to rest on another page draws no page again (an ad follows
  // whether it is the current page by itself).
  const renderPage = useCallback(
    (index: number) =>
      alone < 0 || index === alone ? (
        <Mounted onMounted={index === alone ? onCurrentMounted : undefined}>
          <FeedPage entry={entries[index]} index={index} controller={controller} onRefresh={refresh} />
        </Mounted>
      ) : (
        <View style={styles.fill} />
      ),
    [alone, entries, controller, onCurrentMounted, refresh],
  );

  let body;
  if (entries.length === 0) {
    body = state.loading ? (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={colors.brand} />
      </View>
    ) : (
      <EmptyState message={state.error ?? FeedTexts.empty} onRetry={refresh} />
    );
  } else {
    body = (
      <Pager
        ref={pager}
        count={entries.length}
        keyOf={keyOf}
        renderPage={renderPage}
        locked={state.locked}
        onRest={onRest}
        onRefresh={refresh}
        refreshing={state.refreshing}
        overlay={state.offline ? <OfflineBanner onPress={refresh} /> : null}
      />
    );
  }

  return <View style={[styles.fill, { paddingTop: keepTopInset ? insets.top : 0 }]}>{body}</View>;
}

/** Tells when its page is on screen. */
function Mounted({ onMounted, children }: { onMounted?: () => void; children: ReactNode }) {
  useEffect(() => onMounted?.(), [onMounted]);
  return children;
}

function EmptyState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.centered}>
      <Icon name="newspaper" size={72} color="#BDBDBD" />
      <AppText size={16} color={colors.body} align="center" lineHeight={26} style={styles.message}>
        {message}
      </AppText>
      <FilledButton icon="refresh" label={FeedTexts.retry} onPress={onRetry} />
    </View>
  );
}

function OfflineBanner({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.bannerLayer} pointerEvents="box-none">
      <Pressable role="button" onPress={onPress} style={({ pressed }) => [styles.banner, pressed && styles.pressed]}>
        <Icon name="wifi-off" size={20} color={colors.white} />
        <AppText size={13} color={colors.white} lineHeight={21} style={styles.bannerText}>
          {FeedTexts.offline}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  message: { marginTop: 16, marginBottom: 20 },
  pressed: { opacity: 0.85 },
  bannerLayer: { position: 'absolute', left: 12, right: 12, bottom: 96 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(21,21,21,0.92)',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  bannerText: { flex: 1, marginLeft: 10 },
});
