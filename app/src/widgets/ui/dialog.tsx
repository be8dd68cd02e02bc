import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

import { AppText } from './app-text';

/**
 * A centred modal dialog over a dimmed screen, named by its title for screen readers. A tap
 * outside, the back button and Escape all call `onClose`. `showTitle` false leaves the heading to
 * the content (a dialog that draws its own, with an icon above it).
 */
export function Dialog({
  visible,
  title,
  onClose,
  showTitle = true,
  children,
}: {
  visible: boolean;
  title: string;
  onClose: () => void;
  showTitle?: boolean;
  children: ReactNode;
}) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent aria-label={title}>
      <View style={styles.layer}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} aria-hidden importantForAccessibility="no" />
        <View style={styles.card}>
          {showTitle ? (
            <AppText weight="bold" size={19} lineHeight={29} color={colors.text} role="heading" style={styles.title}>
              {title}
            </AppText>
          ) : null}
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.45)', padding: 24 },
  card: {
    alignSelf: 'stretch',
    maxWidth: 420,
    width: '100%',
    marginHorizontal: 'auto',
    backgroundColor: colors.white,
    borderRadius: 20,
    padding: 22,
  },
  title: { marginBottom: 12 },
});
