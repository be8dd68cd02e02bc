import type { TeluguVoice } from './reader-voice-language';
import { bestTeluguVoice } from './telugu-voices';

export type { TeluguVoice };

/** A browser fills its voice list a moment after the page loads; one that has none never says so. */
const VOICE_LIST_MS = 1500;

function browserVoices(): Promise<SpeechSynthesisVoice[]> {
  const synth = typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis;
  if (!synth) return Promise.resolve([]);
  const now = synth.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', done);
      resolve(synth.getVoices());
    };
    const timer = setTimeout(done, VOICE_LIST_MS);
    synth.addEventListener('voiceschanged', done);
  });
}

/** Browsers take the BCP 47 tag as given; without a Telugu voice they would read nothing (or read it as English). */
export async function teluguVoice(): Promise<TeluguVoice> {
  const best = bestTeluguVoice(await browserVoices(), (v) => v.lang, (v) => !v.localService);
  return best ? { language: 'te-IN', voice: best.voiceURI } : null;
}
