import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

// In the browser the native stack draws every screen without a transition, through layers meant
// for headers the app never shows (a header frame measured on every resize, an animated header
// height, a background per screen). This navigator keeps its router, its screens and their
// options, and draws each screen straight into a full-size layer: the first screen costs less.

// Transparent modals leave the screen under them in sight.
const SEE_THROUGH = new Set(['transparentModal', 'containedTransparentModal']);

function WebStackNavigator(props: NativeStackNavigatorProps) {
  // The router takes what it knows from the props; the rest is the native stack's own configuration.
  const { state, describe, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    Record<string, () => void>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const { colors } = useTheme();
  const preloaded = new Map(state.preloadedRoutes.map((route) => [route.key, describe(route, true)]));
  const active = state.routes.slice(0, state.index + 1);
  const lastOpaque = active.findLastIndex((route) => !SEE_THROUGH.has(descriptors[route.key]?.options.presentation ?? ''));

  return render(
    <View style={styles.fill}>
      {state.routes.concat(state.preloadedRoutes).map((route, i) => {
        const descriptor = descriptors[route.key] ?? preloaded.get(route.key);
        if (!descriptor) return null;
        const { presentation, contentStyle } = descriptor.options;
        const shown = i >= lastOpaque && i <= state.index && !preloaded.has(route.key);
        return (
          <View
            key={route.key}
            aria-hidden={state.index !== i}
            style={[
              styles.screen,
              { backgroundColor: SEE_THROUGH.has(presentation ?? '') ? 'transparent' : colors.background },
              !shown && styles.hidden,
              contentStyle,
            ]}
          >
            {descriptor.render()}
          </View>
        );
      })}
    </View>,
  );
}

/** The same navigator API as the native stack's, drawn for the browser. */
export const createAppStackNavigator = createNavigatorFactory(WebStackNavigator) as unknown as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
