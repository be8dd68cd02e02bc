// Gesture handler reaches Reanimated through `require('react-native-reanimated')`, and a require counts
// as using every export: tree shaking then keeps all of Reanimated (sensors, layout presets, CSS
// animations, …) whatever the app imports. The stand-in imports by name exactly what gesture handler
// reads from it, so the rest can go. It is used only while gesture handler's file still has the shape
// it replaces and reads no other name.
const fs = require('node:fs');
const path = require('node:path');

const { writeIfChanged } = require('../write-if-changed');

const ROOT = path.dirname(require.resolve('react-native-gesture-handler/package.json'));
const WRAPPERS = [
  path.join(ROOT, 'src', 'handlers', 'gestures', 'reanimatedWrapper.ts'),
  path.join(ROOT, 'lib', 'module', 'handlers', 'gestures', 'reanimatedWrapper.js'),
];
const PROVIDED = ['default', 'setGestureState', 'useEvent', 'useSharedValue'];

const STAND_IN = `// Stand-in for gesture handler's reanimatedWrapper: the same object, made from named imports.
import Animated, { setGestureState, useEvent, useSharedValue } from 'react-native-reanimated';

export const Reanimated = { default: Animated, setGestureState, useEvent, useSharedValue };
`;

function sourceText(dir) {
  let text = '';
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) text += sourceText(file);
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) text += fs.readFileSync(file, 'utf8');
  }
  return text;
}

/** The names gesture handler's source reads from its Reanimated object. */
function namesRead(srcDir = path.join(ROOT, 'src')) {
  return [...new Set([...sourceText(srcDir).matchAll(/\bReanimated\??\.(\w+)/g)].map((m) => m[1]))].sort();
}

/** Whether a wrapper file is the one the stand-in replaces: one require of Reanimated, one export. */
function isPlainWrapper(text) {
  const exports = text.match(/^export\b.*$/gm) ?? [];
  return (
    (text.match(/require\(/g) ?? []).length === 1 &&
    text.includes("require('react-native-reanimated')") &&
    exports.filter((line) => !/^export (?:interface|type)\b/.test(line)).join('\n') === 'export { Reanimated };'
  );
}

/** Wrapper file → stand-in, or an empty map when gesture handler changed what it reads or how. */
function gestureReanimatedSwap(outDir, srcDir) {
  const swap = new Map();
  if (namesRead(srcDir).some((name) => !PROVIDED.includes(name))) return swap;
  const files = WRAPPERS.filter((file) => fs.existsSync(file));
  if (files.length === 0 || files.some((file) => !isPlainWrapper(fs.readFileSync(file, 'utf8')))) return swap;
  fs.mkdirSync(outDir, { recursive: true });
  const standIn = path.join(outDir, 'reanimated-wrapper.js');
  writeIfChanged(standIn, STAND_IN);
  for (const file of files) swap.set(file, standIn);
  return swap;
}

module.exports = { gestureReanimatedSwap, isPlainWrapper, namesRead, PROVIDED, WRAPPERS };
