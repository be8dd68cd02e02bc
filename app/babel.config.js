module.exports = function (api) {
  api.cache(true);
  // The web build swaps the animation libraries for plain stand-ins (metro.config.js), which need no worklets.
  return { presets: [['babel-preset-expo', { web: { worklets: false, reanimated: false } }]] };
};
