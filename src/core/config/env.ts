import Constants from 'expo-constants';
import { z } from 'zod';

import { demoMediaAddress } from '@/core/platform/demo-media';

/** Raw build settings as app.config.ts hands them over (`extra.settings`). */
export type RawSettings = Partial<Record<keyof AppSettings, unknown>>;

export interface AppSettings {
  supabaseUrl: string;
  supabaseAnonKey: string;
  demoUserEmail: string;
  demoUserPassword: string;
  demoAdminEmail: string;
  demoAdminPassword: string;
  demoCreatorEmail: string;
  demoCreatorPassword: string;
  razorpayFallbackKeyId: string;
  placeholderImageBase: string;
  demoSampleAudio1: string;
  demoSampleAudio2: string;
  demoSampleEpub: string;
  demoSamplePdf: string;
  demoSampleVideo: string;
}

/** A build setting that cannot be used; start-up refuses to guess around it. */
export class ConfigurationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigurationError';
  }
}

const text = z.string().default('');

const schema = z.object({
  supabaseUrl: text,
  supabaseAnonKey: text,
  demoUserEmail: text,
  demoUserPassword: text,
  demoAdminEmail: text,
  demoAdminPassword: text,
  demoCreatorEmail: text,
  demoCreatorPassword: text,
  razorpayFallbackKeyId: text,
  placeholderImageBase: text,
  demoSampleAudio1: text,
  demoSampleAudio2: text,
  demoSampleEpub: text,
  demoSamplePdf: text,
  demoSampleVideo: text,
});

/** The setting as shown in a message: any user name or password in it is masked. */
function shown(value: string): string {
  return `"${value.replace(/\/\/[^/?#]*@/, '//***@')}"`;
}

/**
 * The backend base URL must be an absolute https address of a host, with no
 * path, query or credentials. Plain http is accepted only for loopback hosts
 * (a local development stack).
 */
export function validateSupabaseUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigurationError(`SUPABASE_URL is not a valid URL: ${shown(value)}`);
  }
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new ConfigurationError(`SUPABASE_URL must use https: ${shown(value)}`);
  }
  if (!url.hostname || url.username || url.password || url.search || url.hash) {
    throw new ConfigurationError(`SUPABASE_URL must be the project's base URL: ${shown(value)}`);
  }
  if (url.pathname !== '/' && url.pathname !== '') {
    throw new ConfigurationError(`SUPABASE_URL must not contain a path: ${shown(value)}`);
  }
  return `${url.protocol}//${url.host}`;
}

/** Reads and validates the settings; fails with a ConfigurationError naming the bad one. */
export function readSettings(raw: RawSettings): AppSettings {
  const parsed = schema.safeParse(raw);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new ConfigurationError(`Build setting ${String(issue?.path[0])} must be text`);
  }
  const settings = { ...parsed.data };
  settings.supabaseUrl = settings.supabaseUrl.trim();
  settings.supabaseAnonKey = settings.supabaseAnonKey.trim();
  if (settings.supabaseUrl) settings.supabaseUrl = validateSupabaseUrl(settings.supabaseUrl);
  return settings;
}

/** The backend counts as configured when both settings are non-empty. */
export function isBackendConfigured(settings: Pick<AppSettings, 'supabaseUrl' | 'supabaseAnonKey'>): boolean {
  return settings.supabaseUrl !== '' && settings.supabaseAnonKey !== '';
}

function rawFromBuild(): RawSettings {
  const extra = Constants.expoConfig?.extra as { settings?: RawSettings } | undefined;
  return extra?.settings ?? {};
}

const DEMO_MEDIA_SETTINGS = ['placeholderImageBase', 'demoSampleAudio1', 'demoSampleAudio2', 'demoSampleEpub', 'demoSamplePdf', 'demoSampleVideo'] as const;

/** The demo media settings as this platform reaches them (Android: the build's own copies of relative ones). */
export function withDemoMediaAddresses(settings: AppSettings): AppSettings {
  const resolved = { ...settings };
  for (const key of DEMO_MEDIA_SETTINGS) resolved[key] = demoMediaAddress(settings[key]);
  return resolved;
}

let current: AppSettings | undefined;

/** The validated build settings of this process. */
export function appSettings(): AppSettings {
  current ??= withDemoMediaAddresses(readSettings(rawFromBuild()));
  return current;
}

/** Test seam: replaces the process's settings. */
export function overrideSettingsForTests(raw: RawSettings | undefined): void {
  current = raw === undefined ? undefined : readSettings(raw);
}
