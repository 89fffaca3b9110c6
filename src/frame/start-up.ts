import type { SupportedStorage } from '@supabase/supabase-js';

import { initBackendClient, supabaseClientProvider } from '@/core/api/client/supabase-client';
import { appSettings, ConfigurationError, isBackendConfigured } from '@/core/config/env';
import { initAudiobookAudioService } from '@/core/platform/audio-service';
import { prepareDemoMedia } from '@/core/platform/demo-media';
import { startPushMessaging } from '@/core/platform/push-start';
import { sessionStorage } from '@/core/platform/session-storage';
import { systemBars } from '@/core/platform/system-bars';
import { debugLog } from '@/core/utils/debug-log';
import { failureText } from '@/core/utils/failure';

/** A step either finishes at once (nothing to wait for on this platform) or answers a promise. */
export type StartUpStep = () => void | Promise<void>;

export interface StartUpSteps {
  initAudio: StartUpStep;
  enableEdgeToEdge: StartUpStep;
  applySystemBarStyle: StartUpStep;
  initBackend: StartUpStep;
  preparePush: StartUpStep;
}

export type StartUpResult =
  | { ok: true; backend: boolean }
  /** A build setting that cannot be used: the app shows it instead of guessing. */
  | { ok: false; configurationError: string };

const isPromise = (value: unknown): value is Promise<unknown> =>
  typeof (value as { then?: unknown } | null | undefined)?.then === 'function';

/** Runs a step, logging its failure; a promise only when the step answered one. */
function guarded(label: string, step: StartUpStep): void | Promise<void> {
  const fail = (error: unknown) => debugLog(`${label}: ${failureText(error)}`);
  try {
    const running = step();
    if (isPromise(running)) return running.then(() => undefined, fail);
  } catch (error) {
    fail(error);
  }
}

export function defaultStartUpSteps(storage: SupportedStorage | undefined = sessionStorage()): StartUpSteps {
  return {
    initAudio: initAudiobookAudioService,
    enableEdgeToEdge: () => systemBars.enableEdgeToEdge(),
    applySystemBarStyle: () => systemBars.applyLightStyle(),
    initBackend: () => {
      const settings = appSettings();
      if (isBackendConfigured(settings)) return initBackendClient(settings, { storage }).then(() => undefined);
      // Demo mode: the media a demo build ships are put where the app opens them (Android).
      const preparing = prepareDemoMedia() as void | Promise<void>;
      if (preparing) return preparing.catch((error: unknown) => debugLog(`Demo media unavailable: ${failureText(error)}`));
    },
    preparePush: startPushMessaging,
  };
}

/**
 * Runs the start-up sequence in order, each step waiting for the one before.
 * A failing step is logged and start-up goes on without it (no background
 * audio, default bars, demo mode). Settings that do not validate stop start-up
 * with their message: a malformed backend address never turns into demo mode.
 *
 * Steps that have nothing to wait for (all of them in a browser demo build)
 * finish in the same call, so the result is there for the first render; the
 * answer is a promise only once a step answered one.
 */
export function runStartUp(steps: StartUpSteps = defaultStartUpSteps()): StartUpResult | Promise<StartUpResult> {
  try {
    appSettings();
  } catch (error) {
    if (error instanceof ConfigurationError) {
      debugLog(`Configuration error: ${error.message}`);
      return { ok: false, configurationError: error.message };
    }
    throw error;
  }
  const sequence: [string, StartUpStep][] = [
    ['Background audio unavailable', steps.initAudio],
    ['Edge-to-edge unavailable', steps.enableEdgeToEdge],
    ['System bar style unavailable', steps.applySystemBarStyle],
    ['Backend client unavailable', steps.initBackend],
    // Push messaging guards its two halves itself; this catches anything outside them.
    ['Push messaging unavailable', steps.preparePush],
  ];
  const finish = (): StartUpResult => ({ ok: true, backend: supabaseClientProvider() !== null });
  const from = (index: number): StartUpResult | Promise<StartUpResult> => {
    for (let at = index; at < sequence.length; at += 1) {
      const [label, step] = sequence[at];
      const running = guarded(label, step);
      if (isPromise(running)) return running.then(() => from(at + 1));
    }
    return finish();
  };
  return from(0);
}

/** The start-up sequence as a promise (see `runStartUp`). */
export async function startUp(steps: StartUpSteps = defaultStartUpSteps()): Promise<StartUpResult> {
  return runStartUp(steps);
}

let started: StartUpResult | Promise<StartUpResult> | undefined;

/** The process's one start-up run: its result, or a promise of it while a step is still running. */
export function startUpOnce(): StartUpResult | Promise<StartUpResult> {
  if (started === undefined) {
    started = runStartUp();
    if (isPromise(started)) {
      void started.then((result) => {
        started = result;
      });
    }
  }
  return started;
}
