import { getAvailableVoicesAsync } from 'expo-speech';

import { bestTeluguVoice } from './telugu-voices';
import { withTimeLimit } from './time-limit';

/** The language options of a speech request; `null` when the device is known to have no Telugu voice. */
export type TeluguVoice = { language: string; voice?: string } | null;

const VOICE_LIST_MS = 3000;

/**
 * Android's engine makes `new Locale(language)` of the tag: "te-IN" is no language code there and
 * silently gives the device's default language, while "te" is Telugu. A Telugu voice the engine has
 * installed (India first, on-device before network) is named as well. An engine that lists voices but
 * no Telugu one cannot read Telugu; an empty or missing list says nothing, so speech is tried.
 */
export async function teluguVoice(): Promise<TeluguVoice> {
  try {
    const voices = await withTimeLimit(getAvailableVoicesAsync(), VOICE_LIST_MS, 'voice list');
    const best = bestTeluguVoice(voices, (v) => v.language, (v) => /network/i.test(v.identifier));
    if (best) return { language: 'te', voice: best.identifier };
    return voices.length > 0 ? null : { language: 'te' };
  } catch {
    return { language: 'te' };
  }
}
