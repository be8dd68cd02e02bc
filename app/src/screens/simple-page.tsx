import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/theme';
import { AppText } from '@/widgets/ui/app-text';
import { Icon, type IconName } from '@/widgets/ui/icon';

/** The back arrow's name. */
export const BACK = 'వెనక్కి';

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
  icon?: IconName;
  action?: ReactNode;
  children?: ReactNode;
}) {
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
        {icon ? (
          <Icon name={icon} size={22} color={colors.brand} style={styles.icon} />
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
    minHeight: 56,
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
