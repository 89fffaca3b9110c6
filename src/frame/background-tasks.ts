import { registerPlaybackService } from '@/core/platform/audio-player';
import { sharedAudioPlayer } from '@/core/platform/audio-service';
import { registerBackgroundMessageHandler } from '@/core/platform/messaging';
import { firebaseMessagingBackgroundHandler } from '@/core/platform/push-messaging';

/**
 * What Android may run without the app's screens: the media service's task
 * (a media button, the notification, a restarted service) and Firebase's
 * handler for a message that arrives in the background. Both are registered at
 * the entry point, before anything renders; in browsers both are no-ops.
 */
registerPlaybackService(async () => {
  // The controller listens to the shared player before the first remote command arrives.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { audioPlayerControllerProvider } = require('@/features/player/audio-player-provider') as typeof import('@/features/player/audio-player-provider');
  audioPlayerControllerProvider();
  await sharedAudioPlayer().startPlaybackService();
});

registerBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
