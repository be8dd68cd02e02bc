// Word forms for search: one spelling per word (normalise) and one stem per inflected noun (stem), the same
// for the stored text and for the reader's query, so that వర్షం, వర్షాలు, వర్షాలకు and వర్షంలో meet.

const TELUGU = /[\u0C00-\u0C7F]/;
const VIRAMA = '\u0C4D';

// Letters that old or careful typing spells differently; each folds to the everyday letter.
const FOLDS: Record<string, string> = {
  '\u0C00': '', // combining candrabindu above
  '\u0C01': '', // arasunna (half nasal), dropped in modern spelling
  '\u0C04': '\u0C02', // combining anusvara above → anusvara
  '\u0C3C': '', // nukta (ఫ఼ → ఫ, జ఼ → జ)
  '\u0C55': '', // length mark
  '\u0C31': '\u0C30', // ఱ → ర
  '\u0C34': '\u0C33', // ఴ → ళ
  '\u0C58': '\u0C1A', // ౘ → చ
  '\u0C59': '\u0C1C', // ౙ → జ
  '\u0C5A': '\u0C30', // ౚ → ర
  '\u0C5D': `\u0C28${VIRAMA}`, // ౝ → న్
};
for (let d = 0; d <= 9; d++) FOLDS[String.fromCharCode(0x0c66 + d)] = String(d);
const FOLDABLE = new RegExp(`[${Object.keys(FOLDS).join('')}]`, 'gu');

/**
 * Endings taken off a Telugu word, longest first, again and again (వర్షాలకు → వర్షాల → వర్ష): case endings and
 * postpositions, the emphatic ‑ూ, the plural and its oblique form, and a final anusvara, virama or ‑ు (బస్సు and
 * బస్, హైదరాబాదు and హైదరాబాద్ are one word typed two ways).
 */
export const ENDINGS: readonly string[] = [
  'నుంచి', 'నుండి', 'ానికి', 'ాన్ని', 'ాల్లో', 'ల్లో',
  'కు', 'కి', 'లో', 'తో', 'ని', 'ను', 'పై', 'గా',
  'నూ', 'ూ',
  'ాలు', 'ాల', 'లు', 'ల',
  'ం', VIRAMA, 'ు',
].sort((a, b) => b.length - a.length);

/** A stem keeps at least this many syllables, so short words (పని, కల, పాలు) are not cut to one letter. */
const MIN_SYLLABLES = 2;
const MAX_STRIPS = 4;

/** Everything the words depend on: an index made under other rules must be made again. */
export const RULES = { FOLDS, ENDINGS, MIN_SYLLABLES, MAX_STRIPS };

/** Syllables counted by their first letter: a consonant or vowel not joined to the one before by a virama. */
function syllables(word: string): number {
  let n = 0;
  for (let i = 0; i < word.length; i++) {
    const c = word.charCodeAt(i);
    const base = (c >= 0x0c05 && c <= 0x0c39) || (c >= 0x0c58 && c <= 0x0c61);
    if (base && word[i - 1] !== VIRAMA) n++;
  }
  return n;
}

/** One spelling for a word: Telugu folded to its everyday letters, other scripts lower-case without accents. */
function normaliseWord(word: string): string {
  if (TELUGU.test(word)) return word.replace(FOLDABLE, (c) => FOLDS[c]).normalize('NFC');
  return word.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * The words of a text in their one spelling. Joiners and other invisible format characters go before the
 * split, so హైదరాబాద్‌లో (with a ZWNJ) and హైదరాబాద్లో are one word.
 */
export function wordsOf(text: string): string[] {
  const words = text.normalize('NFC').replace(/\p{Cf}/gu, '').split(/[^\p{L}\p{M}\p{N}]+/u);
  return words.filter((w) => w !== '').map(normaliseWord).filter((w) => /[\p{L}\p{N}]/u.test(w));
}

/** The stem of a normalised word; words in other scripts are their own stem. */
export function stem(word: string): string {
  if (!TELUGU.test(word)) return word;
  let w = word;
  for (let strips = 0; strips < MAX_STRIPS; strips++) {
    const ending = ENDINGS.find((e) => w.endsWith(e) && syllables(w.slice(0, -e.length)) >= MIN_SYLLABLES);
    if (!ending) break;
    w = w.slice(0, -ending.length);
  }
  return w;
}
