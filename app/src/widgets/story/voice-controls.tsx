import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import Animated, {
  cancelAnimation,
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from '@/core/motion';
import { useNotifier } from '@/core/notifier';
import { ReaderVoice } from '@/core/reader-voice';
import type { NewsItem } from '@/data/news';
import { colors } from '@/theme';

import { AppText } from '@/widgets/ui/app-text';
import { Icon } from '@/widgets/ui/icon';
import { IconDisc } from '@/widgets/ui/icon-disc';

export const VoiceTexts = { listen: 'వినండి', stop: 'ఆపండి' } as const;

const PILL_IDLE = 'rgba(255,255,255,0.9)';
const PILL_PLAYING = '#FFFFFF';

/** The listen/stop pill on a story's photo; only it (and the progress line) follows the reader voice. */
export function VoiceButton({ item }: { item: NewsItem }) {
  const voice = ReaderVoice.I;
  const playing = useNotifier(voice, () => voice.currentId === item.id);
  const tint = useSharedValue(playing ? 1 : 0);
  useEffect(() => {
    tint.set(withTiming(playing ? 1 : 0, { duration: 200 }));
  }, [playing, tint]);
  const pillStyle = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(tint.value, [0, 1], [PILL_IDLE, PILL_PLAYING]),
  }));
  const label = playing ? VoiceTexts.stop : VoiceTexts.listen;
  return (
    // The name says what a tap does now (listen or stop), so it carries no pressed state as well.
    <Pressable role="button" aria-label={label} onPress={() => void voice.toggle(item)} hitSlop={6}>
      <Animated.View style={[styles.pill, pillStyle]}>
        <IconDisc name={playing ? 'stop' : 'volume-up'} size={26} iconSize={16} />
        <AppText weight="bold" size={13} lineHeight={20} color={colors.text} style={styles.label}>
          {label}
        </AppText>
      </Animated.View>
    </Pressable>
  );
}

/** The reading-progress line under a headline: a gap unless this story is being read. */
export function VoiceProgress({ storyId }: { storyId: number }) {
  const voice = ReaderVoice.I;
  // -1 when another story (or none) is read; 0 while the progress is not known yet.
  const progress = useNotifier(voice, () => (voice.currentId === storyId ? voice.progress : -1));
  if (progress < 0) return <View style={styles.gap} />;
  return (
    <View style={styles.progressRow}>
      <Icon name="graphic-eq" size={16} color={colors.brand} />
      <View style={styles.track}>
        {progress > 0 ? <View style={[styles.bar, { width: `${progress * 100}%` }]} /> : <Indeterminate />}
      </View>
    </View>
  );
}

/** A segment running along the track while the reading has no known progress. */
function Indeterminate() {
  const [width, setWidth] = useState(0);
  const run = useSharedValue(0);
  useEffect(() => {
    run.set(withRepeat(withTiming(1, { duration: 1100, easing: Easing.inOut(Easing.quad) }), -1, false));
    return () => cancelAnimation(run);
  }, [run]);
  const style = useAnimatedStyle(() => ({ transform: [{ translateX: (run.value * 1.4 - 0.4) * width }] }));
  return (
    <View style={StyleSheet.absoluteFill} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      <Animated.View style={[styles.segment, style]} />
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    paddingLeft: 4,
    paddingRight: 12,
    paddingVertical: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.18,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  label: { marginLeft: 6 },
  gap: { height: 4 },
  progressRow: { flexDirection: 'row', alignItems: 'center', height: 18, marginTop: 2 },
  track: {
    flex: 1,
    height: 3,
    marginLeft: 6,
    borderRadius: 1.5,
    backgroundColor: colors.hairline,
    overflow: 'hidden',
  },
  bar: { height: 3, backgroundColor: colors.brand },
  segment: { width: '40%', height: 3, backgroundColor: colors.brand, borderRadius: 1.5 },
});
