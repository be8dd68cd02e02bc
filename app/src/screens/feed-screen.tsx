import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '@/core/api';
import type { NewsItem } from '@/data/news';
import { NewsRepository } from '@/data/repository';
import { colors } from '@/theme';
import { AppText } from '@/widgets/app-text';

/** Home screen: for now the first feed page as a plain list. */
export function FeedScreen() {
  const insets = useSafeAreaInsets();
  const [items, setItems] = useState<NewsItem[] | undefined>();
  const [error, setError] = useState<string | undefined>();

  useEffect(() => {
    let live = true;
    NewsRepository.I.feed([], 1)
      .then((page) => live && setItems(page.items))
      .catch((e: unknown) => {
        if (live) setError(e instanceof ApiException ? e.friendly : 'వార్తలు లోడ్ కాలేదు. మళ్లీ ప్రయత్నించండి.');
      });
    return () => {
      live = false;
    };
  }, []);

  if (error) return <AppText style={styles.center}>{error}</AppText>;
  if (!items) return <ActivityIndicator style={styles.center} color={colors.brand} />;
  return (
    <FlatList
      style={{ paddingTop: insets.top }}
      data={items}
      keyExtractor={(item) => String(item.id)}
      renderItem={({ item }) => (
        <View style={styles.row}>
          <AppText weight="bold" size={17}>
            {item.title}
          </AppText>
          <AppText size={13} color={colors.secondary}>
            {item.category} · {item.timeLabel}
          </AppText>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, textAlign: 'center', textAlignVertical: 'center' },
  row: { padding: 16, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.hairline },
});
