// The small notification icon "ic_stat_audio": a white headphones glyph on transparency,
// as Android draws status-bar icons. A vector drawable, so one resource serves every
// screen density. Named as the default icon of push notifications (expo-notifications
// for the ones the app shows, Firebase for the ones the system shows in the background);
// the playback notification names it through plugins/with-playback-channel.js.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const { SMALL_ICON } = require('./with-playback-channel');

const GLYPH = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
    <path
        android:fillColor="#FFFFFFFF"
        android:pathData="M12,1C7.03,1 3,5.03 3,10v7c0,1.66 1.34,3 3,3h3v-8H5v-2c0,-3.87 3.13,-7 7,-7s7,3.13 7,7v2h-4v8h3c1.66,0 3,-1.34 3,-3v-7C21,5.03 16.97,1 12,1z" />
</vector>
`;

const DEFAULT_ICON_KEYS = [
  'expo.modules.notifications.default_notification_icon',
  'com.google.firebase.messaging.default_notification_icon',
];

function withNotificationIcon(config) {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const drawable = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      await fs.promises.mkdir(drawable, { recursive: true });
      await fs.promises.writeFile(path.join(drawable, `${SMALL_ICON}.xml`), GLYPH);
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    for (const key of DEFAULT_ICON_KEYS) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, key, `@drawable/${SMALL_ICON}`, 'resource');
    }
    return mod;
  });
}

module.exports = withNotificationIcon;
