// react-native-web turns every style of StyleSheet.create into CSS rules and inserts them as the
// module that creates them loads: at start-up that is every style of every module the first
// screen loads, used or not (about a quarter of the start script's run at 4× CPU). The copy marks
// them at create and compiles each the first time a component draws with it, into the same
// rules and class names. Rules sit in the sheet by their precedence group, not by the time they
// are added, so a later insert draws the same.
const path = require('node:path');

const { patchedCopy } = require('./patched-copy');

const FILE = path.join(path.dirname(require.resolve('react-native-web/package.json')), 'dist', 'exports', 'StyleSheet', 'index.js');

const EDITS = [
  ['var staticStyleMap = new WeakMap();\n', 'var staticStyleMap = new WeakMap();\n// Created, not yet compiled.\nvar PENDING = {};\n'],
  [
    `      var compiledStyle = staticStyleMap.get(style);
      if (compiledStyle != null) {`,
    `      var compiledStyle = staticStyleMap.get(style);
      if (compiledStyle === PENDING) {
        compiledStyle = compileAndInsertAtomic(style);
        staticStyleMap.set(style, compiledStyle);
      }
      if (compiledStyle != null) {`,
  ],
  ['        compiledStyles = compileAndInsertAtomic(styleObj);\n', '        compiledStyles = PENDING;\n'],
];

/** react-native-web's StyleSheet → the copy, or an empty map when the library changed. */
function styleSheetWebSwap(outDir, file = FILE) {
  return patchedCopy(file, outDir, 'style-sheet.js', "Copy of react-native-web's StyleSheet that compiles each created style when first drawn.", EDITS);
}

module.exports = { EDITS, FILE, styleSheetWebSwap };
