import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { colors } from '@/theme';
import { AppText } from '@/widgets/ui/app-text';
import { BrandMark, PRODUCT_NAME } from '@/widgets/ui/brand-mark';
import { Icon, type IconName } from '@/widgets/ui/icon';

export const TOP_BAR_HEIGHT = 56;

export const TopBarTexts = { search: 'వెతకండి', notifications: 'నోటిఫికేషన్లు', menu: 'మెనూ' } as const;

/** The home screen's bar: the brand, then search, notifications and the menu. */
export function TopBar({ onMenu }: { onMenu: () => void }) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return (
    <View style={styles.bar}>
      <BrandMark size={30} />
      <AppText weight="bold" size={19} lineHeight={28} color={colors.text} role="heading" aria-level={1} style={styles.title} numberOfLines={1}>
        {PRODUCT_NAME}
      </AppText>
      <RoundIcon icon="search" tooltip={TopBarTexts.search} onTap={() => navigation.navigate('Search')} />
      <RoundIcon
        icon="notifications-none"
        tooltip={TopBarTexts.notifications}
        onTap={() => navigation.navigate('Notifications')}
      />
      <RoundIcon icon="menu" tooltip={TopBarTexts.menu} onTap={onMenu} />
    </View>
  );
}

const TOOLTIP_MS = 1500;

/** A light grey round button; a long press shows what it does. */
export function RoundIcon({
  icon,
  onTap,
  tooltip,
}: {
  icon: IconName;
  onTap: () => void;
  tooltip: string;
}) {
  const [tipShown, setTipShown] = useState(false);
  useEffect(() => {
    if (!tipShown) return;
    const hide = setTimeout(() => setTipShown(false), TOOLTIP_MS);
    return () => clearTimeout(hide);
  }, [tipShown]);
  return (
    <View style={styles.iconSlot}>
      <Pressable
        role="button"
        aria-label={tooltip}
        onPress={onTap}
        onLongPress={() => setTipShown(true)}
        style={({ pressed }) => [styles.round, pressed && styles.pressed]}
      >
        <Icon name={icon} size={22} color={colors.text} />
      </Pressable>
      {tipShown ? (
        <View style={styles.tooltip} pointerEvents="none" role="tooltip">
          <AppText size={12.5} lineHeight={20} color={colors.white} numberOfLines={1}>
            {tooltip}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: TOP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
    zIndex: 2,
  },
  title: { flex: 1, marginLeft: 10 },
  iconSlot: { marginLeft: 8, alignItems: 'center' },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.ground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.hairline },
  tooltip: {
    position: 'absolute',
    top: 46,
    right: 0,
    backgroundColor: '#3A3A3A',
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
});
