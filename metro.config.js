// Expo's Metro settings, with MobX taken in its own production build when exporting for the browser.
// The package's entry for bundlers is its readable build, whose development checks a minifier drops
// but whose internal names it keeps; MobX's production build is the same code with those shortened
// (about 0.8 KiB less gzipped at start).
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const productionBuilds = { mobx: require.resolve('mobx/dist/mobx.esm.production.min.js') };

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const build = platform === 'web' && !context.dev ? productionBuilds[moduleName] : undefined;
  if (build) return { type: 'sourceFile', filePath: build };
  return context.resolveRequest(context, moduleName, platform);
};

// Inline requires: a module runs when its first import is used, not when the importing module runs,
// so start-up evaluates only what the first drawing reaches (React Native's own default; Expo's is
// off). Side-effect imports (`import 'x'`) still run in order.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The EXPO_PUBLIC_* settings are inlined when a module is transformed, and Metro's cache keys do not
// include them, so each set of settings gets a cache of its own (in .expo, of Expo's own store kind):
// two builds with different settings can never share a transformed module, and a build with the same
// settings as the last one reuses its work.
const buildSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_') || name === 'NODE_ENV')
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const settingsKey = createHash('sha256').update(buildSettings).digest('hex').slice(0, 16);
const ExpoStore = config.cacheStores[0].constructor;
config.cacheStores = [new ExpoStore({ root: path.join(__dirname, '.expo', 'metro-cache', settingsKey) })];

module.exports = config;
