// Which characters the app's fonts keep. Stories come from the server, so the Telugu face keeps whole
// Unicode ranges, not just the characters in this source.
const fs = require('node:fs');
const path = require('node:path');

/** Inclusive code point ranges. */
const TELUGU = [
  [0x0c00, 0x0c7f], // Telugu
  [0x200c, 0x200d], // zero-width non-joiner and joiner
  [0x25cc, 0x25cc], // dotted circle, drawn under a lone vowel sign
];
// Space, digits and ASCII punctuation travel with the Telugu file so that counts and dates need no second file.
const COMMON = [
  [0x0020, 0x0040],
  [0x005b, 0x0060],
  [0x007b, 0x007e],
  [0x00a0, 0x00a0],
  [0x2010, 0x2027],
  [0x20b9, 0x20b9], // rupee sign
];
const LATIN = [
  [0x0041, 0x005a],
  [0x0061, 0x007a],
  [0x00a1, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02c6, 0x02c6],
  [0x02da, 0x02dc],
  [0x2030, 0x205e],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
];

const textOf = (ranges) =>
  ranges.map(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i)).join('')).join('');

const cssRange = (ranges) =>
  ranges
    .map(([a, b]) => (a === b ? `U+${a.toString(16).toUpperCase()}` : `U+${a.toString(16).toUpperCase()}-${b.toString(16).toUpperCase()}`))
    .join(', ');

// Material icon names as string literals anywhere in the source (JSX props, icon tables, ternaries).
const LITERAL = /['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g;

/** Every icon name of `glyphMap` that appears as a string literal in a source file under srcDir. */
function iconNamesUsed(srcDir, glyphMap) {
  const names = new Set();
  const visit = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (/\.(ts|tsx|js)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const m of fs.readFileSync(file, 'utf8').matchAll(LITERAL)) if (m[1] in glyphMap) names.add(m[1]);
      }
    }
  };
  visit(srcDir);
  return [...names].sort();
}

module.exports = { TELUGU, COMMON, LATIN, textOf, cssRange, iconNamesUsed };
