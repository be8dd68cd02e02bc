import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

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
  disabled = false,
  busy = false,
  style,
}: {
  label: string;
  icon?: IconName;
  onPress: () => void;
  stretch?: boolean;
  color?: string;
  disabled?: boolean;
  /** A small white spinner in place of the icon. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      disabled={disabled}
      aria-disabled={disabled}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
        stretch && styles.stretch,
        disabled && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.white} style={styles.icon} />
      ) : icon ? (
        <Icon name={icon} size={20} color={colors.white} style={styles.icon} />
      ) : null}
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
  disabled: { opacity: 0.45 },
  icon: { marginRight: 8 },
  label: { flexShrink: 1 },
});
