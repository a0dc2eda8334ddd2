import type { KnipConfig } from 'knip';

// Unused files, exports and dependencies, and imports of packages a package.json does not declare.
// Knip's plugins find the entries their tools name: package.json's main (index.ts) and scripts,
// app.config.ts (Expo), metro.config.js (Metro), jest.config.js and its setup files (Jest) and
// eslint.config.js (ESLint). Listed here is what they cannot see.
const config: KnipConfig = {
  workspaces: {
    '.': {
      entry: [
        // Expo config plugins, named by path in app.config.ts.
        'plugins/*.js',
        // Run by hand or by the check with node or tsx.
        'scripts/*.{mjs,ts}',
        // The browser tests: e2e/run.mjs starts each test file by name.
        'e2e/*.mjs',
        // Benchmarks, run by hand; bench/startup/minimal is an app of its own the benchmark builds.
        'bench/**/*.{ts,mts,cts,mjs,cjs,js}',
        // Fake providers, started by the browser tests and the benchmarks.
        'fakes/*.{ts,mjs}',
        // Platform variants: Metro takes `name.web.ts` in place of `name.ts` in the browser build.
        'src/**/*.{web,native,android,ios}.{ts,tsx}',
        'src/**/*.test.{ts,tsx}',
      ],
      project: ['**/*.{js,cjs,mjs,ts,tsx,mts,cts}'],
      // Debian's, started by the tests that need a Redis.
      ignoreBinaries: ['redis-server'],
      // Expo applies `userInterfaceStyle` on Android only through expo-system-ui, which the app does
      // not ship: on Android the setting has no effect, and nothing imports the package.
      ignoreDependencies: ['expo-system-ui'],
    },
    'packages/core': {
      // The translation core's own tests, and the CommonJS helper for tests with its typings.
      entry: ['src/**/*.test.ts', 'src/testing/*.{cjs,d.cts}'],
      project: ['**/*.{ts,cjs,cts}'],
    },
    service: {
      entry: ['test/**/*.ts'],
      project: ['**/*.ts'],
    },
  },
};

export default config;
