// The Android export ships each worklet's source string as the Worklets plugin wrote it: the UI thread
// compiles that string at run time, where no test of ours runs, so nothing may rewrite it on the way.
// Run after `expo export --platform android --output-dir dist-android` (npm test does).
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { transformFileSync, traverse } from '@babel/core';

const APP = join(import.meta.dirname, '..');
const EXPORT = join(APP, process.env.ANDROID_EXPORT_DIR ?? 'dist-android');
const SOURCE = join(APP, 'src', 'widgets', 'feed', 'pager-math.ts');

/** The worklet strings of one file as the app's Babel configuration (and so the plugin) makes them for a release. */
function pluginStrings(file) {
  const { ast } = transformFileSync(file, {
    cwd: APP,
    ast: true,
    code: false,
    caller: { name: 'metro', bundler: 'metro', platform: 'android', isDev: false, isServer: false },
  });
  const strings = [];
  traverse(ast, {
    VariableDeclarator({ node }) {
      if (node.id.type !== 'Identifier' || !/_init_data\d*$/.test(node.id.name) || node.init?.type !== 'ObjectExpression') return;
      const code = node.init.properties.find((p) => p.type === 'ObjectProperty' && p.key.name === 'code');
      if (code?.value.type === 'StringLiteral') strings.push(code.value.value);
    },
  });
  return strings;
}

function bundles(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.hbc'))
    .map((e) => readFileSync(join(e.parentPath ?? e.path, e.name)));
}

test("the pager's worklets reach the Android bundle exactly as the Worklets plugin wrote them", () => {
  const strings = pluginStrings(SOURCE);
  assert.ok(strings.length >= 3, `expected the pager's worklets in ${SOURCE}, found ${strings.length}`);
  const hbc = bundles(EXPORT);
  assert.equal(hbc.length, 1, `one Hermes bundle in ${EXPORT}`);
  for (const code of strings) {
    // Hermes keeps ASCII strings as bytes and the others as UTF-16.
    const bytes = /^[\x00-\x7f]*$/.test(code) ? Buffer.from(code, 'latin1') : Buffer.from(code, 'utf16le');
    assert.ok(hbc[0].includes(bytes), `worklet missing or changed in the bundle:\n${code.slice(0, 200)}`);
  }
});
