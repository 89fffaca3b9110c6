import type { ExpoConfig } from 'expo/config';

import { readBuildSettings } from './build-settings';

// The build settings (see build-settings.js), handed to the app through
// `extra.settings`; src/core/config/env.ts validates them at start-up.

const settings = readBuildSettings();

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
    // Background playback: the media service runs in the foreground with its notification.
    permissions: ['android.permission.FOREGROUND_SERVICE', 'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'android.permission.WAKE_LOCK', 'android.permission.POST_NOTIFICATIONS'],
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
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    settings,
  },
};

export default config;
