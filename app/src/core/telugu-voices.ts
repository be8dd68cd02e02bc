const isTelugu = (language: string) => /^te(?:[-_]|$)/i.test(language);
const isTeluguIndia = (language: string) => /^te[-_]IN$/i.test(language);

/** The Telugu voice to read with: India's first, then one on the device before one over the network. */
export function bestTeluguVoice<V>(voices: readonly V[], language: (v: V) => string, overNetwork: (v: V) => boolean): V | undefined {
  const rank = (v: V) => (isTeluguIndia(language(v)) ? 0 : 2) + (overNetwork(v) ? 1 : 0);
  return voices.filter((v) => isTelugu(language(v))).sort((a, b) => rank(a) - rank(b))[0];
}
