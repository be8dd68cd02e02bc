import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { transformSync } from '@babel/core';

import { editedText } from './patched-copy';
import { FILE as STYLE_SHEET_FILE, styleSheetWebSwap } from './style-sheet-web';
import { gestureReanimatedSwap, isPlainWrapper, namesRead, PROVIDED, WRAPPERS } from './gesture-reanimated';
import { exportsOnlyInit, INITS, svgCssSwap } from './svg-css';
import { tree } from '../temp-tree';
import { exportedFunctions, FILES as WEB_LAYOUT_FILES, webLayoutNativeSwap } from './web-layout-native';

describe("gesture handler's link to Reanimated", () => {
  // Inside the app's node_modules, as in the build, so the stand-in resolves Reanimated from there.
  const out = () => path.join(__dirname, '..', '..', 'node_modules', '.cache', 'test-gesture-reanimated');

  it('is swapped for the installed gesture handler, on both the native and the web file', () => {
    // Fails when an update changes what gesture handler reads: the swap has then turned itself off
    // and the bundles grow back, so the stand-in needs a look.
    expect(namesRead()).toEqual([...PROVIDED].sort());
    const swap = gestureReanimatedSwap(out());
    expect([...swap.keys()].sort()).toEqual([...WRAPPERS].sort());
  });

  it('hands gesture handler the same Reanimated functions the require gave it', () => {
    const standIn = [...gestureReanimatedSwap(out()).values()][0];
    const { code } = transformSync(fs.readFileSync(standIn, 'utf8'), { filename: standIn, presets: ['babel-preset-expo'] })!;
    const real = jest.requireActual<Record<string, unknown>>('react-native-reanimated');
    const exports: { Reanimated?: Record<string, unknown> } = {};
    const load = (name: string) => {
      if (name === 'react-native-reanimated') return real;
      return jest.requireActual(name);
    };
    new Function('require', 'exports', 'module', code!)(load, exports, { exports });
    const Reanimated = exports.Reanimated!;
    for (const name of PROVIDED) {
      expect(Reanimated[name]).toBeDefined();
      expect(Reanimated[name]).toBe(real[name]);
    }
  });

  it('is left alone when gesture handler reads another name', () => {
    const src = tree({ 'a.ts': 'Reanimated.useSharedValue(0); Reanimated?.useAnimatedStyle(() => ({}));' });
    expect(namesRead(src)).toEqual(['useAnimatedStyle', 'useSharedValue']);
    expect(gestureReanimatedSwap(out(), src).size).toBe(0);
  });

  it.each([
    ['a second require', "let R = require('react-native-reanimated'); const x = require('./x');\nexport { Reanimated };"],
    ['another export', "let R = require('react-native-reanimated');\nexport { Reanimated };\nexport const more = 1;"],
    ['a static import', "import * as Reanimated from 'react-native-reanimated';\nexport { Reanimated };"],
  ])('takes a wrapper with %s for a changed file', (_, text) => {
    expect(isPlainWrapper(text)).toBe(false);
  });

  it('takes the installed wrappers, type exports and all, for the plain shape', () => {
    for (const file of WRAPPERS) expect(isPlainWrapper(fs.readFileSync(file, 'utf8'))).toBe(true);
  });
});

describe("Reanimated's SVG animation support", () => {
  const out = () => fs.mkdtempSync(path.join(os.tmpdir(), 'varmo-svg-'));

  it('is stood in for while the app has no react-native-svg, with the same export', () => {
    const swap = svgCssSwap(path.join(__dirname, '..', '..'), out());
    expect([...swap.keys()].sort()).toEqual([...INITS].sort());
    const exported = (file: string) => [...fs.readFileSync(file, 'utf8').matchAll(/^export function (\w+)/gm)].map((m) => m[1]);
    for (const [real, standIn] of swap) expect(exported(standIn)).toEqual(exported(real));
  });

  it('is kept once the app has react-native-svg', () => {
    const app = tree({ 'node_modules/react-native-svg/package.json': '{"name":"react-native-svg","version":"1.0.0"}' });
    expect(svgCssSwap(app, out()).size).toBe(0);
  });

  it('is kept when Reanimated exports more from the file', () => {
    expect(exportsOnlyInit('export function initSvgCssSupport() {\n}\nexport const SVG_EXTRA = 1;')).toBe(false);
  });
});

describe("Reanimated's web layout animations on Android", () => {
  it('are stood in for with the same functions', () => {
    const swap = webLayoutNativeSwap(fs.mkdtempSync(path.join(os.tmpdir(), 'varmo-wl-')));
    expect([...swap.keys()]).toEqual(WEB_LAYOUT_FILES);
    for (const [real, standIn] of swap) {
      expect(exportedFunctions(standIn)).toEqual(exportedFunctions(real));
      expect(exportedFunctions(real)?.length).toBeGreaterThan(0);
    }
    // Only TypeScript sources, which the web build never reads.
    expect(WEB_LAYOUT_FILES.every((f) => f.includes(`${path.sep}src${path.sep}`))).toBe(true);
  });

  it.each([
    ['a value', { 'index.ts': "export function a() {}\nexport const b = 1;" }],
    ['a re-export of a value', { 'index.ts': "export { b } from './more';", 'more.ts': 'export const b = 1;' }],
    ['a re-export of a missing name', { 'index.ts': "export { c } from './more';", 'more.ts': 'export function b() {}' }],
  ])('are not stood in for when a file exports %s', (_, files) => {
    expect(exportedFunctions(path.join(tree(files), 'index.ts'))).toBeNull();
  });

  it('follow re-exports to the functions behind them', () => {
    const dir = tree({ 'index.ts': "export function a() {}\nexport {\n  b,\n  c,\n} from './more';", 'more.ts': 'export function b() {}\nexport function c() {}' });
    expect(exportedFunctions(path.join(dir, 'index.ts'))).toEqual(['a', 'b', 'c']);
  });
});

describe('library files rebuilt with exact edits', () => {
  it.each([
    ['an edit that finds its text', 'a = 1;\nb = 2;\n', [['b = 2', 'b = 3']], 'a = 1;\nb = 3;\n'],
    ['an edit whose text is gone', 'a = 1;\n', [['b = 2', 'b = 3']], null],
    ['an edit whose text is there twice', 'b = 2; b = 2;\n', [['b = 2', 'b = 3']], null],
  ])('take %s', (_, text, edits, expected) => {
    expect(editedText(text, '/lib', edits as [string, string][])).toBe(expected);
  });

  it('import their own modules by absolute path and drop the source map line', () => {
    const text = "import a from './a';\nimport { b } from \"../b/c\";\nimport d from 'd';\nx();\n//# sourceMappingURL=x.js.map";
    expect(editedText(text, '/lib/m', [['x()', 'y()']])).toBe(
      "import a from '/lib/m/a';\nimport { b } from \"/lib/b/c\";\nimport d from 'd';\ny();\n",
    );
  });
});

describe("react-native-web's StyleSheet in the browser build", () => {
  it('compiles a created style when it is first drawn, for the installed version', () => {
    // Fails when an update changes the file: the swap has then turned itself off.
    const swap = styleSheetWebSwap(fs.mkdtempSync(path.join(os.tmpdir(), 'varmo-ss-')));
    expect([...swap.keys()]).toEqual([STYLE_SHEET_FILE]);
    const copy = fs.readFileSync(swap.get(STYLE_SHEET_FILE)!, 'utf8');
    // Created styles wait; the first resolution compiles and keeps them; resets stay eager.
    expect(copy).toContain('compiledStyles = PENDING;');
    expect(copy).toMatch(/if \(compiledStyle === PENDING\) \{\s*compiledStyle = compileAndInsertAtomic\(style\);\s*staticStyleMap\.set\(style, compiledStyle\);/);
    expect(copy).toContain('compileAndInsertReset(styleObj');
    for (const file of [...copy.matchAll(/from '(\/[^']+)'/g)].map((m) => m[1])) {
      expect(fs.existsSync(file) || fs.existsSync(`${file}.js`) || fs.existsSync(path.join(file, 'index.js'))).toBe(true);
    }
  });
});
