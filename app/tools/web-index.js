// Writes public/index.html (Expo's page template for the web build) from web/index.html: the news server's
// origin for the preconnect, and the @font-face rules of the subset fonts.
const fs = require('node:fs');
const path = require('node:path');

const { COMMON, LATIN, TELUGU, cssRange } = require('./font-subsets');

const FACES = [
  ['AnekTelugu_400Regular', 400],
  ['AnekTelugu_700Bold', 700],
];

function fontFaces() {
  const rules = [];
  for (const [family, weight] of FACES) {
    for (const [part, ranges] of [
      ['telugu', [...TELUGU, ...COMMON]],
      ['latin', LATIN],
    ]) {
      rules.push(
        `      @font-face { font-family: '${family}'; src: url(/fonts/anek-telugu-${weight}-${part}.woff2) format('woff2'); ` +
          `font-display: block; unicode-range: ${cssRange(ranges)}; }`,
      );
    }
  }
  return rules.join('\n');
}

/** The origin of an http(s) address, or undefined for anything else. */
function originOf(url) {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

function writeWebIndex(appDir, apiBaseUrl) {
  let html = fs.readFileSync(path.join(appDir, 'web', 'index.html'), 'utf8');
  const origin = originOf(apiBaseUrl);
  html = origin
    ? html.replaceAll('%API_ORIGIN%', origin)
    : html.replace(/\n\s*<!-- The news server[^\n]*\n(\s*<link rel="preconnect"[^\n]*\n)+/, '\n');
  html = html.replace('%FONT_FACES%', fontFaces());
  const out = path.join(appDir, 'public', 'index.html');
  if (!fs.existsSync(out) || fs.readFileSync(out, 'utf8') !== html) fs.writeFileSync(out, html);
  return out;
}

module.exports = { writeWebIndex, fontFaces, originOf };
