import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/theme';
import { AppText } from '@/widgets/ui/app-text';
import { Icon } from '@/widgets/ui/icon';

/** The back arrow's name. */
export const BACK = 'వెనక్కి';

/** A white page with a back arrow and a bold title. */
export function SimplePage({ title, children }: { title: string; children?: ReactNode }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View role="main" style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={BACK}
          onPress={() => navigation.goBack()}
          hitSlop={8}
          style={styles.back}
        >
          <Icon name="arrow-back" size={24} color={colors.text} />
        </Pressable>
        <AppText weight="bold" size={19} role="heading">
          {title}
        </AppText>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
  },
  back: { padding: 8, marginRight: 8 },
});
