// Expo writes the start scripts' tags at the end of the page, and deferred scripts are fetched at low
// priority: the browser holds them back while the fonts (high) are on their way. They are the first
// screen's longest wait, so the head asks for them, at high priority, beside the fonts.
// Expo puts the source of a 'css-external' artifact into the head as it is, and writes no file for it.

/**
 * The export's artifacts and one that preloads its start scripts, in the order the page runs them;
 * `baseUrl` is the site's base path when the build has one, as Expo's own tags take it.
 */
function preloadStartScripts(artifacts, baseUrl) {
  const start = artifacts.filter((a) => a.type === 'js' && !a.metadata?.isAsync);
  if (start.length === 0) return artifacts;
  const base = `${typeof baseUrl === 'string' ? baseUrl.replace(/\/+$/, '') : ''}/`;
  const links = runOrder(start).map((a) => `<link rel="preload" href="${base}${a.filename}" as="script" fetchpriority="high" />`);
  return [
    ...artifacts,
    { type: 'css-external', filename: 'start-script-preloads', originFilename: 'start-script-preloads', metadata: {}, source: links.join('') },
  ];
}

/** Scripts after those they require, as Expo orders their tags. */
function runOrder(scripts) {
  const byName = new Map(scripts.map((s) => [s.filename, s]));
  const out = [];
  const seen = new Set();
  const visit = (s) => {
    if (seen.has(s.filename)) return;
    seen.add(s.filename);
    for (const name of s.metadata?.requires ?? []) if (byName.has(name)) visit(byName.get(name));
    out.push(s);
  };
  scripts.forEach(visit);
  return out;
}

module.exports = { preloadStartScripts };
