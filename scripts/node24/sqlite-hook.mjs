// Loaded with --import under Node 24: better-sqlite3 resolves to the copy whose addon was built for this
// Node (scripts/node24/setup.mjs), while the one in node_modules stays built for the machine's Node.
import { registerHooks } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const target = pathToFileURL(join(root, 'node_modules', '.cache', 'node24', 'sqlite', 'node_modules', 'better-sqlite3', 'lib', 'index.js')).href;

registerHooks({
  resolve(specifier, context, nextResolve) {
    if (specifier === 'better-sqlite3') return { url: target, format: 'commonjs', shortCircuit: true };
    return nextResolve(specifier, context);
  },
});
