import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';
import { AppText } from '@/widgets/ui/app-text';
import { Icon, type IconName } from '@/widgets/ui/icon';
import { useNarrowText } from '@/widgets/ui/use-text-size';

function RowIcon({ name }: { name: IconName }) {
  return (
    <Icon name={name} size={24} color={colors.brand} style={styles.icon} />
  );
}

/** One menu row: brand-red icon, label, optional trailing text; the whole row is the button. */
export function MenuRow({
  icon,
  label,
  trailing,
  onPress,
  role = 'button',
}: {
  icon: IconName;
  label: string;
  trailing?: string;
  onPress: () => void;
  role?: 'button' | 'link';
}) {
  const hasTrailing = trailing !== undefined && trailing !== '';
  // In a narrow window the trailing text goes under the label, whole, rather than cut beside it.
  const narrow = useNarrowText();
  const trailingText = hasTrailing ? (
    <AppText size={14} lineHeight={22} color={colors.secondary} numberOfLines={narrow ? undefined : 1} style={!narrow && styles.trailing}>
      {trailing}
    </AppText>
  ) : null;
  return (
    <Pressable
      role={role}
      aria-label={hasTrailing ? `${label}, ${trailing}` : label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <RowIcon name={icon} />
      <View style={styles.label}>
        <AppText size={16} lineHeight={25} color={colors.text}>
          {label}
        </AppText>
        {narrow ? trailingText : null}
      </View>
      {narrow ? null : trailingText}
    </Pressable>
  );
}

/** A row with a title, a smaller subtitle and a switch at the end. */
export function SwitchRow({
  icon,
  title,
  subtitle,
  value,
  onChange,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  const narrow = useNarrowText();
  // Drawn, not a second control: the whole row is the switch. In a narrow window it goes under the texts.
  const track = (
    <View style={[styles.track, value && styles.trackOn, narrow && styles.trackUnder]}>
      <View style={[styles.thumb, value && styles.thumbOn]} />
    </View>
  );
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-label={title}
      onPress={() => onChange(!value)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <RowIcon name={icon} />
      <View style={styles.label}>
        <AppText size={16} lineHeight={25} color={colors.text}>
          {title}
        </AppText>
        <AppText size={12.5} lineHeight={20} color={colors.secondary}>
          {subtitle}
        </AppText>
        {narrow ? track : null}
      </View>
      {narrow ? null : track}
    </Pressable>
  );
}

export function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 20, paddingVertical: 8 },
  pressed: { backgroundColor: colors.ground },
  icon: { marginRight: 18 },
  label: { flex: 1 },
  trailing: { marginLeft: 12, maxWidth: '40%' },
  track: { width: 44, height: 24, borderRadius: 12, backgroundColor: '#BDBDBD', padding: 2, marginLeft: 12 },
  trackOn: { backgroundColor: colors.brand },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: colors.white },
  thumbOn: { transform: [{ translateX: 20 }] },
  trackUnder: { marginLeft: 0, marginTop: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.hairline, marginVertical: 6 },
});
