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

// Android leaves out parts of reanimated that its shared files import but
// that never run there:
// - its browser and Jest halves (DOM layout animations, the JS stand-in for
//   its native module, web style processors, test helpers), called only
//   behind its own web or Jest checks;
// - its style support for react-native-svg (not a dependency of the app), set
//   up only behind a static feature flag the app leaves off;
// - its entering/exiting presets other than the fades, its layout transitions
//   and its screen transitions, reached only through its index: the app uses
//   none of them, and eslint.config.js refuses their names so a new use is
//   caught before it meets the stand-in;
// - its worklets version check, which runs only in development builds.
const REANIMATED_BROWSER_ONLY =
  /[\\/]react-native-reanimated[\\/]src[\\/](layoutReanimation[\\/]web|common[\\/]web|ReanimatedModule[\\/]js-reanimated)[\\/]|[\\/]react-native-reanimated[\\/]src[\\/]jestUtils([\\/]index)?\.ts$/;
const REANIMATED_UNUSED =
  /[\\/]react-native-reanimated[\\/]src[\\/](layoutReanimation[\\/]defaultAnimations[\\/](Zoom|Flip|Bounce|Rotate|Lightspeed|Roll|Stretch|Pinwheel|Slide)\.ts|layoutReanimation[\\/]defaultTransitions[\\/]index\.ts|screenTransition[\\/]index\.ts|css[\\/]svg[\\/]index\.ts)$/;
// zod's opt-in compiler and its JSON Schema conversion, which the app never
// calls and zod's own parsing never reaches, are left out of Android builds too.
const ZOD_UNUSED =
  /[\\/]node_modules[\\/]zod[\\/]v4[\\/](core[\\/](compile|to-json-schema|json-schema-generator)|classic[\\/]from-json-schema)\.js$/;
const ZOD_LEFT_OUT = path.join(__dirname, 'metro/zod-left-out-of-native.js');
const REANIMATED_VERSION_CHECK = /[\\/]react-native-reanimated[\\/]scripts[\\/]validate-worklets-version\.js$/;
const LEFT_OUT = path.join(__dirname, 'metro/left-out-of-native.js');
const VERSION_CHECKED_IN_DEVELOPMENT = path.join(__dirname, 'metro/worklets-version-release.js');

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ZOD_LOCALES.test(moduleName) && /[\\/]node_modules[\\/]zod[\\/]/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: ENGLISH_ONLY };
  }
  const resolved = (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'android' && resolved.type === 'sourceFile') {
    if (REANIMATED_BROWSER_ONLY.test(resolved.filePath) || REANIMATED_UNUSED.test(resolved.filePath)) return { type: 'sourceFile', filePath: LEFT_OUT };
    if (ZOD_UNUSED.test(resolved.filePath)) return { type: 'sourceFile', filePath: ZOD_LEFT_OUT };
    if (!context.dev && REANIMATED_VERSION_CHECK.test(resolved.filePath)) {
      return { type: 'sourceFile', filePath: VERSION_CHECKED_IN_DEVELOPMENT };
    }
  }
  return resolved;
};

module.exports = config;
