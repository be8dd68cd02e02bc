import { Image } from 'expo-image';
import { memo, Suspense, useEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, AppState, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Animated, { useAnimatedStyle, useSharedValue, withTiming } from '@/core/motion';
import { useNotifier } from '@/core/notifier';
import type { AdItem } from '@/data/models';
import { packagedImage } from '@/data/packaged-images';
import { colors } from '@/theme';
import { AppText } from '@/widgets/ui/app-text';
import { LinearGradient } from '@/widgets/ui/gradient';
import { Icon } from '@/widgets/ui/icon';
import { lazyPart } from '@/widgets/ui/lazy-part';
import { NetImage } from '@/widgets/ui/net-image';
import { PartBoundary, PartFailed, retryParts } from '@/widgets/ui/part-boundary';

import { adFrame, type Size } from './ad-fit';
import { AdSession } from './ad-session';
import { loadAdVideo } from './on-demand';

// Only video ads need the video player: it loads with the first one.
const AdVideo = lazyPart(() => loadAdVideo().then((m) => m.AdVideo));

export const AdTexts = {
  tag: 'ప్రకటన',
  more: 'మరిన్ని వివరాలు చూడండి',
  swipeHint: 'తర్వాతి వార్త కోసం పైకి స్వైప్ చేయండి',
  sound: 'ప్రకటన శబ్దం',
  open: 'ప్రకటన తెరవండి',
  picture: 'ప్రకటన చిత్రం',
  secondsLeft: (n: number) => `${n} సెకన్లు`,
} as const;

const HINT_FADE_MS = 300;
const HINT_COLOUR = 'rgba(255,255,255,0.7)';

type Props = {
  ad: AdItem;
  /** The card is the page the reader rests on. */
  active: boolean;
  onUnlock: () => void;
};

/** Whether the app is in front: a video in the background pauses and its countdown waits. */
function useAppInFront(): boolean {
  const [inFront, setInFront] = useState(() => AppState.currentState !== 'background');
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => setInFront(state === 'active'));
    return () => sub.remove();
  }, []);
  return inFront;
}

/** A full-page advertisement: picture or muted looping video, a countdown that holds the feed, a link. */
export const AdCard = memo(function AdCard({ ad, active, onUnlock }: Props) {
  const [session] = useState(() => new AdSession(ad, { onUnlock }));
  // Only what the card itself shows: each second of the countdown redraws the disc alone.
  const counting = useNotifier(session, () => session.secondsLeft >= 1);
  const muted = useNotifier(session, () => session.muted);
  const insets = useSafeAreaInsets();
  const inFront = useAppInFront();
  const current = active && inFront;

  useEffect(() => {
    session.setActive(current);
  }, [session, current]);
  useEffect(() => () => session.dispose(), [session]);

  const link = session.link;
  const onMedia = () => (ad.isVideo ? session.toggleSound() : void session.open());
  const [page, setPage] = useState<Size | undefined>(undefined);
  const [videoFailed, setVideoFailed] = useState(false);
  const [videoTry, setVideoTry] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setPage((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };
  const frame = page && adFrame(page, ad.creative);
  // Where the creative leaves part of the page, a blurred copy of it fills the rest.
  const banded = page !== undefined && frame !== undefined && (frame.width < page.width - 1 || frame.height < page.height - 1);

  return (
    <View style={styles.card} testID="ad-card" onLayout={onLayout}>
      <Pressable
        role="button"
        aria-label={ad.isVideo ? AdTexts.sound : AdTexts.open}
        aria-pressed={ad.isVideo ? !muted : undefined}
        onPress={onMedia}
        style={[StyleSheet.absoluteFill, styles.centred]}
      >
        {banded ? <AdBackdrop ad={ad} /> : null}
        <View style={frame ? { width: frame.width, height: frame.height } : StyleSheet.absoluteFill} testID="ad-media">
          <AdPicture ad={ad} />
          {ad.isVideo && ad.videoUrl !== undefined ? (
            // A video that cannot load leaves the picture, and says so over it (outside the ad's button).
            <PartBoundary key={videoTry} name="video ad" fallback={null} onFailed={() => setVideoFailed(true)}>
              <Suspense fallback={null}>
                <AdVideo url={ad.videoUrl} session={session} />
              </Suspense>
            </PartBoundary>
          ) : null}
        </View>
      </Pressable>
      {videoFailed ? (
        <PartFailed
          style={styles.videoFailed}
          onRetry={() => {
            retryParts();
            setVideoFailed(false);
            setVideoTry((n) => n + 1);
          }}
        />
      ) : null}

      <View style={[styles.top, { top: insets.top + 12 }]} pointerEvents="box-none">
        <View style={styles.tag}>
          <AppText weight="semibold" size={12} lineHeight={18} color={colors.white}>
            {AdTexts.tag}
          </AppText>
        </View>
        {counting ? (
          <Countdown session={session} />
        ) : ad.isVideo ? (
          <Pressable
            role="button"
            aria-label={AdTexts.sound}
            aria-pressed={!muted}
            onPress={() => session.toggleSound()}
            hitSlop={8}
            style={({ pressed }) => [styles.disc, pressed && styles.pressed]}
          >
            <Icon
              name={muted ? 'volume-off' : 'volume-up'}
              size={22}
              color={colors.white}
            />
          </Pressable>
        ) : null}
      </View>

      <LinearGradient
        pointerEvents="box-none"
        colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.6)']}
        style={[styles.bottom, { paddingBottom: insets.bottom + 16 }]}
      >
        {link !== undefined ? (
          <Pressable
            role="button"
            onPress={() => void session.open()}
            style={({ pressed }) => [styles.more, pressed && styles.pressed]}
          >
            <Icon name="open-in-new" size={20} color={colors.text} />
            <AppText weight="bold" size={16} lineHeight={25} color={colors.text} style={styles.moreLabel}>
              {AdTexts.more}
            </AppText>
          </Pressable>
        ) : null}
        <SwipeHint shown={!counting} />
      </LinearGradient>
    </View>
  );
});

function Countdown({ session }: { session: AdSession }) {
  const secondsLeft = useNotifier(session, () => session.secondsLeft);
  return (
    <View style={styles.disc} testID="ad-countdown" role="timer" aria-label={AdTexts.secondsLeft(secondsLeft)}>
      <AppText weight="bold" size={16} lineHeight={22} color={colors.white} aria-hidden>
        {String(secondsLeft)}
      </AppText>
    </View>
  );
}

function AdPicture({ ad }: { ad: AdItem }) {
  const url = ad.imageUrl;
  if (url.startsWith('http')) {
    return (
      <NetImage
        url={url}
        fit="cover"
        position="center"
        placeholder={
          <View style={styles.centred}>
            <ActivityIndicator color="rgba(255,255,255,0.7)" />
          </View>
        }
        error={<View />}
        style={StyleSheet.absoluteFill}
        alt={AdTexts.picture}
      />
    );
  }
  const packaged = url.startsWith('assets/') ? packagedImage(url) : undefined;
  if (packaged === undefined) return null;
  return <Image source={packaged} contentFit="cover" style={StyleSheet.absoluteFill} accessibilityLabel={AdTexts.picture} />;
}

/** The creative again, covering the page out of focus, behind a creative that does not fill it. */
function AdBackdrop({ ad }: { ad: AdItem }) {
  const url = ad.imageUrl;
  const source = url.startsWith('http') ? { uri: url } : url.startsWith('assets/') ? packagedImage(url) : undefined;
  return (
    <View style={StyleSheet.absoluteFill} aria-hidden importantForAccessibility="no-hide-descendants" testID="ad-backdrop">
      {source !== undefined ? <Image source={source} contentFit="cover" blurRadius={28} style={StyleSheet.absoluteFill} /> : null}
      <View style={[StyleSheet.absoluteFill, styles.dim]} />
    </View>
  );
}

function SwipeHint({ shown }: { shown: boolean }) {
  // A card that never counted shows the hint at once; one that counted fades it in.
  const [startShown] = useState(shown);
  const opacity = useSharedValue(startShown ? 1 : 0);
  useEffect(() => {
    if (shown) opacity.set(withTiming(1, { duration: HINT_FADE_MS }));
  }, [shown, opacity]);
  const style = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Animated.View style={[styles.hint, style]} aria-hidden={!shown} testID="ad-swipe-hint">
      <Icon name="keyboard-arrow-up" size={22} color={HINT_COLOUR} />
      <AppText size={13} lineHeight={20} color={HINT_COLOUR} align="center">
        {AdTexts.swipeHint}
      </AppText>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
  videoFailed: { flex: 0, position: 'absolute', left: 24, right: 24, top: '30%', borderRadius: 16 },
  centred: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  dim: { backgroundColor: 'rgba(0,0,0,0.35)' },
  top: { position: 'absolute', left: 12, right: 12, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  tag: { backgroundColor: 'rgba(0,0,0,0.55)', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  disc: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16, paddingTop: 40 },
  more: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderRadius: 999,
    minHeight: 52,
    paddingHorizontal: 22,
  },
  moreLabel: { marginLeft: 8, flexShrink: 1 },
  hint: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 14, gap: 4 },
});
