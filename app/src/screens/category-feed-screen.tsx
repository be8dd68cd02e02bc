import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/core/routes';
import { useMounted } from '@/core/use-mounted';
import { colors } from '@/theme';
import { categoryIcon, categoryParams, showCategoryPicker } from '@/widgets/cards/category-choice';
import { FeedView } from '@/widgets/feed/feed-view';
import { AppText } from '@/widgets/ui/app-text';

export const CategoryFeedTexts = {
  back: 'వెనక్కి',
  change: 'మార్చండి',
  separator: ' · ',
} as const;

type Props = NativeStackScreenProps<RootStackParamList, 'CategoryFeed'>;

/** A feed of the chosen categories only, titled with their labels. */
export function CategoryFeedScreen({ route, navigation }: Props) {
  const { categories } = route.params;
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();
  const names = useMemo(() => categories.map((c) => c.name), [categories]);
  const title = categories.map((c) => c.label).join(CategoryFeedTexts.separator);

  const change = async () => {
    const chosen = await showCategoryPicker(isMounted);
    if (chosen === undefined || chosen.length === 0 || !isMounted() || !navigation.isFocused()) return;
    // A new choice takes this screen's place: back still leads to where the reader came from.
    navigation.replace('CategoryFeed', { categories: categoryParams(chosen) });
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <Pressable
          role="button"
          aria-label={CategoryFeedTexts.back}
          onPress={() => navigation.goBack()}
          hitSlop={8}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={colors.text} aria-hidden importantForAccessibility="no" />
        </Pressable>
        {categories.length > 0 ? (
          <MaterialIcons
            name={categoryIcon(categories[0].name)}
            size={22}
            color={colors.brand}
            aria-hidden
            importantForAccessibility="no"
          />
        ) : null}
        <AppText weight="bold" size={18} lineHeight={28} numberOfLines={1} role="heading" style={styles.title}>
          {title}
        </AppText>
        <Pressable role="button" onPress={() => void change()} hitSlop={6} style={styles.change}>
          <AppText weight="bold" size={15} lineHeight={24} color={colors.brandDark}>
            {CategoryFeedTexts.change}
          </AppText>
        </Pressable>
      </View>
      <FeedView categories={names} keepTopInset={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
  },
  back: { padding: 8, marginRight: 4 },
  title: { flex: 1, marginLeft: 8 },
  change: { paddingHorizontal: 10, paddingVertical: 8 },
});
