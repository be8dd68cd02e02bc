import { getAvailableVoicesAsync, type Voice } from 'expo-speech';

import { withTimeLimit } from './time-limit';

/** The language options of a speech request. */
export type TeluguVoice = { language: string; voice?: string };

const VOICE_LIST_MS = 3000;

const isTelugu = (language: string) => /^te(?:[-_]|$)/i.test(language);
const isTeluguIndia = (language: string) => /^te[-_]IN$/i.test(language);

/**
 * Android's engine makes `new Locale(language)` of the tag: "te-IN" is no language code there and
 * silently gives the device's default language, while "te" is Telugu. A Telugu voice the engine has
 * installed (India first, on-device before network) is named as well.
 */
export async function teluguVoice(): Promise<TeluguVoice> {
  try {
    const voices = await withTimeLimit(getAvailableVoicesAsync(), VOICE_LIST_MS, 'voice list');
    const telugu = voices.filter((v) => isTelugu(v.language));
    const rank = (v: Voice) => (isTeluguIndia(v.language) ? 0 : 2) + (/network/i.test(v.identifier) ? 1 : 0);
    const best = [...telugu].sort((a, b) => rank(a) - rank(b))[0];
    return best ? { language: 'te', voice: best.identifier } : { language: 'te' };
  } catch {
    return { language: 'te' };
  }
}
