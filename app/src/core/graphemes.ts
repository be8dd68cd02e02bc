// The first user-perceived character of a text, for avatars.

type GraphemeSegmenter = { segment(text: string): Iterable<{ segment: string }> };

function platformSegmenter(): GraphemeSegmenter | null {
  const Segmenter = (Intl as { Segmenter?: new (locale: string, options: { granularity: 'grapheme' }) => GraphemeSegmenter })
    .Segmenter;
  return Segmenter ? new Segmenter('te', { granularity: 'grapheme' }) : null;
}

const defaultSegmenter = platformSegmenter();

// Marks that stay with the character before them: combining diacritics, Devanagari and Telugu signs
// (vowel signs, anusvara, visarga, nukta, virama), joiners, variation selectors and skin tones.
const EXTEND = '[\\u0300-\\u036F\\u0900-\\u0903\\u093A-\\u094F\\u0951-\\u0957\\u0962\\u0963\\u0C00-\\u0C04\\u0C3C\\u0C3E-\\u0C56\\u0C62\\u0C63\\u1AB0-\\u1AFF\\u1DC0-\\u1DFF\\u200C\\u200D\\u20D0-\\u20FF\\uFE00-\\uFE0F\\uFE20-\\uFE2F\\u{1F3FB}-\\u{1F3FF}]';
// A virama followed by a consonant continues the same conjunct (క్ష, శ్రీ).
const CONJUNCT = '[\\u094D\\u0C4D][\\u0915-\\u0939\\u0C15-\\u0C39]';
const FIRST_CLUSTER = new RegExp(`^[\\s\\S](?:${CONJUNCT}|${EXTEND})*`, 'u');

/**
 * The first grapheme cluster of `text` ("" for an empty text): a Telugu consonant keeps its vowel
 * sign and conjunct ("పాఠకుడు" gives "పా"). Uses Intl.Segmenter where the engine has it (Hermes
 * does not) and a pattern for the scripts the app meets otherwise.
 */
export function firstGrapheme(text: string, segmenter: GraphemeSegmenter | null = defaultSegmenter): string {
  if (text === '') return '';
  if (segmenter) {
    for (const { segment } of segmenter.segment(text)) return segment;
    return '';
  }
  return FIRST_CLUSTER.exec(text)?.[0] ?? '';
}
