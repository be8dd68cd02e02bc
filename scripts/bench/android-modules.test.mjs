/*
 * Checks the bench script's pure helpers on small literal inputs; importing that script starts no
 * export, since its main runs only when it is the process's entry.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { bytesPerSource, groupOf } from './android-modules.mjs';

test('bytecode is counted from each mapping to the next, across multi-digit offsets and unmapped code', () => {
  // Offsets 0 (a), 10 (b), 25 (a), 125 (a, a two-digit VLQ), 140 (no source).
  const map = { sources: ['a.js', 'b.js'], mappings: 'AAAA,UCAA,eDAA,oGAAA,e' };
  // a.js sums 10 + 100 + 15 and b.js is 25 − 10; the last, one-field segment only ends the span
  // before it.
  assert.deepEqual(Object.fromEntries(bytesPerSource(map)), { 'a.js': 125, 'b.js': 15 });
});

test('sources are grouped by package or by the app folder', () => {
  // The last node_modules in a path decides, so a nested package counts as itself, not its parent.
  for (const [source, group] of [
    ['/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
    ['/node_modules/@gorhom/bottom-sheet/src/index.ts', '@gorhom/bottom-sheet'],
    ['/node_modules/a/node_modules/@x/y/z.js', '@x/y'],
    ['/app/src/widgets/feed/pager.tsx', 'app: src/widgets/'],
    ['/app/src/main.tsx', 'app: src/main.tsx'],
    ['/app/index.ts', 'app: app/index.ts'],
  ]) {
    assert.equal(groupOf(source), group, source);
  }
});
