// Puts Node 24 (from the npm registry) into node_modules/.cache/node24, beside the machine's own Node, with a
// better-sqlite3 built for it. Prints the folder of its `node` binary. The machine's Node is never touched.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const NODE24_DIR = join(root, 'node_modules', '.cache', 'node24');
const pkg = `node-${process.platform}-${process.arch}`;
const nodeDir = join(NODE24_DIR, 'node_modules', pkg);
export const NODE24_BIN = join(nodeDir, 'bin');
/** The copy of better-sqlite3 whose addon is built for Node 24; the hook sends imports of it there. */
export const SQLITE24_DIR = join(NODE24_DIR, 'sqlite', 'node_modules', 'better-sqlite3');

function sh(command, args, options = {}) {
  // The compiler's warnings are only worth reading when the build fails.
  const r = spawnSync(command, args, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', ...options });
  if (r.status !== 0) {
    process.stderr.write(`${r.stdout}${r.stderr}`);
    throw new Error(`${command} ${args.join(' ')} failed (${r.status ?? r.signal})`);
  }
}

const versionOf = (bin) => spawnSync(join(bin, 'node'), ['--version'], { encoding: 'utf8' }).stdout?.trim() ?? '';

function installNode() {
  if (versionOf(NODE24_BIN).startsWith('v24.')) return;
  mkdirSync(NODE24_DIR, { recursive: true });
  sh('npm', ['install', '--prefix', NODE24_DIR, '--no-save', '--no-package-lock', '--no-audit', '--no-fund', `${pkg}@24`]);
}

/** Builds the addon from the installed package's sources against the headers that come with Node 24. */
function buildSqlite() {
  const source = join(root, 'node_modules', 'better-sqlite3');
  const stamp = `${versionOf(NODE24_BIN)} better-sqlite3 ${JSON.parse(readFileSync(join(source, 'package.json'), 'utf8')).version}`;
  const stampFile = join(SQLITE24_DIR, '.built-for');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return;
  rmSync(SQLITE24_DIR, { recursive: true, force: true });
  cpSync(source, SQLITE24_DIR, { recursive: true, filter: (p) => !p.startsWith(join(source, 'build')) });
  // npm puts its own node-gyp on the script's PATH; nodedir makes it use Node 24's headers, never a download.
  sh('npm', ['run', 'build-release'], {
    cwd: SQLITE24_DIR,
    env: { ...process.env, PATH: `${NODE24_BIN}:${process.env.PATH}`, npm_config_nodedir: nodeDir, JOBS: '4' },
  });
  writeFileSync(stampFile, stamp);
}

/** The environment that runs a command under Node 24 with the addon built for it. */
export function node24Env(env = process.env) {
  const hook = join(root, 'scripts', 'node24', 'sqlite-hook.mjs');
  return {
    ...env,
    PATH: `${NODE24_BIN}:${env.PATH}`,
    NODE_OPTIONS: `${env.NODE_OPTIONS ?? ''} --import=${hook}`.trim(),
  };
}

export function setUpNode24() {
  installNode();
  buildSqlite();
  return versionOf(NODE24_BIN);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(`Node ${setUpNode24()} in ${NODE24_BIN}`);
