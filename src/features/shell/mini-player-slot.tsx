import { MiniPlayer } from '@/features/player/mini-player';

/**
 * Where the mini player sits in the shell, between the page and the bottom
 * navigation (beside the rail on wide screens). It takes no space while no
 * audio queue is loaded.
 */
export function MiniPlayerSlot() {
  return <MiniPlayer />;
}
