import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

const HEIGHT = 2;
const CYCLE_MS = 1100;

/** A thin brand-red line of indefinite progress while `busy`; the same height of empty space otherwise. */
export function ProgressLine({ busy, label }: { busy: boolean; label: string }) {
  return (
    <View style={styles.track}>
      {busy ? <Runner label={label} /> : null}
    </View>
  );
}

function Runner({ label }: { label: string }) {
  const [run] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(run, { toValue: 1, duration: CYCLE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [run]);
  const left = run.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] });
  return (
    <View accessible role="progressbar" aria-label={label} aria-busy style={StyleSheet.absoluteFill}>
      <Animated.View style={[styles.bar, { left }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: HEIGHT, overflow: 'hidden' },
  bar: { position: 'absolute', top: 0, bottom: 0, width: '40%', backgroundColor: colors.brand },
});
