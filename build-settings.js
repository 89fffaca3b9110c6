/**
 * The build settings: each is read from the environment variable of its name
 * when the app is bundled, with the demo build's default. app.config.ts hands
 * them to the app; metro.config.js keys its transform cache on them.
 *
 * The demo defaults point at media the project ships in public/demo-media,
 * so the demo runs without internet; set the variables to point elsewhere.
 */
const BUILD_SETTINGS = {
  supabaseUrl: ['SUPABASE_URL', ''],
  supabaseAnonKey: ['SUPABASE_ANON_KEY', ''],
  demoUserEmail: ['DEMO_USER_EMAIL', 'user@demo.tarnimo.app'],
  demoUserPassword: ['DEMO_USER_PASSWORD', 'user123'],
  demoAdminEmail: ['DEMO_ADMIN_EMAIL', 'admin@demo.tarnimo.app'],
  demoAdminPassword: ['DEMO_ADMIN_PASSWORD', 'admin123'],
  demoCreatorEmail: ['DEMO_CREATOR_EMAIL', 'creator@demo.tarnimo.app'],
  demoCreatorPassword: ['DEMO_CREATOR_PASSWORD', 'creator123'],
  razorpayFallbackKeyId: ['RAZORPAY_FALLBACK_KEY_ID', 'rzp_test_TarnimoDemo0001'],
  placeholderImageBase: ['PLACEHOLDER_IMAGE_BASE', '/demo-media/images'],
  demoSampleAudio1: ['DEMO_SAMPLE_AUDIO_1', '/demo-media/audio/sample-track-1.mp3'],
  demoSampleAudio2: ['DEMO_SAMPLE_AUDIO_2', '/demo-media/audio/sample-track-2.mp3'],
  demoSampleEpub: ['DEMO_SAMPLE_EPUB', '/demo-media/ebooks/sample.epub'],
  demoSamplePdf: ['DEMO_SAMPLE_PDF', '/demo-media/pdf/sample.pdf'],
  demoSampleVideo: ['DEMO_SAMPLE_VIDEO', '/demo-media/video/sample-lesson.mp4'],
};

/** The demo accounts' sign-in values: used in demo mode only. */
const DEMO_SIGN_IN = ['demoUserEmail', 'demoUserPassword', 'demoAdminEmail', 'demoAdminPassword', 'demoCreatorEmail', 'demoCreatorPassword'];

/**
 * The settings of this build, from the environment. A build with backend
 * settings refuses the demo accounts, so their sign-in values stay out of
 * it (empty): no demo e-mail or password is shipped in its JavaScript.
 */
function readBuildSettings(env = process.env) {
  const settings = Object.fromEntries(
    Object.entries(BUILD_SETTINGS).map(([key, [name, fallback]]) => [key, env[name] ?? fallback]),
  );
  if (settings.supabaseUrl.trim() !== '' && settings.supabaseAnonKey.trim() !== '') {
    for (const key of DEMO_SIGN_IN) settings[key] = '';
  }
  return settings;
}

/** The build profile EAS sets (a local build may set it too) that must talk to the backend. */
const RELEASE_PROFILE = 'production';
/** Set to 1 to make a production-profile build in demo mode on purpose. */
const DEMO_RELEASE_SETTING = 'DEMO_BUILD';

/**
 * A production build without the backend settings would ship demo mode: reading
 * the app config (and with it exporting the bundle) stops instead, naming what
 * is missing, unless a demo build is asked for with DEMO_BUILD=1.
 */
function assertReleaseSettings(env = process.env) {
  if ((env.EAS_BUILD_PROFILE ?? '').trim() !== RELEASE_PROFILE || (env[DEMO_RELEASE_SETTING] ?? '').trim() === '1') return;
  const missing = ['SUPABASE_URL', 'SUPABASE_ANON_KEY'].filter((name) => (env[name] ?? '').trim() === '');
  if (missing.length === 0) return;
  throw new Error(
    `A production build needs the backend settings, and ${missing.join(' and ')} ${missing.length === 1 ? 'is' : 'are'} not set. ` +
      `Set ${missing.length === 1 ? 'it' : 'them'} in the build's environment, or set ${DEMO_RELEASE_SETTING}=1 to build demo mode on purpose.`,
  );
}

module.exports = { BUILD_SETTINGS, readBuildSettings, assertReleaseSettings };
