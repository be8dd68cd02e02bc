// The scripts the web page loads at start open with V8's compile hint: the browser then compiles
// all their functions on a background thread while they download, instead of one by one on the
// page's thread when first called (most of them are, during start-up). Chunks loaded on demand
// stay lazily compiled; other engines read the hint as a comment.
const { applies } = require('../rewrites');
const { deferSharedChunk } = require('./shared-chunk');
const { splitStartScript } = require('./start-split');

const HINT = '//# allFunctionsCalledOnLoad\n';

/** Export assets with the hint at the top of every start script, and their source maps one line down. */
function addCompileHints(assets) {
  const start = new Set(assets.filter((a) => a.type === 'js' && !a.metadata?.isAsync).map((a) => a.filename));
  return assets.map((asset) => {
    if (asset.type === 'js' && start.has(asset.filename)) {
      return { ...asset, source: HINT + asset.source };
    }
    if (asset.type === 'map' && start.has(asset.filename.replace(/\.map$/, ''))) {
      const map = JSON.parse(asset.source);
      if (typeof map.mappings !== 'string') throw new Error(`compile hints: no mappings in ${asset.filename}`);
      return { ...asset, source: JSON.stringify({ ...map, mappings: `;${map.mappings}` }) };
    }
    return asset;
  });
}

/**
 * Wraps Expo's serializer: web exports (their list of artifacts) get their largest start script cut in
 * two and the hints; everything else passes through.
 */
function withCompileHints(serializer) {
  if (!serializer) return serializer;
  const hinted = async (entryPoint, preModules, graph, options) => {
    const out = await serializer(entryPoint, preModules, graph, options);
    if (graph.transformOptions?.platform !== 'web' || !Array.isArray(out?.artifacts)) return out;
    let artifacts = out.artifacts;
    if (applies('shared-chunk')) artifacts = deferSharedChunk(artifacts);
    if (applies('start-split')) artifacts = splitStartScript(artifacts);
    if (applies('compile-hints')) artifacts = addCompileHints(artifacts);
    return { ...out, artifacts };
  };
  // Expo marks its serializer with properties it reads back.
  return Object.assign(hinted, serializer);
}

module.exports = { HINT, addCompileHints, withCompileHints };
