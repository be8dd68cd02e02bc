import { memo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMounted } from '@/core/use-mounted';
import { StoryActions } from '@/features/story-actions';
import { colors } from '@/theme';
import { AppText } from '@/widgets/ui/app-text';
import { BrandMark } from '@/widgets/ui/brand-mark';
import { FilledButton } from '@/widgets/ui/buttons';
import { Icon, type IconName } from '@/widgets/ui/icon';

export const FriendTexts = {
  heading: 'మీ స్నేహితులకు చెప్పండి',
  points: [
    ['bolt', 'ప్రతి వార్త 60 పదాల్లో — ఒక నిమిషంలో చదవొచ్చు'],
    ['campaign', 'చదవలేని వారికి "వినండి" బటన్'],
    ['place', 'మన జిల్లా, మన ఊరి వార్తలు'],
  ] as const satisfies readonly (readonly [IconName, string])[],
  share: 'యాప్\u200Cను షేర్ చేయండి',
  swipeOn: 'పైకి స్వైప్ చేసి వార్తలు కొనసాగించండి',
} as const;

/** The invitation to recommend the app: three selling points and a share button. */
export const TellFriendCard = memo(function TellFriendCard() {
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();
  const anchor = useRef<View>(null);
  return (
    <View style={[styles.card, { paddingBottom: insets.bottom + 16 }]} testID="friend-card">
      <View style={styles.flex} />
      <View style={styles.centre}>
        <BrandMark size={76} />
        <AppText weight="bold" size={24} lineHeight={36} align="center" role="heading" style={styles.heading}>
          {FriendTexts.heading}
        </AppText>
      </View>
      {FriendTexts.points.map(([icon, text]) => (
        <Point key={icon} icon={icon} text={text} />
      ))}
      <View style={styles.flex} />
      <View ref={anchor} collapsable={false}>
        <FilledButton
          stretch
          icon="share"
          color={colors.green}
          label={FriendTexts.share}
          onPress={() => void StoryActions.shareApp({ isMounted, anchor })}
        />
      </View>
      <AppText size={13} lineHeight={21} color={colors.secondary} align="center" style={styles.swipeOn}>
        {FriendTexts.swipeOn}
      </AppText>
    </View>
  );
});

function Point({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.point}>
      <View style={styles.disc}>
        <Icon name={icon} size={20} color={colors.brand} />
      </View>
      <AppText size={15.5} lineHeight={25} color={colors.body} style={styles.pointText}>
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: colors.white, paddingHorizontal: 24 },
  flex: { flex: 1 },
  centre: { alignItems: 'center' },
  heading: { marginTop: 18, marginBottom: 20 },
  point: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(215,38,30,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pointText: { flex: 1, marginLeft: 14 },
  swipeOn: { marginTop: 12 },
});
