import { StyleSheet, Switch, View } from 'react-native';

import { useNotifier } from '@/core/notifier';
import { Push } from '@/features/push';
import { Session } from '@/core/session';
import { colors } from '@/theme';
import { AppText } from '@/widgets/ui/app-text';
import { FilledButton } from '@/widgets/ui/buttons';
import { Icon } from '@/widgets/ui/icon';

import { PlaceTexts } from './notifications-texts';
import { SimplePage } from './simple-page';

export const NOTIFICATION_TEXTS = {
  ...PlaceTexts,
  switchTitle: 'బ్రేకింగ్ న్యూస్ నోటిఫికేషన్లు',
  withDistrict: (district: string) => `${district} జిల్లా వార్తలు కూడా వస్తాయి`,
  withoutDistrict: 'మెనూలో మీ జిల్లా ఎంచుకుంటే మీ జిల్లా వార్తలు కూడా పంపుతాం',
  // Where alerts are switched on by the reader's own tap (the browser).
  allow: 'బ్రేకింగ్ న్యూస్ అలర్ట్‌లు ఆన్ చేయండి',
  allowing: 'ఆన్ చేస్తున్నాం…',
  allowHint: 'నొక్కిన తర్వాత బ్రౌజర్ అడిగితే "అనుమతించు" (Allow) ఎంచుకోండి.',
  allowFailed: 'ఇప్పుడు అలర్ట్‌లు ఆన్ కాలేదు. ఇంటర్నెట్ చూసుకుని మళ్లీ ప్రయత్నించండి.',
  blocked: 'ఈ బ్రౌజర్‌లో వార్మో న్యూస్ నోటిఫికేషన్లు ఆపేశారు',
  blockedHelp:
    'అనుమతి ఇవ్వాలంటే: అడ్రస్ బార్‌లో సైట్ పేరు పక్కన ఉన్న గుర్తును నొక్కి, "నోటిఫికేషన్లు"ను "అనుమతించు" (Allow)కు మార్చండి. తర్వాత ఈ పేజీని మళ్లీ తెరవండి.',
} as const;

/** The notification settings: the breaking-news switch, or why there is none on this phone. */
export function NotificationsScreen() {
  const push = Push.I;
  // Redrawn on every change of the push service; the district is read at each redraw.
  useNotifier(push, push.getVersion);
  return <SimplePage title="నోటిఫికేషన్లు">{body(push)}</SimplePage>;
}

function body(push: Push) {
  if (!push.ready) return <Notice title={NOTIFICATION_TEXTS.unavailable} help={NOTIFICATION_TEXTS.unavailableHelp} />;
  if (push.asksOnRequest && push.token === null) {
    return push.permission === 'denied' ? (
      <Notice title={NOTIFICATION_TEXTS.blocked} help={NOTIFICATION_TEXTS.blockedHelp} />
    ) : (
      <Allow push={push} />
    );
  }
  return <Settings push={push} />;
}

/** Why there are no notifications here, and what the reader can do about it. */
function Notice({ title, help }: { title: string; help: string }) {
  return (
    <View style={styles.unavailable}>
      <Icon name="notifications-off" size={72} color={colors.secondary} />
      <AppText weight="bold" size={17} align="center" style={styles.gap}>
        {title}
      </AppText>
      <AppText size={15} color={colors.secondary} align="center" lineHeight={23} style={styles.gap}>
        {help}
      </AppText>
    </View>
  );
}

function PromiseRow() {
  return (
    <View style={styles.row}>
      <Icon name="notifications-active" size={40} color={colors.brand} />
      <AppText size={15} color={colors.body} lineHeight={23} style={styles.rowText}>
        {NOTIFICATION_TEXTS.promise}
      </AppText>
    </View>
  );
}

/** The reader switches alerts on themselves: only their tap may bring up the browser's question. */
function Allow({ push }: { push: Push }) {
  return (
    <View>
      <PromiseRow />
      <View style={styles.allow}>
        <FilledButton
          label={push.asking ? NOTIFICATION_TEXTS.allowing : NOTIFICATION_TEXTS.allow}
          icon="notifications-active"
          busy={push.asking}
          disabled={push.asking}
          stretch
          onPress={() => void push.allow()}
        />
        <AppText size={14} color={colors.secondary} lineHeight={21} align="center" style={styles.gap}>
          {NOTIFICATION_TEXTS.allowHint}
        </AppText>
        {push.subscribeFailed ? (
          <AppText size={14} color={colors.brand} lineHeight={21} align="center" role="alert" style={styles.gap}>
            {NOTIFICATION_TEXTS.allowFailed}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

function Settings({ push }: { push: Push }) {
  const district = Session.I?.districtName;
  const subtitle = district ? NOTIFICATION_TEXTS.withDistrict(district) : NOTIFICATION_TEXTS.withoutDistrict;
  return (
    <View>
      <PromiseRow />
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
  allow: { paddingHorizontal: 20, paddingVertical: 20 },
});
