import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ApiException } from '@/core/api';
import { storyIdOf } from '@/navigation/linking';
import { useMounted } from '@/core/use-mounted';
import { storyParams, type RootStackParamList } from '@/navigation/routes';
import { NewsRepository } from '@/data/repository';
import { toast } from '@/features/toast';
import { colors } from '@/theme';

import { StoryPagerView } from './story-list-screens';

type Props = NativeStackScreenProps<RootStackParamList, 'StoryLink'>;

/**
 * Opened by a story's link: loads the story and puts the story pager in its own place, so that
 * closing the story leaves the reader where the link found them (the home feed on a cold start).
 * A link to no story of ours just closes. The story of the page's own link, loaded while the app
 * started, is drawn at once in the link's place (as the server drew the page).
 */
export function StoryLinkScreen({ navigation, route }: Props) {
  const raw = route.params?.id;
  const isMounted = useMounted();
  const [known] = useState(() => {
    const id = storyIdOf(raw);
    return id === undefined ? undefined : NewsRepository.I.linkedStory(id);
  });
  useEffect(() => {
    if (known) return;
    const leave = () => {
      if (!isMounted()) return;
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.replace('Feed');
    };
    const id = storyIdOf(raw);
    if (id === undefined) {
      leave();
      return;
    }
    NewsRepository.I.articles([id]).then(
      (stories) => {
        const story = stories.find((s) => s.id === id);
        if (!isMounted()) return;
        if (!story) {
          leave();
          return;
        }
        navigation.replace('StoryPager', { stories: storyParams([story]), startIndex: 0, title: story.category });
      },
      (error: unknown) => {
        if (!(error instanceof ApiException)) throw error;
        if (isMounted()) toast(error.friendly);
        leave();
      },
    );
  }, [navigation, raw, isMounted, known]);

  if (known) return <StoryPagerView stories={[known]} startIndex={0} title={known.category} />;
  return (
    <View style={styles.fill}>
      <ActivityIndicator color={colors.brand} accessibilityLabel="వార్త తెరుస్తోంది" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
