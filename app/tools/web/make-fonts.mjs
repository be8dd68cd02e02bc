// Makes the app's AnekTelugu files from the full fonts: TTF for Android (one file per weight, every range)
// and WOFF2 for the web (a Telugu file and a Latin file per weight, picked by unicode-range).
// Run with `npm run fonts -w app` after changing the ranges; the outputs are committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const { TELUGU, COMMON, LATIN, textOf } = require('./font-subsets.js');

const APP = join(import.meta.dirname, '..', '..');
const SOURCE = dirname(require.resolve('@expo-google-fonts/anek-telugu/package.json'));
// The weights the app draws with; the others map onto these in widgets/ui/app-text.tsx.
const WEIGHTS = { 400: '400Regular', 700: '700Bold' };
// The features text shaping applies by itself (Telugu clusters, marks, kerning, ligatures); optional ones
// such as old-style or tabular figures and stylistic sets are never asked for by the app.
const FEATURES = [
  'locl', 'ccmp', 'nukt', 'akhn', 'rphf', 'rkrf', 'pref', 'blwf', 'abvf', 'half', 'pstf', 'vatu', 'cjct', 'init',
  'pres', 'abvs', 'blws', 'psts', 'haln', 'calt', 'clig', 'liga', 'rlig', 'rclt', 'kern', 'mark', 'mkmk', 'abvm',
  'blwm', 'dist', 'curs', 'rvrn',
];

for (const [weight, name] of Object.entries(WEIGHTS)) {
  const full = readFileSync(join(SOURCE, name, `AnekTelugu_${name}.ttf`));
  const all = textOf([...TELUGU, ...COMMON, ...LATIN]);
  const outputs = [
    [join(APP, 'assets', 'fonts', `anek-telugu-${weight}.ttf`), all, 'truetype'],
    [join(APP, 'public', 'fonts', `anek-telugu-${weight}-telugu.woff2`), textOf([...TELUGU, ...COMMON]), 'woff2'],
    [join(APP, 'public', 'fonts', `anek-telugu-${weight}-latin.woff2`), textOf(LATIN), 'woff2'],
  ];
  for (const [file, text, targetFormat] of outputs) {
    const data = await subsetFont(full, text, { targetFormat, keepFeatures: FEATURES });
    writeFileSync(file, data);
    console.log(`${file.slice(APP.length + 1)}: ${(data.length / 1024).toFixed(1)} KB`);
  }
}
