const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app config (the build settings in `extra.settings`, the router's options
// in `extra.router` …) is inlined into the bundle as its manifest: a build with
// another config must not reuse transforms cached by a build with the previous one.
const appConfig = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp;
const configDigest = createHash('sha256').update(JSON.stringify(appConfig)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:app-config-${configDigest}`;

// zod's entry points re-export every locale's messages (about 270 KiB) as
// `z.locales`; Metro keeps whatever is exported. The app speaks English, zod's
// default, so its locale table resolves to English alone.
const ZOD_LOCALES = /^\.\.\/locales\/index(\.c?js)?$/;
const ENGLISH_ONLY = path.join(__dirname, 'zod-english-locale.js');

// zod's opt-in compiler and its JSON Schema conversion, which the app never
// calls and zod's own parsing never reaches, are left out of Android builds.
const ZOD_UNUSED =
  /[\\/]node_modules[\\/]zod[\\/]v4[\\/](core[\\/](compile|to-json-schema|json-schema-generator)|classic[\\/]from-json-schema)\.js$/;
const ZOD_LEFT_OUT = path.join(__dirname, 'metro/zod-left-out-of-native.js');

// The app animates with React Native's own Animated. Libraries that use
// reanimated (or its worklets) when it happens to be installed, such as
// gesture-handler's gesture hooks, get nothing and take their plain path.
const NOT_PART_OF_THE_APP = new Set(['react-native-reanimated', 'react-native-worklets']);

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (NOT_PART_OF_THE_APP.has(moduleName)) return { type: 'empty' };
  if (ZOD_LOCALES.test(moduleName) && /[\\/]node_modules[\\/]zod[\\/]/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: ENGLISH_ONLY };
  }
  const resolved = (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'android' && resolved.type === 'sourceFile' && ZOD_UNUSED.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: ZOD_LEFT_OUT };
  }
  return resolved;
};

module.exports = config;
