import { StyleSheet, View } from 'react-native';

import { AppText } from '@/widgets/ui/app-text';

import type { StatusLook } from './report-status';

/** A report's status as a small label in its colour, on the same colour at 12 % opacity. */
export function StatusBadge({ look }: { look: StatusLook }) {
  return (
    <View style={[styles.badge, { backgroundColor: `${look.tone}1F` }]}>
      <AppText weight="bold" size={12} color={look.ink}>
        {look.label}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3, maxWidth: '40%' },
});
