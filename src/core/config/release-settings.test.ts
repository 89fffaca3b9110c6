// The guard app.config.ts runs before anything else reads the build settings.
const { assertReleaseSettings } = require('../../../build-settings') as { assertReleaseSettings: (env: Record<string, string | undefined>) => void };

/**
 * A complete pair of backend settings. The passing production case spreads both, while the failing
 * rows below borrow one member at a time, so each of those leaves exactly one setting unusable.
 */
const BACKEND = { SUPABASE_URL: 'https://xyzcompany.supabase.co', SUPABASE_ANON_KEY: 'sb_publishable_0123456789abcdefghijklmnopqrstuvwxyz' };

describe('assertReleaseSettings', () => {
  it.each<[string, Record<string, string | undefined>]>([
    ['a production build with both backend settings', { EAS_BUILD_PROFILE: 'production', ...BACKEND }],
    ['a development build without them (demo mode)', { EAS_BUILD_PROFILE: 'development' }],
    ['a preview build without them', { EAS_BUILD_PROFILE: 'preview' }],
    ['a local build with no profile', {}],
    ['a production build asked for in demo mode', { EAS_BUILD_PROFILE: 'production', DEMO_BUILD: '1' }],
  ])('lets %s through', (_case, env) => {
    expect(() => assertReleaseSettings(env)).not.toThrow();
  });

  // Each pattern ties the error to its cause, so a production build stopped for another reason
  // fails the test. With one setting absent the message must use the singular "is not set"; with
  // both absent it joins the names with "are". A key of two spaces counts as not set, and
  // DEMO_BUILD set to "yes" does not switch on demo mode.
  it.each<[string, Record<string, string | undefined>, RegExp]>([
    ['neither setting', { EAS_BUILD_PROFILE: 'production' }, /SUPABASE_URL and SUPABASE_ANON_KEY are not set/],
    ['no URL', { EAS_BUILD_PROFILE: 'production', SUPABASE_ANON_KEY: BACKEND.SUPABASE_ANON_KEY }, /, and SUPABASE_URL is not set/],
    ['a blank key', { EAS_BUILD_PROFILE: 'production', SUPABASE_URL: BACKEND.SUPABASE_URL, SUPABASE_ANON_KEY: '  ' }, /, and SUPABASE_ANON_KEY is not set/],
    ['a demo setting other than 1', { EAS_BUILD_PROFILE: 'production', DEMO_BUILD: 'yes' }, /DEMO_BUILD=1/],
  ])('stops a production build with %s, naming what is missing', (_case, env, message) => {
    expect(() => assertReleaseSettings(env)).toThrow(message);
  });
});
