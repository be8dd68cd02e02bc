import expoConfig from 'eslint-config-expo/flat.js';

export default [
  ...expoConfig,
  { ignores: ['dist*/**', 'node_modules/**', '.expo/**'] },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@gorhom/bottom-sheet', message: 'Use the Sheet wrapper in widgets/sheet.' },
            { name: '@expo/vector-icons', message: 'Import icons by deep path (@expo/vector-icons/MaterialIcons).' },
          ],
        },
      ],
    },
  },
];
