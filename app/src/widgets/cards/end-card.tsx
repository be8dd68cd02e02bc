import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';
import { AppText } from '@/widgets/ui/app-text';
import { Icon } from '@/widgets/ui/icon';

export const EndTexts = {
  heading: 'ఇప్పటికి ఇవే వార్తలు',
  explain: 'కొత్త వార్తలు వచ్చిన వెంటనే ఇక్కడ కనిపిస్తాయి.',
  again: 'మళ్లీ చూడండి',
} as const;

/** The last page of a finished feed; its button loads the feed again from the first story. */
export const EndCard = memo(function EndCard({ onRefresh }: { onRefresh: () => void }) {
  return (
    <View style={styles.card} testID="end-card">
      <Icon name="check-circle-outline" size={64} color={colors.brand} />
      <AppText weight="bold" size={20} lineHeight={31} align="center" role="heading" style={styles.heading}>
        {EndTexts.heading}
      </AppText>
      <AppText size={14.5} lineHeight={23} color={colors.secondary} align="center">
        {EndTexts.explain}
      </AppText>
      <Pressable role="button" onPress={onRefresh} style={({ pressed }) => [styles.again, pressed && styles.pressed]}>
        <Icon name="refresh" size={20} color={colors.brand} />
        <AppText weight="bold" size={15} lineHeight={24} color={colors.brandDark} style={styles.againText}>
          {EndTexts.again}
        </AppText>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.ground, paddingHorizontal: 32 },
  heading: { marginTop: 14, marginBottom: 6 },
  again: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 24,
    minHeight: 48,
    paddingHorizontal: 22,
    borderRadius: 999,
    borderWidth: 1.5,
    borderColor: colors.brand,
  },
  pressed: { opacity: 0.7 },
  againText: { marginLeft: 8 },
});
