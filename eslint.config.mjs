// Lint of the server, the browser tests and the scripts; the app has its own config in app/.
import expoConfig from 'eslint-config-expo/flat.js';

export default [
  ...expoConfig,
  { ignores: ['app/**', '**/node_modules/**', 'server/data/**', 'server/media/**', 'e2e/test-results/**'] },
];
