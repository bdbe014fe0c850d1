// Lint rules for the app, the reference server and the tests.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// A colour written as "#RRGGBB" or rgb()/rgba(), in a string or a template (CSS of the printed report).
const HEX = '#([0-9a-fA-F]{3}|[0-9a-fA-F]{4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b';
const colourMessage = 'Colours come from core/theme.ts (colors, palette, roleColors, withAlpha).';

// Icons come from components/icons: the package's index carries every set's glyph map and the
// sets themselves carry their whole fonts (Material Community's is 1.3 MB).
const iconPaths = [{ name: '@expo/vector-icons', message: 'Import Ionicons or MaterialCommunityIcons from components/icons.' }];
const iconPatterns = [
  {
    group: ['@expo/vector-icons/*', 'react-native-vector-icons', 'react-native-vector-icons/*'],
    message: 'Import Ionicons or MaterialCommunityIcons from components/icons; a new set is added there, with its subset.',
  },
];
// The app takes from contract/ only its plain constants and types: the schemas would carry their
// library into the phone bundle.
const schemaMessage =
  "The app takes contract/'s plain constants and types, not its schemas (no schema library in the phone bundle).";

const colourRules = [
  { selector: `Literal[value=/^${HEX}$/]`, message: colourMessage },
  { selector: 'Literal[value=/^rgba?\\(/]', message: colourMessage },
  { selector: `TemplateElement[value.raw=/${HEX}|rgba?\\(/]`, message: colourMessage },
];
const pathMessage = 'Request paths come from paths in core/serverPaths.ts (built from contract/routes.ts).';

const callsMessage = 'Screens reach the server through useServer, the outbox or a call of core/serverCalls.ts, not fetchApi.';

// core/ and platform/ are the floors every other folder builds on.
const floorMessage =
  'core/ and platform/ import nothing from components/, features/ or routes/: move what both need down to core/.';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['components/icons/**'],
    rules: { 'no-restricted-imports': ['error', { paths: iconPaths, patterns: iconPatterns }] },
  },
  {
    files: ['{core,features,components,routes,platform}/**/*.{ts,tsx}'],
    ignores: ['components/icons/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [...iconPaths, { name: 'typebox', message: schemaMessage }],
          patterns: [
            ...iconPatterns,
            { group: ['typebox/*', '**/contract/endpoints', '**/contract/schema', '**/contract/strict'], message: schemaMessage },
            { group: ['**/core/api'], importNames: ['fetchApi'], message: callsMessage },
          ],
        },
      ],
    },
  },
  {
    // The lower floors serve the upper ones and never reach up (tests may put floors together).
    files: ['{core,platform}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [...iconPaths, { name: 'typebox', message: schemaMessage }],
          patterns: [
            ...iconPatterns,
            { group: ['typebox/*', '**/contract/endpoints', '**/contract/schema', '**/contract/strict'], message: schemaMessage },
            { group: ['**/components', '**/components/**', '**/features/**', '**/routes/**'], message: floorMessage },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/**', 'dist-android/**', '.expo/**', 'node_modules/**', '.bench/**', 'e2e/.artifacts/**', 'data/**'],
  },
  {
    files: ['**/*.{ts,tsx,js}'],
    ignores: ['core/theme.ts', 'app.config.ts', 'server/**', 'bench/**', 'e2e/**', 'scripts/**', '**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...colourRules] },
  },
  {
    // The app's request paths come from core/serverPaths.ts, built from the contract's routes.
    files: ['{core,features,components,routes,platform}/**/*.{ts,tsx}'],
    ignores: ['core/theme.ts', 'core/serverPaths.ts', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...colourRules,
        { selector: 'Literal[value=/\\/mobile\\//]', message: pathMessage },
        { selector: 'TemplateElement[value.raw=/\\/mobile\\//]', message: pathMessage },
      ],
    },
  },
]);
