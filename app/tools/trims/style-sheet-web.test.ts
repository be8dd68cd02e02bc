/*
 * Covers the exact-edit helper on short texts, then the StyleSheet copy it builds from the
 * installed react-native-web. A null from the helper becomes an empty swap map, so the last suite
 * fails as soon as one edit no longer fits.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { editedText } from './patched-copy';
import { FILE as STYLE_SHEET_FILE, styleSheetWebSwap } from './style-sheet-web';

describe('library files rebuilt with exact edits', () => {
  // Zero matches and two matches both give null; only a single match is edited.
  it.each([
    ['an edit that finds its text', 'a = 1;\nb = 2;\n', [['b = 2', 'b = 3']], 'a = 1;\nb = 3;\n'],
    ['an edit whose text is gone', 'a = 1;\n', [['b = 2', 'b = 3']], null],
    ['an edit whose text is there twice', 'b = 2; b = 2;\n', [['b = 2', 'b = 3']], null],
  ])('take %s', (_, text, edits, expected) => {
    expect(editedText(text, '/lib', edits as [string, string][])).toBe(expected);
  });

  it('import their own modules by absolute path and drop the source map line', () => {
    // The copy is stored in another folder, where ./a would no longer resolve, so relative paths
    // become absolute and package names stay.
    const text = "import a from './a';\nimport { b } from \"../b/c\";\nimport d from 'd';\nx();\n//# sourceMappingURL=x.js.map";
    expect(editedText(text, '/lib/m', [['x()', 'y()']])).toBe(
      "import a from '/lib/m/a';\nimport { b } from \"/lib/b/c\";\nimport d from 'd';\ny();\n",
    );
  });
});

describe("rewrite style-sheet: react-native-web's StyleSheet in the browser build", () => {
  it('compiles a created style when it is first drawn, for the installed version', () => {
    // Fails when an update changes the file: the swap has then turned itself off.
    const swap = styleSheetWebSwap(fs.mkdtempSync(path.join(os.tmpdir(), 'varmo-ss-')));
    expect([...swap.keys()]).toEqual([STYLE_SHEET_FILE]);
    const copy = fs.readFileSync(swap.get(STYLE_SHEET_FILE)!, 'utf8');
    // Created styles wait; the first resolution compiles and keeps them; resets stay eager.
    expect(copy).toContain('compiledStyles = PENDING;');
    // The compiled style must go back into the map under the same key, or the mark would stay and
    // every resolution would compile again.
    expect(copy).toMatch(/if \(compiledStyle === PENDING\) \{\s*compiledStyle = compileAndInsertAtomic\(style\);\s*staticStyleMap\.set\(style, compiledStyle\);/);
    expect(copy).toContain('compileAndInsertReset(styleObj');
    // Checks that the rewritten absolute imports lead to existing files, with or without an
    // extension or as a folder's index.js.
    for (const file of [...copy.matchAll(/from '(\/[^']+)'/g)].map((m) => m[1])) {
      expect(fs.existsSync(file) || fs.existsSync(`${file}.js`) || fs.existsSync(path.join(file, 'index.js'))).toBe(true);
    }
  });
});
