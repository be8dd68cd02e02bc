import { Image } from 'expo-image';
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { scheduleOnRN, type SharedValue, useAnimatedReaction } from '@/core/motion';
import { navigatorKey } from '@/features/push';
import { Session } from '@/core/session';
import { useWindowSize } from '@/core/window-size';
import type { NewsItem } from '@/data/news';
import { packagedImage } from '@/data/packaged-images';
import { cardPictureWidth, PHOTO_MAX_HEIGHT_RATIO, pictureUrlAt } from '@/data/picture-size';
import { colors, fonts } from '@/theme';

import { ActionBar } from './action-bar';
import { useTextSizeScale } from '@/widgets/ui/use-text-size';
import { AppText } from '@/widgets/ui/app-text';
import { LinearGradient } from '@/widgets/ui/gradient';
import { Icon } from '@/widgets/ui/icon';
import { PRODUCT_NAME } from '@/widgets/ui/brand-mark';
import { NetImage } from '@/widgets/ui/net-image';
import { SizedView, type Size } from '@/widgets/ui/sized-view';
import { loadFullStory } from '@/widgets/feed/on-demand';
import { useMountedOutOfReach, usePageOffset } from '@/widgets/feed/pager';
import { loadPart, showSheet } from '@/widgets/sheets/sheet';
import { measureLaidOut, type TextFit } from './text-fit';
import {
  BODY_LINE,
  BODY_SIZE,
  bodyLineHeight,
  contentPositionOf,
  linesThatFit,
  photoAlignment,
  placeholderOpacity,
} from './story-card-rules';
import { VoiceButton, VoiceProgress } from './voice-controls';

export { compactCount } from './story-card-rules';

export const CardTexts = {
  breaking: 'బ్రేకింగ్',
  reporterSource: 'మీరే రిపోర్టర్',
  newsroomSource: PRODUCT_NAME,
  separator: '  ·  ',
  invite: 'మీ ఊరి వార్త మాకు పంపండి — మీరే రిపోర్టర్',
} as const;

const TITLE_SIZE = 21.5;
const TITLE_LINE = 31;
/** Parallax: a page one page away moves its picture by a quarter of the alignment range. */
const PARALLAX = 0.25;
/** Steps of the parallax shift handed to the picture (it is a prop, not an animatable style). */
const SHIFT_STEP = 0.01;

/**
 * A card mounted out of reach draws its story text a frame after the rest, and its picture with what lies
 * on it after that: transitions asked for together are drawn in one commit, so the picture waits until the
 * text's has had its frames.
 */
const BODY_FRAMES = 1;
const PHOTO_FRAMES = 6;

/** Past this text scale, or below this window height, the picture gives up room to the words. */
const LARGE_TEXT = 1.3;
const SHORT_WINDOW = 600;

/** Headline lines by text scale: large text keeps room for at least two lines of the story itself. */
export function titleLines(fontScale: number): number {
  if (fontScale > 1.6) return 2;
  if (fontScale > 1.15) return 3;
  return 4;
}

/** One story as a full-height page: photo, source line, headline, the text that fits, actions. */
export const StoryCard = memo(function StoryCard({ item }: { item: NewsItem }) {
  // Whether the reader's like is already in the server's count: decided once per card.
  const [likedAtLoad] = useState(() => Session.current.liked.has(item.id));
  const { fontScale, height } = useWindowSize();
  // Large text, or a short window (a zoomed browser): the words get the room first.
  const cramped = fontScale > LARGE_TEXT || height < SHORT_WINDOW;
  return (
    <View style={styles.card}>
      <Photo item={item} large={cramped} />
      <View style={styles.column}>
        <MetaRow item={item} />
        <Title item={item} />
        <VoiceProgress storyId={item.id} />
        <LaterBody item={item} />
        <ReporterInvite />
      </View>
      <ActionBar item={item} likedAtLoad={likedAtLoad} />
    </View>
  );
});

/** The whole story in a sheet that opens at 75 % of the screen and can be dragged to 95 %. */
export async function showFullStory(item: NewsItem): Promise<void> {
  const part = await loadPart('full story', loadFullStory);
  if (!part) return;
  const { FullStory } = part;
  await showSheet(() => <FullStory item={item} />, { label: item.title, snapPoints: ['75%', '95%'] });
}

function Photo({ item, large }: { item: NewsItem; large: boolean }) {
  const { width } = useWindowSize();
  const shown = useDrawnAfter(PHOTO_FRAMES);
  return (
    // 36 % of the card, at least 180, at most 80 % of the width (on a card too narrow for both, 180 wins).
    <View style={[styles.photo, large && styles.photoLarge, { maxHeight: PHOTO_MAX_HEIGHT_RATIO * width }]}>
      {shown ? <PhotoContents item={item} /> : null}
    </View>
  );
}

function PhotoContents({ item }: { item: NewsItem }) {
  return (
    <>
      <ParallaxPhoto item={item} />
      <LinearGradient
        pointerEvents="none"
        colors={['rgba(0,0,0,0.25)', 'rgba(0,0,0,0)', 'rgba(0,0,0,0.45)']}
        locations={[0, 0.4, 1]}
        style={StyleSheet.absoluteFill}
      />
      {/* A credit names a picture: over the placeholder of a story without one it would credit nothing. */}
      {item.hasImage && item.imageCredit !== '' ? (
        <AppText size={10.5} lineHeight={16} color={colors.white} numberOfLines={1} style={styles.credit}>
          {item.imageCredit}
        </AppText>
      ) : null}
      {/* One row that wraps, so large text never lays the listen pill over the chips. */}
      <View style={styles.overPhoto} pointerEvents="box-none">
        <View style={styles.chips}>
          {item.isBreaking ? <Chip text={CardTexts.breaking} background={colors.yellow} foreground={colors.text} /> : null}
          <Chip text={item.category} background={colors.brand} foreground={colors.white} />
        </View>
        <VoiceButton item={item} />
      </View>
    </>
  );
}

/** The picture alone follows the page's offset: the rest of the photo area stays as it is. */
function ParallaxPhoto({ item }: { item: NewsItem }) {
  const shift = useParallaxShift(usePageOffset());
  return <StoryPhoto item={item} shift={shift} />;
}

function parallaxStep(offset: number): number {
  'worklet';
  return Math.round((offset * PARALLAX) / SHIFT_STEP) * SHIFT_STEP;
}

/** The page offset as a parallax shift, stepped so the picture re-renders a few times per swipe, not per frame. */
function useParallaxShift(offset: SharedValue<number>): number {
  const [shift, setShift] = useState(() => parallaxStep(offset.value));
  // A transition: the picture's small moves give way to the swipe's own frames.
  const shiftLater = useCallback((next: number) => startTransition(() => setShift(next)), []);
  useAnimatedReaction(
    () => parallaxStep(offset.value),
    // The first run (no previous value) finds the shift the state starts with: nothing to redraw.
    (next, previous) => {
      if (previous !== null && next !== previous) scheduleOnRN(shiftLater, next);
    },
  );
  return shift;
}

/** A story's picture filling its box, aligned on its focal point (moved by `shift`). */
export function StoryPhoto({ item, shift = 0 }: { item: NewsItem; shift?: number }) {
  const url = useShownPictureUrl(item);
  const position = contentPositionOf(photoAlignment(item.focalY, shift));
  if (!item.hasImage) return <PhotoPlaceholder loading={false} />;
  if (item.isAssetImage) {
    return (
      <Image
        alt={item.title}
        accessibilityLabel={item.title}
        source={packagedImage(item.imageUrl)}
        contentFit="cover"
        contentPosition={position}
        style={StyleSheet.absoluteFill}
      />
    );
  }
  return (
    <NetImage
      url={url}
      alt={item.title}
      fit="cover"
      position={position}
      placeholder={<PhotoPlaceholder loading />}
      error={<PhotoPlaceholder loading={false} />}
      style={StyleSheet.absoluteFill}
    />
  );
}

/**
 * The picture's address for this window. A picture once shown is not swapped for a narrower one: not when the
 * window shrinks, nor when the app takes over a page drawn for a window of a higher pixel ratio.
 */
function useShownPictureUrl(item: NewsItem): string {
  const { width, scale } = useWindowSize();
  const wanted = cardPictureWidth(item, width, scale);
  const [shown, setShown] = useState({ id: item.id, width: wanted });
  const keep = shown.id === item.id && shown.width !== undefined && (wanted === undefined || shown.width > wanted);
  const picked = keep ? shown.width : wanted;
  if (shown.id !== item.id || shown.width !== picked) setShown({ id: item.id, width: picked });
  return pictureUrlAt(item, picked);
}

/** The brand gradient with a V, in place of a picture that is loading or missing. */
export function PhotoPlaceholder({ loading }: { loading: boolean }) {
  return (
    <LinearGradient colors={['#B71C1C', '#5A0D0A']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.placeholder}>
      <View testID="photo-placeholder-mark" style={[styles.mark, { opacity: placeholderOpacity(loading) }]}>
        <AppText weight="heavy" size={30} lineHeight={40} color={colors.white}>
          V
        </AppText>
      </View>
    </LinearGradient>
  );
}

function Chip({ text, background, foreground }: { text: string; background: string; foreground: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: background }]}>
      <AppText weight="semibold" size={12} lineHeight={19} color={foreground} numberOfLines={1}>
        {text}
      </AppText>
    </View>
  );
}

function MetaRow({ item }: { item: NewsItem }) {
  return (
    <View style={styles.meta}>
      <View style={[styles.badge, { backgroundColor: item.fromReporter ? colors.green : colors.brand }]}>
        {item.fromReporter ? (
          <Icon name="mic" size={12} color={colors.white} />
        ) : (
          <AppText weight="heavy" size={11} lineHeight={15} color={colors.white} aria-hidden importantForAccessibility="no">
            V
          </AppText>
        )}
      </View>
      <AppText weight="semibold" size={12.5} lineHeight={20} color={colors.secondary} style={styles.fixed}>
        {item.fromReporter ? CardTexts.reporterSource : CardTexts.newsroomSource}
      </AppText>
      <AppText size={12.5} lineHeight={20} color={colors.secondary} style={styles.fixed}>
        {`${CardTexts.separator}${item.timeLabel}${CardTexts.separator}`}
      </AppText>
      <Icon name="place" size={13} color={colors.secondary} />
      <AppText size={12.5} lineHeight={20} color={colors.secondary} numberOfLines={1} style={styles.place}>
        {item.location}
      </AppText>
    </View>
  );
}

const BODY_STYLE_LINE = BODY_SIZE * BODY_LINE;

/** The headline, at the reader's text size. */
function Title({ item }: { item: NewsItem }) {
  const scale = useTextSizeScale();
  const { fontScale, height } = useWindowSize();
  // The reader's size and the system's scale together decide how many headline lines leave room.
  const lines = titleLines(height < SHORT_WINDOW ? Math.max(fontScale * scale, 2) : fontScale * scale);
  return (
    <AppText
      weight="bold"
      size={TITLE_SIZE * scale}
      lineHeight={TITLE_LINE * scale}
      color={colors.text}
      numberOfLines={lines}
      role="heading"
      style={styles.title}
    >
      {item.title}
    </AppText>
  );
}

/**
 * Whether a part of the card may be drawn yet. A card mounted out of reach (two pages ahead) draws in
 * parts, each the given number of frames after the card, so that no one frame lays out the whole card;
 * a card in reach draws everything at once.
 */
function useDrawnAfter(frames: number): boolean {
  const later = useMountedOutOfReach();
  const [shown, setShown] = useState(!later);
  useEffect(() => {
    if (shown) return;
    let left = frames;
    let frame = requestAnimationFrame(function next() {
      if (--left > 0) frame = requestAnimationFrame(next);
      else startTransition(() => setShown(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [shown, frames]);
  return shown;
}

function LaterBody({ item }: { item: NewsItem }) {
  return useDrawnAfter(BODY_FRAMES) ? <Body item={item} /> : <BodyPlaceholder />;
}

/** The story text's box, empty: nothing moves when the text arrives. */
function BodyPlaceholder() {
  const lineHeight = bodyLineHeight(useTextSizeScale() * useWindowSize().fontScale);
  return <View style={bodyBox(lineHeight)} />;
}

/** At least two whole lines: a long headline in large text never squeezes the story text out. */
const bodyBox = (lineHeight: number) => [styles.body, { minHeight: 2 * lineHeight }];

/**
 * The story text: exactly the lines that fit, cut with an ellipsis. When it is cut, a tap anywhere
 * in the body opens the whole story. Whether it is cut comes from the text laid out without a line
 * limit at the same width: on the web the text itself as first drawn, else (and after a resize) a
 * copy, measured once and dropped.
 */
function Body({ item }: { item: NewsItem }) {
  // The reader's text size and the system's font scale both enlarge the lines.
  const sizeScale = useTextSizeScale();
  const textScale = sizeScale * useWindowSize().fontScale;
  const [box, setBox] = useState<{ width: number; height: number } | undefined>(undefined);
  const [measured, setMeasured] = useState<(TextFit & { key: string }) | undefined>(undefined);
  const copy = useRef<Text>(null);
  const whole = useRef<Text>(null);
  const lineHeight = bodyLineHeight(textScale);
  const lines = box ? linesThatFit(box.height, textScale) : 1;
  const keyOf = (width: number, n: number) => `${width}|${n}|${textScale}|${item.summary}`;
  const key = box ? keyOf(box.width, lines) : '';
  const current = measured?.key === key ? measured : undefined;
  const cut = current !== undefined && current.lines > lines;

  // Only a change of width or of whole lines draws anew: while the feed resizes (the top bar
  // folding) the area changes in every frame, its lines a few times.
  const latestSize = useRef<Size | undefined>(undefined);
  const onSize = (size: Size) => {
    latestSize.current = size;
    const n = linesThatFit(size.height, textScale);
    if (box?.width === size.width && lines === n) return;
    setBox(size);
    // Before the first measurement the text is drawn whole at the area's width: where it can be read
    // there (the web), the copy is not needed.
    const laidOut = box === undefined ? measureLaidOut(whole.current, n, lineHeight) : undefined;
    if (laidOut) setMeasured({ key: keyOf(size.width, n), ...laidOut });
  };
  // Another text size counts the lines of the area's latest height, which may not have drawn.
  useLayoutEffect(() => {
    const latest = latestSize.current;
    if (latest) setBox((b) => (b?.width === latest.width && b.height === latest.height ? b : latest));
  }, [textScale]);
  const onMeasure = (e: LayoutChangeEvent) => {
    const laidOut = measureLaidOut(copy.current, lines, lineHeight);
    setMeasured({ key, ...(laidOut ?? { lines: Math.round(e.nativeEvent.layout.height / lineHeight), fit: undefined }) });
  };

  const shown = cut && current.fit !== undefined ? `${item.summary.slice(0, current.fit).trimEnd()} …` : item.summary;
  const text = (
    // Until the area is measured the text runs unlimited and the area clips it, so the first frame
    // already shows about the lines that will fit rather than one.
    <AppText
      ref={whole}
      size={BODY_SIZE * sizeScale}
      lineHeight={BODY_STYLE_LINE * sizeScale}
      color={colors.body}
      numberOfLines={box ? lines : undefined}
    >
      {shown}
    </AppText>
  );
  return (
    <SizedView testID="story-body" style={bodyBox(lineHeight)} onSize={onSize}>
      {box && current === undefined ? (
        <View style={styles.measure} aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
          <Text
            ref={copy}
            testID="story-body-measure"
            style={[styles.bodyCopy, { fontSize: BODY_SIZE * sizeScale, lineHeight: BODY_STYLE_LINE * sizeScale }]}
            onLayout={onMeasure}
          >
            {item.summary}
          </Text>
        </View>
      ) : null}
      {cut ? (
        <Pressable role="button" aria-label={item.summary} onPress={() => void showFullStory(item)} style={styles.fill}>
          {text}
        </Pressable>
      ) : (
        text
      )}
    </SizedView>
  );
}

function ReporterInvite() {
  const open = () => {
    // The reporter screen arrives later: until it is registered the row does nothing.
    if (navigatorKey.isReady() && navigatorKey.getRootState()?.routeNames.includes('Reporter')) {
      navigatorKey.navigate('Reporter');
    }
  };
  return (
    <Pressable role="link" onPress={open} style={({ pressed }) => [styles.invite, pressed && styles.invitePressed]}>
      <Icon name="mic-none" size={18} color={colors.brand} />
      <AppText weight="semibold" size={13} lineHeight={21} color={colors.brandDark} numberOfLines={1} style={styles.inviteText}>
        {CardTexts.invite}
      </AppText>
      <Icon name="chevron-right" size={20} color={colors.brandDark} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  photo: { height: '36%', minHeight: 180, overflow: 'hidden', backgroundColor: '#5A0D0A' },
  photoLarge: { height: '26%', minHeight: 110 },
  // A dark backing keeps the credit readable over any picture.
  credit: {
    position: 'absolute',
    top: 8,
    right: 10,
    maxWidth: '70%',
    backgroundColor: 'rgba(0,0,0,0.62)',
    borderRadius: 4,
    paddingHorizontal: 6,
  },
  overPhoto: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 10,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    gap: 6,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, flexShrink: 1 },
  chip: { borderRadius: 4, paddingHorizontal: 8, paddingVertical: 1 },
  placeholder: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  mark: {
    width: 64,
    height: 64,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1, paddingHorizontal: 16, paddingTop: 10, alignItems: 'stretch' },
  meta: { flexDirection: 'row', alignItems: 'center' },
  badge: { width: 18, height: 18, borderRadius: 4, alignItems: 'center', justifyContent: 'center', marginRight: 6 },
  fixed: { flexShrink: 0 },
  place: { flexShrink: 1, marginLeft: 2 },
  title: { marginTop: 4 },
  body: { flex: 1, marginTop: 4, overflow: 'hidden' },
  measure: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0 },
  // The same face, size and line height as the shown text.
  bodyCopy: { fontFamily: fonts.regular },
  invite: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  invitePressed: { opacity: 0.7 },
  inviteText: { flex: 1, marginLeft: 6 },
});
