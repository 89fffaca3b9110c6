const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app config (the build settings in `extra.settings`, the router's options
// in `extra.router` …) is inlined into the bundle as its manifest: a build with
// another config must not reuse transforms cached by a build with the previous one.
const appConfig = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp;
const configDigest = createHash('sha256').update(JSON.stringify(appConfig)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:app-config-${configDigest}`;

module.exports = config;
