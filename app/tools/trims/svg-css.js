// Reanimated registers its CSS-animation support for react-native-svg's components at start-up, on
// native, whether or not the app has react-native-svg. This one has not, so the registration and its
// tables (about 18 KB) go: a stand-in with the same export, doing nothing. It is used only while
// react-native-svg cannot be resolved and Reanimated's file still exports just that one function.
const fs = require('node:fs');
const path = require('node:path');

const { writeIfChanged } = require('../write-if-changed');

const REANIMATED = path.dirname(require.resolve('react-native-reanimated/package.json'));
const INITS = [path.join(REANIMATED, 'src', 'css', 'svg', 'init.ts'), path.join(REANIMATED, 'lib', 'module', 'css', 'svg', 'init.js')];

const STAND_IN = `// Stand-in for Reanimated's css/svg/init: the app has no react-native-svg to animate.
export function initSvgCssSupport() {}
`;

function hasSvg(appDir) {
  try {
    require.resolve('react-native-svg/package.json', { paths: [appDir] });
    return true;
  } catch {
    return false;
  }
}

/** Whether an init file exports exactly `initSvgCssSupport`, as a plain function. */
function exportsOnlyInit(text) {
  return (text.match(/^export\b.*$/gm) ?? []).join('\n') === 'export function initSvgCssSupport() {';
}

/** Init file → stand-in, or an empty map when the app has react-native-svg or Reanimated changed the file. */
function svgCssSwap(appDir, outDir) {
  const swap = new Map();
  const files = INITS.filter((file) => fs.existsSync(file));
  if (hasSvg(appDir) || files.length === 0 || !files.every((file) => exportsOnlyInit(fs.readFileSync(file, 'utf8')))) return swap;
  fs.mkdirSync(outDir, { recursive: true });
  const standIn = path.join(outDir, 'svg-css-init.js');
  writeIfChanged(standIn, STAND_IN);
  for (const file of files) swap.set(file, standIn);
  return swap;
}

module.exports = { exportsOnlyInit, INITS, svgCssSwap };
