import type { ExpoConfig } from 'expo/config';

/**
 * Build settings. Each one is read from the environment when the app is
 * bundled and handed to the app through `extra.settings`; src/core/config/env.ts
 * validates them at start-up. Nothing else in the app reads the environment.
 *
 * The demo values below are the defaults of a demo build (no backend). They
 * point at media the project ships in public/demo-media, so the demo runs
 * without internet; set the variables to point elsewhere.
 */
const setting = (name: string, fallback = ''): string => process.env[name] ?? fallback;

const settings = {
  supabaseUrl: setting('SUPABASE_URL'),
  supabaseAnonKey: setting('SUPABASE_ANON_KEY'),
  demoUserEmail: setting('DEMO_USER_EMAIL', 'user@demo.tarnimo.app'),
  demoUserPassword: setting('DEMO_USER_PASSWORD', 'user123'),
  demoAdminEmail: setting('DEMO_ADMIN_EMAIL', 'admin@demo.tarnimo.app'),
  demoAdminPassword: setting('DEMO_ADMIN_PASSWORD', 'admin123'),
  demoCreatorEmail: setting('DEMO_CREATOR_EMAIL', 'creator@demo.tarnimo.app'),
  demoCreatorPassword: setting('DEMO_CREATOR_PASSWORD', 'creator123'),
  razorpayFallbackKeyId: setting('RAZORPAY_FALLBACK_KEY_ID', 'rzp_test_TarnimoDemo0001'),
  placeholderImageBase: setting('PLACEHOLDER_IMAGE_BASE', '/demo-media/images'),
  demoSampleAudio1: setting('DEMO_SAMPLE_AUDIO_1', '/demo-media/audio/sample-track-1.mp3'),
  demoSampleAudio2: setting('DEMO_SAMPLE_AUDIO_2', '/demo-media/audio/sample-track-2.mp3'),
  demoSampleEpub: setting('DEMO_SAMPLE_EPUB', '/demo-media/ebooks/sample.epub'),
};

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
  plugins: ['expo-router', 'expo-font', 'expo-secure-store'],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    settings,
  },
};

export default config;
