import { createAudioPlayer } from 'expo-audio';

import type { AudioDurationPort } from './audio-duration';

/**
 * Android: the file's length as the platform's media player reads it when it
 * loads the source (nothing is played). The probe player is released at once.
 */
export const audioDuration: AudioDurationPort = {
  durationMsFromUrl(url, signal) {
    return new Promise((resolve) => {
      const player = createAudioPlayer({ uri: url }, { updateInterval: 1000 });
      let settled = false;
      const finish = (value: number | null) => {
        if (settled) return;
        settled = true;
        subscription.remove();
        player.remove();
        resolve(value);
      };
      const subscription = player.addListener('playbackStatusUpdate', (status) => {
        if (status.isLoaded && status.duration > 0) finish(status.duration * 1000);
      });
      signal.addEventListener('abort', () => finish(null));
    });
  },
};
