import { useSyncExternalStore } from 'react';

import { downloadedAudioUnits } from '@/core/api/downloads/downloads-queries';
import { signAudioUnits } from '@/core/api/storage/audio-addresses';
import { progressRepositoryProvider } from '@/core/api/library/progress-queries';
import { sharedAudioPlayer } from '@/core/platform/audio-service';
import { requestNotificationPermissionIfNeeded } from '@/core/platform/notification-permission';

import { AudioPlayerController } from './audio-player-controller';
import type { AudioPlayerState } from './playback-models';

let controller: AudioPlayerController | undefined;

/** The app's one audio player controller, for the life of the process. */
export function audioPlayerControllerProvider(): AudioPlayerController {
  controller ??= new AudioPlayerController({
    player: sharedAudioPlayer(),
    // The repository of the moment: signing in or out changes where positions go.
    saveAudioProgress: (contentId, positionSec, unitId) => progressRepositoryProvider().saveAudioProgress(contentId, positionSec, unitId),
    requestNotificationPermission: async () => {
      await requestNotificationPermissionIfNeeded();
    },
    resolveUnits: async (units, contentId) => {
      const { local, rest } = await downloadedAudioUnits(contentId, units);
      const signed = await signAudioUnits(rest);
      return units.map((unit) => local.get(unit.id) ?? signed.find((other) => other.id === unit.id) ?? unit);
    },
  });
  return controller;
}

/** Test seam: installs a controller (or none, so the next read builds the real one). */
export function setAudioPlayerControllerForTests(value: AudioPlayerController | undefined): void {
  controller?.dispose();
  controller = value;
}

/** The player state, redrawn on every change. */
export function useAudioPlayerState(): AudioPlayerState {
  const c = audioPlayerControllerProvider();
  return useSyncExternalStore(c.subscribe, c.getState, c.getState);
}
