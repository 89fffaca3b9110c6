import { progressRepositoryProvider } from '@/core/api/library/progress-queries';
import { AudioPlayerController } from '@/features/player/audio-player-controller';
import { setAudioPlayerControllerForTests } from '@/features/player/audio-player-provider';

import { InMemoryPlayer } from './in-memory-player';

/**
 * The app's player controller on an in-memory player, installed as the one the screens use;
 * positions are saved to the progress repository of the moment. `remove` stops and detaches it.
 */
export function installTestPlayer(): { player: InMemoryPlayer; controller: AudioPlayerController; remove: () => Promise<void> } {
  const player = new InMemoryPlayer();
  const controller = new AudioPlayerController({
    player,
    saveAudioProgress: (contentId, positionSec, unitId) => progressRepositoryProvider().saveAudioProgress(contentId, positionSec, unitId),
    requestNotificationPermission: async () => {},
    resolveUnits: async (units) => [...units],
  });
  setAudioPlayerControllerForTests(controller);
  return {
    player,
    controller,
    remove: async () => {
      await controller.stop();
      setAudioPlayerControllerForTests(undefined);
    },
  };
}
