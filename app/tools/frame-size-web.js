// React Navigation's frame-size listener on the web reads its box with getBoundingClientRect in a
// layout effect: on the first render that lays the whole first screen out once more before the
// browser's own layout (about a tenth of the time to the first story at 4× CPU). Its resize
// observer reports the same box anyway, after the layout and before the frame is painted, so the
// copy keeps the observer and drops the read. It is used only while the installed file still holds
// that read exactly as replaced here.
const fs = require('node:fs');
const path = require('node:path');

const { writeIfChanged } = require('./write-if-changed');

const MODULE_DIR = path.join(path.dirname(require.resolve('@react-navigation/elements/package.json')), 'lib', 'module');
const FILE = path.join(MODULE_DIR, 'useFrameSize.js');

const READ = /(function FrameSizeListenerWeb\([\s\S]*?if \(elementRef\.current == null\) \{\s*return;\s*\}\n)\s*const rect = elementRef\.current\.getBoundingClientRect\(\);\s*onChange\(\{\s*width: rect\.width,\s*height: rect\.height\s*\}\);\n/;

/** The file's text without the synchronous read, its own imports made absolute; null when it no longer fits. */
function withoutFirstRead(text, dir) {
  if (!READ.test(text)) return null;
  return text
    .replace(READ, '$1')
    .replace(/(from ["'])(\.\.?\/[^"']+)(["'])/g, (_, open, rel, close) => `${open}${path.join(dir, rel)}${close}`)
    .replace(/\n\/\/# sourceMappingURL=.*\n?$/, '\n');
}

/** The library file → the copy, or an empty map when the library changed. */
function frameSizeWebSwap(outDir, file = FILE) {
  const swap = new Map();
  if (!fs.existsSync(file)) return swap;
  const copy = withoutFirstRead(fs.readFileSync(file, 'utf8'), path.dirname(file));
  if (!copy) return swap;
  fs.mkdirSync(outDir, { recursive: true });
  const out = path.join(outDir, 'use-frame-size.js');
  writeIfChanged(out, `// Copy of @react-navigation/elements' useFrameSize without the first synchronous box read.\n${copy}`);
  swap.set(file, out);
  return swap;
}

module.exports = { FILE, frameSizeWebSwap, withoutFirstRead };
