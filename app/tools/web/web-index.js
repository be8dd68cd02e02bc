// Writes public/index.html (Expo's page template for the web build) from web/index.html: the news server's
// origin for the preconnect, the request for the feed's first page, and the @font-face rules of the subset fonts
// and of the icon font.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { COMMON, LATIN, TELUGU, cssRange } = require('./font-subsets');

const FACES = [
  ['AnekTelugu_400Regular', 400],
  ['AnekTelugu_700Bold', 700],
];

// The text the app checks its faces with (src/app-fonts): loading them for it loads both files of each face.
const FACE_SAMPLE = 'తెలుగు V';

/**
 * Starts loading the faces for the first card while the app's script downloads (their files are preloaded):
 * by its first render the app finds them ready and draws the card in them at once.
 */
function fontLoadScript() {
  const loads = FACES.map(([family]) => `document.fonts.load(${literal(`16px ${family}`)}, ${literal(FACE_SAMPLE)}).catch(function () {});`);
  return `    <script>\n      try {\n${loads.map((l) => `        ${l}`).join('\n')}\n      } catch (e) {}\n    </script>`;
}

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

// What the main feed's first screen asks for, exactly as the app asks (data/repository over core/api): its
// first page, the ads (for the reader's district), the poll (for the device) and the configuration that
// places them, and the name under which core/early-request takes the answers over.
const FIRST_PAGE = '/api/v1/feed/app/feed?language=Telugu&page=1&page_size=20';
const ADS = '/api/v1/feed/app/ads';
const POLL = '/api/v1/interactions/polls/active';
const CONFIG = '/api/v1/feed/app/config';
const HEADERS = { Accept: 'application/json' };
const EARLY_REQUEST_KEY = '__varmoEarly';
// The app's own limit on the wait for an answer's headers.
const CONNECT_TIMEOUT_MS = 10_000;

// A value as a script literal that cannot end the inline script element.
const literal = (value) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The inline script that asks for the first screen while the app's script downloads. Stored values go into
 * the queries only in the form the app itself sends them (a district number, a plain device id); the device
 * id of a first visit is made here, as the app would make it. Each request is left under EARLY_REQUEST_KEY by
 * its address, with a promise that never rejects: { status, body } or { failed }.
 */
function firstPageScript(apiBaseUrl) {
  const base = apiBaseUrl.replace(/\/+$/, '');
  return `    <script>
      (function () {
        try {
          var base = ${literal(base)};
          var headers = ${literal(HEADERS)};
          // A page drawn on the server comes with its answers already left here: those are not asked again.
          var early = window[${literal(EARLY_REQUEST_KEY)}] || {};
          var ask = function (url) {
            if (Object.prototype.hasOwnProperty.call(early, url)) return;
            var request = { headers: headers, at: Date.now() };
            var abort = new AbortController();
            var timer = setTimeout(function () { abort.abort(); }, ${CONNECT_TIMEOUT_MS});
            request.answer = fetch(url, { headers: headers, cache: 'no-cache', signal: abort.signal })
              .then(function (response) {
                clearTimeout(timer);
                return response.text().then(function (body) { return { status: response.status, body: body }; });
              })
              .catch(function () {
                clearTimeout(timer);
                return { failed: abort.signal.aborted ? 'timeout' : 'network' };
              });
            early[url] = request;
          };
          window[${literal(EARLY_REQUEST_KEY)}] = early;
          ask(base + ${literal(FIRST_PAGE)});
          ask(base + ${literal(CONFIG)});
          var district = localStorage.getItem('district_id');
          if (district === null) ask(base + ${literal(ADS)});
          else if (/^[+-]?[0-9]{1,9}$/.test(district)) ask(base + ${literal(`${ADS}?district_id=`)} + parseInt(district, 10));
          var device = localStorage.getItem('device_id');
          if (device === null) {
            var bytes = crypto.getRandomValues(new Uint8Array(16));
            device = 'vn-';
            for (var i = 0; i < bytes.length; i++) device += (bytes[i] < 16 ? '0' : '') + bytes[i].toString(16);
            localStorage.setItem('device_id', device);
          }
          if (/^[A-Za-z0-9._-]{1,100}$/.test(device)) ask(base + ${literal(`${POLL}?device_id=`)} + device);
        } catch (e) {
          // What was not asked for here, the app asks for itself.
        }
      })();
    </script>`;
}

const ICON_FONT_NAME = /^material-icons-[0-9a-f]+\.(ttf|woff2)$/;

/**
 * Puts the icon font among the page's files under a name that changes with its content (so no cache keeps an
 * old cut) and removes older cuts; returns its address in the page.
 */
function publishIconFont(appDir, iconFont) {
  const data = fs.readFileSync(iconFont);
  const name = `material-icons-${crypto.createHash('sha256').update(data).digest('hex').slice(0, 10)}${path.extname(iconFont)}`;
  const dir = path.join(appDir, 'public', 'fonts');
  fs.mkdirSync(dir, { recursive: true });
  for (const old of fs.readdirSync(dir)) if (ICON_FONT_NAME.test(old) && old !== name) fs.rmSync(path.join(dir, old));
  const out = path.join(dir, name);
  if (!fs.existsSync(out) || !fs.readFileSync(out).equals(data)) fs.writeFileSync(out, data);
  return `/fonts/${name}`;
}

/** Writes public/index.html; `iconFont` is the web cut of the icon font the app's icons use (left out when absent). */
function writeWebIndex(appDir, apiBaseUrl, iconFont) {
  let html = fs.readFileSync(path.join(appDir, 'web', 'index.html'), 'utf8');
  html = iconFont
    ? html.replaceAll('%ICON_FONT%', publishIconFont(appDir, iconFont))
    : html.replace(/\n\s*<!-- The icon font[^\n]*\n[^\n]*%ICON_FONT%[^\n]*\n\s*<style id="expo-generated-fonts">[\s\S]*?<\/style>\n/, '\n');
  const origin = originOf(apiBaseUrl);
  html = origin
    ? html.replaceAll('%API_ORIGIN%', origin).replace('%FIRST_PAGE_REQUEST%', () => firstPageScript(apiBaseUrl))
    : html
        .replace(/\n\s*<!-- The news server[^\n]*\n(\s*<link rel="preconnect"[^\n]*\n)+/, '\n')
        .replace(/\n\s*<!-- The first page[^\n]*\n\s*%FIRST_PAGE_REQUEST%\n/, '\n');
  html = html.replace('%FONT_FACES%', fontFaces()).replace('%FONT_LOADS%', fontLoadScript);
  const out = path.join(appDir, 'public', 'index.html');
  if (!fs.existsSync(out) || fs.readFileSync(out, 'utf8') !== html) fs.writeFileSync(out, html);
  return out;
}

module.exports = { writeWebIndex, fontFaces, originOf, firstPageScript, literal, EARLY_REQUEST_KEY, HEADERS };
