import { useFonts } from '@expo-google-fonts/anek-telugu/useFonts';
import { AnekTelugu_400Regular } from '@expo-google-fonts/anek-telugu/400Regular';
import { AnekTelugu_500Medium } from '@expo-google-fonts/anek-telugu/500Medium';
import { AnekTelugu_600SemiBold } from '@expo-google-fonts/anek-telugu/600SemiBold';
import { AnekTelugu_700Bold } from '@expo-google-fonts/anek-telugu/700Bold';
import { AnekTelugu_800ExtraBold } from '@expo-google-fonts/anek-telugu/800ExtraBold';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { cacheAppFiles } from '@/core/app-cache';
import { setRemoteConfig } from '@/core/config';
import { enableDragAnywhere } from '@/core/drag-anywhere';
import { linking } from '@/core/linking';
import { navigatorKey, Push } from '@/core/push';
import type { RootStackParamList } from '@/core/routes';
import { Session } from '@/core/session';
import { lockPortrait, setSystemBars } from '@/core/system-chrome';
import { NewsRepository } from '@/data/repository';
import { ToastHost } from '@/features/toast';
import { FeedScreen } from '@/screens/feed-screen';
import { lazyScreen } from '@/screens/lazy-screen';
import { VN } from '@/theme';
import { SheetHost } from '@/widgets/sheets/sheet';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Side screens load when first opened, not with the first screen.
const SearchScreen = lazyScreen(() => import('@/screens/search-screen').then((m) => m.SearchScreen));
const NotificationsScreen = lazyScreen(() =>
  import('@/screens/notifications-screen').then((m) => m.NotificationsScreen),
);
const SavedScreen = lazyScreen(() => import('@/screens/story-list-screens').then((m) => m.SavedScreen));
const StoryPagerScreen = lazyScreen(() => import('@/screens/story-list-screens').then((m) => m.StoryPagerScreen));
const CategoryFeedScreen = lazyScreen(() =>
  import('@/screens/category-feed-screen').then((m) => m.CategoryFeedScreen),
);
const StoryLinkScreen = lazyScreen(() => import('@/screens/story-link-screen').then((m) => m.StoryLinkScreen));
const ReporterScreen = lazyScreen(() => import('@/screens/reporter-screen').then((m) => m.ReporterScreen));

/** Start-up in its order: the session first, then the background requests, bars and orientation. */
export async function startUp(): Promise<void> {
  await Session.init();
  void NewsRepository.I.config().then(setRemoteConfig);
  void Push.I.init();
  // Registers the service worker on the web: the app starts offline whether or not push is on.
  void cacheAppFiles().catch(() => undefined);
  setSystemBars();
  enableDragAnywhere();
  await lockPortrait();
}

/** The application frame: navigator with the app-wide key, theme, the root message and sheet hosts. */
export function VarmoNewsApp() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <NavigationContainer
          ref={navigatorKey}
          linking={linking}
          theme={VN.theme()}
          documentTitle={{ formatter: () => 'Varmo News' }}
        >
          <Stack.Navigator initialRouteName="Feed" screenOptions={{ headerShown: false, animation: 'default' }}>
            <Stack.Screen name="Feed" component={FeedScreen} />
            <Stack.Screen name="Search" component={SearchScreen} />
            <Stack.Screen name="Notifications" component={NotificationsScreen} />
            <Stack.Screen name="Saved" component={SavedScreen} />
            <Stack.Screen name="StoryPager" component={StoryPagerScreen} />
            <Stack.Screen name="StoryLink" component={StoryLinkScreen} options={{ animation: 'none' }} />
            <Stack.Screen name="CategoryFeed" component={CategoryFeedScreen} />
            <Stack.Screen name="Reporter" component={ReporterScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <SheetHost />
        <ToastHost />
        <StatusBar style="dark" />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const startup = { promise: undefined as Promise<void> | undefined };

function Root() {
  const [started, setStarted] = useState(false);
  const [fontsLoaded, fontError] = useFonts({
    AnekTelugu_400Regular,
    AnekTelugu_500Medium,
    AnekTelugu_600SemiBold,
    AnekTelugu_700Bold,
    AnekTelugu_800ExtraBold,
  });
  useEffect(() => {
    startup.promise ??= startUp();
    startup.promise.then(() => setStarted(true));
  }, []);
  // A font that fails to load falls back to the system face rather than a blank app.
  if (!started || (!fontsLoaded && !fontError)) return <View style={styles.splash} />;
  return <VarmoNewsApp />;
}

export function main(): void {
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: { flex: 1, backgroundColor: VN.colors.white },
});
