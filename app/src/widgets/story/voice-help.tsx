/*
 * Mirrors the shared reader voice's `voiceMissing` flag in a dialog; no open state is kept here,
 * so the dialog goes away only once that flag reads false.
 */
import { StyleSheet } from 'react-native';

import { useNotifier } from '@/core/notifier';
import { ReaderVoice } from '@/core/reader-voice';
import { colors } from '@/theme';

import { AppText } from '@/widgets/ui/app-text';
import { FilledButton } from '@/widgets/ui/buttons';
import { Dialog } from '@/widgets/ui/dialog';
import { voiceHelpBody } from './voice-help-text';

/**
 * The bundler picks the `.web` body for browsers, so both text files must export `voiceHelpBody`.
 */
export const VoiceHelpTexts = { title: 'తెలుగు వాయిస్ లేదు', body: voiceHelpBody, ok: 'సరే' } as const;

/** Tells the reader why nothing was read aloud, and how to add a Telugu voice. */
export function VoiceHelpHost() {
  const voice = ReaderVoice.I;
  const missing = useNotifier(voice, () => voice.voiceMissing);
  // The button, an outside tap, back and Escape all end here.
  const close = () => voice.dismissVoiceMissing();
  return (
    <Dialog visible={missing} title={VoiceHelpTexts.title} onClose={close}>
      <AppText size={15} lineHeight={24} color={colors.body}>
        {VoiceHelpTexts.body}
      </AppText>
      <FilledButton label={VoiceHelpTexts.ok} onPress={close} style={styles.ok} />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  ok: { marginTop: 18, alignSelf: 'flex-end' },
});
