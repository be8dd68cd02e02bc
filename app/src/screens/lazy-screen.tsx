/*
 * Wraps a screen's loader in React.lazy and Suspense, so the code is requested on first render and
 * a centred spinner fills the screen until it arrives.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

/** A screen whose code is fetched the first time it is opened. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // Created once per lazyScreen call, outside the component: made during render, it would be a new
  // type each time and remount the screen.
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  function LazyScreen(props: P) {
    return (
      <Suspense
        fallback={
          <View style={styles.fill}>
            <ActivityIndicator color={colors.brand} />
          </View>
        }
      >
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
