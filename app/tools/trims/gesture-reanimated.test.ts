/*
 * Holds the gesture handler swap to the installed packages: it must cover both wrapper files, and
 * the module it writes must export the very functions Reanimated does. That module is compiled and
 * run here with a hand-made `require`, not compared as text. The other cases exercise the two
 * checks that switch the swap off, one on the names read and one on the wrapper's shape.
 */
import fs from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';

import { gestureReanimatedSwap, isPlainWrapper, namesRead, PROVIDED, WRAPPERS } from './gesture-reanimated';
import { tree } from '../temp-tree';

describe("rewrite gesture-reanimated: gesture handler's link to Reanimated", () => {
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
    // Handing back `real` itself matters, since a second copy of Reanimated would fail the
    // identity checks below.
    const load = (name: string) => {
      if (name === 'react-native-reanimated') return real;
      return jest.requireActual(name);
    };
    new Function('require', 'exports', 'module', code!)(load, exports, { exports });
    const Reanimated = exports.Reanimated!;
    for (const name of PROVIDED) {
      // Guards the identity check, which two undefined values would pass.
      expect(Reanimated[name]).toBeDefined();
      expect(Reanimated[name]).toBe(real[name]);
    }
  });

  it('is left alone when gesture handler reads another name', () => {
    // Only the scanned source is replaced; the wrappers are still the installed ones, so the empty
    // map comes from useAnimatedStyle alone.
    const src = tree({ 'a.ts': 'Reanimated.useSharedValue(0); Reanimated?.useAnimatedStyle(() => ({}));' });
    expect(namesRead(src)).toEqual(['useAnimatedStyle', 'useSharedValue']);
    expect(gestureReanimatedSwap(out(), src).size).toBe(0);
  });

  // The shape allows one `require(` and one non-type export line; these texts have two requires,
  // two such exports and no require.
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
