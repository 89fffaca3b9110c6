const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { readBuildSettings } = require('./build-settings');

const config = getDefaultConfig(__dirname);

// The settings are inlined into the bundle: a build with other settings must
// not reuse transforms cached by a build with the previous ones.
const settingsDigest = createHash('sha256').update(JSON.stringify(readBuildSettings())).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsDigest}`;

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
