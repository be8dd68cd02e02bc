// A library file rebuilt with a few exact edits, for Metro to take in its place. The copy lives in
// the build's cache, so the file's own relative imports are made absolute. Each edit must find its
// text exactly once: when the library changes, no copy is made and the build keeps the original.
const fs = require('node:fs');
const path = require('node:path');

const { writeIfChanged } = require('../write-if-changed');

/** The edited text, or null when an edit's text is missing or found more than once. */
function editedText(text, dir, edits) {
  let out = text;
  for (const [find, replace] of edits) {
    const at = out.indexOf(find);
    if (at < 0 || out.indexOf(find, at + 1) >= 0) return null;
    out = out.slice(0, at) + replace + out.slice(at + find.length);
  }
  return out
    .replace(/(from ["'])(\.\.?\/[^"']+)(["'])/g, (_, open, rel, close) => `${open}${path.join(dir, rel)}${close}`)
    .replace(/\n\/\/# sourceMappingURL=.*\n?$/, '\n');
}

/** file → its edited copy in outDir, or an empty map when the file is missing or no longer fits the edits. */
function patchedCopy(file, outDir, name, header, edits) {
  const swap = new Map();
  if (!fs.existsSync(file)) return swap;
  const copy = editedText(fs.readFileSync(file, 'utf8'), path.dirname(file), edits);
  if (copy === null) return swap;
  fs.mkdirSync(outDir, { recursive: true });
  const out = path.join(outDir, name);
  writeIfChanged(out, `// ${header}\n${copy}`);
  swap.set(file, out);
  return swap;
}

module.exports = { editedText, patchedCopy };
