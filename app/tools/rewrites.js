// The build's rewrites by name. BUILD_WITHOUT (names, comma-separated) builds without some of them, so
// that the bench can measure what each one gains (`npm run bench -- --rewrites`).
const REWRITES = {
  'gesture-reanimated': "gesture handler's link to Reanimated by named imports",
  'compile-hints': "V8's compile hint on the start scripts (web)",
  'start-split': 'the largest start script cut in two (web)',
  'shared-chunk': 'the shared chunk loaded on demand (web)',
  'style-sheet': "react-native-web's StyleSheet compiling each style when first drawn (web)",
};

/** The names BUILD_WITHOUT turns off; an unknown name stops the build, since it would measure nothing. */
function turnedOff(env = process.env) {
  const names = (env.BUILD_WITHOUT ?? '').split(',').map((n) => n.trim()).filter(Boolean);
  const unknown = names.filter((n) => !(n in REWRITES));
  if (unknown.length) throw new Error(`BUILD_WITHOUT: no rewrite named ${unknown.join(', ')} (known: ${Object.keys(REWRITES).join(', ')})`);
  return new Set(names);
}

/** Whether the build applies the rewrite `name`. */
const applies = (name, env = process.env) => {
  if (!(name in REWRITES)) throw new Error(`no rewrite named ${name}`);
  return !turnedOff(env).has(name);
};

module.exports = { REWRITES, applies, turnedOff };
