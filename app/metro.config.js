// Metro configuration: Expo's defaults, with a cache that cannot hand one build's settings to another,
// the icon font cut to the icons the source uses, the web page template filled in and the build's
// rewrites (tools/README.md).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const { withCompileHints } = require('./tools/web/compile-hints');
const { FONT, GLYPHS, writeIconSubset } = require('./tools/web/icon-subset');
const { gestureReanimatedSwap } = require('./tools/trims/gesture-reanimated');
const { applies } = require('./tools/rewrites');
const { styleSheetWebSwap } = require('./tools/trims/style-sheet-web');
const { writeWebIndex } = require('./tools/web/web-index');

const LOCAL_SERVER = 'http://127.0.0.1:8787';

// Exports drop unused exports across modules (about a tenth of the web bundle); the development
// server keeps Metro's quick per-file bundling. Expo reads these once the configuration is loaded.
if (process.argv.includes('export')) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

// Library files swapped for copies of the app's own (tools/README.md); each swap is an empty map once the
// library's file no longer has the shape it rewrites.
function libraryRewrites(cache) {
  const rewrites = {
    'gesture-reanimated': () => gestureReanimatedSwap(path.join(cache, 'gesture-reanimated')),
    'style-sheet': () => styleSheetWebSwap(path.join(cache, 'style-sheet')),
  };
  return Object.entries(rewrites).flatMap(([name, swap]) => (applies(name) ? [...swap()] : []));
}

module.exports = async function metroConfig() {
  const config = getDefaultConfig(__dirname);

  // Expo inlines EXPO_PUBLIC_* values into the transformed files, but Metro's cache key does not
  // include them: a build for one API address could reuse files made for another.
  const inlined = Object.keys(process.env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => `${key}=${process.env[key]}`)
    .join('\n');
  config.cacheVersion = `${config.cacheVersion ?? ''}|${inlined}`;

  // One cache per checkout, so two checkouts on one machine never share transformed files.
  config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

  // Static imports and exports let Metro drop what no module uses. In the browser a module is also
  // run only when first used, so start-up runs less; Hermes gains nothing from it and grows.
  config.transformer.getTransformOptions = async (_entries, options) => ({
    transform: { experimentalImportSupport: true, inlineRequires: options.platform === 'web' },
  });

  const icons = await writeIconSubset(path.join(__dirname, 'src'), path.join(__dirname, 'node_modules', '.cache', 'icons'));
  writeWebIndex(__dirname, process.env.EXPO_PUBLIC_API_BASE_URL || LOCAL_SERVER, icons.webFont);
  const cache = path.join(__dirname, 'node_modules', '.cache');
  const swap = new Map([
    [FONT, icons.font],
    [GLYPHS, icons.glyphs],
    ...libraryRewrites(cache),
  ]);
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const found = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
    if (found.type === 'sourceFile' && swap.has(found.filePath)) return { ...found, filePath: swap.get(found.filePath) };
    if (found.type === 'assetFiles' && found.filePaths.some((f) => swap.has(f))) {
      return { ...found, filePaths: found.filePaths.map((f) => swap.get(f) ?? f) };
    }
    return found;
  };
  config.watchFolders = [...(config.watchFolders ?? []), cache];
  config.serializer.customSerializer = withCompileHints(config.serializer.customSerializer);
  return config;
};
