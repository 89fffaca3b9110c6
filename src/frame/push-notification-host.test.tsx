/*
 * Follows one mounted host through a change of accounts: backend user, demo user, the backend user
 * again, then unmount. A recording realtime port and a recording fetch stand in for the backend,
 * so the order of subscriptions and the number of device token requests can be read back.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setBackendClientForTests, type TarnimoClient } from '@/core/api/client/supabase-client';
import { preparePushMessaging, setPushPortsForTests, type RealtimePort } from '@/core/platform/push-messaging';
import { inMemoryLocalNotifications, inMemoryMessaging } from '@/core/platform/push-ports';
import { resetAuthState, setAuthState, testAuthStates } from '@/test-utils/auth-states';
import { freshQueryClient } from '@/test-utils/query-client';
import { recordingFetch } from '@/test-utils/recording-fetch';
import { signedInClient } from '@/test-utils/signed-in-backend';

import { PushNotificationHost } from './push-notification-host';

/**
 * Logs subscribing and unsubscribing into one list, so a test can check their order as well as
 * their number.
 */
function recordingRealtime() {
  const log: string[] = [];
  const port: RealtimePort = {
    subscribe(_client: TarnimoClient, userId: string) {
      log.push(`subscribe ${userId}`);
      return { unsubscribe: async () => void log.push(`unsubscribe ${userId}`) };
    },
  };
  return { port, log };
}

// These replacements live in modules, not in the rendered tree, so they would carry over into the
// next test.
afterEach(() => {
  setPushPortsForTests(undefined);
  setBackendClientForTests(null);
  resetAuthState();
});

describe('PushNotificationHost', () => {
  it('follows the backend user, ignores demo accounts and lets go when it goes away', async () => {
    const realtime = recordingRealtime();
    const backend = recordingFetch({ '/rest/v1/device_tokens': { status: 201 } });
    setPushPortsForTests({ messaging: inMemoryMessaging(), local: inMemoryLocalNotifications(), realtime: realtime.port, requestPermission: async () => true, log: () => {} });
    await preparePushMessaging();
    setBackendClientForTests(signedInClient(backend.fetch));
    setAuthState(testAuthStates.backendUserWithoutProfile());
    const view = render(
      <QueryClientProvider client={freshQueryClient()}>
        <PushNotificationHost>
          <Text>page</Text>
        </PushNotificationHost>
      </QueryClientProvider>,
    );
    expect(screen.getByText('page')).toBeOnTheScreen();
    // The host binds in an animation frame after the first render, so the page text is there at
    // once but the subscription has to be waited for.
    await waitFor(() => expect(realtime.log).toEqual(['subscribe backend-user-1']));
    await waitFor(() => expect(backend.to('/rest/v1/device_tokens')).toHaveLength(1));

    // A demo account yields no backend user id: the old subscription ends, and the token request
    // count stays at one.
    await act(async () => setAuthState(testAuthStates.demoUser()));
    await waitFor(() => expect(realtime.log).toEqual(['subscribe backend-user-1', 'unsubscribe backend-user-1']));
    expect(backend.to('/rest/v1/device_tokens')).toHaveLength(1);

    await act(async () => setAuthState(testAuthStates.backendUserWithoutProfile()));
    // Waits for the third entry, the new subscription, so that unmounting has a live one to end.
    await waitFor(() => expect(realtime.log).toHaveLength(3));
    view.unmount();
    await waitFor(() => expect(realtime.log).toEqual(['subscribe backend-user-1', 'unsubscribe backend-user-1', 'subscribe backend-user-1', 'unsubscribe backend-user-1']));
  });
});
