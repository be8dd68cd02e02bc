import expoConfig from 'eslint-config-expo/flat.js';
import globals from 'globals';

export default [
  ...expoConfig,
  { ignores: ['dist*/**', 'node_modules/**', '.expo/**'] },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@gorhom/bottom-sheet', message: 'Use the Sheet wrapper in widgets/sheets/sheet.' },
            { name: '@expo/vector-icons', message: 'Import icons by deep path (@expo/vector-icons/MaterialIcons).' },
            ...['react-native-reanimated', 'react-native-gesture-handler', 'react-native-worklets'].map((name) => ({
              name,
              message: 'Import from @/core/motion: the web build runs its own engine behind the same names.',
            })),
          ],
        },
      ],
    },
  },
  {
    // The one place that reaches the animation and gesture libraries.
    files: ['src/core/motion.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // A namespace import counts as using every export, so the bundles would keep all of the module.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test-support/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportDeclaration[importKind!="type"][source.value=/^expo-/] > ImportNamespaceSpecifier',
          message: 'Import the names you use from Expo modules: a namespace import keeps the whole module in the bundle.',
        },
      ],
    },
  },
  {
    // Jest mock factories and packaged assets need require().
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx', 'src/test-support/**', 'src/data/packaged-images.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The service worker's files run in the worker's own scope.
    files: ['public/**/*.js'],
    languageOptions: { globals: globals.serviceworker },
  },
];
