import { useNavigation } from '@react-navigation/native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/theme';
import { AppText } from '@/widgets/ui/app-text';

/**
 * A white page with a back arrow and a bold title (after an optional red icon, before an optional
 * action), or `bar` in the title's place (a search field, say).
 */
export function SimplePage({
  title,
  bar,
  icon,
  action,
  children,
}: {
  title?: string;
  bar?: ReactNode;
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  action?: ReactNode;
  children?: ReactNode;
}) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="వెనక్కి"
          onPress={() => navigation.goBack()}
          hitSlop={8}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={colors.text} aria-hidden importantForAccessibility="no" />
        </Pressable>
        {icon ? (
          <MaterialIcons name={icon} size={22} color={colors.brand} aria-hidden importantForAccessibility="no" style={styles.icon} />
        ) : null}
        {bar ?? (
          <AppText weight="bold" size={19} lineHeight={28} numberOfLines={1} role="heading" style={styles.title}>
            {title}
          </AppText>
        )}
        {action}
      </View>
      {children}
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
  back: { padding: 8, marginRight: 8 },
  icon: { marginRight: 8 },
  title: { flex: 1 },
});
