// Bundles the server's render of the first screen (src/web-start/server-render.tsx) for Node with esbuild: the
// app's web sources (react-native as react-native-web, .web files first), with the build's EXPO_PUBLIC_* values.
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';

const APP = resolve(import.meta.dirname, '..');
const ENTRY = join(APP, 'src', 'web-start', 'server-render.tsx');
const OUT_DIR = join(APP, 'node_modules', '.cache', 'web-host');

const require = createRequire(join(APP, 'package.json'));
const WEB = dirname(require.resolve('react-native-web/package.json'));
const EXPO_SHIMS = join(dirname(require.resolve('@expo/cli/package.json')), 'static', 'shims', 'react-native-web');

// Expo's web build resolves a few react-native-web files to its own shims (the app container without its two
// wrapping views, among them): the server draws with the same files, so the markup is what the app hydrates.
const expoWebShims = {
  name: 'expo-web-shims',
  setup(b) {
    b.onResolve({ filter: /^\./ }, (args) => {
      if (!args.resolveDir.startsWith(WEB)) return undefined;
      const target = join(args.resolveDir, args.path);
      const shim = join(EXPO_SHIMS, `${relative(WEB, target)}${target.endsWith('.js') ? '' : '.js'}`);
      return existsSync(shim) ? { path: shim } : undefined;
    });
  },
};

/** The EXPO_PUBLIC_* values the web export was made with, inlined as the export inlines them. */
function publicValues(env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((k) => k.startsWith('EXPO_PUBLIC_'))
      .sort()
      .map((k) => [`process.env.${k}`, JSON.stringify(env[k])]),
  );
}

/** Builds the render bundle for these EXPO_PUBLIC_* values (once per set of values) and returns its file. */
export async function buildRenderer(env = process.env) {
  const values = publicValues(env);
  const key = createHash('sha256').update(JSON.stringify(values)).digest('hex').slice(0, 12);
  const outfile = join(OUT_DIR, `server-render-${key}.cjs`);
  mkdirSync(dirname(outfile), { recursive: true });
  await build({
    entryPoints: [ENTRY],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    absWorkingDir: APP,
    jsx: 'automatic',
    alias: {
      'react-native': 'react-native-web',
      '@': join(APP, 'src'),
      '@react-native-async-storage/async-storage': join(APP, 'src', 'web-start', 'memory-storage.ts'),
    },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['react-native', 'browser', 'module', 'main'],
    conditions: ['react-native', 'browser'],
    // Files the bundle never draws on the server (pictures, sounds, fonts) become plain file names.
    loader: { '.js': 'jsx', '.png': 'file', '.jpg': 'file', '.ttf': 'file', '.woff2': 'file', '.mp3': 'file', '.wav': 'file' },
    assetNames: 'assets/[name]-[hash]',
    define: { ...values, 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"', __DEV__: 'false' },
    plugins: [expoWebShims],
    logLevel: 'error',
  });
  if (!existsSync(outfile)) throw new Error(`no render bundle at ${outfile}`);
  return outfile;
}
