// Metro configuration: Expo's defaults, with a cache that cannot hand one build's settings to another.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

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

module.exports = config;
