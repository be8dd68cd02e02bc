// Builds the benchmark's subjects: this app's web and Android exports, and a blank Expo app as the floor.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

function expoExport(cwd, platform, outDir, env) {
  rmSync(join(cwd, outDir), { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`expo export --platform ${platform} failed in ${cwd}`);
  }
  return join(cwd, outDir);
}

/**
 * The app's web export, talking to the news server at apiUrl, with its service worker's precache list;
 * `without` names build rewrites to leave out.
 */
export function buildAppWeb(appDir, apiUrl, { outDir: dir = 'dist-bench', without = [] } = {}) {
  const outDir = expoExport(appDir, 'web', dir, { EXPO_PUBLIC_API_BASE_URL: apiUrl, BUILD_WITHOUT: without.join(',') });
  const result = spawnSync('node', ['tools/web/precache.js', resolve(outDir)], { cwd: appDir, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`precache list failed: ${result.stdout}${result.stderr}`);
  return outDir;
}

/** The app's Android export (Hermes bytecode and packaged assets). */
export const buildAppAndroid = (appDir, { outDir = 'dist-bench-android', without = [] } = {}) =>
  expoExport(appDir, 'android', outDir, { BUILD_WITHOUT: without.join(',') });

const FLOOR_APP = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Open up App.js to start working on your app!</Text>
    </View>
  );
}

registerRootComponent(App);
`;

// The repository's node_modules reach the blank app through a link; Metro must watch their real folder.
const FLOOR_METRO = `const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const modules = fs.realpathSync(path.join(__dirname, 'node_modules'));
config.watchFolders = [modules];
config.resolver.nodeModulesPaths = [modules];
module.exports = config;
`;

/** A blank app of the same Expo SDK, made in dir with the repository's node_modules (nothing downloaded). */
export function makeFloorApp(dir, nodeModules) {
  mkdirSync(dir, { recursive: true });
  symlinkSync(nodeModules, join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'floor', version: '1.0.0', private: true, main: 'index.js' }));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'floor', slug: 'floor', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(join(dir, 'index.js'), FLOOR_APP);
  writeFileSync(join(dir, 'metro.config.js'), FLOOR_METRO);
  return dir;
}

export const buildFloorWeb = (dir) => expoExport(dir, 'web', 'dist');
export const buildFloorAndroid = (dir) => expoExport(dir, 'android', 'dist-android');

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** Bytes of an Android export: the Hermes bundle and the packaged assets. */
export function androidSizes(outDir) {
  const files = filesUnder(outDir);
  const bundle = files.filter((f) => f.endsWith('.hbc')).reduce((n, f) => n + statSync(f).size, 0);
  const assets = files.filter((f) => f.includes(`${join(outDir, 'assets')}/`)).reduce((n, f) => n + statSync(f).size, 0);
  return { bundleBytes: bundle, assetBytes: assets };
}
