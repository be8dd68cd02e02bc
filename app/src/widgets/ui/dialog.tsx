import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

/**
 * A centred modal dialog over a dimmed screen. `label` names it for screen readers; back and
 * Escape call `onClose`.
 */
export function Dialog({ visible, label, onClose, children }: { visible: boolean; label: string; onClose: () => void; children: ReactNode }) {
  // The web's Modal hands its other props to the element with role "dialog": that is where the name goes.
  const name = { 'aria-label': label } as object;
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent {...name}>
      <View style={styles.backdrop}>
        <View accessibilityViewIsModal style={styles.card}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 28 },
  card: { alignSelf: 'stretch', maxWidth: 420, backgroundColor: '#FFFFFF', borderRadius: 20, padding: 24 },
});
