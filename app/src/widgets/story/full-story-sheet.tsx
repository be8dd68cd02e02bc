/*
 * Shows a story's headline and full text in the scroll view supplied by the surrounding sheet, at
 * the reader's chosen text size.
 */
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { NewsItem } from '@/data/news';
import { colors } from '@/theme';

import { AppText } from '@/widgets/ui/app-text';
import { useSheetParts } from '@/widgets/sheets/sheet-parts';
import { useTextSizeScale } from '@/widgets/ui/use-text-size';
import { BODY_LINE, BODY_SIZE } from './story-card-rules';

/** The whole story in a scrolling sheet: the headline, then all of its text. */
export function FullStory({ item }: { item: NewsItem }) {
  const insets = useSafeAreaInsets();
  // Without a provider above it, this is React Native's own ScrollView.
  const { ScrollView } = useSheetParts();
  // Scales size and line height alike, which keeps their ratio: at 1.3 the headline goes from 21
  // on 31 to 27.3 on 40.3.
  const scale = useTextSizeScale();
  return (
    <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}>
      <AppText weight="bold" size={21 * scale} lineHeight={31 * scale} color={colors.text} role="heading">
        {item.title}
      </AppText>
      <AppText size={BODY_SIZE * scale} lineHeight={BODY_SIZE * BODY_LINE * scale} color={colors.body} style={styles.summary}>
        {item.summary}
      </AppText>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 4 },
  summary: { marginTop: 12 },
});
