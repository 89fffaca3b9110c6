// The background playback notification: its channel (id, name) and its small icon, set
// through the string resources the media service of react-native-track-player reads
// (patches/react-native-track-player+5.0.0-alpha0.patch); Android resource merging lets
// the app's values win over the library's.
const { AndroidConfig, withStringsXml } = require('expo/config-plugins');

const PLAYBACK_CHANNEL = {
  id: 'com.tarnimo.app.audio',
  name: 'Tarnimo Playback',
};
/** The small icon of the playback and push notifications (plugins/with-notification-icon.js). */
const SMALL_ICON = 'ic_stat_audio';

function withPlaybackChannel(config) {
  return withStringsXml(config, (mod) => {
    const items = [
      ['rntp_playback_channel_id', PLAYBACK_CHANNEL.id],
      ['playback_channel_name', PLAYBACK_CHANNEL.name],
      ['rntp_playback_small_icon', SMALL_ICON],
    ].map(([name, value]) => AndroidConfig.Resources.buildResourceItem({ name, value, translatable: false }));
    mod.modResults = AndroidConfig.Strings.setStringItem(items, mod.modResults);
    return mod;
  });
}

module.exports = withPlaybackChannel;
module.exports.PLAYBACK_CHANNEL = PLAYBACK_CHANNEL;
module.exports.SMALL_ICON = SMALL_ICON;
