/*
 * Shows a feed limited to the categories held in the route's parameters, under a title that joins
 * their labels and with the first category's icon. The route is the only place the choice is kept:
 * the action in the header opens the picker, and a new choice replaces the route with one that
 * carries it, from which title, icon and feed are drawn again.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { useMounted } from '@/core/use-mounted';
import { colors } from '@/theme';
import { categoryIcon, categoryParams, showCategoryPicker } from '@/widgets/cards/category-choice';
import { FeedView } from '@/widgets/feed/feed-view';
import { AppText } from '@/widgets/ui/app-text';

import { SimplePage } from './simple-page';

export const CategoryFeedTexts = {
  change: 'మార్చండి',
  separator: ' · ',
} as const;

type Props = NativeStackScreenProps<RootStackParamList, 'CategoryFeed'>;

/** A feed of the chosen categories only, titled with their labels. */
export function CategoryFeedScreen({ route, navigation }: Props) {
  const { categories } = route.params;
  const isMounted = useMounted();
  // Kept between renders, so the feed gets the same array until the route's categories change.
  const names = useMemo(() => categories.map((c) => c.name), [categories]);

  const change = async () => {
    const chosen = await showCategoryPicker(isMounted);
    // The picker can stay open for long: by the time it answers, the screen may be gone or covered
    // by another. An undefined or empty choice leaves the present feed alone.
    if (chosen === undefined || chosen.length === 0 || !isMounted() || !navigation.isFocused()) return;
    // A new choice takes this screen's place: back still leads to where the reader came from.
    navigation.replace('CategoryFeed', { categories: categoryParams(chosen) });
  };

  return (
    <SimplePage
      title={categories.map((c) => c.label).join(CategoryFeedTexts.separator)}
      icon={categories.length > 0 ? categoryIcon(categories[0].name) : undefined}
      action={
        <Pressable role="button" onPress={() => void change()} hitSlop={6} style={styles.change}>
          <AppText weight="bold" size={15} lineHeight={24} color={colors.brandDark}>
            {CategoryFeedTexts.change}
          </AppText>
        </Pressable>
      }
    >
      <FeedView categories={names} keepTopInset={false} />
    </SimplePage>
  );
}

const styles = StyleSheet.create({
  change: { paddingHorizontal: 10, paddingVertical: 8 },
});
