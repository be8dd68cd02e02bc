import type { TeluguVoice } from './reader-voice-language';

export type { TeluguVoice };

/**
 * Browsers take the BCP 47 tag as given and pick a matching voice. The voice list is not asked for:
 * with no voices installed the browser never announces it, and the wait would never end.
 */
export async function teluguVoice(): Promise<TeluguVoice> {
  return { language: 'te-IN' };
}
