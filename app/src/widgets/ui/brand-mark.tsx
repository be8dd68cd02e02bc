import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

import { AppText } from './app-text';

/** The product's name as the reader sees it. */
export const PRODUCT_NAME = 'వార్మో న్యూస్';

/** The brand square: a white V on brand red with rounded corners. */
export function BrandMark({ size }: { size: number }) {
  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.mark, { width: size, height: size, borderRadius: size * 0.24 }]}
    >
      <AppText weight="heavy" size={size * 0.6} lineHeight={size} color={colors.white} align="center">
        V
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { backgroundColor: colors.brand, alignItems: 'center', justifyContent: 'center' },
});
