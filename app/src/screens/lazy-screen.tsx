/*
 * Turns a loader of a screen's code into an ordinary component: a spinner fills the screen while
 * the code loads, and the boundary around it takes over when loading or drawing fails.
 */
import { useNavigation } from '@react-navigation/native';
import { Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';
import { lazyPart } from '@/widgets/ui/lazy-part';
import { PartBoundary } from '@/widgets/ui/part-boundary';

/** A screen whose code is fetched the first time it is opened; a failure shows in the screen's place. */
export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // Created once per lazyScreen call, so call that outside rendering: a new component type at each
  // render would remount the screen and lose its state.
  const Lazy = lazyPart(load);
  function LazyScreen(props: P) {
    // The boundary gets a way to close only when there is a screen to go back to.
    const navigation = useNavigation();
    return (
      <PartBoundary name={name} onClose={navigation.canGoBack() ? navigation.goBack : undefined}>
        <Suspense
          fallback={
            <View style={styles.fill}>
              <ActivityIndicator color={colors.brand} />
            </View>
          }
        >
          <Lazy {...props} />
        </Suspense>
      </PartBoundary>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
