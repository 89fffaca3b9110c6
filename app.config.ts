import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { assertReleaseSettings, readBuildSettings } from './build-settings';

// The build settings (see build-settings.js), handed to the app through
// `extra.settings`; src/core/config/env.ts validates them at start-up.

// A production build stops here when the backend settings are missing (see build-settings.js).
assertReleaseSettings();
const settings = readBuildSettings();

// Firebase push needs the project's google-services.json, named by the
// GOOGLE_SERVICES_JSON setting at prebuild time. Without it the app builds
// with push off: the Firebase plugins are left out and messaging logs that it
// is unavailable at start-up.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON?.trim() || null;
const firebase = googleServicesFile !== null && existsSync(resolve(__dirname, googleServicesFile));
if (!firebase) {
  console.log(
    googleServicesFile === null
      ? 'Push messaging off: GOOGLE_SERVICES_JSON is not set'
      : `Push messaging off: ${googleServicesFile} does not exist`,
  );
}

const config: ExpoConfig = {
  name: 'Tarnimo',
  slug: 'tarnimo',
  version: '1.0.0',
  scheme: 'tarnimo',
  orientation: 'default',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.tarnimo.app',
    adaptiveIcon: {
      backgroundColor: '#2F6BFF',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    ...(firebase ? { googleServicesFile: googleServicesFile! } : {}),
    // Background playback: the media service runs in the foreground with its notification.
    permissions: ['android.permission.FOREGROUND_SERVICE', 'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'android.permission.WAKE_LOCK', 'android.permission.POST_NOTIFICATIONS'],
    // What libraries or the template ask for and the app never uses (the README lists what stays, and why):
    // drawing over other apps, shared storage (files are picked and cached in the app's own space),
    // the download manager and Wi-Fi state (the PDF viewer's downloader), restoring scheduled
    // notifications after a reboot (the app schedules none), audio routing and the microphone.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.RECORD_AUDIO',
    ],
    intentFilters: [
      {
        action: 'VIEW',
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ scheme: 'tarnimo' }],
      },
    ],
  },
  web: {
    output: 'static',
    bundler: 'metro',
    favicon: './assets/favicon.png',
  },
  plugins: [
    ['expo-router', { sitemap: false }],
    'expo-font',
    'expo-secure-store',
    'expo-document-picker',
    // Lesson videos: the picture-in-picture window (MainActivity supportsPictureInPicture) and playing on in it.
    ['expo-video', { supportsPictureInPicture: true, supportsBackgroundPlayback: true }],
    // Only the duration probe uses expo-audio: no microphone, no background service of its own.
    ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false }],
    './plugins/with-playback-channel',
    './plugins/with-notification-icon',
    // A demo build ships its demo media among the app's assets.
    ['./plugins/with-demo-media', { demo: settings.supabaseUrl.trim() === '' || settings.supabaseAnonKey.trim() === '' }],
    ['expo-notifications', { defaultChannel: 'tarnimo_push' }],
    ...(firebase ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    settings,
  },
};

export default config;
