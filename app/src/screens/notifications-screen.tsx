import { StyleSheet, Switch, View } from 'react-native';

import { useNotifier } from '@/core/notifier';
import { Push } from '@/features/push';
import { Session } from '@/core/session';
import { colors } from '@/theme';
import { AppText } from '@/widgets/ui/app-text';
import { Icon } from '@/widgets/ui/icon';

import { SimplePage } from './simple-page';

export const NOTIFICATION_TEXTS = {
  unavailable: 'ఈ ఫోన్‌లో నోటిఫికేషన్లు అందుబాటులో లేవు',
  unavailableHelp: 'ఫోన్ సెట్టింగ్స్‌లో వార్మో న్యూస్‌కు నోటిఫికేషన్ అనుమతి ఇచ్చి యాప్‌ను మళ్లీ తెరవండి.',
  promise: 'ముఖ్యమైన వార్త వచ్చిన వెంటనే మీ ఫోన్‌కు తెలియజేస్తాం.',
  switchTitle: 'బ్రేకింగ్ న్యూస్ నోటిఫికేషన్లు',
  withDistrict: (district: string) => `${district} జిల్లా వార్తలు కూడా వస్తాయి`,
  withoutDistrict: 'మెనూలో మీ జిల్లా ఎంచుకుంటే మీ జిల్లా వార్తలు కూడా పంపుతాం',
} as const;

/** The notification settings: the breaking-news switch, or why there is none on this phone. */
export function NotificationsScreen() {
  const push = Push.I;
  // Redrawn on every change of the push service; the district is read at each redraw.
  useNotifier(push, push.getVersion);
  return (
    <SimplePage title="నోటిఫికేషన్లు">{push.ready ? <Settings push={push} /> : <Unavailable />}</SimplePage>
  );
}

function Unavailable() {
  return (
    <View style={styles.unavailable}>
      <Icon name="notifications-off" size={72} color={colors.secondary} />
      <AppText weight="bold" size={17} align="center" style={styles.gap}>
        {NOTIFICATION_TEXTS.unavailable}
      </AppText>
      <AppText size={15} color={colors.secondary} align="center" lineHeight={23} style={styles.gap}>
        {NOTIFICATION_TEXTS.unavailableHelp}
      </AppText>
    </View>
  );
}

function Settings({ push }: { push: Push }) {
  const district = Session.I?.districtName;
  const subtitle = district ? NOTIFICATION_TEXTS.withDistrict(district) : NOTIFICATION_TEXTS.withoutDistrict;
  return (
    <View>
      <View style={styles.row}>
        <Icon
          name="notifications-active"
          size={40}
          color={colors.brand}
        />
        <AppText size={15} color={colors.body} lineHeight={23} style={styles.rowText}>
          {NOTIFICATION_TEXTS.promise}
        </AppText>
      </View>
      <View style={[styles.row, styles.switchRow]}>
        <View style={styles.switchText}>
          <AppText weight="semibold" size={16}>
            {NOTIFICATION_TEXTS.switchTitle}
          </AppText>
          <AppText size={14} color={colors.secondary} lineHeight={21}>
            {subtitle}
          </AppText>
        </View>
        <Switch
          // The platform's switch carries its role and on/off state itself.
          accessibilityLabel={NOTIFICATION_TEXTS.switchTitle}
          accessibilityHint={subtitle}
          value={push.enabled}
          onValueChange={(value) => void push.setEnabled(value)}
          trackColor={{ true: colors.brand, false: '#BDBDBD' }}
          thumbColor={colors.white}
          // react-native-web colours the thumb of a switched-on switch with its own prop.
          {...{ activeThumbColor: colors.white }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingBottom: 56 },
  gap: { marginTop: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hairline,
  },
  switchRow: { gap: 12 },
  rowText: { flex: 1, marginLeft: 16 },
  switchText: { flex: 1 },
});
