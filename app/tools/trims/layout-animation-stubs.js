// Reanimated's ready-made layout animations (FadeIn, ZoomOut, …) and their web keyframes are about a
// tenth of the bundle, and the app uses none. While no source file names one of them (or passes
// entering/exiting/layout), Metro is handed stand-ins that export the same names as undefined.
const fs = require('node:fs');
const path = require('node:path');

const { writeIfChanged } = require('../write-if-changed');

// The web build reads Reanimated's compiled files, Android its TypeScript sources: both get stand-ins.
const REANIMATED = path.dirname(require.resolve('react-native-reanimated/package.json'));
const LAYOUTS = [path.join(REANIMATED, 'lib', 'module', 'layoutReanimation'), path.join(REANIMATED, 'src', 'layoutReanimation')];
const DIRS = LAYOUTS.flatMap((layout) => [path.join(layout, 'defaultAnimations'), path.join(layout, 'web', 'animation')]);
const DECLARED = /^export (?:const|let|var|class|function) ([A-Za-z_$][\w$]*)/gm;

/** Files whose every export is a plain declaration, with those names; others are left alone. */
function presetFiles() {
  const files = [];
  for (const dir of DIRS) {
    for (const name of fs.readdirSync(dir).filter((f) => /^(?!index\.)[^.].*\.(js|ts)$/.test(f) && !f.endsWith('.d.ts'))) {
      const file = path.join(dir, name);
      const text = fs.readFileSync(file, 'utf8');
      if (/^export (?:\{|\*|default)/m.test(text)) continue;
      files.push({ file, names: [...text.matchAll(DECLARED)].map((m) => m[1]) });
    }
  }
  return files;
}

function sourceText(dir) {
  let text = '';
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) text += sourceText(file);
    else if (/\.(ts|tsx|js)$/.test(entry.name)) text += fs.readFileSync(file, 'utf8');
  }
  return text;
}

/** Real preset file → stand-in, or an empty map when the source uses layout animations. */
function layoutAnimationStubs(srcDir, outDir) {
  const files = presetFiles();
  const names = files.flatMap((f) => f.names);
  const source = sourceText(srcDir);
  const used = new RegExp(`\\b(${names.join('|')})\\b|\\b(entering|exiting|layout)=\\{`).test(source);
  const swap = new Map();
  if (used || names.length === 0) return swap;
  fs.mkdirSync(outDir, { recursive: true });
  for (const { file, names: exported } of files) {
    const from = path.relative(REANIMATED, file);
    const stub = path.join(outDir, `${from.split(path.sep)[0]}-${path.basename(path.dirname(file))}-${path.basename(file, path.extname(file))}.js`);
    const text = `// Stand-in for ${from}: the app uses no ready-made layout animation.\n${exported
      .map((n) => `export const ${n} = undefined;`)
      .join('\n')}\n`;
    writeIfChanged(stub, text);
    swap.set(file, stub);
  }
  return swap;
}

module.exports = { layoutAnimationStubs, presetFiles };
