/*
 * Shows upload progress in one of two ways, chosen by whether `progress` is above 0. The width and
 * the accessibility value share the same rounded percentage.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

const TRACK = 'rgba(215,38,30,0.18)';

/** A thin red bar: the fraction sent, or a moving stripe while the fraction is not known (0). */
export function UploadBar({ progress }: { progress: number }) {
  const known = progress > 0;
  // Capped at 1, so the fill cannot exceed the track: 0.456 gives 46, and 1.2 gives 100.
  const percent = Math.round(Math.min(1, progress) * 100);
  return (
    <View
      accessible
      role="progressbar"
      accessibilityLabel="అప్‌లోడ్"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={known ? percent : undefined}
      accessibilityValue={known ? { min: 0, max: 100, now: percent } : undefined}
      style={styles.track}
    >
      {known ? <View style={[styles.fill, { width: `${percent}%` }]} /> : <Stripe />}
    </View>
  );
}

function Stripe() {
  const [shift] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Endless, so it must be stopped when the stripe gives way to the real fraction or the bar
    // disappears.
    const loop = Animated.loop(
      Animated.timing(shift, { toValue: 1, duration: 1100, easing: Easing.inOut(Easing.quad), useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [shift]);
  // The stripe is 40% wide, so it starts and ends just outside the clipped track and its restart
  // is not seen.
  const left = shift.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] });
  return <Animated.View style={[styles.fill, styles.stripe, { left }]} />;
}

const styles = StyleSheet.create({
  track: { height: 4, borderRadius: 2, backgroundColor: TRACK, overflow: 'hidden', marginTop: 18 },
  fill: { height: 4, backgroundColor: colors.brand },
  stripe: { position: 'absolute', top: 0, width: '40%' },
});
