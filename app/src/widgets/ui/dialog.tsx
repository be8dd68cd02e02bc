import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

import { AppText } from './app-text';

/**
 * A centred modal dialog with a title. A tap outside, the back button and Escape all cancel;
 * the browser build keeps focus inside while it is open.
 */
export function Dialog({
  visible,
  title,
  onCancel,
  children,
}: {
  visible: boolean;
  title: string;
  onCancel: () => void;
  children: ReactNode;
}) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel} aria-label={title}>
      <View style={styles.layer}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onCancel} aria-hidden importantForAccessibility="no" />
        <View style={styles.card}>
          <AppText weight="bold" size={19} lineHeight={29} color={colors.text} role="heading" style={styles.title}>
            {title}
          </AppText>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.45)', padding: 24 },
  card: { alignSelf: 'stretch', maxWidth: 420, width: '100%', marginHorizontal: 'auto', backgroundColor: colors.white, borderRadius: 20, padding: 22 },
  title: { marginBottom: 12 },
});
