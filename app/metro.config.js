// Keep Metro's cache inside the project so runs are repeatable and clean.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// EXPO_PUBLIC_* values are inlined into cached transforms and the bundler's
// EXPO_UNSTABLE_* switches change them, but the cache key ignores both: each set
// of build settings gets its own cache so builds never mix.
const buildSettings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_') || key.startsWith('EXPO_UNSTABLE_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
const settingsKey = createHash('sha256').update(buildSettings).digest('hex').slice(0, 12);
// OVRA_METRO_CACHE_DIR puts the caches elsewhere (a run that is thrown away afterwards).
const cacheRoot = process.env.OVRA_METRO_CACHE_DIR || path.join(__dirname, '..', '.cache');
config.cacheStores = [new FileStore({ root: path.join(cacheRoot, `metro-${settingsKey}`) })];

// rxjs's modules are taken one by one (src/weft/rx.ts); on the web from its ES2015
// build, which needs no tslib helpers (its ES5 build brings all of tslib along).
const rxjsInternal = path.join(path.dirname(require.resolve('rxjs/package.json')), 'dist', 'esm', 'internal');
const rnwAnimated = path.join(
  path.dirname(require.resolve('react-native-web/package.json')),
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'Animated.js',
);
const animatedListShim = path.join(__dirname, 'web_shims', 'animated_list.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    context.originModulePath === rnwAnimated &&
    (moduleName === './components/AnimatedFlatList' || moduleName === './components/AnimatedSectionList')
  ) {
    return { type: 'sourceFile', filePath: animatedListShim };
  }
  if (platform === 'web' && moduleName.startsWith('rxjs/internal/')) {
    return {
      type: 'sourceFile',
      filePath: path.join(rxjsInternal, `${moduleName.slice('rxjs/internal/'.length)}.js`),
    };
  }
  return resolveRequest
    ? resolveRequest(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
