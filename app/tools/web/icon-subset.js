// Builds the Material icon font with only the icons the source names, and a glyph map to match.
// Metro runs it at every start, so an icon added anywhere in src/ is in the next build.
const fs = require('node:fs');
const path = require('node:path');

const { iconNamesUsed } = require('./font-subsets');
const { writeIfChanged } = require('../write-if-changed');

const VENDOR = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const FONT = path.join(VENDOR, 'build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
const GLYPHS = path.join(VENDOR, 'build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');

/**
 * Writes MaterialIcons.ttf (the app's asset), MaterialIcons.woff2 (the same cut, smaller, for the web page)
 * and MaterialIcons.json under outDir; returns their paths and the names kept.
 */
async function writeIconSubset(srcDir, outDir) {
  const subsetFont = require('subset-font');
  const glyphMap = JSON.parse(fs.readFileSync(GLYPHS, 'utf8'));
  const names = iconNamesUsed(srcDir, glyphMap);
  const kept = Object.fromEntries(names.map((n) => [n, glyphMap[n]]));
  const text = names.map((n) => String.fromCodePoint(glyphMap[n])).join('');
  const full = fs.readFileSync(FONT);
  const font = await subsetFont(full, text, { targetFormat: 'truetype' });
  const webFont = await subsetFont(full, text, { targetFormat: 'woff2' });
  fs.mkdirSync(outDir, { recursive: true });
  const out = {
    font: path.join(outDir, 'MaterialIcons.ttf'),
    webFont: path.join(outDir, 'MaterialIcons.woff2'),
    glyphs: path.join(outDir, 'MaterialIcons.json'),
    names,
  };
  writeIfChanged(out.font, font);
  writeIfChanged(out.webFont, webFont);
  writeIfChanged(out.glyphs, JSON.stringify(kept));
  return out;
}

module.exports = { writeIconSubset, FONT, GLYPHS };
