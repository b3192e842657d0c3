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
config.cacheStores = [new FileStore({ root: path.join(__dirname, '..', '.cache', `metro-${settingsKey}`) })];

module.exports = config;
