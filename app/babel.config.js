module.exports = function (api) {
  api.cache(true);
  // The web build runs the app's own motion engine (core/motion.web.ts), which needs no worklets.
  return { presets: [['babel-preset-expo', { web: { worklets: false, reanimated: false } }]] };
};
