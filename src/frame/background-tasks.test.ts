/*
 * Checks that loading background-tasks alone registers the playback task and the background
 * message handler, without rendering anything. The native player and Firebase are replaced by
 * fakes; the test then runs the captured task and counts the listeners it leaves on the fake
 * player.
 */
import { AppRegistry } from 'react-native';

import type { FakeTrackPlayer } from '@/test-utils/fake-track-player';

jest.mock('react-native-track-player', () => require('@/test-utils/fake-track-player').fakeTrackPlayer());

/**
 * The factories below are hoisted above the imports, and Jest lets them refer to outer variables
 * only when the name starts with "mock".
 */
const mockMessaging = { setBackgroundMessageHandler: jest.fn(), instance: { app: 'default' } };
jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({ name: '[DEFAULT]' }) }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => mockMessaging.instance,
  setBackgroundMessageHandler: (...args: unknown[]) => mockMessaging.setBackgroundMessageHandler(...args),
}));

describe('the entry point on Android', () => {
  it("registers the media service's task and Firebase's background handler before anything renders", async () => {
    const registerHeadlessTask = jest.spyOn(AppRegistry, 'registerHeadlessTask');
    // Loaded with require after the spy is in place: an import would be hoisted, and the
    // registration would run unseen.
    require('./background-tasks');
    const background = require('@/core/platform/push-messaging') as typeof import('@/core/platform/push-messaging');

    expect(registerHeadlessTask).toHaveBeenCalledWith('TrackPlayer', expect.any(Function));
    expect(mockMessaging.setBackgroundMessageHandler).toHaveBeenCalledWith(mockMessaging.instance, background.firebaseMessagingBackgroundHandler);

    // The task the service starts binds the media session's controls to the player.
    const task = registerHeadlessTask.mock.calls.find(([name]) => name === 'TrackPlayer')![1]();
    await task({});
    const library = require('react-native-track-player') as FakeTrackPlayer;
    expect(library.fake.listenerCount('remote-play')).toBe(1);
    expect(library.fake.listenerCount('remote-next')).toBe(1);
  });
});
