import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { ApiException } from '@/core/api';
import { useNotifier } from '@/core/notifier';
import { ReaderVoice } from '@/core/reader-voice';
import { storyParams, type RootStackParamList } from '@/navigation/routes';
import { Session } from '@/core/session';
import { useMounted } from '@/core/use-mounted';
import { NewsItem, timeAgo } from '@/data/news';
import { NewsRepository } from '@/data/repository';
import { colors } from '@/theme';
import { Pager, StillPage } from '@/widgets/feed/pager';
import { StoryCard, StoryPhoto } from '@/widgets/story/story-card';
import { AppText } from '@/widgets/ui/app-text';
import { Icon } from '@/widgets/ui/icon';
import { RefreshableList } from '@/widgets/ui/refreshable-list';

import { mergeSavedIds } from './saved-ids';
import { SimplePage } from './simple-page';

export const ListTexts = {
  saved: 'సేవ్ చేసినవి',
  searched: 'వెతికిన వార్తలు',
  savedEmpty: 'ఇంకా ఏ వార్తా సేవ్ చేయలేదు.\nవార్త కింద ఉన్న "సేవ్" నొక్కితే ఇక్కడ కనిపిస్తుంది.',
  retry: 'మళ్లీ ప్రయత్నించండి',
  loading: 'లోడ్ అవుతోంది',
  isSaved: 'సేవ్ అయింది',
  notSaved: 'సేవ్ తీసేశారు',
} as const;


type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** One story as a list row: thumbnail, title, "category · time", and an optional trailing view. */
const StoryTile = memo(function StoryTile({
  item,
  onTap,
  trailing,
  note,
}: {
  item: NewsItem;
  onTap: () => void;
  trailing?: ReactNode;
  /** What the trailing view shows, for screen readers (the row is read as one). */
  note?: string;
}) {
  return (
    <Pressable
      role="button"
      aria-label={note === undefined ? item.title : `${item.title}, ${note}`}
      onPress={onTap}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View style={styles.thumb}>
        <StoryPhoto item={item} />
      </View>
      <View style={styles.tileText}>
        <AppText weight="semibold" size={15.5} lineHeight={24} color={colors.text} numberOfLines={2}>
          {item.title}
        </AppText>
        <AppText size={12.5} lineHeight={20} color={colors.secondary} numberOfLines={1}>
          {`${item.category} · ${timeAgo(item.publishedAt)}`}
        </AppText>
      </View>
      {trailing}
    </Pressable>
  );
});

function Divider() {
  return <View style={styles.divider} />;
}

function useOpenPager(items: readonly NewsItem[], title: string): (index: number) => void {
  const navigation = useNavigation<Navigation>();
  return useCallback(
    (index: number) => navigation.navigate('StoryPager', { stories: storyParams(items), startIndex: index, title }),
    [navigation, items, title],
  );
}

/** The search screen's list of found stories; a row opens the pager over all of them. */
export function SearchResults({ items }: { items: readonly NewsItem[] }) {
  const open = useOpenPager(items, ListTexts.searched);
  return (
    <FlatList
      data={items}
      keyExtractor={(item) => String(item.id)}
      ItemSeparatorComponent={Divider}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item, index }) => <StoryTile item={item} onTap={() => open(index)} />}
    />
  );
}

/** A saved list row: its bookmark filled while the story is in the reader's saved set, outlined once un-saved. */
function SavedTile({ item, onTap }: { item: NewsItem; onTap: () => void }) {
  const saved = useNotifier(Session.current, () => Session.current.saved.has(item.id));
  return (
    <StoryTile
      item={item}
      onTap={onTap}
      note={saved ? ListTexts.isSaved : ListTexts.notSaved}
      trailing={
        <Icon
          testID={saved ? 'bookmark-filled' : 'bookmark-outlined'}
          name={saved ? 'bookmark' : 'bookmark-border'}
          size={24}
          color={colors.brand}
          style={styles.mark}
        />
      }
    />
  );
}

/** The saved stories: the server's saved ids (none when it cannot be reached) and the local ones. */
async function loadSaved(): Promise<NewsItem[]> {
  let serverIds: number[];
  try {
    serverIds = await NewsRepository.I.mySavedIds();
  } catch (failure) {
    if (!(failure instanceof ApiException)) throw failure;
    serverIds = [];
  }
  const session = Session.current;
  const ids = mergeSavedIds(serverIds, session.saved);
  // Saved elsewhere on this device's record (an earlier install, another session): mark them here too,
  // so their rows and cards do not show them as un-saved.
  for (const id of serverIds) if (!session.saved.has(id)) session.setSaved(id, true);
  return NewsRepository.I.articles(ids);
}

/** The stories saved on this device or known to the server as saved by it. */
export function SavedScreen() {
  const isMounted = useMounted();
  const [items, setItems] = useState<NewsItem[] | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);

  // Callers clear a shown error first (a list already shown stays while loading).
  const load = useCallback(
    () =>
      loadSaved().then(
        (stories) => {
          if (isMounted()) setItems(stories);
        },
        (failure: unknown) => {
          if (!(failure instanceof ApiException)) throw failure;
          if (isMounted()) setError(failure.friendly);
        },
      ),
    [isMounted],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const retry = useCallback(() => {
    setError(undefined);
    void load();
  }, [load]);

  const refresh = useCallback(async () => {
    setError(undefined);
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (isMounted()) setRefreshing(false);
    }
  }, [isMounted, load]);

  const open = useOpenPager(items ?? [], ListTexts.saved);

  let body: ReactNode;
  if (error !== undefined) {
    body = (
      <Pressable role="button" onPress={retry} style={styles.centre}>
        <AppText size={15} lineHeight={24} color={colors.body} align="center">
          {`${error}\n${ListTexts.retry}`}
        </AppText>
      </Pressable>
    );
  } else if (items === undefined) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.brand} size="large" aria-label={ListTexts.loading} />
      </View>
    );
  } else if (items.length === 0) {
    body = (
      <View style={styles.centre}>
        <AppText size={15} lineHeight={25} color={colors.secondary} align="center">
          {ListTexts.savedEmpty}
        </AppText>
      </View>
    );
  } else {
    body = (
      <RefreshableList
        data={items}
        keyExtractor={(item) => String(item.id)}
        ItemSeparatorComponent={Divider}
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        renderItem={({ item, index }) => <SavedTile item={item} onTap={() => open(index)} />}
      />
    );
  }
  return <SimplePage title={ListTexts.saved}>{body}</SimplePage>;
}

/** A full-screen pager over a fixed list of stories, opened on `startIndex`. */
export function StoryPagerScreen({ route }: NativeStackScreenProps<RootStackParamList, 'StoryPager'>) {
  const { stories: params, startIndex, title } = route.params;
  const stories = useMemo(() => params.map((p) => new NewsItem({ ...p, publishedAt: new Date(p.publishedAt) })), [params]);
  return <StoryPagerView stories={stories} startIndex={startIndex} title={title} />;
}

/** The stories as full-height pages under a title bar, starting at startIndex. */
export function StoryPagerView({ stories, startIndex, title }: { stories: readonly NewsItem[]; startIndex: number; title: string }) {
  const first = Math.min(Math.max(0, Math.trunc(startIndex)), Math.max(0, stories.length - 1));
  const shownPage = useRef(first);

  // A story read aloud falls silent when the reader moves on and when the pager closes.
  const onRest = useCallback((position: number) => {
    const page = Math.round(position);
    if (page === shownPage.current) return;
    shownPage.current = page;
    void ReaderVoice.I.stop();
  }, []);
  useEffect(() => () => void ReaderVoice.I.stop(), []);

  const keyOf = useCallback((i: number) => `${stories[i].id}:${i}`, [stories]);
  const renderPage = useCallback(
    (i: number) => (
      <StillPage>
        <StoryCard item={stories[i]} />
      </StillPage>
    ),
    [stories],
  );
  return (
    <SimplePage title={title}>
      <Pager count={stories.length} initialPage={first} keyOf={keyOf} renderPage={renderPage} onRest={onRest} />
    </SimplePage>
  );
}

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, backgroundColor: colors.white },
  pressed: { backgroundColor: colors.ground },
  thumb: { width: 92, height: 70, borderRadius: 10, overflow: 'hidden', backgroundColor: colors.ground },
  tileText: { flex: 1, marginLeft: 12 },
  mark: { marginLeft: 8, padding: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.hairline },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
