// Expo puts the modules that two or more chunks loaded on demand have in common into one shared
// chunk, and the page loads it at start, although the first screen needs none of it (about a sixth
// of the start scripts' bytes). Here it becomes a chunk loaded on demand itself: the page no longer
// names it, and the module runtime loads it alongside the first chunk asked for, which can only run
// once both are in (defining modules runs none of them). The runtime then names the shared chunk, so
// its file name is made from its new content: a host may keep a hashed file for good.
const crypto = require('node:crypto');
const path = require('node:path');

const SHARED = /(^|\/)__common-[0-9a-f]+\.js$/;
const RUNTIME = /(^|\/)__expo-metro-runtime-[0-9a-f]+\.js$/;
const MAP_URL = /^\/\/# (sourceMappingURL|debugId)=/m;
const LOADER = '__loadBundleAsync';

/**
 * What the runtime gains: Expo's loader, once installed, fetches the shared chunk with any other.
 * Both go through its cache, so the shared one is fetched once, and again only after a failure.
 */
function loaderHook(sharedUrl) {
  return (
    `(function(g,k,shared){var load;Object.defineProperty(g,k,{configurable:true,get:function(){return load},` +
    `set:function(next){load=function(path){return Promise.all([next(shared),next(path)]).then(function(){})}}})})` +
    `(globalThis,${JSON.stringify(LOADER)},${JSON.stringify(sharedUrl)});\n`
  );
}

/** The export's artifacts with the shared chunk loaded on demand; unchanged when there is none. */
function deferSharedChunk(artifacts) {
  const isStart = (a) => a.type === 'js' && !a.metadata?.isAsync;
  const shared = artifacts.find((a) => isStart(a) && SHARED.test(a.filename));
  const runtime = artifacts.find((a) => isStart(a) && RUNTIME.test(a.filename));
  if (!shared || !runtime) return artifacts;
  const url = `/${shared.filename.replace(/^\/+/, '')}`;
  const tail = runtime.source.search(MAP_URL);
  const hooked =
    tail < 0 ? `${runtime.source}\n${loaderHook(url)}` : runtime.source.slice(0, tail) + loaderHook(url) + runtime.source.slice(tail);
  const hash = crypto.createHash('md5').update(hooked).digest('hex');
  const renamed = path.posix.join(path.posix.dirname(runtime.filename), `__expo-metro-runtime-${hash}.js`);
  const names = new Map([
    [runtime.filename, renamed],
    [`${runtime.filename}.map`, `${renamed}.map`],
  ]);
  const rename = (name) => names.get(name) ?? name;
  const source = hooked.replace(
    `sourceMappingURL=/${runtime.filename.replace(/^\/+/, '')}.map`,
    `sourceMappingURL=/${renamed.replace(/^\/+/, '')}.map`,
  );
  return artifacts.map((a) => {
    const requires = a.metadata?.requires?.filter((r) => r !== shared.filename).map(rename);
    const metadata = a.metadata && { ...a.metadata, ...(requires && { requires }) };
    if (a === shared) return { ...a, metadata: { ...metadata, isAsync: true, requires: [] } };
    if (a === runtime) return { ...a, filename: renamed, metadata, source };
    return { ...a, filename: rename(a.filename), metadata };
  });
}

module.exports = { deferSharedChunk, loaderHook };
