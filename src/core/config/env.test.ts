import {
  appSettings,
  ConfigurationError,
  isBackendConfigured,
  overrideSettingsForTests,
  readSettings,
  validateSupabaseUrl,
} from './env';

afterEach(() => overrideSettingsForTests(undefined));

describe('validateSupabaseUrl', () => {
  it.each<[string, string]>([
    ['https://abcdefgh.supabase.co', 'https://abcdefgh.supabase.co'],
    ['https://abcdefgh.supabase.co/', 'https://abcdefgh.supabase.co'],
    ['https://api.example.com:8443', 'https://api.example.com:8443'],
    ['HTTPS://ABCDEFGH.SUPABASE.CO', 'https://abcdefgh.supabase.co'],
    ['http://localhost:54321', 'http://localhost:54321'],
    ['http://127.0.0.1:54321/', 'http://127.0.0.1:54321'],
    ['http://[::1]:54321', 'http://[::1]:54321'],
  ])('accepts %s as %s', (value, base) => {
    expect(validateSupabaseUrl(value)).toBe(base);
  });

  it.each<[string, string, RegExp]>([
    ['no scheme', 'abcdefgh.supabase.co', /not a valid URL/],
    ['a typo in the scheme', 'https//abcdefgh.supabase.co', /not a valid URL/],
    ['no host', 'https://', /not a valid URL/],
    ['spaces', 'https://abc def.supabase.co', /not a valid URL/],
    ['plain http to a remote host', 'http://abcdefgh.supabase.co', /must use https/],
    ['http to a host that only starts like loopback', 'http://localhost.example.com', /must use https/],
    ['another scheme', 'ftp://abcdefgh.supabase.co', /must use https/],
    ['a path', 'https://abcdefgh.supabase.co/rest/v1', /must not contain a path/],
    ['credentials', 'https://user:secret@abcdefgh.supabase.co', /base URL/],
    ['a user name', 'https://user@abcdefgh.supabase.co', /base URL/],
    ['a query', 'https://abcdefgh.supabase.co?x=1', /base URL/],
    ['a fragment', 'https://abcdefgh.supabase.co#top', /base URL/],
  ])('rejects %s', (_, value, message) => {
    expect(() => validateSupabaseUrl(value)).toThrow(ConfigurationError);
    expect(() => validateSupabaseUrl(value)).toThrow(message);
  });

  it.each<[string, string]>([
    ['http://abcdefgh.supabase.co', 'SUPABASE_URL must use https: "http://abcdefgh.supabase.co"'],
    ['https://user:secret@abcdefgh.supabase.co', 'SUPABASE_URL must be the project\'s base URL: "https://***@abcdefgh.supabase.co"'],
    ['https//user:secret@abcdefgh.supabase.co', 'SUPABASE_URL is not a valid URL: "https//***@abcdefgh.supabase.co"'],
    ['http://admin:secret@abcdefgh.supabase.co/x', 'SUPABASE_URL must use https: "http://***@abcdefgh.supabase.co/x"'],
  ])('names the setting and its value in the message, masking credentials: %s', (value, message) => {
    expect(() => validateSupabaseUrl(value)).toThrow(new ConfigurationError(message));
  });
});

describe('readSettings', () => {
  it('reads empty backend settings as a demo build and fills missing settings with empty text', () => {
    const settings = readSettings({});
    expect(settings.supabaseUrl).toBe('');
    expect(settings.supabaseAnonKey).toBe('');
    expect(settings.placeholderImageBase).toBe('');
    expect(isBackendConfigured(settings)).toBe(false);
  });

  it('trims and normalises the backend settings', () => {
    const settings = readSettings({ supabaseUrl: '  https://abcdefgh.supabase.co/ ', supabaseAnonKey: ' key \n' });
    expect(settings).toMatchObject({ supabaseUrl: 'https://abcdefgh.supabase.co', supabaseAnonKey: 'key' });
  });

  it('rejects a malformed SUPABASE_URL instead of falling back to demo mode', () => {
    expect(() => readSettings({ supabaseUrl: 'abcdefgh.supabase.co', supabaseAnonKey: 'key' })).toThrow(ConfigurationError);
    expect(() => readSettings({ supabaseUrl: 'https://abcdefgh.supabase.co/rest', supabaseAnonKey: '' })).toThrow(
      /SUPABASE_URL must not contain a path/,
    );
  });

  it.each([
    ['supabaseAnonKey', 42],
    ['placeholderImageBase', { base: 'x' }],
    ['demoUserEmail', null],
  ])('rejects a %s that is not text, naming it', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(new ConfigurationError(`Build setting ${name} must be text`));
  });
});

describe('isBackendConfigured', () => {
  it.each<[string, string, boolean]>([
    ['https://a.supabase.co', 'key', true],
    ['https://a.supabase.co', '', false],
    ['', 'key', false],
    ['', '', false],
  ])('url %j and key %j → %s', (supabaseUrl, supabaseAnonKey, expected) => {
    expect(isBackendConfigured({ supabaseUrl, supabaseAnonKey })).toBe(expected);
  });

  it('counts a key of blanks as no key', () => {
    expect(isBackendConfigured(readSettings({ supabaseUrl: 'https://a.supabase.co', supabaseAnonKey: '   ' }))).toBe(false);
  });
});

describe('appSettings', () => {
  it('serves the overridden settings, validated', () => {
    overrideSettingsForTests({ supabaseUrl: 'https://a.supabase.co/', supabaseAnonKey: 'k', demoUserEmail: 'u@x' });
    expect(appSettings()).toMatchObject({ supabaseUrl: 'https://a.supabase.co', supabaseAnonKey: 'k', demoUserEmail: 'u@x' });
  });

  it('refuses an override with a malformed SUPABASE_URL', () => {
    expect(() => overrideSettingsForTests({ supabaseUrl: 'not a url' })).toThrow(ConfigurationError);
  });
});
