const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const { readBuildSettings } = require('./build-settings');

const config = getDefaultConfig(__dirname);

// The settings are inlined into the bundle: a build with other settings must
// not reuse transforms cached by a build with the previous ones.
const settingsDigest = createHash('sha256').update(JSON.stringify(readBuildSettings())).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsDigest}`;

module.exports = config;
