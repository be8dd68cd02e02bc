// Metro transformer: Expo's Babel transformer, then shorter worklet strings in release builds.
//
// Every worklet (the app's and Reanimated's, gesture handler's, the bottom sheet's) ships twice on
// Android: as code, and as a string of its source that the UI thread compiles. The Worklets plugin
// writes that string without renaming anything, and the minifier leaves strings alone, so long local
// names fill about a tenth of the bundle. Here each string gets its local names shortened, its own
// function name too (a generated one, seen only in UI-thread stack traces; the worklet is known by its
// hash); nothing else changes, and a string that does not come back as one function stays as it was.
const crypto = require('node:crypto');
const fs = require('node:fs');

const { traverse } = require('@babel/core');
const { minify_sync: minifySync } = require('terser');

const UPSTREAM = require.resolve('@expo/metro-config/babel-transformer');
const upstream = require(UPSTREAM);

const INIT_DATA = /^_worklet_\d+_init_data\d*$/;
const HOLDER = '__worklet=';

/** The worklet's source with its locals renamed, or the same text when that cannot be done cleanly. */
function shortenWorkletCode(code) {
  let out;
  try {
    out = minifySync(`${HOLDER}${code}`, { compress: false, mangle: true, module: false }).code;
  } catch {
    return code;
  }
  if (!out?.startsWith(`${HOLDER}function`) || !out.endsWith(';')) return code;
  const shorter = out.slice(HOLDER.length, -1);
  try {
    new Function(`return (${shorter}\n);`); // parses only: the runtime wraps the string the same way
  } catch {
    return code;
  }
  return shorter.length < code.length ? shorter : code;
}

/** Shortens, in place, every worklet string the Worklets plugin left in a transformed file. */
function shortenWorkletStrings(ast) {
  traverse(ast, {
    VariableDeclarator(path) {
      const { id, init } = path.node;
      if (id.type !== 'Identifier' || !INIT_DATA.test(id.name) || init?.type !== 'ObjectExpression') return;
      for (const prop of init.properties) {
        if (prop.type === 'ObjectProperty' && prop.key.type === 'Identifier' && prop.key.name === 'code' && prop.value.type === 'StringLiteral') {
          prop.value.value = shortenWorkletCode(prop.value.value);
          delete prop.value.extra; // else Babel prints the old raw text
        }
      }
    },
  });
}

function transform(args) {
  const result = upstream.transform(args);
  if (result.ast && !args.options.dev) shortenWorkletStrings(result.ast);
  return result;
}

const self = crypto.createHash('sha1').update(fs.readFileSync(require.resolve('./worklet-strings'))).digest('hex');

module.exports = {
  transform,
  getCacheKey: (options) => `${upstream.getCacheKey?.(options) ?? ''}|${self}`,
  shortenWorkletCode,
  shortenWorkletStrings,
  UPSTREAM,
};
