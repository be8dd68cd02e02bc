/*
 * Pins the form's rules at their edges: the last accepted value and the first refused one for
 * lengths and file sizes, and the exact label text for megabytes. The functions are pure, so the
 * tables pass plain values and need no setup.
 */
import { mediaLabel, mediaVerdict, ReportLimits, ReportTexts, uploadName, validateReport } from './report-rules';

/**
 * Passes validation as it stands. Each row below overrides one field, so an error in the result
 * can only come from that field.
 */
const valid = { text: 'ఊరిలో వర్షం పడింది', name: '', phone: '', place: 'నల్గొండ' };

describe('validateReport', () => {
  // Columns are the case name, the override and the complete expected result; `{}` means the
  // report may be sent. The first text is 14 characters long but trims to 10, exactly the minimum.
  it.each([
    ['text of exactly 10 characters after trimming', { text: '  0123456789  ' }, {}],
    ['text of 9 characters', { text: ' 012345678 ' }, { text: ReportTexts.textShort }],
    ['place of 2 characters', { place: 'ab' }, {}],
    ['place of one character', { place: ' a ' }, { place: ReportTexts.placeMissing }],
    ['place of spaces only', { place: '    ' }, { place: ReportTexts.placeMissing }],
    ['empty phone', { phone: '   ' }, {}],
    ['phone of five digits', { phone: '98765' }, { phone: ReportTexts.phoneWrong }],
    ['phone of six digits', { phone: '987654' }, {}],
    ['phone with plus, spaces and hyphens', { phone: ' +91 98765-43210 ' }, {}],
    ['phone of 15 digits', { phone: '123456789012345' }, {}],
    ['phone with a letter', { phone: '98765x4321' }, { phone: ReportTexts.phoneWrong }],
    ['phone of 21 characters', { phone: '1'.repeat(21) }, { phone: ReportTexts.phoneWrong }],
  ])('%s', (_, change, errors) => {
    expect(validateReport({ ...valid, ...change })).toEqual(errors);
  });

  // Shows that validation does not stop at the first failure. The one-letter name adds no entry.
  it('names every failing field at once', () => {
    expect(validateReport({ text: 'short', name: 'x', phone: 'abc', place: '' })).toEqual({
      text: ReportTexts.textShort,
      place: ReportTexts.placeMissing,
      phone: ReportTexts.phoneWrong,
    });
  });
});

describe('mediaVerdict', () => {
  const { photoBytes, videoBytes } = ReportLimits;
  // The limits come from the rules, so raising one keeps the rows valid. An oversized `.mov` gets
  // the size message, which proves that size is checked before format, and a bare `mp4` is refused
  // because the dot is required.
  it.each([
    ['photo.PNG', false, 100, { mime: 'image/png' }],
    ['IMG_1.jpeg', false, 100, { mime: 'image/jpeg' }],
    ['scan.webp', false, 100, { mime: 'image/jpeg' }],
    ['photo.jpg', false, photoBytes, { mime: 'image/jpeg' }],
    ['photo.jpg', false, photoBytes + 1, { refusal: ReportTexts.photoTooLarge }],
    ['CLIP.MP4', true, 100, { mime: 'video/mp4' }],
    ['clip.mp4', true, videoBytes, { mime: 'video/mp4' }],
    ['clip.mp4', true, videoBytes + 1, { refusal: ReportTexts.videoTooLarge }],
    ['clip.MOV', true, 100, { refusal: ReportTexts.videoNotMp4 }],
    ['clip.mov', true, videoBytes + 1, { refusal: ReportTexts.videoTooLarge }],
    ['mp4', true, 100, { refusal: ReportTexts.videoNotMp4 }],
  ])('%s (video %s, %i bytes)', (name, isVideo, size, verdict) => {
    expect(mediaVerdict({ name, size }, isVideo)).toEqual(verdict);
  });

  it('sends each type under its fixed name', () => {
    expect([uploadName('image/png'), uploadName('image/jpeg'), uploadName('video/mp4')]).toEqual([
      'report.png',
      'report.jpg',
      'report.mp4',
    ]);
  });
});

describe('mediaLabel', () => {
  // 200 KB is 0.195 MB and rounds to 0.2, while 1000 bytes rounds down to 0.0.
  it.each([
    [3.44 * 1024 * 1024, false, 'ఫోటో · 3.4 MB'],
    [200 * 1024, false, 'ఫోటో · 0.2 MB'],
    [5 * 1024 * 1024, true, 'వీడియో · 5.0 MB'],
    [1000, true, 'వీడియో · 0.0 MB'],
  ])('%i bytes', (bytes, isVideo, label) => {
    expect(mediaLabel(bytes, isVideo)).toBe(label);
  });
});
