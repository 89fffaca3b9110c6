import { overrideSettingsForTests, type RawSettings } from '@/core/config/env';

/** The backend address tests use; no request ever leaves the process (see recording-fetch). */
export const TEST_SUPABASE_URL = 'https://tarnimo-test.supabase.co';
/** A publishable-key-shaped value of 46 characters. */
export const TEST_SUPABASE_ANON_KEY = 'sb_publishable_TarnimoTestKey00000000000000000';

/** Demo values of a test build; fixed here so tests do not depend on app.config.ts defaults. */
export const DEMO_TEST_SETTINGS: RawSettings = {
  supabaseUrl: '',
  supabaseAnonKey: '',
  demoUserEmail: 'user@demo.test',
  demoUserPassword: 'user-pass',
  demoAdminEmail: 'admin@demo.test',
  demoAdminPassword: 'admin-pass',
  demoCreatorEmail: 'creator@demo.test',
  demoCreatorPassword: 'creator-pass',
  razorpayFallbackKeyId: 'rzp_test_key',
  placeholderImageBase: 'https://images.test',
  demoSampleAudio1: 'https://media.test/track-1.mp3',
  demoSampleAudio2: 'https://media.test/track-2.mp3',
  demoSampleEpub: 'https://media.test/sample.epub',
  demoSamplePdf: 'https://media.test/sample.pdf',
  demoSampleVideo: 'https://media.test/sample-lesson.mp4',
};

/** Settings of a demo build (no backend), with any values replaced. */
export function setDemoSettings(overrides: RawSettings = {}): void {
  overrideSettingsForTests({ ...DEMO_TEST_SETTINGS, ...overrides });
}

/** Settings of a backend build pointing at the test address, with any values replaced. */
export function setBackendSettings(overrides: RawSettings = {}): void {
  overrideSettingsForTests({
    ...DEMO_TEST_SETTINGS,
    supabaseUrl: TEST_SUPABASE_URL,
    supabaseAnonKey: TEST_SUPABASE_ANON_KEY,
    ...overrides,
  });
}

/** Forgets any override; the next read takes the build's settings again. */
export function resetSettings(): void {
  overrideSettingsForTests(undefined);
}
