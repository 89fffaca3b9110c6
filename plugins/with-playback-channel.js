// Names the Android notification channel of background playback "Tarnimo Playback"
// (description "Audiobook playback controls") by overriding the string resources the
// playback service (react-native-track-player and its kotlin-audio player) names its
// channels with; Android resource merging lets the app's values win.
const { AndroidConfig, withStringsXml } = require('expo/config-plugins');

const CHANNEL_NAME = 'Tarnimo Playback';
const CHANNEL_DESCRIPTION = 'Audiobook playback controls';

module.exports = function withPlaybackChannel(config) {
  return withStringsXml(config, (mod) => {
    const items = [
      ['rntp_temporary_channel_name', CHANNEL_NAME],
      ['playback_channel_name', CHANNEL_NAME],
      ['playback_channel_description', CHANNEL_DESCRIPTION],
    ].map(([name, value]) => AndroidConfig.Resources.buildResourceItem({ name, value }));
    mod.modResults = AndroidConfig.Strings.setStringItem(items, mod.modResults);
    return mod;
  });
};
