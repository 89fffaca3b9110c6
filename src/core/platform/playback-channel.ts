/**
 * The Android notification channel of background playback. The id and name
 * are also the resources plugins/with-playback-channel.js gives the player's
 * media service (a test keeps the two the same).
 */
export const PLAYBACK_CHANNEL = {
  id: 'com.tarnimo.app.audio',
  name: 'Tarnimo Playback',
  description: 'Audiobook playback controls',
} as const;
