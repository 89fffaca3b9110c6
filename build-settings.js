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

module.exports = { BUILD_SETTINGS, readBuildSettings };
