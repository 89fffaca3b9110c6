/**
 * Where the mini player sits in the shell, between the page and the bottom
 * navigation. It takes no space while no audio queue is loaded; no queue is
 * ever loaded until the audio player exists.
 */
export function MiniPlayerSlot() {
  return null;
}
