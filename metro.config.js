// Expo inlines the EXPO_PUBLIC_ variables into the bundle while transforming each module, but
// Metro's transform cache does not know their values: a build made with another backend address
// could reuse a module transformed with the old one. The values join the cache key here.
const path = require('node:path');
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

// A release build for phones must reach its backend over https: (app/backendAddress.ts says
// why). Metro asks for the transform options as it starts each bundle: a release bundle for
// android or ios against a plain http: backend stops there, with the reason, before anything is
// built. The file is TypeScript, loaded through tsx.
const { releaseBackendProblem } = require('tsx/cjs/api').require(
  './app/backendAddress.ts',
  __filename,
);
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const problem = releaseBackendProblem(process.env.EXPO_PUBLIC_API_BASE_URL, options);
  if (problem) throw new Error(problem);
  return getTransformOptions(entryPoints, options, getDependencies);
};

// react-native-web's Animated carries an animated SectionList, and with it the whole section
// list, in the same object as the Animated.FlatList and Animated.View the app draws: no import
// can leave it out. The app draws no section list, so in browsers that one member is a stand-in
// that says so.
const animatedModule = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated');
const sectionListStandIn = path.join(__dirname, 'platform', 'looks', 'noSectionList.web.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === './components/AnimatedSectionList' &&
    path.dirname(context.originModulePath).endsWith(animatedModule)
  ) {
    return { type: 'sourceFile', filePath: sectionListStandIn };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
