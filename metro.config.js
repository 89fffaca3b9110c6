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
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ZOD_LOCALES.test(moduleName) && /[\\/]node_modules[\\/]zod[\\/]/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: ENGLISH_ONLY };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
