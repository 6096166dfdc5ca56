// Expo inlines the EXPO_PUBLIC_ variables into the bundle while transforming each module, but
// Metro's transform cache does not know their values: a build made with another backend address
// could reuse a module transformed with the old one. The values join the cache key here.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The browser build loads its fonts as WOFF2.
config.resolver.assetExts.push('woff2');

const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}\n${publicEnv}`;

module.exports = config;
