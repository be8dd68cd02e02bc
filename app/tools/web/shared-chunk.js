// Expo puts the modules that two or more chunks loaded on demand have in common into one shared
// chunk, and the page loads it at start, although the first screen needs none of it (about a sixth
// of the start scripts' bytes). Here it becomes a chunk loaded on demand itself:
// - the page no longer names it;
// - the module runtime loads it before any chunk asked for, and by itself once the first screen is
//   painted and the page is idle;
// - the start scripts reach its modules only through import() (a module they require is in them),
//   and those imports, which had no chunk to load, now load it.
// A start script changed here (the runtime, and those whose imports now load the shared chunk) is named
// from its new content: it names the shared chunk, and a host may keep a hashed file for good.
const crypto = require('node:crypto');
const path = require('node:path');

const SHARED = /(^|\/)__common-[0-9a-f]+\.js$/;
const RUNTIME = /(^|\/)__expo-metro-runtime-[0-9a-f]+\.js$/;
const CLOSING_COMMENTS = /^\/\/# (sourceMappingURL|debugId)=/m;
// The end of a module's definition: its id and its dependency map (a list, or an object with paths).
const MODULE_END = /\},(\d+),(\[[\d,]*\]|\{[^{}]*(?:\{[^{}]*\}[^{}]*)?\})\);?\s*$/;
const LOADER = '__loadBundleAsync';

/**
 * What the runtime gains: Expo's loader, once installed, fetches the shared chunk before any other.
 * Both go through its cache, so the shared one is fetched once, and again only after a failure; a
 * chunk is never run without it (a module that once failed to run stays failed for the session).
 * The page's first paint done, the shared chunk is fetched when the page is next idle, so that the
 * first part the reader opens waits for its own chunk alone, as before.
 */
function loaderHook(sharedUrl) {
  return `(function (g, k, shared) {
  var load;
  Object.defineProperty(g, k, {
    configurable: true,
    get: function () { return load; },
    set: function (next) {
      load = function (path) { return next(shared).then(function () { return next(path); }); };
    },
  });
  if (!g.PerformanceObserver || !g.requestIdleCallback) return;
  try {
    new PerformanceObserver(function (list, observer) {
      observer.disconnect();
      g.requestIdleCallback(function () { if (load) load(shared).catch(function () {}); });
    }).observe({ type: 'paint' });
  } catch (e) {}
})(globalThis, ${JSON.stringify(LOADER)}, ${JSON.stringify(sharedUrl)});
`;
}

/**
 * The ids of the modules a script defines. A definition this cannot read would keep a start script's
 * import of a shared module from loading the shared chunk, so the export stops instead.
 */
function moduleIds(source, filename) {
  const ids = [];
  for (const line of source.split('\n')) {
    const end = line.match(MODULE_END);
    if (end) ids.push(Number(end[1]));
  }
  const definitions = source.match(/^__d\(/gm)?.length ?? 0;
  if (ids.length !== definitions) {
    throw new Error(`shared chunk: ${definitions - ids.length} of the ${definitions} module definitions in ${filename} have an unknown form`);
  }
  return new Set(ids);
}

/** The script with every dependency on one of `ids` loaded from `url` when imported. */
function withPaths(source, ids, url) {
  return source
    .split('\n')
    .map((line) => {
      const end = line.match(MODULE_END);
      if (!end) return line;
      const parsed = JSON.parse(end[2]);
      const map = Array.isArray(parsed) ? { ...parsed } : parsed;
      const wanted = Object.entries(map).filter(([key, id]) => key !== 'paths' && ids.has(id));
      if (wanted.length === 0) return line;
      map.paths = { ...map.paths, ...Object.fromEntries(wanted.map(([, id]) => [String(id), url])) };
      return `${line.slice(0, end.index)}},${end[1]},${JSON.stringify(map)});`;
    })
    .join('\n');
}

/** A name for a changed file made from its content, as Expo names them (`name-<hash>.js`). */
function nameFor(filename, source) {
  const hash = crypto.createHash('md5').update(source).digest('hex');
  return path.posix.join(path.posix.dirname(filename), `${path.posix.basename(filename).replace(/-[0-9a-f]+\.js$/, '')}-${hash}.js`);
}

/** The export's artifacts with the shared chunk loaded on demand; unchanged when there is none. */
function deferSharedChunk(artifacts) {
  const isStart = (a) => a.type === 'js' && !a.metadata?.isAsync;
  const shared = artifacts.find((a) => isStart(a) && SHARED.test(a.filename));
  const runtime = artifacts.find((a) => isStart(a) && RUNTIME.test(a.filename));
  if (!shared || !runtime) return artifacts;
  const url = `/${shared.filename.replace(/^\/+/, '')}`;
  const sharedIds = moduleIds(shared.source, shared.filename);

  // The new sources of the start scripts, and the names they take from them.
  const sources = new Map();
  for (const a of artifacts) {
    if (a === runtime) {
      const tail = a.source.search(CLOSING_COMMENTS);
      sources.set(a, tail < 0 ? `${a.source}\n${loaderHook(url)}` : a.source.slice(0, tail) + loaderHook(url) + a.source.slice(tail));
    } else if (isStart(a) && a !== shared) {
      moduleIds(a.source, a.filename);
      const source = withPaths(a.source, sharedIds, url);
      if (source !== a.source) sources.set(a, source);
    }
  }
  const names = new Map();
  for (const [a, source] of sources) {
    const renamed = nameFor(a.filename, source);
    names.set(a.filename, renamed);
    names.set(`${a.filename}.map`, `${renamed}.map`);
  }
  const rename = (name) => names.get(name) ?? name;
  const mapUrlOf = (name) => `sourceMappingURL=/${name.replace(/^\/+/, '')}.map`;

  return artifacts.map((a) => {
    const requires = a.metadata?.requires?.filter((r) => r !== shared.filename).map(rename);
    const metadata = a.metadata && { ...a.metadata, ...(requires && { requires }) };
    if (a === shared) return { ...a, metadata: { ...metadata, isAsync: true, requires: [] } };
    const source = sources.get(a);
    if (source === undefined) return { ...a, filename: rename(a.filename), metadata };
    const filename = rename(a.filename);
    return { ...a, filename, metadata, source: source.replace(mapUrlOf(a.filename), mapUrlOf(filename)) };
  });
}

module.exports = { deferSharedChunk };
