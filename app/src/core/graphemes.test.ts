import { firstGrapheme } from './graphemes';

// The same expectations with the engine's segmenter and with the pattern used where there is none (Hermes).
describe.each([
  ['Intl.Segmenter', undefined],
  ['the fallback pattern', null],
] as const)('firstGrapheme with %s', (_name, segmenter) => {
  it.each([
    ['పాఠకుడు', 'పా'], // consonant with its vowel sign
    ['క్షేత్రం', 'క్షే'], // a conjunct through the virama, then the vowel sign
    ['శ్రీను', 'శ్రీ'],
    ['రం', 'రం'], // anusvara stays
    ['యాప్\u200Cలో', 'యా'],
    ['Ravi', 'R'],
    ['e\u0301cole', 'e\u0301'], // a combining accent stays with its letter
    ['👍🏽 బాగుంది', '👍🏽'], // an emoji with its skin tone, not half a surrogate pair
    ['', ''],
  ])('%s gives %s', (text, first) => {
    expect(segmenter === undefined ? firstGrapheme(text) : firstGrapheme(text, segmenter)).toBe(first);
  });
});
