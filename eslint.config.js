// Lint rules for the app, the reference server and the tests.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // Icons come from components/icons: the package's index carries every set's glyph map and the
    // sets themselves carry their whole fonts (Material Community's is 1.3 MB).
    ignores: ['components/icons/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@expo/vector-icons', message: 'Import Ionicons or MaterialCommunityIcons from components/icons.' }],
          patterns: [
            {
              group: ['@expo/vector-icons/*', 'react-native-vector-icons', 'react-native-vector-icons/*'],
              message:
                'Import Ionicons or MaterialCommunityIcons from components/icons; a new set is added there, with its subset.',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/**', 'dist-android/**', '.expo/**', 'node_modules/**', '.bench/**', 'e2e/.artifacts/**', 'data/**'],
  },
]);
