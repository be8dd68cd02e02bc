import expoConfig from 'eslint-config-expo/flat.js';
import globals from 'globals';

const ROOT_FILES = ['src/main.tsx', 'src/theme.ts', 'src/app-fonts.ts', 'src/app-fonts.web.ts'];
const UI_KIT = ['src/widgets/ui', 'src/widgets/sheets/sheet.tsx', 'src/widgets/sheets/sheet-layer.tsx', 'src/widgets/sheets/sheet-layer.web.tsx', 'src/widgets/sheets/sheet-parts.ts', 'src/widgets/sheets/sheet-stops.ts'];

/** A zone: files under `target` may not import from any of `above`. */
function layer(target, above) {
  return { target, from: above, message: `${target.replace('src/', '')} sits below ${above.map((p) => p.replace('src/', '')).join(', ')}.` };
}

// Layers import downwards only: core <- data <- navigation <- features <- widgets <- screens <- main.
// The UI kit (widgets/ui and the sheet wrapper) sits below features, which draw with it; it reaches into
// no feature and no other widget. theme.ts and app-fonts hold the look and import no layer above core.
const LAYER_ZONES = [
  layer('src/core', ['src/data', 'src/navigation', 'src/features', 'src/widgets', 'src/screens', ...ROOT_FILES]),
  layer('src/data', ['src/navigation', 'src/features', 'src/widgets', 'src/screens', ...ROOT_FILES]),
  layer('src/navigation', ['src/features', 'src/widgets', 'src/screens', ...ROOT_FILES]),
  {
    target: 'src/features',
    from: 'src/widgets',
    except: UI_KIT.map((path) => path.replace('src/widgets/', './')),
    message: 'Features draw with the UI kit only (widgets/ui, the sheet wrapper); widgets call features, not the other way round.',
  },
  layer('src/features', ['src/screens', 'src/main.tsx']),
  layer('src/widgets', ['src/screens', 'src/main.tsx']),
  layer('src/screens', ['src/main.tsx']),
  ...UI_KIT.map((kit) => ({
    target: kit,
    from: 'src/widgets',
    except: UI_KIT.map((path) => path.replace('src/widgets/', './')),
    message: 'The UI kit builds on core and the theme only.',
  })),
  ...UI_KIT.map((kit) => layer(kit, ['src/features', 'src/data', 'src/navigation'])),
  layer('src/theme.ts', ['src/core', 'src/data', 'src/navigation', 'src/features', 'src/widgets', 'src/screens']),
];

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
            {
              name: 'react-native',
              importNames: ['useWindowDimensions'],
              message: 'Use useWindowSize from @/core/window-size: it hydrates a drawn page for the window it was drawn for.',
            },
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
    // The one place that reaches the animation and gesture libraries, and the one that reads the window's size.
    files: ['src/core/motion.ts', 'src/core/window-size.ts'],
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
    // The layers' direction, for tests as well as shipped code.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: LAYER_ZONES,
        },
      ],
    },
  },
  {
    // Shipped code never reaches the tests' fakes.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test-support/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [...LAYER_ZONES, { target: 'src', from: 'src/test-support', message: 'Test fakes stay out of the app.' }],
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
