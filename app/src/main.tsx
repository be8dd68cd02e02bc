import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { cacheAppFiles } from '@/core/app-cache';
import { appFontsSettled, useAppFonts } from '@/app-fonts';
import { runRoot } from '@/core/app-root';
import { setRemoteConfig } from '@/core/config';
import { enableDragAnywhere } from '@/core/drag-anywhere';
import { GestureHandlerRootView } from '@/core/motion';
import { linking } from '@/navigation/linking';
import { pageStoryId } from '@/navigation/page-link';
import { navigatorKey, Push } from '@/features/push';
import type { RootStackParamList } from '@/navigation/routes';
import { Session } from '@/core/session';
import { lockPortrait, setSystemBars } from '@/core/system-chrome';
import { startMetrics } from '@/core/window-metrics';
import { NewsRepository } from '@/data/repository';
import { startOutbox } from '@/features/outbox-start';
import { ToastHost } from '@/features/toast';
import { createAppStackNavigator } from '@/navigation/stack';
import { FeedScreen } from '@/screens/feed-screen';
import { lazyScreen } from '@/screens/lazy-screen';
import { VN } from '@/theme';
import { SheetHost } from '@/widgets/sheets/sheet';
import { PartBoundary } from '@/widgets/ui/part-boundary';
import { VoiceHelpHost } from '@/widgets/story/voice-help';

const Stack = createAppStackNavigator<RootStackParamList>();

// Side screens load when first opened, not with the first screen.
const SearchScreen = lazyScreen('search', () => import('@/screens/search-screen').then((m) => m.SearchScreen));
const NotificationsScreen = lazyScreen('notifications', () =>
  import('@/screens/notifications-screen').then((m) => m.NotificationsScreen),
);
const SavedScreen = lazyScreen('saved', () => import('@/screens/story-list-screens').then((m) => m.SavedScreen));
const StoryPagerScreen = lazyScreen('story pager', () => import('@/screens/story-list-screens').then((m) => m.StoryPagerScreen));
const CategoryFeedScreen = lazyScreen('category feed', () =>
  import('@/screens/category-feed-screen').then((m) => m.CategoryFeedScreen),
);
const StoryLinkScreen = lazyScreen('story link', () => import('@/screens/story-link-screen').then((m) => m.StoryLinkScreen));
const ReporterScreen = lazyScreen('reporter', () => import('@/screens/reporter-screen').then((m) => m.ReporterScreen));

const startup = {
  done: false,
  promise: undefined as Promise<void> | undefined,
  // The configuration places the ads and the poll among the stories of the first screen.
  configured: Promise.resolve(),
  // The story a web page's link names, drawn by the link's screen in its first render.
  linked: Promise.resolve(),
};

/** Start-up in its order: the session first, then the first feed page and the background requests, bars and orientation. */
export async function startUp(): Promise<void> {
  await Session.init();
  NewsRepository.I.startFirstPage();
  const linked = pageStoryId();
  if (linked !== undefined) startup.linked = NewsRepository.I.startLinkedStory(linked);
  startup.configured = NewsRepository.I.config().then(setRemoteConfig);
  void Push.I.init();
  // Registers the service worker on the web: the app starts offline whether or not push is on.
  void cacheAppFiles().catch(() => undefined);
  setSystemBars();
  enableDragAnywhere();
  // The app is portrait in its configuration too: the first screen does not wait for the lock.
  void lockPortrait();
}

/** The application frame: navigator with the app-wide key, theme, the root message and sheet hosts. */
export function VarmoNewsApp() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={startMetrics}>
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
        <VoiceHelpHost />
        <StatusBar style="dark" />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

// The first draw waits this long at most for the first screen's answers, so that it can hold the first card.
const FIRST_SCREEN_WAIT_MS = 300;

/** After start-up: resolves once the first screen and the configuration that places its cards have come, or after a short while. */
export function firstScreenReady(): Promise<void> {
  return Promise.race([
    Promise.all([NewsRepository.I.firstScreenSettled(), startup.configured, startup.linked]).then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS)),
  ]);
}

function begin(): Promise<void> {
  startup.promise ??= startUp()
    .then(firstScreenReady)
    .then(() => {
      startup.done = true;
      startOutbox();
    });
  return startup.promise;
}

function Root() {
  const [started, setStarted] = useState(startup.done);
  const fontsReady = useAppFonts();
  useEffect(() => {
    if (!started) void begin().then(() => setStarted(true));
  }, [started]);
  if (!started || !fontsReady) return <View style={styles.splash} />;
  return (
    <PartBoundary name="app">
      <VarmoNewsApp />
    </PartBoundary>
  );
}

export function main(): void {
  // Start-up runs before React's first render, which then draws the app itself instead of a blank frame.
  void begin();
  runRoot(Root, () => Promise.all([begin(), appFontsSettled()]));
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: { flex: 1, backgroundColor: VN.colors.white },
});
