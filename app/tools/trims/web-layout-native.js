// Reanimated's component code imports its web layout-animation code (DOM snapshots, keyframe
// insertion, mutation observers) on every platform and calls it only under IS_WEB. Android reads
// Reanimated's TypeScript sources, which the web build never does, so those two source files get
// stand-ins exporting the same functions, doing nothing: about 19 KB less on Android, web untouched.
const fs = require('node:fs');
const path = require('node:path');

const { writeIfChanged } = require('../write-if-changed');

const WEB = path.join(path.dirname(require.resolve('react-native-reanimated/package.json')), 'src', 'layoutReanimation', 'web');
const FILES = [path.join(WEB, 'index.ts'), path.join(WEB, 'domUtils.ts')];

const FUNCTION = /^export function (\w+)/gm;
const RE_EXPORT = /^export \{([^}]*)\} from '(\.\/\w+)';$/gm;

/** The function names a file exports (its own or re-exported), or null if it exports anything else. */
function exportedFunctions(file) {
  const text = fs.readFileSync(file, 'utf8');
  const own = [...text.matchAll(FUNCTION)].map((m) => m[1]);
  const again = [];
  for (const [, list, from] of text.matchAll(RE_EXPORT)) {
    const names = list.split(',').map((n) => n.trim()).filter(Boolean);
    const target = exportedFunctions(path.join(path.dirname(file), `${from}.ts`));
    if (!target || names.some((n) => !target.includes(n))) return null;
    again.push(...names);
  }
  const exportLines = (text.match(/^export\b/gm) ?? []).length;
  const reExportLines = [...text.matchAll(RE_EXPORT)].length;
  return exportLines === own.length + reExportLines ? [...own, ...again].sort() : null;
}

/** Source file → stand-in, or an empty map when a file exports anything but functions. */
function webLayoutNativeSwap(outDir) {
  const swap = new Map();
  const found = FILES.map((file) => (fs.existsSync(file) ? exportedFunctions(file) : null));
  if (found.some((names) => !names)) return swap;
  fs.mkdirSync(outDir, { recursive: true });
  FILES.forEach((file, i) => {
    const standIn = path.join(outDir, `web-${path.basename(file, '.ts')}.js`);
    const text = `// Stand-in for Reanimated's layoutReanimation/web/${path.basename(file)}: Android never runs web layout animations.\n${found[i]
      .map((n) => `export function ${n}() {}`)
      .join('\n')}\n`;
    writeIfChanged(standIn, text);
    swap.set(file, standIn);
  });
  return swap;
}

module.exports = { exportedFunctions, FILES, webLayoutNativeSwap };
