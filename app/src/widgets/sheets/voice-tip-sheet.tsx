/*
 * Offers, in a bottom sheet, to have stories read aloud, and reports the choice as a boolean. The
 * main button stores the setting in the session and then closes the sheet with a value; the other
 * button closes it without one. Callers therefore can't tell a refusal from a swipe or a press on
 * back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Session } from '@/core/session';
import { colors } from '@/theme';
import { AppText } from '@/widgets/ui/app-text';
import { IconDisc } from '@/widgets/ui/icon-disc';
import { FilledButton } from '@/widgets/ui/buttons';
import { showSheet } from './sheet';

export const VoiceTipTexts = {
  heading: 'చదవలేకపోతున్నారా? వినండి!',
  explanation:
    'ప్రతి వార్త ఫోటోపై ఉన్న "వినండి" బటన్ నొక్కితే వార్త చదివి వినిపిస్తాం. ప్రతి వార్త దానంతట అదే వినిపించాలంటే కింది బటన్ నొక్కండి.',
  autoRead: 'ప్రతి వార్త వినిపించు',
  decline: 'వద్దు, నేను చదువుతాను',
} as const;

/** The one-time offer to read every story aloud; resolves true when the reader switched auto-read on. */
export async function showVoiceTipSheet(): Promise<boolean> {
  // The type argument limits what close accepts to 'auto' or nothing, so a misspelt value fails to
  // compile.
  const choice = await showSheet<'auto'>((close) => (
    <View style={styles.column}>
      <IconDisc name="volume-up" size={64} iconSize={30} />
      <AppText weight="bold" size={20} lineHeight={31} color={colors.text} align="center" role="heading" style={styles.heading}>
        {VoiceTipTexts.heading}
      </AppText>
      <AppText size={15} lineHeight={25} color={colors.body} align="center" style={styles.explanation}>
        {VoiceTipTexts.explanation}
      </AppText>
      <FilledButton
        stretch
        icon="record-voice-over"
        label={VoiceTipTexts.autoRead}
        onPress={() => {
          // The setting is changed before the sheet starts closing, so it holds even if the caller
          // ignores the result.
          Session.current.setAutoRead(true);
          close('auto');
        }}
        style={styles.primary}
      />
      <Pressable role="button" aria-label={VoiceTipTexts.decline} onPress={() => close()} style={styles.secondary}>
        <AppText weight="semibold" size={15} lineHeight={24} color={colors.secondary}>
          {VoiceTipTexts.decline}
        </AppText>
      </Pressable>
    </View>
  ), { label: VoiceTipTexts.heading });
  // Closing without a value resolves to undefined, which becomes false here.
  return choice === 'auto';
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 8, paddingBottom: 12 },
  heading: { marginTop: 14 },
  explanation: { marginTop: 8 },
  primary: { marginTop: 20 },
  secondary: { paddingVertical: 12, paddingHorizontal: 16, marginTop: 4 },
});
