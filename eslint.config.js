const { defineConfig } = require('eslint/config');
const typescriptEslint = require('@typescript-eslint/eslint-plugin');
const expoConfig = require('eslint-config-expo/flat');

// The repository holds three packages: the translation core (packages/core), the service
// (service/) and the app (the root, its code in src/). The core imports nothing of the other two;
// the service imports the core and never the app. Benchmarks (bench/) and browser tests (e2e/) may
// import anything, and nothing imports them.
//
// The folders of src/ are layers; each imports only the layers below it:
//   core < platform < model < store, utils < views < pages < app
// store and utils sit side by side and neither imports the other; src/strings.ts, the texts the user
// is shown, imports nothing and every layer may import it; utils reaches neither the
// platform nor the core, and the model and the views take only types from them, but for the
// refresh scroll view, the SVG elements and the core's China time, protocol and ranges (plain, one copy).
// Tests and src/testing may reach any layer of their own package.
//
// Two rules hold these: import/no-restricted-paths sees every import by the file it resolves to
// (relative or through an alias), and @typescript-eslint/no-restricted-imports tells type imports
// from the rest.
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/*.test.js', '**/*.test.mjs'];
const above = (...folders) => folders.flatMap((folder) => [`@/${folder}`, `@/${folder}/*`]);

/** Zones every file of the repository keeps to, its tests included. */
const PACKAGE_ZONES = [
  {
    target: './packages/core',
    from: ['./src', './service', './scripts', './plugins', './bench', './e2e'],
    message: 'The translation core is pure: it imports nothing of the app or the service.',
  },
  { target: './service', from: ['./src', './bench', './e2e'], message: 'The service imports the core, never the app.' },
  { target: './src', from: ['./service', './bench', './e2e'], message: 'The app reaches the service over HTTP only.' },
  {
    target: './src/strings.ts',
    from: ['./src', './packages', './service', './node_modules'],
    message: 'The texts import nothing, so that every layer may take them.',
  },
  {
    target: ['./scripts', './plugins', './*.ts', './*.js'],
    from: ['./bench', './e2e'],
    message: 'Benchmarks and browser tests import what they measure; nothing imports them.',
  },
];

/** The folders of src/ above `folder` in the order above, and src/testing. */
const LAYERS = ['platform', 'model', ['store', 'utils'], 'views', 'pages', 'app'];
function layersAbove(folder) {
  const at = LAYERS.findIndex((entry) => [entry].flat().includes(folder));
  const siblings = [LAYERS[at]].flat().filter((entry) => entry !== folder);
  return [...siblings, ...LAYERS.slice(at + 1).flat(), 'testing'];
}

/**
 * The core but for China time, the protocol's constants and the physical ranges, which the model and
 * the views may run.
 */
const CORE_BUT_TIME = '^@nimbalo/core(/(?!(chinaTime|protocol|ranges)$).*)?$';

/** Layers below a folder that are closed to it all the same. */
const CLOSED_BELOW = { utils: ['./src/platform', './packages/core'] };

/**
 * One folder's rules: the layers above it are closed to it by path, and `banned` are import
 * patterns, each group with the reason it is banned.
 */
function layer(folder, message, ...banned) {
  const closed = [...layersAbove(folder).map((name) => `./src/${name}`), ...(CLOSED_BELOW[folder] ?? [])];
  const upward = { target: `./src/${folder}`, from: closed, message };
  return {
    files: [`src/${folder}/**`],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...PACKAGE_ZONES, upward] }],
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: above(...layersAbove(folder)), message }, ...banned] }],
    },
  };
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/**', 'build/*', '.expo/*', 'node_modules/*', 'android/*', 'ios/*', 'e2e/artifacts/*', 'bench/out/*'],
  },
  { rules: { 'import/no-restricted-paths': ['error', { zones: PACKAGE_ZONES }] } },
  {
    files: ['packages/core/**'],
    ignores: TESTS,
    // Expo's settings give the plugin to TypeScript files alone; the core's JavaScript is held to the rule too.
    plugins: { '@typescript-eslint': typescriptEslint },
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/*', 'react-native', 'react-native-*', '@react-native*/*', 'expo', 'expo-*', '@expo/*', 'node:*'],
              message: 'The translation core is pure: the service on Node and the app on a phone both run it.',
            },
          ],
        },
      ],
    },
  },
  layer('platform', 'Platform modules wrap outside facilities and know nothing of the app; only the core is theirs to use.'),
  layer(
    'model',
    'Records and replies are plain data and checks, below every store and view.',
    {
      group: ['@/platform/*'],
      allowTypeImports: true,
      message: 'The model may name platform types (the settings) but reaches no facility.',
    },
    { regex: CORE_BUT_TIME, allowTypeImports: true, message: 'The model takes types from the core, China time and the protocol.' },
  ),
  layer('store', 'The stores hold the state and the start-up and refresh behaviour; they know no screen.'),
  layer('utils', 'Presentation utilities are pure functions and tables over model texts.', {
    group: ['@/platform', '@/platform/*', '@nimbalo/core', '@nimbalo/core/*'],
    message: 'Presentation utilities are pure functions and tables over model texts.',
  }),
  layer(
    'views',
    'Views are drawn by pages; they reach the stores through the app context and their props.',
    {
      group: ['@/platform/*', '!@/platform/refresh', '!@/platform/svg'],
      allowTypeImports: true,
      message:
        'Views reach facilities only through the stores or their props (types such as Navigate are fine); the pull-to-refresh scroll view and the SVG elements are toolkit controls.',
    },
    { regex: CORE_BUT_TIME, allowTypeImports: true, message: 'Views take types from the core, China time and the protocol.' },
  ),
  layer('pages', 'The app shell sits above the pages: it mounts them in the navigation.'),
  layer('app', 'Shared test builders are for tests.'),
]);
