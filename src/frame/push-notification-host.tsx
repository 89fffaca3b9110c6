import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';

import { noticeKeys } from '@/core/api/notices/notices-queries';
import { supabaseClientProvider } from '@/core/api/client/supabase-client';
import { PushBinding } from '@/core/platform/push-messaging';
import { latestAuthState, useAuthStore } from '@/core/state/auth-store';

/** The backend user of the latest sign-in state; demo profiles count as nobody. */
const backendUserId = (): string | null => latestAuthState()?.user?.id ?? null;

/**
 * Wraps every routed page: follows the signed-in backend user with a realtime
 * subscription to announcements and this device's push token, and reloads
 * the notices feed on each announcement. Shows its page unchanged.
 */
export function PushNotificationHost({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  const [binding] = useState(
    () => new PushBinding(supabaseClientProvider, () => void queryClient.invalidateQueries({ queryKey: noticeKeys.all })),
  );

  useEffect(() => {
    // After the first frame: bind the current user, then follow every change.
    const frame = requestAnimationFrame(() => void binding.follow(backendUserId(), true));
    const stop = useAuthStore.subscribe(() => void binding.follow(backendUserId()));
    return () => {
      cancelAnimationFrame(frame);
      stop();
      void binding.dispose();
    };
  }, [binding]);

  return children;
}
