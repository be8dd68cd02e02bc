import { memo, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Session } from '@/core/session';
import { useMounted } from '@/core/use-mounted';
import { builtInCategories, type Category } from '@/data/models';
import { CategoryStore } from '@/data/repository';
import { colors } from '@/theme';
import { AppText } from '@/widgets/ui/app-text';
import { FilledButton } from '@/widgets/ui/buttons';
import { Icon } from '@/widgets/ui/icon';

import { categoryIcon, gridColumns, keepChoice, openCategoryFeed } from './category-choice';

export const PickTexts = {
  heading: 'మీకు ఏ వార్తలు కావాలి?',
  explain: 'ఒకటి లేదా ఎక్కువ విభాగాలు ఎంచుకోండి — అవే వార్తలు చూపిస్తాం.',
  pickOne: 'విభాగం ఎంచుకోండి',
  read: (n: number) => `ఈ వార్తలు చదవండి (${n})`,
  orSwipe: 'లేదా అన్ని వార్తల కోసం పైకి స్వైప్ చేయండి',
} as const;

const MAX_TILE = 130;
const GAP = 10;
const PADDING = 20;

/** The invitation to pick favourite categories: a grid of tiles and a button to read them. */
export const CategoryPickCard = memo(function CategoryPickCard() {
  const [categories, setCategories] = useState<readonly Category[]>(() => CategoryStore.loaded ?? builtInCategories);
  const [picked, setPicked] = useState<ReadonlySet<string>>(() => new Set(Session.current.categories));
  const [grid, setGrid] = useState({ width: 0, height: 0 });
  const [contentHeight, setContentHeight] = useState(0);
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    void CategoryStore.load().then((list) => {
      if (isMounted()) setCategories(list);
    });
  }, [isMounted]);

  const toggle = (name: string) =>
    setPicked((was) => {
      const next = new Set(was);
      if (!next.delete(name)) next.add(name);
      return next;
    });

  const open = () => {
    if (picked.size === 0) return;
    const chosen = keepChoice(categories, picked);
    openCategoryFeed(chosen);
  };

  const columns = grid.width > 0 ? gridColumns(grid.width, MAX_TILE, GAP) : 3;
  const tileWidth = grid.width > 0 ? (grid.width - (columns - 1) * GAP) / columns : MAX_TILE;
  const onGridLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setGrid({ width, height });
  };
  // A grid that fits must not scroll: a scroll view takes the touch, and the reader could not swipe on.
  const gridScrolls = contentHeight > grid.height + 1;

  return (
    <View style={[styles.card, { paddingBottom: insets.bottom + 16 }]} testID="pick-card">
      <AppText weight="bold" size={24} lineHeight={36} role="heading">
        {PickTexts.heading}
      </AppText>
      <AppText size={14.5} lineHeight={23} color={colors.secondary} style={styles.explain}>
        {PickTexts.explain}
      </AppText>
      <ScrollView
        style={styles.grid}
        contentContainerStyle={styles.gridContent}
        onLayout={onGridLayout}
        onContentSizeChange={(_, height) => setContentHeight(height)}
        scrollEnabled={gridScrolls}
      >
        {categories.map((category) => (
          <Tile
            key={category.name}
            category={category}
            on={picked.has(category.name)}
            width={tileWidth}
            onPress={() => toggle(category.name)}
          />
        ))}
      </ScrollView>
      <FilledButton
        stretch
        disabled={picked.size === 0}
        label={picked.size === 0 ? PickTexts.pickOne : PickTexts.read(picked.size)}
        onPress={open}
        style={styles.read}
      />
      <AppText size={13} lineHeight={21} color={colors.secondary} align="center" style={styles.orSwipe}>
        {PickTexts.orSwipe}
      </AppText>
    </View>
  );
});

function Tile({ category, on, width, onPress }: { category: Category; on: boolean; width: number; onPress: () => void }) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={on}
      aria-label={category.label}
      onPress={onPress}
      style={[styles.tile, { width }, on ? styles.tileOn : styles.tileOff]}
    >
      <Icon
        name={categoryIcon(category.name)}
        size={26}
        color={on ? colors.white : colors.brand}
      />
      <AppText weight="semibold" size={13.5} lineHeight={21} color={on ? colors.white : colors.text} numberOfLines={1} style={styles.tileText}>
        {category.label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: colors.ground, paddingHorizontal: PADDING, paddingTop: 28 },
  explain: { marginTop: 4, marginBottom: 16 },
  grid: { flex: 1 },
  gridContent: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, paddingBottom: 8 },
  tile: {
    minHeight: 78,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    paddingVertical: 10,
    borderWidth: 1,
  },
  tileOn: { backgroundColor: colors.brand, borderColor: colors.brand },
  tileOff: { backgroundColor: colors.white, borderColor: colors.hairline },
  tileText: { marginTop: 6, alignSelf: 'stretch', textAlign: 'center' },
  read: { marginTop: 14 },
  orSwipe: { marginTop: 10 },
});
