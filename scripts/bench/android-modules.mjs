// The Android Hermes bundle's largest modules and packages, read from its source map.
// `npm run bench:modules` exports the app for Android with a source map into a temporary folder; pass a
// folder of an existing export (`-- dist-dir`) to read that one. Hermes maps every instruction to its source
// on one line whose columns are bytecode offsets, so a module's share is the bytecode its mappings span;
// the string table, headers and debug data belong to no module and are shown apart.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const APP = resolve(import.meta.dirname, '..', '..', 'app');
const TOP = 25;
const B64 = Object.fromEntries([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

/** [generated column, source index] of each segment of a one-line mapping. */
export function segments(mappings) {
  const out = [];
  let column = 0;
  let source = 0;
  for (const segment of mappings.split(/[,;]/)) {
    if (!segment) continue;
    const values = [];
    let value = 0;
    let shift = 0;
    for (const c of segment) {
      const digit = B64[c];
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += values[0];
    if (values.length > 1) source += values[1];
    out.push([column, values.length > 1 ? source : -1]);
  }
  return out;
}

/** Bytes of bytecode per source: each segment runs to the next one's offset. */
export function bytesPerSource(map) {
  const segs = segments(map.mappings).sort((a, b) => a[0] - b[0]);
  const bytes = new Map();
  for (let i = 0; i + 1 < segs.length; i++) {
    const [at, source] = segs[i];
    if (source < 0) continue;
    const name = map.sources[source];
    bytes.set(name, (bytes.get(name) ?? 0) + segs[i + 1][0] - at);
  }
  return bytes;
}

/** A package's name (`@scope/name`) or the app's folder a source file belongs to. */
export function groupOf(source) {
  const parts = source.replace(/^\/+/, '').split('/');
  const nm = parts.lastIndexOf('node_modules');
  if (nm >= 0) return parts[nm + 1].startsWith('@') ? `${parts[nm + 1]}/${parts[nm + 2]}` : parts[nm + 1];
  const src = parts.indexOf('src');
  return src >= 0 ? `app: src/${parts[src + 1]?.includes('.') ? parts[src + 1] : `${parts[src + 1]}/`}` : `app: ${parts.join('/')}`;
}

function exportWithMap() {
  const dir = mkdtempSync(join(tmpdir(), 'varmo-android-map-'));
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', dir], {
    cwd: APP,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export failed:\n${result.stdout}${result.stderr}`);
  return dir;
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath ?? e.path, e.name));
}

function main() {
  const given = process.argv[2];
  const dir = given ? resolve(given) : exportWithMap();
  try {
    const hbc = filesUnder(dir).find((f) => f.endsWith('.hbc'));
    if (!hbc || !filesUnder(dir).includes(`${hbc}.map`)) throw new Error(`no .hbc with its .map under ${dir}`);
    const map = JSON.parse(readFileSync(`${hbc}.map`, 'utf8'));
    const bytes = bytesPerSource(map);
    const total = statSync(hbc).size;
    const inModules = [...bytes.values()].reduce((a, b) => a + b, 0);
    const kb = (n) => `${(n / 1024).toFixed(0).padStart(5)} KB`;
    const pct = (n) => `${((100 * n) / total).toFixed(1).padStart(5)} %`;

    const groups = new Map();
    for (const [source, n] of bytes) groups.set(groupOf(source), (groups.get(groupOf(source)) ?? 0) + n);
    console.log(`Hermes bundle ${kb(total)}: ${kb(inModules)} of bytecode in ${bytes.size} modules, ${kb(total - inModules)} strings, headers and tables\n`);
    console.log(`Largest packages and app folders:`);
    for (const [name, n] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, TOP)) console.log(`${kb(n)} ${pct(n)}  ${name}`);
    console.log(`\nLargest modules:`);
    for (const [name, n] of [...bytes].sort((a, b) => b[1] - a[1]).slice(0, TOP)) console.log(`${kb(n)} ${pct(n)}  ${name.replace(/^\/+/, '')}`);
  } finally {
    if (!given) rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main();
