import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/theme';

import { AppText } from '@/widgets/ui/app-text';
import { BrandMark, PRODUCT_NAME } from '@/widgets/ui/brand-mark';

/** The side menu's panel: for now the brand header only. */
export function AppDrawer() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.panel, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <BrandMark size={40} />
        <AppText weight="bold" size={20} lineHeight={30} color={colors.text} style={styles.title}>
          {PRODUCT_NAME}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 18,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
  },
  title: { marginLeft: 12 },
});
