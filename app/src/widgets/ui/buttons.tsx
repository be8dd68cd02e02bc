import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/theme';

import { AppText } from './app-text';
import { Icon, type IconName } from './icon';


/** A filled button with fully rounded ends: the app's primary action (full width with `stretch`). */
export function FilledButton({
  label,
  icon,
  onPress,
  stretch = false,
  color = colors.brand,
  style,
}: {
  label: string;
  icon?: IconName;
  onPress: () => void;
  stretch?: boolean;
  color?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: color }, stretch && styles.stretch, pressed && styles.pressed, style]}
    >
      {icon ? <Icon name={icon} size={20} color={colors.white} style={styles.icon} /> : null}
      <AppText weight="bold" size={16} lineHeight={25} color={colors.white} align="center" style={styles.label}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 999,
    minHeight: 48,
    paddingHorizontal: 22,
    paddingVertical: 8,
  },
  stretch: { alignSelf: 'stretch', minHeight: 52 },
  pressed: { opacity: 0.85 },
  icon: { marginRight: 8 },
  label: { flexShrink: 1 },
});
