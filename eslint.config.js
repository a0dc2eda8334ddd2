const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The folders of src/ are layers; each may import only the layers below it:
// translate < platform < model < store < utils < views < pages < app.
// Tests and src/testing may reach any layer.
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
const above = (...folders) => folders.flatMap((folder) => [`@/${folder}`, `@/${folder}/*`]);

/** One folder's rule: `banned` are import patterns, each group with the reason it is banned. */
function layer(files, ...banned) {
  return {
    files,
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: banned }],
    },
  };
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/**', 'build/*', '.expo/*', 'node_modules/*', 'android/*', 'ios/*', 'e2e/artifacts/*', 'bench/out/*'],
  },
  layer(
    ['packages/core/**'],
    {
      group: ['@/*', 'react-native', 'react-native-*', '@react-native*/*', 'expo', 'expo-*', '@expo/*', 'node:*'],
      message: 'The translation core is pure: the service on Node and the app on a phone both run it.',
    },
  ),
  layer(['src/platform/**'], {
    group: above('model', 'store', 'utils', 'views', 'pages', 'app', 'testing'),
    message: 'Platform modules wrap outside facilities and know nothing of the app; only @nimbalo/core is theirs to use.',
  }),
  layer(
    ['src/model/**'],
    {
      group: above('store', 'utils', 'views', 'pages', 'app', 'testing'),
      message: 'Records and replies are plain data and checks, below every store and view.',
    },
    {
      group: ['@/platform/*', '@nimbalo/core', '@nimbalo/core/*'],
      allowTypeImports: true,
      message: 'The model may name platform types (the settings) but reaches no facility.',
    },
  ),
  layer(['src/store/**'], {
    group: above('utils', 'views', 'pages', 'app', 'testing'),
    message: 'The stores hold the state and the start-up and refresh behaviour; they know no screen.',
  }),
  layer(['src/utils/**'], {
    group: [...above('platform', 'store', 'views', 'pages', 'app', 'testing'), '@nimbalo/core', '@nimbalo/core/*'],
    message: 'Presentation utilities are pure functions and tables over model texts.',
  }),
  layer(
    ['src/views/**'],
    {
      group: above('pages', 'app', 'testing'),
      message: 'Views are drawn by pages; they reach the stores through the app context and their props.',
    },
    {
      group: ['@/platform/*', '!@/platform/refresh', '!@/platform/svg', '@nimbalo/core', '@nimbalo/core/*'],
      allowTypeImports: true,
      message:
        'Views reach facilities only through the stores or their props (types such as Navigate are fine); the pull-to-refresh scroll view and the SVG elements are toolkit controls.',
    },
  ),
  layer(['src/pages/**'], {
    group: above('app', 'testing'),
    message: 'The app shell sits above the pages: it mounts them in the navigation.',
  }),
]);
