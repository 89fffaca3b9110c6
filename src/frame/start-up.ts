import type { SupportedStorage } from '@supabase/supabase-js';

import { initBackendClient, supabaseClientProvider } from '@/core/api/supabase-client';
import { appSettings, ConfigurationError, isBackendConfigured } from '@/core/config/env';
import { initAudiobookAudioService } from '@/core/platform/audio-service';
import { preparePushMessaging } from '@/core/platform/push-messaging';
import { sessionStorage } from '@/core/platform/session-storage';
import { systemBars } from '@/core/platform/system-bars';
import { debugLog } from '@/core/utils/debug-log';
import { failureText } from '@/core/utils/failure';

export interface StartUpSteps {
  initAudio: () => Promise<void>;
  enableEdgeToEdge: () => Promise<void>;
  applySystemBarStyle: () => Promise<void>;
  initBackend: () => Promise<void>;
  preparePush: () => Promise<void>;
}

export type StartUpResult =
  | { ok: true; backend: boolean }
  /** A build setting that cannot be used: the app shows it instead of guessing. */
  | { ok: false; configurationError: string };

async function guarded(label: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    debugLog(`${label}: ${failureText(error)}`);
  }
}

export function defaultStartUpSteps(storage: SupportedStorage | undefined = sessionStorage()): StartUpSteps {
  return {
    initAudio: initAudiobookAudioService,
    enableEdgeToEdge: () => systemBars.enableEdgeToEdge(),
    applySystemBarStyle: () => systemBars.applyLightStyle(),
    initBackend: async () => {
      const settings = appSettings();
      if (isBackendConfigured(settings)) initBackendClient(settings, { storage });
    },
    preparePush: preparePushMessaging,
  };
}

/**
 * Runs the start-up sequence in order, each step waiting for the one before.
 * A failing step is logged and start-up goes on without it (no background
 * audio, default bars, demo mode). Settings that do not validate stop start-up
 * with their message: a malformed backend address never turns into demo mode.
 */
export async function startUp(steps: StartUpSteps = defaultStartUpSteps()): Promise<StartUpResult> {
  try {
    appSettings();
  } catch (error) {
    if (error instanceof ConfigurationError) {
      debugLog(`Configuration error: ${error.message}`);
      return { ok: false, configurationError: error.message };
    }
    throw error;
  }
  await guarded('Background audio unavailable', steps.initAudio);
  await guarded('Edge-to-edge unavailable', steps.enableEdgeToEdge);
  await guarded('System bar style unavailable', steps.applySystemBarStyle);
  await guarded('Backend client unavailable', steps.initBackend);
  // Push messaging guards its two halves itself; this catches anything outside them.
  await guarded('Push messaging unavailable', steps.preparePush);
  return { ok: true, backend: supabaseClientProvider() !== null };
}

let started: Promise<StartUpResult> | undefined;

/** The process's one start-up run. */
export function startUpOnce(): Promise<StartUpResult> {
  started ??= startUp();
  return started;
}
